import { Appointment } from '../../models/appointment';
import { Category } from '../../models/category';
import type { Item } from '../../models/item';
import { Order } from '../../models/order';
import { Pageable } from '../../models/pageable';
import { User } from '../../models/user';
import { OrderService } from '../../services/order_service';
import { KeptLists } from '../../widgets/kept_lists';

/** The five tabs of the orders screen; tab 0 is the search over all statuses. */
export const orderTabs: { label: string; statusList?: string[] }[] = [
  { label: '全部' },
  { label: '设计中', statusList: ['pending_design', 'designing', 'confirmed', 'designed'] },
  { label: '制作中', statusList: ['producing'] },
  { label: '配送中', statusList: ['shipped', 'arrived'] },
  { label: '已完成', statusList: ['complete', 'deleted'] },
];

export const pageSize = 20;

/** The paging request of a page of an order list: newest first. */
export function ordersPageable(page: number): Pageable {
  return new Pageable({ page, size: pageSize, sort: 'id', desc: true });
}

export const searchOptions = ['订单号', '用户手机号', '收货人姓名', '收货人手机号'] as const;
export type SearchOption = (typeof searchOptions)[number];
export const noSearchOption = '请选择';

/** The search criteria, shared by all tabs and kept for the life of the screen. */
export interface Criteria {
  phone: string;
  consigneeName: string;
  consigneePhone: string;
  /** 0 means none */
  orderId: number;
}

export const noCriteria: Criteria = { phone: '', consigneeName: '', consigneePhone: '', orderId: 0 };

/** Whether any criterion is set: the list is then a search result. */
export function isFiltered(c: Criteria): boolean {
  return c.phone !== '' || c.consigneeName !== '' || c.consigneePhone !== '' || c.orderId !== 0;
}

/**
 * The criteria after a search submitted with `option` and `text`, or undefined when the text
 * cannot serve ("订单号" with a text that is not a whole number): then nothing changes and
 * nothing is sent. A search with an empty text clears every criterion: the list shows all orders again.
 */
export function applySearch(criteria: Criteria, option: SearchOption, text: string): Criteria | undefined {
  if (text.trim() === '') return noCriteria;
  switch (option) {
    case '订单号': {
      const t = text.trim();
      if (!/^\d+$/.test(t)) return undefined;
      const id = Number(t);
      return Number.isSafeInteger(id) ? { ...criteria, orderId: id } : undefined;
    }
    case '用户手机号':
      return { ...criteria, phone: text };
    case '收货人姓名':
      return { ...criteria, consigneeName: text };
    case '收货人手机号':
      return { ...criteria, consigneePhone: text };
  }
}

/** The search parameters of the criteria: empty criteria are left out. */
export function searchParams(c: Criteria): { user: User; order: Order; id: number | undefined } {
  return {
    user: new User({ phone: c.phone || undefined }),
    order: new Order({
      consigneeName: c.consigneeName || undefined,
      consigneePhone: c.consigneePhone || undefined,
    }),
    id: c.orderId === 0 ? undefined : c.orderId,
  };
}

/** The request of a tab's page: the search for tab 0, the tab's status list for the others. */
export function tabRequest(tab: number, criteria: Criteria, pageable: Pageable): Promise<Order[]> {
  const list = orderTabs[tab]?.statusList;
  if (!list) {
    const p = searchParams(criteria);
    return OrderService.search(p.user, p.order, p.id, pageable);
  }
  return OrderService.findByStatusList(list, pageable);
}

/**
 * Page `page` of a tab's list under the criteria in force for it: tab 0 is always the search; a status
 * tab asks its status list, narrowed by the criteria once a search put some in force there.
 */
export function orderPage(tab: number, criteria: Criteria, page: number): Promise<Order[]> {
  const pageable = ordersPageable(page);
  const rows =
    tab !== 0 && isFiltered(criteria)
      ? tabSearch(tab, criteria, pageable)
      : tabRequest(tab, criteria, pageable);
  return rows.then(leanOrderRows);
}

/** A category as a card names it. */
function leanCategory(c: Category | undefined): Category | undefined {
  return c && new Category({ id: c.id, name: c.name });
}

function leanItem(item: Item): void {
  item.product = undefined;
  item.order = undefined;
  item.user = undefined;
  item.parent = undefined;
  item.category = leanCategory(item.category);
  item.children?.forEach(leanItem);
}

/**
 * The orders as the tab's rows keep them, for the rows' whole life: what the card, its actions and the
 * order information shown offline draw. A page of orders also carries each order's customer and
 * merchant, its appointment in full and each item's product and category in full, about half of what a
 * row would hold; those are dropped from the freshly read records (nothing else holds them), so the
 * rows hold no second copy of anything. An action that needs the customer reads the order again.
 */
export function leanOrderRows(orders: Order[]): Order[] {
  for (const order of orders) {
    order.user = undefined;
    order.merchant = undefined;
    const a = order.appointment;
    order.appointment = a && new Appointment({ id: a.id, category: leanCategory(a.category) });
    order.itemList?.forEach(leanItem);
  }
  return orders;
}

/** A search inside a status tab: the criteria narrowed to the tab's status list. */
export function tabSearch(tab: number, criteria: Criteria, pageable: Pageable): Promise<Order[]> {
  const p = searchParams(criteria);
  return OrderService.search(p.user, p.order, p.id, pageable, { statusList: orderTabs[tab]?.statusList });
}

/** The name a stage tab's first page is kept under for offline viewing. */
export function keptOrderListName(tab: number): string {
  return `orders ${tab}`;
}

/**
 * The order as a kept list last showed it (the stage tabs and the appointments' completed tab), with
 * the time of that reading; none when no kept list holds it.
 */
export async function keptOrder(orderId: number): Promise<{ order: Order; at: number } | undefined> {
  const names = [...orderTabs.map((_, t) => keptOrderListName(t)), 'appointments completed'];
  for (const name of names) {
    const reading = await KeptLists.read(name);
    if (!reading) continue;
    try {
      const order = Order.fromJsonList(reading.data).find((o) => o.id === orderId);
      if (order) return { order, at: reading.at };
    } catch {
      // A reading of another form holds no order.
    }
  }
  return undefined;
}
