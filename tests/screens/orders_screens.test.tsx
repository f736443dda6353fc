/*
 * Renders the order card, the details screen, the upload screen and the load-more footer in a
 * simulated browser and checks what they show and send. The pure helpers behind them, which turn a
 * status code into a text and that text into buttons, header and lines, are checked first with
 * tables. Screens that load data talk to one loopback server shared by the file: a test sets its
 * answers before rendering, waits for the content to appear, then reads the recorded requests.
 * Server records and spies are cleared before each test, so none depends on an earlier one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Item } from '../../src/models/item';
import { Order } from '../../src/models/order';
import {
  MISSING_PICTURE_RETRY_MS,
  OrderCard,
  Picture,
  dimensionText,
} from '../../src/screens/orders/order_card';
import { OrderDetailsScreen, detailTime, filledStars } from '../../src/screens/orders/order_details_screen';
import {
  cardActions,
  detailActions,
  detailHeader,
  detailLines,
  orderStatusText,
} from '../../src/screens/orders/order_status';
import { UploadDesignDrawingsScreen } from '../../src/screens/orders/upload_design_drawings_screen';
import { LoadMoreFooter } from '../../src/widgets/load_more_footer';
import { Kestrel } from '../../src/kestrel/kestrel';
import { loopbackCapture } from './loopback_capture';

// Set before anything renders: a fixed mode and no animations keep the Ionic output the same on
// every run.
setupIonicReact({ mode: 'ios', animated: false });

const server = loopbackCapture();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Restoring the spies matters as much as the reset: a `Date.now` left frozen by the picture test
// would reach the tests after it.
beforeEach(() => {
  server.reset();
  vi.restoreAllMocks();
});

// Several codes share one text, so the buttons need both: 设计中 covers four codes, yet only
// `confirmed` adds 开始生产. For that code the card and the details bar list the same two buttons in
// opposite order. A missing code reads as 已完成.
describe('status texts and their actions', () => {
  // code, status text, card buttons (filled marked *), details bar buttons
  it.each([
    ['pending_payment', '待付款', undefined, undefined],
    ['pending_design', '设计中', ['上传设计图*'], ['上传设计图*']],
    ['designing', '设计中', ['上传设计图*'], ['上传设计图*']],
    ['designed', '设计中', ['上传设计图*'], ['上传设计图*']],
    ['confirmed', '设计中', ['开始生产', '上传设计图*'], ['上传设计图*', '开始生产']],
    ['producing', '制作中', ['开始配送*'], ['开始配送*']],
    ['shipped', '配送中', ['提醒收货'], ['提醒收货']],
    ['arrived', '配送中', ['提醒收货'], ['提醒收货']],
    ['complete', '已完成', ['删除订单'], ['删除订单']],
    ['deleted', '已完成', ['删除订单'], ['删除订单']],
    ['canceled', '已取消', ['删除订单'], ['删除订单']],
    [undefined, '已完成', ['删除订单'], ['删除订单']],
  ])('%s reads %s', (code, text, card, details) => {
    const labels = {
      startProduction: '开始生产',
      uploadDesign: '上传设计图',
      startDelivery: '开始配送',
      remind: '提醒收货',
      delete: '删除订单',
    };
    // Turns a button list into comparable texts, so a filled `startDelivery` becomes '开始配送*'. With
    // no list the `?.` passes `undefined` through, which keeps "no buttons at all" distinct from
    // an empty list.
    const show = (bs?: { action: keyof typeof labels; filled: boolean }[]) =>
      bs?.map((b) => labels[b.action] + (b.filled ? '*' : ''));
    expect(orderStatusText(code)).toBe(text);
    // The expected text from the table is fed in, not the result of the line above, so a wrong
    // text does not also fail the button checks.
    expect(show(cardActions(text, code))).toEqual(card);
    expect(show(detailActions(text, code))).toEqual(details);
  });

  // The header usually repeats the status text; 设计中 reads 下单成功 instead, and 待付款 has none. Payment
  // time appears for 制作中 only, and the comment block for 已完成 only.
  it.each([
    ['设计中', '下单成功', { payWay: false, payTime: false, comment: false }],
    ['制作中', '制作中', { payWay: true, payTime: true, comment: false }],
    ['配送中', '配送中', { payWay: true, payTime: false, comment: false }],
    ['已完成', '已完成', { payWay: true, payTime: false, comment: true }],
    ['已取消', '已取消', { payWay: true, payTime: false, comment: false }],
    ['待付款', undefined, { payWay: true, payTime: false, comment: false }],
  ])('details of %s: header %s, lines %o', (text, header, lines) => {
    expect(detailHeader(text)).toBe(header);
    expect(detailLines(text)).toEqual(lines);
  });

  // Scores are clamped to the range 0 to 5, so -1 fills none and 9 fills five; a missing score
  // counts as 0.
  it.each([
    [-1, 0],
    [0, 0],
    [3, 3],
    [5, 5],
    [9, 5],
    [undefined, 0],
  ])('score %s fills %s stars', (score, filled) => expect(filledStars(score)).toBe(filled));
});

// Whole numbers keep one decimal, so 2 reads '2.0', while 0.75 keeps both of its digits. If one
// side is missing the whole text is empty, not half a dimension.
describe('number texts', () => {
  it.each([
    [2, 1.5, '2.0m*1.5m'],
    [2.5, 0.75, '2.5m*0.75m'],
    [undefined, 1.5, ''],
  ])('length %s and width %s read "%s"', (length, width, text) => {
    expect(dimensionText(new Item({ length, width }))).toBe(text);
  });

  it('a card shows amounts and item totals in the shortest decimal form, and no bottom row for 待付款', () => {
    const order = new Order({
      id: 1024,
      status: 'producing',
      goodsAmount: 1280,
      discountAmount: 0,
      paymentAmount: 1280,
      itemList: [new Item({ id: 1, name: '衣柜', totalAmount: 640, length: 2, width: 1.5 })],
    });
    const { container, rerender } = render(
      <OrderCard order={order} statusText="制作中" onOpen={() => undefined} onAction={() => undefined} />,
    );
    expect(container.textContent).toContain('订单号：1024');
    // An exact match on purpose: it pins the double spaces between the amounts and the zero
    // discount, which is shown as ¥0.0 and not left out.
    expect(container.querySelector('.order-card-amounts')?.textContent).toBe(
      '总价 ¥1280.0  优惠 ¥0.0  实付款 ¥1280.0',
    );
    expect(container.querySelector('.order-item')?.textContent).toContain('¥640.0');
    expect(container.querySelector('.order-item')?.textContent).toContain('2.0m*1.5m');
    expect(screen.getByRole('button', { name: '开始配送' })).toBeTruthy();

    // Drawing into the same container shows that the bottom row and the item of the previous order
    // really disappear. 待付款 is the text for which `cardActions` gives no buttons.
    rerender(
      <OrderCard
        order={new Order({ id: 1, status: 'pending_payment', itemList: [] })}
        statusText="待付款"
        onOpen={() => undefined}
        onAction={() => undefined}
      />,
    );
    expect(container.querySelector('.order-card-bottom')).toBeNull();
    expect(container.querySelector('.order-item')).toBeNull();
  });

  it('times of the order information carry milliseconds in local time', () => {
    // Months count from 0 in this constructor, so 2 is March. Its arguments are local time, which
    // makes the expected text independent of the machine's time zone.
    expect(detailTime(new Date(2021, 2, 5, 14, 7, 9))).toBe('2021-03-05 14:07:09.000');
    expect(detailTime(undefined)).toBe('');
  });
});

describe('missing pictures', () => {
  // A card scrolled away and back is drawn anew; a picture that failed should not be asked for again then.
  it('a picture that failed is drawn as the empty box at once when drawn again, and asked for again after a while', () => {
    // The clock stands still until the mock is changed, so the retry delay passes only when the
    // test says so.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    // Every call mounts a new `Picture`, so what is remembered about a failed name has to live
    // outside the component instance.
    const draw = () => render(<Picture name="gone-1.png" size={88} radius={8} />);
    const first = draw();
    const img = first.container.querySelector('img');
    expect(img).not.toBeNull();
    // The failure is triggered by hand, since the test does not wait for a real image request.
    fireEvent.error(img!);
    expect(first.container.querySelector('img')).toBeNull();
    first.unmount();

    const again = draw();
    expect(again.container.querySelector('img')).toBeNull();
    expect(again.container.querySelector('div')).not.toBeNull();
    again.unmount();
    // Another picture is not affected.
    expect(
      render(<Picture name="other.png" size={88} radius={8} />).container.querySelector('img'),
    ).not.toBeNull();

    // Exactly the retry delay has passed here, so the limit itself already counts as long enough
    // to ask again.
    now.mockReturnValue(1_000_000 + MISSING_PICTURE_RETRY_MS);
    expect(draw().container.querySelector('img')).not.toBeNull();
  });
});

describe('order details screen', () => {
  // Builds the order as the server would send it. `extra` is spread last and can replace a
  // default, as the test without pictures does with `images`.
  const order = (status: string, extra: Record<string, unknown> = {}) => ({
    id: 1024,
    status,
    goodsAmount: 1280,
    paymentAmount: 1200,
    creationTime: '2021-03-05 14:07:09',
    paymentTime: '2021-03-05 15:00:00',
    images: 'a.png,b.png',
    ...extra,
  });
  // Totals are price times length times width: 699 × 2 × 1.5 = 2097 and 800 × 2 × 0.6 = 960. The
  // second item carries no size or total itself; its three parts do.
  const items = [
    { id: 1, name: '衣柜', price: 699, children: [] as unknown[], length: 2, width: 1.5, totalAmount: 2097 },
    {
      id: 2,
      name: '橱柜',
      price: 800,
      children: [
        { id: 21, name: '地柜', price: 800, length: 2, width: 0.6, totalAmount: 960 },
        { id: 22, name: '吊柜', price: 600, length: 2, width: 0.4, totalAmount: 480 },
        { id: 23, name: '台面', price: 500, length: 2, width: 0.6, totalAmount: 600 },
      ],
    },
  ];

  it.each([
    ['设计中', 'confirmed', {}, { header: '下单成功', payWay: false, payTime: false, comment: false }],
    [
      '制作中',
      'producing',
      {},
      { header: '制作中', payWay: '支付方式微信支付', payTime: true, comment: false },
    ],
    [
      '配送中',
      'shipped',
      { paymentMethod: '支付宝' },
      { header: '配送中', payWay: '支付方式支付宝', payTime: false, comment: false },
    ],
    [
      '已完成',
      'complete',
      { attitudeScore: 3, abilityScore: 5 },
      { header: '已完成', payWay: '支付方式微信支付', payTime: false, comment: true },
    ],
  ])('opened from a %s card', async (text, code, extra, want) => {
    // Any path other than `/order/get` is answered with the items, so this must be set before the
    // screen is rendered and starts loading.
    server.answerWith((call) => ({ data: call.path === '/order/get' ? order(code, extra) : items }));
    const { container } = render(<OrderDetailsScreen statusText={text} orderId={1024} itemIds={[1, 2]} />);
    await waitFor(() => expect(container.textContent).toContain('订单信息'));
    // The order is asked for first, then the items by the ids passed in from the card.
    expect(server.seen.map((c) => c.body)).toEqual([{ id: 1024 }, { idList: [1, 2] }]);
    expect(screen.getByTestId('details-header').textContent).toBe(want.header);
    const rows = [...container.querySelectorAll('.details-info .card-row')].map((r) => r.textContent);
    // `find` gives `undefined` when there is no such row, and `?? false` turns that into the
    // `false` of the table. Otherwise the whole row text is compared, which shows that an order
    // without `paymentMethod` reads 微信支付.
    expect(rows.find((r) => r?.startsWith('支付方式')) ?? false).toBe(want.payWay);
    expect(rows.some((r) => r?.startsWith('支付时间'))).toBe(want.payTime);
    expect(container.textContent?.includes('安装工态度')).toBe(want.comment);
    // One group of priced lines for the item without parts, three for the one with three.
    expect(container.querySelectorAll('.details-priced')).toHaveLength(4);
    expect(container.textContent).toContain('地柜信息 长 2.0m* 宽 0.6m');
    expect(container.querySelectorAll('.details-photos .details-photo')).toHaveLength(2);
    if (want.comment) {
      // Read in page order: the attitude score of 3 comes before the ability score of 5.
      const stars = [...container.querySelectorAll('.details-stars')].map((s) =>
        s.getAttribute('data-filled'),
      );
      expect(stars).toEqual(['3', '5']);
    }
  });

  it('"提醒收货" tapped again while its reminder is on its way sends one reminder', async () => {
    server.answerWith((call) => ({
      data: call.path === '/order/get' ? order('shipped', { user: { id: 7 } }) : [],
    }));
    const { container } = render(<OrderDetailsScreen statusText="配送中" orderId={1024} itemIds={[]} />);
    await waitFor(() => expect(container.textContent).toContain('订单信息'));
    // The `!` is sound because a promise runs its executor at once, so `release` is set before it
    // is called below.
    let release!: () => void;
    // Replies are held only after the screen has loaded; held earlier, the wait for 订单信息 would
    // never end.
    server.holdReplies(new Promise<void>((r) => (release = r)));
    const button = screen.getByText('提醒收货');
    // All three taps happen before any reply can arrive, while the first reminder is still under
    // way.
    for (let i = 0; i < 3; i++) fireEvent.click(button);
    // One request loaded the screen and the second comes from the tap, which fetches the order
    // again before reminding. Had each tap fetched it, there would be four.
    await waitFor(() => expect(server.seen.filter((c) => c.path === '/order/get')).toHaveLength(2));
    release();
    await waitFor(() => expect(server.seen.filter((c) => c.path === '/order/remind')).toHaveLength(1));
    await screen.findByText('已提醒用户确认收货');
    // Counted again after the confirmation text, because `waitFor` stops at the first moment the
    // count fits and would miss a later duplicate.
    expect(server.seen.filter((c) => c.path === '/order/get')).toHaveLength(2);
    // The reminder goes to the id of the order's user, 7, not to the order id 1024.
    expect(server.seen.filter((c) => c.path === '/order/remind').map((c) => c.body)).toEqual([{ userId: 7 }]);
  });

  it('an order without pictures has no 相关图片 block', async () => {
    server.answerWith((call) => ({
      data: call.path === '/order/get' ? order('producing', { images: '' }) : [],
    }));
    const { container } = render(<OrderDetailsScreen statusText="制作中" orderId={1024} itemIds={[]} />);
    await waitFor(() => expect(container.textContent).toContain('订单信息'));
    expect(container.textContent).not.toContain('相关图片');
  });
});

describe('design drawing upload screen', () => {
  it('"完成" with no pictures says so and sends nothing', async () => {
    vi.spyOn(Kestrel, 'showToast').mockImplementation(() => undefined);
    render(<UploadDesignDrawingsScreen files={[]} id={7} />);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(Kestrel.showToast).toHaveBeenCalledWith('您未选择图片');
    // Proving that nothing was sent takes a short wait; a request started by the tap would need
    // time to reach the server.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.seen).toEqual([]);
  });
});

describe('load-more footer', () => {
  it.each([
    ['idle', '上拉加载'],
    ['failed', '加载失败，点击重试'],
    ['noMore', 'No more Data'],
  ] as const)('%s reads %s', (state, text) => {
    const { container } = render(<LoadMoreFooter state={state} />);
    expect(container.textContent).toBe(text);
    // The footer has the same height in each of these states, so the list does not jump when the
    // state changes.
    expect((container.firstChild as HTMLElement).style.height).toBe('55px');
  });

  it('a tap on the failed footer loads again; the loading footer shows a spinner and no text', () => {
    const retry = vi.fn();
    const { container, rerender } = render(<LoadMoreFooter state="failed" onRetry={retry} />);
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    expect(retry).toHaveBeenCalledTimes(1);
    rerender(<LoadMoreFooter state="loading" onRetry={retry} />);
    // `onRetry` is still passed while loading, yet the retry text is gone and only the spinner
    // remains.
    expect(container.textContent).toBe('');
    expect(container.querySelector('ion-spinner')).not.toBeNull();
  });
});
