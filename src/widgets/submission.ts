import { useCallback, useEffect, useRef, useState } from 'react';

export interface Submission {
  /** Whether a request of this form is on its way: its submit control shows busy and takes no tap. */
  busy: boolean;
  /**
   * Runs `work` unless one runs already: a second tap, even in the same frame as the first (before
   * the busy control is drawn), sends nothing. Never rejects; `work` reports its own failures.
   */
  submit: (work: () => Promise<unknown>) => Promise<void>;
}

/** One submission at a time for one form or dialog; nothing is redrawn after its screen closed. */
export function useSubmission(): Submission {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const submit = useCallback(async (work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } catch {
      // The work says its own failures; a submission never leaves a rejection behind.
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  return { busy, submit };
}
