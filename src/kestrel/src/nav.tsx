import {
  createContext,
  createRef,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { IonNav, createAnimation, type Animation } from '@ionic/react';
import { BackButton } from '../../platform/back_button';
import { AppExit } from '../../platform/app_exit';
import { Log } from './log';
import { coverPages, focusScreenTitle, focusedControl, returnScreenFocus, stackPages } from './screen_focus';

// Imperative navigation over the one root IonNav. Nav keeps its own record of
// the stack (one entry per screen) so that a push can resolve with the value
// its screen is popped with, and so that the top screen is known at once.

type Entry = {
  id: number;
  resolve: (value: unknown) => void;
  slideUp: boolean;
  backHandlers: { current: () => boolean }[];
  /** The control that held the focus when this screen was pushed: it gets it back when the screen closes. */
  opener: HTMLElement | null;
};

let nextId = 1;
let stack: Entry[] = [];
const listeners = new Set<() => void>();
// Transitions Nav asked for that ion-nav has not finished yet.
let pending = 0;
// Where the focus goes once the transitions have finished: back to the control that opened the screen
// just popped (null: it had none), or, when undefined, to the title of the screen on top.
let focusReturn: HTMLElement | null | undefined;

function newEntry(resolve: (value: unknown) => void = () => {}, slideUp = false): Entry {
  return { id: nextId++, resolve, slideUp, backHandlers: [], opener: null };
}

function changed(): void {
  BackButton.syncDepth(stack.length);
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

const topId = () => stack[stack.length - 1]?.id ?? 0;

/** The slide from one screen height below; the pop plays it backwards. */
export function slideUpAnimation(_baseEl: HTMLElement, opts: unknown): Animation {
  const o = opts as {
    enteringEl: HTMLElement;
    leavingEl?: HTMLElement;
    direction?: string;
    duration?: number;
  };
  const root = createAnimation()
    .duration(o.duration ?? 500)
    .easing('cubic-bezier(0.32, 0.72, 0, 1)');
  const entering = createAnimation().addElement(o.enteringEl).beforeRemoveClass('ion-page-invisible');
  if (o.direction === 'back') {
    if (o.leavingEl)
      root.addAnimation(
        createAnimation().addElement(o.leavingEl).fromTo('transform', 'translateY(0)', 'translateY(100%)'),
      );
    root.addAnimation(entering);
  } else {
    root.addAnimation(entering.fromTo('transform', 'translateY(100%)', 'translateY(0)'));
  }
  return root;
}

const EntryContext = createContext<Entry | undefined>(undefined);

function page(entry: Entry, builder: () => ReactElement): () => ReactElement {
  return () => <EntryContext.Provider value={entry}>{builder()}</EntryContext.Provider>;
}

function navigator(): HTMLIonNavElement | null {
  const nav = Nav.navigatorKey.current;
  if (!nav) Log.error('Nav: the root navigation stack is not shown yet');
  return nav;
}

function track(transition: Promise<unknown>): void {
  pending += 1;
  transition
    .catch((err) => Log.error('Nav: transition failed', err))
    .finally(() => {
      pending -= 1;
      void reconcile();
    });
}

// Once the screens are at rest: the covered ones inert, and the focus on the top one (see screen_focus).
function settle(nav: HTMLIonNavElement): void {
  coverPages(nav);
  const pages = stackPages(nav);
  const top = pages[pages.length - 1];
  const to = focusReturn;
  focusReturn = undefined;
  if (!top) return;
  if (to === undefined) focusScreenTitle(top);
  else returnScreenFocus(top, to);
}

// A screen may leave the stack without Nav (an ion-back-button inside a page):
// once no transition of ours is running, drop the entries ion-nav no longer has.
async function reconcile(): Promise<void> {
  const nav = Nav.navigatorKey.current;
  if (!nav || pending > 0) return;
  settle(nav);
  const length = await nav.getLength();
  if (pending > 0 || length >= stack.length || length === 0) return;
  const gone = stack.splice(length);
  changed();
  for (const e of gone) e.resolve(undefined);
}

function pushEntry<R>(builder: () => ReactElement, slideUp: boolean): Promise<R | undefined> {
  const nav = navigator();
  if (!nav) return Promise.resolve(undefined);
  return new Promise<R | undefined>((resolve) => {
    const entry = newEntry(resolve as (v: unknown) => void, slideUp);
    entry.opener = focusedControl();
    focusReturn = undefined;
    // The screens below are covered from now on: the focus leaves them and a screen reader stops there.
    coverPages(nav, true);
    stack.push(entry);
    changed();
    track(
      nav.push(page(entry, builder), undefined, slideUp ? { animationBuilder: slideUpAnimation } : undefined),
    );
  });
}

function handleBack(): void {
  const top = stack[stack.length - 1];
  if (!top) return;
  for (const h of [...top.backHandlers].reverse()) {
    if (h.current()) return;
  }
  if (stack.length > 1) {
    Nav.pop();
    return;
  }
  leaveApp();
}

// Phones end the app. A browser tab cannot be closed by its page, so there the back action steps
// out of the page through the history instead, as the browser's back would without the app.
function leaveApp(): void {
  if (AppExit.canExit()) void AppExit.exit();
  else BackButton.leave();
}

let backUnsubscribe: (() => void) | undefined;

export const Nav = {
  navigatorKey: createRef<HTMLIonNavElement>() as React.RefObject<HTMLIonNavElement | null>,

  loginScreen: (() => <></>) as () => ReactElement,

  push<R = unknown>(builder: () => ReactElement): Promise<R | undefined> {
    return pushEntry<R>(builder, false);
  },

  pushAndRemoveAll<R = unknown>(builder: () => ReactElement): Promise<R | undefined> {
    const nav = navigator();
    if (!nav) return Promise.resolve(undefined);
    return new Promise<R | undefined>((resolve) => {
      const entry = newEntry(resolve as (v: unknown) => void);
      const removed = stack;
      focusReturn = undefined;
      coverPages(nav, true);
      stack = [entry];
      changed();
      track(nav.setRoot(page(entry, builder), undefined, { animated: true, direction: 'forward' }));
      for (const e of removed) e.resolve(undefined);
    });
  },

  /** Shows the login screen from below, above the screens that stay. */
  login<R = unknown>(): Promise<R | undefined> {
    return pushEntry<R>(Nav.loginScreen, true);
  },

  /** Pops the top screen; its push resolves with `result`. The first screen stays. */
  pop(result?: unknown): void {
    if (stack.length <= 1) return;
    const nav = navigator();
    if (!nav) return;
    const entry = stack.pop()!;
    focusReturn = entry.opener;
    // The screen below comes back as the top one slides away; the leaving one takes no more focus.
    const pages = stackPages(nav);
    pages[pages.length - 1]?.setAttribute('inert', '');
    pages[pages.length - 2]?.removeAttribute('inert');
    changed();
    track(nav.pop(entry.slideUp ? { animationBuilder: slideUpAnimation } : undefined));
    entry.resolve(result);
  },

  /** How many screens the stack holds. */
  get length(): number {
    return stack.length;
  },

  /** Puts the focus on the top screen's title, unless it already is on that screen or in a dialog: for a
   *  layer above every screen (the consent dialog) that closes and leaves the focus nowhere. */
  focusTopScreen(): void {
    const pages = Nav.navigatorKey.current ? stackPages(Nav.navigatorKey.current) : [];
    const top = pages[pages.length - 1];
    if (top) focusScreenTitle(top);
  },

  /** Runs the back action as the device's back button does. */
  back(): void {
    handleBack();
  },
};

/** The one root navigation stack. Pass a stable `root` (module level or memoised). */
export function NavRoot(props: { root: () => ReactElement }): ReactElement {
  const { root } = props;
  // A new root is a new first screen, with an entry of its own.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rootEntry = useMemo(() => newEntry(), [root]);
  const rootPage = useMemo(() => page(rootEntry, root), [rootEntry, root]);

  // The stack record follows the root once it is committed (a render may be
  // thrown away, so the memo above stays free of effects).
  useLayoutEffect(() => {
    const removed = stack;
    stack = [rootEntry];
    changed();
    for (const e of removed) if (e !== rootEntry) e.resolve(undefined);
  }, [rootEntry]);

  useEffect(() => {
    backUnsubscribe?.();
    backUnsubscribe = BackButton.listen(handleBack);
    const nav = Nav.navigatorKey.current;
    const onChange = () => void reconcile();
    nav?.addEventListener('ionNavDidChange', onChange);
    return () => {
      nav?.removeEventListener('ionNavDidChange', onChange);
      backUnsubscribe?.();
      backUnsubscribe = undefined;
    };
  }, []);

  return <IonNav ref={Nav.navigatorKey} root={rootPage} swipeGesture={false} />;
}

/**
 * Decides the back action while the calling screen is on top: return true when
 * handled (nothing is popped). Handlers of covered screens do not run.
 */
export function useBackHandler(handler: () => boolean): void {
  const entry = useContext(EntryContext);
  const ref = useRef(handler);
  // Layout effects: the handler is in force from the commit that shows the screen, not a task later,
  // so a back press that comes as soon as the screen shows is already the screen's to decide.
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useLayoutEffect(() => {
    if (!entry) return;
    entry.backHandlers.push(ref);
    return () => {
      entry.backHandlers = entry.backHandlers.filter((h) => h !== ref);
    };
  }, [entry]);
}

/** Whether the calling screen is the top one of the stack. */
export function useIsTopScreen(): boolean {
  const entry = useContext(EntryContext);
  const get = () => (entry ? topId() === entry.id : true);
  return useSyncExternalStore(subscribe, get, get);
}
