// The secret that seals bank card numbers. It lies in a file beside the database (the database
// file's name with ".card-key"), so that a copy of the database alone reveals no card number.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { secretBeside } from './db/code_secret';

const IV_BYTES = 12;
const TAG_BYTES = 16;
const FORM = 'v1';
const CARD_KEY_SUFFIX = '.card-key';

export function cardKeyFile(databaseFile: string): string {
  return `${databaseFile}${CARD_KEY_SUFFIX}`;
}

/** Reads the secret of this database, making one on first use. */
export function cardSecret(databaseFile: string): Buffer {
  return secretBeside(databaseFile, CARD_KEY_SUFFIX);
}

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
