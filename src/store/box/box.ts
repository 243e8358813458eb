import { errorText } from '../errorText';
import type { AdapterRegistry } from './adapterRegistry';
import type { BoxBackend } from './boxBackend';
import { checkBoxKey, encodeEntry, type LogEntry, parseLog } from './boxLog';
import { BoxReader } from './boxReader';
import type { BoxKey, BoxValue, RecordTypeRef } from './boxTypes';
import { recordTypeName } from './boxTypes';
import { BoxWriter } from './boxWriter';
import { concatBytes } from './concatBytes';

/** A log is compacted once it holds at least this many replaced or deleted entries, and more of them than live ones. */
const COMPACT_AFTER_OBSOLETE = 64;

/**
 * A named box: reads come from memory, filled when the box opens; writes change memory at once and
 * are persisted one after another, in the order they were made.
 */
export class Box {
  private readonly values = new Map<BoxKey, BoxValue>();
  /** The latest entry of every live key, as it stands (or will stand) in the log. */
  private readonly live = new Map<BoxKey, Uint8Array>();
  /**
   * Keys whose latest entry this run cannot decode (an adapter registered too late, say): their bytes
   * survive every rewrite until a put or delete of the key supersedes them.
   */
  private readonly unreadable = new Map<BoxKey, Uint8Array>();
  /** How many entries the log holds once the queued writes have landed. */
  private logEntries = 0;
  /** The log could not be read at all: never replace it. */
  private keepLog = false;
  private queue: Promise<void> = Promise.resolve();
  /** Entries waiting for one append that has not started yet: the writes made meanwhile join it. */
  private batch: { entries: Uint8Array[]; done: Promise<void> } | undefined;

  private constructor(
    readonly name: string,
    private readonly backend: BoxBackend,
    private readonly registry: AdapterRegistry,
  ) {}

  /** Opens a box from its log. A damaged log never fails the open: what can be read is kept. */
  static async open(name: string, backend: BoxBackend, registry: AdapterRegistry): Promise<Box> {
    const box = new Box(name, backend, registry);
    let log: Uint8Array;
    try {
      log = await backend.read(name);
    } catch (error) {
      box.keepLog = true;
      // Stryker disable next-line StringLiteral: a log text
      debug(name, `could not be read, opened empty: ${errorText(error)}`);
      return box;
    }
    box.load(log);
    return box;
  }

  get keys(): BoxKey[] {
    return [...this.values.keys()];
  }

  /** The value under `key` (null when an absent value was stored), or `defaultValue` when there is none. */
  get<T extends BoxValue = BoxValue>(key: BoxKey): T | undefined;
  get<T extends BoxValue = BoxValue>(key: BoxKey, defaultValue: T): T;
  get(key: BoxKey, defaultValue?: BoxValue): BoxValue | undefined {
    return this.values.has(key) ? this.values.get(key) : defaultValue;
  }

  /**
   * Stores `value` under `key`. Memory changes at once (a value the store cannot hold throws here and
   * changes nothing); the promise completes when the entry is persisted. Records need `recordType`,
   * also for a list of records. What `get` gives back afterwards is what a later run will read: a fresh
   * record with just its stored fields.
   */
  put(key: BoxKey, value: BoxValue, recordType?: RecordTypeRef): Promise<void> {
    checkBoxKey(key);
    const writer = new BoxWriter(this.registry);
    writer.value(value, recordType === undefined ? undefined : recordTypeName(recordType));
    const valueBytes = writer.toBytes();
    const stored = new BoxReader(valueBytes, this.registry).value();
    const entry = encodeEntry(key, valueBytes);
    this.values.set(key, stored);
    this.live.set(key, entry);
    this.unreadable.delete(key);
    return this.append(entry);
  }

  /** Removes `key`; the promise completes when the deletion is persisted. */
  delete(key: BoxKey): Promise<void> {
    checkBoxKey(key);
    const entry = encodeEntry(key);
    this.values.delete(key);
    this.live.delete(key);
    this.unreadable.delete(key);
    return this.append(entry);
  }

  /** Completes when every write made so far has been persisted (or has failed). */
  flush(): Promise<void> {
    return this.queue;
  }

  /**
   * Rewrites the log now with only the live entries, after the writes made so far: a replaced or
   * deleted value (a signed-out user's token, say) is then gone from the storage too, not only from
   * what the box reads. A log that could not be read is left as it is.
   */
  compact(): Promise<void> {
    if (this.keepLog) return this.queue;
    const log = concatBytes(this.snapshot());
    this.logEntries = this.live.size + this.unreadable.size;
    return this.enqueue(() => this.backend.replace(this.name, log));
  }

  private load(log: Uint8Array): void {
    const parsed = parseLog(log, (message) => debug(this.name, message));
    for (const entry of parsed.entries) this.replay(entry);
    this.logEntries = parsed.entries.length;
    if (parsed.damaged) {
      // Rewrite the log from what is readable, so entries appended from now on follow clean bytes
      // instead of a torn tail that would swallow them on the next open.
      const kept = this.snapshot();
      this.logEntries = kept.length;
      this.enqueue(() => this.backend.replace(this.name, concatBytes(kept)));
      // Stryker disable next-line StringLiteral: a log text
      debug(this.name, `rewritten from its ${kept.length} readable entries`);
    } else {
      this.compactIfWorthIt();
    }
  }

  private replay(entry: LogEntry): void {
    this.unreadable.delete(entry.key);
    if (entry.value === undefined) {
      this.values.delete(entry.key);
      this.live.delete(entry.key);
      return;
    }
    let value: BoxValue;
    try {
      const reader = new BoxReader(entry.value, this.registry);
      value = reader.value();
      if (reader.remaining !== 0) {
        throw new Error(`${reader.remaining} bytes follow the value`);
      }
    } catch (error) {
      // Readable later perhaps (an adapter registered too late): keep its bytes, skip it now. It is
      // the key's latest entry, so an older readable value of the key must not show either.
      this.values.delete(entry.key);
      this.live.delete(entry.key);
      this.unreadable.set(entry.key, entry.bytes);
      debug(this.name, `entry of key ${String(entry.key)} is skipped: ${errorText(error)}`);
      return;
    }
    this.values.set(entry.key, value);
    this.live.set(entry.key, entry.bytes);
  }

  private append(entry: Uint8Array): Promise<void> {
    this.logEntries++;
    // Writes made while an earlier one is still on its way land with one append, in their order: a
    // thousand puts in a row are one write, not a thousand.
    let batch = this.batch;
    if (batch) {
      batch.entries.push(entry);
    } else {
      const entries = [entry];
      const done = this.enqueue(() => {
        // Stryker disable next-line ConditionalExpression,OptionalChaining: ending a newer batch early only makes the next write an append of its own, with the same bytes
        if (this.batch?.entries === entries) this.batch = undefined;
        // Stryker disable next-line ConditionalExpression: one entry joined is the same bytes
        return this.backend.append(this.name, entries.length === 1 ? entries[0] : concatBytes(entries));
      });
      batch = { entries, done };
      this.batch = batch;
    }
    this.compactIfWorthIt();
    return batch.done;
  }

  /** The entries a rewritten log needs: one per key, the unreadable ones as they were stored. */
  private snapshot(): Uint8Array[] {
    return [...this.unreadable.values(), ...this.live.values()];
  }

  private compactIfWorthIt(): void {
    const kept = this.live.size + this.unreadable.size;
    const obsolete = this.logEntries - kept;
    if (this.keepLog || obsolete < COMPACT_AFTER_OBSOLETE || obsolete < kept) return;
    // The snapshot matches the log as it stands after the writes queued so far.
    const log = concatBytes(this.snapshot());
    this.logEntries = kept;
    this.enqueue(() => this.backend.replace(this.name, log));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    // What is written after this must follow it, not join an append queued before it.
    this.batch = undefined;
    const done = this.queue.then(write);
    // Stryker disable next-line StringLiteral: a log text
    this.queue = done.catch((error) => debug(this.name, `write failed: ${errorText(error)}`));
    return done;
  }
}

function debug(box: string, message: string): void {
  console.debug(`BOX[${box}] ${message}`);
}
