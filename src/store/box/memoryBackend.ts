import type { BoxBackend } from './boxBackend';
import { concatBytes } from './concatBytes';

export interface MemoryBoxBackend extends BoxBackend {
  /** A copy of every box's log, to start another backend on (a later run) or to inspect. */
  logs(): Map<string, Uint8Array>;
}

/** Keeps the logs in memory; for unit tests. */
export function memoryBackend(logs?: ReadonlyMap<string, Uint8Array>): MemoryBoxBackend {
  const files = new Map<string, Uint8Array>();
  for (const [name, log] of logs ?? []) files.set(name, log.slice());
  return {
    async read(box) {
      return files.get(box)?.slice() ?? new Uint8Array(0);
    },
    async append(box, entries) {
      const log = files.get(box);
      files.set(box, log ? concatBytes([log, entries]) : entries.slice());
    },
    async replace(box, log) {
      files.set(box, log.slice());
    },
    logs() {
      return new Map([...files].map(([name, log]) => [name, log.slice()]));
    },
  };
}
