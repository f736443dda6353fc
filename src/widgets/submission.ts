import { useCallback, useEffect, useState } from 'react';
import type { ScreenScope } from '../kestrel/kestrel';

export interface Submission {
  /** Whether a request of this form is on its way: its submit control shows busy and takes no tap. */
  busy: boolean;
  /**
   * Runs `work` unless one runs already: a second tap, even in the same frame as the first (before
   * the busy control is drawn), sends nothing. Never rejects; `work` reports its own failures.
   */
  submit: (work: () => Promise<unknown>) => Promise<void>;
  /** The form's screen: whether it is still open, and a call when it closes (see `FutureExtension.done`). */
  scope: ScreenScope;
}

/**
 * One submission at a time for one form or dialog. After its screen closed nothing is redrawn, and
 * `scope` tells the work so that a late answer opens no screen and shows no toast.
 */
export function useSubmission(): Submission {
  const [state] = useState(() => {
    const closeListeners = new Set<() => void>();
    const s = { running: false, open: true, closeListeners };
    const scope: ScreenScope = {
      isOpen: () => s.open,
      onClose: (listener) => {
        closeListeners.add(listener);
        return () => closeListeners.delete(listener);
      },
    };
    return { s, scope };
  });
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    const { s } = state;
    s.open = true;
    return () => {
      s.open = false;
      const listeners = [...s.closeListeners];
      s.closeListeners.clear();
      listeners.forEach((l) => l());
    };
  }, [state]);
  const submit = useCallback(
    async (work: () => Promise<unknown>) => {
      const { s } = state;
      if (s.running) return;
      s.running = true;
      setBusy(true);
      try {
        await work();
      } catch {
        // The work says its own failures; a submission never leaves a rejection behind.
      } finally {
        s.running = false;
        if (s.open) setBusy(false);
      }
    },
    [state],
  );
  return { busy, submit, scope: state.scope };
}
