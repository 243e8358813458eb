/** A hidden page paints no frames: past this wait, what waits for the next paint runs anyway. */
const HIDDEN_WAIT_MS = 100;

/**
 * Runs `run` once, in a task of its own after the next frame has been painted (or after a short wait
 * where no frame comes, as on a hidden page); returns a cancel. What a tap opens uses it to keep the
 * tap's task to the page's first frame.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Whichever of the two timers fires first has ended the other, so run is called once at most;
  // the cancel ends the frame request and both timers.
  const once = () => {
    cancel();
    run();
  };
  // A task posted from a frame's animation callback runs after that frame's painting.
  const frame = requestAnimationFrame(() => {
    clearTimeout(fallback);
    timer = setTimeout(once, 0);
  });
  const fallback = setTimeout(once, HIDDEN_WAIT_MS);
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    clearTimeout(timer);
  };
  return cancel;
}

/** Settles in a task after the next frame has been painted (see `afterNextPaint`). */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    afterNextPaint(resolve);
  });
}
