import { isNotBlank } from './isNotBlank';

// What the pickers send for a measure not filled in; compared exactly, case and all.
const UNFILLED_MEASURES = new Set(['0cm', '0kg']);

/** True when a profile-style value counts as not filled in: blank, "null" or an unfilled measure, trimmed. */
export function isBlankProfileValue(value: string | null | undefined): boolean {
  const trimmed = value?.trim() ?? '';
  return !isNotBlank(trimmed) || UNFILLED_MEASURES.has(trimmed);
}
