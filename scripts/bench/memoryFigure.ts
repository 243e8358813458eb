// The memory figure: the JS heap (after a forced garbage collection) once the chat page has been
// opened and left 20 times and each long list wheeled to its end, against the heap once every list's
// code has run (each list wheeled a few screens, the chat opened and left twice). The message lists
// and the feed keep what they loaded, so some growth is theirs.
import type { CDPSession, Page } from 'playwright-core';
import {
  failedFigure,
  type ListOptions,
  onImApp,
  repeat,
  seedChats,
  wheelUntil,
  withSession,
} from './listKit';
import { leaveChat, openChat } from './messageFigures';
import {
  AUTHORS,
  FIRST_MOMENT,
  openFeed,
  openProfile,
  seedMoments,
  wheelFeedToEnd,
  wheelFeedToTop,
  wheelProfileToEnd,
} from './momentFigures';
import type { Figure } from './stats';

const VISITS = 20;
/** Wheel steps up the chat on each visit but the last, which goes to the first message. */
const STEPS_PER_VISIT = 20;
const FEED = 300;

async function heapMb(cdp: CDPSession): Promise<number> {
  // The attached DevTools keep every console message's arguments (the app logs each page it
  // shows), which a phone without DevTools does not: let them go before reading.
  await cdp.send('Runtime.discardConsoleEntries');
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 2 ** 20;
}

const CHAT = '[data-scroller="chat-list"]';
const FIRST_MESSAGE = `[...document.querySelectorAll('[data-testid="bubble-text"]')].some((e) => e.textContent === '第1条消息')`;

/**
 * Playwright's own page scripts (the ones `page.evaluate` and `wheelUntil` bring, some 350 KB of
 * source in the page's heap) made before the first reading, so that only the app's growth counts.
 */
async function loadHarnessScripts(page: Page): Promise<void> {
  await wheelUntil(page, '[data-testid="conversation-list"]', 1, 'true');
}

/** Wheel steps that bring each list's code to run once before the reference is read. */
const WARM_STEPS = 12;

async function wheelSteps(page: Page, scroller: string, steps: number): Promise<void> {
  const box = await page.locator(scroller).first().boundingBox();
  if (!box) throw new Error(`no ${scroller} on the page`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < steps; i++) await page.mouse.wheel(0, 240);
  for (let i = 0; i < steps; i++) await page.mouse.wheel(0, -240);
}

/**
 * Each list's code run once before the reference: the message list, the feed and a profile wheeled a
 * few screens and back. V8 compiles a function's machine code when it gets hot, and that code stays
 * as long as the page: counted after the reference, it read as growth though nothing piles up.
 */
async function runListsOnce(page: Page): Promise<void> {
  await wheelSteps(page, '[data-testid="conversation-list"]', WARM_STEPS);
  await openFeed(page);
  await wheelSteps(page, '[data-testid="discover-moments"]', WARM_STEPS);
  await wheelFeedToTop(page);
  await openProfile(page);
  await wheelSteps(page, '[data-testid="user-detail-scroller"]', WARM_STEPS);
  await page.getByTestId('user-detail-page').getByLabel('返回').filter({ visible: true }).first().click();
  await page.getByTestId('user-detail-page').waitFor({ state: 'detached' });
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('message-tab').waitFor();
}

async function visitChat(page: Page, toOldest: boolean): Promise<void> {
  await openChat(page);
  if (toOldest) await wheelUntil(page, CHAT, -1, FIRST_MESSAGE);
  else for (let i = 0; i < STEPS_PER_VISIT; i++) await page.mouse.wheel(0, -240);
  await leaveChat(page);
}

interface MemoryRun {
  readonly first: number;
  readonly last: number;
}

export async function measureMemory(options: ListOptions): Promise<Figure> {
  const what = `JS heap after ${VISITS} chat visits and every list wheeled to its end vs after two visits and each list wheeled a few screens (its code run once)`;
  try {
    const runs = await repeat(options, (browser) =>
      withSession(
        browser,
        onImApp(options),
        async (server) => {
          await seedChats(server, { conversations: 1000, history: 1000 });
          await seedMoments(FEED, AUTHORS)(server);
        },
        async ({ page, cdp }): Promise<MemoryRun> => {
          await page.getByTestId('home-tab-2').click();
          await visitChat(page, false);
          await loadHarnessScripts(page);
          await runListsOnce(page);
          await visitChat(page, false);
          const first = await heapMb(cdp);
          for (let visit = 3; visit <= VISITS; visit++) await visitChat(page, visit === VISITS);
          await wheelUntil(
            page,
            '[data-testid="conversation-list"]',
            1,
            `document.querySelector('[data-testid="conversation-tile"][data-user="101002"]')`,
          );
          await openFeed(page);
          await wheelFeedToEnd(page, FEED);
          await wheelFeedToTop(page);
          await openProfile(page);
          // AUTHORS[0] wrote every other moment: her last is the one before the feed's last.
          await wheelProfileToEnd(page, FIRST_MOMENT + FEED - 2);
          await page.getByTestId('user-detail-page').getByLabel('返回').first().click();
          await page.getByTestId('user-detail-page').waitFor({ state: 'detached' });
          return { first, last: await heapMb(cdp) };
        },
      ),
    );
    return {
      name: 'memory',
      what,
      target: 1.2,
      targetText: '≤ 1.2×',
      unit: 'MB',
      samples: runs.map((r) => r.last),
      reference: runs.map((r) => r.first),
    };
  } catch (error) {
    return failedFigure('memory', what, error, 1.2);
  }
}
