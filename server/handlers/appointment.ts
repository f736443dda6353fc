// Appointments of the token's merchant: the lists by state and the merchant's three changes
// (visit recorded → "designing", cancelled, linked to an order → "complete").
import { APPOINTMENT_STATUSES } from '../../src/protocol';
import { appointmentsByStatus, ownAppointment, recordVisit, setStatus } from '../db/appointment';
import { isOfferedOrderCategory } from '../db/category';
import { isFreeForAppointment, linkToAppointment, ownOrder } from '../db/orders';
import { appointmentJson, Lookup } from '../db/records';
import { ApiError, Codes, notFound } from '../errors';
import { paging } from '../paging';
import type { Routes } from '../routes';
import { int, obj, text } from '../validate';

/**
 * Builds the error and leaves the throwing to the caller: `throw refuse(...)` at the call site
 * lets TypeScript see that the branch ends there.
 */
function refuse(message: string): ApiError {
  return new ApiError(Codes.badRequest, message, { name: 'InvalidTransition', variables: {} });
}

export function registerAppointment(routes: Routes): void {
  routes.withSession('appointment/findByStatusWithAccountId', ({ ctx, body, merchant }) => {
    const status = text(body, 'status', { required: true, max: 20 });
    // The cast widens the constant list to plain strings so that `includes` accepts any text. An
    // unknown status is refused here and never reaches the query as an empty result.
    if (!(APPOINTMENT_STATUSES as readonly string[]).includes(status)) {
      throw new ApiError(Codes.badRequest, '参数错误：status', {
        name: 'InvalidParameter',
        variables: { parameter: 'status' },
      });
    }
    const page = paging(body, { id: 'id', creationTime: 'creation_time' });
    const rows = appointmentsByStatus(ctx.db, merchant.id, status, page);
    const look = new Lookup(ctx.db);
    return rows.map((a) => appointmentJson(a, look));
  });

  routes.withSession('appointment/update', ({ ctx, body, merchant }) => {
    const a = obj(body, 'appointment', { required: true });
    const id = int(a, 'id', { required: true, name: 'appointment.id' });
    const status = text(a, 'status', { required: true, max: 20, name: 'appointment.status' });
    const orderId = int(body, 'orderId');
    // The writes below take only the appointment id, so this read with the merchant's id is what
    // ties them to the caller. It has to stay ahead of every status branch.
    const row = ownAppointment(ctx.db, merchant.id, id);
    if (!row) throw notFound('预约');

    if (status === 'designing') {
      // Reads one required text of at most 50 characters from the appointment; a refusal names the
      // full path, such as "appointment.surveyorName".
      const field = (key: string) => text(a, key, { required: true, max: 50, name: `appointment.${key}` });
      const receptionistName = field('receptionistName');
      const receptionistPhone = field('receptionistPhone');
      const surveyorName = field('surveyorName');
      const surveyorPhone = field('surveyorPhone');
      const category = obj(a, 'category', { required: true, name: 'appointment.category' });
      const categoryId = int(category, 'id', { required: true, name: 'appointment.category.id' });
      // Input is parsed before the state is looked at, so a malformed request gets the parameter
      // error even when the appointment is past "pending".
      if (row.status !== 'pending') throw refuse('只有未上门的预约可以录入上门信息');
      if (!isOfferedOrderCategory(ctx.db, categoryId)) throw notFound('订单分类');
      recordVisit(ctx.db, id, {
        receptionistName,
        receptionistPhone,
        surveyorName,
        surveyorPhone,
        categoryId,
      });
      return null;
    }

    if (status === 'canceled') {
      if (row.status !== 'pending' && row.status !== 'designing') throw refuse('该预约不能取消');
      setStatus(ctx.db, id, 'canceled');
      return null;
    }

    if (status === 'complete') {
      if (row.status !== 'designing') throw refuse('只有设计中的预约可以转换为订单');
      // `orderId` is optional when parsed because only this branch needs it; here its absence
      // becomes a refusal.
      if (orderId === undefined) throw refuse('请选择订单');
      const order = ownOrder(ctx.db, merchant.id, orderId);
      if (!order) throw notFound('订单');
      // An appointment without a customer accepts any order of the merchant. Otherwise the two
      // customers must agree: appointment user 7 with order user 9 is refused.
      if (row.user_id !== null && order.user_id !== row.user_id) throw refuse('订单与预约客户不符');
      // The same rule that keeps such an order out of the choose-order list.
      if (!isFreeForAppointment(ctx.db, orderId, id)) throw refuse('该订单已关联其他预约');
      // Both writes belong together: a failure between them would leave a completed appointment
      // with no order. `transaction` returns a function, hence the call at the end.
      ctx.db.transaction(() => {
        setStatus(ctx.db, id, 'complete');
        linkToAppointment(ctx.db, orderId, id);
      })();
      return null;
    }

    // Reached by every other status text, "pending" included, so a visit once recorded cannot be
    // reset through this operation.
    throw refuse('不支持的预约状态');
  });
}
