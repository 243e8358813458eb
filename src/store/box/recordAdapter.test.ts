/*
 * Exercises RecordAdapter through a real writer, reader and registry. Records are written with one
 * field table and read with the same or a different one, which shows how stored data survives a
 * change of field kinds. The remaining cases cover refused input, truncated bytes and the
 * comparison of adapters.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './adapterRegistry';
import { BoxReader } from './boxReader';
import { BoxWriter } from './boxWriter';
import { RecordAdapter, type RecordField } from './recordAdapter';

type Probe = Record<string, unknown>;
/**
 * Within MAX_TYPE_ID (223), as is the id after it that Inner takes: the record tags are 232 and
 * 233.
 */
const TYPE = 200;
/**
 * No field table here names `kept`, so finding it after a read shows that reading starts from the
 * created defaults.
 */
const adapterOf = (fields: RecordField<Probe>[]) =>
  new RecordAdapter<Probe>(TYPE, 'Probe', () => ({ kept: 'default' }), fields);
const registryOf = (...adapters: RecordAdapter<Probe>[]) => {
  const registry = new AdapterRegistry();
  for (const adapter of adapters) registry.register(adapter);
  return registry;
};
/**
 * Registered for writing and reading alike, since a nested record is looked up by its own tag
 * whatever the outer field table says.
 */
const inner = new RecordAdapter<Probe>(TYPE + 1, 'Inner', () => ({}), [{ key: 'n', kind: 'int' }]);
function bytesOf(record: Probe, fields: RecordField<Probe>[]): Uint8Array {
  const writer = new BoxWriter(registryOf(adapterOf(fields), inner));
  writer.value(record, 'Probe');
  return writer.toBytes();
}
const readAs = (bytes: Uint8Array, fields: RecordField<Probe>[]) =>
  new BoxReader(bytes, registryOf(adapterOf(fields), inner)).value() as Probe;

describe('RecordAdapter', () => {
  it('reads a value stored for another kind as absent, and drops list items of the wrong kind', () => {
    const written: RecordField<Probe>[] = [
      { key: 'a', kind: 'text' },
      { key: 'b', kind: 'int' },
      { key: 'c', kind: 'int' },
      { key: 'd', kind: 'text' },
      { key: 'e', kind: 'recordList', type: 'Inner' },
    ];
    const bytes = bytesOf({ a: 'x', b: 3, c: 4, d: 'y', e: [{ n: 1 }] }, written);
    // Each field keeps its index but changes its kind. A mismatched single value becomes
    // undefined, while `e` is still a list, so only its record item is filtered out and an empty
    // list remains.
    const read = readAs(bytes, [
      { key: 'a', kind: 'int' },
      { key: 'b', kind: 'text' },
      { key: 'c', kind: 'record', type: 'Inner' },
      { key: 'd', kind: 'recordList', type: 'Inner' },
      { key: 'e', kind: 'textList' },
    ]);
    expect(read).toEqual({ kept: 'default', a: undefined, b: undefined, c: undefined, d: undefined, e: [] });
  });

  it('writes null and absent fields as absent, and reads them so', () => {
    const fields: RecordField<Probe>[] = [
      { key: 'a', kind: 'int' },
      { key: 'b', kind: 'text' },
      { key: 'c', kind: 'recordList', type: 'Inner' },
    ];
    expect(readAs(bytesOf({ a: null, b: undefined, c: null }, fields), fields)).toEqual({
      kept: 'default',
      a: undefined,
      b: undefined,
      c: undefined,
    });
  });

  it('refuses a record list field that holds no list', () => {
    // Without the check in the adapter, the writer would take this object for a single Inner
    // record and store it without complaint.
    expect(() => bytesOf({ c: { n: 1 } }, [{ key: 'c', kind: 'recordList', type: 'Inner' }])).toThrow(
      expect.objectContaining({ code: 'unsupportedValue', message: 'Field c expects a list of Inner' }),
    );
  });

  it('says how far a record got that ends early', () => {
    const fields: RecordField<Probe>[] = [
      { key: 'a', kind: 'text' },
      { key: 'b', kind: 'text' },
    ];
    // Cutting 4 bytes leaves 7 of the 11 letters of `b`: field `a` has been read in full by then,
    // hence 1 of 2.
    const bytes = bytesOf({ a: 'x', b: 'long enough' }, fields);
    expect(() => readAs(bytes.slice(0, bytes.length - 4), fields)).toThrow(
      expect.objectContaining({ code: 'endedEarly', message: 'A Probe record ended after 1 of 2 fields' }),
    );
  });

  it('is alike another adapter of the same id and name only', () => {
    const a = adapterOf([]);
    // A different field table does not matter, but a plain object with the same id and name fails
    // the instanceof check.
    expect([
      a.equals(adapterOf([{ key: 'x', kind: 'int' }])),
      a.equals(new RecordAdapter(TYPE, 'Other', () => ({}), [])),
      a.equals(new RecordAdapter(TYPE + 2, 'Probe', () => ({}), [])),
      a.equals({ typeId: TYPE, typeName: 'Probe' }),
    ]).toEqual([true, false, false, false]);
  });
});
