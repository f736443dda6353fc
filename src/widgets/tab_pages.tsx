import { useRef, useState, type ReactNode } from 'react';
import { IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView } from './ionic_lists';

let serial = 0;

export interface TabPagesProps {
  /** The tabs' labels, one page each. */
  labels: readonly string[];
  /** The tab shown. */
  tab: number;
  /** A tap on a tab or a swipe across the pages settled on tab `index`. */
  onTab: (index: number) => void;
  /** Class of the box around the tab bar. */
  barClassName: string;
  /** Class of the pages' view; it needs a definite height for the swipe. */
  pagesClassName: string;
  /** Drawn between the tab bar and the pages (the orders tab's search row). */
  between?: ReactNode;
  /** The page of tab `index`. */
  page: (index: number) => ReactNode;
}

/**
 * The underlined tab bar over pages that also swipe sideways (the appointments and orders tabs). A page
 * is drawn on its tab's first selection and then stays in the document, so it keeps its list and scroll
 * position while another one is shown. Pages never selected are not drawn: the lists' data may all be
 * loaded at once, but drawing and measuring their rows is what a first open would wait for.
 */
export function TabPages({ labels, tab, onTab, barClassName, pagesClassName, between, page }: TabPagesProps) {
  // Content ids are document-wide: each instance (a main screen may lie above another) has its own.
  const [prefix] = useState(() => `tab-pages-${++serial}`);
  const drawn = useRef(new Set<number>());
  drawn.current.add(tab);
  return (
    <>
      <div className={barClassName}>
        <IonSegment
          mode="md"
          scrollable
          value={String(tab)}
          onIonChange={(e) => {
            const next = Number(e.detail.value);
            if (Number.isInteger(next) && next !== tab) onTab(next);
          }}
        >
          {labels.map((label, i) => (
            <IonSegmentButton key={label} value={String(i)} contentId={`${prefix}-${i}`}>
              {label}
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      {between}
      <IonSegmentView className={pagesClassName}>
        {labels.map((label, i) => (
          // The pages beside the shown one stay in the document for swiping: keep them out of the Tab order.
          <IonSegmentContent key={label} id={`${prefix}-${i}`} inert={i !== tab}>
            {drawn.current.has(i) && page(i)}
          </IonSegmentContent>
        ))}
      </IonSegmentView>
    </>
  );
}
