/**
 * Runs `run` at the page's next idle moment, at the latest after `timeoutMs`; where the browser has no
 * idle callbacks, after `fallbackMs`. Returns a function that cancels it while it has not run.
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs = 200): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, fallbackMs);
  return () => clearTimeout(id);
}
