// The merchant table: accounts, their shop data and review. (Its failed_logins and locked_until
// columns are no longer used: the sign-in limits count per client address, see db/sign_in.ts.)
import type { Db } from './database';
import { prepared } from './statements';

export interface MerchantRow {
  id: number;
  status: string | null;
  wechat_id: string | null;
  apple_id: string | null;
  enabled: number;
  phone: string;
  password_hash: string | null;
  name: string | null;
  province: string | null;
  city: string | null;
  district: string | null;
  address: string | null;
  contact_phone: string | null;
  grade: string | null;
  refusal_reason: string | null;
  application_time: string | null;
  review_due_at: string | null;
  failed_logins: number;
  locked_until: string | null;
}

/** The column of a WeChat or Apple identity; one of two fixed names, never outside input. */
export type IdentityColumn = 'wechat_id' | 'apple_id';

export function merchantById(db: Db, id: number): MerchantRow | undefined {
  return prepared(db, 'SELECT * FROM merchant WHERE id = ?').get(id) as MerchantRow | undefined;
}

export function merchantByPhone(db: Db, phone: string): MerchantRow | undefined {
  return prepared(db, 'SELECT * FROM merchant WHERE phone = ?').get(phone) as MerchantRow | undefined;
}

export function merchantByIdentity(db: Db, column: IdentityColumn, value: string): MerchantRow | undefined {
  return prepared(db, `SELECT * FROM merchant WHERE ${column} = ?`).get(value) as MerchantRow | undefined;
}

/** A new account of a phone, bound to an identity when one is given; answers its id. */
export function insertMerchant(
  db: Db,
  phone: string,
  identity?: { column: IdentityColumn; value: string },
): number {
  const run = identity
    ? prepared(db, `INSERT INTO merchant (phone, ${identity.column}) VALUES (?, ?)`).run(
        phone,
        identity.value,
      )
    : prepared(db, 'INSERT INTO merchant (phone) VALUES (?)').run(phone);
  return Number(run.lastInsertRowid);
}

export function bindIdentity(db: Db, id: number, column: IdentityColumn, value: string): void {
  prepared(db, `UPDATE merchant SET ${column} = ? WHERE id = ?`).run(value, id);
}

export function setPasswordHash(db: Db, id: number, hash: string): void {
  prepared(db, 'UPDATE merchant SET password_hash = ? WHERE id = ?').run(hash, id);
}

export interface ShopData {
  name: string;
  province: string;
  city: string;
  district: string;
  address: string;
  contactPhone: string;
}

/** Submits the shop data for review; a review due time (a development setting) passes it later. */
export function submitShop(db: Db, id: number, shop: ShopData, at: string, reviewDueAt: string | null): void {
  prepared(
    db,
    `UPDATE merchant SET name = ?, province = ?, city = ?, district = ?, address = ?, contact_phone = ?,
       status = 'pending', refusal_reason = NULL, application_time = ?, review_due_at = ?
     WHERE id = ?`,
  ).run(
    shop.name,
    shop.province,
    shop.city,
    shop.district,
    shop.address,
    shop.contactPhone,
    at,
    reviewDueAt,
    id,
  );
}

/** Passes a pending review whose due time has come. */
export function passDueReview(db: Db, id: number, now: string): void {
  prepared(
    db,
    `UPDATE merchant SET status = 'passed', grade = COALESCE(grade, '等级A'), review_due_at = NULL,
       refusal_reason = NULL
     WHERE id = ? AND status = 'pending' AND review_due_at IS NOT NULL AND review_due_at <= ?`,
  ).run(id, now);
}
