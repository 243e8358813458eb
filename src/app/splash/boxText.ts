import type { Box } from '../../store/box';

/** A stored text, or the empty text when the key is missing or holds something else. */
export function boxText(box: Box, key: string): string {
  const value = box.get(key);
  return typeof value === 'string' ? value : '';
}
