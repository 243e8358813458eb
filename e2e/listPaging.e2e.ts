import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { DEMO_MOBILE } from '../devserver/seed';
import { appHarness, needsDevHandles } from './harness';
import { HomePageObject } from './pages/homePage';
import { openRoute, touchSwipe } from './pages/profilePages';
import { postToStandIn } from './standIn';
import { settledScreenshot } from './views';

// Every kind of list pages through the one shared list: a refused or lost next page leaves it at
// its failure footer, and it asks again only when the user taps that footer or pulls; never by
// itself, however long the server refuses or the phone stays offline.

const t = appHarness();
const home = () => new HomePageObject(t.page, t.app, t.server);
const DEMO = 100001;
/** The server refuses this many times in a row: far more than any list may ask by itself. */
const REFUSALS = 200;
const REFUSAL = { code: '900301', msg: '测试：服务器今天不舒服' };

beforeEach(() => t.server.reset());

interface ListKind {
  /** Fills the server and opens the list, its first page shown. */
  readonly open: (h: HomePageObject) => Promise<void>;
  /** The API path of its pages, and what tells its requests from others of that path. */
  readonly path: string;
  readonly mine?: (body: Record<string, unknown>) => boolean;
  /** The element that scrolls the list. */
  readonly scroller: string;
}

const KINDS: Record<string, ListKind> = {
  'the wallet records (a list of its own)': {
    async open(h) {
      await h.open();
      await postToStandIn(t.server, '/__test__/wallet-logs', { mobile: DEMO_MOBILE, count: 130 });
      await openRoute(t.page, '/wallet_record');
      await t.page.getByTestId('wallet-record-row').first().waitFor();
    },
    path: '/wallet/logs',
    scroller: '.wallet-records__scroller',
  },
  'the "同城" grid': {
    async open(h) {
      await h.open();
      await t.page.getByTestId('index-tab-1').click();
      await t.page.getByTestId('nearby-grid').getByTestId('user-list-tile').first().waitFor();
    },
    path: '/reco/user',
    mine: (body) => body.source === 3,
    scroller: '[data-testid="nearby-grid"]',
  },
  'the find tab': {
    async open(h) {
      await postToStandIn(t.server, '/__test__/moments', { count: 25 });
      await h.open();
      await h.tab(1).click();
      await t.page.getByTestId('discover-moments').getByTestId('moment-tile').first().waitFor();
    },
    path: '/reco/dynamic',
    mine: (body) => body.source === 1,
    scroller: '[data-testid="discover-moments"]',
  },
  'a contact list': {
    async open(h) {
      await postToStandIn(t.server, '/__test__/relations', { id: DEMO, following: 25 });
      await h.open();
      await openRoute(t.page, '/contacts', '关注');
      await t.page.getByTestId('contact-tile').first().waitFor();
    },
    path: '/user/melikes',
    scroller: '[data-testid="contacts-scroller"]',
  },
  "the mine tab's moments (in the tab's scroller)": {
    async open(h) {
      await h.open();
      await h.tab(3).click();
      await t.page.getByTestId('mine-moment').first().waitFor();
    },
    path: '/dynamics',
    scroller: '[data-testid="mine-tab"]',
  },
};

/** Counts the page's requests of a list, also those that never reach the server (offline). */
function countRequests(page: Page, kind: ListKind): () => number {
  let count = 0;
  page.on('request', (request: Request) => {
    if (!request.url().includes(`/v1.0.0${kind.path}`)) return;
    const body = (request.postDataJSON() ?? {}) as Record<string, unknown>;
    if (!kind.mine || kind.mine(body)) count++;
  });
  return () => count;
}

/** What a looping list would use to ask again and again: the time a few of its rounds take. */
async function aWhile(): Promise<void> {
  await t.page.waitForTimeout(1_500);
}

async function scrollToEnd(scroller: string): Promise<void> {
  await t.page.locator(scroller).evaluate((element) => {
    element.scrollTo(0, element.scrollHeight - element.clientHeight - 300);
  });
  await t.page.locator(scroller).evaluate((element) => element.scrollTo(0, element.scrollHeight));
}

describe('a refused or lost next page', () => {
  it.each(
    Object.keys(KINDS).flatMap((name) =>
      (['refused', 'offline'] as const).map((how) => [name, how] as const),
    ),
  )('%s (%s): one request, the failure footer, then one per tap', async (name, how) => {
    needsDevHandles();
    const kind = KINDS[name];
    const h = home();
    const asked = countRequests(t.page, kind);
    await kind.open(h);
    await expect.poll(asked).toBeGreaterThanOrEqual(1);
    const footer = t.page.locator(`${kind.scroller} .app-list-footer[data-status="failed"]`);
    // The first pages came while the list settled; what follows is the failing one.
    await t.page
      .locator(`${kind.scroller} .app-list-footer[data-status="loading"]`)
      .waitFor({ state: 'detached' });
    const before = asked();
    if (how === 'refused') await h.fault({ path: kind.path, times: REFUSALS, ...REFUSAL });
    else await t.page.context().setOffline(true);
    try {
      await scrollToEnd(kind.scroller);
      await footer.waitFor();
      await aWhile();
      // Arriving at the end again does not ask either.
      await scrollToEnd(kind.scroller);
      await aWhile();
      expect(asked() - before).toBe(1);
      await footer.getByText('加载失败').click();
      await expect.poll(asked).toBe(before + 2);
      await footer.waitFor();
      await aWhile();
      expect(asked() - before).toBe(2);
    } finally {
      if (how === 'offline') await t.page.context().setOffline(false);
    }
    if (how === 'refused') {
      const served = (await h.requests(kind.path)).filter((r) => !kind.mine || kind.mine(r.body ?? {}));
      expect(served.length).toBe(asked());
    }
    // Once the server answers again, the tap brings the page.
    await postToStandIn(t.server, '/__test__/fault', { path: kind.path, times: 0 });
    await footer.getByText('加载失败').click();
    await expect.poll(asked).toBe(before + 3);
    await footer.waitFor({ state: 'detached' });
  });
});

describe('the user grids after an empty answer', () => {
  it.each([
    ['同城', 'index-tab-1', 'nearby-grid', 3, {}],
    ['新人', 'index-tab-2', 'new-users-grid', 4, { mobile: '13900139000' }],
  ])(
    '"%s": an empty first page says so, and a pull-up at the end asks again',
    async (_name, tab, grid, source, who) => {
      needsDevHandles();
      if (source === 4) await postToStandIn(t.server, '/__test__/init', { door: { enable_nav_newer: 1 } });
      const h = home();
      await h.open(who);
      await h.fault({ path: '/reco/user', times: 1, data: [] });
      const sent = async () => (await h.requests('/reco/user')).filter((r) => r.body?.source === source);
      await t.page.getByTestId(tab).click();
      await t.page.getByTestId(grid).getByText('暂无用户').waitFor();
      expect(await sent()).toHaveLength(1);
      // A finger pulling up at the end of the empty grid asks again, from the start.
      const box = (await t.page.getByTestId(grid).boundingBox())!;
      const x = box.x + box.width / 2;
      await touchSwipe(t.page, [x, box.y + box.height - 140], [x, box.y + box.height - 320]);
      // (A grid that then leaves the screen short asks on by itself, by cursor.)
      await expect.poll(async () => (await sent()).length).toBeGreaterThanOrEqual(2);
      expect((await sent())[1].body?.latest).toBe('latest');
      await t.page.getByTestId(grid).getByTestId('user-list-tile').first().waitFor();
    },
  );
});

/** A finger pulling the list down from its top, slowly enough for the pull-down to take it. */
async function pullDown(page: Page, testId: string): Promise<void> {
  const box = page.getByTestId(testId);
  const rect = (await box.boundingBox())!;
  const x = rect.x + rect.width / 2;
  const top = rect.y + 60;
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y, id: 1 }];
  const frame = () =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(top) });
  for (let dy = 10; dy <= 260; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(top + dy) });
    await frame();
  }
  await frame();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('a failed first page', () => {
  const FIRST_PAGES = {
    'the find tab': {
      path: '/reco/dynamic',
      list: 'discover-moments',
      empty: '这里没有发现哦',
      failed: '加载失败，下拉重试',
      row: 'moment-tile',
      async open(h: HomePageObject) {
        await h.tab(1).click();
      },
      retry: () => pullDown(t.page, 'discover-moments'),
    },
    "the mine tab's moments": {
      path: '/dynamics',
      list: 'mine-moments',
      empty: '你还没有发布过动态哦',
      failed: '加载失败',
      row: 'mine-moment',
      async open(h: HomePageObject) {
        await h.tab(3).click();
      },
      retry: () => t.page.getByTestId('mine-moments').getByText('加载失败', { exact: true }).click(),
    },
  };
  it.each(
    Object.keys(FIRST_PAGES).flatMap((name) =>
      (['refused', 'lost'] as const).map((how) => [name as keyof typeof FIRST_PAGES, how] as const),
    ),
  )('%s (%s) shows the failure, never the empty text, and its retry loads it', async (name, how) => {
    needsDevHandles();
    const entry = FIRST_PAGES[name];
    if (name === 'the find tab') await postToStandIn(t.server, '/__test__/moments', { count: 5 });
    const h = home();
    await h.open();
    // Lost: the proxy's HTTP 500 page, no envelope (offline, the tab's own code would not load).
    await h.fault({ path: entry.path, times: REFUSALS, ...(how === 'refused' ? REFUSAL : { status: 500 }) });
    await entry.open(h);
    const list = t.page.getByTestId(entry.list);
    await list.getByText(entry.failed, { exact: true }).waitFor();
    expect(await list.getByText(entry.empty).count()).toBe(0);
    await settledScreenshot(t.page, join(repoRoot, 'test-results', 'lists', `${entry.list}-${how}.png`));
    await postToStandIn(t.server, '/__test__/fault', { path: entry.path, times: 0 });
    await entry.retry();
    await list.getByTestId(entry.row).first().waitFor();
    expect(await list.getByText(entry.failed, { exact: true }).count()).toBe(0);
  });
});
