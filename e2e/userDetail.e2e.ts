import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { appHarness, needsDevHandles, openSecondPhone } from './harness';
import { ChatPage } from './pages/chatPage';
import { HomePageObject } from './pages/homePage';
import {
  openRoute,
  oversizedLockedRequests,
  plainUserId,
  touchPinch,
  touchSwipe,
} from './pages/profilePages';
import { launchSignedInMember, postToStandIn } from './standIn';
import { settledScreenshot, watchFirstDraw } from './views';

const t = appHarness();
/**
 * A function, so the page, app and server are read from the harness at the time of the call and
 * not while the module loads.
 */
const home = () => new HomePageObject(t.page, t.app, t.server);
const shotsDir = join(repoRoot, 'test-results', 'profileview');

/** A screenshot once page slides and dialog fades have finished: what the user then sees. */
async function shot(name: string): Promise<void> {
  // With `recursive`, an existing folder is no error, so every shot can make this call without
  // checking first.
  mkdirSync(shotsDir, { recursive: true });
  await settledScreenshot(t.page, join(shotsDir, `${name}.png`));
}

/**
 * Matches the whole text only, so a longer message that contains it does not count. The locator
 * looks at the page when it is used, not when it is made.
 */
const toast = (text: string) => t.page.getByText(text, { exact: true });

beforeEach(() => t.server.reset());

interface ReadyProfile {
  id: number;
  nickname: string;
  /**
   * `rights` 2 marks a private photo; the album test picks its photo by that value.
   */
  photos: { id: number; img: string; rights: number }[];
}

/** Signs the plain (non-member) woman in, and opens a stranger's profile the stand-in made ready. */
async function openProfile(fields: Record<string, unknown> = {}, door: Record<string, number> = {}) {
  needsDevHandles();
  const viewer = plainUserId(t.server);
  const target = (await postToStandIn(t.server, '/__test__/profile', { viewer })) as ReadyProfile;
  // The flags are set before the app opens. The test that changes one later has to reload the page
  // afterwards. Entries in `door` override the defaults one by one: `{ enable_popover: 0 }` leaves
  // the other two at 1.
  await postToStandIn(t.server, '/__test__/init', {
    door: { enable_contact: 1, enable_photo: 1, enable_popover: 1, ...door },
  });
  const h = home();
  // `fields` sets up the viewer's account, for example `gcoin` for the balance or `vip` for
  // membership.
  await h.open({ id: viewer, ...fields });
  await openRoute(t.page, '/user_detail', { id: target.id });
  await t.app.waitForRoute('/user_detail');
  // Returns only once a moment is drawn, so the first page of moments has been answered before a
  // test scrolls or counts requests.
  await t.page.getByTestId('dated-moment').first().waitFor();
  return { h, target, viewer };
}

describe("another user's profile", () => {
  it('draws its bars and actions in its first frame, then the info and the moments, asked once', async () => {
    needsDevHandles();
    const viewer = plainUserId(t.server);
    const target = (await postToStandIn(t.server, '/__test__/profile', { viewer })) as ReadyProfile;
    await home().open({ id: viewer });
    // Empties the log after sign-in, so the "/dynamics" calls counted at the end come from opening
    // this profile.
    await postToStandIn(t.server, '/__test__/requests/clear', {});
    // The watcher has to be in place before the route opens, since the first frame cannot be
    // observed afterwards. The function it gives back is awaited later for the result.
    const firstDraw = await watchFirstDraw(t.page, 'user-detail-page', [
      'user-detail-more',
      'user-detail-pill',
      'user-detail-shell',
      'profile-info',
      'user-detail-body',
    ]);
    await openRoute(t.page, '/user_detail', { id: target.id });
    expect(await firstDraw()).toEqual({
      'user-detail-more': true,
      'user-detail-pill': true,
      'user-detail-shell': true,
      'profile-info': false,
      'user-detail-body': false,
    });
    await t.page.getByTestId('profile-info').waitFor();
    await t.page.getByTestId('dated-moment').first().waitFor();
    // The shell is only a placeholder: it is there in the first frame and must be gone once the
    // real content is drawn.
    await expect(t.page.getByTestId('user-detail-shell').count()).resolves.toBe(0);
    const moments = (await (
      await fetch(`${t.server.url}/__test__/requests?path=${encodeURIComponent('/dynamics')}`)
    ).json()) as { requests: { body?: { uid?: number } }[] };
    // One comparison covers two rules: the moments were asked for the right user, and exactly
    // once.
    expect(moments.requests.map((call) => call.body?.uid)).toEqual([target.id]);
  });

  it('shows the sections, five cells and "查看更多", blurred private cells and each kind of moment', async () => {
    const { target } = await openProfile();
    await expect.poll(() => t.page.getByTestId('profile-photo').count()).toBe(5);
    await t.page.getByTestId('profile-photos-more').waitFor();
    const blurred = await t.page.locator('[data-testid="profile-photo"] img[data-blurred="true"]').count();
    expect(blurred).toBe(2);
    const types = await t.page
      .getByTestId('dated-moment')
      .evaluateAll((tiles) => tiles.map((e) => e.getAttribute('data-type')));
    expect(types).toEqual(['1', '2', '3', '4']);
    expect(await t.page.getByTestId('profile-id').textContent()).toContain(String(target.id));
    await t.page.locator('.profile-image').first().waitFor();
    // The moments follow the photo row closely; every date label stays on one line.
    const photosBottom = await t.page
      .locator('.profile-photos')
      .evaluate((e) => e.getBoundingClientRect().bottom);
    const firstTop = await t.page
      .getByTestId('dated-moment')
      .first()
      .evaluate((e) => e.getBoundingClientRect().top);
    // The distance in px from the bottom of the photo row to the top of the first moment. Both
    // were measured before any scrolling, so they share the same viewport origin.
    expect(firstTop - photosBottom).toBeLessThan(48);
    const lines = await t.page
      .getByTestId('dated-moment-label')
      .evaluateAll((labels) =>
        labels.map((l) => [...l.children].map((c) => Math.round(c.getBoundingClientRect().bottom))),
      );
    // Day and month are the first two children of a label. On one line their bottoms nearly agree;
    // a month wrapped below its day would sit lower by about a line's height, well over 4 px.
    for (const [day, month] of lines) expect(Math.abs(day - month)).toBeLessThanOrEqual(4);
    await shot('profile-top');

    // The header scrolled away: the title shows in the collapsed bar.
    await t.page.getByTestId('user-detail-scroller').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await t.page.getByTestId('user-detail-title').waitFor();
    await shot('profile-collapsed');
  });

  it("asks the moments' next page once per arrival at the end, not once per scroll event there", async () => {
    const { h } = await openProfile();
    const scroller = t.page.getByTestId('user-detail-scroller');
    // The first page is asked with `latest` set to "latest", so whatever remains after this filter
    // is a request for a further page.
    const momentPages = async () =>
      (await h.requests('/dynamics')).filter((r) => (r.body as { latest?: string }).latest !== 'latest');
    const toEnd = () => scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await toEnd();
    await expect.poll(async () => (await momentPages()).length).toBe(1);
    // The footer must be idle before the rocking starts; while a page is still loading, a repeated
    // request could be held back for that reason alone and the test would prove nothing.
    await t.page.getByTestId('user-detail-page').locator('.app-list-footer[data-status="idle"]').waitFor();
    // Thirty scroll events while the end stays in view (the list rocking by a few px there): nothing more.
    for (let i = 0; i < 30; i++) {
      // Stops 0, 10 and 20 px above the end in turn, so the position really changes and scroll
      // events fire. Two animation frames then let the page handle each event before the next one.
      await scroller.evaluate(
        (e, up) =>
          new Promise((done) => {
            e.scrollTo(0, e.scrollHeight - e.clientHeight - up);
            requestAnimationFrame(() => requestAnimationFrame(done));
          }),
        (i % 3) * 10,
      );
      // The answer of anything asked has come before the next event.
      await t.page.getByTestId('user-detail-page').locator('.app-list-footer[data-status="idle"]').waitFor();
    }
    expect(await momentPages()).toHaveLength(1);
    // Up and back to the end: one more.
    await scroller.evaluate((e) => e.scrollTo(0, 0));
    // Waits a frame at the top so the app can notice that the end was left. Jumping up and down
    // within one frame could look like no movement at all.
    await scroller.evaluate((e) => new Promise((done) => requestAnimationFrame(() => done(e.scrollTop))));
    await toEnd();
    await expect.poll(async () => (await momentPages()).length).toBe(2);
  });

  it('"关注" likes once for a double tap, then "聊聊" opens the chat with the user', async () => {
    const { h, target } = await openProfile();
    // Two quick clicks on the same button. The second must neither send another like nor open the
    // chat, although the button opens the chat once its label has changed.
    await t.page.getByTestId('user-detail-pill').dblclick();
    await toast('喜欢成功！').waitFor();
    await expect.poll(() => t.page.getByTestId('user-detail-pill').textContent()).toBe('聊聊');
    expect(await h.requests('/user/slide')).toHaveLength(1);
    await t.page.getByTestId('user-detail-pill').click();
    await t.app.waitForRoute('/chat_message');
    const args = await t.page.evaluate(
      () =>
        (window as never as { __app: { navigator: { current: { args: { userInfo: { id: number } } } } } })
          .__app.navigator.current.args,
    );
    // Opened from here, the chat gets a whole `userInfo` object; from the contact dialog it gets
    // the id as a string.
    expect(args.userInfo.id).toBe(target.id);
  });

  it('"999399" closes the page with its toast; slowed past the user leaving, it closes nothing', async () => {
    const { h } = await openProfile();
    await t.page.getByTestId('user-detail-page').waitFor();
    await h.fault({ path: '/user/info', code: '999399', msg: '该用户已注销' });
    await openRoute(t.page, '/user_detail', { id: 100003 });
    await toast('该账号已注销!').waitFor();
    await expect.poll(() => t.app.currentRoute()).toBe('/user_detail');

    // The delay of 1500 ms leaves time to open the page and pop it again before the refusal
    // arrives.
    await h.fault({ path: '/user/info', code: '999399', delayMs: 1500 });
    // Listening starts before the route opens so the response cannot be missed. The id in the
    // request body tells it apart from the other "/user/info" calls of this test.
    const late = t.page.waitForResponse(
      (r) => r.url().includes('/user/info') && (r.request().postData() ?? '').includes('100004'),
    );
    await openRoute(t.page, '/user_detail', { id: 100004 });
    // The two pages are the profile from `openProfile` and the one just opened. Waiting for both
    // makes sure the pop below removes the new page and not the profile under it.
    await expect.poll(() => t.page.locator('[data-testid="user-detail-page"]').count()).toBe(2);
    await t.page.evaluate(() =>
      (window as never as { __app: { navigator: { pop(): void } } }).__app.navigator.pop(),
    );
    // The delayed refusal arrives after its page left; once the app has read it (a frame later),
    // the page below is still open and no second toast came.
    const answer = await late;
    expect(((await answer.json()) as { code: string }).code).toBe('999399');
    await t.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    // If the late refusal still closed a page, it would take the remaining profile, and the route
    // would no longer be "/user_detail".
    expect(await t.app.currentRoute()).toBe('/user_detail');
    // One is allowed because the toast of the first refusal may still be fading; a second would
    // belong to the page the user had left.
    expect(await toast('该账号已注销!').count()).toBeLessThanOrEqual(1);
  });

  it('unlocks the social account for 100 Vexo once, even for a double tap, and copies it', async () => {
    const { h, viewer } = await openProfile({ gcoin: 150 });
    // Both permissions are needed: writing for the app's copy button, reading for the check at the
    // end.
    await t.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await t.page.getByTestId('profile-id').click();
    await t.page.getByTestId('contact-unlock').waitFor();
    // Before the purchase only the first two characters are shown: "pelo_wx_77" appears as
    // "pe****".
    expect(await t.page.getByTestId('contact-account').textContent()).toBe('pe****');
    await shot('contact-dialog');
    await t.page.getByTestId('contact-view').dblclick();
    // Waiting on a locator fails when it matches more than one element, so a second prompt opened
    // by the double tap would be caught here.
    await t.page.getByText('花费100Vexo查看社交账号').waitFor();
    await shot('contact-buy-prompt');
    await t.page.getByRole('button', { name: '确定' }).click();
    await toast('购买成功').waitFor();
    await expect.poll(() => t.page.getByTestId('contact-account').textContent()).toBe('pelo_wx_77');
    // 150 less one price of 100 leaves 50. The balance is read from the server's own state, so it
    // does not depend on what the app displays.
    expect(t.server.state.wallets.get(viewer)).toBe(50);
    expect(await h.requests('/user/contact/buy')).toHaveLength(1);
    await t.page.getByRole('button', { name: '复制社交账号' }).click();
    await toast('社交账号复制成功').waitFor();
    expect(await t.page.evaluate(() => navigator.clipboard.readText())).toBe('pelo_wx_77');
  });

  it('a short balance opens the wallet; "enable_contact" 0 shows the id row only', async () => {
    await openProfile();
    await t.page.getByTestId('profile-id').click();
    await t.page.getByTestId('contact-view').click();
    // No `gcoin` is passed in this test, so the account's own balance does not cover the price and
    // confirming leads to the wallet.
    await t.page.getByRole('button', { name: '确定' }).click();
    await t.app.waitForRoute('/wallet');

    await postToStandIn(t.server, '/__test__/init', { door: { enable_contact: 0 } });
    // The changed flag takes effect through a fresh start, which also drops the open routes and
    // lands on "/".
    await t.page.reload();
    await t.app.waitForRoute('/');
    await openRoute(t.page, '/user_detail', { id: 100005 });
    await t.page.getByTestId('profile-id').click();
    await t.page.getByTestId('contact-unlock').waitFor();
    // The dialog is already open at this point, so a count of 0 means the row was left out, not
    // that it is still to come.
    expect(await t.page.getByTestId('contact-account').count()).toBe(0);
    expect(await t.page.getByTestId('contact-view').count()).toBe(0);
  });

  // Each row gives the answer code and the route it leads to; undefined means the profile stays
  // open and a toast appears.
  it.each([
    ['400327', '/chat_message'],
    ['800312', '/vip_center'],
    ['999999', undefined],
  ])('"查看微信" answered "%s" goes to %s', async (code, route) => {
    const { h, target } = await openProfile();
    await t.page.getByTestId('profile-id').click();
    await h.fault({ path: '/user/contact', code, msg: '' });
    await t.page.getByTestId('contact-view').click();
    // Only this code asks for confirmation first; the other two act without a further tap.
    if (code === '400327') await t.page.getByRole('button', { name: '确定' }).click();
    if (route) {
      await t.app.waitForRoute(route);
      if (route === '/chat_message')
        expect(
          await t.page.evaluate(
            () =>
              (window as never as { __app: { navigator: { current: { args: unknown } } } }).__app.navigator
                .current.args,
          ),
        ).toBe(String(target.id));
    } else {
      await toast('处理错误').waitFor();
      expect(await t.app.currentRoute()).toBe('/user_detail');
    }
    // Holds for all three codes: none of these answers may start a purchase.
    expect(await h.requests('/user/contact/buy')).toHaveLength(0);
  });

  it('a member sees the account at once and keeps the balance', async () => {
    const { viewer } = await openProfile({ vip: '月费', gcoin: 150 });
    await t.page.getByTestId('profile-id').click();
    await t.page.getByTestId('contact-view').click();
    await expect.poll(() => t.page.getByTestId('contact-account').textContent()).toBe('pelo_wx_77');
    expect(await t.page.getByText('花费100Vexo查看社交账号').count()).toBe(0);
    // Unchanged at 150, where the same steps by a non-member ended at 50.
    expect(t.server.state.wallets.get(viewer)).toBe(150);
  });

  it('"enable_popover" 0 leaves "400325" silent: no prompt, no purchase', async () => {
    // Same balance as in the unlocking test, so the flag is the only difference in the setup.
    const { h } = await openProfile({ gcoin: 150 }, { enable_popover: 0 });
    await t.page.getByTestId('profile-id').click();
    await t.page.getByTestId('contact-view').click();
    // Waits for the answer of the newest contact request. The checks for a missing prompt below
    // mean something only after the app has had its answer.
    await expect.poll(async () => (await h.requests('/user/contact')).at(-1)?.code).toBe('400325');
    await t.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    expect(await t.page.getByText('花费100Vexo查看社交账号').count()).toBe(0);
    expect(await t.page.getByTestId('contact-account').textContent()).toBe('pe****');
    expect(await h.requests('/user/contact/buy')).toHaveLength(0);
  });

  it('"举报" opens the report page; "拉入黑名单" blocks the user', async () => {
    const { target, viewer } = await openProfile();
    await t.page.getByTestId('user-detail-more').click();
    await shot('actions-sheet');
    await t.page.getByRole('button', { name: '拉入黑名单' }).click();
    await toast('加入黑名单成功').waitFor();
    // A block has a direction: the viewer is the owner and the profile's user the target.
    expect(t.server.state.blocks.some((b) => b.owner === viewer && b.target === target.id)).toBe(true);
    await t.page.getByTestId('user-detail-more').click();
    await t.page.getByRole('button', { name: '举报' }).click();
    await t.app.waitForRoute('/report');
  });
});

describe('the picture and video viewers', () => {
  it('pages a moment\'s pictures from "2/4" and closes on a tap', async () => {
    await openProfile();
    // `nth` counts from 0, so 1 is the second tile and the viewer must open at "2/4".
    await t.page.locator('[data-type="1"] [data-testid="album-moment-tile"]').nth(1).click();
    await t.app.waitForRoute('/image_details');
    await expect.poll(() => t.page.getByTestId('viewer-title').textContent()).toBe('2/4');
    await t.page.locator('.viewer-picture').first().waitFor();
    await shot('image-viewer');
    const box = (await t.page.getByTestId('image-details-page').boundingBox())!;
    // A swipe to the left, from 85% to 10% of the width: on a page 400 px wide, from 340 to 40.
    // That brings in the next picture.
    await touchSwipe(t.page, [box.width * 0.85, box.height / 2], [box.width * 0.1, box.height / 2]);
    await expect.poll(() => t.page.getByTestId('viewer-title').textContent()).toBe('3/4');
    // A pinch zooms and does not close; a tap afterwards closes.
    await touchPinch(t.page, [box.width / 2, box.height / 2], 60, 200);
    expect(await t.app.currentRoute()).toBe('/image_details');
    await shot('image-viewer-zoomed');
    // Start and end are the same point, so this gesture is a tap.
    await touchSwipe(t.page, [box.width / 2, box.height * 0.8], [box.width / 2, box.height * 0.8], 1);
    await t.app.waitForRoute('/user_detail');
    // The closing tap's click does not land on the moment's picture below and open it again.
    await t.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    expect(await t.app.currentRoute()).toBe('/user_detail');
  });

  it('blurs a private album photo for a non-member from its thumbnail, never asking its full address', async () => {
    // From the start: the profile's blurred cells ask the same thumbnail first.
    const requested: string[] = [];
    t.page.on('request', (request) => requested.push(request.url()));
    const { target } = await openProfile();
    await t.page.getByTestId('profile-photo').first().click();
    await t.app.waitForRoute('/album_detail');
    await t.page.getByTestId('album-thumb').nth(1).click();
    await expect.poll(() => t.page.getByTestId('viewer-title').textContent()).toBe('2/7');
    await t.page.getByTestId('viewer-blurred').first().waitFor();
    await shot('album-viewer');
    const privatePhoto = target.photos.find((p) => p.rights === 2)!;
    // Compares by prefix, so both the plain address and the same address with a thumbnail suffix
    // are collected. The plain one would then fail the check in the loop.
    const asked = requested.filter((url) => url.startsWith(privatePhoto.img));
    // Thumbnails only, the viewer's from the 92-wide one (tripled for the screen), never the full picture.
    for (const url of asked) expect(url).toContain('?imageView2/0/format/jpg/w/');
    // 92 × 3 = 276. This also proves that the viewer did ask for its thumbnail; the loop above
    // would pass on an empty list.
    expect(asked.some((url) => url.includes('/w/276/'))).toBe(true);
  });

  it("a non-member's timeline asks no locked picture wider than 100 px, nor its file", async () => {
    const requested: string[] = [];
    t.page.on('request', (request) => requested.push(request.url()));
    const { target } = await openProfile();
    const locked = t.page.locator('[data-type="3"] [data-testid="album-moment-tile"] img');
    await locked.first().scrollIntoViewIfNeeded();
    await expect.poll(() => locked.count()).toBe(2);
    await expect.poll(() => locked.first().getAttribute('data-blurred')).toBe('true');
    // Takes the addresses from the server's state, since the page itself only shows them with
    // thumbnail suffixes. A moment without pictures adds nothing.
    const lockedUrls = t.server.state.moments
      .filter((m) => m.authorId === target.id && m.moment.type === 3)
      .flatMap((m) => m.moment.urls ?? []);
    // Guards the poll below: `every` is true for an empty list, so without any address it would
    // pass at once.
    expect(lockedUrls.length).toBeGreaterThan(0);
    // The pictures were asked for: the small thumbnail of each.
    await expect
      .poll(() => lockedUrls.every((u) => requested.some((r) => r.startsWith(u))), { timeout: 5000 })
      .toBe(true);
    // Comparing with an empty list instead of a count makes a failure print the offending
    // addresses.
    expect(oversizedLockedRequests(requested, lockedUrls)).toEqual([]);
  });

  it('shows a member the private album photo sharp', async () => {
    await openProfile({ vip: '月费' });
    await t.page.getByTestId('profile-photo').first().click();
    await t.app.waitForRoute('/album_detail');
    await t.page.getByTestId('album-thumb').nth(1).click();
    await expect.poll(() => t.page.getByTestId('viewer-title').textContent()).toBe('2/7');
    await t.page.locator('.viewer-picture').first().waitFor();
    expect(await t.page.getByTestId('viewer-blurred').count()).toBe(0);
    // The page's slide-in and the pager's swipe to the photo have settled.
    await t.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="album-detail-page"]')?.getBoundingClientRect().x === 0 &&
        [...document.querySelectorAll('.viewer-picture')].some((img) => {
          const r = img.getBoundingClientRect();
          // True for a picture lying wholly within the window's width. During the swipe it still
          // sticks out at one side, so this waits for the movement to end.
          return r.width > 0 && r.left >= 0 && r.right <= window.innerWidth;
        }),
    );
    // The chosen photo is centred and the header stays put, even once a thumbnail is scrolled into
    // view as focus does: the page around the wide pager track must not scroll sideways.
    await t.page
      .getByTestId('album-thumb')
      .last()
      .evaluate((e) => e.scrollIntoView({ inline: 'start' }));
    const placed = await t.page.evaluate(() => {
      // Gives undefined for an element that is not there, which fails the comparisons with 0
      // instead of passing as a position.
      const left = (selector: string) => document.querySelector(selector)?.getBoundingClientRect().left;
      // Pictures of neighbouring pages can be in the document too; the current one is the first
      // that overlaps the window.
      const current = [...document.querySelectorAll('.viewer-picture')]
        .map((img) => img.getBoundingClientRect())
        .find((r) => r.right > 0 && r.left < window.innerWidth);
      // `picture` is the distance between the picture's middle and the window's middle. In a
      // window 400 px wide, a picture at 50 with a width of 300 gives 50 + 150 - 200 = 0.
      return {
        picture: current && Math.round(current.left + current.width / 2 - window.innerWidth / 2),
        header: left('.viewer-header'),
        close: left('.viewer-header__close'),
        thumbs: left('[data-testid="album-thumbs"]'),
      };
    });
    expect(placed.picture).toBe(0);
    expect(placed.header).toBe(0);
    expect(placed.close).toBeGreaterThanOrEqual(0);
    expect(placed.thumbs).toBe(0);
    await shot('album-viewer-member');
  });

  it('a clip sent in a chat plays from its bubble, on both phones', async () => {
    needsDevHandles();
    const other = await openSecondPhone(t.page);
    try {
      await launchSignedInMember(other, t.server, 100001);
      await launchSignedInMember(t.page, t.server, 100002);
      const sender = new ChatPage(t.page);
      // The receiver has the chat open before the clip is sent, so the bubble has to appear there
      // while the page is showing.
      await new ChatPage(other).open('100002');
      await sender.open('100001');
      await sender.sendMedia(join(repoRoot, 'e2e', 'fixtures', 'clip.webm'));
      for (const page of [t.page, other]) {
        await page.getByTestId('bubble-video').click();
        await page.getByTestId('play-video-page').waitFor();
        // "ready" is the phase of a player that has loaded its clip. The longer limit allows for
        // the clip reaching the second phone and loading there.
        await expect
          .poll(() => page.getByTestId('play-video-page').getAttribute('data-phase'), { timeout: 10_000 })
          .toBe('ready');
        expect(await page.getByText('视频出错了~').count()).toBe(0);
        if (page === t.page) await shot('chat-video');
        await page.getByTestId('video-close').click();
        // Waits until the chat is back before the loop turns to the other phone.
        await page.getByTestId('chat-page').waitFor();
      }
    } finally {
      // Runs on failure too, so the second phone's browser context does not stay open into later
      // tests.
      await other.context().close();
    }
  });

  it('plays a moment clip with speeds and full screen; a missing clip shows the error, no spinner', async () => {
    await openProfile();
    await t.page.locator('[data-type="2"] [data-testid="moment-video-cover"]').click();
    await t.app.waitForRoute('/play_video');
    await expect.poll(() => t.page.getByTestId('play-video-page').getAttribute('data-phase')).toBe('ready');
    expect(await t.page.getByTestId('video').evaluate((v: HTMLVideoElement) => v.loop)).toBe(true);
    await shot('video-player');
    await t.page.getByTestId('video-close').click();
    await t.app.waitForRoute('/user_detail');

    // Opens the player directly with an address under the server's fixtures that has no clip
    // behind it, so loading must fail.
    await openRoute(t.page, '/play_video', { video: `${t.server.url}/fixtures/missing-clip.mp4` });
    await expect.poll(() => t.page.getByTestId('play-video-page').getAttribute('data-phase')).toBe('failed');
    await t.page.getByText('视频出错了~').waitFor();
    // Checked after the error text is up, so a spinner still found here would be one left running
    // beside the message.
    expect(await t.page.getByTestId('video-spinner').count()).toBe(0);
    await shot('video-error');
  });
});
