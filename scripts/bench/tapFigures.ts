// The tap figures: the time from a tap's end (the finger lifted: its pointerup, where the click's
// handlers start, as the interaction-to-next-paint figure counts it) to the end of the first frame that
// shows what the tap did, for five taps a user makes all the time, each the first of its kind in a fresh signed-in
// session (so a page's code that loads on first use counts), at a phone's size with the CPU slowed four
// times. The reference is a one-line React page whose button changes one text, tapped in the same run.
// The taps start once the home page's idle warm-up of its likely taps' code is over (its performance
// mark), so that a tap does not race it; beside each figure, the browser's own Event Timing of the tap.
import type { Browser, Page } from 'playwright-core';
import { TAP_TARGETS_WARM_MARK } from '../../src/discovery/home/tapTargetCode';
import {
  failedFigure,
  type ListOptions,
  onImApp,
  PLAIN_ID,
  repeat,
  seedChats,
  TRACE_CATEGORIES,
  tracePath,
  withSession,
} from './listKit';
import { AUTHORS, seedMoments } from './momentFigures';
import { CPU_SLOWDOWN, PHONE, REFERENCE_PATH } from './startupFigure';
import { type Figure, median } from './stats';

/** What users feel as an immediate answer (the interaction-to-next-paint threshold). */
const LIMIT_MS = 200;
/** What a page-opening tap may cost over the bare page's tap. */
const EXCESS_LIMIT_MS = 150;

/** A page expression: an element matching `selector` that is shown and has a size. */
const shown = (selector: string) =>
  `((e) => Boolean(e && e.checkVisibility() && e.getBoundingClientRect().height > 0))(document.querySelector(${JSON.stringify(selector)}))`;

/**
 * Arms the page for one tap: the next pointerup's time stamp (how long the driver holds the finger
 * down is not the app's), then, once `done` (a page expression)
 * holds after it, the time at the end of the frame that painted it (a task posted from that
 * frame's animation callback runs after its rendering). Beside it, the longest Event Timing entry of
 * the tap's pointerup or click (from the event to the frame after its handlers; entries under 16 ms
 * are not reported). A text, not a function: tsx would wrap a function's inner names in a helper the
 * page does not have.
 */
const arm = (done: string) => `(() => {
  const tap = { upAt: undefined, doneAt: undefined, shownAt: undefined, eventMs: undefined };
  window.__benchTap = tap;
  const events = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (tap.upAt === undefined || entry.startTime < tap.upAt - 1) continue;
      if (entry.name !== 'pointerup' && entry.name !== 'click') continue;
      tap.eventMs = Math.max(tap.eventMs ?? 0, entry.duration);
    }
  });
  events.observe({ type: 'event', durationThreshold: 16 });
  tap.stopEvents = () => events.disconnect();
  let seen = false;
  const check = () => {
    if (seen || tap.upAt === undefined || !(${done})) return;
    seen = true;
    tap.doneAt = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => {
      // A task of the highest priority: the answers and timers already queued would run before a
      // message and push the reading past the frame's end.
      scheduler.postTask(() => { tap.shownAt = performance.now(); }, { priority: 'user-blocking' });
    });
  };
  const observer = new MutationObserver(check);
  addEventListener('pointerup', (event) => {
    if (tap.upAt !== undefined) return;
    tap.upAt = event.timeStamp;
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    check();
  }, { capture: true, once: true });
})()`;

/** A tap's time from its pointerup to the frame showing what it did, and its Event Timing duration. */
interface TapTime {
  readonly ms: number;
  /** Absent when the browser reported no entry (under 16 ms) in time. */
  readonly eventMs?: number;
}

/** Arms the page, runs `tap` and returns the ms from its pointerup to the frame showing `done`. */
async function timeTap(page: Page, done: string, tap: () => Promise<void>, trace?: string): Promise<TapTime> {
  await page.evaluate(arm(done));
  const browser = page.context().browser();
  if (trace && browser) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
  try {
    return await waitForTap(page, done, tap);
  } finally {
    if (trace && browser) await browser.stopTracing();
  }
}

async function waitForTap(page: Page, done: string, tap: () => Promise<void>): Promise<TapTime> {
  await tap();
  try {
    const handle = await page.waitForFunction(
      'window.__benchTap.shownAt !== undefined && window.__benchTap.shownAt - window.__benchTap.upAt',
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    if (process.env.BENCH_TAP_DEBUG)
      console.log(
        await page.evaluate(
          '"shown " + (window.__benchTap.doneAt - window.__benchTap.upAt).toFixed(0) + " ms after the pointerup at " + window.__benchTap.upAt.toFixed(1)',
        ),
      );
    const ms = (await handle.jsonValue()) as number;
    // The browser reports an event's entry after the frame that follows it.
    const eventMs = await page
      .waitForFunction('window.__benchTap.eventMs', undefined, { timeout: 1000, polling: 50 })
      .then((value) => value.jsonValue() as Promise<number>)
      .catch(() => undefined);
    await page.evaluate('window.__benchTap.stopEvents()');
    return { ms, eventMs };
  } catch (error) {
    const tapped = await page.evaluate('window.__benchTap.upAt !== undefined');
    throw new Error(`${tapped ? 'no frame showed' : 'no pointerup for'} ${done}`, { cause: error });
  }
}

// `opens`: a tap that opens a page or a tab, which may also cost at most EXCESS_LIMIT_MS over the bare tap.
const TAPS = [
  {
    key: 'profile',
    name: 'tap: profile from the deck',
    what: 'a deck card → the profile page drawn',
    opens: true,
  },
  { key: 'tab', name: 'tap: home tab', what: 'the find tab button → the find tab drawn', opens: true },
  { key: 'like', name: 'tap: like a moment', what: 'a moment’s like → the liked state drawn', opens: false },
  {
    key: 'chat',
    name: 'tap: chat from the message tab',
    what: 'a conversation → the chat page drawn',
    opens: true,
  },
  { key: 'send', name: 'tap: send a text', what: 'send → the text’s bubble drawn', opens: false },
] as const;
type TapKey = (typeof TAPS)[number]['key'];
type TapRun = Record<TapKey | 'reference', TapTime>;

/** The bare page's tap on a quiet machine (production build, 4× CPU, 390 × 844). */
const QUIET_TAP_MS = 57;

/** The bare page's tap: its button changes its one text. */
async function referenceTap(browser: Browser, url: string): Promise<TapTime> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    const button = page.getByTestId('reference-ready');
    await button.waitFor();
    return await timeTap(page, shown('[data-testid="reference-tapped"]'), () => button.tap());
  } finally {
    await context.close();
  }
}

async function sessionTaps(
  page: Page,
  trace: (key: TapKey) => string | undefined,
): Promise<Omit<TapRun, 'reference'>> {
  // From the deck to the front card's profile, and back.
  const card = page.locator('[data-testid="swipe-front"] [data-testid="recommend-card"]');
  await card.waitFor({ timeout: 30_000 });
  await warmedUp(page);
  const profile = await timeTap(
    page,
    shown('[data-testid="user-detail-page"]'),
    () => card.tap({ position: { x: 40, y: 200 } }),
    trace('profile'),
  );
  // The shown one of the page's two back arrows.
  await page.getByTestId('user-detail-page').getByLabel('返回').filter({ visible: true }).first().click();
  await page.getByTestId('user-detail-page').waitFor({ state: 'detached' });

  const tab = await timeTap(
    page,
    shown('[data-testid="find-tab"]'),
    () => page.getByTestId('home-tab-1').tap(),
    trace('tab'),
  );

  const likeButton = page.locator('[data-testid="discover-moments"] [data-testid="moment-like"]').first();
  await likeButton.waitFor({ timeout: 30_000 });
  const id = await page
    .locator('[data-testid="discover-moments"] [data-testid="moment-tile"]')
    .first()
    .getAttribute('data-moment');
  const like = await timeTap(
    page,
    shown(
      `[data-testid="discover-moments"] [data-moment="${id}"] [data-testid="moment-like"][aria-pressed="true"]`,
    ),
    () => likeButton.tap(),
    trace('like'),
  );

  await page.getByTestId('home-tab-2').tap();
  const tile = page.locator(`[data-testid="conversation-tile"][data-user="${PLAIN_ID}"]`);
  await tile.waitFor({ timeout: 30_000 });
  const chat = await timeTap(page, shown('[data-testid="chat-input-bar"]'), () => tile.tap(), trace('chat'));

  await page.getByTestId('chat-row').first().waitFor({ timeout: 30_000 });
  // Without digits: the chat hides long numbers as contact details.
  const text = '今天下午一起喝咖啡吗';
  await page.getByTestId('chat-input').fill(text);
  const bubble = `[...document.querySelectorAll('[data-testid="bubble-text"]')].some((e) => e.textContent === ${JSON.stringify(text)} && e.getBoundingClientRect().height > 0)`;
  const send = await timeTap(page, bubble, () => page.getByTestId('chat-send').tap(), trace('send'));
  return { profile, tab, like, chat, send };
}

/** How long the bench waits for the warm-up's mark; a build without it is measured after that wait. */
const WARM_WAIT_MS = 30_000;
let warnedNoMark = false;

/** Waits for the home page's idle warm-up of its likely taps to be over (its performance mark). */
async function warmedUp(page: Page): Promise<void> {
  const marked = `performance.getEntriesByName(${JSON.stringify(TAP_TARGETS_WARM_MARK)}, 'mark').length > 0`;
  try {
    await page.waitForFunction(marked, undefined, { timeout: WARM_WAIT_MS, polling: 100 });
  } catch {
    if (!warnedNoMark) console.log(`bench: no "${TAP_TARGETS_WARM_MARK}" mark in ${WARM_WAIT_MS / 1000} s`);
    warnedNoMark = true;
  }
}

/** "Event Timing 120 vs 64 ms": the medians of the taps the browser reported, and how many it did. */
function eventTimingText(taps: readonly TapTime[], reference: readonly TapTime[]): string {
  const reported = (times: readonly TapTime[]) =>
    times.flatMap((time) => (time.eventMs === undefined ? [] : [time.eventMs]));
  const ms = (values: readonly number[]) => (values.length === 0 ? '–' : median(values).toFixed(0));
  const app = reported(taps);
  const bare = reported(reference);
  const missing = taps.length - app.length + reference.length - bare.length;
  return `Event Timing ${ms(app)} vs ${ms(bare)} ms${missing > 0 ? ` (${missing} taps under 16 ms)` : ''}`;
}

export async function measureTaps(options: ListOptions): Promise<Figure[]> {
  try {
    const runs = await repeat(options, (browser, run) =>
      withSession(
        browser,
        onImApp(options),
        async (server) => {
          await seedChats(server, { conversations: 30, records: true, history: 40 });
          await seedMoments(30, AUTHORS)(server);
        },
        async ({ page, server }): Promise<TapRun> => {
          const taps = await sessionTaps(page, (key) => tracePath(options, `tap-${key}`, run));
          const reference = await referenceTap(browser, `${server.url}/${REFERENCE_PATH}/index.html`);
          return { ...taps, reference };
        },
        'swipe-front',
      ),
    );
    const reference = runs.map((run) => run.reference.ms);
    return TAPS.map(({ key, name, what, opens }) => {
      const samples = runs.map((run) => run[key].ms);
      const excess = median(samples) - median(reference);
      return {
        name,
        what: `${what} (first tap of the session) vs the bare page's tap changing one text`,
        target: Number.POSITIVE_INFINITY,
        limit: LIMIT_MS,
        checks: opens ? [excess <= EXCESS_LIMIT_MS] : [],
        targetText: opens ? `≤ ${LIMIT_MS} ms, ≤ +${EXCESS_LIMIT_MS} ms` : `≤ ${LIMIT_MS} ms`,
        unit: 'ms',
        samples,
        reference,
        quietReference: QUIET_TAP_MS,
        beside: eventTimingText(
          runs.map((run) => run[key]),
          runs.map((run) => run.reference),
        ),
      };
    });
  } catch (error) {
    const failed = failedFigure('taps', 'the five taps', error);
    return TAPS.map(({ name, what }) => ({ ...failed, name, what, limit: LIMIT_MS }));
  }
}
