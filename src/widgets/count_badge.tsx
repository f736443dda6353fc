import './count_badge.css';

/**
 * The small red count at the top right of a tab's icon or label ("3", "99+", "20+"); nothing without a
 * text. Hidden from assistive technology: the control's own name says the count (`countedName`). The
 * digits are drawn from the `data-count` attribute by the style sheet, so the control's text stays its
 * label alone.
 */
export function CountBadge({ text, className }: { text: string | undefined; className?: string }) {
  if (!text) return null;
  return (
    <span
      className={className ? `count-badge ${className}` : 'count-badge'}
      data-count={text}
      aria-hidden="true"
    />
  );
}

/** A control's accessible name with its count: "预约上门，3条待处理"; none without a count. */
export function countedName(label: string, text: string | undefined): string | undefined {
  return text ? `${label}，${text}条待处理` : undefined;
}
