// Conversions of a reply's data by an operation's result kind. Data of the wrong
// shape fail the operation with a TypeError; records and lists are checked by the
// records' own readers (fromJsonObject / fromJsonList).
import { HttpCallException, RpcCallException } from '../kestrel/kestrel';
import { NO_SUCH_OPERATION } from '../protocol';

function shape(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function asText(path: string, data: unknown): string {
  if (typeof data === 'string') return data;
  throw new TypeError(`${path}: expected a text, got ${shape(data)}`);
}

export function asFlag(path: string, data: unknown): boolean {
  if (typeof data === 'boolean') return data;
  throw new TypeError(`${path}: expected a flag, got ${shape(data)}`);
}

/**
 * The body of a call: the given parameters in the order written, without the empty
 * (null or undefined) ones, which are left out of the request altogether.
 */
export function params(map: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key in map) {
    const value = map[key];
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

/**
 * The server's answer to an operation it does not know, so an addition to the protocol is not offered:
 * the envelope's 404 "接口不存在" (or its fault "NoSuchOperation"), or a plain HTTP 404 from a server that
 * has no such address at all. A 404 envelope with another message (a record not found) is not one.
 */
export function isUnknownOperation(e: unknown): boolean {
  if (e instanceof HttpCallException) return e.status === 404;
  return (
    e instanceof RpcCallException &&
    e.code === 404 &&
    (e.message === NO_SUCH_OPERATION || e.fault?.name === 'NoSuchOperation')
  );
}

/**
 * The call option of an operation that changes something on the server: it carries an
 * `Idempotency-Key`, so a retry after a lost answer is not applied twice.
 */
export const stateChanging = { stateChanging: true } as const;
