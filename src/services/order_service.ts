import { RpcClient, newIdempotencyKey } from '../kestrel/kestrel';
import { Order } from '../models/order';
import type { Pageable } from '../models/pageable';
import type { User } from '../models/user';
import { params, stateChanging } from './result_kinds';

/** The merchant's orders: queries and status changes. */
export class OrderService {
  static async get(id: number): Promise<Order> {
    return Order.fromJsonObject(await RpcClient.post('/order/get', params({ id })));
  }

  /**
   * Searches by customer criteria (`user`), consignee criteria (`order`) and the
   * order number `id`; `statusList` narrows it to those status codes.
   */
  static async search(
    user: User,
    order: Order,
    id: number | undefined | null,
    pageable: Pageable,
    opts?: { statusList?: string[] },
  ): Promise<Order[]> {
    return Order.fromJsonList(
      await RpcClient.post(
        '/order/search',
        params({ user, order, id, statusList: opts?.statusList, pageable }),
      ),
    );
  }

  static async findByStatusList(statusList: string[], pageable: Pageable): Promise<Order[]> {
    return Order.fromJsonList(
      await RpcClient.post('/order/findByStatusList', params({ statusList, pageable })),
    );
  }

  /** One page of the orders of the customer with this user identifier. */
  static async findByUser(id: number, pageable: Pageable): Promise<Order[]> {
    return Order.fromJsonList(await RpcClient.post('/order/findByUser', params({ id, pageable })));
  }

  /**
   * The orders that came from completed appointments, newest first. Without `pageable` the server
   * answers its newest 200: page 1 of pages of 200.
   */
  static async findByCompleteAppointment(pageable?: Pageable): Promise<Order[]> {
    return Order.fromJsonList(await RpcClient.post('/order/findByCompleteAppointment', params({ pageable })));
  }

  /** Moves an order to a new status; the record carries only `id` and `status`. */
  static async updateStatus(order: Order): Promise<void> {
    await RpcClient.post('/order/updateStatus', params({ order }), stateChanging);
  }

  /** Stores the design drawings: attachment names joined by ",". */
  static async updateDesignImages(id: number, designImages: string): Promise<void> {
    await RpcClient.post('/order/updateDesignImages', params({ id, designImages }), stateChanging);
  }

  /** Reminds the order's customer (by user identifier) to confirm receipt. Every tap is a reminder of
   *  its own (its body names only the customer), so each call has a key of its own. */
  static async remind(userId: number): Promise<void> {
    await RpcClient.post('/order/remind', params({ userId }), {
      ...stateChanging,
      idempotencyKey: newIdempotencyKey(),
    });
  }

  static async delete(id: number): Promise<void> {
    await RpcClient.post('/order/delete', params({ id }), stateChanging);
  }
}
