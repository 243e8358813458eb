// For the frame figures (the swipe deck, the long lists): frame times and long tasks while a page is
// driven. Ready for the pages that are still being built; bench.ts lists those figures as pending.
import type { Page } from 'playwright-core';

export interface FrameRecord {
  /** Time between consecutive frames, in ms. */
  readonly frames: number[];
  /** Durations of main-thread tasks over 50 ms. */
  readonly longTasks: number[];
  /**
   * The browser's Long Animation Frames (frames whose work took over 50 ms): each one's duration and
   * blocking duration (its tasks' time over 50 ms each, which held input back).
   */
  readonly longFrames: { readonly duration: number; readonly blocking: number }[];
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

// Texts, not functions: tsx would wrap a function's inner names in a helper the page does not have.
const START = `(() => {
  const record = { frames: [], longTasks: [], longFrames: [], on: true };
  window.__benchFrames = record;
  let last = performance.now();
  const tick = (now) => {
    record.frames.push(now - last);
    last = now;
    if (record.on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (record.on) record.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (record.on) record.longFrames.push({ duration: entry.duration, blocking: entry.blockingDuration });
  }).observe({ type: 'long-animation-frame' });
})()`;

const STOP = `(() => {
  const record = window.__benchFrames;
  record.on = false;
  return { frames: record.frames.slice(1), longTasks: record.longTasks, longFrames: record.longFrames };
})()`;

/** Records every frame and long task of the page while `drive` runs. */
export async function recordFrames(page: Page, drive: () => Promise<void>): Promise<FrameRecord> {
  await page.evaluate(START);
  await drive();
  return (await page.evaluate(STOP)) as FrameRecord;
}
