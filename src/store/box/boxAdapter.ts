import type { BoxReader } from './boxReader';
import type { BoxWriter } from './boxWriter';

/** Writes and reads one record type; `write`/`read` cover the record's bytes after its tag byte. */
export interface BoxAdapter<T extends object = object> {
  readonly typeId: number;
  /** The record's name, as values name their type when they are stored. */
  readonly typeName: string;
  write(writer: BoxWriter, record: T): void;
  read(reader: BoxReader): T;
}
