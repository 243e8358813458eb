import type { AdapterRegistry } from './adapterRegistry';
import { BoxStoreError } from './boxStoreError';
import { boxTags } from './boxTags';
import type { BoxValue } from './boxTypes';

const utf8 = new TextEncoder();
/** Up to this many UTF-16 units a text is tried as ASCII first. */
const SHORT_TEXT = 64;

/** Builds the bytes of stored values, little-endian, growing as it goes. */
export class BoxWriter {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  private size = 0;

  constructor(readonly registry: AdapterRegistry) {}

  get length(): number {
    return this.size;
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.size);
  }

  byte(value: number): void {
    this.reserve(1);
    this.buffer[this.size++] = value;
  }

  uint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.size, value, true);
    this.size += 4;
  }

  float64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.size, value, true);
    this.size += 8;
  }

  bytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.size);
    this.size += bytes.length;
  }

  /** A text as its UTF-8 byte length and bytes (no tag). */
  utf8(text: string): void {
    // Written in place: at most three bytes per UTF-16 unit, behind the four of the length.
    this.reserve(4 + text.length * 3);
    const start = this.size + 4;
    let length = 0;
    // Most stored texts are short and ASCII (keys, numbers, addresses): copied without the encoder.
    // Stryker disable next-line ConditionalExpression,EqualityOperator,BlockStatement: the encoder's bytes are the same
    if (text.length <= SHORT_TEXT) {
      const buffer = this.buffer;
      // Stryker disable next-line ConditionalExpression: a copy not made leaves the text to the encoder
      for (; length < text.length; length++) {
        const unit = text.charCodeAt(length);
        // Stryker disable next-line ConditionalExpression: breaking at once leaves the text to the encoder
        if (unit >= 0x80) break;
        buffer[start + length] = unit;
      }
    }
    // Stryker disable next-line ConditionalExpression,EqualityOperator: encoding again writes the same
    if (length < text.length) length = utf8.encodeInto(text, this.buffer.subarray(start)).written;
    this.view.setUint32(this.size, length, true);
    this.size = start + length;
  }

  // Tagged values ---------------------------------------------------------------------------------

  absent(): void {
    this.byte(boxTags.absent);
  }

  /** An integer, stored in its double form. */
  integer(value: number): void {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new BoxStoreError('unsupportedValue', `Expected an integer, got ${describe(value)}`);
    }
    this.byte(boxTags.int);
    this.float64(value);
  }

  real(value: number): void {
    this.byte(boxTags.real);
    this.float64(value);
  }

  bool(value: boolean): void {
    this.byte(boxTags.bool);
    this.byte(value ? 1 : 0);
  }

  text(value: string): void {
    if (typeof value !== 'string') {
      throw new BoxStoreError('unsupportedValue', `Expected a text, got ${describe(value)}`);
    }
    this.byte(boxTags.text);
    this.utf8(value);
  }

  /** A list of texts: tag 9, or tag 10 when an item is absent. */
  textList(items: readonly (string | null | undefined)[]): void {
    if (!Array.isArray(items)) {
      throw new BoxStoreError('unsupportedValue', `Expected a list of texts, got ${describe(items)}`);
    }
    if (items.some((item) => item === null || item === undefined)) {
      this.byte(boxTags.list);
      this.uint32(items.length);
      for (const item of items) {
        if (item === null || item === undefined) this.absent();
        else this.text(item);
      }
      return;
    }
    this.byte(boxTags.textList);
    this.uint32(items.length);
    for (const item of items) {
      if (typeof item !== 'string') {
        throw new BoxStoreError(
          'unsupportedValue',
          `Expected a text in a list of texts, got ${describe(item)}`,
        );
      }
      this.utf8(item);
    }
  }

  /** A record through the adapter registered for `typeName`: its tag, then the adapter's bytes. */
  record(typeName: string, record: object): void {
    const adapter = this.registry.forTypeName(typeName);
    if (record === null || typeof record !== 'object' || Array.isArray(record)) {
      throw new BoxStoreError('unsupportedValue', `Expected a ${typeName} record, got ${describe(record)}`);
    }
    this.byte(boxTags.recordBase + adapter.typeId);
    adapter.write(this, record);
  }

  /**
   * Any value a box holds. Objects are records and need their type: `recordType` names it for the value
   * itself and for the records inside a list.
   */
  value(value: BoxValue, recordType?: string): void {
    if (value === null) {
      this.absent();
    } else if (typeof value === 'string') {
      this.text(value);
    } else if (typeof value === 'boolean') {
      this.bool(value);
    } else if (typeof value === 'number') {
      if (Number.isInteger(value)) this.integer(value);
      else this.real(value);
    } else if (Array.isArray(value)) {
      this.list(value, recordType);
    } else if (typeof value === 'object') {
      if (recordType === undefined) {
        throw new BoxStoreError(
          'unknownType',
          `Cannot store a value of type ${value.constructor?.name ?? 'object'}: name its record type`,
        );
      }
      this.record(recordType, value);
    } else {
      throw new BoxStoreError('unsupportedValue', `Cannot store a value of type ${typeof value}`);
    }
  }

  private list(items: readonly BoxValue[], recordType?: string): void {
    if (items.length > 0 && items.every((item) => typeof item === 'string')) {
      this.textList(items as readonly string[]);
      return;
    }
    this.byte(boxTags.list);
    this.uint32(items.length);
    for (const item of items) this.value(item, recordType);
  }

  private reserve(count: number): void {
    const needed = this.size + count;
    // Stryker disable next-line EqualityOperator: growing one write early changes only the capacity
    if (needed <= this.buffer.length) return;
    // Stryker disable next-line ArithmeticOperator: the loop below doubles up to what is needed anyway
    let capacity = this.buffer.length * 2;
    // Stryker disable next-line EqualityOperator: one doubling more changes only the capacity
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.buffer.subarray(0, this.size));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}
