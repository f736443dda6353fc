import { useEffect, useRef } from 'react';
import { BarChart, Svg } from 'chartist';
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

/**
 * Income and expense of each month as two bars side by side, drawn as SVG by the chart library. The
 * library comes with this tab's code only; the chart is drawn again when the totals change and taken
 * down with the card.
 */
export function MonthChart({ months }: { months: readonly MonthTotals[] }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!box.current) return;
    const chart = new BarChart(
      box.current,
      {
        labels: months.map((m) => m.label),
        series: [months.map((m) => m.income), months.map((m) => m.expense)],
      },
      {
        height: 160,
        seriesBarDistance: 12,
        chartPadding: { top: 16, right: 4, bottom: 0, left: 4 },
        axisX: { showGrid: false },
        axisY: { onlyInteger: true, offset: 40, scaleMinSpace: 28, labelInterpolationFnc: axisText },
        low: 0,
      },
    );
    return () => {
      chart.detach();
    };
  }, [months]);
  return <div className="month-chart" ref={box} role="img" aria-label="近6个月收支" />;
}
