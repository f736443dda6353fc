import { type Appointment, readAppointment } from './appointment';
import { fromObject, readInt, readRecord, type JsonObject } from './record_json';

/**
 * What waits for the merchant (`merchant/workCounts`): pending appointments, orders whose drawings are
 * to be uploaded, whose production or delivery is to be started, and the newest pending appointment.
 * A missing or negative count reads as 0.
 */
export class WorkCounts {
  pendingAppointments = 0;
  ordersToDesign = 0;
  ordersToProduce = 0;
  ordersToShip = 0;
  latestAppointment?: Appointment;

  /** The record of a JSON object; any other value, or a field of a wrong type, fails with a TypeError. */
  static fromJsonObject(json: unknown): WorkCounts {
    return fromObject('WorkCounts', json, readWorkCounts);
  }
}

function count(value: unknown, key: string): number {
  return Math.max(0, readInt(value, key) ?? 0);
}

export function readWorkCounts(o: JsonObject): WorkCounts {
  const r = new WorkCounts();
  r.pendingAppointments = count(o.pendingAppointments, 'pendingAppointments');
  r.ordersToDesign = count(o.ordersToDesign, 'ordersToDesign');
  r.ordersToProduce = count(o.ordersToProduce, 'ordersToProduce');
  r.ordersToShip = count(o.ordersToShip, 'ordersToShip');
  r.latestAppointment = readRecord(o.latestAppointment, 'latestAppointment', readAppointment);
  return r;
}
