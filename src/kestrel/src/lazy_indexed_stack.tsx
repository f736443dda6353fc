import { useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { StackProvider } from './stack_provider';

const shownStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'block' };
const hiddenStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'none' };

/**
 * Tab pages: tab 0 is built at once, every other tab on its first selection.
 * Built pages stay mounted while hidden, so they keep all their state.
 */
export function LazyIndexedStack(p: { builders: (() => ReactNode)[]; index: number }): ReactElement {
  const built = useRef(new Set<number>([0]));
  built.current.add(p.index);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {p.builders.map((builder, i) =>
        built.current.has(i) ? (
          <div key={i} style={i === p.index ? shownStyle : hiddenStyle} data-tab-index={i}>
            <StackProvider builder={builder} />
          </div>
        ) : (
          <div key={i} style={{ width: 0, height: 0 }} />
        ),
      )}
    </div>
  );
}
