import { useSyncExternalStore } from 'react';
import { RequestSerial } from './request_serial';

/** A language code and an optional country code. */
export type Locale = { languageCode: string; countryCode?: string };

const listeners = new Set<() => void>();
let localeSource: (() => Locale | undefined) | undefined;
let locale: Locale | undefined;
let localeCopied = false;

// While a batch runs, session changes are only noted: the batch ends with one change at most.
let batches = 0;
let changedInBatch = false;

function notify(): void {
  if (batches > 0) {
    changedInBatch = true;
    return;
  }
  RequestSerial.value += 1;
  for (const l of [...listeners]) l();
}

// The app-wide session observable: a login or logout raises the request
// serial and tells every listener, so that every page builds again.
export const AppProvider = {
  /** The session locale, copied from the store the first time it is asked for. */
  get locale(): Locale | undefined {
    if (!localeCopied) {
      localeCopied = true;
      locale = localeSource?.();
    }
    return locale;
  },

  setToken(_token: string): void {
    notify();
  },

  removeToken(): void {
    notify();
  },

  /**
   * Runs `work` as one session change: every `setToken` and `removeToken` inside it counts as
   * one, told when the work ends, successfully or not. A login clears the old token and stores
   * the new one; told apart, every open request view would load twice, the first time without
   * any token.
   */
  async batch<T>(work: () => Promise<T>): Promise<T> {
    batches += 1;
    try {
      return await work();
    } finally {
      batches -= 1;
      if (batches === 0 && changedInBatch) {
        changedInBatch = false;
        notify();
      }
    }
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** @internal The store hands over where the session locale comes from. */
  _setLocaleSource(source: () => Locale | undefined): void {
    localeSource = source;
  },
};

const getSerial = () => RequestSerial.value;

/** Re-renders the calling component at each notification; returns the serial. */
export function useAppProvider(): number {
  return useSyncExternalStore(AppProvider.subscribe, getSerial, getSerial);
}
