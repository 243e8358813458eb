import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { DEMO_MOBILE } from '../devserver/seed';
import { appHarness, needsDevHandles, openSecondPhone } from './harness';
import { AppPage } from './pages/appPage';
import { HomePageObject } from './pages/homePage';
import { openRoute, plainUserId, touchSwipe } from './pages/profilePages';
import { postToStandIn } from './standIn';
import { settledScreenshot } from './views';

const t = appHarness();
const shotsDir = join(repoRoot, 'test-results', 'profileview');

/** A screenshot once page slides and sheet fades have finished: what the user then sees. */
async function shot(page: Page, name: string): Promise<void> {
  // With `recursive` an existing folder is no error, so every shot can call this without checking.
  mkdirSync(shotsDir, { recursive: true });
  await settledScreenshot(page, join(shotsDir, `${name}.png`));
}

beforeEach(() => t.server.reset());

interface Shown {
  id: number;
  nickname: string;
}

/** The plain woman signed in on the home page, and a stranger made ready to look at. */
async function signedInWithStranger(relations?: Record<string, number>) {
  needsDevHandles();
  const viewer = plainUserId(t.server);
  // Relations first: the stranger is then someone outside them.
  if (relations) await postToStandIn(t.server, '/__test__/relations', { id: viewer, ...relations });
  const stranger = (await postToStandIn(t.server, '/__test__/profile', { viewer })) as Shown;
  const h = new HomePageObject(t.page, t.app, t.server);
  // Sign-in comes last, so the home page first loads with the relations and the stranger already
  // on the server.
  await h.open({ id: viewer });
  return { h, viewer, stranger };
}

/** Another user signed in on a phone of their own (a second browser context); close it after. */
async function secondPhone(id: number) {
  // The phone shares the server but not the session, so both users stay signed in side by side.
  // Callers close it in a `finally`, so that a failed assertion doesn't leave its context open.
  const page = await openSecondPhone(t.page);
  const app = new AppPage(page, t.server.url);
  const h = new HomePageObject(page, app, t.server);
  await h.open({ id });
  return { page, app, h, close: () => page.context().close() };
}

const rows = (page: Page) => page.getByTestId('contact-tile');
const row = (page: Page, id: number) => page.locator(`[data-testid="contact-tile"][data-user="${id}"]`);
/**
 * Gives the ids in DOM order, which the tests read as list order. `evaluateAll` doesn't wait for a
 * match: a list that is still loading gives an empty array, so callers wait for a row or poll
 * first.
 */
const shownIds = (page: Page) =>
  rows(page).evaluateAll((tiles) => tiles.map((e) => Number(e.getAttribute('data-user'))));

/** A finger pulling the list up at its end. */
async function pullUp(page: Page): Promise<void> {
  // Once the page has slid in.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="contacts-page"]')?.getBoundingClientRect().x === 0,
  );
  const scroller = page.getByTestId('contacts-scroller');
  await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  // Measured only after the slide, since a box taken midway would put the finger in the wrong
  // place. The swipe rises 140 px: with a box at y 100 and 600 high, it goes from 640 to 500.
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  await touchSwipe(page, [x, box.y + box.height - 60], [x, box.y + box.height - 200]);
}

async function openList(page: Page, app: AppPage, title: string): Promise<void> {
  await openRoute(page, '/contacts', title);
  await app.waitForRoute('/contacts');
  // `last()` takes the newest match in the DOM; `waitFor` on a locator that matches several
  // elements would throw.
  await page.getByTestId('contacts-page').last().waitFor();
}

describe('the following and fans lists', () => {
  it('a follow from the profile lists the user in "关注" and the follower in that user\'s "粉丝"', async () => {
    const { stranger, viewer } = await signedInWithStranger();
    await openRoute(t.page, '/user_detail', { id: stranger.id });
    await t.page.getByTestId('user-detail-pill').click();
    await t.page.getByText('喜欢成功！', { exact: true }).waitFor();

    await openList(t.page, t.app, '关注');
    await row(t.page, stranger.id).waitFor();
    expect(await row(t.page, stranger.id).getByTestId('follow-button').textContent()).toBe('已关注');
    // The exact match skips the row's button, which reads "已关注" here, so one element with the bare
    // word is left.
    expect(await t.page.getByTestId('contacts-page').getByText('关注', { exact: true }).count()).toBe(1);

    const other = await secondPhone(stranger.id);
    try {
      await openList(other.page, other.app, '粉丝');
      await row(other.page, viewer).waitFor();
      // A locator is looked up again at each use, so the same `button` reads the new label after
      // the click.
      const button = row(other.page, viewer).getByTestId('follow-button');
      expect(await button.textContent()).toBe('关注');
      await shot(other.page, 'contacts-fans');
      // Following back makes it mutual on both sides.
      await button.click();
      await other.page.getByText('互粉成功！', { exact: true }).waitFor();
      await expect.poll(() => button.textContent()).toBe('互相关注');
    } finally {
      await other.close();
    }
  });

  it('an unfollow asks first: "取消" sends nothing; "取消关注" keeps the row as "关注"; a double tap likes once', async () => {
    const { h, stranger, viewer } = await signedInWithStranger();
    await postToStandIn(t.server, '/__test__/follow', { from: viewer, to: stranger.id });
    await openList(t.page, t.app, '关注');
    const button = row(t.page, stranger.id).getByTestId('follow-button');
    await button.click();
    await t.page.getByTestId('unfollow-sheet').waitFor();
    await shot(t.page, 'unfollow-sheet');
    // Without `exact`, "取消" would also match the "取消关注" button, as names match by substring.
    await t.page.getByRole('button', { name: '取消', exact: true }).click();
    await t.page.getByTestId('unfollow-sheet').waitFor({ state: 'detached' });
    expect(await h.requests('/user/melike/rem')).toHaveLength(0);
    expect(await button.textContent()).toBe('已关注');

    await button.click();
    await t.page.getByRole('button', { name: '取消关注', exact: true }).click();
    await t.page.getByText('取消关注成功 ！', { exact: true }).waitFor();
    await expect.poll(() => button.textContent()).toBe('关注');
    // The row must outlive the follow: the server has dropped the relation, yet the list still
    // shows the user, so a mistaken unfollow can be undone in place.
    expect(await shownIds(t.page)).toContain(stranger.id);
    expect(t.server.state.follows.some((f) => f.from === viewer && f.to === stranger.id)).toBe(false);

    // Following again from the row: a double tap sends one like.
    await t.page.getByTestId('follow-button').first().waitFor();
    await button.dblclick();
    await expect.poll(() => button.textContent()).toBe('已关注');
    // The first follow was made through the test endpoint, so the double tap accounts for the
    // single like counted here.
    expect(await h.requests('/user/slide')).toHaveLength(1);
  });

  it('pages past ten by cursor, no user twice; a failed next page waits for a tap on its footer; at the end only a pull-up asks again', async () => {
    const { h, viewer } = await signedInWithStranger();
    const { following } = (await postToStandIn(t.server, '/__test__/relations', {
      id: viewer,
      following: 13,
    })) as { following: number[] };
    // The first page answers as usual; the next one fails first: its footer says so, a tap asks again.
    await h.fault({ path: '/user/melikes', delayMs: 1 });
    // Faults are used up in order, one per request: the entry with only a delay is spent on the
    // first page, so this error meets the second.
    await h.fault({ path: '/user/melikes', code: '999999', msg: '服务繁忙' });
    await openList(t.page, t.app, '关注');
    await expect.poll(() => shownIds(t.page).then((ids) => ids[0])).toBe(following[0]);
    await shot(t.page, 'contacts-following');
    // Ids are gathered before and after scrolling, so the check doesn't depend on early rows still
    // being in the DOM at the end.
    const seen = new Set(await shownIds(t.page));

    await t.page.getByTestId('contacts-scroller').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    const failed = t.page.getByTestId('contacts-page').getByText('加载失败', { exact: true });
    await failed.waitFor();
    await failed.click();
    await t.page.getByTestId('contacts-scroller').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    // With 13 followed users the last has index 12; seeing it at the end means the retried page
    // has arrived.
    await expect
      .poll(() => shownIds(t.page).then((ids) => ids.at(-1)), { timeout: 10_000 })
      .toBe(following[12]);
    for (const id of await shownIds(t.page)) seen.add(id);
    // The default sort compares numbers as text, which is harmless because both sides are sorted
    // alike. The set hides repeats, so duplicates are checked separately below.
    expect([...seen].sort()).toEqual([...following].sort());
    // The first page, the failed one, its retry: the list end asks nothing by itself after that.
    const pages = await h.requests('/user/melikes');
    expect(pages).toHaveLength(3);
    // At the end each pull-up asks again, from the same cursor; the footer never says there is no more.
    await pullUp(t.page);
    const again = await h.waitForRequests('/user/melikes', 4);
    const cursor = (again[3].body as { latest: string }).latest;
    expect(cursor).toMatch(/^\d+$/);
    // A changed cursor shows that the retried page moved the position on; the pull-up continues
    // from there instead of repeating that page.
    expect(cursor).not.toBe((pages[2].body as { latest: string }).latest);
    expect(await t.page.getByText('没有更多数据了').count()).toBe(0);
    expect((pages[0].body as { latest: string }).latest).toBe('latest');
    // The retry asks from the same cursor as the failed page.
    expect((pages[2].body as { latest: string }).latest).toBe((pages[1].body as { latest: string }).latest);
    expect((pages[1].body as { latest: string }).latest).not.toBe('latest');
    const tiles = await t.page.getByTestId('contact-tile').count();
    // A user listed twice would give more tiles than distinct ids, such as 14 against 13.
    expect(tiles).toBe(new Set(await shownIds(t.page)).size);
  });

  it('an empty fans list shows a new fan at the next pull-up, without a pull-down', async () => {
    const { h, stranger, viewer } = await signedInWithStranger();
    await openList(t.page, t.app, '粉丝');
    await t.page.getByText('暂无数据').waitFor();
    await postToStandIn(t.server, '/__test__/follow', { from: stranger.id, to: viewer });
    await pullUp(t.page);
    await expect.poll(() => shownIds(t.page)).toEqual([stranger.id]);
    const pages = await h.requests('/user/likemes');
    // An empty answer leaves no cursor to go on from, so the pull-up sends "latest" again, and
    // that is how the new fan is found.
    expect(pages.map((p) => (p.body as { latest: string }).latest)).toEqual(['latest', 'latest']);
    expect(await t.page.getByText('没有更多数据了').count()).toBe(0);
  });

  it('"看过我" from the message tab lists a fresh visitor first', async () => {
    const { h, stranger, viewer } = await signedInWithStranger({ visitors: 3 });
    const other = await secondPhone(stranger.id);
    try {
      // The stranger looks at the viewer's profile from their own phone.
      await openRoute(other.page, '/user_detail', { id: viewer });
      await other.app.waitForRoute('/user_detail');
      // The visit has to be on the server before this phone closes, or closing could cut its
      // request short.
      await expect
        .poll(() => t.server.state.visits.some((v) => v.visitor === stranger.id && v.host === viewer))
        .toBe(true);
    } finally {
      await other.close();
    }
    await h.tab(2).click();
    await t.page.getByTestId('visitors-all').click();
    await t.app.waitForRoute('/contacts');
    await expect.poll(() => shownIds(t.page).then((ids) => ids[0])).toBe(stranger.id);
    // Three visitors made at the start plus the stranger make four.
    expect(await shownIds(t.page)).toHaveLength(4);
    await shot(t.page, 'contacts-visitors');
  });

  it('blacklisting a user from the profile takes them out of the lists', async () => {
    const { stranger, viewer } = await signedInWithStranger();
    // The follow gives the list a row to lose; without it the final check would pass even if
    // blacklisting did nothing.
    await postToStandIn(t.server, '/__test__/follow', { from: viewer, to: stranger.id });
    await openRoute(t.page, '/user_detail', { id: stranger.id });
    await t.page.getByTestId('user-detail-more').click();
    await t.page.getByRole('button', { name: '拉入黑名单' }).click();
    await t.page.getByText('加入黑名单成功', { exact: true }).waitFor();
    const demo = t.server.state.mobiles.get(DEMO_MOBILE)!;
    await openList(t.page, t.app, '关注');
    // Waiting for another followed user proves the list has loaded. An empty, still loading list
    // would also lack the stranger.
    await row(t.page, demo).waitFor();
    expect(await shownIds(t.page)).not.toContain(stranger.id);
  });
});
