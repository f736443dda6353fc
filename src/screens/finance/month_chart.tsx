import { useEffect, useRef } from 'react';
import { BarChart, Svg, getBounds, type Label } from 'chartist';
import type { MonthTotals } from './journal_totals';

// The library writes a few declarations (the chart's size, the labels' overflow) as style attributes,
// which the page's content policy refuses; the same declarations go through the element's style
// object instead, which the policy allows.
const attr = Svg.prototype.attr as (this: Svg, a: string | Record<string, unknown>, ns?: string) => unknown;
Svg.prototype.attr = function (this: Svg, attributes: string | Record<string, unknown>, ns?: string) {
  if (typeof attributes === 'string' || attributes.style === undefined)
    return attr.call(this, attributes, ns);
  const { style, ...rest } = attributes;
  this.getNode<SVGElement>().style.cssText += String(style);
  return attr.call(this, rest, ns);
} as typeof Svg.prototype.attr;

/** Axis steps in yuan, large ones in 万 (ten thousands) so they fit the axis: 150000 → "15万". */
export function axisText(value: unknown): string {
  const n = Number(value);
  return Math.abs(n) >= 10000 ? `${Number((n / 10000).toPrecision(6))}万` : String(n);
}

/** The chart's own measures at its normal text size (11 px labels). */
const BASE = { height: 160, top: 16, xOffset: 30, yOffset: 40, yMinSpace: 28, labelSize: 11 };

/**
 * The size the labels are drawn at and the width of each text, measured in the chart's box with the
 * labels' own class: the phone's text size or a browser's minimum font size may draw them larger than
 * their style says. Without a style (a test's document) the style sheet's size stands.
 */
function measureLabels(box: HTMLElement, texts: readonly string[]): { size: number; widths: number[] } {
  const probe = document.createElement('span');
  probe.className = 'ct-label';
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  probe.style.whiteSpace = 'nowrap';
  box.appendChild(probe);
  const size = parseFloat(getComputedStyle(probe).fontSize) || BASE.labelSize;
  const widths = texts.map((t) => {
    probe.textContent = t;
    return probe.getBoundingClientRect().width;
  });
  probe.remove();
  return { size, widths };
}

/**
 * The chart's room for its labels at the size they are drawn: the month row as tall as its text, the
 * amounts column as wide as the widest step, the steps at least a line and a half apart, the chart
 * taller in proportion; where the months do not fit side by side, every second one is shown (always
 * the current one, on the right).
 */
function layoutFor(box: HTMLElement, months: readonly MonthTotals[]) {
  const first = measureLabels(
    box,
    months.map((m) => m.label),
  );
  const size = first.size;
  const grow = Math.max(0, size - BASE.labelSize);
  const height = Math.round(BASE.height + grow * 4);
  const top = Math.max(BASE.top, Math.ceil(size * 1.2));
  const xOffset = Math.max(BASE.xOffset, Math.ceil(size * 1.25) + 10);
  const yMinSpace = Math.max(BASE.yMinSpace, Math.ceil(size * 1.5));
  const high = Math.max(1, ...months.flatMap((m) => [m.income, m.expense]));
  const steps = getBounds(height - top - xOffset, { high, low: 0 }, yMinSpace, true).values;
  const amounts = measureLabels(box, steps.map(axisText)).widths;
  const yOffset = Math.max(BASE.yOffset, Math.ceil(Math.max(0, ...amounts)) + 14);
  const plotWidth = box.clientWidth - 8 - yOffset;
  const step = months.length > 0 ? plotWidth / months.length : plotWidth;
  const widest = Math.max(0, ...first.widths);
  const every = step > 0 && widest > step - 4 ? Math.ceil(widest / (step - 4)) : 1;
  const last = months.length - 1;
  return {
    height,
    chartPadding: { top, right: 4, bottom: 0, left: 4 },
    axisX: {
      showGrid: false,
      offset: xOffset,
      labelInterpolationFnc: (label: Label, i: number) => ((last - i) % every === 0 ? label : null),
    },
    axisY: { onlyInteger: true, offset: yOffset, scaleMinSpace: yMinSpace, labelInterpolationFnc: axisText },
  };
}

/**
 * Income and expense of each month as two bars side by side, drawn as SVG by the chart library. The
 * library comes with this tab's code only; the chart is drawn again when the totals change and taken
 * down with the card.
 */
export function MonthChart({ months }: { months: readonly MonthTotals[] }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let chart: BarChart | undefined;
    let drawnWidth = -1;
    // Drawn once the box has its width (a tab shown after its data came has none before), and again
    // when the width changes: the room for the labels depends on it.
    const draw = () => {
      if (el.clientWidth === drawnWidth) return;
      drawnWidth = el.clientWidth;
      const layout = layoutFor(el, months);
      el.style.height = `${layout.height}px`;
      chart?.detach();
      chart = new BarChart(
        el,
        {
          labels: months.map((m) => m.label),
          series: [months.map((m) => m.income), months.map((m) => m.expense)],
        },
        { ...layout, seriesBarDistance: 12, low: 0 },
      );
    };
    if (typeof ResizeObserver === 'undefined') {
      draw();
      return () => chart?.detach();
    }
    const watch = new ResizeObserver(() => {
      if (el.clientWidth > 0) draw();
    });
    watch.observe(el);
    return () => {
      watch.disconnect();
      chart?.detach();
    };
  }, [months]);
  return <div className="month-chart" ref={box} role="img" aria-label="近6个月收支" />;
}
