import {
  fromAny,
  fromList,
  fromObject,
  readDate,
  readDateTime,
  readDecimal,
  readFlag,
  readInt,
  readRecord,
  readText,
  type Fields,
  type JsonObject,
} from './record_json';

/** An end customer. */
export class User {
  id?: number;
  enabled?: boolean;
  wechatId?: string;
  appleId?: string;
  /** display name */
  nickname?: string;
  phone?: string;
  /** picture reference */
  avatar?: string;
  birthday?: Date;
  province?: string;
  city?: string;
  district?: string;
  password?: string;
  /** remark */
  comment?: string;
  /** total spent */
  expenditureAmount?: number;
  /** bonus balance */
  bonusAmount?: number;
  /** points held */
  pointQuantity?: number;
  /** registration time */
  creationTime?: Date;
  /** last login */
  logonTime?: Date;
  /** own invitation code */
  invitationCode?: string;
  /** count of check-ins */
  clockingQuantity?: number;
  /** count of invited users */
  inviteQuantity?: number;
  /** the user who invited this one */
  inviter?: User;

  constructor(fields?: Partial<Fields<User>>) {
    if (fields) Object.assign(this, fields);
  }

  /** None for null, a record for an object, a list for an array, none for anything else. */
  static fromJson(json: null | undefined): undefined;
  static fromJson(json: unknown[]): User[];
  static fromJson(json: JsonObject): User;
  static fromJson(json: unknown): User | User[] | undefined;
  static fromJson(json: unknown): User | User[] | undefined {
    return fromAny('User', json, readUser);
  }

  /** The record of a JSON object; any other value fails with a TypeError. */
  static fromJsonObject(json: unknown): User {
    return fromObject('User', json, readUser);
  }

  /** The records of a JSON array of objects; any other value fails with a TypeError. */
  static fromJsonList(json: unknown): User[] {
    return fromList('User', json, readUser);
  }

  /** Every field under its key, in the wire order, empty ones as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      enabled: this.enabled ?? null,
      wechatId: this.wechatId ?? null,
      appleId: this.appleId ?? null,
      nickname: this.nickname ?? null,
      phone: this.phone ?? null,
      avatar: this.avatar ?? null,
      birthday: this.birthday ?? null,
      province: this.province ?? null,
      city: this.city ?? null,
      district: this.district ?? null,
      password: this.password ?? null,
      comment: this.comment ?? null,
      expenditureAmount: this.expenditureAmount ?? null,
      bonusAmount: this.bonusAmount ?? null,
      pointQuantity: this.pointQuantity ?? null,
      creationTime: this.creationTime ?? null,
      logonTime: this.logonTime ?? null,
      invitationCode: this.invitationCode ?? null,
      clockingQuantity: this.clockingQuantity ?? null,
      inviteQuantity: this.inviteQuantity ?? null,
      inviter: this.inviter ?? null,
    };
  }
}

/** Reads the fields of a JSON object in wire order; nested records and lists as deep as the JSON goes. */
export function readUser(o: JsonObject): User {
  const r = new User();
  r.id = readInt(o.id, 'id');
  r.enabled = readFlag(o.enabled, 'enabled');
  r.wechatId = readText(o.wechatId, 'wechatId');
  r.appleId = readText(o.appleId, 'appleId');
  r.nickname = readText(o.nickname, 'nickname');
  r.phone = readText(o.phone, 'phone');
  r.avatar = readText(o.avatar, 'avatar');
  r.birthday = readDate(o.birthday, 'birthday');
  r.province = readText(o.province, 'province');
  r.city = readText(o.city, 'city');
  r.district = readText(o.district, 'district');
  r.password = readText(o.password, 'password');
  r.comment = readText(o.comment, 'comment');
  r.expenditureAmount = readDecimal(o.expenditureAmount, 'expenditureAmount');
  r.bonusAmount = readDecimal(o.bonusAmount, 'bonusAmount');
  r.pointQuantity = readInt(o.pointQuantity, 'pointQuantity');
  r.creationTime = readDateTime(o.creationTime, 'creationTime');
  r.logonTime = readDateTime(o.logonTime, 'logonTime');
  r.invitationCode = readText(o.invitationCode, 'invitationCode');
  r.clockingQuantity = readInt(o.clockingQuantity, 'clockingQuantity');
  r.inviteQuantity = readInt(o.inviteQuantity, 'inviteQuantity');
  r.inviter = readRecord(o.inviter, 'inviter', readUser);
  return r;
}
