import { useEffect, useState } from 'react';
import { afterNextPaint } from '../lib/afterNextPaint';

/**
 * False while a page draws its first frame, true from the task after it: a page a tap opens draws
 * its shell (bar, header, the places of the rest at their size) in the tap's frame and builds the
 * rest just after, so that the tap shows its answer at once.
 */
export function useShellFrame(): boolean {
  const [built, setBuilt] = useState(false);
  // Stryker disable next-line ArrayDeclaration: built only ever turns true once, so one run of the effect does the same
  useEffect(() => (built ? undefined : afterNextPaint(() => setBuilt(true))), [built]);
  return built;
}
