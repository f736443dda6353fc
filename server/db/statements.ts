// Statements are prepared once per database and kept: preparing one costs more than running it,
// and a list answer runs the same few statements for every row.
import type { Statement } from 'better-sqlite3';
import type { Db } from './database';

const byDb = new WeakMap<Db, Map<string, Statement>>();
// Lists build their WHERE from the criteria given, so the texts vary a little; this bounds the cache.
const MAX_KEPT = 500;

let keeping = true;

/** For the benchmark only: prepare every statement anew at each use, as the handlers once did. */
export function keepStatements(on: boolean): void {
  keeping = on;
}

export function prepared(db: Db, sql: string): Statement {
  if (!keeping) return db.prepare(sql);
  let kept = byDb.get(db);
  if (!kept) {
    kept = new Map();
    byDb.set(db, kept);
  }
  let s = kept.get(sql);
  if (!s) {
    if (kept.size >= MAX_KEPT) kept.clear();
    s = db.prepare(sql);
    kept.set(sql, s);
  }
  return s;
}
