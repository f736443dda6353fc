import { useSyncExternalStore, type CSSProperties, type ReactElement } from 'react';
import { IonSpinner } from '@ionic/react';

// The layer above every screen: toasts and the one loading layer.

export const TOAST_MILLISECONDS = 2000;

/** The loading layer's accessible name. */
const LOADING_NAME = '加载中';

type Toast = { id: number; text: string };

let toasts: Toast[] = [];
let nextToastId = 1;
// Overlapping requests each show and dismiss once; the layer stays while any
// of them runs and a stray dismiss never drives the count below zero.
let loadingCount = 0;
let snapshot = { toasts, loading: false };
const listeners = new Set<() => void>();

function changed(): void {
  snapshot = { toasts, loading: loadingCount > 0 };
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

const getSnapshot = () => snapshot;

export const Overlays = {
  showLoading(): void {
    loadingCount += 1;
    if (loadingCount === 1) changed();
  },

  dismissLoading(): void {
    if (loadingCount === 0) return;
    loadingCount -= 1;
    if (loadingCount === 0) changed();
  },

  get loadingShown(): boolean {
    return loadingCount > 0;
  },

  showToast(text: string): void {
    const toast = { id: nextToastId++, text };
    toasts = [...toasts, toast];
    changed();
    setTimeout(() => {
      toasts = toasts.filter((t) => t !== toast);
      changed();
    }, TOAST_MILLISECONDS);
  },

  /** @internal For tests: forget every toast and the loading count. */
  _reset(): void {
    toasts = [];
    loadingCount = 0;
    changed();
  },
};

// Centred across, in the lower third: at the very centre a toast covered the login screens' link row.
const toastLayer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'flex-end',
  justifyContent: 'center',
  paddingBottom: '22vh',
  pointerEvents: 'none',
  zIndex: 100001,
};

const toastBox: CSSProperties = {
  // Black at 54 %: the least that keeps white text at 4.5:1 over a white screen.
  background: 'rgba(0, 0, 0, 0.54)',
  borderRadius: 3,
  padding: 10,
  color: '#fff',
  fontSize: 14,
  textDecoration: 'none',
  maxWidth: '80%',
  wordBreak: 'break-word',
  whiteSpace: 'pre-wrap',
  minHeight: '1em',
};

const loadingLayer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'transparent',
  pointerEvents: 'all',
  touchAction: 'none',
  zIndex: 100000,
};

// Swallows every press so that nothing below the loading layer reacts.
const swallow = (e: { preventDefault(): void; stopPropagation(): void }) => {
  e.stopPropagation();
};

/** Rendered once, beside the navigation root: toasts and the loading layer. */
export function KestrelOverlays(): ReactElement {
  const { toasts: shown, loading } = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return (
    <>
      {loading && (
        // An indeterminate progress bar by its role, so that a screen reader says what is going on.
        <div
          data-testid="kestrel-loading"
          role="progressbar"
          aria-label={LOADING_NAME}
          style={loadingLayer}
          onClickCapture={swallow}
          onPointerDown={swallow}
          onTouchStart={swallow}
        >
          <IonSpinner name="lines" aria-hidden="true" />
        </div>
      )}
      {/* One live region that stays in the page: screen readers announce what is added to it, not
          always a region that appears together with its text. */}
      <div role="status" aria-live="polite">
        {shown.map((t) => (
          <div key={t.id} style={toastLayer} data-testid="kestrel-toast">
            <div style={toastBox}>{t.text}</div>
          </div>
        ))}
      </div>
    </>
  );
}
