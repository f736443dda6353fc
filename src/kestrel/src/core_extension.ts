import { AppLocalizations } from './localizations';
import { Overlays } from './overlays';
import { Nav } from './nav';
import { Log } from './log';
import { HttpCallException, NetworkException, RpcCallException, TimeoutException } from './rpc_client';

export { MapExtension } from './map_extension';

export const ListExtension = {
  /** Converts each element of a JSON array; an element that is no JSON object is a type error. */
  from<T>(json: unknown, fromJson: (o: Record<string, unknown>) => T): T[] {
    if (!Array.isArray(json)) throw new TypeError('expected a JSON array');
    return json.map((o, i) => {
      if (o === null || typeof o !== 'object' || Array.isArray(o)) {
        throw new TypeError(`element ${i} is not a JSON object`);
      }
      return fromJson(o as Record<string, unknown>);
    });
  },
};

export const StringExtension = {
  i18n(key: string): string {
    return AppLocalizations.choose(key);
  },
};

/** The toast text for a failed one-off request; undefined for code 401 (login instead). */
export function errorToastText(err: unknown): string | undefined {
  if (err instanceof NetworkException) return StringExtension.i18n('network.error');
  if (err instanceof RpcCallException) {
    if (err.code === 401) return undefined;
    return StringExtension.i18n(err.message);
  }
  if (err instanceof HttpCallException) return StringExtension.i18n('http.error');
  if (err instanceof TimeoutException) return StringExtension.i18n('request.timeout');
  return StringExtension.i18n('request.error');
}

/** The life of the screen a request belongs to: an answer after it closed must change nothing. */
export interface ScreenScope {
  isOpen(): boolean;
  /** Calls `listener` when the screen closes; the returned function stops that. */
  onClose(listener: () => void): () => void;
}

export const FutureExtension = {
  /**
   * Runs a one-off request behind the loading layer. Success goes to
   * `onSuccess`; any failure becomes a toast, or the login screen for code 401.
   * With a `scope`, the loading layer goes when its screen closes, and an answer that arrives after
   * that is dropped: no `onSuccess`, no toast, no login screen. Resolves when all is over; never rejects.
   */
  done<T>(
    future: Promise<T>,
    onSuccess: (result: T) => void | Promise<void>,
    scope?: ScreenScope,
  ): Promise<void> {
    Overlays.showLoading();
    let dismissed = false;
    const dismiss = () => {
      if (!dismissed) {
        dismissed = true;
        Overlays.dismissLoading();
      }
    };
    const stopWatching = scope?.onClose(dismiss);
    const open = () => scope === undefined || scope.isOpen();
    return future
      .then(async (result) => {
        if (open()) await onSuccess(result);
        dismiss();
      })
      .catch((err: unknown) => {
        dismiss();
        if (!open()) return;
        const text = errorToastText(err);
        if (text === undefined) {
          void Nav.login();
          return;
        }
        Log.error(text, err);
        Overlays.showToast(text);
      })
      .finally(() => stopWatching?.());
  },
};
