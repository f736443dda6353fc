// The operator's side of the system: shop reviews, the customer's steps of an order's life, paying
// out or refusing withdrawals, and re-creating the demo data. Used by the command line (admin.ts) and by the end-to-end tests.
import { bookJournalRow } from './db/cash_journal';
import type { Db } from './db/database';
import { nowText } from './db/time';
import { settleWithdrawal, withdrawalById } from './db/withdrawal';
import { clearDatabase, seedDemoData, type SeedOptions } from './seed';

/**
 * Its own class lets a caller tell misuse, whose message is meant for the operator, from an
 * unexpected failure.
 */
export class OperatorError extends Error {}

/**
 * Also serves as the error text for an unknown command or malformed arguments. It is separate from
 * the switch in runOperator, so a new command has to be added in both.
 */
export const USAGE = `usage:
  approve <phone>                          pass the shop review
  reject <phone> [reason]                  refuse the shop review with a reason
  order <id> pay|confirm|arrive|complete   the customer pays, confirms the design, receives, completes
  appointment <phone> [measure|design] [name]   a customer books a visit with the merchant (pending)
  withdrawal <id> pay                      the withdrawal has been paid out to the merchant's card
  withdrawal <id> reject <reason>          refuse the withdrawal; its amount goes back to the balance
  seed [--reset] [--big]                   seed the demo data into an empty database (--reset: start over;
                                           --big: with 1,000,000 journal rows and 100,000 orders)`;

/**
 * Holds the states a step may start from, the state it leads to and the time column it stamps, if
 * any. `pay` takes an order from pending_payment to pending_design and sets payment_time, while
 * `confirm` stamps nothing. Moves such as pending_design to designed are not among the customer's
 * steps, so they are not here.
 */
const ORDER_STEPS: Record<string, { from: string[]; to: string; time?: string }> = {
  pay: { from: ['pending_payment'], to: 'pending_design', time: 'payment_time' },
  confirm: { from: ['designed'], to: 'confirmed' },
  arrive: { from: ['shipped'], to: 'arrived', time: 'arrived_time' },
  complete: { from: ['arrived'], to: 'complete', time: 'installation_time' },
};

/**
 * A new pending appointment of the merchant, booked by the customer of its latest appointment (the
 * same address and phone), or by a walk-in customer when it has none; `name` replaces the name.
 */
function addAppointment(db: Db, merchant: number, type: 'measure' | 'design', name: string): number {
  // The highest id counts as the latest appointment; without one the result is undefined and each
  // field below takes its default.
  const customer = db
    .prepare(
      `SELECT user_id, realname, phone, province, city, district, address FROM appointment
       WHERE merchant_id = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(merchant) as Record<string, unknown> | undefined;
  // The name uses `||` because an omitted one arrives as an empty string, which `??` would keep.
  // The other fields fall back one by one, so a null column of a known customer also gets the
  // default.
  const row = {
    user_id: customer?.user_id ?? null,
    realname: name || (customer?.realname as string | undefined) || '新客户',
    phone: customer?.phone ?? '13700000000',
    province: customer?.province ?? '广东省',
    city: customer?.city ?? '广州市',
    district: customer?.district ?? '天河区',
    address: customer?.address ?? '天河路 1 号',
  };
  return Number(
    db
      .prepare(
        `INSERT INTO appointment (merchant_id, user_id, type, status, realname, phone, province, city,
           district, address, creation_time) VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        merchant,
        row.user_id,
        type,
        row.realname,
        row.phone,
        row.province,
        row.city,
        row.district,
        row.address,
        nowText(),
      ).lastInsertRowid,
  );
}

/**
 * Turns the phone typed by the operator into an id. A missing or unknown phone throws here, before
 * the calling command has written anything.
 */
function merchantId(db: Db, phone: string | undefined): number {
  if (!phone) throw new OperatorError('a phone number is needed');
  const row = db.prepare('SELECT id FROM merchant WHERE phone = ?').get(phone) as { id: number } | undefined;
  if (!row) throw new OperatorError(`no merchant with phone ${phone}`);
  return row.id;
}

/** Runs one operator command; returns the line to print, throws OperatorError on misuse. */
export async function runOperator(db: Db, args: string[], seed: SeedOptions): Promise<string> {
  // Without arguments `command` is undefined and ends in the default branch, which shows the
  // usage.
  const [command, ...rest] = args;
  switch (command) {
    case 'approve': {
      const id = merchantId(db, rest[0]);
      // COALESCE keeps a grade the shop already has and gives 等级A only where there is none. The
      // present status is not checked, so approving again changes nothing and a rejected shop can
      // be passed later.
      db.prepare(
        `UPDATE merchant SET status = 'passed', grade = COALESCE(grade, '等级A'), refusal_reason = NULL,
           review_due_at = NULL WHERE id = ?`,
      ).run(id);
      return `merchant ${rest[0]} passed`;
    }
    case 'reject': {
      const id = merchantId(db, rest[0]);
      // The remaining words are joined, so a reason needs no quotes; a blank one is replaced by
      // the default text.
      const reason = rest.slice(1).join(' ').trim() || '资料不完整，请核实后重新提交';
      db.prepare(
        "UPDATE merchant SET status = 'rejected', refusal_reason = ?, review_due_at = NULL WHERE id = ?",
      ).run(reason, id);
      return `merchant ${rest[0]} rejected: ${reason}`;
    }
    case 'order': {
      const id = Number(rest[0]);
      const step = ORDER_STEPS[rest[1] ?? ''];
      // A missing id becomes NaN, an empty one 0 and "1.5" is no integer, so all three end here
      // and never reach the query.
      if (!Number.isSafeInteger(id) || id < 1 || !step) throw new OperatorError(USAGE);
      const order = db.prepare('SELECT * FROM orders WHERE id = ? AND deleted = 0').get(id) as
        | {
            id: number;
            status: string;
            merchant_id: number;
            user_id: number | null;
            payment_fen: number | null;
          }
        | undefined;
      if (!order) throw new OperatorError(`no order ${id}`);
      // Also keeps the income from being booked twice: after `complete` the order is no longer
      // `arrived`, so a repeated command stops here.
      if (!step.from.includes(order.status)) {
        throw new OperatorError(`order ${id} is ${order.status}; ${rest[1]} needs ${step.from.join(' or ')}`);
      }
      // Status and journal row are written together. If booking the income throws, the order goes
      // back to its former status and the step can be repeated.
      db.transaction(() => {
        // The step's time column is one of the fixed names above.
        const timeSet = step.time ? `, ${step.time} = ?` : '';
        // The order follows the placeholders: for `pay` the new status, the time and the id; for
        // `confirm` the new status and the id.
        const params: unknown[] = [step.to, ...(step.time ? [nowText()] : []), id];
        db.prepare(`UPDATE orders SET status = ?${timeSet} WHERE id = ?`).run(...params);
        // A null or zero payment completes the order without a journal row.
        if (step.to === 'complete' && order.payment_fen) {
          // The customer's payment reaches the merchant's wallet when the order completes.
          bookJournalRow(db, {
            merchantId: order.merchant_id,
            type: 'income',
            purpose: '订单收入',
            amountFen: order.payment_fen,
            creationTime: nowText(),
            paymentMethod: '微信支付',
            orderId: id,
            userId: order.user_id,
          });
        }
      })();
      // order.status was read before the update, so the line shows the old state and the new one.
      return `order ${id} ${order.status} → ${step.to}`;
    }
    case 'appointment': {
      const id = merchantId(db, rest[0]);
      // The type may be left out only when no name follows, since the second word is always taken
      // as the type: a name in its place gives the usage error.
      const type = rest[1] ?? 'measure';
      if (type !== 'measure' && type !== 'design') throw new OperatorError(USAGE);
      const name = rest.slice(2).join(' ').trim();
      const appointmentId = addAppointment(db, id, type, name);
      return `appointment ${appointmentId} (${type}) booked with ${rest[0]}`;
    }
    case 'withdrawal': {
      const id = Number(rest[0]);
      const step = rest[1];
      const reason = rest.slice(2).join(' ').trim();
      if (!Number.isSafeInteger(id) || id < 1 || (step !== 'pay' && step !== 'reject')) {
        throw new OperatorError(USAGE);
      }
      if (step === 'reject' && reason === '') throw new OperatorError('a refusal needs a reason');
      const w = withdrawalById(db, id);
      if (!w) throw new OperatorError(`no withdrawal ${id}`);
      // A withdrawal is settled once; a second `pay` or `reject` stops here, so a refused amount
      // is not returned to the balance twice.
      if (w.status !== 'pending') throw new OperatorError(`withdrawal ${id} is already ${w.status}`);
      settleWithdrawal(db, id, step === 'pay' ? { paid: true } : { paid: false, reason }, nowText());
      return step === 'pay' ? `withdrawal ${id} paid` : `withdrawal ${id} rejected: ${reason}`;
    }
    case 'seed': {
      const reset = rest.includes('--reset');
      // The merchant table stands for the whole database: one merchant is enough to count as
      // filled.
      const empty = (db.prepare('SELECT COUNT(*) AS n FROM merchant').get() as { n: number }).n === 0;
      // Returned, not thrown: seeding a filled database without --reset leaves it as it is and
      // does not count as misuse.
      if (!empty && !reset) return 'the database already holds data; use seed --reset to start over';
      if (reset) clearDatabase(db, seed.attachmentDir);
      const big = rest.includes('--big');
      const started = Date.now();
      // `big` comes after the spread, so the command line decides it even if the passed options
      // hold a value.
      await seedDemoData(db, { ...seed, big });
      return big
        ? `big demo data seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`
        : 'demo data seeded';
    }
    default:
      throw new OperatorError(USAGE);
  }
}
