// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HttpCallException, NetworkException, RpcCallException } from '../../kestrel/kestrel';
import { Appointment } from '../../models/appointment';
import { WorkCounts } from '../../models/work_counts';
import { isNewAppointment, type SeenStore } from './new_appointment';
import { badgeText, CountReader, totalOf, type ShownCounts } from './work_counts';

/** A count source whose answers the test hands out one by one, in any order. */
function source() {
  // One entry is added per call of `read` and stays after it is settled, so `pending.length`
  // counts the requests made so far and the index is the order they went out in.
  const pending: { resolve: (w: WorkCounts) => void; reject: (e: unknown) => void }[] = [];
  const latest: (Appointment | undefined)[] = [];
  return {
    pending,
    latest,
    read: () =>
      new Promise<WorkCounts>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
    // Records what the reader passes on, so a dropped answer shows as an id that is absent here.
    onLatest: (a: Appointment | undefined) => {
      latest.push(a);
    },
  };
}

/**
 * The order counts are fixed so that the sums can be checked: the design tab shows 2 + 1 = 3 and
 * the produce tab 4, whatever number of appointments is asked for.
 */
const answer = (pendingAppointments: number, latestId?: number) =>
  Object.assign(new WorkCounts(), {
    pendingAppointments,
    ordersToDesign: 2,
    ordersToProduce: 1,
    ordersToShip: 4,
    latestAppointment: latestId === undefined ? undefined : new Appointment({ id: latestId }),
  });
/**
 * A zero timer fires after the queued promise callbacks have run, so the reader's whole chain is
 * done by then, including a follow-up read started in its `finally`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const shown = (r: CountReader) => r.counts.value && badgeText(r.counts.value.appointments);

describe('the count reader', () => {
  it('keeps one read under way, makes one more for any asked meanwhile, and shows only the newer answer', async () => {
    const s = source();
    const r = new CountReader(s);
    r.read();
    // The second and third calls find a read under way and both set the same flag, which is why
    // they lead to one further request and not two.
    r.read();
    r.read();
    expect(s.pending).toHaveLength(1);
    s.pending[0].resolve(answer(1, 5));
    await settle();
    // The first answer is dropped: a read asked after it went out is due.
    expect(r.counts.value).toBeUndefined();
    expect(s.latest).toEqual([]);
    expect(s.pending).toHaveLength(2);
    s.pending[1].resolve(answer(3, 6));
    await settle();
    expect(shown(r)).toBe('3');
    expect(r.counts.value).toEqual({
      appointments: { n: 3, more: false },
      designTab: { n: 3, more: false },
      produceTab: { n: 4, more: false },
    });
    expect(s.latest.map((a) => a?.id)).toEqual([6]);
    // Starting the second read cleared the flag, so its answer is shown and no third request
    // follows.
    expect(s.pending).toHaveLength(2);
  });

  // None of these errors says that the operation is unknown, so each must leave `offered` true and
  // the counts as they were.
  it.each([
    ['a network failure', new NetworkException()],
    ['a server error', new RpcCallException(500, '服务器错误')],
    ['a refused session', new RpcCallException(401, '请登录')],
    ['an unreadable answer', new TypeError('WorkCounts.pendingAppointments: expected an integer')],
  ])('keeps the last counts after %s and reads again later', async (_name, error) => {
    const s = source();
    const r = new CountReader(s);
    r.read();
    s.pending[0].resolve(answer(2));
    await settle();
    r.read();
    s.pending[1].reject(error);
    await settle();
    expect(shown(r)).toBe('2');
    expect(r.offered).toBe(true);
    // A failed read also ends the running state; if it did not, this call would merely be noted
    // and no third request would go out.
    r.read();
    expect(s.pending).toHaveLength(3);
  });

  it.each([
    ['the envelope 404 "接口不存在"', new RpcCallException(404, '接口不存在')],
    ['HTTP 404', new HttpCallException(404)],
  ])('after %s counts the first pages and asks no more this session', async (_name, error) => {
    const s = source();
    const r = new CountReader(s);
    // A first page loaded before the answer counts once the reads are off.
    r.firstPage('appointments', 7, 20);
    r.read();
    r.read();
    s.pending[0].reject(error);
    await settle();
    expect(r.offered).toBe(false);
    // The read asked meanwhile is not made.
    expect(s.pending).toHaveLength(1);
    // 20 rows on a page of 20 may have more behind them, hence "20+"; an empty page gives no
    // badge. The total is 7 + 20 + 0 = 27, and one inexact part makes it "27+".
    r.firstPage('designTab', 20, 20);
    r.firstPage('produceTab', 0, 20);
    const c = r.counts.value as ShownCounts;
    expect([badgeText(c.appointments), badgeText(c.designTab), badgeText(c.produceTab)]).toEqual([
      '7',
      '20+',
      undefined,
    ]);
    expect(badgeText(totalOf(c))).toBe('27+');
    r.read();
    expect(s.pending).toHaveLength(1);
    // A new session asks the server again.
    r.reset();
    expect(r.counts.value).toBeUndefined();
    r.read();
    expect(s.pending).toHaveLength(2);
  });

  it('drops an answer of the session before', async () => {
    const s = source();
    const r = new CountReader(s);
    r.read();
    // No second read is asked for here, so the changed session number alone makes the reader drop
    // the late answer.
    r.reset();
    s.pending[0].resolve(answer(9, 3));
    await settle();
    expect(r.counts.value).toBeUndefined();
    expect(s.latest).toEqual([]);
  });

  // The limit of 99 is exclusive: 99 is written out and 100 becomes "99+".
  it.each([
    [0, false, undefined],
    [1, false, '1'],
    [99, false, '99'],
    [100, false, '99+'],
    [20, true, '20+'],
  ])('shows %i (at least: %s) as %s', (n, more, text) => {
    expect(badgeText({ n, more })).toBe(text);
  });
});

function memoryStore(initial: Record<string, number> = {}): SeenStore & { seen: Record<string, number> } {
  // `write` replaces the whole map, so a caller that left out the other merchants' ids would lose
  // them; the final check on `seen` would show it.
  const store = {
    seen: initial,
    read: async () => store.seen,
    write: async (seen: Record<string, number>) => {
      store.seen = seen;
    },
  };
  return store;
}

describe('a new appointment', () => {
  const a = (id: number) => new Appointment({ id });

  // The steps share one store and build on each other, so their order matters: 12 after 11 is
  // still no news, which shows that the older id did not lower the stored one.
  it('is news only above the id stored for the same merchant; the first read only stores it', async () => {
    const store = memoryStore();
    const steps: [merchant: number, latest: number | undefined, news: boolean][] = [
      [1, 10, false], // first read on the device: what is there is no news
      [1, 10, false],
      [1, 12, true],
      [1, 11, false], // the newest was taken care of: an older one is no news
      [1, 12, false],
      [2, 12, false], // another merchant on the same device starts on its own
      [2, 13, true],
      [1, 13, true], // the first merchant had seen 12 only
      [3, undefined, false], // nothing pending: stored as 0
      [3, 1, true],
    ];
    const got: boolean[] = [];
    // Each step is awaited before the next, since it compares with the id the step before has
    // stored.
    for (const [merchant, latest] of steps) {
      got.push(await isNewAppointment(store, merchant, latest === undefined ? undefined : a(latest)));
    }
    expect(got).toEqual(steps.map((s) => s[2]));
    expect(store.seen).toEqual({ '1': 13, '2': 13, '3': 1 });
  });
});
