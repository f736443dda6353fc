import { memo, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { StackProvider } from './stack_provider';

// A hidden page keeps its layout: shown again, it is painted as it was instead of being laid out from
// scratch, as it would be after `display: none`. Hidden pages take no taps and are out of the tab order.
const shownStyle: CSSProperties = { position: 'absolute', inset: 0, visibility: 'visible' };
const hiddenStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  visibility: 'hidden',
  pointerEvents: 'none',
  contentVisibility: 'hidden',
};

// A selection changes only which page is shown: the pages themselves are not built again (a login or
// logout still builds them again, through StackProvider).
const TabPage = memo(function TabPage(p: { builder: () => ReactNode }) {
  return <StackProvider builder={p.builder} />;
});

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
          <div
            key={i}
            style={i === p.index ? shownStyle : hiddenStyle}
            data-tab-index={i}
            aria-hidden={i === p.index ? undefined : true}
          >
            <TabPage builder={builder} />
          </div>
        ) : (
          <div key={i} style={{ width: 0, height: 0 }} />
        ),
      )}
    </div>
  );
}
