import { useEffect, useState } from 'react';

function isAppendOf<T>(before: readonly T[], after: readonly T[]): boolean {
  const last = before.length - 1;
  return last >= 0 && after.length > before.length && after[0] === before[0] && after[last] === before[last];
}

/**
 * The rows a virtualised list is given: a next page appended to the end (the rows before it the
 * same) shows from the next frame on, so the task that reads the page's answer does not also build
 * the list's new rows (both in one task made the longest frames of a list paging as it scrolls).
 * Any other change (a refresh, a row replaced, a shorter list) shows at once.
 */
export function useAppendNextFrame<T>(rows: readonly T[]): readonly T[] {
  const [shown, setShown] = useState(rows);
  const appended = shown !== rows && isAppendOf(shown, rows);
  useEffect(() => {
    if (!appended) return;
    const frame = requestAnimationFrame(() => setShown(rows));
    return () => cancelAnimationFrame(frame);
  }, [appended, rows]);
  if (shown !== rows && !appended) setShown(rows);
  return appended ? shown : rows;
}
