// The swipe deck's figure: 20 drags and releases of deck cards by real pointer events in a production
// build, at a phone's size with the CPU slowed four times; the p95 frame time while dragging against
// the same page's p95 frame time at rest, measured in the same run. Each run has a fresh stand-in, so
// the deck is full again (explore pages leave out users already swiped).
import type { Browser, Page } from 'playwright-core';
import { percentile, recordFrames } from './frames';
import { scrollFigure, TRACE_CATEGORIES, withSession } from './listKit';
import type { Figure } from './stats';

const DRAGS = 20;
const MOVES_PER_DRAG = 12;

export interface DeckOptions {
  readonly appDir: string;
  readonly runs: number;
  readonly settingsFile: string;
  readonly launch: () => Promise<Browser>;
  /** A Chromium performance trace of the first run's drags is written here when given. */
  readonly traceFile?: string;
}

// A text, not a function (tsx would wrap a function's inner names in a helper the page does not have).
const RESTING_FRAMES = `new Promise((done) => {
  let n = 0;
  const frame = () => (++n >= 90 ? done(undefined) : requestAnimationFrame(frame));
  requestAnimationFrame(frame);
})`;

const frontCard = (page: Page) => page.getByTestId('swipe-stack').getAttribute('data-front');

/** One drag of the front card, alternately right and left, and its fly-out to the end. */
async function dragOnce(page: Page, index: number): Promise<void> {
  const box = await page.getByTestId('swipe-stack').boundingBox();
  if (!box) throw new Error('no deck on the page');
  const before = await frontCard(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height * (index % 4 < 2 ? 0.3 : 0.7);
  const dx = index % 2 === 0 ? 160 : -160;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= MOVES_PER_DRAG; i++) await page.mouse.move(x + (dx * i) / MOVES_PER_DRAG, y + i);
  await page.mouse.up();
  await page.waitForFunction(
    (old) => document.querySelector('[data-testid="swipe-stack"]')?.getAttribute('data-front') !== old,
    before,
    { timeout: 10_000 },
  );
}

interface DeckRun {
  readonly dragP95: number;
  readonly idleP95: number;
  readonly fps: number;
  readonly longestTask: number;
}

async function oneRun(browser: Browser, options: DeckOptions, traceFile?: string): Promise<DeckRun> {
  // The default seed's deck is enough; a fresh stand-in per run, as swiped users leave the deck.
  return withSession(
    browser,
    options,
    async () => undefined,
    async ({ page }) => {
      // The page at rest first: the frame rate this browser gives with nothing to do.
      const idle = await recordFrames(page, () => page.evaluate(RESTING_FRAMES));
      if (traceFile) await browser.startTracing(page, { path: traceFile, categories: TRACE_CATEGORIES });
      const dragged = await recordFrames(page, async () => {
        for (let i = 0; i < DRAGS; i++) await dragOnce(page, i);
      });
      if (traceFile) await browser.stopTracing();
      const mean = dragged.frames.reduce((a, b) => a + b, 0) / Math.max(1, dragged.frames.length);
      return {
        dragP95: percentile(dragged.frames, 95),
        idleP95: percentile(idle.frames, 95),
        fps: 1000 / mean,
        longestTask: Math.max(0, ...dragged.longTasks),
      };
    },
    'swipe-front',
  );
}

export async function measureDeck(options: DeckOptions): Promise<Figure[]> {
  const browser = await options.launch();
  const runs: DeckRun[] = [];
  try {
    for (let run = 0; run < options.runs; run++) {
      runs.push(await oneRun(browser, options, run === 0 ? options.traceFile : undefined));
      process.stdout.write('.');
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
  }
  return [
    scrollFigure(
      'swipe deck',
      `p95 frame time over ${DRAGS} drags vs the deck at rest`,
      runs.map((r) => ({ ...r, p95: r.dragP95 })),
    ),
  ];
}
