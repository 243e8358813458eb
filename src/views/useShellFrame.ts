import { useEffect, useState } from 'react';

/** Runs `run` in a task of its own once the next frame has been painted; returns a cancel. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A task posted from a frame's animation callback runs after that frame's painting.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * False while a page draws its first frame, true from the task after it: a page a tap opens draws
 * its shell (bar, header, the places of the rest at their size) in the tap's frame and builds the
 * rest just after, so that the tap shows its answer at once.
 */
export function useShellFrame(): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => (built ? undefined : afterNextPaint(() => setBuilt(true))), [built]);
  return built;
}
