/**
 * Orders two texts by their UTF-16 code units, which is what `<` on strings does: capitals before
 * small letters, "_" between the two, a prefix before the longer text. The server sorts the signed
 * parameters the same way, so this must not become locale-aware (no `localeCompare`).
 */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
