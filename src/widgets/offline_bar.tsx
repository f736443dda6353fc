import { useShownReadingAt } from './kept_lists';
import './offline_bar.css';

const pad = (n: number) => String(n).padStart(2, '0');

/** "MM-dd HH:mm" of a reading's time, in local time. */
export function readingTimeText(at: number): string {
  const d = new Date(at);
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * The grey bar over a list that shows its kept reading instead of an answer, with the time of the
 * reading; a tap tries again. Draws nothing while the list shows an answer.
 */
export function OfflineBar({ name, onRetry }: { name: string; onRetry: () => void }) {
  const at = useShownReadingAt(name);
  if (at === undefined) return null;
  return (
    <button type="button" className="offline-bar" data-offline-bar={name} onClick={onRetry}>
      离线 · 数据更新于 {readingTimeText(at)}
    </button>
  );
}
