import { Capacitor } from '@capacitor/core';
import { Network as NetworkPlugin } from '@capacitor/network';

type Listener = (connected: boolean) => void;

const listeners = new Set<Listener>();
// The last state the device reported. A browser's `navigator.onLine` is false only when it knows
// there is no connection; true may still mean a network that reaches nothing, which the calls
// themselves then report.
let connected = typeof navigator === 'undefined' ? true : navigator.onLine !== false;
let started = false;

function report(next: boolean): void {
  if (next === connected) return;
  connected = next;
  for (const l of [...listeners]) l(next);
}

function start(): void {
  if (started) return;
  started = true;
  if (native()) {
    // The web view's own flag lags behind the radio on phones: the plugin's word counts there.
    NetworkPlugin.getStatus().then(
      (s) => report(s.connected),
      () => undefined,
    );
    NetworkPlugin.addListener('networkStatusChange', (s) => report(s.connected)).catch(() => undefined);
    return;
  }
  if (typeof window === 'undefined') return;
  connected = navigator.onLine !== false;
  window.addEventListener('online', () => report(true));
  window.addEventListener('offline', () => report(false));
}

const native = () => Capacitor.isNativePlatform();

/** Whether the device has a connection, and when that changes. */
export const Network = {
  /** False only while the device reports no connection. */
  connected(): boolean {
    start();
    if (!native() && typeof navigator !== 'undefined') return navigator.onLine !== false;
    return connected;
  },

  /** Calls `listener` with each change of the connection; answers the function that stops it. */
  onChange(listener: Listener): () => void {
    start();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
