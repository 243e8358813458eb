import { BoxStoreError } from './boxStoreError';
import type { BoxKey } from './boxTypes';
import { crc32 } from './crc32';

// A box is a log of entries: 4-byte total length (itself and the checksum included), the key
// (0 + u32, or 1 + length byte + UTF-8 bytes), the tagged value (left out when the entry deletes the
// key), and the CRC-32 of every byte before it. All numbers little-endian.

const KEY_INT = 0;
const KEY_TEXT = 1;
const LENGTH_BYTES = 4;
const CRC_BYTES = 4;
/** The shortest entry: length, an empty text key, checksum. */
const MIN_ENTRY = LENGTH_BYTES + 2 + CRC_BYTES;

const utf8Encoder = new TextEncoder();
// ignoreBOM: a key that starts with U+FEFF keeps it.
const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** One readable entry of a log: `value` holds the tagged value's bytes, undefined for a delete. */
export interface LogEntry {
  readonly key: BoxKey;
  readonly value: Uint8Array | undefined;
  /** The whole entry as it stands in the log. */
  readonly bytes: Uint8Array;
}

export interface ParsedLog {
  readonly entries: LogEntry[];
  /** Whether any bytes were passed over; the log then wants rewriting from its readable entries. */
  readonly damaged: boolean;
}

export function checkBoxKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new BoxStoreError('badKey', `An integer key must lie in 0..2^32-1, got ${key}`);
    }
  } else if (typeof key !== 'string') {
    throw new BoxStoreError('badKey', `A key must be a text or an integer, got ${typeof key}`);
  } else if (utf8Encoder.encode(key).length > 255) {
    throw new BoxStoreError('badKey', 'A text key must be at most 255 UTF-8 bytes long');
  }
}

/** The entry that stores `value` (a tagged value's bytes) under `key`, or deletes it when left out. */
export function encodeEntry(key: BoxKey, value?: Uint8Array): Uint8Array {
  checkBoxKey(key);
  const keyBytes = typeof key === 'number' ? undefined : utf8Encoder.encode(key);
  const keySize = keyBytes ? 2 + keyBytes.length : 5;
  const total = LENGTH_BYTES + keySize + (value?.length ?? 0) + CRC_BYTES;
  const bytes = new Uint8Array(total);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, total, true);
  let offset = LENGTH_BYTES;
  if (keyBytes) {
    bytes[offset++] = KEY_TEXT;
    bytes[offset++] = keyBytes.length;
    bytes.set(keyBytes, offset);
    offset += keyBytes.length;
  } else {
    bytes[offset++] = KEY_INT;
    view.setUint32(offset, key as number, true);
    offset += 4;
  }
  if (value) bytes.set(value, offset);
  view.setUint32(total - CRC_BYTES, crc32(bytes, 0, total - CRC_BYTES), true);
  return bytes;
}

/**
 * Splits a log into its readable entries. An entry with a wrong checksum or an unreadable key is
 * skipped by its length; a length that cannot be right (too short, or past the end of the log) leaves
 * no way to find the next entry, so reading stops there. Both are reported through `onDamage`.
 */
export function parseLog(bytes: Uint8Array, onDamage: (message: string) => void): ParsedLog {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries: LogEntry[] = [];
  let damaged = false;
  let offset = 0;
  while (offset < bytes.length) {
    const left = bytes.length - offset;
    // Stryker disable next-line EqualityOperator: four bytes left hold a length longer than what is left
    const total = left >= LENGTH_BYTES ? view.getUint32(offset, true) : 0;
    if (total < MIN_ENTRY || total > left) {
      onDamage(
        // Stryker disable next-line StringLiteral: a log text
        `entry at byte ${offset} has an impossible length ${total}; the last ${left} bytes are not read`,
      );
      damaged = true;
      break;
    }
    const end = offset + total;
    const storedCrc = view.getUint32(end - CRC_BYTES, true);
    const entry =
      storedCrc === crc32(bytes, offset, end - CRC_BYTES) ? readEntry(bytes, view, offset, end) : undefined;
    if (entry) {
      entries.push(entry);
    } else {
      onDamage(`entry at byte ${offset} (${total} bytes) is damaged and skipped`);
      damaged = true;
    }
    offset = end;
  }
  return { entries, damaged };
}

function readEntry(bytes: Uint8Array, view: DataView, start: number, end: number): LogEntry | undefined {
  const valueEnd = end - CRC_BYTES;
  let offset = start + LENGTH_BYTES;
  let key: BoxKey;
  if (bytes[offset] === KEY_INT && offset + 5 <= valueEnd) {
    key = view.getUint32(offset + 1, true);
    offset += 5;
  } else if (bytes[offset] === KEY_TEXT && offset + 2 + bytes[offset + 1] <= valueEnd) {
    const length = bytes[offset + 1];
    key = utf8Decoder.decode(bytes.subarray(offset + 2, offset + 2 + length));
    offset += 2 + length;
  } else {
    return undefined;
  }
  return {
    key,
    value: offset < valueEnd ? bytes.subarray(offset, valueEnd) : undefined,
    bytes: bytes.subarray(start, end),
  };
}
