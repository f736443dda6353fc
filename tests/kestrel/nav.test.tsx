import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Nav, NavRoot, slideUpAnimation, useBackHandler, useIsTopScreen } from '../../src/kestrel/kestrel';
import { AppExit } from '../../src/platform/app_exit';

beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));
afterEach(() => vi.restoreAllMocks());

function Screen({ name, onBack }: { name: string; onBack?: () => boolean }) {
  const top = useIsTopScreen();
  useBackHandler(onBack ?? (() => false));
  return <div>{`${name} ${top ? 'top' : 'below'}`}</div>;
}
const Root = () => <Screen name="root" />;

async function mount() {
  render(
    <IonApp>
      <NavRoot root={Root} />
    </IonApp>,
  );
  await screen.findByText('root top');
}

async function push(name: string, onBack?: () => boolean) {
  let p!: Promise<unknown>;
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
    act(() => Nav.pop('ignored'));
    expect(Nav.length).toBe(1);
  });

  it('pushAndRemoveAll leaves exactly one screen and resolves the removed pushes with nothing', async () => {
    await mount();
    const pushes = [(await push('a')).popped, (await push('b')).popped, (await push('c')).popped];
    act(() => {
      void Nav.pushAndRemoveAll(() => <Screen name="home" />);
    });
    await screen.findByText('home top');
    await gone('root below');
    await expect(Promise.all(pushes)).resolves.toEqual([undefined, undefined, undefined]);
    expect(Nav.length).toBe(1);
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
    const back = slideUpAnimation(document.body, {
      enteringEl: leaving,
      leavingEl: entering,
      direction: 'back',
    });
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
    expect(handler).toHaveBeenCalledTimes(1);
    await screen.findByText(shown);
    expect(Nav.length).toBe(handled ? 2 : 1);
  });

  it('only the top screen decides; on the first screen the app is left', async () => {
    const rootHandler = vi.fn(() => false);
    const exit = vi.spyOn(AppExit, 'exit').mockResolvedValue(false);
    const RootWithHandler = () => <Screen name="root" onBack={rootHandler} />;
    render(
      <IonApp>
        <NavRoot root={RootWithHandler} />
      </IonApp>,
    );
    await screen.findByText('root top');
    await push('second');
    act(() => Nav.back());
    await screen.findByText('root top');
    expect(rootHandler).not.toHaveBeenCalled();
    act(() => Nav.back());
    expect(rootHandler).toHaveBeenCalledTimes(1);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('on the web each push adds a history entry, and the browser back pops the top screen', async () => {
    await mount();
    await push('second');
    await push('third', () => true);
    await waitFor(() => expect(history.state).toEqual({ kestrelDepth: 2 }));
    // The third screen keeps itself: the entry is put back.
    act(() => history.back());
    await waitFor(() => expect(history.state).toEqual({ kestrelDepth: 2 }));
    expect(screen.getByText('third top')).toBeTruthy();
    act(() => Nav.pop());
    await screen.findByText('second top');
    await waitFor(() => expect(history.state).toEqual({ kestrelDepth: 1 }));
    act(() => history.back());
    await screen.findByText('root top');
    expect(Nav.length).toBe(1);
  });

  it('on the web an open dialog claims the browser back before the screens do', async () => {
    await mount();
    await push('second');
    const dialog = vi.fn();
    const claim = (ev: Event) =>
      (ev as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(101, dialog);
    document.addEventListener('ionBackButton', claim);
    try {
      act(() => history.back());
      await waitFor(() => expect(dialog).toHaveBeenCalledTimes(1));
      await waitFor(() => expect(history.state).toEqual({ kestrelDepth: 1 }));
      expect(screen.getByText('second top')).toBeTruthy();
    } finally {
      document.removeEventListener('ionBackButton', claim);
    }
  });
});
