import { TimeUtils } from '../../kestrel/kestrel';
import type { CashJournal } from '../../models/cash_journal';
import { formatYuan } from './money_format';
import { CardRows } from '../../widgets/card_rows';

/** The colour of an income amount. */
export const INCOME_GREEN = '#24883a';

const idText = (id?: number | null) => (id === undefined || id === null ? '' : String(id));

/** "income" reads as income; any other type, an absent one included, as money paid out. */
export function journalTypeText(type?: string | null): string {
  return type === 'income' ? '收入' : '支出';
}

/**
 * The label and value lines of one journal row. A withdrawal ("提现") has no order, customer or
 * payment method, so those lines are left out for it.
 */
/**
 * The amount with its direction: "+¥1280.0" for income, "-¥500.0" for every other type; empty when
 * the row has none.
 */
export function journalAmountText(row: CashJournal): string {
  const a = row.amount;
  if (typeof a !== 'number' || !Number.isFinite(a)) return '';
  return row.type === 'income' ? formatYuan(Math.abs(a), '+') : formatYuan(-Math.abs(a));
}

export function journalLines(row: CashJournal): { label: string; value: string }[] {
  const withdrawal = row.purpose === '提现';
  const lines: { label: string; value: string; notForWithdrawal?: boolean }[] = [
    { label: '流水号', value: idText(row.id) },
    { label: '关联订单号', value: idText(row.order?.id), notForWithdrawal: true },
    { label: '用户ID', value: idText(row.user?.id), notForWithdrawal: true },
    { label: '手机号', value: row.user?.phone ?? '', notForWithdrawal: true },
    { label: '昵称', value: row.user?.nickname ?? '', notForWithdrawal: true },
    { label: '类型', value: journalTypeText(row.type) },
    { label: '事由', value: row.purpose ?? '' },
    { label: '金额', value: journalAmountText(row) },
    { label: '支付方式', value: row.paymentMethod ?? '', notForWithdrawal: true },
    { label: '发生时间', value: row.creationTime ? TimeUtils.formatDataTime(row.creationTime) : '' },
  ];
  return lines
    .filter((l) => !(withdrawal && l.notForWithdrawal))
    .map(({ label, value }) => ({ label, value }));
}

export function JournalCard({ row }: { row: CashJournal }) {
  return (
    <div className="journal-card" data-journal-id={idText(row.id)}>
      <CardRows
        rows={journalLines(row).map((l) => ({
          key: l.label,
          label: l.label,
          value:
            l.label === '金额' && row.type === 'income' ? (
              <span style={{ color: INCOME_GREEN }}>{l.value}</span>
            ) : (
              l.value
            ),
        }))}
        spacing={1}
      />
    </div>
  );
}
