// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  applySearch,
  noCriteria,
  orderPage,
  ordersPageable,
  tabRequest,
  tabSearch,
  type Criteria,
} from '../../src/screens/orders/order_requests';
import { tempFileName } from '../../src/platform/temp_files';
import { loopbackCapture } from './loopback_capture';

const server = loopbackCapture();
// Vitest awaits the promise a hook returns, so handing back the result of `start()` holds the
// tests until it settles.
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Page numbers count from 1. The sort by descending id is part of each expected body, so a
 * load-more page continues the same order as the page before it.
 */
const page = (n: number) => ({ page: n, size: 20, sort: 'id', desc: true });
/**
 * One criterion is left empty on purpose: the body for 全部 omits `consigneePhone` altogether, while
 * `orderId` 1024 travels as a top-level `id`.
 */
const some: Criteria = { phone: '13900000000', consigneeName: '李静', consigneePhone: '', orderId: 1024 };

// With `some` passed in, tabs 1 to 4 still expect only a status list, so `tabRequest` applies
// criteria on tab 0 alone. Searching inside a status tab is the work of `tabSearch`, which adds
// `statusList` to the search body. `orderPage` chooses between the two: tab 3 without criteria
// stays on `/order/findByStatusList`, tab 2 with `consigneePhone` goes to `/order/search`.
describe('the bodies the orders tab sends', () => {
  it.each([
    [
      '全部, no criteria',
      () => tabRequest(0, noCriteria, ordersPageable(1)),
      '/order/search',
      { user: {}, order: {}, pageable: page(1) },
    ],
    [
      '设计中',
      () => tabRequest(1, some, ordersPageable(1)),
      '/order/findByStatusList',
      { statusList: ['pending_design', 'designing', 'confirmed', 'designed'], pageable: page(1) },
    ],
    [
      '制作中',
      () => tabRequest(2, some, ordersPageable(1)),
      '/order/findByStatusList',
      { statusList: ['producing'], pageable: page(1) },
    ],
    [
      '配送中',
      () => tabRequest(3, some, ordersPageable(1)),
      '/order/findByStatusList',
      { statusList: ['shipped', 'arrived'], pageable: page(1) },
    ],
    [
      '已完成',
      () => tabRequest(4, some, ordersPageable(1)),
      '/order/findByStatusList',
      { statusList: ['complete', 'deleted'], pageable: page(1) },
    ],
    [
      '全部 with criteria',
      () => tabRequest(0, some, ordersPageable(1)),
      '/order/search',
      { user: { phone: '13900000000' }, order: { consigneeName: '李静' }, id: 1024, pageable: page(1) },
    ],
    [
      'search in 制作中',
      () => tabSearch(2, { ...noCriteria, consigneeName: '李静' }, ordersPageable(1)),
      '/order/search',
      { user: {}, order: { consigneeName: '李静' }, statusList: ['producing'], pageable: page(1) },
    ],
    [
      'load-more page 3 of 全部',
      () => tabRequest(0, noCriteria, ordersPageable(3)),
      '/order/search',
      { user: {}, order: {}, pageable: page(3) },
    ],
    [
      'load-more page 2 of 配送中',
      () => orderPage(3, noCriteria, 2),
      '/order/findByStatusList',
      { statusList: ['shipped', 'arrived'], pageable: page(2) },
    ],
    [
      'load-more page 2 of a search in 制作中 keeps the search',
      () => orderPage(2, { ...noCriteria, consigneePhone: '138' }, 2),
      '/order/search',
      { user: {}, order: { consigneePhone: '138' }, statusList: ['producing'], pageable: page(2) },
    ],
  ])('%s', async (_name, send, path, body) => {
    // Each row holds a function, not a promise, so its request starts here, after `reset()` has
    // run.
    await send();
    // Comparing the whole list also proves that exactly one request went out.
    expect(server.seen).toEqual([{ path, body }]);
  });
});

describe('search criteria', () => {
  it.each([
    ['订单号', '1024', { orderId: 1024 }],
    ['订单号', ' 77 ', { orderId: 77 }],
    ['用户手机号', '139', { phone: '139' }],
    ['收货人姓名', '王 洋', { consigneeName: '王 洋' }],
    ['收货人手机号', '138', { consigneePhone: '138' }],
  ] as const)('%s with "%s" sets %o and keeps the others', (option, text, change) => {
    expect(applySearch(some, option, text)).toEqual({ ...some, ...change });
  });

  it.each(['订单号', '用户手机号', '收货人姓名', '收货人手机号'] as const)(
    '%s with an empty text clears every criterion: the list is unfiltered again',
    (option) => {
      expect(applySearch(some, option, '')).toEqual(noCriteria);
      // Blank text counts as empty, matching the trimmed ' 77 ' above.
      expect(applySearch(some, option, '  ')).toEqual(noCriteria);
    },
  );

  // The last text is all digits but exceeds `Number.MAX_SAFE_INTEGER`, so it would lose precision
  // as a number.
  it.each(['12a', '1.5', '-3', '99999999999999999999'])('订单号 with "%s" changes nothing', (text) => {
    // `undefined` means the text was refused, which differs from `noCriteria`, the result of an
    // empty text.
    expect(applySearch(some, '订单号', text)).toBeUndefined();
  });

  it('a phone search after an order number search sends both', async () => {
    const byNumber = applySearch(noCriteria, '订单号', '1024')!;
    const both = applySearch(byNumber, '用户手机号', '139')!;
    await tabRequest(0, both, ordersPageable(1));
    expect(server.seen[0].body).toEqual({ user: { phone: '139' }, order: {}, id: 1024, pageable: page(1) });
  });
});

describe('temporary picture names', () => {
  it('are the time in milliseconds with ".png", never the same twice within one millisecond', () => {
    const now = 1_700_000_000_000;
    // Three names ask for the same millisecond. The fourth asks for one 10 ms later, which must
    // still be free and is therefore used unchanged.
    const names = [tempFileName(now), tempFileName(now), tempFileName(now), tempFileName(now + 10)];
    expect(names[0]).toMatch(/^\d{13}\.png$/);
    expect(new Set(names).size).toBe(4);
    expect(names[3]).toBe(`${now + 10}.png`);
  });
});
