import type { CSSProperties, ReactNode } from 'react';

export interface CardRowProps {
  label: ReactNode;
  value?: ReactNode;
  /**
   * "spread" (default): label at the left, value at the right end of the row.
   * "inline": the value follows the label at `gap` pixels, and `trailing` sits at the right end.
   */
  layout?: 'spread' | 'inline';
  /** Space between label and value in the inline layout (default 20). */
  gap?: number;
  /** Content at the right end in the inline layout (a small button). */
  trailing?: ReactNode;
  /** Font size of label and value (default 14). */
  fontSize?: number;
  labelStyle?: CSSProperties;
  valueStyle?: CSSProperties;
  style?: CSSProperties;
  className?: string;
}

/** One label and value line of a card. */
export function CardRow(props: CardRowProps) {
  const { label, value, layout = 'spread', gap = 20, trailing, fontSize = 14 } = props;
  const inline = layout === 'inline';
  return (
    <div
      className={props.className ? `card-row ${props.className}` : 'card-row'}
      style={{ display: 'flex', alignItems: 'baseline', fontSize, minHeight: fontSize + 10, ...props.style }}
    >
      <span className="card-row-label" style={{ flex: 'none', ...props.labelStyle }}>
        {label}
      </span>
      <span
        className="card-row-value"
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: inline ? gap : 12,
          textAlign: inline ? 'left' : 'right',
          overflowWrap: 'anywhere',
          ...props.valueStyle,
        }}
      >
        {value}
      </span>
      {trailing !== undefined && <span style={{ flex: 'none', marginLeft: 8 }}>{trailing}</span>}
    </div>
  );
}

/** A stack of label and value lines, each a white rounded box, `spacing` apart (the journal card). */
export function CardRows(props: {
  rows: { label: ReactNode; value?: ReactNode; key?: string; valueStyle?: CSSProperties }[];
  spacing?: number;
  fontSize?: number;
  rowStyle?: CSSProperties;
  style?: CSSProperties;
}) {
  const { rows, spacing = 1, fontSize = 14 } = props;
  return (
    <div
      className="card-rows"
      style={{ display: 'flex', flexDirection: 'column', gap: spacing, ...props.style }}
    >
      {rows.map((r, i) => (
        <CardRow
          key={r.key ?? i}
          label={r.label}
          value={r.value}
          fontSize={fontSize}
          style={{ background: '#fff', borderRadius: 4, padding: '10px 12px', ...props.rowStyle }}
          labelStyle={{ color: '#333' }}
          valueStyle={{ color: '#333', ...r.valueStyle }}
        />
      ))}
    </div>
  );
}
