import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILE, PLAIN_MOBILE } from '../devserver/seed';
import { appHarness } from './harness';
import { HomePageObject } from './pages/homePage';
import { RegisterPage } from './pages/registerPage';
import { imLoggedIn, postToStandIn } from './standIn';

// What a user did ends with the user: a second person on the same phone starts from the server's
// view of them. And what a user did on one page shows on every page that shows the same person or
// moment, whichever record of it that page holds.

const t = appHarness();
/**
 * The account DEMO_MOBILE signs in to; B is the one behind PLAIN_MOBILE. The tests sign in by
 * mobile number but ask the server about likes and chat logins by these ids.
 */
const A = 100001;
const B = 100002;
const MOMENT = 300001;
const post = (path: string, body: unknown) => postToStandIn(t.server, path, body);
const home = () => new HomePageObject(t.page, t.app, t.server);
const toast = (text: string) => t.page.getByText(text, { exact: true });

interface ImWindow {
  __app: { im?: { bellCount(): number } };
}
/**
 * Gives 0 while the page has no chat object, so a 0 alone would not prove that a chat is running.
 */
const bellCount = (page: Page) =>
  page.evaluate(() => (window as unknown as ImWindow).__app.im?.bellCount() ?? 0);

/** A woman who is neither account, author of the known moments; nobody follows anybody of the three. */
async function momentsByAStranger(count: number): Promise<number> {
  // This is the server's live state, changed in place; the page sees the change with its next
  // requests.
  const state = t.server.state;
  const author = [...state.users.values()].find((u) => u.sex?.key === 2 && u.id !== A && u.id !== B)!.id!;
  const ours = new Set([A, B, author]);
  // Drops a follow when both its ends are among the three; A's follow of a fourth user stays. The
  // profile test needs this, as it expects the button to start at 关注.
  state.follows = state.follows.filter((f) => !(ours.has(f.from) && ours.has(f.to)));
  await post('/__test__/moments', { count, authors: [author] });
  return author;
}

async function openFindTab(h: HomePageObject): Promise<void> {
  await h.tab(1).click();
  await t.page.getByTestId('find-tab').waitFor();
}

/**
 * Looked up inside the feed, because the author's profile draws the same moment under the same
 * data-moment id.
 */
const feedTile = () => t.page.getByTestId('discover-moments').locator(`[data-moment="${MOMENT}"]`);

async function signOut(h: HomePageObject): Promise<void> {
  await h.tab(3).click();
  await t.page.getByTestId('mine-setting').click();
  await t.app.waitForRoute('/setting');
  await t.page.getByTestId('settings-logout').click();
  await t.page.getByTestId('logout-confirm').click();
  await t.app.waitForRoute('/register');
}

/**
 * Reads the server's record, not the screen. An unknown moment gives false, so a poll goes on
 * waiting instead of throwing.
 */
const likedBy = (id: number) =>
  t.server.state.moments.find((m) => m.moment.id === MOMENT)?.likedBy.has(id) ?? false;

beforeEach(() => t.server.reset());

describe("a user's state ends with the user", () => {
  it('an expired session signs the chat out: a message to the old account brings no banner and no bell', async () => {
    const h = home();
    await h.open({ id: A });
    // Without this wait, the later check for false could pass before the chat had ever signed in.
    await expect.poll(() => imLoggedIn(t.server, A), { timeout: 10_000 }).toBe(true);
    // Set before the find tab opens, so the session ends through a refused request and not through
    // a tap on logout.
    await post('/__test__/fault', { path: '/reco/dynamic', code: '800302', msg: '登录已过期' });
    await openFindTab(h);
    await t.app.waitForRoute('/register');
    // The message must go out after the chat has signed off; sent earlier, it could rightly reach
    // the old account.
    await expect.poll(() => imLoggedIn(t.server, A), { timeout: 10_000 }).toBe(false);
    await post('/__test__/im/send', { from: '100003', to: String(A), text: '给过期账号的消息' });

    // Whoever signs in next hears their own messages, and only theirs: one bell, one banner.
    await new RegisterPage(t.page, t.server.url).signInWith(PLAIN_MOBILE);
    await t.app.waitForRoute('/');
    await expect.poll(() => imLoggedIn(t.server, B), { timeout: 10_000 }).toBe(true);
    await post('/__test__/im/send', { from: '100003', to: String(B), text: '给新账号的消息' });
    await t.page.getByTestId('message-banner-summary').filter({ hasText: '给新账号的消息' }).waitFor();
    // Read once, without polling, as the banner above shows the new message has arrived. A message
    // kept from the old account would make it 2.
    expect(await bellCount(t.page)).toBe(1);
    expect(await imLoggedIn(t.server, A)).toBe(false);
    expect(await t.page.locator('body').textContent()).not.toContain('给过期账号的消息');
  });

  it("the next user's tap on a moment the user before liked sends their own like", async () => {
    await momentsByAStranger(2);
    const h = home();
    await h.openSignedIn(DEMO_MOBILE);
    await openFindTab(h);
    await feedTile().getByTestId('moment-like').click();
    await toast('点赞成功').waitFor();
    // The toast is what the page says; this waits until the server holds the like too.
    await expect.poll(() => likedBy(A)).toBe(true);
    await signOut(h);

    await new RegisterPage(t.page, t.server.url).signInWith(PLAIN_MOBILE);
    await t.app.waitForRoute('/');
    await openFindTab(h);
    const like = feedTile().getByTestId('moment-like');
    // Checked before the tap: had the like of A stayed on the page, the label would read 已点赞 here.
    await expect.poll(() => like.textContent(), { timeout: 10_000 }).toBe('点赞');
    await like.click();
    await toast('点赞成功').waitFor();
    await expect.poll(() => likedBy(B)).toBe(true);
    const likes = await h.waitForRequests('/dynamic/like/add', 2);
    // The first entry is A's like and the second B's. The bodies name no user, so it is the
    // likedBy check above that shows whose like the second one is.
    expect(likes.map((r) => r.body)).toEqual([
      { id: MOMENT, time: null },
      { id: MOMENT, time: null },
    ]);
    expect(await like.textContent()).toBe('已点赞');
  });
});

describe('one truth per user and per moment on screen', () => {
  it("a follow and a like on the author's profile show on the moment page below it and on the feed tile", async () => {
    const author = await momentsByAStranger(1);
    const h = home();
    // Membership keeps the profile guard out of this test, which has to reach the author's page.
    await h.openSignedIn(DEMO_MOBILE, { vip: true });
    await openFindTab(h);
    await feedTile().locator('.moment-tile__content').click();
    await t.app.waitForRoute('/trend_detail');
    const detail = t.page.getByTestId('moment-detail-page');
    await expect.poll(() => detail.getByTestId('follow-button').textContent()).toBe('关注');

    // The profile loads its own records of the author and of the moment.
    await detail.getByTestId('moment-detail-author').click();
    await t.app.waitForRoute('/user_detail');
    const pill = t.page.getByTestId('user-detail-pill');
    await expect.poll(() => pill.textContent(), { timeout: 10_000 }).toBe('关注');
    // One tap follows the author: the pill turns from 关注 to 聊聊, while the moment page words the
    // same state as 已关注.
    await pill.click();
    await toast('喜欢成功！').waitFor();
    await expect.poll(() => pill.textContent()).toBe('聊聊');
    const timelineLike = t.page
      .locator(`[data-testid="dated-moment"][data-moment="${MOMENT}"]`)
      .getByTestId('moment-like');
    await timelineLike.click();
    await toast('点赞成功').waitFor();

    await t.app.tapBack();
    await t.app.waitForRoute('/trend_detail');
    await expect.poll(() => detail.getByTestId('follow-button').textContent()).toBe('已关注');
    expect(await detail.getByTestId('moment-like').textContent()).toBe('已点赞');
    // Followed, its tap asks about an unfollow instead of spending a second like.
    await detail.getByTestId('follow-button').click();
    const sheet = t.page.getByTestId('unfollow-sheet');
    await sheet.waitFor();
    await sheet.getByText('取消', { exact: true }).click();
    // Waits until the sheet is gone, so that the back tap below acts on the page and not on the
    // sheet.
    await sheet.waitFor({ state: 'detached' });

    await t.app.tapBack();
    await t.app.waitForRoute('/');
    await expect.poll(() => feedTile().getByTestId('moment-like').textContent()).toBe('已点赞');
    const slides = await h.requests('/user/slide');
    // The pill's tap accounts for the single entry. Had the moment page missed the follow, its
    // button would have sent a second one.
    expect(slides.map((r) => r.body)).toEqual([{ type: 2, id: author }]);
    expect((await h.requests('/dynamic/like/add')).map((r) => r.body)).toEqual([{ id: MOMENT, time: null }]);
    // Closing the sheet with 取消 must not unfollow.
    expect(await h.requests('/user/melike/rem')).toEqual([]);
    expect(likedBy(A)).toBe(true);
  });
});
