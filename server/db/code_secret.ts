// The key of the SMS codes' HMAC. It lives in its own file beside the database, made on first start,
// so that a copy of the database alone does not give the live codes (a million tries of a bare hash).
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

const KEY_BYTES = 32;

export function codeSecretFor(databaseFile: string): Buffer {
  if (databaseFile === ':memory:') return randomBytes(KEY_BYTES);
  const file = `${databaseFile}.secret`;
  try {
    const kept = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    if (kept.length === KEY_BYTES) return kept;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const key = randomBytes(KEY_BYTES);
  writeFileSync(file, `${key.toString('hex')}\n`, { mode: 0o600 });
  return key;
}
