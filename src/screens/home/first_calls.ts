// The appointments page's first calls, sent ahead by a start with a stored token. This module comes with
// the first piece of code, so the calls go out as soon as the session is known, while the main screen's
// code is still on its way; it sends them as plain remote calls and keeps their answers' data as they
// came, and the page (home_requests.ts) reads them into records when it takes them. It must stay small
// and import no records and no services, which would come into the first piece with it.
import { LocalStorage, RpcClient } from '../../kestrel/kestrel';
import { Pageable } from '../../models/pageable';
import { params } from '../../services/result_kinds';

export type AppointmentStatus = 'pending' | 'designing' | 'canceled';

/** Whether a tab's pages go out sorted by id, newest first, or with no sort at all. */
export type Sorting = 'sorted' | 'unsorted';

/** Rows in a page of an appointment tab. */
export const APPOINTMENT_PAGE_SIZE = 20;

/** The paging request of every refresh (and of the first tab's first load), newest first by id. */
function homePageable(page = 1): Pageable {
  return new Pageable({ page, size: APPOINTMENT_PAGE_SIZE, sort: 'id', desc: true });
}

/** The paging of page `page` of an appointment tab in `sorting`. */
export function appointmentPageable(sorting: Sorting, page: number): Pageable {
  return sorting === 'sorted' ? homePageable(page) : new Pageable({ page, size: APPOINTMENT_PAGE_SIZE });
}

/** The calls sent ahead, by key: the same operations and bodies as the page's first load. */
const firstCalls = {
  categories: () => RpcClient.post('/category/findOrderCategory', {}),
  'pending sorted': () => appointmentsCall('pending', 'sorted'),
  'designing unsorted': () => appointmentsCall('designing', 'unsorted'),
  completed: () => RpcClient.post('/order/findByCompleteAppointment', {}),
  'canceled unsorted': () => appointmentsCall('canceled', 'unsorted'),
} as const;

export type FirstCall = keyof typeof firstCalls;

function appointmentsCall(status: AppointmentStatus, sorting: Sorting) {
  return RpcClient.post(
    '/appointment/findByStatusWithAccountId',
    params({ status, pageable: appointmentPageable(sorting, 1) }),
  );
}

// The page's first load takes the answers of the calls sent ahead instead of asking again. Each is
// taken once, only under the token it was sent with, and whatever the first load did not take is
// dropped with it, so a later load (a refresh, the page of a new session) always asks the server.
const early = new Map<FirstCall, Promise<unknown>>();
// The data of those calls that have come back successful, by the same keys.
const answered = new Map<FirstCall, { data: unknown }>();
let earlyToken: string | undefined;

/**
 * The answer of the call sent ahead under `key` ("<status> <sorting>" for the lists), read by `read`,
 * or else a call made now by `ask`. A reading that fails rejects, as the same data asked now would.
 */
export function takeEarly<T>(key: string, read: (data: unknown) => T, ask: () => Promise<T>): Promise<T> {
  // Keys of calls never sent ahead (a tab's other sorting) find nothing.
  const k = key as FirstCall;
  const sent = early.get(k);
  early.delete(k);
  answered.delete(k);
  return sent && LocalStorage.token === earlyToken ? sent.then(read) : ask();
}

/** Drops whatever the first load did not take. */
export function dropFirstCalls(): void {
  early.clear();
  answered.clear();
}

/** Sends the appointments page's first calls (the categories, then its four lists) ahead of the page. */
export function sendFirstCallsEarly(): void {
  dropFirstCalls();
  earlyToken = LocalStorage.token;
  for (const [key, call] of Object.entries(firstCalls) as [FirstCall, () => Promise<unknown>][]) {
    const answer = call();
    early.set(key, answer);
    // Until the page takes it, a refused answer is nobody's error.
    answer.then(
      (data) => {
        if (early.get(key) === answer) answered.set(key, { data });
      },
      () => undefined,
    );
  }
}

/**
 * Resolves once every call sent by `sendFirstCallsEarly` has answered (or failed), or after `limitMs`,
 * whichever comes first; never rejects.
 */
export function firstCallsAnswered(limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  const allIn = Promise.allSettled([...early.values()]).then(() => undefined);
  return Promise.race([allIn, limit]).finally(() => clearTimeout(timer));
}

/**
 * The data of every call sent ahead, when all of them have come back successful under the token they
 * were sent with; otherwise (one still on its way or failed, another session) none. Nothing is taken.
 */
export function firstCallsData(): Record<FirstCall, unknown> | undefined {
  if (early.size === 0 || LocalStorage.token !== earlyToken) return undefined;
  const data: Partial<Record<FirstCall, unknown>> = {};
  for (const key of early.keys()) {
    const a = answered.get(key);
    if (a === undefined) return undefined;
    data[key] = a.data;
  }
  return data as Record<FirstCall, unknown>;
}
