import { Appointment } from '../../models/appointment';
import { Category } from '../../models/category';
import { Order } from '../../models/order';
import { Pageable } from '../../models/pageable';
import { AppointmentService } from '../../services/appointment_service';
import { CategoryService } from '../../services/category_service';
import { OrderService } from '../../services/order_service';
import type { PagedSource } from '../../widgets/paged_source';
import { KeptLists, keptFirstPage } from '../../widgets/kept_lists';
import { WorkAlerts } from '../alerts/work_alerts';
import {
  appointmentPageable,
  dropFirstCalls,
  firstCallsData,
  takeEarly,
  type AppointmentStatus,
  type Sorting,
} from './first_calls';

export type { AppointmentStatus, Sorting } from './first_calls';

/** The four state tabs of the appointments page, in their order; tab 2 lists orders, not appointments. */
export const appointmentTabs = [
  { label: '未上门', status: 'pending' },
  { label: '设计中', status: 'designing' },
  { label: '已完成', status: undefined },
  { label: '已取消', status: 'canceled' },
] as const;

export type AppointmentTab = 0 | 1 | 2 | 3;

/** The page size of the completed tab: its first request carries no paging, and the server answers 200. */
export const completedPageSize = 200;

function askAppointments(status: AppointmentStatus, sorting: Sorting, page: number) {
  return AppointmentService.findByStatusWithAccountId(status, appointmentPageable(sorting, page));
}

function askCompleted(page: number) {
  return page === 1
    ? OrderService.findByCompleteAppointment()
    : OrderService.findByCompleteAppointment(new Pageable({ page, size: completedPageSize }));
}

/** Page `page` of an appointment tab, in the tab's sorting. */
export function appointmentPage(status: AppointmentStatus) {
  return keptFirstPage(
    appointmentListName(status),
    (sorting: Sorting, page: number): Promise<Appointment[]> =>
      page === 1
        ? takeEarly(`${status} ${sorting}`, Appointment.fromJsonList, () =>
            askAppointments(status, sorting, 1),
          )
        : askAppointments(status, sorting, page),
    Appointment.fromJsonList,
  );
}

/** The name an appointment tab's first page is kept under for offline viewing. */
export function appointmentListName(status: AppointmentStatus | 'completed'): string {
  return `appointments ${status}`;
}

/** Page `page` of the completed tab: the first without paging, the next ones in pages of 200. */
export const completedPage = keptFirstPage(
  appointmentListName('completed'),
  (_criteria: null, page: number): Promise<Order[]> =>
    page === 1 ? takeEarly('completed', Order.fromJsonList, () => askCompleted(1)) : askCompleted(page),
  Order.fromJsonList,
);

/** The order categories of the visit entry (the page asks them once, as it is made). */
export function orderCategories(): Promise<Category[]> {
  return takeEarly('categories', Category.fromJsonList, () => CategoryService.findOrderCategory());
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
 * spinner. Otherwise (one still on its way or failed, another session, data that cannot be read)
 * nothing is taken, and the first load takes the calls themselves, and reports what they report.
 */
export function takeFirstAnswers(): FirstAnswers | undefined {
  const data = firstCallsData();
  if (!data) return undefined;
  let answers: FirstAnswers;
  try {
    answers = {
      categories: Category.fromJsonList(data.categories),
      pending: Appointment.fromJsonList(data['pending sorted']),
      designing: Appointment.fromJsonList(data['designing unsorted']),
      completed: Order.fromJsonList(data.completed),
      canceled: Appointment.fromJsonList(data['canceled unsorted']),
    };
  } catch {
    return undefined;
  }
  dropFirstCalls();
  // Taken as they came, they are kept as a first load's answers would be.
  void KeptLists.keep(appointmentListName('pending'), answers.pending);
  void KeptLists.keep(appointmentListName('designing'), answers.designing);
  void KeptLists.keep(appointmentListName('completed'), answers.completed);
  void KeptLists.keep(appointmentListName('canceled'), answers.canceled);
  return answers;
}

/** The lists of the four tabs, each paged on by load-more. */
export interface HomeLists {
  pending: PagedSource<Appointment, Sorting>;
  designing: PagedSource<Appointment, Sorting>;
  completed: PagedSource<Order, null>;
  canceled: PagedSource<Appointment, Sorting>;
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
  dropFirstCalls();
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

/**
 * Whether an appointment whose change lost its answer has moved from list `from` to list `to`, read
 * by loading both lists' first pages again (there is no operation that reads one appointment): true
 * when it shows in `to`, false while it still shows in `from`. Shown in neither first page, the
 * outcome cannot be told, and this rejects.
 */
export async function movedBetween(
  id: number,
  from: PagedSource<Appointment, Sorting>,
  to: PagedSource<Appointment, Sorting>,
): Promise<boolean> {
  await Promise.all([from.reload(), to.reload()]);
  if (to.rows.some((a) => a.id === id)) return true;
  if (from.rows.some((a) => a.id === id)) return false;
  throw new Error(`appointment ${id} is on no first page`);
}

/** Whether the order now belongs to the appointment: the conversion that linked them went through. */
export async function isLinked(appointmentId: number, orderId: number | undefined): Promise<boolean> {
  if (orderId === undefined) return false;
  return (await OrderService.get(orderId)).appointment?.id === appointmentId;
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

/** A change of an appointment that went through changes what waits for the merchant: read it again. */
function countsChange<T>(change: Promise<T>): Promise<T> {
  return change.then((answer) => {
    WorkAlerts.refresh();
    return answer;
  });
}

/** Records the visit: staff, category and the move to "designing", and nothing else. */
export function recordVisit(appointmentId: number, categoryId: number | undefined, inputs: VisitInputs) {
  return countsChange(
    AppointmentService.update(
      new Appointment({
        id: appointmentId,
        status: 'designing',
        receptionistName: inputs.receptionistName,
        receptionistPhone: inputs.receptionistPhone,
        surveyorName: inputs.surveyorName,
        surveyorPhone: inputs.surveyorPhone,
        category: new Category({ id: categoryId }),
      }),
    ),
  );
}

export function cancelAppointment(appointmentId: number) {
  return countsChange(AppointmentService.update(new Appointment({ id: appointmentId, status: 'canceled' })));
}

/** Links the appointment to the ticked order and completes it. */
export function completeAppointment(appointmentId: number, orderId: number | undefined) {
  return countsChange(
    AppointmentService.update(new Appointment({ id: appointmentId, status: 'complete' }), { orderId }),
  );
}

/** Page `page` of the orders offered for linking: 30 a page, unsorted. */
export function findOrdersToChoose(appointmentId: number, page = 1) {
  return OrderService.findByUser(appointmentId, new Pageable({ page, size: 30 }));
}
