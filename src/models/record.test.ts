// @vitest-environment node
// Each record's reader is generated from its field table; the table-walking reader is the reference.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { READERS_FILE, expectedReadersFile, recordKinds } from '../../scripts/records';
import type { FieldKind, RecordKind } from './record';
import { Appointment } from './appointment';
import { Order } from './order';

/**
 * Awaited at module level because it.each builds its cases from this array while tests are still
 * being collected.
 */
const kinds = await recordKinds();

/** A valid JSON value for every kind of field; nested records one level deep. */
const sample: Record<FieldKind, unknown> = {
  int: 7,
  decimal: 12.5,
  text: '王先生',
  flag: true,
  dateTime: '2024-03-05 08:09:10',
  date: '1990-05-17',
  record: { id: 3 },
  list: [{ id: 4 }, { id: 5 }],
};
/** A value of the wrong JSON type for every kind of field. */
const wrong: Record<FieldKind, unknown> = {
  int: '7',
  decimal: '12.5',
  text: 12,
  flag: 'true',
  dateTime: 20240305,
  date: 19900517,
  record: [1],
  list: { id: 1 },
};

function fullJson(kind: RecordKind<unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(kind.fields).map(([key, field]) => [key, sample[field.kind]]));
}

/**
 * Turns a thrown error into "name: message" so that two readers' failures compare as plain
 * strings. A read that succeeds gives "no error", which the TypeError pattern below does not
 * match.
 */
function failure(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
  return 'no error';
}

describe('record readers', () => {
  it('the generated file matches the field tables (run `npm run records` after changing one)', async () => {
    expect(readFileSync(READERS_FILE, 'utf8')).toBe(await expectedReadersFile());
  });

  it.each(kinds.map((k) => [k.recordName, k] as const))(
    '%s: the generated reader reads what the table says, in wire order',
    (_name, kind) => {
      const json = fullJson(kind);
      const read = kind.readObject(json);
      expect(read).toStrictEqual(kind.readObjectByTable(json));
      // toStrictEqual ignores key order, so the order is compared separately.
      expect(Object.keys(read as object)).toEqual(Object.keys(kind.fields));
      expect(read).toBeInstanceOf(kind);
      // toStrictEqual tells a key holding undefined from an absent key, so an empty object must
      // still yield each field the constructor sets.
      expect(kind.readObject({})).toStrictEqual(new kind());
    },
  );

  it.each(kinds.map((k) => [k.recordName, k] as const))(
    '%s: a wrong type in any field fails the same way in both readers',
    (_name, kind) => {
      for (const [key, field] of Object.entries(kind.fields)) {
        // Only one field is spoiled at a time; the others stay valid, so the error must come from
        // that field.
        const json = { ...fullJson(kind), [key]: wrong[field.kind] };
        const generated = failure(() => kind.fromJsonObject(json));
        expect(generated).toMatch(new RegExp(`^TypeError: ${kind.recordName}\\.${key}(\\.|: )`));
        // fromJsonObject puts the record name in front of the path, while readObjectByTable starts
        // at the field. The replace adds the name after the error type: "TypeError: price:
        // expected a decimal" becomes "TypeError: Product.price: expected a decimal".
        expect(generated).toBe(
          failure(() => kind.readObjectByTable(json)).replace(/^(\w+: )/, `$1${kind.recordName}.`),
        );
      }
    },
  );
});

describe('copy', () => {
  it('gives a new record of the same kind with the changes over the same fields', () => {
    const order = Order.fromJsonObject({ id: 9, status: 'producing', images: 'a.jpg,b.jpg' });
    const shipped = order.copy({ status: 'shipped' });
    expect(shipped).toBeInstanceOf(Order);
    expect(shipped).not.toBe(order);
    // Both sides go through toJson, so fields absent from the input compare as null.
    expect(shipped.toJson()).toEqual({ ...order.toJson(), status: 'shipped' });
    expect(shipped.imageList()).toEqual(['a.jpg', 'b.jpg']);
    // The change must land on the copy alone, leaving the source as it was read.
    expect(order.status).toBe('producing');
  });

  it('keeps nested records as they are (the same objects)', () => {
    const appointment = Appointment.fromJsonObject({ id: 1, type: 'measure', user: { id: 2 } });
    const copy = appointment.copy();
    // The copy is shallow: toBe checks identity, so a change made inside copy.user would also show
    // in the original.
    expect(copy.user).toBe(appointment.user);
    expect(copy.typeText()).toBe('上门量尺');
  });
});
