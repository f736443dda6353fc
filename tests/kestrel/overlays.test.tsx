import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import {
  FutureExtension,
  HttpCallException,
  Kestrel,
  KestrelOverlays,
  Nav,
  NetworkException,
  Overlays,
  RpcCallException,
  TimeoutException,
} from '../../src/kestrel/kestrel';

beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));
beforeEach(() => Overlays._reset());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const toasts = () => screen.queryAllByTestId('kestrel-toast').map((t) => t.textContent);
const loadingLayers = () => screen.queryAllByTestId('kestrel-loading').length;

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('toasts', () => {
  it('each toast is its own entry with its own 2 s life', () => {
    vi.useFakeTimers();
    render(<KestrelOverlays />);
    act(() => Kestrel.showToast('first'));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => Kestrel.showToast('second'));
    expect(toasts()).toEqual(['first', 'second']);
    act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(toasts()).toEqual(['first', 'second']);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(toasts()).toEqual(['second']);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(toasts()).toEqual([]);
  });

  it('an empty text still shows the box, centred across in the lower third, with the dark translucent look', () => {
    vi.useFakeTimers();
    render(<KestrelOverlays />);
    act(() => Kestrel.showToast(''));
    const [layer] = screen.getAllByTestId('kestrel-toast');
    const box = layer.firstElementChild as HTMLElement;
    expect(layer.style.alignItems).toBe('flex-end');
    expect(layer.style.paddingBottom).toBe('22vh');
    expect(layer.style.justifyContent).toBe('center');
    expect([
      box.style.background,
      box.style.borderRadius,
      box.style.padding,
      box.style.color,
      box.style.fontSize,
    ]).toEqual(['rgba(0, 0, 0, 0.54)', '3px', '10px', 'rgb(255, 255, 255)', '14px']);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(toasts()).toEqual([]);
  });
});

describe('what a screen reader gets', () => {
  it('toasts are added to one polite live region that stays in the page', () => {
    vi.useFakeTimers();
    render(<KestrelOverlays />);
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    act(() => Kestrel.showToast('已复制'));
    act(() => Kestrel.showToast('再点击一次退出'));
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe('已复制再点击一次退出');
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.getByRole('status')).toBe(region);
  });

  it('the loading layer is named 加载中', () => {
    render(<KestrelOverlays />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => Kestrel.showLoading());
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    act(() => Kestrel.dismissLoading());
  });
});

describe('loading layer', () => {
  it('one layer for overlapping requests, gone only when the last ends; extra dismisses are harmless', () => {
    render(<KestrelOverlays />);
    act(() => {
      Kestrel.dismissLoading();
      Kestrel.showLoading();
      Kestrel.showLoading();
    });
    expect(loadingLayers()).toBe(1);
    expect(screen.getByTestId('kestrel-loading').querySelector('ion-spinner')).toBeTruthy();
    act(() => Kestrel.dismissLoading());
    expect(loadingLayers()).toBe(1);
    act(() => Kestrel.dismissLoading());
    expect(loadingLayers()).toBe(0);
    act(() => Kestrel.dismissLoading());
    act(() => Kestrel.showLoading());
    expect(loadingLayers()).toBe(1);
  });

  it('FutureExtension.done keeps the layer while any of two overlapping requests runs', async () => {
    render(<KestrelOverlays />);
    const a = deferred<number>();
    const b = deferred<number>();
    act(() => {
      void FutureExtension.done(a.promise, () => {});
      void FutureExtension.done(b.promise, () => {});
    });
    expect(loadingLayers()).toBe(1);
    await act(async () => a.resolve(1));
    expect(loadingLayers()).toBe(1);
    await act(async () => b.reject(new NetworkException()));
    expect(loadingLayers()).toBe(0);
  });
});

describe('FutureExtension.done', () => {
  it('hands the result to the success callback, and removes the layer after it', async () => {
    render(<KestrelOverlays />);
    const seen: [number, boolean][] = [];
    await act(async () => {
      await FutureExtension.done(Promise.resolve(7), (r) => {
        seen.push([r, Overlays.loadingShown]);
      });
    });
    expect(seen).toEqual([[7, true]]);
    expect(loadingLayers()).toBe(0);
    expect(toasts()).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['a network error', new NetworkException(), '网络错误'],
    ['code 500 with a plain message', new RpcCallException(500, '库存不足'), '库存不足'],
    ['code 500 with a catalogue key', new RpcCallException(500, 'request.timeout'), '请求超时'],
    ['an HTTP error', new HttpCallException(502), '请求发生错误'],
    ['a time-out', new TimeoutException(), '请求超时'],
    ['any other error', new SyntaxError('bad json'), '请求发生错误'],
  ])('toasts %s', async (_name, err, text) => {
    vi.useFakeTimers();
    render(<KestrelOverlays />);
    await act(async () => FutureExtension.done(Promise.reject(err), () => {}));
    expect(toasts()).toEqual([text]);
    expect(loadingLayers()).toBe(0);
  });

  it('a failing success callback is toasted as a request error', async () => {
    render(<KestrelOverlays />);
    await act(async () =>
      FutureExtension.done(Promise.resolve(1), async () => {
        throw new Error('callback broke');
      }),
    );
    expect(toasts()).toEqual(['请求发生错误']);
    expect(loadingLayers()).toBe(0);
  });

  it.each<[string, () => Promise<number>]>([
    ['an answer', () => Promise.resolve(1)],
    ['a failure', () => Promise.reject(new NetworkException())],
    ['code 401', () => Promise.reject(new RpcCallException(401, 'token.invalid'))],
  ])('after its screen closed, %s does nothing, and the layer went with the screen', async (_n, answer) => {
    const login = vi.spyOn(Nav, 'login').mockResolvedValue(undefined);
    render(<KestrelOverlays />);
    let open = true;
    const closers = new Set<() => void>();
    const scope = {
      isOpen: () => open,
      onClose: (l: () => void) => {
        closers.add(l);
        return () => closers.delete(l);
      },
    };
    const late = deferred<void>();
    const onSuccess = vi.fn();
    let run!: Promise<void>;
    act(() => {
      run = FutureExtension.done(late.promise.then(answer), onSuccess, scope);
    });
    expect(loadingLayers()).toBe(1);
    act(() => {
      open = false;
      closers.forEach((c) => c());
    });
    expect(loadingLayers()).toBe(0);
    await act(async () => {
      late.resolve();
      await run;
    });
    expect([onSuccess.mock.calls.length, login.mock.calls.length, toasts(), loadingLayers()]).toEqual([
      0,
      0,
      [],
      0,
    ]);
  });

  it('code 401 opens the login screen instead of a toast', async () => {
    const login = vi.spyOn(Nav, 'login').mockResolvedValue(undefined);
    render(<KestrelOverlays />);
    await act(async () =>
      FutureExtension.done(Promise.reject(new RpcCallException(401, 'token.invalid')), () => {}),
    );
    expect(login).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
    expect(loadingLayers()).toBe(0);
  });
});
