import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

// The device back action, as one stream for the app's navigation.
//
// Phones: Capacitor turns the Android back button into Ionic's `ionBackButton`
// event, where open overlays (priority 100) claim it first; the app's handler
// is registered below them. A listener on the App plugin's own `backButton`
// event keeps the web view from going back or closing by itself.
//
// Web: the browser's back button never reaches Ionic. Each screen pushed on
// the stack gets its own history entry; a `popstate` that the app did not
// cause is a back press, sent through the same `ionBackButton` priorities so
// an open dialog still closes first. After the press the history is brought
// back in line with the stack (an entry is put back when nothing was popped).

type Handler = () => void;

const APP_PRIORITY = 0;
const handlers = new Set<Handler>();
let started = false;

// Web history bookkeeping: entries above the page's own, the wanted count,
// and whether a traversal the app started is still to arrive.
let depth = 0;
let wanted = 0;
let traversing = false;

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
  if (traversing) return;
  if (wanted > depth) {
    for (; depth < wanted; depth++) history.pushState({ kestrelDepth: depth + 1 }, '');
  } else if (wanted < depth) {
    traversing = true;
    const steps = wanted - depth;
    depth = wanted;
    history.go(steps);
  }
}

function onPopState(): void {
  if (traversing) {
    traversing = false;
    applyHistory();
    return;
  }
  depth = Math.max(0, depth - 1);
  dispatchIonBackButton();
  // A pop has lowered `wanted` already; otherwise the entry is put back.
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
    // A reload keeps the entries of the screens shown before it, while the app
    // starts again on its first screen: step back to the page's own entry.
    const left = (history.state as { kestrelDepth?: unknown } | null)?.kestrelDepth;
    if (typeof left === 'number' && left > 0) {
      traversing = true;
      history.go(-left);
    }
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

  /** Tells the door how many screens lie above the first one (web history entries). */
  syncDepth(screensAboveRoot: number): void {
    start();
    if (Capacitor.isNativePlatform() || typeof history === 'undefined') return;
    wanted = Math.max(0, screensAboveRoot);
    applyHistory();
  },
};
