// The app_user table: the customers, found by phone for the searches of orders and the journal.
import type { Db } from './database';
import { prepared } from './statements';

/** A search by a customer's phone turns into a search by these ids, at most this many of them. */
export const MAX_MATCHED_USERS = 50;

/** Ids of the customers with exactly this phone. */
export function userIdsByPhone(db: Db, phone: string): number[] {
  return (
    prepared(db, 'SELECT id FROM app_user WHERE phone = ? ORDER BY id LIMIT ?')
      .raw()
      .all(phone, MAX_MATCHED_USERS + 1) as [number][]
  ).map(([id]) => id);
}

/** Ids of the customers whose phone matches a LIKE pattern (escape character "\\"). */
export function userIdsLikePhone(db: Db, pattern: string): number[] {
  return (
    prepared(db, "SELECT id FROM app_user WHERE phone LIKE ? ESCAPE '\\' ORDER BY id LIMIT ?")
      .raw()
      .all(pattern, MAX_MATCHED_USERS + 1) as [number][]
  ).map(([id]) => id);
}
