import { useSyncExternalStore } from 'react';
import { WorkAlerts } from './work_alerts';
import type { ShownCounts } from './work_counts';

const counts = WorkAlerts.reader.counts;
const subscribe = (listener: () => void) => {
  counts.addListener(listener);
  return () => counts.removeListener(listener);
};
const current = () => counts.value;

/** The counts of what waits for the merchant, redrawing the caller at each change; none before the first. */
export function useWorkCounts(): ShownCounts | undefined {
  return useSyncExternalStore(subscribe, current);
}
