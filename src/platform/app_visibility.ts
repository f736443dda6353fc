import { Capacitor } from '@capacitor/core';

// Whether the app is in front of the user, and when that changes. The page's visibility serves the web
// and the phones' web views alike; phones add the app's own resume and pause, which a web view does not
// always report as a visibility change.
type Listener = (visible: boolean) => void;

const listeners = new Set<Listener>();
let active = true;
let started = false;

let told: boolean | undefined;

// A phone may report one return to the front twice (the page's visibility and the app's resume): the
// listeners hear of each change once.
function tell(): void {
  const visible = AppVisibility.isVisible();
  if (visible === told) return;
  told = visible;
  for (const l of [...listeners]) l(visible);
}

function start(): void {
  if (started || typeof document === 'undefined') return;
  started = true;
  told = AppVisibility.isVisible();
  document.addEventListener('visibilitychange', tell);
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive === active) return;
        active = isActive;
        tell();
      }),
    );
  }
}

export const AppVisibility = {
  isVisible(): boolean {
    return active && (typeof document === 'undefined' || document.visibilityState !== 'hidden');
  },

  /** Calls `listener` with the new state at each change; answers the function that stops it. */
  listen(listener: Listener): () => void {
    start();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
