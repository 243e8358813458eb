// @vitest-environment node
import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DataType, factoryRecords, JsonConvert, type JsonObject, type RecordDef } from './index';

// Whatever the server sends, reading it never throws, leaves what is missing at the record's
// defaults, and never lets a value of the wrong kind into a field.

beforeEach(() => {
  // Keeps debug output caused by the many malformed values out of the test report; the spy is set
  // again for each test because afterEach restores the original.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const RUNS = { numRuns: 25 };

/** Whether a read value has the kind its field promises. */
function hasKind(type: DataType<unknown>, value: unknown): boolean {
  switch (type.kind) {
    case 'text':
      return typeof value === 'string';
    // A safe integer is demanded, not just a whole number: the text 9007199254740993 would become
    // 9007199254740992 and silently change the value.
    case 'int':
      return Number.isSafeInteger(value);
    case 'real':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'date':
      return value instanceof Date && !Number.isNaN(value.getTime());
    // Checks the outer shape alone; the fields inside a nested record are not examined here.
    case 'json':
    case 'record':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    // An unknown kind fails the check, so a new kind of field needs a case here and another in
    // anyValueOf.
    default:
      return false;
  }
}

/** A JSON object for a record: its own keys far more often than random ones, holding anything JSON can. */
const looseJsonFor = (def: RecordDef<unknown>) =>
  fc.dictionary(
    fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...def.fields.map((f) => f.key)) }, fc.string()),
    fc.oneof(
      fc.jsonValue({ maxDepth: 2 }),
      fc.constantFrom('', ' ', '1e400', '0x1f', 'NaN', '9007199254740993', '2023-02-29', '👩‍👩‍👧'),
    ),
    { maxKeys: 12 },
  );

describe('reading loose JSON into every record type', () => {
  it.each(factoryRecords.map((def) => [def.typeName, def] as const))('%s', async (_name, def) => {
    const defaults = def.create() as JsonObject;
    await fc.assert(
      fc.property(looseJsonFor(def), (json) => {
        const record = def.fromJson(json) as JsonObject;
        for (const { key, spec } of def.fields) {
          // The own-key test keeps a property inherited from the prototype from counting as a
          // given value.
          const given = Object.hasOwn(json, key) ? json[key] : undefined;
          // The descriptor is inspected instead of reading the property, because an unset required
          // field is held as a getter and a plain read would run it.
          const got = Object.getOwnPropertyDescriptor(record, key);
          if (given === undefined || given === null) {
            // Missing: exactly what a new record starts with (an unset required field stays unset).
            expect(got?.get === undefined, key).toBe(
              Object.getOwnPropertyDescriptor(defaults, key)?.get === undefined,
            );
            if (got && 'value' in got) expect(got.value, key).toEqual(defaults[key]);
            continue;
          }
          // A given value that cannot be converted may leave the field unset or undefined. What
          // must not happen is that a value of another kind is stored.
          if (!got || !('value' in got) || got.value === undefined) continue;
          if (spec.isList) {
            expect(Array.isArray(got.value), key).toBe(true);
            for (const item of got.value as unknown[]) expect(hasKind(spec.type, item), key).toBe(true);
          } else {
            expect(hasKind(spec.type, got.value), `${key} = ${String(got.value)}`).toBe(true);
          }
        }
      }),
      RUNS,
    );
  });

  // The property asserts nothing about results, so it fails only on a throw. Null-prototype
  // objects and BigInts are included because plain conversions such as String(Object.create(null))
  // or BigInt arithmetic with a number do throw.
  it('converts any value to any type without throwing', async () => {
    // The first field's type of each of these records is listed twice and so is drawn more often;
    // the filter removes the undefined left by a record without fields.
    const types = [
      ...factoryRecords.slice(0, 20).map((def) => def.fields[0]?.spec.type),
      ...factoryRecords.slice(0, 20).flatMap((def) => def.fields.map((f) => f.spec.type)),
    ].filter((type): type is DataType<unknown> => type !== undefined);
    await fc.assert(
      fc.property(
        fc.anything({ withNullPrototype: true, withBigInt: true }),
        fc.constantFrom(...types),
        (value, type) => {
          JsonConvert.convert(value, type);
          JsonConvert.convertList(value, type);
        },
      ),
      { numRuns: 300 },
    );
  });
});

// ---- records with every field set, for the writer-reader round trip ----------------------------

const MAX_DEPTH = 2;

function anyValueOf(type: DataType<unknown>, depth: number): fc.Arbitrary<unknown> {
  switch (type.kind) {
    case 'text':
      return fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.constant(''));
    case 'int':
      return fc.maxSafeInteger().map((n) => n + 0);
    case 'real':
      // Adding 0 turns -0 into 0: JSON writes -0 as "0", and toEqual tells the two apart. NaN and
      // the infinities are excluded because JSON writes them as null.
      return fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => n + 0);
    case 'bool':
      return fc.boolean();
    case 'date':
      return fc.date({
        min: new Date('1900-01-01T00:00:00Z'),
        max: new Date('2200-01-01T00:00:00Z'),
        noInvalidDate: true,
      });
    case 'json':
      return fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 });
    case 'record':
      return fullRecord(type.recordDef!, depth + 1);
    default:
      throw new Error(`no generator for ${type.kind}`);
  }
}

/** A record with every field holding a value (optional record fields left out past the depth limit). */
function fullRecord(def: RecordDef<unknown>, depth = 0): fc.Arbitrary<JsonObject> {
  const parts: Record<string, fc.Arbitrary<unknown>> = {};
  for (const { key, spec } of def.fields) {
    // Depth starts at 0, so with a limit of 2 the records at depths 0 and 1 get all their record
    // fields, and from depth 2 on the optional ones are dropped.
    const deep = spec.type.kind === 'record' && depth >= MAX_DEPTH;
    if (deep && spec.mode === 'optional') continue;
    // Record fields that are not optional are still followed past the limit, with a depth that
    // keeps everything below them past it too. The item generator is built before the list length
    // is set, so a chain of such fields leading back to its own record would recurse without end.
    const item = anyValueOf(spec.type, deep ? MAX_DEPTH + 10 : depth);
    parts[key] = spec.isList ? fc.array(item, { maxLength: deep ? 0 : 3 }) : item;
  }
  return fc.record(parts).map((fields) => def.create(fields) as JsonObject);
}

describe('writing a record and reading it back over the wire keeps every field', () => {
  it.each(factoryRecords.map((def) => [def.typeName, def] as const))('%s', async (_name, def) => {
    await fc.assert(
      fc.property(fullRecord(def), (record) => {
        // Going through real JSON text matters: dates become strings and undefined keys vanish, as
        // they would in a request, so the reader has to rebuild each value from what is left.
        const wire = JSON.parse(JSON.stringify(def.toJson(record)));
        expect(def.fromJson(wire)).toEqual(record);
      }),
      { numRuns: 15 },
    );
  });
});
