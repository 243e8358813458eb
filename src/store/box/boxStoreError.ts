export type BoxStoreErrorCode =
  /** An adapter for this type id is registered already. */
  | 'duplicateTypeId'
  /** A value whose type has no registered adapter (on write: the type name; on read: the type id). */
  | 'unknownType'
  /** The bytes of a record or value end before it is complete. */
  | 'endedEarly'
  /** A value the store cannot hold (undefined, a function, a non-integer where an integer belongs...). */
  | 'unsupportedValue'
  /** A tag byte that the store does not read. */
  | 'unknownTag'
  /** A key that is neither a text of at most 255 UTF-8 bytes nor an integer in 0..2^32-1. */
  | 'badKey'
  /** A box name that cannot name a box file. */
  | 'badBoxName'
  /** The store is used before `initBoxStore`. */
  | 'notInitialised';

/** Every failure of the box store, told apart by `code`. */
export class BoxStoreError extends Error {
  readonly code: BoxStoreErrorCode;

  constructor(code: BoxStoreErrorCode, message: string) {
    super(message);
    this.name = 'BoxStoreError';
    this.code = code;
  }
}
