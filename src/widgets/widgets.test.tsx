/*
 * Checks a title bar, a button and a timer hook by what a click or an unmount leads to. The clicks
 * are counted by mock callbacks and by a spy on Nav.pop, so no navigation stack has to be mounted.
 * The hook runs alone under fake time, which is handed back at the end so that later tests get a
 * moving clock.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../kestrel/kestrel';
import { GradientButton } from './gradient_button';
import { TitleBar } from './title_bar';
import { useScreenTimers } from './screen_timers';

setupIonicReact({ mode: 'ios', animated: false });

afterEach(() => vi.restoreAllMocks());

describe('TitleBar', () => {
  it.each([
    { name: 'the back arrow pops the top screen', withOnBack: false, pops: 1, own: 0 },
    { name: 'a given back action replaces the pop', withOnBack: true, pops: 0, own: 1 },
  ])('$name', ({ withOnBack, pops, own }) => {
    // The empty body keeps the real pop from running, as no NavRoot is rendered here; the spy just
    // counts the calls.
    const pop = vi.spyOn(Nav, 'pop').mockImplementation(() => {});
    const onBack = vi.fn();
    render(<TitleBar title="账号绑定" back onBack={withOnBack ? onBack : undefined} right="等级A" />);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(pop).toHaveBeenCalledTimes(pops);
    expect(onBack).toHaveBeenCalledTimes(own);
    expect(screen.getByText('账号绑定')).toBeTruthy();
    expect(screen.getByText('等级A')).toBeTruthy();
  });

  it('has no back arrow unless asked', () => {
    render(<TitleBar title="我的订单" />);
    expect(screen.queryByLabelText('返回')).toBeNull();
  });
});

describe('GradientButton', () => {
  it.each([
    { disabled: false, calls: 1 },
    { disabled: true, calls: 0 },
  ])('disabled=$disabled runs the action $calls time(s)', ({ disabled, calls }) => {
    const onClick = vi.fn();
    render(<GradientButton text="登录" onClick={onClick} disabled={disabled} />);
    fireEvent.click(screen.getByText('登录'));
    expect(onClick).toHaveBeenCalledTimes(calls);
  });
});

describe('useScreenTimers', () => {
  it('runs what is due while the screen is open, and nothing once it has closed', () => {
    vi.useFakeTimers();
    try {
      const ran: string[] = [];
      const { result, unmount } = renderHook(() => useScreenTimers());
      result.current.after(100, () => ran.push('early'));
      result.current.after(1000, () => ran.push('late'));
      void result.current.sleep(1000).then(() => ran.push('slept'));
      vi.advanceTimersByTime(100);
      expect(ran).toEqual(['early']);
      expect(result.current.isOpen()).toBe(true);
      unmount();
      // Two timers are still pending at 100 ms, 'late' and the sleep, and closing must cancel
      // both. For the sleep this count is the proof: its then callback would run in a microtask,
      // after this synchronous body has ended.
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(1000);
      expect(ran).toEqual(['early']);
      expect(result.current.isOpen()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
