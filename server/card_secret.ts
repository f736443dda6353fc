// The secret that seals bank card numbers. It lies in a file beside the database (the database
// file's name with ".card-key"), so that a copy of the database alone reveals no card number.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const FORM = 'v1';

export function cardKeyFile(databaseFile: string): string {
  return `${databaseFile}.card-key`;
}

/** Reads the secret of this database, making one on first use; an in-memory database gets one
 *  that lives as long as the process. */
export function cardSecret(databaseFile: string): Buffer {
  if (databaseFile === ':memory:') return randomBytes(KEY_BYTES);
  const file = cardKeyFile(databaseFile);
  if (!existsSync(file)) {
    // "wx": two processes starting at once never overwrite each other's secret.
    try {
      writeFileSync(file, randomBytes(KEY_BYTES).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  if (key.length !== KEY_BYTES) throw new Error(`${file} does not hold a card secret of ${KEY_BYTES} bytes`);
  return key;
}

/** AES-256-GCM: "v1:" and the nonce, tag and cipher text in base64. */
export function sealCardNumber(secret: Buffer, cardNumber: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', secret, iv);
  const body = Buffer.concat([cipher.update(cardNumber, 'utf8'), cipher.final()]);
  return `${FORM}:${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')}`;
}

/** The card number of a sealed text; a wrong secret or a changed text fails. */
export function openCardNumber(secret: Buffer, sealed: string): string {
  if (!sealed.startsWith(`${FORM}:`)) throw new Error('unknown sealed card number form');
  const bytes = Buffer.from(sealed.slice(FORM.length + 1), 'base64');
  const decipher = createDecipheriv('aes-256-gcm', secret, bytes.subarray(0, IV_BYTES));
  decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
  return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
    'utf8',
  );
}
