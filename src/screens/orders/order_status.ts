import { chineseState } from '../../models/order';

/**
 * The status text the order screens show and decide by. A cancelled order reads "已取消": it was
 * not finished, and the screens already carry a header and the delete action for that text.
 * Every other code reads as `chineseState` has it.
 */
export function orderStatusText(status?: string): string {
  return status === 'canceled' ? '已取消' : chineseState(status);
}

export type OrderAction = 'startProduction' | 'uploadDesign' | 'startDelivery' | 'remind' | 'delete';

export const actionLabels: Record<OrderAction, string> = {
  startProduction: '开始生产',
  uploadDesign: '上传设计图',
  startDelivery: '开始配送',
  remind: '提醒收货',
  delete: '删除订单',
};

/** A button of an order's action row: filled buttons are the step forward, outlined ones the others. */
export interface ActionButton {
  action: OrderAction;
  filled: boolean;
}

const production: ActionButton = { action: 'startProduction', filled: false };
const upload: ActionButton = { action: 'uploadDesign', filled: true };

/**
 * The buttons of an order card's bottom row, left to right, or undefined when the card has no
 * bottom row at all ("待付款").
 */
export function cardActions(statusText: string, statusCode?: string): ActionButton[] | undefined {
  switch (statusText) {
    case '设计中':
      return statusCode === 'confirmed' ? [production, upload] : [upload];
    case '制作中':
      return [{ action: 'startDelivery', filled: true }];
    case '配送中':
      return [{ action: 'remind', filled: false }];
    case '已完成':
    case '已取消':
      return [{ action: 'delete', filled: false }];
    default:
      return undefined;
  }
}

/** The buttons at the right end of the details screen's bottom bar, or undefined for no bottom bar. */
export function detailActions(statusText: string, statusCode?: string): ActionButton[] | undefined {
  if (statusText === '设计中') return statusCode === 'confirmed' ? [upload, production] : [upload];
  return cardActions(statusText, statusCode);
}

/** The details screen's header by status text; none for "待付款". */
export function detailHeader(statusText: string): string | undefined {
  switch (statusText) {
    case '设计中':
      return '下单成功';
    case '制作中':
    case '配送中':
    case '已完成':
    case '已取消':
      return statusText;
    default:
      return undefined;
  }
}

/** Which optional lines and blocks the details screen shows for a status text. */
export function detailLines(statusText: string): { payWay: boolean; payTime: boolean; comment: boolean } {
  return {
    payWay: statusText !== '设计中',
    payTime: statusText === '制作中',
    comment: statusText === '已完成',
  };
}
