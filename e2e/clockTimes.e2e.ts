import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { appHarness } from './harness';
import { launchSignedInMember, postToStandIn } from './standIn';

// Times shown relative to now follow the phone's clock while they are on screen, and catch up at
// once when the page shows again after the phone slept.

const t = appHarness();
const A = 100001;
const B = 100002;
const TWO_HOURS = 2 * 3_600_000;

beforeEach(() => t.server.reset());

interface Entry {
  /** Puts a just-made item there and opens the tab that shows it. */
  readonly open: (page: Page) => Promise<void>;
  /** The time text of its first item. */
  readonly time: string;
}

const ENTRIES: Record<string, Entry> = {
  'a conversation tile': {
    async open(page) {
      await postToStandIn(t.server, '/__test__/im/send', { from: A, to: String(B), text: '刚发的' });
      await page.getByTestId('home-tab-2').click();
    },
    time: '[data-testid="conversation-tile"] [data-testid="conversation-time"]',
  },
  'a moment of the find tab': {
    async open(page) {
      await postToStandIn(t.server, '/__test__/moments', { count: 3 });
      await page.getByTestId('home-tab-1').click();
    },
    time: '[data-testid="moment-tile"] .moment-like-bar__time',
  },
};

/** The phone's clock and the stand-in's moved on together, so requests stay fresh. */
async function moveClocks(ms: number, how: 'ticking' | 'asleep'): Promise<void> {
  await postToStandIn(t.server, '/__test__/clock', { advanceMs: ms });
  if (how === 'ticking') {
    await t.page.clock.fastForward(ms);
    return;
  }
  // Asleep: no timer fired meanwhile; the page then shows again.
  const now = await t.page.evaluate(() => Date.now());
  await t.page.clock.setSystemTime(now + ms);
  await t.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

describe('times on screen', () => {
  it.each(
    Object.keys(ENTRIES).flatMap((name) =>
      (['ticking', 'asleep'] as const).map((how) => [name, how] as const),
    ),
  )('%s turns from "刚刚" to "2小时前" with the clock (%s)', async (name, how) => {
    const entry = ENTRIES[name];
    await t.page.clock.install();
    await launchSignedInMember(t.page, t.server, B);
    await entry.open(t.page);
    const time = t.page.locator(entry.time).first();
    await expect.poll(() => time.textContent()).toBe('刚刚');
    await moveClocks(TWO_HOURS, how);
    await expect.poll(() => time.textContent()).toBe('2小时前');
  });
});
