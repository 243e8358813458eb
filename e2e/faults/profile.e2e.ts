import type { Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PLAIN_MOBILE } from '../../devserver/seed';
import { appHarness } from '../harness';
import { HomePageObject } from '../pages/homePage';
import { plainUserId } from '../pages/profilePages';
import { postToStandIn } from '../standIn';
import { type FaultCase, type FaultKind, faultTable, playFault } from './faultKit';

// Another user's profile while following, unfollowing or unlocking the social account misbehaves:
// nothing is left spinning, the page says what it has to, nothing shows as followed, unfollowed or
// unlocked that the server did not confirm, no Vexo goes, and the next tap gets through once.

const t = appHarness();

const SLOW = '正在加载中，请稍后重试。';
const SERVER_BUSY = '服务器繁忙，请稍后再试';
const SERVER_MSG = '测试：服务器今天不舒服';
const NO_NETWORK = '网络错误,请检查网络';
const PROCESS_FAILED = '处理错误';
const BOUGHT = '购买成功';
const LIKED = '喜欢成功！';
const UNFOLLOWED = '取消关注成功 ！';
const BUY_PROMPT = '花费100Vexo查看社交账号';
const ACCOUNT = 'pelo_wx_77';
const MASKED = 'pe****';
const UNKNOWN = '未知';
const BALANCE = 150;

beforeEach(() => t.server.reset());

/**
 * A refused like or unfollow changes nothing and says nothing; a refused view of the account says
 * "处理错误"; a refused purchase gives the server's "msg". A slow answer has the client's own toast;
 * an answer that never came or cannot be read is told as a network failure.
 */
function message(path: string, kind: FaultKind): string | null {
  if (kind === 'slow') return SLOW;
  if (kind === 'dropped' || kind === 'notJson') return NO_NETWORK;
  // A success code with data of the wrong kind: an unfollow needs none, a purchase is told as done.
  if (kind === 'wrongShape' && path === '/user/melike/rem') return UNFOLLOWED;
  if (kind === 'wrongShape') return path === '/user/contact/buy' ? BOUGHT : null;
  if (path === '/user/contact') return PROCESS_FAILED;
  if (path === '/user/contact/buy') {
    if (kind === 'codeWithMsg') return SERVER_MSG;
    if (kind === 'http500') return SERVER_BUSY;
    return PROCESS_FAILED;
  }
  return null;
}

const toast = (text: string) => t.page.getByText(text, { exact: true });
const byTestId = (id: string) => t.page.getByTestId(id);

/** Counts the page's requests to `path` that have ended, with an answer or without. */
function endedRequests(path: string): () => number {
  let ended = 0;
  const count = (request: Request) => {
    if (new URL(request.url()).pathname.endsWith(path)) ended++;
  };
  t.page.on('requestfinished', count);
  t.page.on('requestfailed', count);
  return () => ended;
}

/** Waits until the faulty request has ended and the page has had a frame to take its answer in. */
async function afterAnswer(ended: () => number): Promise<void> {
  await expect.poll(ended, { timeout: 10_000 }).toBeGreaterThan(0);
  await t.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
}

interface Profile {
  viewer: number;
  target: number;
}

/** The plain (non-member) woman signed in, looking at a stranger the stand-in made ready. */
async function prepareProfile(): Promise<Profile> {
  const viewer = plainUserId(t.server);
  const { id } = (await postToStandIn(t.server, '/__test__/profile', { viewer })) as { id: number };
  await postToStandIn(t.server, '/__test__/init', {
    door: { enable_contact: 1, enable_photo: 1, enable_popover: 1 },
  });
  return { viewer, target: id };
}

/** Signs the viewer in and opens the stranger's profile from the deck, as a tap on the card does. */
async function openProfile(p: Profile, fields: Record<string, unknown> = {}): Promise<void> {
  const home = new HomePageObject(t.page, t.app, t.server);
  // The deck's first page holds the stranger alone.
  await postToStandIn(t.server, '/__test__/fault', { path: '/reco/user', data: [{ id: p.target }] });
  await home.openSignedIn(PLAIN_MOBILE, fields);
  await home.front().getByTestId('recommend-card').click();
  await t.app.waitForRoute('/user_detail');
  await byTestId('dated-moment').first().waitFor();
}

const follows = (p: Profile) =>
  t.server.state.follows.filter((f) => f.from === p.viewer && f.to === p.target).length;

/** The follow state the page shows: the pill's text and the icon button's state. */
const shownFollow = async () =>
  `${await byTestId('user-detail-pill').textContent()} ${await byTestId('user-detail-icon').getAttribute('data-followed')}`;

describe('following on a bad day', () => {
  it.each(faultTable(['/user/slide', '/user/melike/rem'], message))('%s', async (_name, c) => {
    const p = await prepareProfile();
    const unfollowing = c.path === '/user/melike/rem';
    if (unfollowing) await postToStandIn(t.server, '/__test__/follow', { from: p.viewer, to: p.target });
    const before = unfollowing ? '聊聊 true' : '关注 false';
    const after = unfollowing ? '关注 false' : '聊聊 true';
    const ended = endedRequests(c.path);
    const tap = () => byTestId(unfollowing ? 'user-detail-icon' : 'user-detail-pill').click();
    await playFault(t, c, async () => {
      await openProfile(p);
      expect(await shownFollow()).toBe(before);
      await tap();
    });
    await afterAnswer(ended);
    if (c.message === UNFOLLOWED) {
      // The server's success code is all an unfollow waits for.
      expect(await shownFollow()).toBe(after);
      return;
    }
    // Shown as it was; the stand-in unchanged (a slow one it still takes once its delay is over).
    expect(await shownFollow()).toBe(before);
    if (c.kind !== 'slow') expect(follows(p)).toBe(unfollowing ? 1 : 0);
    // The next tap goes through, once.
    await tap();
    await toast(unfollowing ? UNFOLLOWED : LIKED).waitFor();
    await expect.poll(shownFollow).toBe(after);
    await expect.poll(() => follows(p), { timeout: 10_000 }).toBe(unfollowing ? 0 : 1);
    expect(t.pageErrors.map(String)).toEqual([]);
  });
});

type Road = 'free' | 'vip' | 'paid';

/** Each way to the account and the request it goes through: unlocked before, a member's, bought for 100 Vexo. */
const ROADS: readonly (readonly [Road, string])[] = [
  ['free', '/user/contact'],
  ['vip', '/user/contact'],
  ['paid', '/user/contact/buy'],
];

const contactCases = ROADS.flatMap(([road, path]) =>
  faultTable([path], message).map(([name, c]) => [`${road} ${name}`, road, c] as [string, Road, FaultCase]),
);

describe('unlocking the social account on a bad day', () => {
  it.each(contactCases)('%s', async (_name, road, c) => {
    const p = await prepareProfile();
    const balance = () => t.server.state.wallets.get(p.viewer) ?? 0;
    const account = () => byTestId('contact-account').textContent();
    const confirm = t.page.getByRole('button', { name: '确定' });
    const ended = endedRequests(c.path);
    await playFault(t, c, async () => {
      await openProfile(p, { gcoin: BALANCE, ...(road === 'vip' ? { vip: '月费' } : {}) });
      // Bought on another day: the server now gives it for free.
      if (road === 'free') t.server.state.unlockedContacts.add(`${p.viewer}:${p.target}`);
      await byTestId('profile-id').click();
      await byTestId('contact-unlock').waitFor();
      expect(await account()).toBe(MASKED);
      await byTestId('contact-view').click();
      if (road === 'paid') {
        await toast(BUY_PROMPT).waitFor();
        await confirm.click();
      }
    });
    await afterAnswer(ended);
    await expect.poll(() => byTestId('contact-view').isEnabled()).toBe(true);
    // Not shown unlocked, and no Vexo gone; a success without usable data can only say "未知".
    expect(await account()).toBe(c.kind === 'wrongShape' ? UNKNOWN : MASKED);
    if (c.kind !== 'slow') expect(balance()).toBe(BALANCE);
    // The next tap reveals it, and the account is paid for once at most.
    await byTestId('contact-view').click();
    const prompt = toast(BUY_PROMPT);
    await expect
      .poll(async () => (await prompt.isVisible()) || (await account()) === ACCOUNT, { timeout: 10_000 })
      .toBe(true);
    if (await prompt.isVisible()) await confirm.click();
    await expect.poll(account, { timeout: 10_000 }).toBe(ACCOUNT);
    expect(balance()).toBe(road === 'paid' ? BALANCE - 100 : BALANCE);
    const bought = t.server.state.apiCalls.filter(
      (call) => call.path === '/user/contact/buy' && call.code === '000000',
    );
    // A slow purchase the stand-in still answers once its delay is over, without charging twice.
    if (c.kind !== 'slow') expect(bought).toHaveLength(road === 'paid' ? 1 : 0);
    expect(await t.app.currentRoute()).toBe('/user_detail');
    expect(t.pageErrors.map(String)).toEqual([]);
  });
});
