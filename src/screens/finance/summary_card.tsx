/*
 * Draws the month summary from a state it is handed and keeps nothing of its own. The state's kind
 * picks one of three bodies under a fixed head: a spinner, a retry button or the figures with the
 * chart. Since the loading state carries no totals, a reload replaces the old figures with the
 * spinner until the new answer lands.
 */
import { IonSpinner } from '@ionic/react';
import { formatYuan } from './money_format';
import type { SummaryState } from './journal_summary';
import { MonthChart } from './month_chart';

/**
 * "本月收支": this month's income, expense and their difference, the last 6 months as a bar chart,
 * and the way into the export. A failed reading shows its retry text here only.
 */
export function SummaryCard({
  state,
  onRetry,
  onExport,
}: {
  state: SummaryState;
  onRetry: () => void;
  onExport: () => void;
}) {
  return (
    <div className="summary-card" data-testid="summary-card">
      <div className="summary-head">
        <span className="summary-title">本月收支</span>
        <button type="button" className="summary-export" onClick={onExport}>
          导出
        </button>
      </div>
      {state.kind === 'loading' && (
        <div className="summary-waiting">
          <IonSpinner name="lines-small" />
        </div>
      )}
      {state.kind === 'failed' && (
        <button type="button" className="summary-failed" onClick={onRetry}>
          统计加载失败，点击重试
        </button>
      )}
      {state.kind === 'done' && <SummaryBody state={state} />}
    </div>
  );
}

function SummaryBody({ state }: { state: Extract<SummaryState, { kind: 'done' }> }) {
  // A set cappedAt means the totals may miss older rows, so the note under the chart names how
  // many were counted: 20 full pages of 100 give 2000.
  const { months, cappedAt } = state.summary;
  const current = months[months.length - 1];
  // The difference of two yuan amounts can pick up a binary remainder, so each value is rounded to
  // fen when shown: 0.3 - 0.1 gives 0.19999999999999998, which becomes 0.2.
  const figures: [string, number, string][] = [
    ['收入', current.income, 'income'],
    ['支出', current.expense, 'expense'],
    ['结余', current.income - current.expense, 'difference'],
  ];
  return (
    <>
      <div className="summary-figures">
        {figures.map(([label, value, key]) => (
          <div key={key} className={`summary-figure summary-${key}`} data-testid={`summary-${key}`}>
            <div className="summary-figure-label">{label}</div>
            <div className="summary-figure-value">{formatYuan(Math.round(value * 100) / 100)}</div>
          </div>
        ))}
      </div>
      <MonthChart months={months} />
      <div className="summary-legend">
        <span className="summary-key summary-key-income">收入</span>
        <span className="summary-key summary-key-expense">支出</span>
      </div>
      {cappedAt !== undefined && <div className="summary-capped">仅统计最近 {cappedAt} 条</div>}
    </>
  );
}
