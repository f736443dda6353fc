/*
 * Exercises the countdown hook and its button together through a small host component, on vitest's
 * fake timers, so clock and timeouts move only when a test moves them. Each advance runs inside
 * `act`, so React has redrawn before the button's text is read. The expected texts all follow from
 * a deadline 60,000 ms after the tap that started the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CountdownButton, useCountdown } from './countdown_button';

/**
 * Reports the tap before calling `start`, so `onTap` counts taps that leave a running countdown
 * untouched too.
 */
function Probe({ onTap }: { onTap?: () => void }) {
  const countdown = useCountdown();
  return (
    <CountdownButton
      countdown={countdown}
      onClick={() => {
        onTap?.();
        countdown.start();
      }}
    />
  );
}

describe('the verification-code countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 60 s down to 1 s, then offers the code again', () => {
    render(<Probe />);
    fireEvent.click(screen.getByText('发送验证码'));
    const seen: string[] = [screen.getByRole('button').textContent!];
    for (let i = 0; i < 60; i++) {
      act(() => void vi.advanceTimersByTime(1000));
      seen.push(screen.getByRole('button').textContent!);
    }
    // 61 texts in all: the one right after the tap, then one per tick; i = 59 gives "1 s", and the
    // 60th tick finds nothing left.
    const expected = Array.from({ length: 60 }, (_, i) => `${60 - i} s`);
    expect(seen).toEqual([...expected, '发送验证码']);
    // A second countdown starts from 60 again.
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('60 s');
  });

  // The phone suspends the app's timers in the background; the clock goes on meanwhile.
  it.each([
    [30_000, '28 s'],
    [57_500, '1 s'],
    [58_000, '发送验证码'],
    [120_000, '发送验证码'],
  ])('after the clock jumps %i ms with no tick, the next tick shows %s', (jump, shown) => {
    render(<Probe />);
    fireEvent.click(screen.getByText('发送验证码'));
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button').textContent).toBe('59 s');
    // Moves the clock without firing the pending timeout. With a jump of 57,500 the next tick runs
    // 59.5 s after the tap, and the 0.5 s left rounds up to "1 s".
    vi.setSystemTime(Date.now() + jump);
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button').textContent).toBe(shown);
  });

  it('stays tappable during a countdown, without restarting it', () => {
    const onTap = vi.fn();
    render(<Probe onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    act(() => void vi.advanceTimersByTime(10_000));
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(2);
    // 50 rather than 60: the second tap kept the first tap's deadline.
    expect(screen.getByRole('button').textContent).toBe('50 s');
  });

  it('stops its timer when the screen goes away', () => {
    const { unmount } = render(<Probe />);
    fireEvent.click(screen.getByRole('button'));
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives each screen its own countdown', () => {
    render(
      <>
        <Probe />
        <Probe />
      </>,
    );
    const [first, second] = screen.getAllByRole('button');
    fireEvent.click(first);
    act(() => void vi.advanceTimersByTime(3000));
    expect(first.textContent).toBe('57 s');
    expect(second.textContent).toBe('发送验证码');
  });
});
