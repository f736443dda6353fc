import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

// The phone's own chrome around the web view: the status bar and the launch screen. The launch screen
// stays up (capacitor.config.ts: launchAutoHide false) until the app's first screen is drawn, so the
// merchant never sees an empty web view in between.

/** The longest the launch screen waits for a first screen, so a start-up that fails cannot keep it up. */
export const SPLASH_LIMIT_MS = 8000;

// ion-app carries the class "ion-page" itself; a screen's page is any other one that is not hidden.
const SHOWN_PAGE = '.ion-page:not(ion-app):not(.ion-page-invisible):not(.ion-page-hidden)';

/**
 * Resolves once a screen of the app is drawn: an Ionic page that has finished its entering
 * transition (Ionic keeps "ion-page-invisible" on it until then), or any other content in the root
 * (the start-up failure text); at the latest after `limitMs`.
 */
export function firstScreenDrawn(root: HTMLElement, limitMs = SPLASH_LIMIT_MS): Promise<void> {
  const drawn = () =>
    root.querySelector('ion-app') ? root.querySelector(SHOWN_PAGE) !== null : root.firstElementChild !== null;
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (drawn()) done();
    });
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      // One more frame, so the page is on the screen and not only in the tree.
      requestAnimationFrame(() => resolve());
    };
    const timer = setTimeout(done, limitMs);
    if (drawn()) return done();
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
}

export const PhoneChrome = {
  /** Dark status bar text on the app's light bars. */
  async styleStatusBar(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setStyle({ style: Style.Light });
  },

  /** Takes the launch screen away once the first screen is drawn. */
  async hideSplashWhenDrawn(root: HTMLElement): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await firstScreenDrawn(root);
    await SplashScreen.hide();
  },
};
