/** A hidden page paints no frames: past this wait, what waits for the next paint runs anyway. */
const HIDDEN_WAIT_MS = 100;

/**
 * Runs `run` once, in a task of its own after the next frame has been painted (or after a short wait
 * where no frame comes, as on a hidden page); returns a cancel. What a tap opens uses it to keep the
 * tap's task to the page's first frame.
 */
export function afterNextPaint(run: () => void): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (done) return;
    // Stryker disable next-line BooleanLiteral: cancel() below ends the frame request and both timers, so nothing calls once again
    done = true;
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
    if (timer !== undefined) clearTimeout(timer);
  };
  return () => {
    // Stryker disable next-line BooleanLiteral: cancel() ends the frame request and both timers, so once is never called
    done = true;
    cancel();
  };
}

/** Settles in a task after the next frame has been painted (see `afterNextPaint`). */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    afterNextPaint(resolve);
  });
}
