import { useCallback, useEffect, useRef, useState } from 'react';
import { Log } from '../../kestrel/kestrel';
import { readMonthlyTotals, readNewestFirst } from './finance_requests';
import { loadJournalSummary, type JournalSummary } from './journal_totals';
import { serverTotals } from './server_totals';
import { keptCall } from '../../widgets/kept_lists';

/** The name the month summary is kept under for offline viewing. */
export const keptSummaryName = 'month summary';

/** A kept summary read back; anything of another form fails. */
export function summaryFromJson(json: unknown): JournalSummary {
  const o = json as Partial<JournalSummary> | null;
  const months = o?.months;
  const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  if (
    !Array.isArray(months) ||
    !months.every(
      (m) =>
        m !== null &&
        typeof m === 'object' &&
        isNumber(m.year) &&
        isNumber(m.month) &&
        typeof m.label === 'string' &&
        isNumber(m.income) &&
        isNumber(m.expense),
    )
  ) {
    throw new TypeError('not a month summary');
  }
  return { months, ...(isNumber(o?.cappedAt) ? { cappedAt: o?.cappedAt } : {}) };
}

export type SummaryState =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; summary: JournalSummary };

/**
 * The summary's own reads of the journal, beside the tab's load: `reload` starts a new reading and
 * only the newest one's answer lands; a failure stays in the card and touches nothing else.
 */
export function useJournalSummary(): { state: SummaryState; reload: () => void } {
  const [state, setState] = useState<SummaryState>({ kind: 'loading' });
  const generation = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const reload = useCallback(() => {
    const mine = ++generation.current;
    setState({ kind: 'loading' });
    keptCall(
      keptSummaryName,
      () =>
        loadJournalSummary(new Date(), readNewestFirst, (from, to) =>
          serverTotals(readMonthlyTotals, from, to),
        ),
      summaryFromJson,
    ).then(
      (summary) => {
        if (mounted.current && mine === generation.current) setState({ kind: 'done', summary });
      },
      (e: unknown) => {
        Log.error('journal summary', e);
        if (mounted.current && mine === generation.current) setState({ kind: 'failed' });
      },
    );
  }, []);
  return { state, reload };
}
