import { type RecordBase, type RecordFields, type RecordKind, defineRecord, int, text } from './record';

const bankCardFields = {
  id: int,
  holderName: text,
  bankName: text,
  /** the last four digits */
  cardTail: text,
};

/** The card the merchant's balance is paid out to. The server keeps the whole number; the app sees
 *  only its last four digits. */
export interface BankCard extends RecordBase, RecordFields<typeof bankCardFields> {
  /** "{bankName} 尾号{cardTail}", as the withdrawal screen names the card. */
  title(): string;
}

export const BankCard: RecordKind<BankCard> = defineRecord<BankCard>('BankCard', bankCardFields, {
  title(): string {
    return `${this.bankName ?? ''} 尾号${this.cardTail ?? ''}`;
  },
});
