import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each case gets a fresh IndexedDB and fresh modules: the kept readings' owner and session live in the
// module, as they do for the life of the app.
type Kept = typeof import('./kept_lists');
type Framework = typeof import('../kestrel/kestrel');
let kept: Kept;
let kestrel: Framework;

const DAY = 24 * 60 * 60 * 1000;
const T0 = new Date(2027, 0, 4, 9, 30).getTime();

function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { value: online, configurable: true });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

/** Every key IndexedDB holds for the kept readings. */
async function storedKeys(): Promise<string[]> {
  const { createStore, keys } = await import('idb-keyval');
  return (await keys(createStore('merchant-kept-lists', 'readings'))).map(String).sort();
}

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  vi.resetModules();
  kestrel = await import('../kestrel/kestrel');
  kept = await import('./kept_lists');
  setOnline(true);
  kept.KeptLists.watchSessions();
});
afterEach(() => {
  setOnline(true);
  vi.restoreAllMocks();
});

const rows = [{ id: 7, name: '马明娜' }];
const asRows = (json: unknown) => json as typeof rows;

describe('a kept call', () => {
  it('keeps each answer under the owner, and stands in with it for a call that finds no network', async () => {
    await kept.KeptLists.own(1);
    const answer = await kept.keptCall('list', () => Promise.resolve(rows), asRows);
    expect(answer).toBe(rows);
    await vi.waitFor(async () => expect(await storedKeys()).toEqual(['1/list', 'owner']));
    expect(kept.shownReadingAt('list')).toBeUndefined();

    const failed = new kestrel.NetworkException();
    const shown = await kept.keptCall('list', () => Promise.reject(failed), asRows);
    expect(shown).toEqual(rows);
    expect(kept.shownReadingAt('list')).toEqual(expect.any(Number));

    // The next answer replaces it on screen.
    await kept.keptCall('list', () => Promise.resolve([]), asRows);
    expect(kept.shownReadingAt('list')).toBeUndefined();
  });

  it.each([
    ['no connection stands in with it', () => new kestrel.NetworkException(), true, true],
    ['a time-out stands in with it', () => new kestrel.TimeoutException(), true, true],
    [
      'any failure while the device reports no connection stands in with it',
      () => new kestrel.HttpCallException(502),
      false,
      true,
    ],
    [
      'a refusal of the server does not',
      () => new kestrel.RpcCallException(500, '服务器内部错误'),
      true,
      false,
    ],
    ['an HTTP error with a connection does not', () => new kestrel.HttpCallException(502), true, false],
  ])('of the failures, %s', async (_what, failure, online, standsIn) => {
    await kept.KeptLists.own(1);
    await kept.KeptLists.keep('list', rows);
    setOnline(online);
    const error = failure();
    const outcome = kept.keptCall('list', () => Promise.reject(error), asRows);
    if (standsIn) await expect(outcome).resolves.toEqual(rows);
    else await expect(outcome).rejects.toBe(error);
  });

  it('with nothing kept, or a reading it cannot read back, the failure stands', async () => {
    await kept.KeptLists.own(1);
    const failed = new kestrel.NetworkException();
    await expect(kept.keptCall('none', () => Promise.reject(failed), asRows)).rejects.toBe(failed);
    await kept.KeptLists.keep('damaged', { not: 'rows' });
    const refuse = () => {
      throw new TypeError('not a list');
    };
    await expect(kept.keptCall('damaged', () => Promise.reject(failed), refuse)).rejects.toBe(failed);
    expect(kept.shownReadingAt('damaged')).toBeUndefined();
  });

  it('keeps records as their wire JSON', async () => {
    const { Appointment } = await import('../models/appointment');
    await kept.KeptLists.own(1);
    const a = new Appointment({ id: 3, realname: '马明娜', phone: '13720733103', status: 'pending' });
    await kept.KeptLists.keep('list', [a]);
    const reading = await kept.KeptLists.read('list');
    expect(Appointment.fromJsonList(reading?.data)).toEqual([a]);
  });
});

describe('a kept first page', () => {
  it('keeps and stands in with page 1 only, and not for a search', async () => {
    await kept.KeptLists.own(1);
    const fetch = vi.fn((criteria: string, page: number) => Promise.resolve([{ id: page, criteria }]));
    const paged = kept.keptFirstPage(
      'list',
      fetch,
      (j) => j as { id: number }[],
      (c) => c === '',
    );
    await paged('', 1);
    await paged('13800000000', 1);
    await vi.waitFor(async () =>
      expect((await kept.KeptLists.read('list'))?.data).toEqual([{ id: 1, criteria: '' }]),
    );

    fetch.mockRejectedValue(new kestrel.NetworkException());
    await expect(paged('', 1)).resolves.toEqual([{ id: 1, criteria: '' }]);
    await expect(paged('13800000000', 1)).rejects.toBeInstanceOf(kestrel.NetworkException);
  });

  it('asks no next page without a network: the toast says why', async () => {
    const toast = vi.spyOn(kestrel.Kestrel, 'showToast').mockImplementation(() => undefined);
    const fetch = vi.fn(() => Promise.resolve([{ id: 2 }]));
    const paged = kept.keptFirstPage('list', fetch, (j) => j as { id: number }[]);
    setOnline(false);
    await expect(paged(null, 2)).rejects.toBeInstanceOf(kestrel.NetworkException);
    expect(fetch).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('网络不可用，请联网后重试');
    setOnline(true);
    await expect(paged(null, 2)).resolves.toEqual([{ id: 2 }]);
  });
});

describe('the age limit', () => {
  it.each([
    ['just read', 0, true],
    ['6 days old', 6 * DAY, true],
    ['exactly 7 days old', 7 * DAY, true],
    ['a moment past 7 days', 7 * DAY + 1, false],
  ])('a reading %s: shown %s', async (_what, age, shown) => {
    await kept.KeptLists.own(1, T0);
    await kept.KeptLists.keep('list', rows, T0);
    const reading = await kept.KeptLists.read('list', T0 + age);
    expect(reading?.at).toBe(shown ? T0 : undefined);
    // One past its age is removed when met.
    expect(await storedKeys()).toEqual(shown ? ['1/list', 'owner'] : ['owner']);
  });

  it('the owner’s expired readings go when the owner is set again', async () => {
    await kept.KeptLists.own(1, T0);
    await kept.KeptLists.keep('old', rows, T0);
    await kept.KeptLists.keep('new', rows, T0 + 5 * DAY);
    await kept.KeptLists.own(1, T0 + 8 * DAY);
    expect(await storedKeys()).toEqual(['1/new', 'owner']);
  });
});

describe('one merchant at a time', () => {
  it('another merchant’s record removes what the owner had', async () => {
    await kept.KeptLists.own(1);
    await kept.KeptLists.keep('list', rows);
    await kept.KeptLists.own(2);
    expect(await kept.KeptLists.read('list')).toBeUndefined();
    expect(await storedKeys()).toEqual(['owner']);
  });

  it('after a sign-in nothing earlier is shown, and the new readings wait for the merchant record', async () => {
    await kept.KeptLists.own(1);
    await kept.KeptLists.keep('list', rows);
    await kept.keptCall('list', () => Promise.reject(new kestrel.NetworkException()), asRows);
    expect(kept.shownReadingAt('list')).toBeDefined();

    kestrel.AppProvider.setToken('another session');
    expect(kept.shownReadingAt('list')).toBeUndefined();
    await vi.waitFor(async () => expect(await storedKeys()).toEqual([]));
    expect(await kept.KeptLists.read('list')).toBeUndefined();

    // The new session's answers are kept in memory until its merchant is known, then under its id.
    const mine = [{ id: 9, name: '王' }];
    await kept.keptCall('list', () => Promise.resolve(mine), asRows);
    await vi.waitFor(async () => expect((await kept.KeptLists.read('list'))?.data).toEqual(mine));
    expect(await storedKeys()).toEqual([]);
    await kept.KeptLists.own(2);
    expect(await storedKeys()).toEqual(['2/list', 'owner']);
  });

  it.each([
    ['a sign-out', () => kestrel.AppProvider.removeToken()],
    ['a sign-in', () => kestrel.AppProvider.setToken('t')],
    ['a password change', () => void kept.KeptLists.removeAll()],
  ])('%s removes every reading', async (_what, change) => {
    await kept.KeptLists.own(1);
    await kept.KeptLists.keep('list', rows);
    await kept.KeptLists.keep('merchant', { id: 1, grade: '等级B' });
    change();
    await vi.waitFor(async () => expect(await storedKeys()).toEqual([]));
    expect(await kept.KeptLists.read('merchant')).toBeUndefined();
  });

  it('a reading of a session that ended before it was written is dropped', async () => {
    await kept.KeptLists.own(1);
    const late = kept.KeptLists.keep('list', rows);
    kestrel.AppProvider.removeToken();
    await late;
    await kept.KeptLists.own(1);
    expect(await storedKeys()).toEqual(['owner']);
  });
});

describe('loading again once the connection is back', () => {
  it('reloads, with their positions, only the lists that show kept readings then', async () => {
    const { renderHook } = await import('@testing-library/react');
    await kept.KeptLists.own(1);
    for (const name of ['a', 'b', 'c']) await kept.keptCall(name, () => Promise.resolve(rows), asRows);
    await vi.waitFor(async () => expect(await storedKeys()).toHaveLength(4));
    const reload = vi.fn();
    const names = ['a', 'b', 'c'];
    const { unmount } = renderHook(() => kept.useReloadShownOnReconnect(names, reload));

    // Back online with nothing kept on screen: nothing to load again.
    setOnline(false);
    setOnline(true);
    expect(reload).not.toHaveBeenCalled();

    // Lists a and c stood in for failed calls.
    setOnline(false);
    const failed = () => Promise.reject(new kestrel.NetworkException());
    await kept.keptCall('a', failed, asRows);
    await kept.keptCall('c', failed, asRows);
    setOnline(true);
    expect(reload).toHaveBeenCalledExactlyOnceWith([0, 2]);

    // Gone with the screen.
    unmount();
    setOnline(false);
    setOnline(true);
    expect(reload).toHaveBeenCalledOnce();
  });
});
