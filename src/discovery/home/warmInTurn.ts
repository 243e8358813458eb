/**
 * Idle time (ms) a moment must offer before a load starts: a page's code runs in one long task, which
 * must not land between the frames of a drag or a scroll.
 */
const IDLE_NEEDED_MS = 40;
/** How often a paused warm-up looks again. */
const PAUSED_RETRY_MS = 1000;

/**
 * Runs `loads` one after the other, each once the page is truly idle (not between the frames of a
 * gesture) and `paused` says no, after the one before has settled (a failed load is left to the
 * place that needs it), then `done` once the last has settled. Returns a function that stops the
 * ones not yet started.
 */
export function warmInTurn(
  loads: readonly (() => Promise<unknown>)[],
  // Stryker disable next-line ArrowFunction: undefined reads as not paused too
  paused: () => boolean = () => false,
  done: () => void = () => undefined,
): () => void {
  let stopped = false;
  let cancel: () => void = () => undefined;
  const next = (index: number) => {
    if (stopped) return;
    if (index >= loads.length) {
      done();
      return;
    }
    const attempt = (deadline?: IdleDeadline) => {
      // Stryker disable next-line ConditionalExpression: a stop also cancels the wait that would call this
      if (stopped) return;
      if (paused()) {
        // Looked at again in a while, not at every idle moment.
        const id = setTimeout(wait, PAUSED_RETRY_MS);
        // Stryker disable next-line ArrowFunction: a wait left running finds `stopped` and starts nothing
        cancel = () => clearTimeout(id);
        return;
      }
      if (deadline !== undefined && deadline.timeRemaining() < IDLE_NEEDED_MS) {
        wait();
        return;
      }
      loads[index]()
        .catch(() => undefined)
        .then(() => next(index + 1));
    };
    const wait = () => {
      if (typeof requestIdleCallback === 'function') {
        const id = requestIdleCallback(attempt);
        // Stryker disable next-line ArrowFunction: a wait left running finds `stopped` and starts nothing
        cancel = () => cancelIdleCallback(id);
      } else {
        const id = setTimeout(attempt, 200);
        // Stryker disable next-line ArrowFunction: a wait left running finds `stopped` and starts nothing
        cancel = () => clearTimeout(id);
      }
    };
    wait();
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
