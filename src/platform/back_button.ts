import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

// The device back action, as one stream for the app's navigation.
//
// Phones: Capacitor turns the Android back button into Ionic's `ionBackButton`
// event, where open overlays (priority 100) claim it first; the app's handler
// is registered below them. A listener on the App plugin's own `backButton`
// event keeps the web view from going back or closing by itself.
//
// Web: the browser's back button never reaches Ionic. Every screen on the stack, the first one
// included, gets a history entry of ours above the page's own; the page's own entry is the guard
// under the first screen, so a back press there still comes to the app. A `popstate` that the app
// did not cause is a back press, sent through the same `ionBackButton` priorities so an open dialog
// still closes first. After the press the history is brought back in line with the stack: when
// nothing was popped the app steps forward onto the entry just left (revisiting, not pushing: an
// entry a page adds without a tap or key press makes Chromium's back button skip the page's
// entries). Leaving the app steps back out of the page, past the guard.

type Handler = () => void;

const APP_PRIORITY = 0;
const handlers = new Set<Handler>();
let started = false;

// Web history bookkeeping: the entry shown (0 is the page's own, n the one of the n-th screen),
// the count the stack wants, the entry a back press has just left (to step forward onto again),
// whether a traversal the app started is still to arrive, and whether the app is stepping out.
let depth = 0;
let wanted = 0;
let leftBehind = 0;
let traversing = false;
let leaving = false;

function shownDepth(): number {
  const d = (history.state as { kestrelDepth?: unknown } | null)?.kestrelDepth;
  return typeof d === 'number' && Number.isInteger(d) && d > 0 ? d : 0;
}

function go(steps: number): void {
  traversing = true;
  depth += steps;
  history.go(steps);
}

function dispatchIonBackButton(): void {
  const registered: { priority: number; handler: () => unknown; id: number }[] = [];
  let id = 0;
  const event = new CustomEvent('ionBackButton', {
    bubbles: false,
    detail: {
      register(priority: number, handler: () => unknown) {
        registered.push({ priority, handler, id: id++ });
      },
    },
  });
  document.dispatchEvent(event);
  let best: (typeof registered)[number] | undefined;
  for (const r of registered) if (!best || r.priority >= best.priority) best = r;
  try {
    best?.handler();
  } catch (err) {
    console.error(err);
  }
}

function onIonBackButton(ev: Event): void {
  (ev as CustomEvent<{ register(p: number, h: () => unknown): void }>).detail.register(APP_PRIORITY, () => {
    for (const h of [...handlers]) h();
  });
}

function applyHistory(): void {
  if (traversing || leaving) return;
  const back = leftBehind;
  leftBehind = 0;
  if (wanted > depth && back > depth) {
    go(Math.min(wanted, back) - depth);
  } else if (wanted > depth) {
    for (; depth < wanted; depth++) history.pushState({ kestrelDepth: depth + 1 }, '');
  } else if (wanted < depth) {
    go(wanted - depth);
  }
}

function onPopState(): void {
  const from = depth;
  depth = shownDepth();
  // On the way out of the page: a traversal of the app's own came first, the step out follows it.
  if (leaving) {
    if (traversing) {
      traversing = false;
      history.go(-(depth + 1));
    }
    return;
  }
  if (traversing) {
    traversing = false;
    applyHistory();
    return;
  }
  // The forward button (onto an entry a pop left behind) is no back press.
  if (depth < from) {
    leftBehind = from;
    dispatchIonBackButton();
  }
  // A pop has lowered `wanted` already; otherwise the app steps forward again.
  applyHistory();
}

// Still here after stepping out: nothing lay before the page (a tab opened on it), or the page came
// back from the browser's cache. The history follows the stack again.
function stayed(): void {
  if (!leaving) return;
  leaving = false;
  traversing = false;
  depth = shownDepth();
  applyHistory();
}

function start(): void {
  if (started || typeof document === 'undefined') return;
  started = true;
  document.addEventListener('ionBackButton', onIonBackButton);
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {});
  } else {
    window.addEventListener('popstate', onPopState);
    window.addEventListener('pointerdown', stayed, true);
    window.addEventListener('keydown', stayed, true);
    window.addEventListener('pageshow', (ev) => {
      if (ev.persisted) stayed();
    });
    // A reload keeps the entries of the screens shown before it, while the app starts again on its
    // first screen: the first sync steps back to that screen's entry instead of adding more.
    depth = shownDepth();
  }
}

export const BackButton = {
  /** Listens to back presses not claimed by an overlay; returns the unsubscribe. */
  listen(handler: Handler): () => void {
    start();
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  },

  /** Tells the door how many screens the stack holds (one web history entry each). */
  syncDepth(screens: number): void {
    start();
    if (Capacitor.isNativePlatform() || typeof history === 'undefined') return;
    wanted = Math.max(0, screens);
    applyHistory();
  },

  /**
   * Leaves the app the web's way: steps back out of the page, past the app's entries and the guard
   * under the first screen. Answers false on phones, where the app ends itself instead.
   */
  leave(): boolean {
    start();
    if (Capacitor.isNativePlatform() || typeof history === 'undefined') return false;
    leaving = true;
    // One traversal at a time: one still to arrive is followed by the step out (see onPopState).
    if (!traversing) history.go(-(depth + 1));
    return true;
  },
};
