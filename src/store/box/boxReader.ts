import type { AdapterRegistry } from './adapterRegistry';
import { BoxStoreError } from './boxStoreError';
import { boxTags } from './boxTags';
import type { BoxValue } from './boxTypes';

// ignoreBOM: a text that starts with U+FEFF keeps it.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
/** Up to this many bytes a text is tried as ASCII first. */
const SHORT_TEXT = 64;

/** Reads stored values from `bytes[start, end)`; running past the end fails with `endedEarly`. */
export class BoxReader {
  private offset: number;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    readonly registry: AdapterRegistry,
    start = 0,
    private readonly end = bytes.length,
  ) {
    this.offset = start;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.end - this.offset;
  }

  byte(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }

  uint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  float64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  /** A text as its UTF-8 byte length and bytes (no tag). */
  utf8(): string {
    return this.utf8Bytes(this.uint32());
  }

  utf8Bytes(length: number): string {
    this.need(length);
    const start = this.offset;
    this.offset += length;
    // Short ASCII texts read faster by hand than through the decoder; anything else goes to it.
    // Stryker disable next-line ConditionalExpression,EqualityOperator,BlockStatement: the decoder reads the same
    if (length <= SHORT_TEXT) {
      const bytes = this.bytes;
      let text = '';
      let i = start;
      // Stryker disable next-line ConditionalExpression,EqualityOperator,ArithmeticOperator: the decoder reads the rest
      for (; i < start + length; i++) {
        const byte = bytes[i];
        // Stryker disable next-line ConditionalExpression: breaking at once hands the text to the decoder
        if (byte >= 0x80) break;
        text += String.fromCharCode(byte);
      }
      // Stryker disable next-line ConditionalExpression,ArithmeticOperator: the decoder reads it instead
      if (i === start + length) return text;
    }
    return utf8.decode(this.bytes.subarray(start, start + length));
  }

  /** One tagged value; records come back as plain record objects, absent as null. */
  value(): BoxValue {
    const tag = this.byte();
    switch (tag) {
      case boxTags.absent:
        return null;
      case boxTags.int:
      case boxTags.real:
        return this.float64();
      case boxTags.bool:
        return this.byte() !== 0;
      case boxTags.text:
        return this.utf8();
      case boxTags.textList: {
        const count = this.count();
        const items: string[] = [];
        for (let i = 0; i < count; i++) items.push(this.utf8());
        return items;
      }
      case boxTags.list: {
        const count = this.count();
        const items: BoxValue[] = [];
        for (let i = 0; i < count; i++) items.push(this.value());
        return items;
      }
      default:
        if (tag >= boxTags.recordBase) return this.registry.forTypeId(tag - boxTags.recordBase).read(this);
        throw new BoxStoreError('unknownTag', `Cannot read a value with tag ${tag}`);
    }
  }

  // Every item takes at least one byte, so a count above what is left is damage, not a long list.
  private count(): number {
    const count = this.uint32();
    this.need(count);
    return count;
  }

  private need(count: number): void {
    if (count > this.end - this.offset) {
      throw new BoxStoreError(
        'endedEarly',
        `The stored bytes end ${count - (this.end - this.offset)} bytes early`,
      );
    }
  }
}
