import { whenIdle } from '../../lib/whenIdle';

/** How long a load may wait for an idle moment before it starts anyway. */
const IDLE_TIMEOUT_MS = 3000;

/**
 * Runs `loads` one after the other, each at an idle moment once the one before has settled (a failed
 * load is left to the place that needs it). Returns a function that stops the ones not yet started.
 */
export function warmInTurn(loads: readonly (() => Promise<unknown>)[]): () => void {
  let stopped = false;
  let cancel: () => void = () => undefined;
  const next = (index: number) => {
    if (stopped || index >= loads.length) return;
    const run = () => {
      if (stopped) return;
      loads[index]()
        .catch(() => undefined)
        .then(() => next(index + 1));
    };
    cancel = whenIdle(run, IDLE_TIMEOUT_MS);
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
