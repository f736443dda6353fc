import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Log, Nav, returnFocus } from '../../kestrel/kestrel';
import { Routes } from '../routes';
import { agreementDialog } from './agreement_dialog';

// The consent dialog is shown by the app, not by the screen that asks for it: a merchant may have
// opened another screen (the code login, registration, recovery) before the wait is over, and the
// dialog must come up above whatever screen is on top then, and stay until "同意" has been tapped.
// While it shows, nothing behind it takes a tap, a key or the focus, and the back action does
// nothing. Its links open their content page above it; closing the page brings the dialog back.

/** Delay between the login screen asking for the dialog and the dialog showing. */
export const AGREEMENT_DELAY_MS = 1000;

/** idle: not asked for; waiting: the delay runs; shown; covered: a content page of its links is on top. */
type Phase = 'idle' | 'waiting' | 'shown' | 'covered';

let phase: Phase = 'idle';
let delay: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function setPhase(next: Phase): void {
  phase = next;
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

const getPhase = () => phase;

/**
 * `showAgreement`: after the delay the consent dialog shows above the top screen. Asking again while
 * it waits, shows or is covered changes nothing, so stacked login screens raise one dialog.
 */
export function showAgreement(): void {
  if (phase !== 'idle') return;
  phase = 'waiting';
  delay = setTimeout(() => {
    delay = undefined;
    setPhase('shown');
  }, AGREEMENT_DELAY_MS);
}

/** "同意" was tapped (the dialog stores the consent itself). */
function agreed(): void {
  setPhase('idle');
}

/** Opens a content page of the dialog's links above it; the dialog is back once the page is closed. */
function openPageAbove(title: '用户协议' | '隐私协议'): void {
  setPhase('covered');
  Nav.push(Routes.aboutUs(title))
    .catch((e: unknown) => Log.error('AboutUsScreen', e))
    .finally(() => {
      if (phase === 'covered') setPhase('shown');
    });
}

/** @internal For tests: no dialog asked for, none waiting. */
export function _resetAgreement(): void {
  if (delay !== undefined) clearTimeout(delay);
  delay = undefined;
  setPhase('idle');
}

const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Makes everything beside `layer` in its parent inert (the navigation stack and the toolkit's
 * overlays, now and any that open meanwhile), keeps the keyboard focus inside `dialog` and claims
 * the back action. Returns the undo.
 */
function holdModal(layer: HTMLElement, dialog: HTMLElement): () => void {
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const host = layer.parentElement;
  const madeInert: Element[] = [];
  // The screens and the toolkit's overlays (ion-nav, ion-alert, ion-modal …); the framework's toast
  // layer stays as it is, so its messages still show.
  const hold = (el: Element) => {
    if (el === layer || !el.tagName.startsWith('ION-') || el.hasAttribute('inert')) return;
    el.setAttribute('inert', '');
    madeInert.push(el);
  };
  if (host) for (const el of Array.from(host.children)) hold(el);
  const observer = new MutationObserver((records) => {
    for (const r of records) for (const n of Array.from(r.addedNodes)) if (n instanceof Element) hold(n);
  });
  if (host) observer.observe(host, { childList: true });

  dialog.focus();

  // Tab and Shift+Tab go round the dialog's own controls.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Tab') return;
    const items = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE));
    const active = document.activeElement;
    if (items.length === 0) {
      e.preventDefault();
      dialog.focus();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const inside = active instanceof Node && dialog.contains(active);
    if (e.shiftKey && (!inside || active === first || active === dialog)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (!inside || active === last)) {
      e.preventDefault();
      first.focus();
    }
  };
  // Focus that lands elsewhere (a screen focusing a field by itself) comes back to the dialog.
  const onFocusIn = (e: FocusEvent) => {
    if (!(e.target instanceof Node) || !layer.contains(e.target)) dialog.focus();
  };
  // Focus that goes nowhere (the toolkit blurring the focused control as a screen finishes its
  // transition or a touch ends) lands on the page's body, and no focusin says so: it comes back too,
  // once the blur is over.
  const onFocusOut = (e: FocusEvent) => {
    if (e.relatedTarget !== null || !(e.target instanceof Node) || !layer.contains(e.target)) return;
    queueMicrotask(() => {
      const active = document.activeElement;
      if (layer.isConnected && (active === null || active === document.body)) dialog.focus();
    });
  };
  // Above the app's own navigation and the toolkit's overlays (100): the back action does nothing.
  const onBack = (ev: Event) => {
    (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      101,
      () => undefined,
    );
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('focusout', onFocusOut);
  document.addEventListener('ionBackButton', onBack);

  return () => {
    observer.disconnect();
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn);
    document.removeEventListener('focusout', onFocusOut);
    document.removeEventListener('ionBackButton', onBack);
    for (const el of madeInert) el.removeAttribute('inert');
    // Once agreed, back where the merchant was, if that is still there to take it (not while a
    // content page of the links comes on top).
    if (phase !== 'idle') return;
    if (previous && !previous.closest('[inert]')) returnFocus(previous, layer);
    // With nothing to go back to, the focus starts on the screen now shown (the login screen's title).
    Nav.focusTopScreen();
  };
}

/** Rendered once beside the navigation root: the consent dialog while it is shown. */
export function AgreementLayer() {
  const current = useSyncExternalStore(subscribe, getPhase, getPhase);
  const shown = current === 'shown';
  const layerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const layer = layerRef.current;
    const dialog = layer?.querySelector<HTMLElement>('[role="alertdialog"]');
    if (!shown || !layer || !dialog) return;
    return holdModal(layer, dialog);
  }, [shown]);

  if (!shown) return null;
  return (
    <div
      ref={layerRef}
      className="agreement-layer"
      role="presentation"
      // A press on the backdrop around the dialog leaves the focus inside the dialog.
      onMouseDown={(e) => {
        if (!(e.target as Element).closest('[role="alertdialog"]')) e.preventDefault();
      }}
    >
      {agreementDialog(agreed, openPageAbove)}
    </div>
  );
}
