import {
  type RecordBase,
  type RecordFields,
  type RecordKind,
  defineRecord,
  int,
  record,
  text,
} from './record';
import { Category } from './category';
import { Merchant } from './merchant';
import { User } from './user';

const appointmentFields = {
  id: int,
  /** "measure" for a measuring visit, anything else a free design */
  type: text,
  /** "pending", "designing", "complete" or "canceled" */
  status: text,
  /** customer's name for the visit */
  realname: text,
  /** customer's phone for the visit */
  phone: text,
  province: text,
  city: text,
  district: text,
  address: text,
  receptionistName: text,
  receptionistPhone: text,
  /** surveyor (measurer) */
  surveyorName: text,
  surveyorPhone: text,
  merchant: record(() => Merchant),
  /** the customer */
  user: record(() => User),
  /** the product category chosen for the appointment */
  category: record(() => Category),
};

/** A customer's booking of a home visit. */
export interface Appointment extends RecordBase, RecordFields<typeof appointmentFields> {
  /** A home measuring visit; every other type (none included) is a free design appointment. */
  isMeasure(): boolean;

  /** "上门量尺" for a measuring visit, "免费设计" otherwise. */
  typeText(): string;
}

export const Appointment: RecordKind<Appointment> = defineRecord<Appointment>(
  'Appointment',
  appointmentFields,
  {
    isMeasure(): boolean {
      return this.type === 'measure';
    },

    typeText(): string {
      return this.isMeasure() ? '上门量尺' : '免费设计';
    },
  },
);
