import { useLayoutEffect, useRef, type HTMLAttributes } from 'react';

/**
 * A line that never breaks (an amount), kept whole in its box: where the text size makes it wider than
 * the box (a phone's text zoom at its largest), it is drawn smaller to fit, by CSS zoom, which no text
 * size setting multiplies again. It is measured when its text changes and when its box's width changes.
 */
export function FitLine(props: HTMLAttributes<HTMLDivElement>) {
  const line = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = line.current;
    if (!el) return;
    const fit = () => {
      el.style.zoom = '';
      if (el.clientWidth > 0 && el.scrollWidth > el.clientWidth)
        el.style.zoom = String(el.clientWidth / el.scrollWidth);
    };
    fit();
    const box = el.parentElement;
    if (!box || typeof ResizeObserver === 'undefined') return;
    // The box, not the line: a new zoom changes the line's own size.
    const watch = new ResizeObserver(fit);
    watch.observe(box);
    return () => watch.disconnect();
  }, [props.children]);
  return <div {...props} ref={line} />;
}
