import { Appointment } from '../../models/appointment';
import { Category } from '../../models/category';
import { Order } from '../../models/order';
import { Pageable } from '../../models/pageable';
import { LocalStorage } from '../../kestrel/kestrel';
import { AppointmentService } from '../../services/appointment_service';
import { CategoryService } from '../../services/category_service';
import { OrderService } from '../../services/order_service';
import type { PagedSource } from '../../widgets/paged_source';

/** The four state tabs of the appointments page, in their order; tab 2 lists orders, not appointments. */
export const appointmentTabs = [
  { label: '未上门', status: 'pending' },
  { label: '设计中', status: 'designing' },
  { label: '已完成', status: undefined },
  { label: '已取消', status: 'canceled' },
] as const;

export type AppointmentTab = 0 | 1 | 2 | 3;
export type AppointmentStatus = 'pending' | 'designing' | 'canceled';

/** Whether a tab's pages go out sorted by id, newest first, or with no sort at all. */
export type Sorting = 'sorted' | 'unsorted';

/** The page size of the completed tab: its first request carries no paging, and the server answers 200. */
export const completedPageSize = 200;

// A start with a stored token sends the page's first calls as soon as this code is here, before the
// screens are built; the page's first load then takes these answers instead of asking again. Each is
// taken once, only under the token it was sent with, and whatever the first load did not take is
// dropped with it, so a later load (a refresh, the page of a new session) always asks the server.
const early = new Map<string, Promise<unknown>>();
// The answers of those calls that have come back, by the same keys (a failure is kept as "failed").
const answered = new Map<string, { value: unknown } | 'failed'>();
let earlyToken: string | undefined;

function takeEarly<T>(key: string, ask: () => Promise<T>): Promise<T> {
  const sent = early.get(key) as Promise<T> | undefined;
  early.delete(key);
  answered.delete(key);
  return sent && LocalStorage.token === earlyToken ? sent : ask();
}

function askAppointments(status: AppointmentStatus, sorting: Sorting, page: number) {
  return AppointmentService.findByStatusWithAccountId(
    status,
    sorting === 'sorted' ? homePageable(page) : new Pageable({ page, size: 20 }),
  );
}

function askCompleted(page: number) {
  return page === 1
    ? OrderService.findByCompleteAppointment()
    : OrderService.findByCompleteAppointment(new Pageable({ page, size: completedPageSize }));
}

/** Page `page` of an appointment tab, in the tab's sorting. */
export function appointmentPage(status: AppointmentStatus) {
  return (sorting: Sorting, page: number): Promise<Appointment[]> =>
    page === 1
      ? takeEarly(`${status} ${sorting}`, () => askAppointments(status, sorting, 1))
      : askAppointments(status, sorting, page);
}

/** Page `page` of the completed tab: the first without paging, the next ones in pages of 200. */
export function completedPage(_criteria: null, page: number): Promise<Order[]> {
  return page === 1 ? takeEarly('completed', () => askCompleted(1)) : askCompleted(page);
}

/** The order categories of the visit entry (the page asks them once, as it is made). */
export function orderCategories(): Promise<Category[]> {
  return takeEarly('categories', () => CategoryService.findOrderCategory());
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

/** The lists of the four tabs, each paged on by load-more. */
export interface HomeLists {
  pending: PagedSource<Appointment, Sorting>;
  designing: PagedSource<Appointment, Sorting>;
  completed: PagedSource<Order, null>;
  canceled: PagedSource<Appointment, Sorting>;
}

/** The paging request of every refresh (and of the first tab's first load), newest first by id. */
export function homePageable(page = 1): Pageable {
  return new Pageable({ page, size: 20, sort: 'id', desc: true });
}

/**
 * The first load: four requests issued at once and awaited together. Each list takes its answer as it
 * arrives, so a list whose request succeeded keeps its content even when another request fails. Only
 * the first list is sorted; the other three go out unsorted on first load.
 */
export function loadHomeLists(lists: HomeLists): Promise<void> {
  const loads = Promise.all([
    lists.pending.reload('sorted'),
    lists.designing.reload('unsorted'),
    lists.completed.reload(null),
    lists.canceled.reload('unsorted'),
  ]).then(() => undefined);
  early.clear();
  answered.clear();
  return loads;
}

/** A pull-down on one tab: that tab's first page only, sorted from now on. */
export function refreshHomeList(tab: AppointmentTab, lists: HomeLists): Promise<unknown> {
  switch (tab) {
    case 0:
      return lists.pending.reload('sorted');
    case 1:
      return lists.designing.reload('sorted');
    case 2:
      return lists.completed.reload(null);
    case 3:
      return lists.canceled.reload('sorted');
  }
}

/** The four texts of the information-entry dialog, in the order of its inputs. */
export interface VisitInputs {
  receptionistName: string;
  receptionistPhone: string;
  surveyorName: string;
  surveyorPhone: string;
}

export const emptyVisitInputs: VisitInputs = {
  receptionistName: '',
  receptionistPhone: '',
  surveyorName: '',
  surveyorPhone: '',
};

/** Every input must hold at least one character; spaces count as content and travel unchanged. */
export function visitInputsComplete(inputs: VisitInputs): boolean {
  return (
    inputs.receptionistName.length > 0 &&
    inputs.receptionistPhone.length > 0 &&
    inputs.surveyorName.length > 0 &&
    inputs.surveyorPhone.length > 0
  );
}

/** Records the visit: staff, category and the move to "designing", and nothing else. */
export function recordVisit(appointmentId: number, categoryId: number | undefined, inputs: VisitInputs) {
  return AppointmentService.update(
    new Appointment({
      id: appointmentId,
      status: 'designing',
      receptionistName: inputs.receptionistName,
      receptionistPhone: inputs.receptionistPhone,
      surveyorName: inputs.surveyorName,
      surveyorPhone: inputs.surveyorPhone,
      category: new Category({ id: categoryId }),
    }),
  );
}

export function cancelAppointment(appointmentId: number) {
  return AppointmentService.update(new Appointment({ id: appointmentId, status: 'canceled' }));
}

/** Links the appointment to the ticked order and completes it. */
export function completeAppointment(appointmentId: number, orderId: number | undefined) {
  return AppointmentService.update(new Appointment({ id: appointmentId, status: 'complete' }), { orderId });
}

/** Page `page` of the orders offered for linking: 30 a page, unsorted. */
export function findOrdersToChoose(appointmentId: number, page = 1) {
  return OrderService.findByUser(appointmentId, new Pageable({ page, size: 30 }));
}
