/**
 * Orders two texts by their UTF-16 code units, the first differing unit deciding; a text that is a
 * prefix of the other sorts first. Capitals sort before small letters, "_" between the two.
 * The server sorts the signed parameters the same way, so this must not become locale-aware.
 */
export function compareKeys(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const diff = a.charCodeAt(i) - b.charCodeAt(i);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  if (a.length === b.length) return 0;
  return a.length < b.length ? -1 : 1;
}
