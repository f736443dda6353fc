import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import './countdown_button.css';

/** Seconds the code button stays locked after a code was sent. */
export const COUNTDOWN_SECONDS = 60;

/** The verification-code countdown of one screen. */
export interface Countdown {
  /** True while the button offers "发送验证码"; false while a countdown runs. */
  readonly ready: boolean;
  /** Seconds left, shown while not ready. */
  readonly seconds: number;
  /** The ready flag as it is now, also inside callbacks that closed over an older render. */
  isReady(): boolean;
  /** Starts the countdown (`_initTimer`); does nothing while one is running. */
  start(): void;
}

/** Whole seconds left until `deadline` (milliseconds since the epoch), counted up. */
function secondsUntil(deadline: number): number {
  return Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
}

/**
 * Each screen with a code button owns one countdown: 60, 59 … 1 seconds, then
 * "发送验证码" again. Nothing is shared between screens; the timer stops when
 * the screen that owns it goes away.
 *
 * The seconds are read from a deadline by the clock, not counted by ticks: a phone suspends
 * the timers of an app in the background, and counted ticks would stretch the 60 seconds by
 * every second spent there. Each tick is set for the next whole second before the deadline.
 */
export function useCountdown(): Countdown {
  const [ready, setReady] = useState(true);
  const [seconds, setSeconds] = useState(COUNTDOWN_SECONDS);
  const readyRef = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const start = useCallback(() => {
    if (timer.current !== undefined) return;
    const deadline = Date.now() + COUNTDOWN_SECONDS * 1000;
    readyRef.current = false;
    setReady(false);
    setSeconds(COUNTDOWN_SECONDS);
    const tick = () => {
      const left = secondsUntil(deadline);
      if (left <= 0) {
        timer.current = undefined;
        readyRef.current = true;
        setReady(true);
        setSeconds(COUNTDOWN_SECONDS);
        return;
      }
      setSeconds(left);
      timer.current = setTimeout(tick, (deadline - Date.now()) % 1000 || 1000);
    };
    timer.current = setTimeout(tick, 1000);
  }, []);

  useEffect(() => stop, [stop]);

  const isReady = useCallback(() => readyRef.current, []);
  return useMemo(() => ({ ready, seconds, isReady, start }), [ready, seconds, isReady, start]);
}

export interface CountdownButtonProps {
  countdown: Countdown;
  /** Runs on every tap, also during a countdown (the send-code step decides what then happens). */
  onClick: () => void;
  className?: string;
  /** A code request is on its way: the button is disabled and marked busy. */
  busy?: boolean;
}

/** The code button: "发送验证码" in a thin orange frame, or the seconds left followed by " s" in grey. */
export function CountdownButton({ countdown, onClick, className, busy }: CountdownButtonProps) {
  const look = countdown.ready ? 'countdown-button ready' : 'countdown-button running';
  return (
    <button
      type="button"
      className={className ? `${look} ${className}` : look}
      // Keep the keyboard focus where it is: the send-code step decides about focus.
      onMouseDown={(e) => e.preventDefault()}
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={onClick}
    >
      {countdown.ready ? '发送验证码' : `${countdown.seconds} s`}
    </button>
  );
}
