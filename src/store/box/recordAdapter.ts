import type { BoxAdapter } from './boxAdapter';
import type { BoxReader } from './boxReader';
import { BoxStoreError } from './boxStoreError';
import type { BoxValue } from './boxTypes';
import type { BoxWriter } from './boxWriter';

export type RecordFieldKind = 'int' | 'text' | 'textList' | 'record' | 'recordList';

/** One numbered field: its wire key, its kind and, for records and record lists, the record's name. */
export interface RecordField<T> {
  readonly key: keyof T & string;
  readonly kind: RecordFieldKind;
  readonly type?: string;
}

/**
 * An adapter driven by a table of numbered fields: the field's index is its position in the table.
 * Writing puts every field, absent ones with tag 0; reading starts from the record's defaults and sets
 * every numbered field to what was stored for it, absent when nothing was.
 */
export class RecordAdapter<T extends object> implements BoxAdapter<T> {
  constructor(
    readonly typeId: number,
    readonly typeName: string,
    private readonly create: () => T,
    readonly fields: readonly RecordField<T>[],
  ) {}

  write(writer: BoxWriter, record: T): void {
    writer.byte(this.fields.length);
    this.fields.forEach((field, index) => {
      writer.byte(index);
      writeField(writer, field, (record as Record<string, unknown>)[field.key]);
    });
  }

  read(reader: BoxReader): T {
    // By field index; an index written twice keeps its last value.
    const stored: (BoxValue | undefined)[] = [];
    let count = 0;
    let read = 0;
    try {
      count = reader.byte();
      for (; read < count; read++) {
        const index = reader.byte();
        stored[index] = reader.value();
      }
    } catch (error) {
      if (error instanceof BoxStoreError && error.code === 'endedEarly') {
        throw new BoxStoreError(
          'endedEarly',
          `A ${this.typeName} record ended after ${read} of ${count} fields`,
        );
      }
      throw error;
    }
    const record = this.create() as Record<string, unknown>;
    const fields = this.fields;
    for (let index = 0; index < fields.length; index++) {
      record[fields[index].key] = readField(fields[index], stored[index]);
    }
    return record as T;
  }

  /** Adapters are alike when they handle the same record type. */
  equals(other: unknown): boolean {
    return other instanceof RecordAdapter && other.typeId === this.typeId && other.typeName === this.typeName;
  }
}

function writeField<T>(writer: BoxWriter, field: RecordField<T>, value: unknown): void {
  if (value === undefined || value === null) {
    writer.absent();
    return;
  }
  switch (field.kind) {
    case 'int':
      writer.integer(value as number);
      break;
    case 'text':
      writer.text(value as string);
      break;
    case 'textList':
      writer.textList(value as string[]);
      break;
    case 'record':
      writer.record(field.type!, value as object);
      break;
    case 'recordList':
      if (!Array.isArray(value)) {
        throw new BoxStoreError('unsupportedValue', `Field ${field.key} expects a list of ${field.type}`);
      }
      writer.value(value as BoxValue[], field.type);
      break;
  }
}

function readField<T>(field: RecordField<T>, value: BoxValue | undefined): unknown {
  if (value === undefined || value === null) return undefined;
  switch (field.kind) {
    case 'int':
      // Integers were stored in their double form.
      return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'textList':
      return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : undefined;
    case 'record':
      return isRecord(value) ? value : undefined;
    case 'recordList':
      return Array.isArray(value) ? value.filter(isRecord) : undefined;
  }
}

function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
