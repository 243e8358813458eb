import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from '../../devserver/seed';
import { userJson } from '../../devserver/views';
import { RECEIVE_TIMEOUT_MS } from '../../src/net/timeouts';
import { appHarness } from '../harness';
import { ChatPage } from '../pages/chatPage';
import { HomePageObject } from '../pages/homePage';
import {
  FAULT_KINDS,
  FAULTS,
  type FaultKind,
  faultTable,
  playFault,
  seenMessages,
  settleMs,
  watchMessages,
} from './faultKit';

// The home deck while its first page or a swipe misbehaves: nothing is left spinning, the page says
// what it has to, a swipe the server did not take comes back onto the deck, one whose answer never
// came is asked again and stays away, and the next pull or swipe gets through.

const t = appHarness();
const home = () => new HomePageObject(t.page, t.app, t.server);

const SLOW = '正在加载中，请稍后重试。';
const SERVER_BUSY = '服务器繁忙，请稍后再试';
const SERVER_MSG = '测试：服务器今天不舒服';

beforeEach(() => t.server.reset());

/**
 * A refused first page toasts the server's "msg" (nothing when it has none); a swipe the server did
 * not take is put back without a toast. A slow answer always gets the client's own toast.
 */
function message(path: string, kind: FaultKind): string | null {
  if (kind === 'slow') return SLOW;
  if (path === '/user/slide') return null;
  if (kind === 'codeWithMsg') return SERVER_MSG;
  if (kind === 'http500') return SERVER_BUSY;
  return null;
}

/** Where the front card is drawn: a card put back takes drags again once it rests where it started. */
const frontOffset = () =>
  t.page.getByTestId('swipe-front').evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform);
    return `${Math.round(m.m41)},${Math.round(m.m42)}`;
  });

const likes = (from: number, to: number) =>
  t.server.state.follows.filter((f) => f.from === from && f.to === to).length;

describe("the deck's first page on a bad day", () => {
  it.each(faultTable(['/reco/user'], message))('%s', async (_name, c) => {
    const h = home();
    await playFault(t, c, () => h.openSignedIn(DEMO_MOBILE));
    const reload = t.page.getByTestId('explore-reload');
    // An answer the deck cannot use leaves the place to pull from, saying the load failed.
    await expect.poll(() => reload.textContent(), { timeout: 10_000 }).not.toContain('加载中');
    expect(await h.front().count()).toBe(0);
    if (c.kind !== 'wrongShape') expect(await reload.textContent()).toContain('加载失败');
    // A pull asks again, and the deck comes.
    await new ChatPage(t.page).pullDown(reload);
    await h.front().waitFor({ timeout: 15_000 });
    expect(await h.frontUser()).toMatch(/^\d+$/);
  });
});

// A slow answer is one that never comes in time: that swipe is asked again (below).
const SWIPE_FAULTS = FAULT_KINDS.filter((kind) => kind !== 'slow');

describe('swiping on a bad day', () => {
  it.each(faultTable(['/user/slide'], message, SWIPE_FAULTS))('%s', async (_name, c) => {
    const h = home();
    let first = '';
    let rest = '';
    await playFault(t, c, async () => {
      await h.openSignedIn(DEMO_MOBILE);
      await h.front().waitFor();
      first = (await h.frontUser()) ?? '';
      rest = await frontOffset();
      await h.drag(120);
    });
    const me = t.server.state.mobiles.get(DEMO_MOBILE)!;
    // The like the server did not take comes back onto the deck.
    await expect.poll(() => h.frontUser(), { timeout: 10_000 }).toBe(first);
    expect(likes(me, Number(first))).toBe(0);
    await expect.poll(frontOffset).toBe(rest);
    // The same swipe again goes through once.
    await h.drag(120);
    await expect.poll(() => h.frontUser(), { timeout: 10_000 }).not.toBe(first);
    await expect.poll(() => likes(me, Number(first)), { timeout: 10_000 }).toBe(1);
    const confirmed = (await h.requests('/user/slide')).filter((r) => r.code === '000000');
    expect(confirmed.length).toBeGreaterThanOrEqual(1);
    expect(t.pageErrors.map(String)).toEqual([]);
  });
});

describe('a swipe whose answer never comes in time', () => {
  it.each([
    ['the server takes it only after the app stopped waiting', FAULTS.slow],
    ['the server takes it at once and its answer is lost', { answerDelayMs: RECEIVE_TIMEOUT_MS + 1_000 }],
  ])('%s: it is asked again, stays away, and is one like', async (_name, fault) => {
    const h = home();
    await watchMessages(t.page);
    await h.openSignedIn(DEMO_MOBILE);
    await h.front().waitFor();
    const first = (await h.frontUser()) ?? '';
    const me = t.server.state.mobiles.get(DEMO_MOBILE)!;
    await h.fault({ path: '/user/slide', ...fault });
    await h.drag(120);
    await expect.poll(() => h.frontUser()).not.toBe(first);
    // The client's timeout says so, and the same decision goes out again and is answered.
    await expect.poll(() => seenMessages(t.page), { timeout: settleMs('/user/slide') }).toContain(SLOW);
    const asked = async () =>
      (await h.requests('/user/slide')).filter((r) => Number(r.body?.id) === Number(first)).length;
    await expect.poll(asked, { timeout: 10_000 }).toBe(2);
    // Through all of it the card stayed away, and the server holds one like.
    expect(await h.frontUser()).not.toBe(first);
    await expect.poll(() => likes(me, Number(first)), { timeout: 10_000 }).toBe(1);
    // A fresh start does not offer the user again.
    await t.page.reload();
    await h.front().waitFor({ timeout: 15_000 });
    const shown = await t.page
      .getByTestId('recommend-card')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-user')));
    expect(shown).not.toContain(first);
    expect(t.pageErrors.map(String)).toEqual([]);
  });
});

describe('swipes while "/user/slide" is slow', () => {
  it("a pull at the deck's end sends every decision made, once, and the new deck leaves those users out", async () => {
    const h = home();
    const { state } = t.server;
    const me = state.mobiles.get(DEMO_MOBILE)!;
    const mySex = state.users.get(me)?.sex?.key;
    const deck = [...state.users.values()]
      .filter((u) => u.id !== me && u.sex?.key !== mySex)
      .slice(0, 12)
      .map((u) => userJson(state, u, me));
    const ids = deck.map((u) => Number(u.id));
    // A deck of 12 and no further pages, so that 12 swipes reach its end.
    await h.fault({ path: '/reco/user', data: deck });
    await h.fault({ path: '/reco/user', data: [], times: 30 });
    await h.fault({ path: '/user/slide', delayMs: 2000, times: 12 });
    await h.openSignedIn(DEMO_MOBILE);
    const stack = t.page.getByTestId('swipe-stack');
    for (let i = 0; i < ids.length; i++) {
      await expect.poll(() => h.frontUser()).toBe(String(ids[i]));
      await h.drag(120);
      await expect.poll(() => stack.getAttribute('data-front')).not.toBe(String(i));
    }
    const reload = t.page.getByTestId('explore-reload');
    await reload.getByText('没有更多数据了').waitFor();
    expect((await h.requests('/user/slide')).length).toBeLessThan(ids.length);
    await h.fault({ path: '/reco/user', times: 0 });
    await new ChatPage(t.page).pullDown(reload);
    await h.front().waitFor({ timeout: 15_000 });
    // Nobody whose like is still on its way comes back to be liked again.
    const shown = await t.page
      .getByTestId('recommend-card')
      .evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-user'))));
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((id) => ids.includes(id))).toEqual([]);
    // Every swipe reached the server once, in the order made.
    await expect
      .poll(async () => (await h.requests('/user/slide')).length, { timeout: 40_000 })
      .toBe(ids.length);
    const sent = (await h.requests('/user/slide')).map((r) => r.body);
    expect(sent).toEqual(ids.map((id) => ({ type: 2, id })));
    await expect.poll(() => ids.filter((id) => likes(me, id) === 1).length, { timeout: 10_000 }).toBe(12);
  });
});
