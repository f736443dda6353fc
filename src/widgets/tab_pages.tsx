import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { CountBadge, countedName } from './count_badge';
import './tab_pages.css';

let serial = 0;

// After the last scroll event, how long the pages must be still before a swipe counts as settled, where
// the browser has no "scrollend" event (older WebViews).
const SETTLE_MS = 120;

export interface TabPagesProps {
  /** The tabs' labels, one page each. */
  labels: readonly string[];
  /** The tab shown. */
  tab: number;
  /** A tap on a tab or a swipe across the pages settled on tab `index`. */
  onTab: (index: number) => void;
  /** Class of the box around the tab bar. */
  barClassName: string;
  /** The name of the region around the tab bar (a screen reader lists it among the screen's parts). */
  barLabel: string;
  /** Class of the pages' view; it needs a definite height for the swipe. */
  pagesClassName: string;
  /** Drawn between the tab bar and the pages (the orders tab's search row). */
  between?: ReactNode;
  /** The page of tab `index`. */
  page: (index: number) => ReactNode;
  /** A count to show on each tab ("3", "20+"), or none. */
  badges?: readonly (string | undefined)[];
}

/**
 * The underlined tab bar over pages that also swipe sideways (the appointments and orders tabs). A page
 * is drawn on its tab's first selection and then stays in the document, so it keeps its list and scroll
 * position while another one is shown. Pages never selected are not drawn: the lists' data may all be
 * loaded at once, but drawing and measuring their rows is what a first open would wait for.
 *
 * Plain elements: the pages lie side by side in a view that snaps to whole pages as it is swiped, and
 * the tab follows where a swipe comes to rest. Nothing here reads the layout while the bar and the first
 * page are built, so they show in the first frame.
 */
export function TabPages({
  labels,
  tab,
  onTab,
  barClassName,
  barLabel,
  pagesClassName,
  between,
  page,
  badges,
}: TabPagesProps) {
  // Element ids are document-wide: each instance (a main screen may lie above another) has its own.
  const [prefix] = useState(() => `tab-pages-${++serial}`);
  const drawn = useRef(new Set<number>());
  drawn.current.add(tab);
  const view = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const shown = useRef(tab);
  shown.current = tab;
  const onTabRef = useRef(onTab);
  useEffect(() => {
    onTabRef.current = onTab;
  });
  const placed = useRef(false);
  // The page a tap sent the view gliding to, until the view rests there or a finger takes over: the end
  // of an earlier glide, reported just after the tap, must not count as a swipe back to its page.
  const gliding = useRef<number | undefined>(undefined);

  // The view follows the tab: at once when it is first placed, gliding on a later change (a tap). A
  // page reached by a swipe is where the view already is, and nothing moves.
  useLayoutEffect(() => {
    const v = view.current;
    if (!v) return;
    const first = !placed.current;
    placed.current = true;
    // The first tab needs no reading of the layout: the view starts at its left edge.
    if (first && tab === 0) return;
    const left = tab * v.clientWidth;
    if (Math.abs(v.scrollLeft - left) >= 1) {
      gliding.current = first ? undefined : tab;
      v.scrollTo({ left, behavior: first ? 'instant' : 'smooth' });
    }
    const button = bar.current?.children[tab] as HTMLElement | undefined;
    const b = bar.current;
    if (button && b && b.scrollWidth > b.clientWidth) {
      // A bar wider than the screen brings the chosen tab towards its middle.
      const middle = button.offsetLeft + button.offsetWidth / 2 - b.clientWidth / 2;
      b.scrollTo({ left: Math.max(0, middle), behavior: first ? 'instant' : 'smooth' });
    }
  }, [tab]);

  // A swipe settles where the view comes to rest: the page filling it is the tab.
  useEffect(() => {
    const v = view.current;
    if (!v) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settled = () => {
      timer = undefined;
      const width = v.clientWidth;
      if (width <= 0) return;
      const index = Math.round(v.scrollLeft / width);
      // Only a page at rest counts: a glide on its way to a tapped tab passes the others.
      if (Math.abs(v.scrollLeft - index * width) >= 1) return;
      if (gliding.current !== undefined) {
        if (index === gliding.current) gliding.current = undefined;
        return;
      }
      if (index !== shown.current && index >= 0 && index < labels.length) onTabRef.current(index);
    };
    const takeOver = () => {
      gliding.current = undefined;
    };
    const onScroll = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(settled, SETTLE_MS);
    };
    const [type, listener] = 'onscrollend' in v ? ['scrollend', settled] : ['scroll', onScroll];
    v.addEventListener(type, listener, { passive: true });
    v.addEventListener('touchstart', takeOver, { passive: true });
    v.addEventListener('wheel', takeOver, { passive: true });
    v.addEventListener('pointerdown', takeOver, { passive: true });
    return () => {
      v.removeEventListener(type, listener);
      v.removeEventListener('touchstart', takeOver);
      v.removeEventListener('wheel', takeOver);
      v.removeEventListener('pointerdown', takeOver);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [labels.length]);

  // Left and right arrows move the focus along the tabs, as in any tab bar; Enter or Space chooses.
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>, at: number) => {
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    const step = e.key === 'ArrowRight' ? 1 : labels.length - 1;
    (bar.current?.children[(at + step) % labels.length] as HTMLElement | undefined)?.focus();
    e.preventDefault();
  };

  return (
    <>
      <div className={barClassName} role="region" aria-label={barLabel}>
        <div className="tab-bar" role="tablist" aria-label={barLabel} ref={bar}>
          {labels.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              id={`${prefix}-tab-${i}`}
              aria-selected={i === tab}
              aria-controls={`${prefix}-${i}`}
              aria-label={countedName(label, badges?.[i])}
              className={i === tab ? 'tab-bar-tab selected' : 'tab-bar-tab'}
              onKeyDown={(e) => onKeyDown(e, i)}
              onClick={() => {
                if (i !== shown.current) onTab(i);
              }}
            >
              <span className="tab-bar-label">
                {label}
                <CountBadge text={badges?.[i]} className="on-label" />
              </span>
            </button>
          ))}
        </div>
      </div>
      {between}
      <div className={`tab-pages-view ${pagesClassName}`} ref={view}>
        {labels.map((label, i) => (
          // The pages beside the shown one stay in the document for swiping: keep them out of the Tab order.
          // A page is not named after its tab: a name is content of its own outside the screen's landmarks,
          // and the page holds nothing but its list, which is the screen's main landmark.
          <div key={label} id={`${prefix}-${i}`} className="tab-page" role="tabpanel" inert={i !== tab}>
            {drawn.current.has(i) && page(i)}
          </div>
        ))}
      </div>
    </>
  );
}
