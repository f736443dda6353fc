// The date forms come straight from their framework source rather than the facade:
// records then load without the views and the store, so the development server and
// the benchmarks (plain Node) can read them too.
import { TimeUtils } from '../kestrel/src/time_utils';

// Readers shared by every record (record.ts puts them together by field table): a
// wrong JSON type fails at once with a TypeError whose message names the field, with
// its path through nested records and lists
// ("Order.itemList[1].children[0].price: expected a decimal, got the text \"12\"").

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case 'object':
      return 'an object';
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `the flag ${value}`;
    default:
      return typeof value;
  }
}

function wrongType(path: string, expected: string, value: unknown): never {
  throw new TypeError(`${path}: expected ${expected}, got ${describe(value)}`);
}

/** Puts the path of the enclosing field or list element in front of an error's message. */
function within(error: unknown, path: string): unknown {
  if (error instanceof Error) {
    const m = error.message;
    error.message = path + (m.startsWith('[') ? '' : '.') + m;
  }
  return error;
}

export function readInt(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return wrongType(key, 'an integer', value);
}

/** A decimal may travel without a fraction part (100 for 100.0): JSON does not tell them apart. */
export function readDecimal(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  return wrongType(key, 'a decimal', value);
}

export function readText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  return wrongType(key, 'a text', value);
}

export function readFlag(value: unknown, key: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  return wrongType(key, 'a flag', value);
}

function readTime(
  value: unknown,
  key: string,
  parse: (text: string) => Date | undefined,
  form: string,
): Date | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') return wrongType(key, `a ${form} text`, value);
  let date: Date | undefined;
  try {
    date = parse(value);
  } catch (error) {
    if (error instanceof Error) error.message = `${key}: ${error.message}`;
    throw error;
  }
  if (date === undefined || Number.isNaN(date.getTime())) {
    throw new SyntaxError(`${key}: not a ${form}: ${JSON.stringify(value)}`);
  }
  return date;
}

function digits(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

// A page of orders carries thousands of date-times, and the general pattern parser
// costs some ten microseconds each. The canonical wire forms, "yyyy-MM-dd" (10
// characters) and "yyyy-MM-dd HH:mm:ss" (19), are read here directly; this gives none
// for any other text and for values that make no real local time (month 13,
// 30 February, a time skipped by a clock change), which then go to TimeUtils to be
// accepted or rejected there.
function quickLocalTime(text: string): Date | undefined {
  const length = text.length;
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return undefined; // "-"
  let hour = 0;
  let minute = 0;
  let second = 0;
  if (length === 19) {
    // " ", ":", ":"
    if (text.charCodeAt(10) !== 32 || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58)
      return undefined;
    hour = digits(text, 11, 13);
    minute = digits(text, 14, 16);
    second = digits(text, 17, 19);
  } else if (length !== 10) {
    return undefined;
  }
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7) - 1;
  const day = digits(text, 8, 10);
  if (year < 1000 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  const date = new Date(year, month, day, hour, minute, second);
  return date.getDate() === day &&
    date.getMonth() === month &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second
    ? date
    : undefined;
}

function parseDateTime(text: string): Date | undefined {
  return (text.length === 19 ? quickLocalTime(text) : undefined) ?? TimeUtils.parseDateTime(text);
}

// The app writes a date in the date-time form (time 00:00:00), so that form reads
// back too.
function parseDate(text: string): Date | undefined {
  if (text.length === 19) return parseDateTime(text);
  return (text.length === 10 ? quickLocalTime(text) : undefined) ?? TimeUtils.parseDate(text);
}

/** A date-time travels as "yyyy-MM-dd HH:mm:ss" in local time. */
export function readDateTime(value: unknown, key: string): Date | undefined {
  return readTime(value, key, parseDateTime, 'date-time');
}

/** A date travels as "yyyy-MM-dd" (local midnight), or as the date-time the app writes for it. */
export function readDate(value: unknown, key: string): Date | undefined {
  return readTime(value, key, parseDate, 'date');
}

export function readRecord<T>(value: unknown, key: string, read: (o: JsonObject) => T): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) return wrongType(key, 'an object', value);
  try {
    return read(value);
  } catch (error) {
    throw within(error, key);
  }
}

function readElements<T>(array: unknown[], read: (o: JsonObject) => T): T[] {
  const out: T[] = [];
  for (let i = 0; i < array.length; i++) {
    const element = array[i];
    if (!isJsonObject(element)) wrongType(`[${i}]`, 'an object', element);
    try {
      out.push(read(element));
    } catch (error) {
      throw within(error, `[${i}]`);
    }
  }
  return out;
}

export function readList<T>(value: unknown, key: string, read: (o: JsonObject) => T): T[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) return wrongType(key, 'an array', value);
  try {
    return readElements(value, read);
  } catch (error) {
    throw within(error, key);
  }
}

/** One record from a JSON object; anything else (null included) is a TypeError. */
export function fromObject<T>(name: string, json: unknown, read: (o: JsonObject) => T): T {
  if (!isJsonObject(json)) return wrongType(name, 'an object', json);
  try {
    return read(json);
  } catch (error) {
    throw within(error, name);
  }
}

/** A list of records from a JSON array of objects; anything else (null included) is a TypeError. */
export function fromList<T>(name: string, json: unknown, read: (o: JsonObject) => T): T[] {
  if (!Array.isArray(json)) return wrongType(name, 'an array', json);
  try {
    return readElements(json, read);
  } catch (error) {
    throw within(error, name);
  }
}

/** The records' general reader: none for null, a record for an object, a list for an array, else none. */
export function fromAny<T>(name: string, json: unknown, read: (o: JsonObject) => T): T | T[] | undefined {
  if (json === null || json === undefined) return undefined;
  if (Array.isArray(json)) return fromList(name, json, read);
  if (typeof json === 'object') return fromObject(name, json, read);
  return undefined;
}

/** Attachment names travel joined by ","; empty parts are dropped. */
export function splitNames(text?: string): string[] {
  if (!text) return [];
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}
