// What the server and the pickers send for "not filled in"; compared exactly, case and all.
const BLANK_TEXTS = new Set(['', '0cm', '0kg', 'null']);

/** True when a profile-style value counts as not filled in. */
export function isBlankProfileValue(value: string | null | undefined): boolean {
  if (value === undefined || value === null) return true;
  return BLANK_TEXTS.has(value.trim());
}
