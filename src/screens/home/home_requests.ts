import { Appointment } from '../../models/appointment';
import { Category } from '../../models/category';
import { Order } from '../../models/order';
import { Pageable } from '../../models/pageable';
import { AppointmentService } from '../../services/appointment_service';
import { OrderService } from '../../services/order_service';

/** The four state tabs of the appointments page, in their order; tab 2 lists orders, not appointments. */
export const appointmentTabs = [
  { label: '未上门', status: 'pending' },
  { label: '设计中', status: 'designing' },
  { label: '已完成', status: undefined },
  { label: '已取消', status: 'canceled' },
] as const;

export type AppointmentTab = 0 | 1 | 2 | 3;

/** What each tab shows; filled by the first load and replaced tab by tab by refreshes, never appended to. */
export interface HomeLists {
  pending: Appointment[];
  designing: Appointment[];
  completed: Order[];
  canceled: Appointment[];
}

export function emptyHomeLists(): HomeLists {
  return { pending: [], designing: [], completed: [], canceled: [] };
}

/** The page's own paging request: the first tab's first load and every refresh, newest first by id. */
export function homePageable(): Pageable {
  return new Pageable({ page: 1, size: 20, sort: 'id', desc: true });
}

/**
 * The first load: four requests issued at once and awaited together. Each list takes its answer as it
 * arrives, so a list whose request succeeded keeps its content even when another request fails. Only
 * the first list uses the page's paging request; the other three go out unsorted on first load.
 */
export function loadHomeLists(screenPageable: Pageable, lists: HomeLists): Promise<void> {
  const firstPage = () => new Pageable({ page: 1, size: 20 });
  return Promise.all([
    AppointmentService.findByStatusWithAccountId('pending', screenPageable).then((r) => {
      lists.pending = r;
    }),
    AppointmentService.findByStatusWithAccountId('designing', firstPage()).then((r) => {
      lists.designing = r;
    }),
    OrderService.findByCompleteAppointment().then((r) => {
      lists.completed = r;
    }),
    AppointmentService.findByStatusWithAccountId('canceled', firstPage()).then((r) => {
      lists.canceled = r;
    }),
  ]).then(() => undefined);
}

/** A pull-down on one tab: that tab's request only, with the page's paging request back on page 1. */
export async function refreshHomeList(tab: AppointmentTab, screenPageable: Pageable, lists: HomeLists) {
  screenPageable.page = 1;
  switch (tab) {
    case 0:
      lists.pending = await AppointmentService.findByStatusWithAccountId('pending', screenPageable);
      break;
    case 1:
      lists.designing = await AppointmentService.findByStatusWithAccountId('designing', screenPageable);
      break;
    case 2:
      lists.completed = await OrderService.findByCompleteAppointment();
      break;
    case 3:
      lists.canceled = await AppointmentService.findByStatusWithAccountId('canceled', screenPageable);
      break;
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

/** The orders offered for linking: the first 30, unsorted; there is no further page. */
export function findOrdersToChoose(appointmentId: number) {
  return OrderService.findByUser(appointmentId, new Pageable({ page: 1, size: 30 }));
}
