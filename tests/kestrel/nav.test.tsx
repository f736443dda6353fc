/*
 * Mounts the real navigation stack in jsdom and drives it by Nav calls, by back actions and by the
 * browser's own history. Nav keeps the list of screens, and each screen on the web is matched by a
 * history entry whose state carries its depth, 1 for the first. A back press goes to the top
 * screen's handler first, and pops or leaves the app only if that declines. History moves take
 * effect later, so the tests wait for the state to settle before the next step. The history is
 * shared by all the tests in the file.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Nav, NavRoot, slideUpAnimation, useBackHandler, useIsTopScreen } from '../../src/kestrel/kestrel';
import { AppExit } from '../../src/platform/app_exit';

// Without animations a push or pop settles at once instead of running for the length of a
// transition.
beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));
afterEach(() => vi.restoreAllMocks());

/**
 * The text carries the state a test looks for: 'second top' or 'second below'. It changes when
 * another screen covers or uncovers this one, so waiting for the text also waits for the stack.
 */
function Screen({ name, onBack }: { name: string; onBack?: () => boolean }) {
  const top = useIsTopScreen();
  // A handler that returns false declines, which leaves the back action to its default; returning
  // true keeps the screen.
  useBackHandler(onBack ?? (() => false));
  return <div>{`${name} ${top ? 'top' : 'below'}`}</div>;
}
const Root = () => <Screen name="root" />;

async function mount(rootHandler?: () => boolean) {
  // A new root function per handler: NavRoot takes the root as stable, so it is made once here.
  const root = rootHandler ? () => <Screen name="root" onBack={rootHandler} /> : Root;
  render(
    <IonApp>
      <NavRoot root={root} />
    </IonApp>,
  );
  await screen.findByText('root top');
}

/** After stepping out of the page where nothing lies before it, a touch shows the app is still here. */
async function stayOnPage() {
  // The step out of the page may have left the history off the app's entries. The touch makes the
  // app put its entry back, and the state must then match the number of screens.
  act(() => void window.dispatchEvent(new Event('pointerdown')));
  await waitFor(() => expect(history.state).toEqual({ kestrelDepth: Nav.length }));
}

async function push(name: string, onBack?: () => boolean) {
  let p!: Promise<unknown>;
  // The braces matter: a callback that returned the promise would turn this into an asynchronous
  // act, which waits for a promise that settles only when the screen is popped.
  act(() => {
    p = Nav.push(() => <Screen name={name} onBack={onBack} />);
  });
  await screen.findByText(`${name} top`);
  // Wrapped: returning the promise itself would make the caller await the pop.
  return { popped: p };
}

const gone = (text: string) => waitFor(() => expect(screen.queryByText(text)).toBeNull());

describe('Nav', () => {
  it('push resolves with the value its screen is popped with; the screen below stays alive', async () => {
    await mount();
    const { popped } = await push('second');
    expect(screen.getByText('root below')).toBeTruthy();
    act(() => Nav.pop(42));
    await expect(popped).resolves.toBe(42);
    await gone('second top');
    await screen.findByText('root top');
    // One screen is left, and a pop must not take it: the length stays 1 and the value goes
    // nowhere.
    act(() => Nav.pop('ignored'));
    expect(Nav.length).toBe(1);
  });

  it('pushAndRemoveAll leaves exactly one screen and resolves the removed pushes with nothing', async () => {
    await mount();
    // Each push is awaited until its screen is on top, so the stack is root, a, b, c before it is
    // replaced.
    const pushes = [(await push('a')).popped, (await push('b')).popped, (await push('c')).popped];
    act(() => {
      void Nav.pushAndRemoveAll(() => <Screen name="home" />);
    });
    await screen.findByText('home top');
    await gone('root below');
    // Removed screens were never popped with a value, yet their pushes must still settle, or
    // callers awaiting them would hang.
    await expect(Promise.all(pushes)).resolves.toEqual([undefined, undefined, undefined]);
    expect(Nav.length).toBe(1);
    // This asks the Ionic navigator for its own count, which may follow Nav.length with a delay.
    // If the two drifted apart, later pushes and pops would act on different stacks.
    await waitFor(async () => expect(await Nav.navigatorKey.current!.getLength()).toBe(1));
  });

  it('login pushes the login screen above the current ones; popping returns to the screen before', async () => {
    await mount();
    Nav.loginScreen = () => <Screen name="login" />;
    await push('details');
    let p!: Promise<unknown>;
    act(() => {
      p = Nav.login();
    });
    await screen.findByText('login top');
    expect(screen.getByText('details below')).toBeTruthy();
    act(() => Nav.pop(true));
    // The value given to the pop tells the caller of login how it ended; RpcBuilder loads again on
    // true.
    await expect(p).resolves.toBe(true);
    await screen.findByText('details top');
  });

  it('the slide-up moves the screen from one full height below', () => {
    const entering = document.createElement('div');
    const leaving = document.createElement('div');
    const forward = slideUpAnimation(document.body, {
      enteringEl: entering,
      leavingEl: leaving,
      direction: 'forward',
    });
    // The roles are swapped for the way back: the screen that came in is now the one that leaves,
    // and its frames run in the opposite order.
    const back = slideUpAnimation(document.body, {
      enteringEl: leaving,
      leavingEl: entering,
      direction: 'back',
    });
    // The movement sits in the child animations, so the frames are collected from those, in order.
    const frames = (a: ReturnType<typeof slideUpAnimation>) =>
      a.childAnimations.flatMap((c) => c.getKeyframes().map((k) => k.transform));
    expect(frames(forward)).toEqual(['translateY(100%)', 'translateY(0)']);
    expect(frames(back)).toEqual(['translateY(0)', 'translateY(100%)']);
  });
});

describe('back action', () => {
  it.each([
    ['the top screen handles it: nothing is popped', true, 'second top'],
    ['the top screen declines: it is popped', false, 'root top'],
  ])('%s', async (_name, handled, shown) => {
    await mount();
    const handler = vi.fn(() => handled);
    await push('second', handler);
    act(() => Nav.back());
    // The handler is asked exactly once per press, also when it declines and the pop follows.
    expect(handler).toHaveBeenCalledTimes(1);
    await screen.findByText(shown);
    expect(Nav.length).toBe(handled ? 2 : 1);
  });

  it.each([
    ['a phone ends the app', true],
    ['the web steps back out of the page, past the entry under the first screen', false],
  ])('only the top screen decides; on the first screen the app is left: %s', async (_name, phone) => {
    const rootHandler = vi.fn(() => false);
    // canExit chooses the branch: true lets the app end itself through exit, false leaves it to
    // the browser's history.
    vi.spyOn(AppExit, 'canExit').mockReturnValue(phone);
    const exit = vi.spyOn(AppExit, 'exit').mockResolvedValue(phone);
    await mount(rootHandler);
    await push('second');
    act(() => Nav.back());
    await screen.findByText('root top');
    expect(rootHandler).not.toHaveBeenCalled();
    // The pop's own history step must have landed before the spy is set, or that step would be
    // counted below and the distance of -2 would start from the wrong entry.
    await waitFor(() => expect(history.state).toEqual({ kestrelDepth: 1 }));
    const go = vi.spyOn(history, 'go');
    act(() => Nav.back());
    expect(rootHandler).toHaveBeenCalledTimes(1);
    expect(exit).toHaveBeenCalledTimes(phone ? 1 : 0);
    // From the first screen's entry: over it and the page's own.
    expect(go.mock.calls).toEqual(phone ? [] : [[-2]]);
    // On the web branch this brings the history back onto the first screen's entry, so that the
    // next test does not start outside the app's entries. On the phone branch the state already
    // matches.
    await stayOnPage();
  });

  it('on the web each screen has a history entry, and the browser back pops the top screen', async () => {
    await mount();
    await push('second');
    const keep = vi.fn(() => true);
    await push('third', keep);
    await waitFor(() => expect(history.state).toEqual({ kestrelDepth: 3 }));
    // The third screen keeps itself: the app steps forward onto the entry again.
    const length = history.length;
    // The browser has already moved to the entry of depth 2 when the app hears of it. As the
    // handler keeps the screen, the app must step forward to 3; a new entry would make the history
    // longer at each refused press.
    act(() => history.back());
    await waitFor(() => expect(keep).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(history.state).toEqual({ kestrelDepth: 3 }));
    expect(screen.getByText('third top')).toBeTruthy();
    expect(history.length).toBe(length);
    act(() => Nav.pop());
    await screen.findByText('second top');
    // A pop from code steps the history back as well, from 3 to 2, so that the next browser back
    // leaves the second screen and not the one already gone.
    await waitFor(() => expect(history.state).toEqual({ kestrelDepth: 2 }));
    act(() => history.back());
    await screen.findByText('root top');
    expect(Nav.length).toBe(1);
    // The browser's forward onto the entry a pop left behind is no back press.
    await waitFor(() => expect(history.state).toEqual({ kestrelDepth: 1 }));
    const go = vi.spyOn(history, 'go');
    // The entry of depth 2 still lies ahead after the pop. Going forward lands on it with one
    // screen shown, so the app answers with one step back, to depth 1, and no screen is popped or
    // opened.
    act(() => history.forward());
    // The forward itself takes effect later, so after this clearing the spy holds just the step
    // made in answer to it.
    go.mockClear();
    await waitFor(() => expect(go.mock.calls).toEqual([[-1]]));
    await waitFor(() => expect(history.state).toEqual({ kestrelDepth: 1 }));
    expect(Nav.length).toBe(1);
    expect(screen.getByText('root top')).toBeTruthy();
  });

  it('on the web the browser back on the first screen reaches its handler, every time', async () => {
    const rootHandler = vi.fn(() => true);
    await mount(rootHandler);
    await waitFor(() => expect(history.state).toEqual({ kestrelDepth: 1 }));
    const length = history.length;
    // Three presses, because a single one would not show whether the app got back onto its entry:
    // if it stayed on the page's own entry, the next back would not reach the handler.
    for (const presses of [1, 2, 3]) {
      act(() => history.back());
      await waitFor(() => expect(rootHandler).toHaveBeenCalledTimes(presses));
      await waitFor(() => expect(history.state).toEqual({ kestrelDepth: 1 }));
    }
    // Stepped forward onto the same entry, not pushed again.
    expect(history.length).toBe(length);
  });

  it('on the web an unkept back on the first screen steps out; with nothing before the page the app stays', async () => {
    await mount(() => false);
    await waitFor(() => expect(history.state).toEqual({ kestrelDepth: 1 }));
    const go = vi.spyOn(history, 'go');
    act(() => history.back());
    go.mockClear();
    // The press has already moved from the first screen's entry to the page's own, so one more
    // step leaves the page. A back from within the app starts one entry later and needs -2.
    await waitFor(() => expect(go.mock.calls).toEqual([[-1]]));
    // jsdom has no page before this one: the next touch brings the entries back in line.
    expect(history.state).toBeNull();
    await stayOnPage();
    // A push after the return shows that the depth is counted on correctly: one screen plus one
    // gives entry 2.
    await push('second');
    await waitFor(() => expect(history.state).toEqual({ kestrelDepth: 2 }));
  });

  it('on the web pushAndRemoveAll and login keep one entry per screen', async () => {
    await mount();
    Nav.loginScreen = () => <Screen name="login" />;
    await push('a');
    await push('b');
    act(() => {
      void Nav.pushAndRemoveAll(() => <Screen name="home" />);
    });
    await screen.findByText('home top');
    // Three screens become one, so the history has to go back from 3 to 1; the entries left ahead
    // are replaced by the login's push.
    await waitFor(() => expect(history.state).toEqual({ kestrelDepth: 1 }));
    act(() => {
      void Nav.login();
    });
    await screen.findByText('login top');
    await waitFor(() => expect(history.state).toEqual({ kestrelDepth: 2 }));
    act(() => history.back());
    await screen.findByText('home top');
    await waitFor(() => expect(history.state).toEqual({ kestrelDepth: 1 }));
  });
  it('on the web an open dialog claims the browser back before the screens do', async () => {
    await mount();
    await push('second');
    const dialog = vi.fn();
    // Ionic's ionBackButton event lets listeners register a handler with a priority. This listener
    // takes the part of an open dialog and claims the press.
    const claim = (ev: Event) =>
      (ev as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(101, dialog);
    document.addEventListener('ionBackButton', claim);
    try {
      act(() => history.back());
      await waitFor(() => expect(dialog).toHaveBeenCalledTimes(1));
      // The browser has already stepped to depth 1, but the press went to the dialog and both
      // screens remain, so the history must return to 2.
      await waitFor(() => expect(history.state).toEqual({ kestrelDepth: 2 }));
      expect(screen.getByText('second top')).toBeTruthy();
    } finally {
      // Left on the document, the listener would go on claiming back presses after this test.
      document.removeEventListener('ionBackButton', claim);
    }
  });
});
