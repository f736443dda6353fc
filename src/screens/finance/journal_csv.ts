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
