// A record is declared once, as a table of its fields in wire order (name → kind). From that table come
// the record's type, its reader (each field checked for its JSON type, with the field's path in the
// error: "Order.itemList[1].children[0].price: expected a decimal, got the text \"12\""), its `toJson`
// (every field in wire order, empty ones as null) and its `copy`. A record file holds the table, the
// interface that names the record (and its own methods) and the `defineRecord` call with those methods.
//
// The interface is what lets records nest each other (an order holds items, an item its order; a user
// its inviter): TypeScript resolves an interface lazily, where a type inferred from the table itself
// would have to know itself first.
//
// A page of orders is read thousands of records at a time. A reader that walks the table reads and
// writes each field through a computed key, which the JavaScript engine cannot specialise, and costs
// about three times the hand-written form. So each record's reader is also written out as plain code,
// generated from its table into `record_readers.ts` (`npm run records`; a test fails while that file
// does not match the tables). The walking reader stays as the one the generated readers are tested
// against, and as the reader of a record whose generated one is not there yet.
import {
  fromAny,
  fromList,
  fromObject,
  readDate,
  readDateTime,
  readDecimal,
  readFlag,
  readInt,
  readList,
  readRecord,
  readText,
  type JsonObject,
} from './record_json';
import { generatedReaders } from './record_readers';

export type FieldKind = 'int' | 'decimal' | 'text' | 'flag' | 'dateTime' | 'date' | 'record' | 'list';

/** How one field is read from its JSON value; `key` names it in an error. */
export interface Field<T> {
  readonly kind: FieldKind;
  readonly read: (value: unknown, key: string) => T | undefined;
}

export type FieldTable = Readonly<Record<string, Field<unknown>>>;

type ValueOf<F> = F extends Field<infer T> ? T : never;

/** The data of a record with field table `F`: every field optional, as any may be missing on the wire. */
export type RecordFields<F extends FieldTable> = { -readonly [K in keyof F]?: ValueOf<F[K]> };

/** The data fields of a record (its methods left out). */
export type DataOf<R> = {
  [K in keyof R as R[K] extends (...args: never[]) => unknown ? never : K]: R[K];
};

/** What every record has besides its fields. */
export interface RecordBase {
  /** Every field under its key, in the wire order, empty ones as null. */
  toJson(): JsonObject;
  /** A new record with the same fields, and `changes` over them. */
  copy(changes?: Partial<DataOf<this>>): this;
}

/** A record class: its constructor and its readers. The readers may be passed around unbound. */
export interface RecordKind<R> {
  new (fields?: Partial<DataOf<R>>): R;
  readonly prototype: R;
  /** The record's name, the first step of an error's path. */
  readonly recordName: string;
  /** The field table, in wire order. */
  readonly fields: FieldTable;
  /** None for null, a record for an object, a list for an array, none for anything else. */
  fromJson(json: null | undefined): undefined;
  fromJson(json: unknown[]): R[];
  fromJson(json: JsonObject): R;
  fromJson(json: unknown): R | R[] | undefined;
  /** The record of a JSON object; any other value fails with a TypeError. */
  fromJsonObject(json: unknown): R;
  /** The records of a JSON array of objects; any other value fails with a TypeError. */
  fromJsonList(json: unknown): R[];
  /** Reads the fields of a JSON object (known to be one) in wire order, as nested fields do. */
  readObject(o: JsonObject): R;
  /** The same by walking the field table: what the generated reader must agree with. */
  readObjectByTable(o: JsonObject): R;
}

/** A whole number. */
export const int: Field<number> = { kind: 'int', read: readInt };
/** A decimal; it may travel without a fraction part (100 for 100.0). */
export const decimal: Field<number> = { kind: 'decimal', read: readDecimal };
export const text: Field<string> = { kind: 'text', read: readText };
export const flag: Field<boolean> = { kind: 'flag', read: readFlag };
/** "yyyy-MM-dd HH:mm:ss" in local time. */
export const dateTime: Field<Date> = { kind: 'dateTime', read: readDateTime };
/** "yyyy-MM-dd" (local midnight), or the date-time form the app writes for it. */
export const date: Field<Date> = { kind: 'date', read: readDate };

/** A nested record. The kind is looked up when a value is read, so records may nest each other. */
export function record<T>(kind: () => RecordKind<T>): Field<T> {
  return { kind: 'record', read: (value, key) => readRecord(value, key, kind().readObject) };
}

/** A list of nested records. */
export function list<T>(kind: () => RecordKind<T>): Field<T[]> {
  return { kind: 'list', read: (value, key) => readList(value, key, kind().readObject) };
}

/**
 * The class of a record named `name` with the fields of `fields` and the methods of `methods`. Declare
 * its type as an interface extending `RecordFields<typeof fields>` with the methods, and annotate the
 * constant with `RecordKind<ThatInterface>`.
 */
export function defineRecord<R extends RecordBase>(
  name: string,
  fields: FieldTable,
  methods: ThisType<R> & Partial<Omit<R, keyof RecordBase | keyof DataOf<R>>> = {},
): RecordKind<R> {
  const keys = Object.keys(fields);
  const readers = keys.map((k) => fields[k].read);
  const count = keys.length;

  type Data = Record<string, unknown>;
  const generated = generatedReaders[name];
  // Every field exists from the start, empty, as on a class that declares them.
  const Kind = (generated?.construct ??
    function (this: Data, init?: object) {
      for (let i = 0; i < count; i++) this[keys[i]] = undefined;
      if (init) Object.assign(this, init);
    }) as unknown as RecordKind<R> & (new (init?: object) => Data);

  // Every field of the table in order, set even when empty: all records of a kind share one shape.
  const readObjectByTable = (o: JsonObject): R => {
    const r = new Kind() as unknown as Data;
    for (let i = 0; i < count; i++) {
      const key = keys[i];
      r[key] = readers[i](o[key], key);
    }
    return r as unknown as R;
  };

  const proto: Record<string, unknown> = {
    toJson(this: Data): JsonObject {
      const out: JsonObject = {};
      for (let i = 0; i < count; i++) out[keys[i]] = this[keys[i]] ?? null;
      return out;
    },
    copy(this: Data, changes?: object): unknown {
      const next = new Kind(this) as unknown as Data;
      if (changes) Object.assign(next, changes);
      return next;
    },
    ...methods,
  };
  for (const [key, value] of Object.entries(proto))
    Object.defineProperty(Kind.prototype, key, { value, writable: true, configurable: true });

  const readObject = generated
    ? (generated.read(Kind, fields) as unknown as (o: JsonObject) => R)
    : readObjectByTable;

  const statics = {
    recordName: name,
    fields,
    readObject,
    readObjectByTable,
    fromJson: (json: unknown) => fromAny(name, json, readObject),
    fromJsonObject: (json: unknown) => fromObject(name, json, readObject),
    fromJsonList: (json: unknown) => fromList(name, json, readObject),
  };
  Object.defineProperty(Kind, 'name', { value: name });
  for (const [key, value] of Object.entries(statics)) Object.defineProperty(Kind, key, { value });
  return Kind;
}
