/*
 * Checks the view that runs a request and shows a spinner, an error text or the built data.
 * Requests are settled by hand, so each state can be looked at before the next. A load starts at
 * mounting, at a tap on the error text, through the controller, or when the session serial
 * changes; a plain re-render starts none. Session changes made inside AppProvider.batch are told
 * once at its end, which the login cases count exactly. The last cases cover replies that come too
 * late.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import {
  AppProvider,
  HttpCallException,
  LocalStorage,
  Nav,
  NetworkException,
  RpcBuilder,
  RpcCallException,
  RpcController,
  TimeoutException,
  useAppProvider,
  RequestSerial,
} from '../../src/kestrel/kestrel';

beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));
afterEach(() => vi.restoreAllMocks());

/**
 * The two error texts also mark what a tap does: this one loads again, the other opens the login
 * screen first.
 */
const RELOAD = '网络出错，轻触屏幕重新加载';
const LOGIN = '请先登陆，轻触屏幕确定登陆';

/** A request function whose calls the test settles one by one. */
function requests<T>() {
  const calls: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const fn = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        // Each call adds its own pair, so calls[0] is the oldest request and last() the newest.
        // That lets a test answer them out of order.
        calls.push({ resolve, reject });
      }),
  );
  return { fn, calls, last: () => calls[calls.length - 1] };
}

/**
 * The marker element is there while waiting and after an error; without it the builder's own
 * output is on screen, which counts as done.
 */
const status = (c: HTMLElement) =>
  c.querySelector('[data-rpc-status]')?.getAttribute('data-rpc-status') ?? 'done';

describe('RpcBuilder', () => {
  it('waits with a spinner, then builds from the data', async () => {
    const r = requests<string>();
    const { container } = render(<RpcBuilder request={r.fn} builder={(d) => <p>data {d}</p>} />);
    expect(status(container)).toBe('waiting');
    expect(container.querySelector('ion-spinner')).toBeTruthy();
    await act(async () => r.last().resolve('x'));
    expect(screen.getByText('data x')).toBeTruthy();
    expect(r.fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['network error', new NetworkException(), RELOAD],
    ['code 401', new RpcCallException(401, 'token.invalid'), LOGIN],
    ['another code', new RpcCallException(500, 'boom'), RELOAD],
    ['HTTP error', new HttpCallException(502), RELOAD],
    ['time-out', new TimeoutException(), RELOAD],
    ['any other error', new TypeError('bad data'), RELOAD],
  ])('shows the error text for a %s', async (_name, err, text) => {
    const r = requests<string>();
    const { container } = render(<RpcBuilder request={r.fn} builder={(d) => <p>{d}</p>} />);
    await act(async () => r.last().reject(err));
    // The builder must not run on a failure. The kinds of error differ just in the text: code 401
    // asks for a login, the rest offer a reload.
    expect(status(container)).toBe('error');
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a request function that throws at once is an error, not a crash', async () => {
    const { container } = render(
      <RpcBuilder
        request={() => {
          // Thrown before any promise exists, so a catch on the returned promise would not see it;
          // the view has to guard the call itself.
          throw new Error('no');
        }}
        builder={() => <p>never</p>}
      />,
    );
    await waitFor(() => expect(status(container)).toBe('error'));
  });

  it('a tap on the error text loads again', async () => {
    const r = requests<string>();
    const { container } = render(<RpcBuilder request={r.fn} builder={(d) => <p>{d}</p>} />);
    await act(async () => r.last().reject(new TimeoutException()));
    fireEvent.click(screen.getByText(RELOAD));
    // The view goes back to waiting straight from the tap, so the old error text is not left
    // standing during the second request.
    expect(status(container)).toBe('waiting');
    await act(async () => r.last().resolve('second try'));
    expect(screen.getByText('second try')).toBeTruthy();
    expect(r.fn).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, 2],
    [undefined, 1],
    [false, 1],
  ])('code 401: a tap opens the login screen; closed with %s → %i requests', async (result, count) => {
    // The mock stands for the login screen being closed with this result. Only true means that a
    // session exists; undefined, from a plain back, and false load nothing.
    const login = vi.spyOn(Nav, 'login').mockResolvedValue(result);
    const r = requests<string>();
    render(<RpcBuilder request={r.fn} builder={(d) => <p>{d}</p>} />);
    await act(async () => r.last().reject(new RpcCallException(401, 'token.invalid')));
    await act(async () => fireEvent.click(screen.getByText(LOGIN)));
    expect(login).toHaveBeenCalledTimes(1);
    expect(r.fn).toHaveBeenCalledTimes(count);
    // A later code that is not 401 must not open the login again.
    if (count === 2) {
      // The second request fails with a network error, so the text and the tap must follow this
      // latest error. A remembered 401 would open the login once more.
      await act(async () => r.last().reject(new NetworkException()));
      await act(async () => fireEvent.click(screen.getByText(RELOAD)));
      expect(login).toHaveBeenCalledTimes(1);
    }
  });

  it('loads again after a login or logout, once per serial change', async () => {
    const r = requests<string>();
    const serial = RequestSerial.value;
    render(<RpcBuilder request={r.fn} builder={(d) => <p>{d}</p>} />);
    await act(async () => r.last().resolve('old session'));
    act(() => AppProvider.setToken('t'));
    // The serial decides about loading: one step up gives one more request, here the second, and
    // the logout below gives the third.
    expect(RequestSerial.value).toBe(serial + 1);
    expect(r.fn).toHaveBeenCalledTimes(2);
    await act(async () => r.last().resolve('new session'));
    expect(screen.getByText('new session')).toBeTruthy();
    act(() => AppProvider.removeToken());
    expect(r.fn).toHaveBeenCalledTimes(3);
  });

  describe('one login, one reload', () => {
    // A login as the login screens run it: the old token goes, the server is asked, the new one is stored.
    const login = (outcome: string | Error) =>
      AppProvider.batch(async () => {
        // Outside a batch this alone would notify and make the views load without a token while
        // the login is still under way. Inside, the telling waits for the end.
        await LocalStorage.removeToken();
        // The authentication call takes a while; views re-rendered meanwhile must not load.
        await new Promise((resolve) => setTimeout(resolve, 20));
        if (outcome instanceof Error) throw outcome;
        await LocalStorage.setToken(outcome);
      });

    it.each<[string, string | Error, (string | undefined)[]]>([
      ['a login that succeeds loads once, with the new token', 'new', ['old', 'new']],
      ['a login that fails loads once, without a token', new Error('refused'), ['old', undefined]],
    ])('%s', async (_name, outcome, tokens) => {
      // Set before the serial is read below, so that its own step is not counted.
      await LocalStorage.setToken('old');
      const seen: (string | undefined)[] = [];
      const serial = RequestSerial.value;
      const page = () => (
        <RpcBuilder
          request={() => {
            // Records the token at the moment of the request, which shows whether a load ran too
            // early, between the removal and the new token.
            seen.push(LocalStorage.token);
            return Promise.resolve(LocalStorage.token ?? 'none');
          }}
          builder={(d) => <p>token {d}</p>}
        />
      );
      // Two views on two pages that each rebuild at a session change, as the tab pages do.
      function Page() {
        // Makes the page re-render at a session change, and the request handed to the view is then
        // a new function. A view that loaded at each new function would add entries to seen.
        useAppProvider();
        return page();
      }
      render(
        <>
          <Page />
          <Page />
        </>,
      );
      await waitFor(() => expect(screen.getAllByText('token old')).toHaveLength(2));
      // The catch turns a failed login into a plain value, so that act can wait for it in both
      // cases and the error can be compared afterwards.
      const done = login(outcome).catch((e: unknown) => e);
      await act(() => done);
      await waitFor(() => expect(seen).toHaveLength(tokens.length * 2));
      // Two views give pairs: old, old, new, new after a success, and old, old, undefined,
      // undefined after a failure. A load during the 20 ms wait would add an entry or break this
      // order.
      expect(seen).toEqual(tokens.flatMap((t) => [t, t]));
      // The removal and the new token are two changes but raise the serial once. A failed login
      // raises it too, as the old token is gone all the same.
      expect(RequestSerial.value).toBe(serial + 1);
      // The batch passes on the very error thrown inside it, so the login screen can still show
      // its reason.
      if (outcome instanceof Error) expect(await done).toBe(outcome);
    });

    it('a batch inside a batch tells once, when the outer one ends', async () => {
      const heard = vi.fn();
      const stop = AppProvider.subscribe(heard);
      await AppProvider.batch(async () => {
        // Login opens a batch of its own, so three are nested here. The end of the inner two must
        // stay silent, because the outer one has yet to store its token.
        await AppProvider.batch(() => login('inner'));
        expect(heard).not.toHaveBeenCalled();
        await LocalStorage.setToken('outer');
      });
      expect(heard).toHaveBeenCalledTimes(1);
      stop();
      await AppProvider.batch(async () => {});
      expect(heard).toHaveBeenCalledTimes(1);
    });
  });

  it('re-rendered by its screen without a serial change, it keeps its data', async () => {
    const r = requests<string>();
    const builder = (d: string) => <p>{d}</p>;
    const { rerender } = render(<RpcBuilder request={r.fn} builder={builder} />);
    await act(async () => r.last().resolve('kept'));
    rerender(<RpcBuilder request={r.fn} builder={builder} />);
    expect(screen.getByText('kept')).toBeTruthy();
    // The same request function and the same serial: the data stays and no second request goes
    // out.
    expect(r.fn).toHaveBeenCalledTimes(1);
  });

  it('the controller loads again and builds again; unattached it fails', async () => {
    const controller = new RpcController();
    // A controller works through the view it is given to. Before that view is mounted a call
    // throws, rather than being lost without notice.
    expect(() => controller.request()).toThrow();
    expect(() => controller.rebuild()).toThrow();
    const r = requests<string>();
    const builder = vi.fn((d: string) => <p>{d}</p>);
    const { container } = render(<RpcBuilder request={r.fn} builder={builder} controller={controller} />);
    await act(async () => r.last().resolve('one'));
    // The count is read here instead of assumed, as the number of builds up to this point depends
    // on how often React rendered.
    const built = builder.mock.calls.length;
    act(() => controller.rebuild());
    // Rebuild runs the builder once more on the data already there, without a request; request,
    // below, goes back to waiting and fetches anew.
    expect(builder.mock.calls.length).toBe(built + 1);
    expect(r.fn).toHaveBeenCalledTimes(1);
    act(() => controller.request());
    expect(status(container)).toBe('waiting');
    await act(async () => r.last().resolve('two'));
    expect(screen.getByText('two')).toBeTruthy();
  });

  it('with the first answer known it starts built and asks nothing; a later load asks', async () => {
    const controller = new RpcController();
    const r = requests<string>();
    const { container } = render(
      <RpcBuilder
        request={r.fn}
        known={{ data: 'here' }}
        builder={(d) => <p>{d}</p>}
        controller={controller}
      />,
    );
    expect(screen.getByText('here')).toBeTruthy();
    // Lets effects and pending promises run, so that a request started just after the first render
    // would be caught by the next check.
    await act(async () => undefined);
    expect(r.fn).not.toHaveBeenCalled();
    act(() => controller.request());
    expect(status(container)).toBe('waiting');
    await act(async () => r.last().resolve('asked'));
    expect(screen.getByText('asked')).toBeTruthy();
    act(() => AppProvider.setToken('another'));
    // The known answer serves the first load alone. One request came from the controller and one
    // from the token change, which makes two.
    expect(r.fn).toHaveBeenCalledTimes(2);
  });

  it('the newest request wins over an older late reply', async () => {
    const controller = new RpcController();
    const r = requests<string>();
    render(<RpcBuilder request={r.fn} builder={(d) => <p>{d}</p>} controller={controller} />);
    act(() => controller.request());
    await act(async () => r.calls[1].resolve('newer'));
    // The older reply arrives last and must be dropped. Without telling the requests apart, the
    // view would end up showing 'older' over the newer data.
    await act(async () => r.calls[0].resolve('older'));
    expect(screen.getByText('newer')).toBeTruthy();
    expect(screen.queryByText('older')).toBeNull();
  });

  it('a reply after the view is gone is ignored without warnings', async () => {
    // React reports its warnings through console.error, so a spy on it catches an update on a view
    // that is gone.
    const warn = vi.spyOn(console, 'error');
    const controller = new RpcController();
    const r = requests<string>();
    const { unmount } = render(
      <RpcBuilder request={r.fn} builder={(d) => <p>{d}</p>} controller={controller} />,
    );
    unmount();
    await act(async () => r.last().resolve('late'));
    await act(async () => r.calls[0].reject(new Error('late too')));
    expect(warn).not.toHaveBeenCalled();
    // Unmounting detaches the controller, so it throws again as it did before it was attached.
    expect(() => controller.request()).toThrow();
  });
});
