import { useEffect, useMemo, useRef, useState } from 'react';

/** Rows of a next page added one per frame, enough to fill what a list builds ahead of the screen. */
const ONE_BY_ONE = 4;

function isAppendOf<T>(before: readonly T[], after: readonly T[]): boolean {
  const last = before.length - 1;
  return last >= 0 && after.length > before.length && after[0] === before[0] && after[last] === before[last];
}

/**
 * The rows a virtualised list is given: a next page appended to the end (the rows before it the
 * same) comes with its first row, then one row a frame for a few more, then the rest at once. A
 * page lands while the list is at its end, so the virtualiser builds each of its first rows: all
 * in one task, that was 70–90 ms on a slowed phone. Any other change (a refresh, a row replaced,
 * a shorter list) shows at once.
 */
export function useStepwiseAppend<T>(rows: readonly T[]): readonly T[] {
  const [view, setView] = useState({ rows, count: rows.length });
  const steps = useRef(0);
  if (view.rows !== rows) {
    const appended = isAppendOf(view.rows, rows);
    // The page's first row comes with it, so the list no longer ends where the user pulled up.
    const starts = appended && view.count >= view.rows.length;
    if (starts) steps.current = 1;
    setView({ rows, count: !appended ? rows.length : starts ? view.rows.length + 1 : view.count });
  }
  useEffect(() => {
    if (view.count >= view.rows.length) return;
    const frame = requestAnimationFrame(() => {
      steps.current++;
      setView((current) => ({
        rows: current.rows,
        count: steps.current >= ONE_BY_ONE ? current.rows.length : current.count + 1,
      }));
    });
    return () => cancelAnimationFrame(frame);
  }, [view]);
  return useMemo(() => (view.count >= view.rows.length ? view.rows : view.rows.slice(0, view.count)), [view]);
}
