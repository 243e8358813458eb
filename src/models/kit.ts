// The record kit: one declarative field table per record gives its TypeScript type, its
// constructor with defaults, its lenient reader and its writer. Records are plain objects whose
// property names are the wire keys, so pages read `user.shej?.age` directly.
import { isJsonObject, JsonConvert } from './jsonConvert';
import { enterReading, leaveReading, sharingReader } from './sharedRecords';

// Faster than Object.hasOwn in the readers, which ask it for every key of every record.
const ownsKey = Object.prototype.hasOwnProperty;

export type JsonObject = Record<string, unknown>;

export type DataKind = 'text' | 'int' | 'real' | 'bool' | 'date' | 'json' | 'record' | 'list';

/** What the converter is asked to produce: a scalar kind, a record type or a list of either. */
export interface DataType<T = unknown> {
  readonly kind: DataKind;
  /** Name used in the converter's debug messages ("asT<name> ..."). */
  readonly name: string;
  /** For kind 'record': the record's definition (resolved lazily, records may refer to each other). */
  readonly recordDef?: RecordDef<unknown>;
  /** For kind 'list': the element type. */
  readonly element?: DataType<unknown>;
  /** Type-level only: the value this type converts to. */
  readonly __value?: T;
}

export interface RecordDef<R> {
  /** A string literal, so minified builds keep the name the factory table and messages use. */
  readonly typeName: string;
  readonly fields: readonly FieldEntry[];
  /** The record as a plain object: defaults set, required fields unset, `init` assigned on top. */
  create(init?: Partial<R>): R;
  /** Lenient reader: defaults first, then every key in declared order, converted or skipped. */
  fromJson(json: JsonObject): R;
  /** Writer: every key in declared order, absent values as null. */
  toJson(record: R): JsonObject;
}

export type RecordOf<D> = D extends RecordDef<infer R> ? R : never;

export type FieldMode = 'optional' | 'default' | 'required';

export interface FieldSpec<T, M extends FieldMode> {
  readonly mode: M;
  /** The field's type; for a list field, the element type. */
  readonly type: DataType<unknown>;
  readonly isList: boolean;
  readonly makeDefault?: () => unknown;
  /** A nested record that lists repeat: equal JSON within one answer gives one record. */
  readonly shared?: boolean;
  readonly __value?: T;
}

export interface FieldEntry {
  readonly key: string;
  readonly spec: FieldSpec<unknown, FieldMode>;
}

type FieldTable = Record<string, FieldSpec<unknown, FieldMode>>;
type ValueOf<S> = S extends FieldSpec<infer T, FieldMode> ? T : never;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

export type RecordFromFields<F extends FieldTable> = Simplify<
  { [K in keyof F as F[K] extends FieldSpec<unknown, 'optional'> ? K : never]?: ValueOf<F[K]> } & {
    [K in keyof F as F[K] extends FieldSpec<unknown, 'optional'> ? never : K]: ValueOf<F[K]>;
  }
>;

/** Reading a required field that was never assigned. */
export class UnsetFieldError extends Error {
  constructor(
    readonly typeName: string,
    readonly key: string,
  ) {
    super(`Field "${key}" of ${typeName} has not been set`);
    this.name = 'UnsetFieldError';
  }
}

// ---- data types -------------------------------------------------------------------------------

const scalarType = <T>(kind: DataKind, name: string): DataType<T> => ({ kind, name });

function recordType<R>(def: RecordDef<R> | (() => RecordDef<R>)): DataType<R> {
  const resolve = typeof def === 'function' ? def : () => def;
  return {
    kind: 'record',
    get name() {
      return resolve().typeName;
    },
    get recordDef() {
      return resolve() as RecordDef<unknown>;
    },
  };
}

function listType<E>(element: DataType<E>): DataType<E[]> {
  return {
    kind: 'list',
    get name() {
      return `List<${element.name}>`;
    },
    element,
  };
}

export const dataType = {
  text: scalarType<string>('text', 'text'),
  int: scalarType<number>('int', 'int'),
  real: scalarType<number>('real', 'real'),
  // Stryker disable next-line StringLiteral: reading a bool never fails, so its name is in no message
  bool: scalarType<boolean>('bool', 'bool'),
  date: scalarType<Date>('date', 'date'),
  json: scalarType<JsonObject>('json', 'json'),
  textList: listType(scalarType<string>('text', 'text')),
  record: recordType,
  list: listType,
};

// ---- field builders ---------------------------------------------------------------------------

type ModeFor<D> = [D] extends [undefined] ? 'optional' : 'default';

const scalarField =
  <T>(type: DataType<T>) =>
  <D extends T | undefined = undefined>(defaultValue?: D): FieldSpec<T, ModeFor<D>> =>
    ({
      mode: defaultValue === undefined ? 'optional' : 'default',
      type,
      isList: false,
      makeDefault: defaultValue === undefined ? undefined : () => defaultValue,
    }) as FieldSpec<T, ModeFor<D>>;

/** A nested record; with 'empty' the field starts as a fresh empty record and is never absent. */
function recordField<R, D extends 'empty' | undefined = undefined>(
  def: () => RecordDef<R>,
  startEmpty?: D,
): FieldSpec<R, ModeFor<D>> {
  return {
    mode: startEmpty ? 'default' : 'optional',
    type: recordType(def),
    isList: false,
    makeDefault: startEmpty ? () => def().create() : undefined,
  } as FieldSpec<R, ModeFor<D>>;
}

/**
 * A nested record that the items of a list repeat, such as the author of every moment of a page:
 * within one answer, equal JSON for the same id gives the same record object.
 */
function sharedRecordField<R>(def: () => RecordDef<R>): FieldSpec<R, 'optional'> {
  return { mode: 'optional', type: recordType(def), isList: false, shared: true } as FieldSpec<R, 'optional'>;
}

/**
 * A list of scalars (`dataType.text`) or of records (`() => X`); with 'empty' the field starts
 * as a new empty list and a missing or null key keeps it.
 */
function listField<E, D extends 'empty' | undefined = undefined>(
  of: DataType<E> | (() => RecordDef<E>),
  startEmpty?: D,
): FieldSpec<E[], ModeFor<D>> {
  return {
    mode: startEmpty ? 'default' : 'optional',
    type: typeof of === 'function' ? recordType(of) : of,
    isList: true,
    makeDefault: startEmpty ? () => [] : undefined,
  } as FieldSpec<E[], ModeFor<D>>;
}

/** A field without default that must be assigned before it is read (the writer reads it). */
function requiredField<T>(spec: FieldSpec<T, 'optional'>): FieldSpec<T, 'required'> {
  return { ...spec, mode: 'required' } as FieldSpec<T, 'required'>;
}

export const field = {
  text: scalarField(dataType.text),
  int: scalarField(dataType.int),
  real: scalarField(dataType.real),
  bool: scalarField(dataType.bool),
  date: scalarField(dataType.date),
  json: scalarField(dataType.json),
  record: recordField,
  sharedRecord: sharedRecordField,
  list: listField,
  required: requiredField,
};

// ---- records ----------------------------------------------------------------------------------

// An unset required field is an accessor that throws on read; the first assignment replaces it by
// a plain data property, so a complete record is an ordinary object.
function defineUnset(target: JsonObject, typeName: string, key: string): void {
  Object.defineProperty(target, key, {
    configurable: true,
    enumerable: true,
    get() {
      throw new UnsetFieldError(typeName, key);
    },
    set(value: unknown) {
      Object.defineProperty(this, key, { value, writable: true, enumerable: true, configurable: true });
    },
  });
}

/** Whether a field holds a value, without tripping over an unset required field. */
export function isFieldSet<R extends object>(record: R, key: keyof R & string): boolean {
  const descriptor = Object.getOwnPropertyDescriptor(record, key);
  return descriptor !== undefined && 'value' in descriptor && descriptor.value != null;
}

function writeValue(type: DataType<unknown>, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (type.kind === 'record') return type.recordDef!.toJson(value);
  if (type.kind === 'date') return value instanceof Date ? value.toISOString() : value;
  return value;
}

const TEXT = 1;
const INT = 2;
const OTHER = 0;

type BlankRecord = new () => JsonObject;

// Each record type makes its objects with a constructor of its own whose prototype is
// Object.prototype, so a record is still a plain object (same prototype, same `constructor`, as
// MobX, structuredClone and the tests expect). The engine then keeps the shapes of each type
// apart and sizes its objects for the fields the type has been seen to hold, where objects made
// as `{}` share one tree of shapes across every type and grow a separate property store field by
// field: the stores and that garbage were most of the time the readers took.
function blankRecord(): BlankRecord {
  function emptyRecord() {}
  emptyRecord.prototype = Object.prototype;
  return emptyRecord as unknown as BlankRecord;
}

export function defineRecord<F extends FieldTable>(
  typeName: string,
  fields: F,
): RecordDef<RecordFromFields<F>> {
  type R = RecordFromFields<F>;
  const entries: FieldEntry[] = Object.entries(fields).map(([key, spec]) => ({ key, spec }));

  // Readers run once per record of every list the server sends: only the fields that start with
  // something are visited at creation, and each field has its reader picked once, at the record's
  // first use (most of the app's records are not used at start-up, so none of this runs at load).
  let parts:
    | {
        readonly startSet: FieldEntry[];
        readonly keys: string[];
        readonly reads: ((raw: unknown) => unknown)[];
        readonly kinds: number[];
        readonly Blank: BlankRecord;
      }
    | undefined;
  const prepared = () =>
    (parts ??= {
      startSet: entries.filter(({ spec }) => spec.mode !== 'optional'),
      keys: entries.map(({ key }) => key),
      reads: entries.map(({ spec }) => {
        const read = JsonConvert.fieldReader(spec.type, spec.isList);
        return spec.shared ? sharingReader(read) : read;
      }),
      // Most values are already texts and integers: those are taken here, without a call.
      // Stryker disable next-line ArrowFunction: without the shortcut the field's reader gives the same value
      kinds: entries.map(({ spec }) =>
        // Stryker disable next-line ConditionalExpression,StringLiteral: without the shortcut the field's reader gives the same value
        spec.isList ? OTHER : spec.type.kind === 'text' ? TEXT : spec.type.kind === 'int' ? INT : OTHER,
      ),
      Blank: blankRecord(),
    });

  const create = (init?: Partial<R>): R => {
    const { startSet, Blank } = prepared();
    const record = new Blank();
    for (const { key, spec } of startSet) {
      if (spec.mode === 'default') record[key] = spec.makeDefault!();
      else defineUnset(record, typeName, key);
    }
    if (init) {
      for (const [key, value] of Object.entries(init)) {
        if (value !== undefined) record[key] = value;
      }
    }
    return record as R;
  };

  const fromJson = (json: JsonObject): R => {
    enterReading();
    try {
      return readFields(json);
    } finally {
      leaveReading();
    }
  };

  const readFields = (json: JsonObject): R => {
    const { startSet, Blank, keys, kinds, reads } = prepared();
    const record = (startSet.length === 0 ? new Blank() : create()) as JsonObject;
    const source = isJsonObject(json) ? json : {};
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const raw = source[key];
      // Absent and null read as nothing; an inherited name like "constructor" is not the server's.
      if (raw === undefined || raw === null || !ownsKey.call(source, key)) continue;
      const kind = kinds[i];
      const value =
        // Stryker disable next-line ConditionalExpression,StringLiteral: without the shortcut the field's reader gives the same value
        kind === TEXT && typeof raw === 'string'
          ? raw
          : // Stryker disable next-line ConditionalExpression: without the shortcut the field's reader gives the same value
            kind === INT && Number.isSafeInteger(raw)
            ? raw
            : reads[i](raw);
      if (value !== undefined) record[key] = value;
    }
    return record as R;
  };

  const toJson = (record: R): JsonObject => {
    const out: JsonObject = {};
    const source = record as JsonObject;
    for (const { key, spec } of entries) {
      const value = source[key];
      out[key] =
        spec.isList && Array.isArray(value)
          ? value.map((item) => writeValue(spec.type, item))
          : writeValue(spec.type, value);
    }
    return out;
  };

  return { typeName, fields: entries, create, fromJson, toJson };
}
