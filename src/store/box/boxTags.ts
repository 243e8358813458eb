// Tag bytes of stored values. Records use 32 + their type id.
export const boxTags = {
  absent: 0,
  int: 1,
  real: 2,
  bool: 3,
  text: 4,
  textList: 9,
  list: 10,
  recordBase: 32,
} as const;

/** Highest type id a record tag byte can carry. */
export const MAX_TYPE_ID = 255 - boxTags.recordBase;
