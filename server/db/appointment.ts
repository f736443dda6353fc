// The appointment table: customers' bookings of a merchant and their states.
import type { Paging } from '../paging';
import type { Db } from './database';
import { prepared } from './statements';

export type AppointmentRow = Record<string, unknown> & {
  id: number;
  merchant_id: number;
  user_id: number | null;
  status: string;
};

export interface Visit {
  receptionistName: string;
  receptionistPhone: string;
  surveyorName: string;
  surveyorPhone: string;
  categoryId: number;
}

export function appointmentsByStatus(
  db: Db,
  merchantId: number,
  status: string,
  page: Paging,
): AppointmentRow[] {
  return prepared(
    db,
    `SELECT * FROM appointment WHERE merchant_id = ? AND status = ? ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`,
  ).all(merchantId, status, page.limit, page.offset) as AppointmentRow[];
}

export function ownAppointment(db: Db, merchantId: number, id: number): AppointmentRow | undefined {
  return prepared(db, 'SELECT * FROM appointment WHERE id = ? AND merchant_id = ?').get(id, merchantId) as
    AppointmentRow | undefined;
}

export function recordVisit(db: Db, id: number, v: Visit): void {
  prepared(
    db,
    `UPDATE appointment SET status = 'designing', receptionist_name = ?, receptionist_phone = ?,
       surveyor_name = ?, surveyor_phone = ?, category_id = ? WHERE id = ?`,
  ).run(v.receptionistName, v.receptionistPhone, v.surveyorName, v.surveyorPhone, v.categoryId, id);
}

export function setStatus(db: Db, id: number, status: 'canceled' | 'complete'): void {
  prepared(db, 'UPDATE appointment SET status = ? WHERE id = ?').run(status, id);
}
