import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { BoxBackend } from './boxBackend';
import { concatBytes } from './concatBytes';

// Each write adds one chunk of entry bytes; a box's log is its chunks in key order. Replacing a log
// swaps its chunks for one in a single transaction, so a crash leaves the old log or the new one.
interface BoxStoreDb extends DBSchema {
  chunks: {
    key: number;
    value: { box: string; bytes: Uint8Array };
    indexes: { box: string };
  };
}

export function indexedDbBackend(databaseName = 'box_store'): BoxBackend {
  let database: Promise<IDBPDatabase<BoxStoreDb>> | undefined;
  const db = () => {
    // Stryker disable next-line ConditionalExpression: opening the database again gives the same database
    if (!database) {
      const opening = openDB<BoxStoreDb>(databaseName, 1, {
        upgrade(upgrading) {
          upgrading.createObjectStore('chunks', { autoIncrement: true }).createIndex('box', 'box');
        },
      });
      database = opening;
      // A failed open (storage switched off, say) may succeed on a later try.
      opening.catch(() => {
        if (database === opening) database = undefined;
      });
    }
    return database;
  };

  return {
    async read(box) {
      const chunks = await (await db()).getAllFromIndex('chunks', 'box', box);
      return concatBytes(chunks.map((chunk) => toBytes(chunk.bytes)));
    },
    async append(box, entries) {
      // Stryker disable next-line MethodExpression: IndexedDB keeps a structured clone of the bytes anyway
      await (await db()).add('chunks', { box, bytes: entries.slice() });
    },
    async replace(box, log) {
      const tx = (await db()).transaction('chunks', 'readwrite');
      const keys = await tx.store.index('box').getAllKeys(box);
      await Promise.all([
        ...keys.map((key) => tx.store.delete(key)),
        // Stryker disable next-line MethodExpression: IndexedDB keeps a structured clone of the bytes anyway
        tx.store.add({ box, bytes: log.slice() }),
      ]);
      await tx.done;
    },
  };
}

// Structured clone may hand back a view from another realm; take its bytes either way.
function toBytes(value: ArrayBufferView | ArrayBuffer): Uint8Array {
  return ArrayBuffer.isView(value)
    ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
    : new Uint8Array(value);
}
