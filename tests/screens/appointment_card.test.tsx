/*
 * Checks what the appointment cards draw, row by row, and the two text helpers behind the type and
 * the address. Records are built from plain objects, rendered, and read back through `rows`, so
 * the spacing of a row is compared as well as its wording. The tests start from one shared
 * `booking` and override single fields by spreading it into a new object.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { Appointment } from '../../src/models/appointment';
import { Order } from '../../src/models/order';
import {
  AppointmentCard,
  CompletedOrderCard,
  appointmentAddress,
  appointmentTypeText,
} from '../../src/screens/home/appointment_card';

const booking = {
  id: 42,
  type: 'measure',
  realname: '陈思',
  phone: '13720000001',
  province: '广东省',
  city: '广州市',
  district: '天河区',
  address: '体育西路1号',
};

/** The text of each row of a card, exactly as drawn (spaces kept). */
const rows = (root: HTMLElement) =>
  [...root.querySelectorAll('.appointment-card-title, .appointment-card-row, .appointment-card-foot')].map(
    (row) => row.textContent,
  );

describe('appointment cards', () => {
  it.each<[string, string | undefined, string]>([
    ['measure', 'measure', '上门量尺'],
    ['another type', 'design', '免费设计'],
    ['no type', undefined, '免费设计'],
  ])('the type text for %s', (_name, type, text) => {
    expect(appointmentTypeText(type)).toBe(text);
  });

  // A space follows the province and the city, but none stands between district and street. The
  // spaces stay when the parts are absent, so an appointment with no fields gives two spaces and
  // not an empty string.
  it.each<[string, Partial<Appointment>, string]>([
    ['a full address', booking, '广东省 广州市 天河区体育西路1号'],
    ['no street', { ...booking, address: undefined }, '广东省 广州市 天河区'],
    ['nothing at all', {}, '  '],
  ])('the address with %s', (_name, fields, text) => {
    expect(appointmentAddress(new Appointment(fields))).toBe(text);
  });

  it('an appointment card: number and status, customer, "  +86 " phone, address, type and buttons', () => {
    const onCall = vi.fn();
    const { container, getByText } = render(
      <AppointmentCard
        appointment={new Appointment(booking)}
        status="未上门"
        onCall={onCall}
        actions={<button>已上门测量</button>}
      />,
    );
    // `textContent` joins neighbouring elements without a gap: the status follows the number
    // directly, and the button's label follows the type text.
    expect(rows(container)).toEqual([
      '预约编号 42未上门',
      '客户名称   陈思',
      '联系方式   +86 13720000001',
      '客户地址   广东省 广州市 天河区体育西路1号',
      '上门量尺已上门测量',
    ]);
    // The text is matched as a substring, and the handler gets the bare number without its "+86 "
    // prefix.
    fireEvent.click(getByText('+86 13720000001', { exact: false }));
    expect(onCall).toHaveBeenCalledWith('13720000001');
  });

  it("a completed order card shows its appointment, the first item's name and the order number", () => {
    const order = Order.fromJson({
      id: 310,
      appointment: { ...booking, type: 'design' },
      itemList: [
        { id: 1, name: 'L型整体橱柜' },
        { id: 2, name: '吊柜' },
      ],
    });
    const { container } = render(<CompletedOrderCard order={order} onCall={() => {}} />);
    expect(rows(container)).toEqual([
      '预约编号 42已完成',
      '客户名称   陈思',
      '联系方式   +86 13720000001',
      '客户地址   广东省 广州市 天河区体育西路1号',
      '选择方案   L型整体橱柜',
      '订单编号   310',
      '免费设计',
    ]);
  });

  // The address row ends in five spaces: three after the label and the two that an empty address
  // consists of.
  it('a completed order without appointment or items draws empty values instead of failing', () => {
    const { container } = render(<CompletedOrderCard order={new Order({ id: 5 })} onCall={() => {}} />);
    expect(rows(container)).toEqual([
      '预约编号 已完成',
      '客户名称   ',
      '联系方式   +86 ',
      '客户地址     ',
      '选择方案   ',
      '订单编号   5',
      '免费设计',
    ]);
  });
});
