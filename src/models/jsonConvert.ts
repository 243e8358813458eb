// The one lenient converter between loose server JSON and typed values. Conversion never throws:
// a value it cannot read becomes absent (or an empty list) and leaves a debug line.
import { parseIsoDateTime } from './isoDateTime';
import type { DataType, FieldEntry, JsonObject, RecordDef } from './kit';
import { asOneReading } from './sharedRecords';

export interface FactoryEntry {
  readonly name: string;
  readonly fromJson: (json: JsonObject) => unknown;
}

let table: readonly FactoryEntry[] | undefined;
let tableByName: ReadonlyMap<string, FactoryEntry> | undefined;

/**
 * Called once by factoryTable.ts with the record types in dispatch order (again on hot reload).
 * The table lives there because it imports every record module, which all import this one.
 */
export function installFactoryTable(records: readonly RecordDef<unknown>[]): void {
  table = records.map((def) => ({ name: def.typeName, fromJson: (json: JsonObject) => def.fromJson(json) }));
  tableByName = new Map(table.map((entry) => [entry.name, entry]));
}

function factoryTable(): readonly FactoryEntry[] {
  // Stryker disable next-line ConditionalExpression,StringLiteral: the models index installs the table before any read
  if (!table) throw new Error('the factory table is not installed: import records from the models index');
  return table;
}

function factoryEntry(name: string): FactoryEntry | undefined {
  factoryTable();
  return tableByName!.get(name);
}

/** A JSON object: not null, not a list. */
export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function logConversionError(typeName: string, error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  // Stryker disable next-line MethodExpression,LogicalOperator,StringLiteral: a log text
  const stack = error instanceof Error ? (error.stack ?? '').split('\n').slice(1).join('\n') : '';
  console.debug(`asT<${typeName}> ${text} ${stack}`);
}

/** The plain text form of a JSON value: numbers in their shortest form, null as "null". */
export function plainText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? String(value);
}

// Stryker disable next-line Regex: every integer text is a real text too, read alike (see parseInteger)
const INTEGER_SYNTAX = /^[+-]?\d+$/;
const REAL_SYNTAX = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const NON_FINITE_SYNTAX = /^[+-]?(Infinity|NaN)$/;

// Number() is only applied to text whose syntax was checked first: Number() alone would also
// take "", " ", "0x1f" and "1_000". An integer text read as a real and truncated gives the same.
// Stryker disable next-line BlockStatement: parseReal reads an integer text alike
function parseInteger(text: string): number | undefined {
  // Stryker disable next-line MethodExpression: parseReal trims it alike
  const s = text.trim();
  return INTEGER_SYNTAX.test(s) ? Number(s) : undefined;
}

// Past 2^53 a double no longer holds every integer, so an id or amount would silently change
// digits; such a value is left absent instead.
function checkedInteger(value: number): number {
  if (!Number.isSafeInteger(value)) fail('the integer is beyond 2^53');
  return value + 0; // + 0 turns -0 into 0
}

function parseReal(text: string): number | undefined {
  const s = text.trim();
  if (REAL_SYNTAX.test(s) || NON_FINITE_SYNTAX.test(s)) return Number(s);
  return undefined;
}

function alreadyOfType(value: unknown, type: DataType<unknown>): boolean {
  switch (type.kind) {
    // A text, number or boolean not taken here is read from its text below, to the same value.
    // Stryker disable next-line StringLiteral: read from its text alike
    case 'text':
      // Stryker disable next-line ConditionalExpression,StringLiteral: read from its text alike
      return typeof value === 'string';
    // Stryker disable next-line StringLiteral: read from its text alike
    case 'int':
      return Number.isSafeInteger(value);
    // Stryker disable next-line StringLiteral: read from its text alike
    case 'real':
      // Stryker disable next-line ConditionalExpression,StringLiteral: read from its text alike
      return typeof value === 'number';
    // Stryker disable next-line ConditionalExpression,StringLiteral: read from its text alike
    case 'bool':
      // Stryker disable next-line ConditionalExpression,StringLiteral: read from its text alike
      return typeof value === 'boolean';
    // Stryker disable next-line ConditionalExpression: a Date falls through to the JSON object check, which takes it too
    case 'date':
      return value instanceof Date;
    case 'json':
      return isJsonObject(value);
    // Stryker disable next-line ConditionalExpression: falling out of the switch answers no as well
    default:
      return false;
  }
}

function fail(message: string): never {
  throw new Error(message);
}

function readRecord<T>(value: unknown, type: DataType<T>): T {
  // Stryker disable next-line ConditionalExpression: no record type is named like a list type
  const entry = type.kind === 'record' ? factoryEntry(type.name) : undefined;
  if (!entry) fail(`${type.name} unimplemented`);
  if (!isJsonObject(value)) fail('not a JSON object');
  return entry.fromJson(value) as T;
}

function convertValue<T>(value: unknown, type: DataType<T>): T | undefined {
  if (alreadyOfType(value, type)) return value as T;
  try {
    // Records and JSON objects never need the value's text: building it would stringify the record.
    if (type.kind === 'json') fail('not a JSON object');
    // Stryker disable next-line ConditionalExpression,LogicalOperator,StringLiteral: the switch's default reads them alike
    if (type.kind === 'record' || type.kind === 'list') return readRecord(value, type);
    const text = plainText(value);
    switch (type.kind) {
      case 'text':
        return text as T;
      case 'int': {
        const integer = parseInteger(text);
        // Stryker disable next-line ConditionalExpression: parseReal reads an integer text alike
        if (integer !== undefined) return checkedInteger(integer) as T;
        const real = parseReal(text);
        if (real === undefined) return undefined;
        if (!Number.isFinite(real)) fail('the number is not finite');
        return checkedInteger(Math.trunc(real)) as T;
      }
      case 'real': {
        const real = parseReal(text);
        return real !== undefined ? (real as T) : fail('not a real number');
      }
      case 'date': {
        const date = parseIsoDateTime(text);
        return date !== undefined ? (date as T) : fail('not an ISO 8601 date-time');
      }
      case 'bool':
        return (text === '0' || text === '1' ? text === '1' : text === 'true') as T;
      // Stryker disable next-line ConditionalExpression: every other kind returns above
      default:
        return readRecord(value, type);
    }
  } catch (error) {
    logConversionError(type.name, error);
    return undefined;
  }
}

/**
 * The first required field of a record (or of a record nested in it) that was never set, as a
 * path like "type.value"; absent for a complete record. Reading that field would throw.
 */
function unsetFieldPath(def: RecordDef<unknown>, record: unknown): string | undefined {
  // Stryker disable next-line ConditionalExpression: a value that is not an object has no own field descriptors
  if (!isJsonObject(record)) return undefined;
  for (const { key, spec } of fieldsThatMayBeUnset(def)) {
    const descriptor = Object.getOwnPropertyDescriptor(record, key);
    if (descriptor === undefined) continue;
    if (!('value' in descriptor)) return key;
    const value: unknown = descriptor.value;
    // Stryker disable next-line ConditionalExpression,LogicalOperator: the nested look passes over what is not a record
    if (spec.type.kind !== 'record' || value === undefined || value === null) continue;
    const nested = spec.type.recordDef!;
    // A list field's items were checked when that list was read.
    // Stryker disable next-line ConditionalExpression,LogicalOperator: its items were checked when it was read
    const items: unknown[] = spec.isList && Array.isArray(value) ? value : [value];
    // Stryker disable next-line EqualityOperator: the item past the end is undefined, which has no unset field
    for (let i = 0; i < items.length; i++) {
      const inner = unsetFieldPath(nested, items[i]);
      if (inner !== undefined) return spec.isList ? `${key}[${i}].${inner}` : `${key}.${inner}`;
    }
  }
  return undefined;
}

const mayBeUnsetCache = new WeakMap<RecordDef<unknown>, readonly FieldEntry[]>();

/** Whether a record of `def` can hold a required field, itself or in a record nested in it. */
function hasRequiredField(def: RecordDef<unknown>, seen = new Set<RecordDef<unknown>>()): boolean {
  if (seen.has(def)) return false;
  seen.add(def);
  return def.fields.some(
    ({ spec }) =>
      spec.mode === 'required' ||
      (spec.type.kind === 'record' && hasRequiredField(spec.type.recordDef!, seen)),
  );
}

/**
 * The fields of `def` that can be unset: its required fields and the records nested in it that can
 * hold one. Most records have none, and their list items need no look at all.
 */
function fieldsThatMayBeUnset(def: RecordDef<unknown>): readonly FieldEntry[] {
  let fields = mayBeUnsetCache.get(def);
  // Stryker disable next-line ConditionalExpression: working it out again gives the same fields
  if (!fields) {
    // Each nested record is asked on its own: records can refer to each other.
    // Stryker disable next-line MethodExpression: looking at every field finds the same unset ones, only slower
    fields = def.fields.filter(
      ({ spec }) =>
        spec.mode === 'required' || (spec.type.kind === 'record' && hasRequiredField(spec.type.recordDef!)),
    );
    mayBeUnsetCache.set(def, fields);
  }
  return fields;
}

// A list item that lacks a required field would throw wherever it is read, logged or
// stringified, so list readers leave it out. The message names the field, never the value.
function completeItems<E>(items: E[], def: RecordDef<unknown>): E[] {
  // Stryker disable next-line ConditionalExpression: looking at every item finds none unset, only slower
  if (fieldsThatMayBeUnset(def).length === 0) return items;
  const kept: E[] = [];
  items.forEach((item, index) => {
    const unset = unsetFieldPath(def, item);
    if (unset === undefined) kept.push(item);
    else console.debug(`asT<${def.typeName}> list item ${index} left out: "${unset}" is not set`);
  });
  return kept;
}

function convert<T>(value: unknown, type: DataType<T>): T | undefined {
  if (value === undefined || value === null) return undefined;
  return convertValue(value, type);
}

function convertList<E>(value: unknown, element: DataType<E>): E[] | undefined {
  return convertListWith(value, element, (item) => convertValue(item, element));
}

function convertListWith<E>(
  value: unknown,
  element: DataType<E>,
  read: (item: unknown) => unknown,
): E[] | undefined {
  if (value === undefined || value === null) return undefined;
  let problem: string;
  if (Array.isArray(value)) {
    // Sized once: growing it by push allocates several times the length for the short lists
    // records hold.
    // Stryker disable next-line ArrayDeclaration: a list grown item by item holds the same
    const result: E[] = new Array(value.length);
    let badIndex = -1;
    for (let i = 0; i < value.length; i++) {
      const item = read(value[i]) as E | undefined;
      if (item === undefined) {
        badIndex = i;
        break;
      }
      result[i] = item;
    }
    if (badIndex < 0) return element.kind === 'record' ? completeItems(result, element.recordDef!) : result;
    problem = `list element ${badIndex} did not convert`;
  } else {
    problem = 'not a list';
  }
  logConversionError(element.name, new Error(problem));
  return [];
}

function convertMapList<T>(list: readonly JsonObject[], type: DataType<T>): T | undefined {
  // Stryker disable next-line ConditionalExpression,LogicalOperator,OptionalChaining: no record type is named like a scalar kind
  const wanted = type.kind === 'list' && type.element?.kind === 'record' ? type.element.name : undefined;
  const entry = factoryTable().find((candidate) => candidate.name === wanted);
  if (!entry) {
    console.debug(`${type.name} not found`);
    return undefined;
  }
  const def = type.element!.recordDef!;
  return completeItems(
    list.map((item) => entry.fromJson(item)),
    def,
  ) as T;
}

/** An answer's data as one reading: its lists share the records they repeat (`field.sharedRecord`). */
function convertData<T>(value: unknown, type: DataType<T>): T | undefined {
  return asOneReading(() => convertDataNow(value, type));
}

function convertDataNow<T>(value: unknown, type: DataType<T>): T | undefined {
  if (Array.isArray(value)) {
    const objects = value.map((item, index) => {
      if (!isJsonObject(item)) throw new TypeError(`data element ${index} is not a JSON object`);
      return item;
    });
    return convertMapList(objects, type);
  }
  return convertValue(value, type);
}

/** `convertValue` for one type, with the common case, a value already of that type, taken first. */
function valueReader(type: DataType<unknown>): (raw: unknown) => unknown {
  switch (type.kind) {
    // Stryker disable next-line ConditionalExpression,StringLiteral: every reader here gives what convertValue gives
    case 'text':
      // Stryker disable next-line ConditionalExpression,StringLiteral: every reader here gives what convertValue gives
      return (raw) => (typeof raw === 'string' ? raw : convertValue(raw, type));
    // Stryker disable next-line ConditionalExpression,StringLiteral: every reader here gives what convertValue gives
    case 'int':
      return (raw) => (Number.isSafeInteger(raw) ? raw : convertValue(raw, type));
    // Stryker disable next-line ConditionalExpression,StringLiteral: every reader here gives what convertValue gives
    case 'real':
      // Stryker disable next-line ConditionalExpression,StringLiteral: every reader here gives what convertValue gives
      return (raw) => (typeof raw === 'number' ? raw : convertValue(raw, type));
    // Stryker disable next-line ConditionalExpression,StringLiteral: every reader here gives what convertValue gives
    case 'bool':
      // Stryker disable next-line ConditionalExpression,StringLiteral: every reader here gives what convertValue gives
      return (raw) => (typeof raw === 'boolean' ? raw : convertValue(raw, type));
    // Stryker disable next-line ConditionalExpression,StringLiteral,BlockStatement: every reader here gives what convertValue gives
    case 'record': {
      // The entry is looked up again only when the table is installed anew (hot reload).
      let seenTable: readonly FactoryEntry[] | undefined;
      let entry: FactoryEntry | undefined;
      return (raw) => {
        // Stryker disable next-line ConditionalExpression,EqualityOperator,BlockStatement: every reader here gives what convertValue gives
        if (seenTable !== table) {
          seenTable = table;
          entry = table ? tableByName!.get(type.name) : undefined;
        }
        // Stryker disable next-line ConditionalExpression,BooleanLiteral: every reader here gives what convertValue gives
        if (!entry || !isJsonObject(raw)) return convertValue(raw, type);
        try {
          return entry.fromJson(raw);
          // Stryker disable next-line BlockStatement: a record reader never throws; this only keeps a future one from failing the list
        } catch (error) {
          logConversionError(type.name, error);
          return undefined;
        }
      };
    }
    default:
      return (raw) => convertValue(raw, type);
  }
}

/**
 * The reader of one record field for a value that is neither absent nor null: what `convert` (or
 * `convertList`) gives, picked once per field instead of once per value.
 */
function fieldReader(type: DataType<unknown>, isList: boolean): (raw: unknown) => unknown {
  const read = valueReader(type);
  return isList ? (raw) => convertListWith(raw, type, read) : read;
}

/** The shared converter; it holds no state beyond the factory table. */
export const JsonConvert = {
  convert,
  convertValue,
  convertList,
  convertMapList,
  convertData,
  fieldReader,
  /** The factory table: one reader per record type, in the fixed dispatch order. */
  get factoryTable(): readonly FactoryEntry[] {
    return factoryTable();
  },
};
