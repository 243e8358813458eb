const UNITS = ['B', 'K', 'M', 'G'] as const;

/** "512.00B", "2.00K": a step up needs more than 1024 of the unit below. */
export function formatFileSize(bytes: number): string {
  // Stryker disable next-line EqualityOperator: 0 bytes gives 0 on either side of the choice
  let value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(2)}${UNITS[unit]}`;
}
