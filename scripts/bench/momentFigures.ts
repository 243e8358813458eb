// The moment lists' figures: the find tab's feed of 300 moments wheeled through every page, and one
// author's profile ("/user_detail", opened from her moment's avatar) with 90 moments wheeled to its end.
import type { Page } from 'playwright-core';
import {
  atBottom,
  type ListOptions,
  measureScroll,
  postTest,
  scrollRun,
  wheelUntil,
  withSession,
} from './listKit';
import type { Figure } from './stats';

const FEED = 300;
const PROFILE = 90;
/** Two women the demo account sees (it has blacklisted another seeded woman). */
export const AUTHORS = [100018, 100003];
/** The first seeded moment's id; the seed numbers them on, newest first. */
export const FIRST_MOMENT = 300001;
/** A few screens of moment tiles (each about 400 px high). */
const ROW_LIMIT = 30;

const FEED_LIST = '[data-testid="discover-moments"]';
const PROFILE_LIST = '[data-testid="user-detail-scroller"]';
const present = (selector: string) => `document.querySelector(${JSON.stringify(selector)})`;

/** The demo account's find tab over `count` seeded moments of `authors`. */
export async function openFeed(page: Page): Promise<void> {
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('find-tab').waitFor();
  await page.locator(`${FEED_LIST} [data-testid="moment-tile"]`).first().waitFor({ timeout: 30_000 });
}

export const seedMoments = (count: number, authors: number[]) => (server: Parameters<typeof postTest>[0]) =>
  postTest(server, '/moments', { count, authors });

/** Wheels the feed down until its last seeded moment is on the page, and on to the bottom. */
export async function wheelFeedToEnd(page: Page, count: number): Promise<void> {
  await wheelUntil(page, FEED_LIST, 1, present(`${FEED_LIST} [data-moment="${FIRST_MOMENT + count - 1}"]`));
  await wheelUntil(page, FEED_LIST, 1, atBottom(FEED_LIST));
}

/** From the feed's first tile (by AUTHORS[0]) to her profile. */
export async function openProfile(page: Page): Promise<void> {
  await page.locator(`${FEED_LIST} [data-testid="moment-avatar"]`).first().click();
  await page.getByTestId('user-detail-page').waitFor();
  await page.getByTestId('dated-moment').first().waitFor({ timeout: 30_000 });
}

/** Wheels the feed back up to its top. */
export async function wheelFeedToTop(page: Page): Promise<void> {
  await wheelUntil(
    page,
    FEED_LIST,
    -1,
    `document.querySelector(${JSON.stringify(FEED_LIST)}).scrollTop === 0`,
  );
}

export async function wheelProfileToEnd(page: Page, lastMoment: number): Promise<void> {
  await wheelUntil(
    page,
    PROFILE_LIST,
    1,
    present(`[data-testid="dated-moment"][data-moment="${lastMoment}"]`),
  );
  await wheelUntil(page, PROFILE_LIST, 1, atBottom(PROFILE_LIST));
}

export function measureFindTab(options: ListOptions): Promise<Figure> {
  const what = `p95 frame time wheeling the find tab through ${FEED} moments vs at rest`;
  return measureScroll(
    options,
    { key: 'find', name: 'find tab', what, rowLimit: ROW_LIMIT },
    (browser, trace) =>
      withSession(browser, options, seedMoments(FEED, AUTHORS), async ({ page }) => {
        await openFeed(page);
        return scrollRun(
          page,
          () => wheelFeedToEnd(page, FEED),
          `${FEED_LIST} [data-testid="moment-tile"]`,
          trace,
        );
      }),
  );
}

export function measureProfile(options: ListOptions): Promise<Figure> {
  const what = `p95 frame time wheeling a profile with ${PROFILE} moments to its end vs at rest`;
  return measureScroll(
    options,
    { key: 'profile', name: 'profile', what, rowLimit: ROW_LIMIT },
    (browser, trace) =>
      withSession(browser, options, seedMoments(PROFILE, [AUTHORS[0]]), async ({ page }) => {
        await openFeed(page);
        await openProfile(page);
        return scrollRun(
          page,
          () => wheelProfileToEnd(page, FIRST_MOMENT + PROFILE - 1),
          '[data-testid="dated-moment"]',
          trace,
        );
      }),
  );
}
