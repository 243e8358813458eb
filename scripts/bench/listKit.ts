// What the long-list figures share: a fresh stand-in seeded for the run, the demo account signed in
// on the home page at a phone's size with the CPU slowed four times, wheel scrolling as a user's,
// and the figure line of a frame record (p95 while scrolling against the same page at rest).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { StandInServer } from '../../devserver/server';
import { percentile, recordFrames } from './frames';
import { CPU_SLOWDOWN, PHONE, signedInStorage } from './startupFigure';
import type { Figure } from './stats';

export const DEMO_ID = 100001;
export const PLAIN_ID = 100002;
const TARGET_MS = 17;
const TARGET_FPS = 58;
const LONG_TASK_MS = 50;

export interface ListOptions {
  readonly appDir: string;
  /**
   * The same production build but for its chat transport: the stand-in's IM socket instead of the
   * cloud service, which a bench cannot reach (`imBuild`). The message tab and chat need it.
   */
  readonly imAppDir: string;
  readonly runs: number;
  readonly settingsFile: string;
  readonly launch: () => Promise<Browser>;
  /**
   * Where a figure writes a Chromium performance trace of its first run's scrolling, when given:
   * this path with the figure's short name before the extension.
   */
  readonly traceFile?: string;
}

/** The trace path of `figure`'s run `run` (only the first run is traced). */
export function tracePath(
  options: Pick<ListOptions, 'traceFile'>,
  figure: string,
  run: number,
): string | undefined {
  if (!options.traceFile || run !== 0) return undefined;
  return options.traceFile.replace(/(\.json)?$/, `-${figure}.json`);
}

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'cc',
  'gpu',
  'viz',
  'latencyInfo',
];

/** The build mode and settings of `imAppDir`: not "production", whose settings check refuses an IM
 * socket, but built by `vite build` all the same (minified, no development handles). */
export const imBuild = (env: Record<string, string>) => ({
  args: ['--mode', 'bench-im'],
  env: { ...env, VITE_IM_DEV_ADDRESS: '/im' },
});

export interface Session {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly server: StandInServer;
}

export async function postTest(server: StandInServer, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${server.url}/__test__${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status} ${await response.text()}`);
}

/** The first peer of the demo account's seeded conversations; the others' ids run on from it. */
export const FIRST_PEER = 100003;

/**
 * The demo account's chats at the stand-in's IM: `conversations` with as many peers from FIRST_PEER on
 * (`records`: each peer with a user record, as on a real server) and `history` messages with the
 * plain user.
 */
export async function seedChats(
  server: StandInServer,
  seed: { readonly conversations?: number; readonly records?: boolean; readonly history?: number },
): Promise<void> {
  if (seed.conversations)
    await postTest(server, '/im/seed-conversations', {
      user: String(DEMO_ID),
      count: seed.conversations,
      firstPeer: FIRST_PEER,
      records: seed.records,
    });
  if (seed.history)
    await postTest(server, '/im/seed-history', {
      a: String(PLAIN_ID),
      b: String(DEMO_ID),
      count: seed.history,
    });
}

/** The options of a session on the build with the stand-in's IM (`imAppDir`). */
export const onImApp = (options: ListOptions) => ({ ...options, appDir: options.imAppDir });

/**
 * A fresh stand-in seeded by `seed`, the demo account on its home page (drawn once `readyTestId`
 * shows), the CPU slowed, then `body`.
 */
export async function withSession<T>(
  browser: Browser,
  options: Pick<ListOptions, 'appDir' | 'settingsFile'>,
  seed: (server: StandInServer) => Promise<void>,
  body: (session: Session) => Promise<T>,
  readyTestId = 'home-bar',
): Promise<T> {
  const { createServer } = await import('../../devserver/server');
  const { readDevSettings } = await import('../../devserver/settings');
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-list-'));
  const server = await createServer({
    port: 0,
    dataDir,
    distDir: options.appDir,
    settings: readDevSettings(options.settingsFile),
  });
  try {
    await seed(server);
    const storageState = await signedInStorage(browser, server);
    const context = await browser.newContext({ ...PHONE, storageState });
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByTestId(readyTestId).waitFor({ timeout: 30_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown() });
      return await body({ page, cdp, server });
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The figures' slowdown; BENCH_CPU_SLOWDOWN overrides it for a trace whose CPU profile should not be
 * skewed by the throttling (its samples pile up on the calls where the throttle pauses the thread).
 */
function cpuSlowdown(): number {
  const asked = Number(process.env.BENCH_CPU_SLOWDOWN);
  return asked >= 1 ? asked : CPU_SLOWDOWN;
}

const WHEEL_STEP_PX = 240;

/**
 * Turns the wheel over `scroller` (a CSS selector), one step a frame, until `done` (a page
 * expression) holds; a step that moves nothing waits a little, for a page still on its way.
 */
export async function wheelUntil(
  page: Page,
  scroller: string,
  direction: 1 | -1,
  done: string,
  maxSteps = 4000,
): Promise<void> {
  const box = await page.locator(scroller).first().boundingBox();
  if (!box) throw new Error(`no ${scroller} on the page`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const check = `new Promise((resolve) => requestAnimationFrame(() => resolve(Boolean(${done}))))`;
  for (let step = 0; step < maxSteps; step++) {
    if (await page.evaluate(check)) return;
    await page.mouse.wheel(0, direction * WHEEL_STEP_PX);
  }
  throw new Error(`${scroller}: not done after ${maxSteps} wheel steps (${done})`);
}

/** A page expression: the element scrolled to its bottom. */
export const atBottom = (scroller: string) =>
  `((el) => el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2)(document.querySelector(${JSON.stringify(scroller)}))`;

export const countIn = (page: Page, selector: string) =>
  page.evaluate(`document.querySelectorAll(${JSON.stringify(selector)}).length`) as Promise<number>;

// A text, not a function (tsx would wrap a function's inner names in a helper the page does not have).
const RESTING_FRAMES = `new Promise((done) => {
  let n = 0;
  const frame = () => (++n >= 90 ? done(undefined) : requestAnimationFrame(frame));
  requestAnimationFrame(frame);
})`;

export interface ScrollRun {
  readonly p95: number;
  readonly idleP95: number;
  readonly fps: number;
  readonly longestTask: number;
  /** Long Animation Frames while driven: how many, the longest and its blocking time. */
  readonly longFrames: number;
  readonly longestFrame: number;
  readonly longestBlocking: number;
  /** The rows left in the DOM; absent where the page has no list (the deck). */
  readonly rows?: number;
}

/**
 * The page at rest, then `drive` scrolling (or dragging) it; `rows` counted in the DOM at the end
 * (none: a page without a list). With `trace`, the scrolling is traced into that file.
 */
export async function scrollRun(
  page: Page,
  drive: () => Promise<void>,
  rows: string | undefined,
  trace?: string,
): Promise<ScrollRun> {
  const idle = await recordFrames(page, () => page.evaluate(RESTING_FRAMES));
  const browser = page.context().browser();
  if (trace && browser) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
  const driven = await recordFrames(page, drive);
  if (trace && browser) await browser.stopTracing();
  const mean = driven.frames.reduce((a, b) => a + b, 0) / Math.max(1, driven.frames.length);
  return {
    p95: percentile(driven.frames, 95),
    idleP95: percentile(idle.frames, 95),
    fps: 1000 / mean,
    longestTask: Math.max(0, ...driven.longTasks),
    longFrames: driven.longFrames.length,
    longestFrame: Math.max(0, ...driven.longFrames.map((frame) => frame.duration)),
    longestBlocking: Math.max(0, ...driven.longFrames.map((frame) => frame.blocking)),
    rows: rows === undefined ? undefined : await countIn(page, rows),
  };
}

/** `runs` runs of `one`, each in a new browser. */
export async function repeat<T>(
  options: ListOptions,
  one: (browser: Browser, run: number) => Promise<T>,
): Promise<T[]> {
  const results: T[] = [];
  for (let run = 0; run < options.runs; run++) {
    const browser = await options.launch();
    try {
      results.push(await one(browser, run));
    } finally {
      await browser.close();
    }
    process.stdout.write('.');
  }
  process.stdout.write('\n');
  return results;
}

const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

/**
 * The figure of a scrolled list over `options.runs` runs of `one`, each in a new browser (`trace`: the
 * first run's trace file, named with `key`), or the figure with the reason it could not be measured.
 */
export async function measureScroll(
  options: ListOptions,
  figure: { readonly key: string; readonly name: string; readonly what: string; readonly rowLimit?: number },
  one: (browser: Browser, trace: string | undefined) => Promise<ScrollRun>,
): Promise<Figure> {
  try {
    const runs = await repeat(options, (browser, run) => one(browser, tracePath(options, figure.key, run)));
    return scrollFigure(figure.name, figure.what, runs, figure.rowLimit);
  } catch (error) {
    return failedFigure(figure.name, figure.what, error);
  }
}

/** The figure of a scrolled list; `rowLimit` is what "a few screens of rows" allows (none: not virtualised). */
export function scrollFigure(
  name: string,
  what: string,
  runs: readonly ScrollRun[],
  rowLimit?: number,
): Figure {
  const worstFps = Math.min(...runs.map((r) => r.fps));
  const longest = Math.max(...runs.map((r) => r.longestTask));
  const longFrames = Math.max(...runs.map((r) => r.longFrames));
  const longestFrame = Math.max(...runs.map((r) => r.longestFrame));
  const longestBlocking = Math.max(...runs.map((r) => r.longestBlocking));
  const counted = runs.flatMap((r) => (r.rows === undefined ? [] : [r.rows]));
  const rows = Math.max(...counted);
  const rowText =
    counted.length === 0
      ? ''
      : rowLimit === undefined
        ? `, ${rows} rows in the DOM`
        : `, ${rows} rows in the DOM (≤ ${rowLimit}: ${met(rows <= rowLimit)})`;
  return {
    name,
    what:
      `${what}; lowest fps ${worstFps.toFixed(1)} (≥ ${TARGET_FPS}: ${met(worstFps >= TARGET_FPS)}), ` +
      `longest task ${longest.toFixed(0)} ms (≤ ${LONG_TASK_MS}: ${met(longest <= LONG_TASK_MS)})${rowText}; ` +
      `long animation frames: up to ${longFrames} a run, longest ${longestFrame.toFixed(0)} ms ` +
      `(blocking ${longestBlocking.toFixed(0)} ms)`,
    // A frame at rest is one refresh (16.7 ms at 60 Hz): 17 ms is about 1.02 of it.
    target: TARGET_MS / (1000 / 60),
    checks: [worstFps >= TARGET_FPS, longest <= LONG_TASK_MS, rowLimit === undefined || rows <= rowLimit],
    targetText: `≤ ${TARGET_MS} ms (≤ 1.02× at rest)`,
    unit: 'ms',
    samples: runs.map((r) => r.p95),
    reference: runs.map((r) => r.idleP95),
  };
}

export function failedFigure(name: string, what: string, error: unknown, target = 1.02): Figure {
  const reason = `failed: ${error instanceof Error ? error.message : String(error)}`;
  console.log(`bench: ${name} ${reason}`);
  return { name, what, target, unit: 'ms', skipped: reason };
}
