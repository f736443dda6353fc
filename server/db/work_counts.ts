// What waits for the merchant: the counts behind the app's badges, each one query searching an index
// of the merchant's rows (merchant_id and status lead them).
import type { AppointmentRow } from './appointment';
import type { Db } from './database';
import { prepared } from './statements';

/** The order statuses of each count: drawings to upload, production to start, delivery to start. */
export const WORK_ORDER_STATUSES = {
  ordersToDesign: ['pending_design', 'designing', 'designed'],
  ordersToProduce: ['confirmed'],
  ordersToShip: ['producing'],
} as const;

export type OrderCountName = keyof typeof WORK_ORDER_STATUSES;

export function pendingAppointmentCount(db: Db, merchantId: number): number {
  return (
    prepared(db, "SELECT COUNT(*) AS n FROM appointment WHERE merchant_id = ? AND status = 'pending'").get(
      merchantId,
    ) as { n: number }
  ).n;
}

export function orderCount(db: Db, merchantId: number, name: OrderCountName): number {
  const statuses = WORK_ORDER_STATUSES[name];
  const marks = statuses.map(() => '?').join(', ');
  return (
    prepared(
      db,
      `SELECT COUNT(*) AS n FROM orders WHERE merchant_id = ? AND status IN (${marks}) AND deleted = 0`,
    ).get(merchantId, ...statuses) as { n: number }
  ).n;
}

/** The newest pending appointment: the highest id, as the lists sort newest first. */
export function latestPendingAppointment(db: Db, merchantId: number): AppointmentRow | undefined {
  return prepared(
    db,
    "SELECT * FROM appointment WHERE merchant_id = ? AND status = 'pending' ORDER BY id DESC LIMIT 1",
  ).get(merchantId) as AppointmentRow | undefined;
}
