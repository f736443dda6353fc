/*
 * Checks that the appointments page's opening calls go out once and that their answers reach the
 * first load, by counting and comparing the requests a loopback server records. Five calls make
 * one full load: the categories and four lists. The first group sends them through
 * `sendFirstCallsEarly` and takes them by the first load or whole by `takeFirstAnswers`; the
 * second starts a step earlier, with `sendAhead` leaving replies on `window.earlyReplies` for
 * those same calls to pick up. The server, the stored token and the calls sent ahead are shared by
 * all tests, so each begins with a server reset and the token "first".
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage, RpcClient } from '../../kestrel/kestrel';
import { loopbackCapture } from '../../../tests/screens/loopback_capture';
import { PagedSource } from '../../widgets/paged_source';
import type { Appointment } from '../../models/appointment';
import type { Order } from '../../models/order';
import {
  appointmentPage,
  completedPage,
  loadHomeLists,
  orderCategories,
  takeFirstAnswers,
} from './home_requests';
import { firstCallsAnswered, sendFirstCallsEarly } from './first_calls';
import { EarlyReplies } from '../../platform/early_replies';
import { sendAhead } from '../../start';
import type { HomeLists, Sorting } from './home_requests';

const server = loopbackCapture();

/**
 * The starting sortings must match the keys of the calls sent ahead ("pending sorted", "designing
 * unsorted"); under another sorting a list would find no early answer and ask the server.
 */
function homeLists(): HomeLists {
  return {
    pending: new PagedSource<Appointment, Sorting>(appointmentPage('pending'), 'sorted'),
    designing: new PagedSource<Appointment, Sorting>(appointmentPage('designing'), 'unsorted'),
    completed: new PagedSource<Order, null>(completedPage, null),
    canceled: new PagedSource<Appointment, Sorting>(appointmentPage('canceled'), 'unsorted'),
  };
}

/** The page's first load as the appointments page makes it: the categories, then the four lists. */
async function firstLoad(lists: HomeLists) {
  // The categories have to be taken before the lists load, because `loadHomeLists` drops every
  // early call still untaken.
  const categories = await orderCategories();
  await loadHomeLists(lists);
  return categories;
}

const paths = () => server.seen.map((c) => c.path);

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  RpcClient.timeoutSeconds = 5;
  await LocalStorage.setToken('first');
});

describe('the first calls sent ahead of the appointments page', () => {
  it('go out in the order and with the bodies of the first load, which then asks nothing', async () => {
    await firstLoad(homeLists());
    const asked = server.seen.slice();
    server.reset();
    server.answerWith((c) => ({
      data: c.path.includes('Category') ? [{ id: 7, name: '全屋' }] : [{ id: 3 }],
    }));

    sendFirstCallsEarly();
    const lists = homeLists();
    const categories = await firstLoad(lists);

    // Five requests in all: the early ones. Had the first load asked for anything itself, the
    // record would be longer than `asked`.
    expect(server.seen).toEqual(asked);
    expect(categories.map((c) => c.id)).toEqual([7]);
    expect(lists.pending.rows.map((a) => a.id)).toEqual([3]);
    expect(lists.completed.rows.map((o) => o.id)).toEqual([3]);
  });

  it('are taken once: a later load of the page and a refresh ask the server', async () => {
    sendFirstCallsEarly();
    const lists = homeLists();
    await firstLoad(lists);
    server.reset();

    await firstLoad(homeLists());
    await lists.pending.reload('sorted');

    // Five for the second load and one for the refresh of the pending tab.
    expect(paths()).toHaveLength(6);
  });

  it('are not taken under another token, nor after a first load that did not take them', async () => {
    sendFirstCallsEarly();
    await LocalStorage.setToken('second');
    await firstLoad(homeLists());
    // Five sent under "first", then five asked again because the token no longer matches.
    expect(paths()).toHaveLength(10);

    server.reset();
    await LocalStorage.setToken('first');
    sendFirstCallsEarly();
    await loadHomeLists(homeLists());
    await orderCategories();
    // One sent ahead and dropped untaken by `loadHomeLists`, one asked afterwards.
    expect(paths().filter((p) => p === '/category/findOrderCategory')).toHaveLength(2);
  });

  describe('taken whole as the page is made', () => {
    // The wait also ends quietly at its limit, so answers slower than two seconds would show up as
    // a failed take, not as an error here.
    const answersIn = () => firstCallsAnswered(2000);

    it('when all are in: the answers, once, and the first load of another page asks again', async () => {
      server.answerWith((c) => ({
        data: c.path.includes('Category') ? [{ id: 7, name: '全屋' }] : [{ id: 3 }],
      }));
      sendFirstCallsEarly();
      await answersIn();
      const first = takeFirstAnswers();
      expect(first?.categories.map((c) => c.name)).toEqual(['全屋']);
      expect(
        [first?.pending, first?.designing, first?.completed, first?.canceled].map((l) => l?.[0].id),
      ).toEqual([3, 3, 3, 3]);
      // The first take emptied the store, and an empty store gives undefined even under the right
      // token.
      expect(takeFirstAnswers()).toBeUndefined();
      server.reset();
      await firstLoad(homeLists());
      expect(paths()).toHaveLength(5);
    });

    // Each case stops the take at a different point: a refused call leaves no stored data, a
    // changed token fails the comparison, and a text in place of a list makes the reading throw.
    it.each([
      ['one refused', () => server.answerWith((c) => (c.path.includes('Category') ? { code: 500 } : {}))],
      ['another session', () => LocalStorage.setToken('second')],
      [
        'a list that cannot be read',
        () => server.answerWith((c) => (c.path.includes('Status') ? { data: 'not a list' } : {})),
      ],
    ])('not when %s: the first load takes the calls as before', async (_name, spoil) => {
      // The spoiling follows in the same turn as the sending, before the test waits for any
      // answer.
      sendFirstCallsEarly();
      await spoil();
      await answersIn();
      expect(takeFirstAnswers()).toBeUndefined();
    });

    it('not while one is on its way, and the wait for them ends at its limit', async () => {
      let release = () => {};
      // The promise runs its callback at once, so `release` is already the real resolver when it
      // is called below.
      server.holdReplies(new Promise<void>((r) => (release = r)));
      sendFirstCallsEarly();
      const began = Date.now();
      await firstCallsAnswered(150);
      expect(Date.now() - began).toBeLessThan(1000);
      expect(takeFirstAnswers()).toBeUndefined();
      release();
      const lists = homeLists();
      await firstLoad(lists);
      // Still five: the first load waits on the calls already under way.
      expect(paths()).toHaveLength(5);
    });
  });

  it('refused while nobody takes them, are no unhandled failure, and the taker sees the refusal', async () => {
    server.answerWith(() => ({ code: 401, message: 'token.invalid' }));
    sendFirstCallsEarly();
    // Time for the refusals to arrive while nobody has taken the calls.
    await new Promise((r) => setTimeout(r, 50));
    await expect(orderCategories()).rejects.toThrow();
    await expect(loadHomeLists(homeLists())).rejects.toThrow();
    // A refused early call rejects its taker and is not asked a second time.
    expect(paths()).toHaveLength(5);
  });
});

describe("the page's first piece", () => {
  /** Sends the calls ahead as the first piece does at a start, and waits until the server has them. */
  async function sentAhead(token: string) {
    localStorage.setItem('CapacitorStorage.token', token);
    localStorage.setItem('CapacitorStorage.Url', JSON.stringify(RpcClient.baseUrl.replace(/\/api$/, '')));
    // A fresh page: the app's code has not started yet.
    window.earlyReplies = undefined;
    sendAhead();
    // `sendAhead` is not awaited, so this polls until all five requests have arrived.
    await expect.poll(() => server.seen.length).toBe(5);
  }

  it("sends the first load's very calls, whose replies the first load takes without asking again", async () => {
    await firstLoad(homeLists());
    const asked = server.seen.slice();
    server.reset();
    server.answerWith((c) => ({ data: c.path.includes('Category') ? [{ id: 7 }] : [{ id: 4 }] }));

    await sentAhead('first');
    expect(server.seen).toEqual(asked);
    server.reset();
    sendFirstCallsEarly();
    EarlyReplies.drop();
    const lists = homeLists();
    const categories = await firstLoad(lists);

    // `sendFirstCallsEarly` ran after the reset, so a count of zero shows that its calls were met
    // by the waiting replies.
    expect(server.seen).toHaveLength(0);
    expect(categories.map((c) => c.id)).toEqual([7]);
    expect(lists.canceled.rows.map((a) => a.id)).toEqual([4]);
    expect(window.earlyReplies).toHaveLength(0);
  });

  it('leaves replies under another token to be dropped, and a dropped reply is never taken', async () => {
    await sentAhead('first');
    await LocalStorage.setToken('second');
    sendFirstCallsEarly();
    EarlyReplies.drop();
    await firstLoad(homeLists());
    // Five from `sendAhead` under "first" and five from `sendFirstCallsEarly` under "second"; the
    // load then takes the latter.
    expect(paths()).toHaveLength(10);
    expect(window.earlyReplies).toHaveLength(0);

    // The first session's replies, had they been kept, would answer this load: they are gone.
    await LocalStorage.setToken('first');
    await firstLoad(homeLists());
    expect(paths()).toHaveLength(15);
  });

  it("sends nothing once the app's code has started, whose own first calls are out", async () => {
    await sentAhead('first');
    sendFirstCallsEarly();
    EarlyReplies.drop();
    await firstLoad(homeLists());
    server.reset();

    // The piece arriving late, as it may: it runs when it has arrived.
    sendAhead();
    // Without this pause the count would be read before a wrongly sent request could arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.seen).toHaveLength(0);
    expect(window.earlyReplies).toHaveLength(0);
  });

  it('sends nothing without a stored session', async () => {
    await LocalStorage.removeToken();
    // Clears the list an earlier test left, which would otherwise fail the check below.
    window.earlyReplies = undefined;
    sendAhead();
    expect(window.earlyReplies).toBeUndefined();
  });
});
