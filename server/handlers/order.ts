// Orders of the token's merchant: lists, search, details and the merchant's steps of an order's life.
import type { ServerContext } from '../context';
import { Lookup, orderJson } from '../db/records';
import { lastReminder, recordReminder } from '../db/reminder';
import { formatDateTime, nowText } from '../db/time';
import { ApiError, Codes, notFound } from '../errors';
import { paging } from '../paging';
import type { Routes } from '../routes';
import { int, obj, text, textList, type Json } from '../validate';
import { ATTACHMENT_NAME } from './attachment';

export const ORDER_STATUSES = [
  'pending_payment',
  'pending_design',
  'designing',
  'designed',
  'confirmed',
  'producing',
  'shipped',
  'arrived',
  'complete',
  'canceled',
  'deleted',
] as const;

const SORTABLE = { id: 'id', creationTime: 'creation_time', paymentTime: 'payment_time' };
const DESIGN_STAGE = ['pending_design', 'designing', 'designed', 'confirmed'];
const DELETABLE = ['complete', 'canceled', 'deleted'];
const MAX_DESIGN_IMAGES = 20;
const COMPLETE_FIRST_PAGE = { page: 1, size: 200 };
/** A customer is reminded of a delivery at most once in this time, whichever order it is for. */
const REMIND_INTERVAL_MS = 10 * 60_000;

type Row = Record<string, unknown>;

export function ownOrder(ctx: ServerContext, merchantId: number, id: number): Row {
  // Another merchant's order reads as missing, so ids reveal nothing.
  const row = ctx.db
    .prepare('SELECT * FROM orders WHERE id = ? AND merchant_id = ? AND deleted = 0')
    .get(id, merchantId) as Row | undefined;
  if (!row) throw notFound('订单');
  return row;
}

function statusList(body: Json, required: boolean): string[] | undefined {
  const l = textList(body, 'statusList', { required, max: ORDER_STATUSES.length, allowed: ORDER_STATUSES });
  if (required && l && l.length === 0) throw new ApiError(Codes.badRequest, '参数错误：statusList');
  return l && l.length > 0 ? l : undefined;
}

function likeText(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function listOrders(ctx: ServerContext, where: string[], params: unknown[], body: Json): Row[] {
  const page = paging(body, SORTABLE);
  // `where` holds only fixed fragments with "?" placeholders; values travel in `params`.
  const rows = ctx.db
    .prepare(`SELECT * FROM orders WHERE ${where.join(' AND ')} ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`)
    .all(...params, page.limit, page.offset) as Row[];
  const look = new Lookup(ctx.db);
  return rows.map((o) => orderJson(ctx.db, o, look));
}

function refuse(message: string): ApiError {
  return new ApiError(Codes.badRequest, message, { name: 'InvalidTransition', variables: {} });
}

export function registerOrder(routes: Routes): void {
  routes.withSession('order/get', ({ ctx, body, merchant }) => {
    const id = int(body, 'id', { required: true });
    return orderJson(ctx.db, ownOrder(ctx, merchant.id, id), new Lookup(ctx.db));
  });

  routes.withSession('order/search', ({ ctx, body, merchant }) => {
    const user = obj(body, 'user') ?? {};
    const order = obj(body, 'order') ?? {};
    const id = int(body, 'id');
    const phone = text(user, 'phone', { max: 20, name: 'user.phone', emptyIsAbsent: true });
    const consigneeName = text(order, 'consigneeName', {
      max: 50,
      name: 'order.consigneeName',
      emptyIsAbsent: true,
    });
    const consigneePhone = text(order, 'consigneePhone', {
      max: 20,
      name: 'order.consigneePhone',
      emptyIsAbsent: true,
    });
    const statuses = statusList(body, false);
    const where = ['merchant_id = ?', 'deleted = 0'];
    const params: unknown[] = [merchant.id];
    if (id !== undefined) {
      where.push('id = ?');
      params.push(id);
    }
    if (phone !== undefined) {
      where.push("user_id IN (SELECT id FROM app_user WHERE phone LIKE ? ESCAPE '\\')");
      params.push(likeText(phone));
    }
    if (consigneeName !== undefined) {
      where.push("consignee_name LIKE ? ESCAPE '\\'");
      params.push(likeText(consigneeName));
    }
    if (consigneePhone !== undefined) {
      where.push("consignee_phone LIKE ? ESCAPE '\\'");
      params.push(likeText(consigneePhone));
    }
    if (statuses) {
      where.push(`status IN (${statuses.map(() => '?').join(', ')})`);
      params.push(...statuses);
    }
    return listOrders(ctx, where, params, body);
  });

  routes.withSession('order/findByStatusList', ({ ctx, body, merchant }) => {
    const statuses = statusList(body, true)!;
    return listOrders(
      ctx,
      ['merchant_id = ?', 'deleted = 0', `status IN (${statuses.map(() => '?').join(', ')})`],
      [merchant.id, ...statuses],
      body,
    );
  });

  // The choose-order screen passes the appointment's id: the answer is the orders of that
  // appointment's customer that no other completed appointment has claimed.
  routes.withSession('order/findByUser', ({ ctx, body, merchant }) => {
    const appointmentId = int(body, 'id', { required: true });
    const a = ctx.db
      .prepare('SELECT id, user_id FROM appointment WHERE id = ? AND merchant_id = ?')
      .get(appointmentId, merchant.id) as { id: number; user_id: number | null } | undefined;
    if (!a) throw notFound('预约');
    if (a.user_id === null) return [];
    return listOrders(
      ctx,
      [
        'merchant_id = ?',
        'deleted = 0',
        'user_id = ?',
        `(appointment_id IS NULL OR appointment_id = ? OR appointment_id IN
          (SELECT id FROM appointment WHERE status <> 'complete'))`,
      ],
      [merchant.id, a.user_id, a.id],
      body,
    );
  });

  // Without a pageable the answer is the newest 200, which is page 1 of pages of 200: the app's
  // load-more asks page 2 onwards in that size.
  routes.withSession('order/findByCompleteAppointment', ({ ctx, body, merchant }) => {
    const page = paging(
      body,
      {},
      { required: false, absent: COMPLETE_FIRST_PAGE, maxSize: COMPLETE_FIRST_PAGE.size },
    );
    const rows = ctx.db
      .prepare(
        `SELECT o.* FROM orders o JOIN appointment a ON a.id = o.appointment_id
         WHERE o.merchant_id = ? AND o.deleted = 0 AND a.status = 'complete' AND a.merchant_id = o.merchant_id
         ORDER BY o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(merchant.id, page.limit, page.offset) as Row[];
    const look = new Lookup(ctx.db);
    return rows.map((o) => orderJson(ctx.db, o, look));
  });

  routes.withSession('order/updateStatus', ({ ctx, body, merchant }) => {
    const order = obj(body, 'order', { required: true });
    const id = int(order, 'id', { required: true, name: 'order.id' });
    const status = text(order, 'status', { required: true, max: 20, name: 'order.status' });
    const row = ownOrder(ctx, merchant.id, id);
    // The merchant's two steps; the customer's steps belong to the operator command.
    if (status === 'producing') {
      if (row.status !== 'confirmed') throw refuse('设计确认后才能开始生产');
      ctx.db
        .prepare("UPDATE orders SET status = 'producing', production_time = ? WHERE id = ?")
        .run(nowText(), id);
    } else if (status === 'shipped') {
      if (row.status !== 'producing') throw refuse('生产中的订单才能开始配送');
      ctx.db
        .prepare("UPDATE orders SET status = 'shipped', shipment_time = ? WHERE id = ?")
        .run(nowText(), id);
    } else {
      throw refuse('不支持的订单状态');
    }
    return null;
  });

  routes.withSession('order/updateDesignImages', ({ ctx, body, merchant }) => {
    const id = int(body, 'id', { required: true });
    const joined = text(body, 'designImages', { required: true, max: 4000 });
    const row = ownOrder(ctx, merchant.id, id);
    if (!DESIGN_STAGE.includes(row.status as string)) throw refuse('该订单不在设计阶段');
    const names = [...new Set(joined.split(',').filter((n) => n !== ''))];
    if (names.length === 0) throw refuse('请上传设计图');
    if (names.length > MAX_DESIGN_IMAGES) throw refuse(`设计图最多${MAX_DESIGN_IMAGES}张`);
    const known = ctx.db.prepare(
      'SELECT 1 FROM attachment WHERE name = ? AND (merchant_id = ? OR merchant_id IS NULL)',
    );
    for (const name of names) {
      if (!ATTACHMENT_NAME.test(name) || !known.get(name, merchant.id)) {
        throw new ApiError(Codes.badRequest, '设计图不存在，请重新上传', {
          name: 'UnknownAttachment',
          variables: {},
        });
      }
    }
    // New drawings wait for the customer's confirmation again.
    ctx.db
      .prepare("UPDATE orders SET design_images = ?, status = 'designed' WHERE id = ?")
      .run(names.join(','), id);
    return null;
  });

  routes.withSession('order/remind', ({ ctx, body, merchant }) => {
    const userId = int(body, 'userId', { required: true });
    const delivering = ctx.db
      .prepare(
        `SELECT 1 FROM orders WHERE merchant_id = ? AND user_id = ? AND deleted = 0 AND status IN ('shipped', 'arrived')`,
      )
      .get(merchant.id, userId);
    if (!delivering) throw refuse('该用户没有配送中的订单');
    const now = ctx.now();
    const last = lastReminder(ctx.db, merchant.id, userId);
    if (last && last > formatDateTime(new Date(now - REMIND_INTERVAL_MS))) {
      throw new ApiError(Codes.tooMany, '已提醒过该用户，请10分钟后再试', {
        name: 'TooManyReminders',
        variables: {},
      });
    }
    recordReminder(ctx.db, merchant.id, userId, formatDateTime(new Date(now)));
    return null;
  });

  routes.withSession('order/delete', ({ ctx, body, merchant }) => {
    const id = int(body, 'id', { required: true });
    const row = ownOrder(ctx, merchant.id, id);
    if (!DELETABLE.includes(row.status as string)) throw refuse('进行中的订单不能删除');
    ctx.db.prepare('UPDATE orders SET deleted = 1 WHERE id = ?').run(id);
    return null;
  });
}
