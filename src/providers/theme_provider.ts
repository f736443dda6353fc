import './theme.css';

/** One theme of the app, as the CSS custom properties that theme.css and Ionic read. */
export type Theme = Readonly<Record<string, string>>;

// Touch feedback is switched off (no ripple, no highlight) in theme.css; the values here
// are the colours. The Ionic palette follows the standard light Material scheme.
function buildTheme(): Theme {
  return Object.freeze({
    '--ion-background-color': '#F3F3F7',
    '--ion-background-color-rgb': '243, 243, 247',
    '--ion-text-color': '#000000',
    '--ion-text-color-rgb': '0, 0, 0',
    '--ion-toolbar-background': '#FFFFFF',
    '--ion-toolbar-color': '#000000',
    '--ion-tab-bar-background': '#FFFFFF',
    '--ion-item-background': '#FFFFFF',

    '--ion-color-primary': '#6200EE',
    '--ion-color-primary-rgb': '98, 0, 238',
    '--ion-color-primary-contrast': '#FFFFFF',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': '#3700B3',
    '--ion-color-primary-tint': '#7219EF',
    '--ion-color-secondary': '#03DAC6',
    '--ion-color-secondary-rgb': '3, 218, 198',
    '--ion-color-secondary-contrast': '#000000',
    '--ion-color-secondary-contrast-rgb': '0, 0, 0',
    '--ion-color-secondary-shade': '#018786',
    '--ion-color-secondary-tint': '#1CDECC',
    '--ion-color-danger': '#B00020',
    '--ion-color-danger-rgb': '176, 0, 32',
    '--ion-color-danger-contrast': '#FFFFFF',
    '--ion-color-danger-contrast-rgb': '255, 255, 255',
    '--ion-color-danger-shade': '#9B001C',
    '--ion-color-danger-tint': '#B81A36',

    '--app-page-background': '#F3F3F7',
    '--app-bar-background': '#FFFFFF',
    '--app-surface': '#FFFFFF',
    '--app-cursor-color': '#000000',
    '--app-icon-color': 'rgba(244, 67, 54, 0.8)',
    '--app-raised-button-background': '#2196F3',
    '--app-raised-button-color': '#FFFFFF',
  });
}

let light: Theme | undefined;
let dark: Theme | undefined;
let followingSystem = false;

export const Themes = {
  /** The theme of the light system setting, built on first use. */
  get lightTheme(): Theme {
    return (light ??= buildTheme());
  },
  /** The theme of the dark system setting: the same as the light one, so a switch changes nothing. */
  get darkTheme(): Theme {
    return (dark ??= buildTheme());
  },

  apply(theme: Theme, target: HTMLElement = document.documentElement): void {
    for (const [name, value] of Object.entries(theme)) target.style.setProperty(name, value);
  },

  /** Applies the theme of the system's light or dark setting, now and whenever it changes. */
  followSystem(): void {
    if (followingSystem || typeof window === 'undefined') return;
    followingSystem = true;
    const query = window.matchMedia?.('(prefers-color-scheme: dark)');
    const pick = () => Themes.apply(query?.matches ? Themes.darkTheme : Themes.lightTheme);
    pick();
    query?.addEventListener?.('change', pick);
  },
};
