import { RpcClient } from '../kestrel/kestrel';
import { Appointment } from '../models/appointment';
import type { Pageable } from '../models/pageable';
import { params, stateChanging } from './result_kinds';

/** The appointments of the current token's merchant. */
export class AppointmentService {
  /** One page of the merchant's appointments with the given status code. */
  static async findByStatusWithAccountId(status: string, pageable: Pageable): Promise<Appointment[]> {
    return Appointment.fromJsonList(
      await RpcClient.post('/appointment/findByStatusWithAccountId', params({ status, pageable })),
    );
  }

  /**
   * Changes an appointment: the record carries its identifier and the fields to
   * change; `orderId` links it to an order and is sent only when given.
   */
  static async update(appointment: Appointment, opts?: { orderId?: number }): Promise<void> {
    await RpcClient.post(
      '/appointment/update',
      params({ appointment, orderId: opts?.orderId }),
      stateChanging,
    );
  }
}
