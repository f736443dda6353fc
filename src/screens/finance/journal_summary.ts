import { useCallback, useEffect, useRef, useState } from 'react';
import { Log } from '../../kestrel/kestrel';
import { readNewestFirst } from './finance_requests';
import { loadJournalSummary, type JournalSummary } from './journal_totals';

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
    loadJournalSummary(new Date(), readNewestFirst).then(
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
