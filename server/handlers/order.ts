// Orders of the token's merchant: lists, search, details and the merchant's steps of an order's life.
import { ORDER_STATUSES } from '../../src/protocol';
import type { ServerContext } from '../context';
import { ownAppointment } from '../db/appointment';
import { isUsableBy } from '../db/attachment';
import {
  FREE_FOR_APPOINTMENT,
  hasOrderOnItsWay,
  listOrders as listOrderRows,
  markDeleted,
  ordersOfCompletedAppointments,
  ownOrder as ownOrderRow,
  setDesignImages,
  startDelivery,
  startProduction,
  type Criteria,
  type OrderRow,
} from '../db/orders';
import { MAX_MATCHED_USERS, userIdsLikePhone } from '../db/app_user';
import { Lookup, orderJson } from '../db/records';
import { lastReminder, recordReminder } from '../db/reminder';
import { formatDateTime, nowText } from '../db/time';
import { ApiError, Codes, notFound } from '../errors';
import { paging } from '../paging';
import type { Routes } from '../routes';
import { int, obj, text, textList, type Json } from '../validate';
import { ATTACHMENT_NAME } from './attachment';

const SORTABLE = { id: 'id', creationTime: 'creation_time', paymentTime: 'payment_time' };
/**
 * Design pictures may still be replaced after the customer's confirmation; the change to
 * "producing" closes this stage.
 */
const DESIGN_STAGE = ['pending_design', 'designing', 'designed', 'confirmed'];
/**
 * "deleted" here is a status, separate from the `deleted` column that the lists filter on.
 */
const DELETABLE = ['complete', 'canceled', 'deleted'];
const MAX_DESIGN_IMAGES = 20;
const COMPLETE_FIRST_PAGE = { page: 1, size: 200 };
/** A customer is reminded of a delivery at most once in this time, whichever order it is for. */
const REMIND_INTERVAL_MS = 10 * 60_000;

/**
 * Throws instead of returning undefined, so callers can use the row at once. The updates further
 * down take only an order id and depend on this call having come first.
 */
export function ownOrder(ctx: ServerContext, merchantId: number, id: number): OrderRow {
  // Another merchant's order reads as missing, so ids reveal nothing.
  const row = ownOrderRow(ctx.db, merchantId, id);
  if (!row) throw notFound('订单');
  return row;
}

/**
 * An empty list is refused when the field is required and counts as absent otherwise. Callers
 * therefore never get an empty array and never build "IN ()".
 */
function statusList(body: Json, required: boolean): string[] | undefined {
  const l = textList(body, 'statusList', { required, max: ORDER_STATUSES.length, allowed: ORDER_STATUSES });
  if (required && l && l.length === 0) throw new ApiError(Codes.badRequest, '参数错误：statusList');
  return l && l.length > 0 ? l : undefined;
}

/**
 * Makes a "contains" pattern in which typed wildcards lose their meaning: "5_0" becomes "%5\_0%"
 * and no longer matches "510". It works only together with ESCAPE '\' in the fragment that uses
 * it.
 */
function likeText(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function listed(ctx: ServerContext, rows: OrderRow[]) {
  const look = new Lookup(ctx.db);
  return rows.map((o) => orderJson(ctx.db, o, look));
}

function listOrders(ctx: ServerContext, criteria: Criteria, body: Json) {
  // `where` holds only fixed fragments with "?" placeholders; values travel in `params`.
  return listed(ctx, listOrderRows(ctx.db, criteria, paging(body, SORTABLE)));
}

/**
 * Returns the error for the caller to throw; the one name covers wrong states as well as unusable
 * input such as too many pictures.
 */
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
    if (consigneeName !== undefined) {
      where.push("consignee_name LIKE ? ESCAPE '\\'");
      params.push(likeText(consigneeName));
    }
    if (consigneePhone !== undefined) {
      where.push("consignee_phone LIKE ? ESCAPE '\\'");
      params.push(likeText(consigneePhone));
    }
    // How the list is read along the indexes: a text inside the consignee's name or phone walks
    // the merchant's orders newest first on the index that holds those texts and the states; else the
    // states, or the customers whose phone holds the text, are each read along their index and merged.
    const byConsignee = consigneeName !== undefined || consigneePhone !== undefined;
    let anyOf: Criteria['anyOf'];
    if (statuses && !byConsignee) {
      anyOf = { column: 'status', values: statuses };
    } else if (statuses) {
      where.push(`status IN (${statuses.map(() => '?').join(', ')})`);
      params.push(...statuses);
    }
    if (phone !== undefined) {
      const ids = userIdsLikePhone(ctx.db, likeText(phone));
      if (ids.length > MAX_MATCHED_USERS) {
        where.push("user_id IN (SELECT id FROM app_user WHERE phone LIKE ? ESCAPE '\\')");
        params.push(likeText(phone));
      } else if (anyOf || byConsignee) {
        where.push('user_id IN (SELECT value FROM json_each(?))');
        params.push(JSON.stringify(ids));
      } else {
        anyOf = { column: 'user_id', values: ids };
      }
    }
    return listOrders(ctx, { where, params, anyOf }, body);
  });

  routes.withSession('order/findByStatusList', ({ ctx, body, merchant }) => {
    const statuses = statusList(body, true)!;
    return listOrders(
      ctx,
      {
        where: ['merchant_id = ?', 'deleted = 0'],
        params: [merchant.id],
        anyOf: { column: 'status', values: statuses },
      },
      body,
    );
  });

  // The choose-order screen passes the appointment's id: the answer is the orders of that
  // appointment's customer that no other completed appointment has claimed.
  routes.withSession('order/findByUser', ({ ctx, body, merchant }) => {
    const appointmentId = int(body, 'id', { required: true });
    const a = ownAppointment(ctx.db, merchant.id, appointmentId);
    if (!a) throw notFound('预约');
    if (a.user_id === null) return [];
    return listOrders(
      ctx,
      {
        where: ['merchant_id = ?', 'deleted = 0', 'user_id = ?', FREE_FOR_APPOINTMENT],
        params: [merchant.id, a.user_id, a.id],
      },
      body,
    );
  });

  // Exactly the orders that conversions linked to completed appointments. Without a pageable the
  // answer is the newest 200, which is page 1 of pages of 200: the app's load-more asks page 2 onwards
  // in that size.
  routes.withSession('order/findByCompleteAppointment', ({ ctx, body, merchant }) => {
    const page = paging(
      body,
      {},
      { required: false, absent: COMPLETE_FIRST_PAGE, maxSize: COMPLETE_FIRST_PAGE.size },
    );
    return listed(ctx, ordersOfCompletedAppointments(ctx.db, merchant.id, page));
  });

  routes.withSession('order/updateStatus', ({ ctx, body, merchant }) => {
    const order = obj(body, 'order', { required: true });
    const id = int(order, 'id', { required: true, name: 'order.id' });
    const status = text(order, 'status', { required: true, max: 20, name: 'order.status' });
    const row = ownOrder(ctx, merchant.id, id);
    // The merchant's two steps; the customer's steps belong to the operator command.
    if (status === 'producing') {
      if (row.status !== 'confirmed') throw refuse('设计确认后才能开始生产');
      startProduction(ctx.db, id, nowText());
    } else if (status === 'shipped') {
      if (row.status !== 'producing') throw refuse('生产中的订单才能开始配送');
      startDelivery(ctx.db, id, nowText());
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
    for (const name of names) {
      if (!ATTACHMENT_NAME.test(name) || !isUsableBy(ctx.db, name, merchant.id)) {
        throw new ApiError(Codes.badRequest, '设计图不存在，请重新上传', {
          name: 'UnknownAttachment',
          variables: {},
        });
      }
    }
    setDesignImages(ctx.db, id, names.join(','));
    return null;
  });

  routes.withSession('order/remind', ({ ctx, body, merchant }) => {
    const userId = int(body, 'userId', { required: true });
    if (!hasOrderOnItsWay(ctx.db, merchant.id, userId)) throw refuse('该用户没有配送中的订单');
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
    markDeleted(ctx.db, id);
    return null;
  });
}
