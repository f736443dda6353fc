import { TimeUtils } from '../../kestrel/kestrel';
import type { CashJournal } from '../../models/cash_journal';
import { formatDecimal } from '../../models/number_format';

/** The columns of an exported journal, in order. */
export const CSV_COLUMNS = [
  '流水号',
  '类型',
  '事由',
  '金额',
  '关联订单号',
  '用户ID',
  '用户手机号',
  '支付方式',
  '发生时间',
] as const;

/** Spreadsheet programs read a file as UTF-8 (and so read Chinese) when it starts with this mark. */
export const BYTE_ORDER_MARK = '\uFEFF';

/**
 * One field: quoted when it holds a comma, a quote or a line break, quotes doubled inside. A text
 * the server sent that starts like a formula (=, +, -, @, a tab or a carriage return) gets a leading
 * apostrophe, so a spreadsheet shows it as text instead of running it.
 */
export function csvField(value: string, isText = false): string {
  const safe = isText && /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const id = (n?: number) => (n === undefined ? '' : String(n));

/** The amount with its direction: income positive, every other type negative, in the shared format. */
export function signedAmount(row: CashJournal): string {
  const a = row.amount;
  if (typeof a !== 'number' || !Number.isFinite(a)) return '';
  const size = Math.abs(a);
  return row.type === 'income' || size === 0 ? formatDecimal(size) : `-${formatDecimal(size)}`;
}

/** The journal rows as a CSV file's text: byte-order mark, header line, one line per row, CRLF ends. */
export function journalCsv(rows: readonly CashJournal[]): string {
  const lines = [CSV_COLUMNS.join(',')];
  for (const r of rows) {
    lines.push(
      [
        csvField(id(r.id)),
        csvField(r.type === 'income' ? '收入' : '支出'),
        csvField(r.purpose ?? '', true),
        csvField(signedAmount(r)),
        csvField(id(r.order?.id)),
        csvField(id(r.user?.id)),
        csvField(r.user?.phone ?? '', true),
        csvField(r.paymentMethod ?? '', true),
        csvField(r.creationTime ? TimeUtils.formatDataTime(r.creationTime) : ''),
      ].join(','),
    );
  }
  return `${BYTE_ORDER_MARK}${lines.join('\r\n')}\r\n`;
}

/** The ranges the export offers; "custom" is two dates picked on the wheel. */
export type ExportChoice = 'thisMonth' | 'lastMonth' | 'last3Months' | 'custom';

export const EXPORT_CHOICES: readonly [ExportChoice, string][] = [
  ['thisMonth', '本月'],
  ['lastMonth', '上月'],
  ['last3Months', '近3个月'],
  ['custom', '自定义'],
];

/** A range of whole days in local time: `from` is the first day, `to` the last day (both at midnight). */
export interface DayRange {
  from: Date;
  to: Date;
}

const day = (y: number, m: number, d: number) => new Date(y, m, d);

/**
 * The days a choice covers on the day of `now`: this month from its first day to today, last month
 * whole, the last 3 months from the first day of the month two before this one to today. A custom
 * range is the picked days.
 */
export function exportRange(choice: ExportChoice, now: Date, custom?: DayRange): DayRange {
  const y = now.getFullYear();
  const m = now.getMonth();
  const today = day(y, m, now.getDate());
  switch (choice) {
    case 'thisMonth':
      return { from: day(y, m, 1), to: today };
    case 'lastMonth':
      return { from: day(y, m - 1, 1), to: day(y, m, 0) };
    case 'last3Months':
      return { from: day(y, m - 2, 1), to: today };
    default:
      return custom ?? { from: today, to: today };
  }
}

/** "cash-journal-2026-12-01-2026-12-15.csv" */
export function exportFileName(range: DayRange): string {
  return `cash-journal-${TimeUtils.formatDate(range.from)}-${TimeUtils.formatDate(range.to)}.csv`;
}

/** The rows whose creation time falls on a day of the range, in the order read (newest first). */
export function rowsInRange(rows: readonly CashJournal[], range: DayRange): CashJournal[] {
  const from = range.from.getTime();
  const end = day(range.to.getFullYear(), range.to.getMonth(), range.to.getDate() + 1).getTime();
  return rows.filter((r) => {
    const t = r.creationTime?.getTime();
    return t !== undefined && t >= from && t < end;
  });
}
