import { useEffect, useState } from 'react';

export interface ScreenTimers {
  /** Runs `run` after `ms` milliseconds, unless the screen has closed by then. */
  after(ms: number, run: () => void): void;
  /** Resolves after `ms` milliseconds while the screen is open; never once it has closed. */
  sleep(ms: number): Promise<void>;
  /** Whether the screen is still open. */
  isOpen(): boolean;
}

/**
 * The timers of one screen: every timer it starts is cleared when it closes, and nothing scheduled
 * runs after that.
 */
export function useScreenTimers(): ScreenTimers {
  const [state] = useState(() => {
    const pending = new Set<ReturnType<typeof setTimeout>>();
    const s = { open: true, pending };
    const after = (ms: number, run: () => void) => {
      const t = setTimeout(() => {
        pending.delete(t);
        if (s.open) run();
      }, ms);
      pending.add(t);
    };
    const timers: ScreenTimers = {
      after,
      sleep: (ms) => new Promise<void>((resolve) => after(ms, resolve)),
      isOpen: () => s.open,
    };
    return { s, timers };
  });
  useEffect(() => {
    const { s } = state;
    s.open = true;
    return () => {
      s.open = false;
      s.pending.forEach(clearTimeout);
      s.pending.clear();
    };
  }, [state]);
  return state.timers;
}
