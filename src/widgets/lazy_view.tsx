import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { pressable, StringExtension, type ChunkLoader } from '../kestrel/kestrel';
import { CloseOnBack } from './close_on_back';

/**
 * Draws a piece of a screen whose code is loaded on demand (a screen's dialogs): nothing until its code
 * is here, which it asks for once `wanted` turns true (or earlier, by a preload). A failed load while
 * wanted shows the reload text above the screen, as a failed tab does: a tap loads again, the back
 * action gives up with `cancel`.
 */
export function LazyView<T>(p: {
  load: ChunkLoader<T>;
  wanted: boolean;
  cancel: () => void;
  build: (module: T) => ReactNode;
}): ReactElement | null {
  const [module, setModule] = useState<T | undefined>(p.load.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const current = module ?? p.load.loaded;
  const { load, wanted } = p;

  useEffect(() => {
    if (current !== undefined || !wanted) return;
    let alive = true;
    load().then(
      (m) => {
        if (alive) setModule(m);
      },
      () => {
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [current, wanted, load, attempt]);

  if (current !== undefined) return <>{p.build(current)}</>;
  if (!failed || !wanted) return null;
  return (
    <div
      className="lazy-view-failed"
      {...pressable(() => {
        setFailed(false);
        setAttempt((n) => n + 1);
      })}
    >
      <CloseOnBack close={p.cancel} />
      <span>{StringExtension.i18n('request.reload')}</span>
    </div>
  );
}
