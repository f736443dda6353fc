import { type RecordBase, type RecordFields, type RecordKind, defineRecord, int, record } from './record';
import { Appointment } from './appointment';

const workCountsFields = {
  /** appointments in "pending" */
  pendingAppointments: int,
  /** orders whose design drawings are to be uploaded: "pending_design", "designing", "designed" */
  ordersToDesign: int,
  /** orders whose production is to be started: "confirmed" */
  ordersToProduce: int,
  /** orders whose delivery is to be started: "producing" */
  ordersToShip: int,
  /** the newest pending appointment */
  latestAppointment: record(() => Appointment),
};

/** What waits for the merchant (`merchant/workCounts`, an optional operation); a missing count is none. */
export interface WorkCounts extends RecordBase, RecordFields<typeof workCountsFields> {}

export const WorkCounts: RecordKind<WorkCounts> = defineRecord<WorkCounts>('WorkCounts', workCountsFields);
