// The appointments page's first calls, in a piece of code of their own: a start with a stored token
// loads it beside the main screen's larger piece and sends them as soon as it is here.
import type { Appointment } from '../../models/appointment';
import type { Category } from '../../models/category';
import type { Order } from '../../models/order';
import { Pageable } from '../../models/pageable';
import { LocalStorage } from '../../kestrel/kestrel';
import { AppointmentService } from '../../services/appointment_service';
import { CategoryService } from '../../services/category_service';
import { OrderService } from '../../services/order_service';

export type AppointmentStatus = 'pending' | 'designing' | 'canceled';

/** Whether a tab's pages go out sorted by id, newest first, or with no sort at all. */
export type Sorting = 'sorted' | 'unsorted';

/** The page size of the completed tab: its first request carries no paging, and the server answers 200. */
export const completedPageSize = 200;

/** The paging request of every refresh (and of the first tab's first load), newest first by id. */
export function homePageable(page = 1): Pageable {
  return new Pageable({ page, size: 20, sort: 'id', desc: true });
}

/** Page `page` of the appointments in `status`, in the tab's sorting. */
export function askAppointments(status: AppointmentStatus, sorting: Sorting, page: number) {
  return AppointmentService.findByStatusWithAccountId(
    status,
    sorting === 'sorted' ? homePageable(page) : new Pageable({ page, size: 20 }),
  );
}

/** Page `page` of the completed tab: the first without paging, the next ones in pages of 200. */
export function askCompleted(page: number) {
  return page === 1
    ? OrderService.findByCompleteAppointment()
    : OrderService.findByCompleteAppointment(new Pageable({ page, size: completedPageSize }));
}

// The page's first load takes the answers of the calls sent ahead instead of asking again. Each is
// taken once, only under the token it was sent with, and whatever the first load did not take is
// dropped with it, so a later load (a refresh, the page of a new session) always asks the server.
const early = new Map<string, Promise<unknown>>();
// The answers of those calls that have come back, by the same keys (a failure is kept as "failed").
const answered = new Map<string, { value: unknown } | 'failed'>();
let earlyToken: string | undefined;

/** The answer of the call sent ahead under `key`, or else a call made now by `ask`. */
export function takeEarly<T>(key: string, ask: () => Promise<T>): Promise<T> {
  const sent = early.get(key) as Promise<T> | undefined;
  early.delete(key);
  answered.delete(key);
  return sent && LocalStorage.token === earlyToken ? sent : ask();
}

/** Drops whatever the first load did not take (see `loadHomeLists`). */
export function dropFirstCalls(): void {
  early.clear();
  answered.clear();
}

/**
 * Sends the appointments page's first calls (the categories, then the four lists of `loadHomeLists`)
 * ahead of the page, for a start with a stored token.
 */
export function sendFirstCallsEarly(): void {
  early.clear();
  answered.clear();
  earlyToken = LocalStorage.token;
  const send = (key: string, ask: () => Promise<unknown>) => {
    const answer = ask();
    early.set(key, answer);
    // Until the page takes it, a refused answer is nobody's error.
    answer.then(
      (value) => {
        if (early.get(key) === answer) answered.set(key, { value });
      },
      () => {
        if (early.get(key) === answer) answered.set(key, 'failed');
      },
    );
  };
  send('categories', () => CategoryService.findOrderCategory());
  send('pending sorted', () => askAppointments('pending', 'sorted', 1));
  send('designing unsorted', () => askAppointments('designing', 'unsorted', 1));
  send('completed', () => askCompleted(1));
  send('canceled unsorted', () => askAppointments('canceled', 'unsorted', 1));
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

/** The answers of the page's first calls, all in and successful, as the page's first load would take them. */
export interface FirstAnswers {
  categories: Category[];
  pending: Appointment[];
  designing: Appointment[];
  completed: Order[];
  canceled: Appointment[];
}

/**
 * Takes the answers of the calls sent ahead when every one of them has come back successful, under the
 * token they were sent with: the page then starts built from them, without asking and without a
 * spinner. Otherwise (one still on its way or failed, another session) nothing is taken, and the first
 * load takes the calls themselves as before.
 */
export function takeFirstAnswers(): FirstAnswers | undefined {
  if (early.size === 0 || LocalStorage.token !== earlyToken) return undefined;
  const values: Record<string, unknown> = {};
  for (const key of early.keys()) {
    const a = answered.get(key);
    if (a === undefined || a === 'failed') return undefined;
    values[key] = a.value;
  }
  early.clear();
  answered.clear();
  return {
    categories: values['categories'] as Category[],
    pending: values['pending sorted'] as Appointment[],
    designing: values['designing unsorted'] as Appointment[],
    completed: values['completed'] as Order[],
    canceled: values['canceled unsorted'] as Appointment[],
  };
}
