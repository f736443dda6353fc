// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Item } from '../../src/models/item';
import { houseInfoLines } from '../../src/screens/home/choose_order_screen';
import {
  appointmentPage,
  cancelAppointment,
  completeAppointment,
  completedPage,
  findOrdersToChoose,
  loadHomeLists,
  recordVisit,
  refreshHomeList,
  visitInputsComplete,
} from '../../src/screens/home/home_requests';
import type { AppointmentTab, HomeLists, Sorting, VisitInputs } from '../../src/screens/home/home_requests';
import type { Appointment } from '../../src/models/appointment';
import type { Order } from '../../src/models/order';
import { PagedSource } from '../../src/widgets/paged_source';
import { loopbackCapture } from './loopback_capture';

/**
 * The request functions find this server through the client's base URL, which `start` sets, so no
 * request may be made before it has finished.
 */
const server = loopbackCapture();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Clears the recorded calls, the chosen answer and the held replies, so each test begins with the
// default empty list and no waiting.
beforeEach(() => server.reset());

const sorted = { page: 1, size: 20, sort: 'id', desc: true };

/** The four lists as the screen makes them, before their first load. */
function homeLists(): HomeLists {
  // A source takes its page loader and the sorting for its first load. Only the pending list
  // begins sorted; the designing and canceled lists begin unsorted and change to sorted on a
  // refresh.
  const appointments = (status: 'pending' | 'designing' | 'canceled', sorting: Sorting) =>
    new PagedSource<Appointment, Sorting>(appointmentPage(status), sorting);
  // The completed list passes null because its loader has no sorting to choose.
  return {
    pending: appointments('pending', 'sorted'),
    designing: appointments('designing', 'unsorted'),
    completed: new PagedSource<Order, null>(completedPage, null),
    canceled: appointments('canceled', 'unsorted'),
  };
}
/**
 * Unsorted means that the sort keys are absent from the body, not that they are sent as false.
 */
const unsorted = { page: 1, size: 20 };
/**
 * One phone is a single space and the other is letters. Both must reach the server unchanged and
 * both count as filled in.
 */
const staff: VisitInputs = {
  receptionistName: '张三',
  receptionistPhone: ' ',
  surveyorName: '李四',
  surveyorPhone: 'abc',
};

describe('appointment requests', () => {
  it('issues the four first-load requests together, only the first one sorted', async () => {
    // A promise runs its executor at once, so `release` is assigned before it is called below. The
    // `!` tells TypeScript this, as it can't see the assignment inside the callback.
    let release!: () => void;
    server.holdReplies(new Promise<void>((r) => (release = r)));
    // Not awaited here: the replies are held until `release` runs, so waiting at this point would
    // never end.
    const loading = loadHomeLists(homeLists());
    // No answer is sent until all four have arrived: a load that waited between them never gets here.
    await expect.poll(() => server.seen.length, { timeout: 3000 }).toBe(4);
    release();
    await loading;
    // The order matters too: the requests must arrive as pending, designing, completed, canceled.
    // The completed one sends an empty body, without any paging.
    expect(server.seen).toEqual([
      { path: '/appointment/findByStatusWithAccountId', body: { status: 'pending', pageable: sorted } },
      { path: '/appointment/findByStatusWithAccountId', body: { status: 'designing', pageable: unsorted } },
      { path: '/order/findByCompleteAppointment', body: {} },
      { path: '/appointment/findByStatusWithAccountId', body: { status: 'canceled', pageable: unsorted } },
    ]);
  });

  // Tabs 1 and 3 differ from their first load: a refresh asks for them sorted by id, newest first.
  // Tab 2 sends the same empty body both times.
  it.each<[AppointmentTab, string, unknown]>([
    [0, '/appointment/findByStatusWithAccountId', { status: 'pending', pageable: sorted }],
    [1, '/appointment/findByStatusWithAccountId', { status: 'designing', pageable: sorted }],
    [2, '/order/findByCompleteAppointment', {}],
    [3, '/appointment/findByStatusWithAccountId', { status: 'canceled', pageable: sorted }],
  ])('a refresh of tab %i asks for that tab only, sorted, on page 1', async (tab, path, body) => {
    const lists = homeLists();
    server.answerWith(() => ({ data: [{ id: 9 }] }));
    await refreshHomeList(tab, lists);
    expect(server.seen).toEqual([{ path, body }]);
    // Every path gets the same one-row answer, so a refresh that also filled another tab's list
    // would show up here as a second name.
    const filled = Object.entries(lists)
      .filter(([, l]) => (l as PagedSource<unknown, unknown>).rows.length > 0)
      .map(([k]) => k);
    expect(filled).toEqual([['pending', 'designing', 'completed', 'canceled'][tab]]);
  });

  // An update carries the appointment's id and the fields that change. Recording a visit turns its
  // second argument into the category id and sets the status to designing; linking an order puts
  // `orderId` beside the appointment and not inside it. The orders to choose from come in pages of
  // 30, starting with page 1 when no page is given.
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
    [
      'their next page',
      () => findOrdersToChoose(7, 2),
      '/order/findByUser',
      { id: 7, pageable: { page: 2, size: 30 } },
    ],
    [
      'page 2 of an appointment tab first loaded unsorted',
      () => appointmentPage('designing')('unsorted', 2),
      '/appointment/findByStatusWithAccountId',
      { status: 'designing', pageable: { page: 2, size: 20 } },
    ],
    [
      'page 2 of the completed tab, in pages of the 200 its first answer holds',
      () => completedPage(null, 2),
      '/order/findByCompleteAppointment',
      { pageable: { page: 2, size: 200 } },
    ],
  ])('%s sends only its own fields', async (_name, call, path, body) => {
    // The updates are answered with null data and must still succeed; the list calls get an empty
    // list.
    server.answerWith(() => ({ data: path === '/appointment/update' ? null : [] }));
    await call();
    expect(server.seen).toEqual([{ path, body }]);
  });

  it('a failed first load fails, and the lists that were answered keep their rows', async () => {
    // The failure lies in the envelope's code. The HTTP status is still 200, so the rejection has
    // to come from reading the reply's body.
    server.answerWith((c) =>
      (c.body as { status?: string }).status === 'designing'
        ? { code: 500, message: 'boom' }
        : { data: [{ id: 1 }] },
    );
    const lists = homeLists();
    await expect(loadHomeLists(lists)).rejects.toThrow();
    // The other replies may still be on their way when the failure arrives.
    await expect
      .poll(() => lists.pending.rows.length + lists.completed.rows.length + lists.canceled.rows.length)
      .toBe(3);
    // The failed list stays empty and doesn't undo the others: three lists with one row each make
    // the sum of 3 above.
    expect(lists.designing.rows).toEqual([]);
  });
});

describe('the information entry check', () => {
  // Only an empty string counts as missing; the text isn't trimmed first. Each case overlays its
  // change on `staff`, so a single empty field is enough to make the entry incomplete.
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
  // Whole numbers gain one decimal (1280 becomes "1280.0", 3 becomes "3.0") and 2.5 stays as it
  // is. The category name 衣柜 is the first line and also begins the size and total lines, while the
  // item's own name 柜体 stands before the unit price.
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
