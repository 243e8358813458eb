import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from '../../devserver/seed';
import { appHarness } from '../harness';
import { ChatPage } from '../pages/chatPage';
import { HomePageObject } from '../pages/homePage';
import { postToStandIn } from '../standIn';
import {
  type FaultKind,
  faultTable,
  playFault,
  settleMs,
  signInThroughChat,
  watchMessages,
} from './faultKit';

// The find tab while its feed or a like misbehaves: no spinner is left in the list's header or
// footer, the list keeps what it showed, a like the server did not take is not shown as liked,
// and the next pull, pull-up or tap goes through.

const t = appHarness();
const home = () => new HomePageObject(t.page, t.app, t.server);
const FEED = '/reco/dynamic';
const LIKE = '/dynamic/like/add';
const LIST = 'discover-moments';
/** Two women the demo account sees, whose moments the feed lists. */
const AUTHORS = [100003, 100018];
const me = () => t.server.state.mobiles.get(DEMO_MOBILE)!;

const SLOW = '正在加载中，请稍后重试。';
const LIKE_FAILED = '点赞失败';

/**
 * The feed fails quietly (only the client's own slow toast); a like refused by code says so, a
 * like lost on the way goes back without a word, and a "000000" of any shape is a like taken.
 */
function message(path: string, kind: FaultKind): string | null {
  if (kind === 'slow') return SLOW;
  if (path === LIKE) {
    if (kind === 'wrongShape') return '点赞成功';
    if (kind === 'http500' || kind === 'codeWithMsg' || kind === 'codeWithoutMsg') return LIKE_FAILED;
  }
  return null;
}

beforeEach(() => t.server.reset());

/** Moments by the two authors, newest first. */
async function seedFeed(count: number): Promise<number[]> {
  const { moments } = (await postToStandIn(t.server, '/__test__/moments', { count, authors: AUTHORS })) as {
    moments: { id: number }[];
  };
  return moments.map((m) => m.id);
}

async function openFindTab(): Promise<void> {
  await signInThroughChat(t);
  await home().tab(1).click();
  await t.page.getByTestId('find-tab').waitFor();
}

const list = () => t.page.getByTestId(LIST);
const footer = (status: string) => list().locator(`.app-list-footer[data-status="${status}"]`);
const pullHeaderHeight = () =>
  list()
    .locator('.adm-pull-to-refresh-head')
    .evaluate((e) => e.clientHeight);

/** How many moments the list holds: the index after the last rendered row, read at the list's end. */
function listedCount(): Promise<number> {
  return list().evaluate(async (box) => {
    box.scrollTop = box.scrollHeight;
    for (let i = 0; i < 4; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    const rows = [...box.querySelectorAll<HTMLElement>('[data-item-index]')];
    return rows.length === 0 ? 0 : Math.max(...rows.map((row) => Number(row.dataset.itemIndex))) + 1;
  });
}

async function toEnd(): Promise<void> {
  await list().evaluate((box) => {
    box.scrollTop = box.scrollHeight;
  });
}

/** Neither the pull-down header nor the load-more spinner is left, within the client's timeout and 2 s. */
async function expectListSettled(): Promise<void> {
  await expect.poll(pullHeaderHeight, { timeout: settleMs(FEED) }).toBe(0);
  await expect.poll(() => footer('loading').count(), { timeout: settleMs(FEED) }).toBe(0);
}

/** What the stand-in holds of the moment: whether the demo account likes it, and its like count. */
function storedLike(id: number): { liked: boolean; likes: number } {
  const stored = t.server.state.moments.find((m) => m.moment.id === id)!;
  return { liked: stored.likedBy.has(me()), likes: stored.moment.stat?.likes ?? 0 };
}

describe('opening the find tab on a bad day', () => {
  it.each(faultTable([FEED], message))('%s', async (_name, c) => {
    const ids = await seedFeed(12);
    await playFault(t, c, openFindTab);
    await expectListSettled();
    expect(await t.page.getByTestId('moment-tile').count()).toBe(0);
    // A pull-down asks again and shows the first page.
    await new ChatPage(t.page).pullDown(list());
    await expect
      .poll(() => t.page.getByTestId('moment-tile').first().getAttribute('data-moment'))
      .toBe(String(ids[0]));
    await expectListSettled();
    expect(t.pageErrors.map(String)).toEqual([]);
  });
});

describe('pulling the find tab down on a bad day', () => {
  it.each(faultTable([FEED], message))('%s', async (_name, c) => {
    await seedFeed(12);
    await watchMessages(t.page);
    await openFindTab();
    await t.page.getByTestId('moment-tile').first().waitFor();
    // Less than a page more on the server: the refresh that gets through shows it first.
    const [newest] = await seedFeed(1);
    await playFault(t, c, () => new ChatPage(t.page).pullDown(list()));
    await expectListSettled();
    // What was shown stays.
    expect(await listedCount()).toBe(10);
    expect(await t.page.getByTestId('moment-tile').first().getAttribute('data-moment')).not.toBe(
      String(newest),
    );
    await new ChatPage(t.page).pullDown(list());
    await expect
      .poll(() => t.page.getByTestId('moment-tile').first().getAttribute('data-moment'))
      .toBe(String(newest));
    await expectListSettled();
  });
});

describe('the next page of the find tab on a bad day', () => {
  it.each(faultTable([FEED], message))('%s', async (_name, c) => {
    // Two pages: reaching the end of the second asks for an empty third, which keeps the count.
    await seedFeed(20);
    await watchMessages(t.page);
    await openFindTab();
    await t.page.getByTestId('moment-tile').first().waitFor();
    await playFault(t, c, toEnd);
    await expectListSettled();
    expect(await listedCount()).toBe(10);
    // "加载失败" takes a tap that loads the page; after an answer that looked fine, reaching the end again does.
    if ((await footer('failed').count()) > 0) await footer('failed').getByText('加载失败').click();
    else {
      await list().evaluate((box) => {
        box.scrollTop = 0;
      });
      await toEnd();
    }
    await expect.poll(listedCount).toBe(20);
    await expectListSettled();
  });
});

describe('liking a moment on a bad day', () => {
  it.each(faultTable([LIKE], message))('%s', async (_name, c) => {
    const [id] = await seedFeed(3);
    const tile = () => list().locator(`[data-moment="${id}"]`);
    const likeButton = () => tile().getByTestId('moment-like');
    await playFault(t, c, async () => {
      await openFindTab();
      await likeButton().click();
    });
    // Only a "000000" makes it a like; the heart goes back for everything else.
    const taken = c.kind === 'wrongShape';
    await expect
      .poll(() => likeButton().getAttribute('aria-pressed'), { timeout: settleMs(LIKE) })
      .toBe(String(taken));
    expect(await likeButton().textContent()).toBe(taken ? '已点赞' : '点赞');
    // A slow answer's like is stored once the stand-in gets to it, after the client gave up.
    if (c.kind !== 'slow') expect(storedLike(id)).toEqual({ liked: false, likes: 0 });
    // The button answers again: one more tap (two where the page holds a like) brings the like through.
    if (taken) {
      await likeButton().click();
      await expect.poll(() => likeButton().getAttribute('aria-pressed')).toBe('false');
    }
    await likeButton().click();
    await expect.poll(() => storedLike(id)).toEqual({ liked: true, likes: 1 });
    await expect.poll(() => likeButton().getAttribute('aria-pressed')).toBe('true');
    expect(t.pageErrors.map(String)).toEqual([]);
  });
});
