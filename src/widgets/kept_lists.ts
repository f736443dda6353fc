import { useEffect, useRef, useSyncExternalStore } from 'react';
import { clear, createStore, del, entries, get, set, type UseStore } from 'idb-keyval';
import {
  AppProvider,
  JsonUtils,
  Kestrel,
  Log,
  NetworkException,
  TimeoutException,
  whenIdle,
} from '../kestrel/kestrel';
import { Network } from '../platform/network';

/**
 * What the merchant last saw, kept on the device for the hours without a network: the first pages of
 * the lists, the balance and the merchant record, each as the wire's JSON with the time it was read.
 *
 * - Readings sit in IndexedDB under "<merchant id>/<name>", beside one entry "owner": the merchant they
 *   belong to. They are only ever of one merchant: a sign-in (whoever it is), a sign-out and a password
 *   change remove them all, and so does a merchant record of another merchant than the owner's.
 * - Between a sign-in and the merchant record the owner is not known: readings wait in memory for it,
 *   and land under its id once it is known (or are dropped with the session).
 * - A reading older than `maxAgeMs` is not shown, and is removed when met.
 * - The token is never kept: what is kept is what the screens show.
 */

/** The longest a reading is shown: 7 days. */
export const maxAgeMs = 7 * 24 * 60 * 60 * 1000;

/** One kept reading: the JSON of what was shown, and when it was read (ms since the epoch). */
export interface Reading {
  at: number;
  data: unknown;
}

const OWNER = 'owner';

let db: UseStore | undefined;
function store(): UseStore {
  db ??= createStore('merchant-kept-lists', 'readings');
  return db;
}

// The owner: undefined while not known (after a sign-in, until the merchant record); a promise of the
// stored one after a start.
let owner: Promise<number | undefined> | undefined;
let ownerKnown = true;
// Readings of this session made while the owner was not known yet.
const waiting = new Map<string, Reading>();
// Moves on with every session change: a write that began in an older session is dropped.
let epoch = 0;

function currentOwner(): Promise<number | undefined> {
  if (!ownerKnown) return Promise.resolve(undefined);
  // A browser without IndexedDB (some private windows) keeps nothing: no owner, nothing to show.
  owner ??= (async () => get<number>(OWNER, store()))().then(
    (id) => (typeof id === 'number' ? id : undefined),
    () => undefined,
  );
  return owner;
}

const keyOf = (merchantId: number, name: string) => `${merchantId}/${name}`;

async function removeAll(): Promise<void> {
  try {
    await clear(store());
  } catch (e) {
    Log.error('kept lists: clear', e);
  }
}

/** Forgets the owner and every reading, those on their way included. */
function forgetAll(): Promise<void> {
  epoch += 1;
  ownerKnown = false;
  owner = undefined;
  waiting.clear();
  Shown.clear();
  return removeAll();
}

function onSessionChange(): void {
  void forgetAll();
}

let watching = false;
function watchSessions(): void {
  if (watching) return;
  watching = true;
  AppProvider.subscribe(onSessionChange);
}

/** Resolves when the main thread has nothing else to do (within a second at the latest). */
function idle(): Promise<void> {
  return new Promise((resolve) => void whenIdle(resolve, 1000, 0));
}

export const KeptLists = {
  /**
   * The merchant whose readings are kept, from their merchant record: readings of any other merchant
   * are removed, expired ones too, and those waiting for the owner are stored under this id.
   */
  async own(merchantId: number, now = Date.now()): Promise<void> {
    watchSessions();
    const mine = epoch;
    const before = await currentOwner();
    if (mine !== epoch) return;
    try {
      const s = store();
      const all = await entries<string, unknown>(s);
      for (const [key, value] of all) {
        if (key === OWNER) continue;
        const other = !key.startsWith(`${merchantId}/`);
        const reading = value as Partial<Reading> | undefined;
        const stale = typeof reading?.at !== 'number' || now - reading.at > maxAgeMs;
        if (other || stale || before !== merchantId) await del(key, s);
      }
      if (mine !== epoch) return;
      await set(OWNER, merchantId, s);
      owner = Promise.resolve(merchantId);
      ownerKnown = true;
      for (const [name, reading] of waiting) {
        if (mine !== epoch) return;
        await set(keyOf(merchantId, name), reading, s);
      }
      waiting.clear();
    } catch (e) {
      Log.error('kept lists: owner', e);
    }
  },

  /** Keeps `value` (records or JSON) as the newest reading of `name`. Never fails. */
  async keep(name: string, value: unknown, now = Date.now()): Promise<void> {
    watchSessions();
    const mine = epoch;
    // Writing a page of records out takes a while (a hundred orders: tens of ms on a slow phone): it
    // waits until the screen that shows them has been drawn.
    await idle();
    if (mine !== epoch) return;
    let reading: Reading;
    try {
      reading = { at: now, data: JSON.parse(JsonUtils.serialize(value)) as unknown };
    } catch (e) {
      Log.error('kept lists: keep', e);
      return;
    }
    let id = await currentOwner();
    if (mine !== epoch) return;
    if (id === undefined) {
      waiting.set(name, reading);
      // The owner may have become known while this waited for the store.
      if (!ownerKnown || (id = await currentOwner()) === undefined || mine !== epoch) return;
      waiting.delete(name);
    }
    try {
      await set(keyOf(id, name), reading, store());
    } catch (e) {
      Log.error('kept lists: keep', e);
    }
  },

  /** The newest reading of `name` of this merchant, not older than `maxAgeMs`; none otherwise. */
  async read(name: string, now = Date.now()): Promise<Reading | undefined> {
    watchSessions();
    const fresh = (r: Reading | undefined) =>
      r !== undefined && typeof r.at === 'number' && now - r.at <= maxAgeMs;
    const waitingOne = waiting.get(name);
    if (fresh(waitingOne)) return waitingOne;
    const id = await currentOwner();
    if (id === undefined) return undefined;
    try {
      const key = keyOf(id, name);
      const reading = await get<Reading>(key, store());
      if (reading === undefined) return undefined;
      if (fresh(reading)) return reading;
      await del(key, store());
    } catch (e) {
      Log.error('kept lists: read', e);
    }
    return undefined;
  },

  /** Removes every reading and the owner (sign-out, password change). */
  removeAll(): Promise<void> {
    watchSessions();
    return forgetAll();
  },

  /** Starts removing everything on each sign-in and sign-out (done by the first use too). */
  watchSessions,
};

/** Whether a failure is one the kept readings stand in for: no connection, or none that answered. */
export function isNetworkFailure(e: unknown): boolean {
  return e instanceof NetworkException || e instanceof TimeoutException || !Network.connected();
}

/** The toast of what needs the network while the device has none. */
export const noNetworkText = '网络不可用，请联网后重试';

/**
 * For what must reach the server (an action, a search, a next page): false, with the toast, while the
 * device reports no connection, and nothing is to be sent.
 */
export function networkAvailable(): boolean {
  if (Network.connected()) return true;
  Kestrel.showToast(noNetworkText);
  return false;
}

type Listener = () => void;

/** The readings on screen in place of answers: name → the time they were read. */
const Shown = {
  at: new Map<string, number>(),
  listeners: new Set<Listener>(),
  version: 0,
  put(name: string, at: number | undefined): void {
    if (this.at.get(name) === at) return;
    if (at === undefined) this.at.delete(name);
    else this.at.set(name, at);
    this.changed();
  },
  clear(): void {
    if (this.at.size === 0) return;
    this.at.clear();
    this.changed();
  },
  changed(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  },
  subscribe(listener: Listener): () => void {
    Shown.listeners.add(listener);
    return () => {
      Shown.listeners.delete(listener);
    };
  },
};

/** The time of the kept reading `name` shows, while it stands in for an answer; undefined otherwise. */
export function shownReadingAt(name: string): number | undefined {
  return Shown.at.get(name);
}

/** Redraws the caller whenever a kept reading comes on screen or goes (see `shownReadingAt`). */
export function useShownReadings(): void {
  useSyncExternalStore(
    Shown.subscribe,
    () => Shown.version,
    () => Shown.version,
  );
}

/** `shownReadingAt`, redrawing the caller when it changes. */
export function useShownReadingAt(name: string): number | undefined {
  useShownReadings();
  return Shown.at.get(name);
}

/**
 * One reading the app keeps: `ask` as usual, its answer kept under `name`; when it fails for want of
 * a network, the kept reading (read back with `fromJson`) instead, which then counts as shown. With
 * nothing kept, the failure stands.
 */
export async function keptCall<T>(
  name: string,
  ask: () => Promise<T>,
  fromJson: (json: unknown) => T,
): Promise<T> {
  // Two readings of one list may overlap (a pull-down during the first load): only the newest may say
  // what is shown and be kept, so an older one answered late leaves no offline bar over fresh rows.
  const call = (callCounts.get(name) ?? 0) + 1;
  callCounts.set(name, call);
  const newest = () => callCounts.get(name) === call;
  let answer: T;
  try {
    answer = await ask();
  } catch (e) {
    if (!isNetworkFailure(e)) throw e;
    const reading = await KeptLists.read(name);
    if (!reading) throw e;
    let kept: T;
    try {
      kept = fromJson(reading.data);
    } catch {
      throw e;
    }
    if (newest()) Shown.put(name, reading.at);
    return kept;
  }
  if (newest()) {
    Shown.put(name, undefined);
    void KeptLists.keep(name, answer);
  }
  return answer;
}

/** How many readings of each kept list were started: the newest one's number. */
const callCounts = new Map<string, number>();

/**
 * A list's page fetch whose first page is kept under `name` (and stands in when the network fails,
 * see `keptCall`) while `keepable(criteria)` holds, that is, not for a search. Any other page needs the
 * network: without one it fails at once with the toast, and nothing is sent.
 */
export function keptFirstPage<T, C>(
  name: string,
  fetch: (criteria: C, page: number) => Promise<T[]>,
  fromJson: (json: unknown) => T[],
  keepable: (criteria: C) => boolean = () => true,
): (criteria: C, page: number) => Promise<T[]> {
  return (criteria, page) => {
    if (page > 1) {
      if (!networkAvailable()) return Promise.reject(new NetworkException('No connection'));
      return fetch(criteria, page);
    }
    if (!keepable(criteria)) {
      return fetch(criteria, page).then((rows) => {
        Shown.put(name, undefined);
        return rows;
      });
    }
    return keptCall(name, () => fetch(criteria, page), fromJson);
  };
}

/** Calls `reload` whenever the connection comes back. */
export function onReconnect(reload: () => void): () => void {
  return Network.onChange((connected) => {
    if (connected) reload();
  });
}

/**
 * A screen showing kept readings in place of answers loads again once the connection is back: each
 * time it comes back, `reload` gets the positions in `names` of the readings on screen then (it is not
 * called while none is). Redraws the caller as readings come and go, as `useShownReadings` does.
 * `names` must stay the same array for the screen's life.
 */
export function useReloadShownOnReconnect(names: readonly string[], reload: (shown: number[]) => void): void {
  useShownReadings();
  const reloadNow = useRef(reload);
  useEffect(() => {
    reloadNow.current = reload;
  });
  useEffect(
    () =>
      onReconnect(() => {
        const shown = names.flatMap((name, i) => (shownReadingAt(name) === undefined ? [] : [i]));
        if (shown.length > 0) reloadNow.current(shown);
      }),
    [names],
  );
}
