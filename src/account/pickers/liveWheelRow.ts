/**
 * The row in the middle of a wheel right now, also while it is still gliding: from the wheel's
 * drawn position (its translateY is minus the row index times the row height). The picker's own
 * value changes only once a glide has stopped. Undefined when the wheel is not laid out.
 */
export function liveWheelRow(wheel: Element | null | undefined, rowCount: number): number | undefined {
  if (!(wheel instanceof HTMLElement) || rowCount <= 0) return undefined;
  const rowHeight = wheel.querySelector<HTMLElement>('.adm-picker-view-column-item')?.offsetHeight ?? 0;
  if (rowHeight <= 0) return undefined;
  const y = translateY(getComputedStyle(wheel).transform);
  if (y === undefined) return undefined;
  return Math.min(rowCount - 1, Math.max(0, Math.round(-y / rowHeight)));
}

/** The vertical shift of a computed transform ("none", "matrix(...)" or "matrix3d(...)"). */
function translateY(transform: string): number | undefined {
  if (transform === '' || transform === 'none') return 0;
  const values = /^matrix(3d)?\(([^)]*)\)$/.exec(transform.trim());
  if (!values) return undefined;
  const numbers = values[2].split(',').map(Number);
  const y = values[1] ? numbers[13] : numbers[5];
  return Number.isFinite(y) ? y : undefined;
}
