// Appointments of the token's merchant: the lists by state and the merchant's three changes
// (visit recorded → "designing", cancelled, linked to an order → "complete").
import { appointmentJson, Lookup } from '../db/records';
import { ApiError, Codes, notFound } from '../errors';
import { paging } from '../paging';
import type { Routes } from '../routes';
import { int, obj, text } from '../validate';

export const APPOINTMENT_STATUSES = ['pending', 'designing', 'complete', 'canceled'] as const;

function refuse(message: string): ApiError {
  return new ApiError(Codes.badRequest, message, { name: 'InvalidTransition', variables: {} });
}

export function registerAppointment(routes: Routes): void {
  routes.withSession('appointment/findByStatusWithAccountId', ({ ctx, body, merchant }) => {
    const status = text(body, 'status', { required: true, max: 20 });
    if (!(APPOINTMENT_STATUSES as readonly string[]).includes(status)) {
      throw new ApiError(Codes.badRequest, '参数错误：status', {
        name: 'InvalidParameter',
        variables: { parameter: 'status' },
      });
    }
    const page = paging(body, { id: 'id', creationTime: 'creation_time' });
    const rows = ctx.db
      .prepare(
        `SELECT * FROM appointment WHERE merchant_id = ? AND status = ? ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`,
      )
      .all(merchant.id, status, page.limit, page.offset) as Record<string, unknown>[];
    const look = new Lookup(ctx.db);
    return rows.map((a) => appointmentJson(a, look));
  });

  routes.withSession('appointment/update', ({ ctx, body, merchant }) => {
    const a = obj(body, 'appointment', { required: true });
    const id = int(a, 'id', { required: true, name: 'appointment.id' });
    const status = text(a, 'status', { required: true, max: 20, name: 'appointment.status' });
    const orderId = int(body, 'orderId');
    const row = ctx.db
      .prepare('SELECT * FROM appointment WHERE id = ? AND merchant_id = ?')
      .get(id, merchant.id) as { id: number; status: string; user_id: number | null } | undefined;
    if (!row) throw notFound('预约');

    if (status === 'designing') {
      const field = (key: string) => text(a, key, { required: true, max: 50, name: `appointment.${key}` });
      const receptionistName = field('receptionistName');
      const receptionistPhone = field('receptionistPhone');
      const surveyorName = field('surveyorName');
      const surveyorPhone = field('surveyorPhone');
      const category = obj(a, 'category', { required: true, name: 'appointment.category' });
      const categoryId = int(category, 'id', { required: true, name: 'appointment.category.id' });
      if (row.status !== 'pending') throw refuse('只有未上门的预约可以录入上门信息');
      const known = ctx.db
        .prepare("SELECT id FROM category WHERE id = ? AND type = 'order' AND enabled = 1")
        .get(categoryId);
      if (!known) throw notFound('订单分类');
      ctx.db
        .prepare(
          `UPDATE appointment SET status = 'designing', receptionist_name = ?, receptionist_phone = ?,
             surveyor_name = ?, surveyor_phone = ?, category_id = ? WHERE id = ?`,
        )
        .run(receptionistName, receptionistPhone, surveyorName, surveyorPhone, categoryId, id);
      return null;
    }

    if (status === 'canceled') {
      if (row.status !== 'pending' && row.status !== 'designing') throw refuse('该预约不能取消');
      ctx.db.prepare("UPDATE appointment SET status = 'canceled' WHERE id = ?").run(id);
      return null;
    }

    if (status === 'complete') {
      if (row.status !== 'designing') throw refuse('只有设计中的预约可以转换为订单');
      if (orderId === undefined) throw refuse('请选择订单');
      const order = ctx.db
        .prepare('SELECT id, user_id FROM orders WHERE id = ? AND merchant_id = ? AND deleted = 0')
        .get(orderId, merchant.id) as { id: number; user_id: number | null } | undefined;
      if (!order) throw notFound('订单');
      if (row.user_id !== null && order.user_id !== row.user_id) throw refuse('订单与预约客户不符');
      ctx.db.transaction(() => {
        ctx.db.prepare("UPDATE appointment SET status = 'complete' WHERE id = ?").run(id);
        ctx.db.prepare('UPDATE orders SET appointment_id = ? WHERE id = ?').run(id, orderId);
      })();
      return null;
    }

    throw refuse('不支持的预约状态');
  });
}
