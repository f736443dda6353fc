import { TimeUtils } from '../../kestrel/kestrel';
import type { Withdrawal } from '../../models/withdrawal';
import { BANK_CARD_NAME_MAX_LENGTH } from '../../protocol';
import { cardDigits, groupedCardNumber } from './withdrawal_requests';
import { formatYuan } from './money_format';

/** The three card inputs, in the design's order with its labels and hints. */
export const cardFields = [
  { label: '持卡人姓名', hint: '请输入姓名' },
  { label: '银行名称', hint: '请输入银行名称' },
  { label: '银行卡号', hint: '请输入银行卡号' },
] as const;

const NUMBER_FIELD = 2;

/**
 * The card form. `checked` is off for a server without withdrawals: three free text inputs, as the
 * design has them. On, the card number takes digits only, shown in groups of four.
 */
export function CardInputs(props: {
  values: readonly string[];
  onChange: (index: number, value: string) => void;
  checked: boolean;
}) {
  const { values, onChange, checked } = props;
  return (
    <>
      {cardFields.map((f, i) => {
        const number = checked && i === NUMBER_FIELD;
        return (
          <label key={f.label} className="withdrawal-row">
            <span className="withdrawal-label">{f.label}</span>
            <input
              type="text"
              placeholder={f.hint}
              value={number ? groupedCardNumber(values[i]) : values[i]}
              inputMode={number ? 'numeric' : undefined}
              autoComplete={number ? 'off' : undefined}
              maxLength={checked && !number ? BANK_CARD_NAME_MAX_LENGTH : undefined}
              onChange={(e) => onChange(i, number ? cardDigits(e.target.value) : e.target.value)}
            />
          </label>
        );
      })}
    </>
  );
}

const STATUS_CLASS: Record<string, string> = {
  pending: 'withdrawal-status-pending',
  paid: 'withdrawal-status-paid',
  rejected: 'withdrawal-status-rejected',
};

/** One request of the records list: amount, time and status, with the reason of a refusal. */
export function WithdrawalRecord({ row }: { row: Withdrawal }) {
  const amount = typeof row.amount === 'number' ? formatYuan(row.amount) : '';
  return (
    <div className="withdrawal-record" data-withdrawal-id={row.id ?? ''}>
      <div className="withdrawal-record-line">
        <span className="withdrawal-record-amount">{amount}</span>
        <span className={`withdrawal-record-status ${STATUS_CLASS[row.status ?? ''] ?? ''}`}>
          {row.statusText()}
        </span>
      </div>
      <div className="withdrawal-record-line withdrawal-record-minor">
        <span>{row.creationTime ? TimeUtils.formatDataTime(row.creationTime) : ''}</span>
        <span>{row.bankCard ? row.bankCard.title() : ''}</span>
      </div>
      {row.status === 'rejected' && row.reason ? (
        <div className="withdrawal-record-reason">驳回原因：{row.reason}</div>
      ) : null}
    </div>
  );
}
