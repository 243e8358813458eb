/** Idle time (ms) a piece of deferred work needs: a swipe's request or a page of cards joining the deck takes about that on a slow phone. */
const IDLE_NEEDED_MS = 12;
/** How long deferred work waits for such a moment before it runs anyway. */
const IDLE_WAIT_MS = 1000;

/**
 * Runs `work` once the page has a moment long enough for it (the short gaps between the frames of a
 * drag are passed over), at the latest after a second; gives the cancel.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const id = setTimeout(work, 0);
    return () => clearTimeout(id);
  }
  const until = performance.now() + IDLE_WAIT_MS;
  let id = 0;
  const attempt = (deadline: IdleDeadline) => {
    if (deadline.didTimeout || deadline.timeRemaining() >= IDLE_NEEDED_MS || performance.now() >= until)
      work();
    else id = requestIdleCallback(attempt, { timeout: Math.max(1, until - performance.now()) });
  };
  id = requestIdleCallback(attempt, { timeout: IDLE_WAIT_MS });
  return () => cancelIdleCallback(id);
}

/** Resolves in such a moment. */
export const idleMoment = (): Promise<void> => new Promise((done) => void whenIdle(done));
