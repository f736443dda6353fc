import { IonContent } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from './ionic_lists';
import type { RefresherEventDetail } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CSSProperties, Key, ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { LoadMoreFooter } from './load_more_footer';
import type { LoadMoreState } from './load_more_footer';

export interface PagedListProps<T> {
  /** The rows, in display order. A new array (not a mutated one) redraws the list. */
  items: readonly T[];
  /** Draws one row. Rows may differ in height; the list measures them. */
  renderItem: (item: T, index: number) => ReactNode;
  /** A stable key per row (default: the index). */
  itemKey?: (item: T, index: number) => Key;
  /** Pull-down refresh. The refresh indicator stays until the promise settles, whatever its outcome. */
  onRefresh?: () => Promise<unknown>;
  /**
   * Load-more, started by pulling up at the end of the list (or tapping the idle footer).
   * Resolving returns the footer to "上拉加载"; rejecting shows "加载失败，点击重试", whose tap calls it again.
   * Never called again while a call is running.
   */
  onLoadMore?: () => Promise<unknown>;
  /** When true the footer reads "No more Data" and load-more is not started. */
  noMore?: boolean;
  /**
   * The empty state: while there are no rows and this is given, the list shows this grey line centred in
   * its area in place of the footer, and loads no more; the pull-down still works.
   */
  emptyText?: string;
  /** Content above the rows, scrolling with them (a header, a search row). */
  header?: ReactNode;
  /** Height of the area holding the 55-high footer (default 55). */
  footerHeight?: number;
  /** Extra pixels drawn above and below the viewport (default 600). */
  overscan?: number;
  /** Passed to the page's IonContent. */
  className?: string;
  style?: CSSProperties;
  /** The IonContent's scroll element, once known (tests and scroll restoration use it). */
  onScrollElement?: (el: HTMLElement) => void;
  /** `data-*` attributes of the page's IonContent (a tab's index, for instance). */
  dataset?: Record<string, string>;
}

interface FooterContext {
  state: LoadMoreState;
  height: number;
  retry: () => void;
  /** Receives the footer's element: the list watches it to know when its end is in view. */
  footerRef: (el: HTMLDivElement | null) => void;
}

function Footer({ context }: { context?: FooterContext }) {
  if (!context) return null;
  return (
    <div
      ref={context.footerRef}
      style={{ height: context.height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ width: '100%' }}>
        <LoadMoreFooter state={context.state} onRetry={context.retry} onTapIdle={context.retry} />
      </div>
    </div>
  );
}
const components = { Footer };

// The footer counts as reached as soon as any of it shows, and the list as scrolled to its very end
// when nearly all of it shows (a few pixels of rounding aside).
const FOOTER_IN_FULL = 0.9;

// Rows the virtual list draws in its first pass, before it has measured anything: about as many as a
// phone's screen shows, so that the first rows appear without waiting for the measuring passes.
const FIRST_ROWS = 8;

// While a list scrolls under a resting mouse pointer, the browser sends a pointer move at nearly every
// frame, and over and out events as rows pass beneath it; the wheel sends an event per notch. Nothing
// above a list listens for them, yet each one travels up through every React root and portal on the
// page, and each of those walks the component tree: several milliseconds a frame on a slow phone. They
// stop at the list. Moves with a button held (a mouse pulling the refresher down) and every press,
// release, click and touch pass on as before.
const HOVER_EVENTS = [
  'pointermove',
  'pointerover',
  'pointerout',
  'mousemove',
  'mouseover',
  'mouseout',
  'wheel',
];
function keepHoverInside(e: Event) {
  if (!(e as MouseEvent).buttons) e.stopPropagation();
}

/**
 * One scrolling page with pull-down refresh, a virtualised list of rows and the load-more footer.
 *
 * Only the rows near the viewport are in the DOM, so appending a page costs the same for a list of
 * twenty rows as for one of thousands. The list scrolls inside the page's own IonContent, so the
 * refresher and any header scroll with it; a page hidden with `display: none` keeps its scroll position.
 */
export function PagedList<T>(props: PagedListProps<T>): React.ReactElement {
  const {
    items,
    renderItem,
    itemKey,
    onRefresh,
    onLoadMore,
    header,
    className,
    style,
    onScrollElement,
    emptyText,
    dataset,
  } = props;
  const empty = emptyText !== undefined && items.length === 0;
  const noMore = props.noMore || empty;
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const [footerEl, setFooterEl] = useState<HTMLDivElement | null>(null);
  const [headerEl, setHeaderEl] = useState<HTMLDivElement | null>(null);
  // Whether the footer shows in full: kept by an observer, so that no scroll, wheel or touch event
  // has to read the layout.
  const atEnd = useRef(false);
  const [loadState, setLoadState] = useState<Exclude<LoadMoreState, 'noMore'>>('idle');
  const busy = useRef(false);
  const lastEnd = useRef(0);
  const mounted = useRef(true);
  const onLoadMoreRef = useRef(onLoadMore);
  const onScrollElementRef = useRef(onScrollElement);
  const noMoreRef = useRef(noMore);
  useEffect(() => {
    onLoadMoreRef.current = onLoadMore;
    onScrollElementRef.current = onScrollElement;
    noMoreRef.current = noMore;
  });

  useEffect(() => {
    mounted.current = true;
    let alive = true;
    const content = contentRef.current;
    if (!content) return;
    const found = (el: HTMLElement) => {
      if (!alive) return;
      setScrollEl(el);
      onScrollElementRef.current?.(el);
    };
    if (typeof content.getScrollElement === 'function') {
      content.getScrollElement().then(found, () => found(content));
    } else {
      // Outside a browser with Ionic's elements defined (unit tests) the content itself scrolls.
      found(content);
    }
    return () => {
      alive = false;
      mounted.current = false;
    };
  }, []);

  const loadMore = useCallback(() => {
    const run = onLoadMoreRef.current;
    if (!run || busy.current || noMoreRef.current) return;
    busy.current = true;
    setLoadState('loading');
    let outcome: Promise<unknown>;
    try {
      outcome = Promise.resolve(run());
    } catch (e) {
      outcome = Promise.reject(e);
    }
    outcome.then(
      () => {
        busy.current = false;
        lastEnd.current = Date.now();
        if (mounted.current) setLoadState('idle');
      },
      () => {
        busy.current = false;
        lastEnd.current = Date.now();
        if (mounted.current) setLoadState('failed');
      },
    );
  }, []);

  // Pulling up while already at the end (an empty page came back, or the rows do not fill the page)
  // changes no list length, so the virtual list reports no new end: watch the gesture itself.
  useEffect(() => {
    if (!scrollEl) return;
    let startY: number | undefined;
    const idleEnough = () => Date.now() - lastEnd.current > 300;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0 && atEnd.current && idleEnough()) loadMore();
    };
    const onTouchStart = (e: TouchEvent) => {
      startY = e.touches[0]?.clientY;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (startY === undefined || y === undefined) return;
      if (startY - y > 40 && atEnd.current && idleEnough()) {
        startY = undefined;
        loadMore();
      }
    };
    scrollEl.addEventListener('wheel', onWheel, { passive: true });
    scrollEl.addEventListener('touchstart', onTouchStart, { passive: true });
    scrollEl.addEventListener('touchmove', onTouchMove, { passive: true });
    for (const type of HOVER_EVENTS) scrollEl.addEventListener(type, keepHoverInside, { passive: true });
    return () => {
      scrollEl.removeEventListener('wheel', onWheel);
      scrollEl.removeEventListener('touchstart', onTouchStart);
      scrollEl.removeEventListener('touchmove', onTouchMove);
      for (const type of HOVER_EVENTS) scrollEl.removeEventListener(type, keepHoverInside);
    };
  }, [scrollEl, loadMore]);

  // The virtual list reports its end once per list length, also on a first draw that already shows
  // the last row; only a merchant's scrolling loads more. A scroll that reaches the footer stands in
  // for a report that came before the merchant scrolled.
  const itemCount = items.length;
  const lengthAtLoad = useRef(-1);
  const endOnce = useCallback(() => {
    if (!scrollEl || scrollEl.scrollTop <= 0 || lengthAtLoad.current === itemCount) return;
    lengthAtLoad.current = itemCount;
    loadMore();
  }, [scrollEl, itemCount, loadMore]);
  const endOnceRef = useRef(endOnce);
  useEffect(() => {
    endOnceRef.current = endOnce;
  });
  useEffect(() => {
    if (!scrollEl || !footerEl || typeof IntersectionObserver === 'undefined') return;
    // Only the footer's coming into view counts as reaching the end: rows appended below a footer that
    // stays in view move it, but are no new reach.
    let inView = false;
    const seen = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        atEnd.current = entry.isIntersecting && entry.intersectionRatio >= FOOTER_IN_FULL;
        if (entry.isIntersecting && !inView) endOnceRef.current();
        inView = entry.isIntersecting;
      },
      { root: scrollEl, threshold: [0, FOOTER_IN_FULL] },
    );
    seen.observe(footerEl);
    return () => {
      seen.disconnect();
      atEnd.current = false;
    };
  }, [scrollEl, footerEl]);

  // The virtual list reads where it sits in the page when the page scrolls or changes size, not when
  // the header above it changes height (a card filling in after its own reading): its rows would then
  // be drawn for where it was, leaving blank space in view until the next scroll. A change of the
  // header's height makes it read again, through the scroll event it listens to; the observer reports
  // sizes, so nothing here reads the layout, and an unchanged height does nothing.
  useEffect(() => {
    if (!scrollEl || !headerEl || typeof ResizeObserver === 'undefined') return;
    let height: number | undefined;
    const watch = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      const next = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (height !== undefined && next !== height) scrollEl.dispatchEvent(new Event('scroll'));
      height = next;
    });
    watch.observe(headerEl);
    return () => watch.disconnect();
  }, [scrollEl, headerEl]);

  const refresh = useCallback(
    (e: CustomEvent<RefresherEventDetail>) => {
      let outcome: Promise<unknown>;
      try {
        outcome = Promise.resolve(onRefresh?.());
      } catch (err) {
        outcome = Promise.reject(err);
      }
      outcome
        .catch(() => undefined)
        .finally(() => {
          e.detail.complete();
          // A fresh first page clears an earlier load-more failure.
          if (mounted.current && !busy.current) setLoadState('idle');
        });
    },
    [onRefresh],
  );

  const context: FooterContext = {
    state: noMore ? 'noMore' : loadState,
    height: props.footerHeight ?? 55,
    retry: loadMore,
    footerRef: setFooterEl,
  };

  const data = Object.fromEntries(Object.entries(dataset ?? {}).map(([k, v]) => [`data-${k}`, v]));

  return (
    <IonContent ref={contentRef} className={className} style={style} {...data}>
      {/* Made once the page has drawn itself: the first frame waits for no more of Ionic's elements than
          it needs, and no finger pulls before the rows are there. */}
      {onRefresh && scrollEl && (
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {header !== undefined && <div ref={setHeaderEl}>{header}</div>}
      {scrollEl && empty && (
        <div
          className="paged-list-empty"
          style={{
            height: header ? undefined : '100%',
            minHeight: 160,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#999',
            fontSize: 14,
          }}
        >
          {emptyText}
        </div>
      )}
      {/* The scroll element is known only once the page's IonContent has drawn itself, a frame after
          this list is made; the virtual list needs it. Rows already here are drawn plainly until then,
          the first FIRST_ROWS of them, so that they show in the first frame; the virtual list then
          takes over with the same rows. */}
      {!scrollEl && !empty && items.length > 0 && (
        <div className="paged-list-first-rows">
          {items.slice(0, FIRST_ROWS).map((item, i) => (
            <div key={itemKey ? itemKey(item, i) : i}>{renderItem(item, i)}</div>
          ))}
        </div>
      )}
      {scrollEl && !empty && (
        <Virtuoso<T, FooterContext>
          initialItemCount={Math.min(items.length, FIRST_ROWS)}
          customScrollParent={scrollEl}
          data={items as T[]}
          context={context}
          components={components}
          computeItemKey={(index, item) => (itemKey ? itemKey(item, index) : index)}
          itemContent={(index, item) => renderItem(item, index)}
          endReached={endOnce}
          increaseViewportBy={props.overscan ?? 600}
        />
      )}
    </IonContent>
  );
}
