// The orders table: the merchant's orders, their stages, design drawings and the appointment each
// was linked to by a conversion.
import type { Paging } from '../paging';
import type { Db } from './database';
import { listPage, type ListQuery } from './list_page';
import { prepared } from './statements';

export type OrderRow = Record<string, unknown> & {
  id: number;
  merchant_id: number;
  user_id: number | null;
  appointment_id: number | null;
  status: string;
};

/** An order is free for appointment ? unless another completed appointment has it: the choose-order
 *  list shows only such orders, and the conversion links only such an order. */
export const FREE_FOR_APPOINTMENT = `(appointment_id IS NULL OR appointment_id = ? OR EXISTS
  (SELECT 1 FROM appointment WHERE appointment.id = orders.appointment_id AND status <> 'complete'))`;

/** A list's criteria: fixed fragments with "?" placeholders, their values, and a column that must
 *  equal one of several values (see list_page.ts). */
export type Criteria = Omit<ListQuery, 'table'>;

export function ownOrder(db: Db, merchantId: number, id: number): OrderRow | undefined {
  return prepared(db, 'SELECT * FROM orders WHERE id = ? AND merchant_id = ? AND deleted = 0').get(
    id,
    merchantId,
  ) as OrderRow | undefined;
}

export function listOrders(db: Db, c: Criteria, page: Paging): OrderRow[] {
  return listPage(db, { table: 'orders', ...c }, page) as OrderRow[];
}

/** The orders that conversions linked to the merchant's completed appointments, newest first. */
export function ordersOfCompletedAppointments(db: Db, merchantId: number, page: Paging): OrderRow[] {
  return prepared(
    db,
    `SELECT o.* FROM orders o JOIN appointment a ON a.id = o.appointment_id
     WHERE o.merchant_id = ? AND o.deleted = 0 AND o.appointment_id IS NOT NULL AND a.status = 'complete'
       AND a.merchant_id = o.merchant_id
     ORDER BY o.id DESC LIMIT ? OFFSET ?`,
  ).all(merchantId, page.limit, page.offset) as OrderRow[];
}

export function isFreeForAppointment(db: Db, orderId: number, appointmentId: number): boolean {
  return (
    prepared(db, `SELECT 1 FROM orders WHERE id = ? AND ${FREE_FOR_APPOINTMENT}`).get(
      orderId,
      appointmentId,
    ) !== undefined
  );
}

export function linkToAppointment(db: Db, orderId: number, appointmentId: number): void {
  prepared(db, 'UPDATE orders SET appointment_id = ? WHERE id = ?').run(appointmentId, orderId);
}

export function startProduction(db: Db, id: number, at: string): void {
  prepared(db, "UPDATE orders SET status = 'producing', production_time = ? WHERE id = ?").run(at, id);
}

export function startDelivery(db: Db, id: number, at: string): void {
  prepared(db, "UPDATE orders SET status = 'shipped', shipment_time = ? WHERE id = ?").run(at, id);
}

/** New drawings wait for the customer's confirmation again. */
export function setDesignImages(db: Db, id: number, joined: string): void {
  prepared(db, "UPDATE orders SET design_images = ?, status = 'designed' WHERE id = ?").run(joined, id);
}

export function hasOrderOnItsWay(db: Db, merchantId: number, userId: number): boolean {
  return (
    prepared(
      db,
      `SELECT 1 FROM orders WHERE merchant_id = ? AND user_id = ? AND deleted = 0 AND status IN ('shipped', 'arrived')`,
    ).get(merchantId, userId) !== undefined
  );
}

export function markDeleted(db: Db, id: number): void {
  prepared(db, 'UPDATE orders SET deleted = 1 WHERE id = ?').run(id);
}
