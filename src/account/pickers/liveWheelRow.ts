/**
 * The row in the middle of a wheel right now, also while it is still gliding: from the wheel's
 * drawn position (its translateY is minus the row index times the row height). The picker's own
 * value changes only once a glide has stopped. Undefined when the wheel is not laid out.
 */
export function liveWheelRow(wheel: Element | null | undefined, rowCount: number): number | undefined {
  if (!(wheel instanceof HTMLElement)) return undefined;
  return rowAt(getComputedStyle(wheel).transform, wheelRowHeight(wheel), rowCount);
}

/** The height of a wheel's rows; 0 while it is not laid out. */
export function wheelRowHeight(wheel: HTMLElement): number {
  return wheel.querySelector<HTMLElement>('.adm-picker-view-column-item')?.offsetHeight ?? 0;
}

/** The row in the middle for a wheel transform, kept inside the list. */
export function rowAt(transform: string, rowHeight: number, rowCount: number): number | undefined {
  if (rowHeight <= 0 || rowCount <= 0) return undefined;
  const y = translateY(transform);
  if (y === undefined) return undefined;
  return Math.min(rowCount - 1, Math.max(0, Math.round(-y / rowHeight)));
}

/**
 * The vertical shift of a transform: computed ("none", "matrix(...)", "matrix3d(...)") or as the
 * wheel's animation writes it inline ("translateY(-12.5px)", "translate3d(0px, -12.5px, 0px)").
 */
function translateY(transform: string): number | undefined {
  const text = transform.trim();
  if (text === '' || text === 'none') return 0;
  const parts = /^(matrix3d|matrix|translate3d|translateY)\(([^)]*)\)$/.exec(text);
  if (!parts) return undefined;
  const args = parts[2].split(',').map((arg) => arg.trim());
  const at = { matrix3d: 13, matrix: 5, translate3d: 1, translateY: 0 }[parts[1] as 'matrix'];
  const arg = args[at] ?? '';
  // Matrix entries are plain numbers; a translation counts only in pixels.
  return /^-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?(px)?$/.test(arg) ? Number.parseFloat(arg) : undefined;
}
