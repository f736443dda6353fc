// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Item } from '../../src/models/item';
import { Pageable } from '../../src/models/pageable';
import { houseInfoLines } from '../../src/screens/home/choose_order_screen';
import {
  cancelAppointment,
  completeAppointment,
  emptyHomeLists,
  findOrdersToChoose,
  homePageable,
  loadHomeLists,
  recordVisit,
  refreshHomeList,
  visitInputsComplete,
} from '../../src/screens/home/home_requests';
import type { AppointmentTab, VisitInputs } from '../../src/screens/home/home_requests';
import { loopbackCapture } from './loopback_capture';

const server = loopbackCapture();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const sorted = { page: 1, size: 20, sort: 'id', desc: true };
const unsorted = { page: 1, size: 20 };
const staff: VisitInputs = {
  receptionistName: '张三',
  receptionistPhone: ' ',
  surveyorName: '李四',
  surveyorPhone: 'abc',
};

describe('appointment requests', () => {
  it('issues the four first-load requests together, only the first one sorted', async () => {
    let release!: () => void;
    server.holdReplies(new Promise<void>((r) => (release = r)));
    const loading = loadHomeLists(homePageable(), emptyHomeLists());
    // No answer is sent until all four have arrived: a load that waited between them never gets here.
    await expect.poll(() => server.seen.length, { timeout: 3000 }).toBe(4);
    release();
    await loading;
    expect(server.seen).toEqual([
      { path: '/appointment/findByStatusWithAccountId', body: { status: 'pending', pageable: sorted } },
      { path: '/appointment/findByStatusWithAccountId', body: { status: 'designing', pageable: unsorted } },
      { path: '/order/findByCompleteAppointment', body: {} },
      { path: '/appointment/findByStatusWithAccountId', body: { status: 'canceled', pageable: unsorted } },
    ]);
  });

  it.each<[AppointmentTab, string, unknown]>([
    [0, '/appointment/findByStatusWithAccountId', { status: 'pending', pageable: sorted }],
    [1, '/appointment/findByStatusWithAccountId', { status: 'designing', pageable: sorted }],
    [2, '/order/findByCompleteAppointment', {}],
    [3, '/appointment/findByStatusWithAccountId', { status: 'canceled', pageable: sorted }],
  ])('a refresh of tab %i asks for that tab only, sorted, on page 1', async (tab, path, body) => {
    const pageable = homePageable();
    pageable.page = 4;
    const lists = emptyHomeLists();
    server.answerWith(() => ({ data: [{ id: 9 }] }));
    await refreshHomeList(tab, pageable, lists);
    expect(server.seen).toEqual([{ path, body }]);
    const filled = Object.entries(lists)
      .filter(([, l]) => l.length > 0)
      .map(([k]) => k);
    expect(filled).toEqual([['pending', 'designing', 'completed', 'canceled'][tab]]);
  });

  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'recording a visit',
      () => recordVisit(7, 3, staff),
      '/appointment/update',
      {
        appointment: {
          id: 7,
          status: 'designing',
          receptionistName: '张三',
          receptionistPhone: ' ',
          surveyorName: '李四',
          surveyorPhone: 'abc',
          category: { id: 3 },
        },
      },
    ],
    [
      'a cancellation',
      () => cancelAppointment(7),
      '/appointment/update',
      { appointment: { id: 7, status: 'canceled' } },
    ],
    [
      'linking an order',
      () => completeAppointment(7, 12),
      '/appointment/update',
      { appointment: { id: 7, status: 'complete' }, orderId: 12 },
    ],
    [
      'the orders to choose from',
      () => findOrdersToChoose(7),
      '/order/findByUser',
      { id: 7, pageable: { page: 1, size: 30 } },
    ],
  ])('%s sends only its own fields', async (_name, call, path, body) => {
    server.answerWith(() => ({ data: path === '/order/findByUser' ? [] : null }));
    await call();
    expect(server.seen).toEqual([{ path, body }]);
  });

  it('a failed first load fails, and the lists that were answered keep their rows', async () => {
    server.answerWith((c) =>
      (c.body as { status?: string }).status === 'designing'
        ? { code: 500, message: 'boom' }
        : { data: [{ id: 1 }] },
    );
    const lists = emptyHomeLists();
    const pageable = new Pageable({ page: 1, size: 20, sort: 'id', desc: true });
    await expect(loadHomeLists(pageable, lists)).rejects.toThrow();
    // The other replies may still be on their way when the failure arrives.
    await expect.poll(() => lists.pending.length + lists.completed.length + lists.canceled.length).toBe(3);
    expect(lists.designing).toEqual([]);
  });
});

describe('the information entry check', () => {
  it.each<[string, Partial<VisitInputs>, boolean]>([
    ['all four filled', {}, true],
    ['spaces only count as content', { receptionistName: '  ', surveyorPhone: ' ' }, true],
    ['an empty receptionist name', { receptionistName: '' }, false],
    ['an empty receptionist phone', { receptionistPhone: '' }, false],
    ['an empty surveyor name', { surveyorName: '' }, false],
    ['an empty surveyor phone', { surveyorPhone: '' }, false],
  ])('%s', (_name, change, complete) => {
    expect(visitInputsComplete({ ...staff, ...change })).toBe(complete);
  });
});

describe('the house information lines', () => {
  it('writes sizes and prices in the shared number format', () => {
    const item = Item.fromJson({
      name: '柜体',
      price: 1280,
      length: 2.5,
      width: 3,
      totalAmount: 9600,
      category: { name: '衣柜' },
    });
    expect(houseInfoLines(item)).toEqual([
      '衣柜',
      '柜体 ￥1280.0/平米',
      '衣柜信息 长 2.5m * 宽 3.0m',
      '衣柜总价 ￥9600.0',
    ]);
  });
});
