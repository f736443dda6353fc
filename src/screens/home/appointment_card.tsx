import type { ReactNode } from 'react';
import { pressable } from '../../kestrel/kestrel';
import type { Appointment } from '../../models/appointment';
import type { Order } from '../../models/order';

/** "measure" is a home measurement; every other type, an absent one included, is a free design. */
export function appointmentTypeText(type?: string | null): string {
  return type === 'measure' ? '上门量尺' : '免费设计';
}

/** Province, city and district with one space between them; the street follows the district directly. */
export function appointmentAddress(a?: Appointment | null): string {
  return `${a?.province ?? ''} ${a?.city ?? ''} ${a?.district ?? ''}${a?.address ?? ''}`;
}

/** Identifiers as plain whole numbers; absent ones as nothing. */
export function idText(id?: number | null): string {
  return id === undefined || id === null ? '' : String(id);
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="appointment-card-row">
      <span className="appointment-card-label">{label}</span>
      <span className="appointment-card-value">{children}</span>
    </div>
  );
}

function Phone({ phone, onCall }: { phone?: string | null; onCall: (phone: string) => void }) {
  return (
    <span
      className="appointment-card-phone"
      {...pressable(() => onCall(phone ?? ''))}
    >{`  +86 ${phone ?? ''}`}</span>
  );
}

/** The upper rows every card shares: number and status label, divider, customer, phone, address. */
function Head({
  appointment,
  status,
  onCall,
}: {
  appointment?: Appointment | null;
  status: string;
  onCall: (phone: string) => void;
}) {
  return (
    <>
      <div className="appointment-card-title">
        <span>{`预约编号 ${idText(appointment?.id)}`}</span>
        <span className="appointment-card-status">{status}</span>
      </div>
      <div className="appointment-card-divider" />
      <Row label="客户名称 ">{`  ${appointment?.realname ?? ''}`}</Row>
      <Row label="联系方式 ">
        <Phone phone={appointment?.phone} onCall={onCall} />
      </Row>
      <Row label="客户地址   ">{appointmentAddress(appointment)}</Row>
    </>
  );
}

export function OutlinedButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <button type="button" className="appointment-card-button" onClick={onClick}>
      {text}
    </button>
  );
}

/** A card of tabs 0, 1 and 3: the shared rows, then the type text and the tab's buttons. */
export function AppointmentCard({
  appointment,
  status,
  onCall,
  actions,
}: {
  appointment: Appointment;
  status: string;
  onCall: (phone: string) => void;
  actions?: ReactNode;
}) {
  return (
    <div className="appointment-card" data-appointment-id={idText(appointment.id)}>
      <Head appointment={appointment} status={status} onCall={onCall} />
      <div className="appointment-card-foot">
        <span className="appointment-card-type">{appointmentTypeText(appointment.type)}</span>
        <span className="appointment-card-actions">{actions}</span>
      </div>
    </div>
  );
}

/** A card of tab 2: the order's appointment, the first item's name as the chosen plan, and the order number. */
export function CompletedOrderCard({ order, onCall }: { order: Order; onCall: (phone: string) => void }) {
  const appointment = order.appointment;
  return (
    <div className="appointment-card" data-order-id={idText(order.id)}>
      <Head appointment={appointment} status="已完成" onCall={onCall} />
      <Row label="选择方案   ">{order.itemList?.[0]?.name ?? ''}</Row>
      <Row label="订单编号 ">{`  ${idText(order.id)}`}</Row>
      <div className="appointment-card-foot">
        <span className="appointment-card-type">{appointmentTypeText(appointment?.type)}</span>
      </div>
    </div>
  );
}
