// The swipe deck's figure: 20 drags and releases of deck cards by real pointer events in a production
// build, at a phone's size with the CPU slowed four times; the p95 frame time while dragging against
// the same page's p95 frame time at rest, measured in the same run. Each run has a fresh stand-in, so
// the deck is full again (explore pages leave out users already swiped).
import type { Browser, Page } from 'playwright-core';
import { type ListOptions, type ScrollRun, scrollFigure, scrollRun, withSession } from './listKit';
import type { Figure } from './stats';

const DRAGS = 20;
const MOVES_PER_DRAG = 12;

/** As a list figure's, without the IM build; a trace of the first run's drags goes to `traceFile` itself. */
export type DeckOptions = Omit<ListOptions, 'imAppDir'>;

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

function oneRun(browser: Browser, options: DeckOptions, traceFile?: string): Promise<ScrollRun> {
  // The default seed's deck is enough; a fresh stand-in per run, as swiped users leave the deck.
  return withSession(
    browser,
    options,
    async () => undefined,
    ({ page }) =>
      scrollRun(
        page,
        async () => {
          for (let i = 0; i < DRAGS; i++) await dragOnce(page, i);
        },
        undefined,
        traceFile,
      ),
    'swipe-front',
  );
}

export async function measureDeck(options: DeckOptions): Promise<Figure[]> {
  const browser = await options.launch();
  const runs: ScrollRun[] = [];
  try {
    for (let run = 0; run < options.runs; run++) {
      runs.push(await oneRun(browser, options, run === 0 ? options.traceFile : undefined));
      process.stdout.write('.');
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
  }
  return [scrollFigure('swipe deck', `p95 frame time over ${DRAGS} drags vs the deck at rest`, runs)];
}
