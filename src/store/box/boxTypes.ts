/** A key of a box: a text of at most 255 UTF-8 bytes, or an integer in 0..2^32-1. */
export type BoxKey = string | number;

/**
 * A value a box holds: absent (null), text, bool, number (written as an integer when it is one, else as
 * a real), lists, or a typed record (a plain record object, stored through its adapter).
 */
export type BoxValue = null | string | boolean | number | readonly BoxValue[] | object;

/** Names the record type of a value: the record's model (`UserInfoEntity`) or its name. */
export type RecordTypeRef = string | { readonly typeName: string };

export function recordTypeName(type: RecordTypeRef): string {
  return typeof type === 'string' ? type : type.typeName;
}
