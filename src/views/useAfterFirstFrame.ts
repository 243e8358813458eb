import { startTransition, useEffect, useState } from 'react';

/**
 * False for a view's first frame, true from the next one on: what the first frame can go without
 * (pictures behind, a strip below) is built just after it, so the first frame shows sooner.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  // Stryker disable ArrayDeclaration: after only ever turns true once, so one run of the effect does the same
  useEffect(() => {
    if (after) return;
    const frame = requestAnimationFrame(() => startTransition(() => setAfter(true)));
    return () => cancelAnimationFrame(frame);
  }, [after]);
  // Stryker restore ArrayDeclaration
  return after;
}
