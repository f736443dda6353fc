// Secrets kept in files beside the database, made on first start, so that a copy of the database alone
// gives away neither the live SMS codes (a million tries of a bare hash would) nor the sealed card
// numbers nor what the kept answers of repeated calls were asked with.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const KEY_BYTES = 32;

/** The secret in `<databaseFile><suffix>`, made on first use; an in-memory database gets one that lives
 *  as long as the process. */
export function secretBeside(databaseFile: string, suffix: string): Buffer {
  if (databaseFile === ':memory:') return randomBytes(KEY_BYTES);
  const file = `${databaseFile}${suffix}`;
  if (!existsSync(file)) {
    // "wx": two processes starting at once never overwrite each other's secret.
    try {
      writeFileSync(file, `${randomBytes(KEY_BYTES).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  if (key.length !== KEY_BYTES) throw new Error(`${file} does not hold a secret of ${KEY_BYTES} bytes`);
  return key;
}

/** The key of the SMS codes' HMAC (and of the fingerprints of repeated calls). */
export function codeSecretFor(databaseFile: string): Buffer {
  return secretBeside(databaseFile, '.secret');
}
