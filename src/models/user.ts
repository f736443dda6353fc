import {
  type RecordBase,
  type RecordFields,
  type RecordKind,
  date,
  dateTime,
  decimal,
  defineRecord,
  flag,
  int,
  record,
  text,
} from './record';

const userFields = {
  id: int,
  enabled: flag,
  wechatId: text,
  appleId: text,
  /** display name */
  nickname: text,
  phone: text,
  /** picture reference */
  avatar: text,
  birthday: date,
  province: text,
  city: text,
  district: text,
  password: text,
  /** remark */
  comment: text,
  /** total spent */
  expenditureAmount: decimal,
  /** bonus balance */
  bonusAmount: decimal,
  /** points held */
  pointQuantity: int,
  /** registration time */
  creationTime: dateTime,
  /** last login */
  logonTime: dateTime,
  /** own invitation code */
  invitationCode: text,
  /** count of check-ins */
  clockingQuantity: int,
  /** count of invited users */
  inviteQuantity: int,
  /** the user who invited this one */
  inviter: record(() => User),
};

/** An end customer. */
export interface User extends RecordBase, RecordFields<typeof userFields> {}

export const User: RecordKind<User> = defineRecord<User>('User', userFields);
