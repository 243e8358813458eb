const two = (n: number) => String(n).padStart(2, '0');

/**
 * The timeline's date label of a moment created at `created` (ms; absent: now), in local time:
 * the large "-MM-DD" and the small "/YYYY-MM".
 */
export function momentDateLabel(created: number | undefined | null, now: () => number = Date.now) {
  const date = new Date(created ?? now());
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = two(date.getMonth() + 1);
  return { large: `-${month}-${two(date.getDate())}`, small: `/${year}-${month}` };
}
