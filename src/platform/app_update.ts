import { Capacitor } from '@capacitor/core';

/** How often a running app asks whether a new build is out. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * The web build's service worker (written by the build as sw.js): it keeps the app's files so that
 * the app opens without a network. A new build's worker takes over as soon as it is installed, so
 * that the next start runs the new build; `onUpdate` is told when that happens while the app runs,
 * and a reload then shows the new build at once. Phones (their files are on the device) and
 * development builds have no worker.
 */
export const AppUpdate = {
  start(onUpdate: () => void): void {
    if (Capacitor.isNativePlatform() || !import.meta.env.PROD || import.meta.env.MODE === 'phone') return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const workers = navigator.serviceWorker;
    // A page that ran without a worker (the first visit) gets none the first time one is installed:
    // only a later one is a new build.
    let hadWorker = workers.controller !== null;
    workers
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .then((registration: ServiceWorkerRegistration | undefined) => {
        // A browser that keeps workers out (a test harness, some private windows) may hand back none.
        if (!registration) return;
        registration.addEventListener('updatefound', () => {
          const next = registration.installing;
          next?.addEventListener('statechange', () => {
            if (next.state !== 'activated') return;
            if (hadWorker) onUpdate();
            hadWorker = true;
          });
        });
        if (registration.active) hadWorker = true;
        setInterval(() => {
          registration.update().catch(() => undefined);
        }, CHECK_EVERY_MS);
      })
      // Without a worker the app runs as before, only not offline: worth a warning, not an error.
      .catch((e: unknown) => console.warn('service worker', e));
  },

  /** Loads the page again, now from the newest build. */
  reload(): void {
    window.location.reload();
  },
};
