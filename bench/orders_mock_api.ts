/*
 * Builds orders and appointments out of bare ids and answers the page's API calls with them
 * through Playwright routes. For each call the handler takes the path and page number from the
 * request, picks the data in one switch, waits for the caller's hook and sends the data in a
 * `code`/`message`/`data` envelope. Nothing is remembered between calls: an id alone decides what
 * a generated order looks like, so repeated runs get the same rows. `installMockApi` must be
 * awaited before the page is opened, as its storage entries and routes have to be there when the
 * app starts.
 */
import type { Page, Route } from 'playwright-core';
import demoOrder from './demo_order.json';

/**
 * A stand-in for the server's order side, answered inside the browser's network layer, so that the
 * built app runs with as many generated orders as a measurement needs and no server's time is counted.
 */
export interface MockApiOptions {
  /** Orders in the first page of the "全部" list (the app appends each further page of 20). */
  firstPage: number;
  /** Orders of the appointments page's "已完成" tab (20 unless given). */
  completed?: number;
  /** Orders the size of the demo orders instead of the small generated ones. */
  demoSized?: boolean;
  /** Awaited before each answer: lets a measurement hold an answer back. */
  beforeAnswer?: (path: string, page: number) => Promise<void>;
}

const statuses = ['pending_design', 'confirmed', 'producing', 'shipped', 'arrived', 'complete'];

/**
 * The id picks both the status and the number of items, so consecutive ids give a mixed list. Id
 * 1,000,000 leaves 4 when divided by 6, hence 'arrived', and being even has one item; 999,999 is
 * 'shipped' with two. Item ids are the order's id times ten plus the index, which keeps them
 * distinct between orders.
 */
export function generatedOrder(id: number) {
  const status = statuses[id % statuses.length];
  return {
    id,
    status,
    goodsAmount: 1280,
    discountAmount: 80,
    paymentAmount: 1200,
    consigneeName: `收货人${id}`,
    consigneePhone: '13900000000',
    consigneeAddress: '广东省广州市天河区体育西路1号',
    appointment: { id, category: { id: 1, name: '全屋定制' } },
    itemList: Array.from({ length: 1 + (id % 2) }, (_, i) => ({
      id: id * 10 + i,
      name: i === 0 ? '衣柜' : '橱柜（地柜与吊柜）',
      thumbnail: 'none.png',
      totalAmount: 640,
      length: 2,
      width: 1.5,
      category: { id: 2, name: '卧室' },
    })),
  };
}

function generatedAppointment(id: number, status: string) {
  return {
    id,
    status,
    type: id % 2 ? 'measure' : 'design',
    realname: `客户${id}`,
    phone: '13900000000',
    province: '广东省',
    city: '广州市',
    district: '天河区',
    address: '体育西路1号',
    category: { id: 1, name: '全屋定制' },
  };
}

/** An order the size of the development server's demo orders (bench/demo_order.json, one of them): the
 *  customer, the merchant, the appointment in full and each item with its product and category. */
export function demoSizedOrder(id: number) {
  // Built only for its status, so that an id has the same status in both sizes. The overrides
  // below come after the spread because later keys win, and an item's `order` holds just the id,
  // as a link to the whole order would be a cycle that JSON cannot carry.
  const small = generatedOrder(id);
  return {
    ...demoOrder,
    id,
    status: small.status,
    appointment: { ...demoOrder.appointment, id },
    itemList: demoOrder.itemList.map((item, i) => ({ ...item, id: id * 10 + i, order: { id } })),
  };
}

/**
 * Ids count down from `firstId`: 500,000 with a count of 20 ends at 499,981. A count of 0 gives an
 * empty page.
 */
function ordersPage(firstId: number, count: number, demoSized = false) {
  return Array.from({ length: count }, (_, i) => (demoSized ? demoSizedOrder : generatedOrder)(firstId - i));
}

export async function installMockApi(page: Page, opts: MockApiOptions): Promise<void> {
  // An init script runs at each navigation before the page's own scripts, so the app's first read
  // of its storage already finds these entries.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.token', 'bench-token');
    localStorage.setItem('CapacitorStorage.isAgree', 'true');
  });
  const top = 1_000_000;
  await page.route('**/api/**', async (route: Route) => {
    const url = new URL(route.request().url());
    // Leaves the part after `/api`, without the query: `/api/order/search` becomes
    // `/order/search`, the form the cases below use.
    const path = url.pathname.replace(/^.*\/api/, '');
    let body: Record<string, unknown> = {};
    try {
      // A request with no body, or one that is not JSON, counts as an empty object and so asks for
      // page 1.
      body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
    } catch {
      body = {};
    }
    const pageNo = Number((body.pageable as { page?: number } | undefined)?.page ?? 1);
    let data: unknown = [];
    switch (path) {
      case '/merchant/findWithAccountId':
      case '/merchant/get':
        data = { id: 1, name: '演示门店', status: 'passed', grade: '金牌商家' };
        break;
      case '/order/search': {
        // Further pages go on where the first one stopped, whatever its size. With a first page of
        // 500, page 1 holds 1,000,000 to 999,501, page 2 starts at 999,500 and page 3 at 999,480.
        // Later pages are full too, so scrolling does not run out of orders.
        if (pageNo === 1) data = ordersPage(top, opts.firstPage, opts.demoSized);
        else data = ordersPage(top - opts.firstPage - (pageNo - 2) * 20, 20, opts.demoSized);
        break;
      }
      case '/order/get':
        data = {
          ...generatedOrder(Number(body.id)),
          creationTime: '2021-03-05 14:07:09',
          paymentTime: '2021-03-05 15:00:00',
          buyerRemark: '周末上门',
          images: 'a.png,b.png',
          attitudeScore: 3,
          abilityScore: 5,
          attitudeDescription: '准时',
          abilityDescription: '做工细致',
          user: { id: 7 },
        };
        break;
      case '/item/findAllById':
        // The first item has no children and the later ones have two, so both shapes appear once
        // two ids are asked for. Totals are price × length × width: 699 × 2 × 1.5 = 2097, 800 × 2
        // × 0.6 = 960.
        data = ((body.idList as number[]) ?? []).map((id, i) => ({
          id,
          name: i === 0 ? '衣柜' : '橱柜',
          price: 699,
          thumbnail: 'x.png',
          children:
            i === 0
              ? []
              : [
                  {
                    id: id * 10,
                    name: '地柜',
                    price: 800,
                    length: 2,
                    width: 0.6,
                    totalAmount: 960,
                    thumbnail: 'y.png',
                  },
                  {
                    id: id * 10 + 1,
                    name: '吊柜',
                    price: 600,
                    length: 2,
                    width: 0.4,
                    totalAmount: 480,
                    thumbnail: 'z.png',
                  },
                ],
          length: 2,
          width: 1.5,
          totalAmount: 2097,
        }));
        break;
      case '/appointment/findByStatusWithAccountId': {
        const status = String(body.status ?? 'pending');
        // Page 2 is empty, which ends the list after 20 rows; the status asked for is echoed in
        // each of them.
        data =
          pageNo === 1 ? Array.from({ length: 20 }, (_, i) => generatedAppointment(5000 - i, status)) : [];
        break;
      }
      case '/order/findByCompleteAppointment':
        // Starts at 250,000, far from the ids of the other order lists, and replaces the order's
        // short appointment with a full one under the same id.
        data = ordersPage(top / 4, opts.completed ?? 20).map((o) => ({
          ...o,
          appointment: generatedAppointment(o.id, 'complete'),
        }));
        break;
      case '/merchant/findBalanceAmountWithAccountId':
        data = { id: 1, balanceAmount: 12800 };
        break;
      case '/cashJournal/findByCashJournalAndUserWithAccountId':
        data =
          pageNo === 1
            ? Array.from({ length: 20 }, (_, i) => ({
                id: 900 - i,
                amount: 120 + i,
                type: i % 3 ? 'income' : 'withdraw',
                purpose: '订单收入',
                creationTime: '2021-03-05 14:07:09',
                order: { id: 800 - i },
              }))
            : [];
        break;
      case '/order/findByStatusList':
        data = pageNo === 1 ? ordersPage(top / 2, 20) : [];
        break;
      default:
        data = [];
    }
    // Only this request waits here; others are handled meanwhile, so a measurement can hold back
    // one path and let the rest through.
    await opts.beforeAnswer?.(path, pageNo);
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ code: 200, message: '', data }),
    });
  });
  // Playwright tries the route registered last first, so this one also wins for a URL that matches
  // both patterns. Attachment requests end here and do not reach the network.
  await page.route('**/attachment/**', (route) => route.fulfill({ status: 404, body: '' }));
}
