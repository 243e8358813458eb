import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { appHarness, needsDevHandles } from './harness';
import { HomePageObject } from './pages/homePage';
import { oversizedLockedRequests, plainUserId } from './pages/profilePages';
import { postToStandIn } from './standIn';
import { settledScreenshot, watchFirstDraw } from './views';

const t = appHarness();
const home = () => new HomePageObject(t.page, t.app, t.server);
const shotsDir = join(repoRoot, 'test-results', 'moments');
const fixtures = join(repoRoot, 'e2e', 'fixtures');

async function shot(name: string): Promise<void> {
  // With `recursive` an existing folder is no error, so each shot can make sure of it.
  mkdirSync(shotsDir, { recursive: true });
  await settledScreenshot(t.page, join(shotsDir, `${name}.png`));
}

/**
 * An exact match matters here: '点赞成功' is also part of '取消点赞成功', so a loose search could take one
 * toast for the other.
 */
const toast = (text: string) => t.page.getByText(text, { exact: true });

/**
 * Returns once the tab's frame exists, which can be before any moment has loaded. Callers that
 * need tiles wait for one themselves.
 */
async function openFindTab(h: HomePageObject): Promise<void> {
  await h.open();
  await h.tab(1).click();
  await t.page.getByTestId('find-tab').waitFor();
}

beforeEach(() => t.server.reset());

describe('the find tab', () => {
  it('draws its header in the frame of the tab tap, then its moments', async () => {
    const h = home();
    await h.open();
    // The watch is set up before the tap, since the first draw would be over by the time a later
    // check ran.
    const firstDraw = await watchFirstDraw(t.page, 'find-tab', [
      'find-subtab-0',
      'find-record',
      'discover-moments',
    ]);
    await h.tab(1).click();
    expect(await firstDraw()).toEqual({
      'find-subtab-0': true,
      'find-record': true,
      'discover-moments': false,
    });
    await t.page.getByTestId('discover-moments').waitFor();
  });

  it('asks source 1 with the full body, and "关注" only once shown', async () => {
    const h = home();
    await openFindTab(h);
    await t.page.getByTestId('moment-tile').first().waitFor();
    const [first] = await h.waitForRequests('/reco/dynamic', 1);
    // A full comparison, so the null and empty fields must really be in the body and no further
    // field may be sent.
    expect(first.body).toEqual({ latest: 'latest', limit: 10, uid: null, rights: null, type: '', source: 1 });
    // Checked before the second subtab is tapped: a request with source 2 here would mean the
    // hidden list loads early.
    expect((await h.requests('/reco/dynamic')).map((r) => r.body?.source)).toEqual([1]);
    await shot('find-discover');

    await t.page.getByTestId('find-subtab-1').click();
    const sources = (await h.waitForRequests('/reco/dynamic', 2)).map((r) => r.body?.source);
    expect(sources).toEqual([1, 2]);
    await expect.poll(() => t.page.getByTestId('find-tab').getAttribute('data-subtab')).toBe('1');
    await shot('find-followed');
  });

  it("the header's pink fades into the page instead of ending in a line", async () => {
    const h = home();
    await openFindTab(h);
    await t.page.getByTestId('moment-tile').first().waitFor();
    await shot('find-header');
    // The largest colour step from one pixel row to the next down the page's left edge, where no
    // tile lies, across the picture's lower end (180 px).
    const png = await t.page.screenshot({ clip: { x: 0, y: 100, width: 8, height: 140 } });
    // The picture is decoded inside the page, where image and canvas functions exist. Arguments to
    // `evaluate` have to be serialisable, so the bytes travel as base64 text.
    const step = await t.page.evaluate(async (base64) => {
      const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data, width } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let largest = 0;
      // Starts at 1 because row 0 has no row above it to compare with.
      for (let y = 1; y < bitmap.height; y++) {
        // Pixels take four bytes each, and only the first pixel of a row is read. In a bitmap 8
        // pixels wide, row 5 starts at 5 * 8 * 4 = 160 and the row above it at 128.
        const a = (y - 1) * width * 4;
        const b = y * width * 4;
        // Sums the change in red, green and blue and leaves out alpha. From (255, 240, 245) to
        // (254, 238, 243) the step is 1 + 2 + 2 = 5.
        const d =
          Math.abs(data[a] - data[b]) +
          Math.abs(data[a + 1] - data[b + 1]) +
          Math.abs(data[a + 2] - data[b + 2]);
        largest = Math.max(largest, d);
      }
      return largest;
    }, png.toString('base64'));
    // The limit applies to the sum of three channels: a change of 4 in each gives 12 and already
    // fails.
    expect(step).toBeLessThan(12);
  });

  it('likes a moment at once and keeps the state on the detail page', async () => {
    const h = home();
    await openFindTab(h);
    const tile = t.page.getByTestId('moment-tile').first();
    await tile.waitFor();
    // The id is kept so that the same moment can be found again after the way back and after the
    // reload, whatever its place in the list.
    const id = Number(await tile.getAttribute('data-moment'));
    await tile.getByTestId('moment-like').click();
    await expect.poll(() => tile.getByTestId('moment-like').textContent()).toBe('已点赞');
    await toast('点赞成功').waitFor();
    const [like] = await h.waitForRequests('/dynamic/like/add', 1);
    expect(like.body).toEqual({ id, time: null });

    await tile.locator('.moment-tile__content').click();
    await t.app.waitForRoute('/trend_detail');
    await t.page.getByTestId('moment-detail-page').waitFor();
    // Looked up within the detail page, because tiles in the feed use the same test id for their
    // like button.
    expect(await t.page.getByTestId('moment-detail-page').getByTestId('moment-like').textContent()).toBe(
      '已点赞',
    );
    await shot('detail');
    await t.page.getByTestId('moment-detail-page').getByTestId('moment-like').click();
    await toast('取消点赞成功').waitFor();
    await h.waitForRequests('/dynamic/like/rem', 1);

    // Undone on the detail page: the tile follows, and so does the feed after a restart.
    await t.page.getByTestId('moment-detail-page').getByLabel('返回').click();
    await t.app.waitForRoute('/');
    const again = () => t.page.getByTestId('discover-moments').locator(`[data-moment="${id}"]`);
    await expect.poll(() => again().getByTestId('moment-like').textContent()).toBe('点赞');
    // A reload drops the page's in-memory state, so the text read afterwards depends on what the
    // server stored.
    await t.page.reload();
    await t.app.waitForRoute('/');
    await h.tab(1).click();
    await again().waitFor();
    expect(await again().getByTestId('moment-like').textContent()).toBe('点赞');
  });

  it('opens the footprints from the record button', async () => {
    const h = home();
    await openFindTab(h);
    await t.page.getByTestId('find-record').click();
    await t.app.waitForRoute('/trends_track');
    // Opening the find tab already made the first request with source 1. The second belongs to the
    // footprints, and the filter picks it by its source.
    const [track] = await h
      .waitForRequests('/reco/dynamic', 2)
      .then((all) => all.filter((r) => r.body?.source === 4));
    expect(track.body).toMatchObject({ latest: 'latest', limit: 10, source: 4 });
    await t.page
      .getByTestId('moment-track-page')
      .getByText(/这里没有发现哦|动态/)
      .first()
      .waitFor();
    await shot('footprints');
  });
});

describe('publishing', () => {
  it('posts text and three pictures in pick order and shows the moment first after a pull', async () => {
    const h = home();
    await h.open();
    await t.page.getByTestId('home-publish').click();
    await t.page.getByTestId('publish-trends').click();
    await t.app.waitForRoute('/publish');
    // Emoji and markup are in the text on purpose for the check below: the body must carry them
    // unchanged, neither escaped nor stripped.
    await t.page.getByTestId('publish-text').fill('今天的晚霞 🌇 <b>好看</b>');
    const chooser = t.page.waitForEvent('filechooser');
    await t.page.getByTestId('publish-add').click();
    await (await chooser).setFiles([
      join(fixtures, 'face.png'),
      join(fixtures, 'face.png'),
      join(fixtures, 'face.png'),
    ]);
    await expect.poll(() => t.page.getByTestId('publish-tile').count()).toBe(3);
    await shot('publish-trends');
    // The double click tests that a second tap while the form is sending starts nothing: one
    // upload and one post are expected below.
    await t.page.getByTestId('publish-submit').dblclick();
    await toast('发布动态成功').waitFor();
    await t.app.waitForRoute('/');
    const uploads = await h.waitForRequests('/uploads', 1);
    const posts = await h.waitForRequests('/dynamic/add', 1);
    expect(uploads).toHaveLength(1);
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toMatchObject({
      content: '今天的晚霞 🌇 <b>好看</b>',
      topics: null,
      rights: 1,
      type: 1,
    });
    // One upload request covers all three pictures, and the same file picked three times still
    // counts as three.
    expect(posts[0].body?.urls).toHaveLength(3);
  });

  it('keeps the draft when the post is refused, and the private forms need no text', async () => {
    const h = home();
    await h.open();
    await h.fault({ path: '/dynamic/add', code: '100001', msg: '拒绝' });
    await t.page.getByTestId('home-publish').click();
    await t.page.getByTestId('publish-trends').click();
    await t.app.waitForRoute('/publish');
    // This submit has no text and must be stopped in the form. If it reached the server it would
    // use up the fault, and the next submit would succeed where '发布动态失败' is expected.
    await t.page.getByTestId('publish-submit').click();
    await toast('请输入动态内容~').waitFor();
    await t.page.getByTestId('publish-text').fill('只有文字');
    await t.page.getByTestId('publish-submit').click();
    await toast('发布动态失败').waitFor();
    expect(await t.page.getByTestId('publish-text').inputValue()).toBe('只有文字');
    await t.page.getByTestId('publish-submit').click();
    await toast('发布动态成功').waitFor();
    // Two posts, the refused one and the accepted one. The empty submit left no trace in the log.
    const posts = await h.waitForRequests('/dynamic/add', 2);
    expect(posts.at(-1)?.body).toMatchObject({ content: '只有文字', urls: [], type: 1 });

    await t.page.getByTestId('home-publish').click();
    await t.page.getByTestId('publish-privatePhoto').click();
    await t.app.waitForRoute('/publish');
    const chooser = t.page.waitForEvent('filechooser');
    await t.page.getByTestId('publish-add').click();
    await (await chooser).setFiles([join(fixtures, 'face.png')]);
    // The tile shows that the form has taken the chosen file; submitting before that could send a
    // post without its picture.
    await t.page.getByTestId('publish-tile').waitFor();
    await shot('publish-private-photo');
    await t.page.getByTestId('publish-submit').click();
    await toast('发布动态成功').waitFor();
    // A single picture is looked for under '/upload', while the three pictures of the test above
    // went to '/uploads'.
    await h.waitForRequests('/upload', 1);
    const all = await h.waitForRequests('/dynamic/add', 3);
    expect(all.at(-1)?.body).toMatchObject({ content: '', type: 3 });
  });
});

// ---- a known feed from the stand-in ----

const OTHER_WOMAN = 100003;
/** A woman the demo account does not follow and who does not follow it. */
const STRANGER = 100018;

/**
 * The answer comes back untyped, so callers that need the ids cast it to the part they read.
 */
const seedMoments = (body: Record<string, unknown>) => postToStandIn(t.server, '/__test__/moments', body);

/**
 * `count` moments by two women the demo account sees (it has blacklisted one of the seeded women,
 * whose moments the feed rightly leaves out); their ids, newest first.
 */
async function seedFeed(count: number): Promise<number[]> {
  // The order of the answer matters to callers: `ids.slice(0, 10)` is the expected first page and
  // `ids[9]` the moment whose time asks for the second.
  const { moments } = (await seedMoments({ count, authors: [OTHER_WOMAN, STRANGER] })) as {
    moments: { id: number }[];
  };
  return moments.map((m) => m.id);
}

/**
 * The moment ids of a virtualised list in list order, read by scrolling it from the top. It stops
 * short of the end, where the list would ask for its next page; the last rows are rendered ahead.
 */
async function listedIds(testId: string): Promise<number[]> {
  // The function runs in the browser and cannot see variables of the test, so its constants and
  // helpers are defined inside it.
  return t.page.getByTestId(testId).evaluate(async (box) => {
    const shortOfEnd = 200;
    // Keyed by row index, because rows leave the page as the list scrolls and the same row is read
    // in several steps. A moment listed twice has two indexes and stays twice in the result, so
    // duplicates are not hidden.
    const byIndex = new Map<number, number>();
    const frame = async () => {
      // The list renders new rows some frames after a scroll; reading at once would miss them.
      for (let i = 0; i < 4; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    };
    box.scrollTop = 0;
    await frame();
    for (;;) {
      for (const row of box.querySelectorAll<HTMLElement>('[data-item-index]')) {
        const tile = row.querySelector<HTMLElement>('[data-moment]');
        if (tile) byIndex.set(Number(row.dataset.itemIndex), Number(tile.dataset.moment));
      }
      // Worked out anew on each round, since the total height can change as rows are laid out.
      // With a height of 3000 and a box of 600, the last stop is 3000 - 600 - 200 = 2200. For a
      // list of 700 it is -100, so the loop ends after one reading.
      const last = box.scrollHeight - box.clientHeight - shortOfEnd;
      // One pixel of tolerance, as a scroll position may be fractional and stop just under its
      // target.
      if (box.scrollTop >= last - 1) break;
      // A step of a third of the box makes neighbouring readings overlap, so no row slips between
      // them. The minimum keeps the last step from running on to the end and loading a page.
      box.scrollTop = Math.min(box.scrollTop + box.clientHeight / 3, last);
      await frame();
    }
    // The map keeps the order in which rows were first seen, so the entries are sorted by index
    // before the ids are taken.
    return [...byIndex.entries()].sort((a, b) => a[0] - b[0]).map(([, id]) => id);
  });
}

/** Scrolls a list to its end, where it asks for its next page. */
async function toEnd(testId: string): Promise<void> {
  const box = t.page.getByTestId(testId);
  await box.evaluate((element) => {
    // The browser limits the value to the largest possible position. At the end already, this
    // changes nothing and fires no scroll event.
    element.scrollTop = element.scrollHeight;
  });
}

/** Waits for two frames of the page, so that React has rendered what the last event changed. */
const frames = () =>
  t.page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

/**
 * A finger's pull-down at the top of a list: the list's pull handler reads touch events, and it
 * only lets go into a refresh once it has rendered its "release" state, so the finger moves in
 * small steps with frames between and holds still before it lifts.
 */
async function pullDown(testId: string): Promise<void> {
  const box = t.page.getByTestId(testId);
  await box.evaluate((element) => {
    // A pull only counts from the top; further down the same finger movement would scroll the
    // list.
    element.scrollTop = 0;
  });
  const rect = await box.boundingBox();
  if (!rect) throw new Error(`no ${testId}`);
  const x = rect.x + rect.width / 2;
  const top = rect.y + 60;
  // Playwright's mouse sends mouse events, which a touch handler does not receive, so the touches
  // go through the browser's debugging protocol. This needs Chromium.
  const cdp = await t.page.context().newCDPSession(t.page);
  // The constant id makes all the events belong to one finger.
  const at = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(top) });
  // 26 moves of 10 px each, 260 px in all, with two frames after each move.
  for (let dy = 10; dy <= 260; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(top + dy) });
    await frames();
  }
  // The header must be open by more than 60 px before the finger lifts, or letting go might just
  // close it again.
  await expect
    .poll(() => box.locator('.adm-pull-to-refresh-head').evaluate((e) => e.clientHeight))
    .toBeGreaterThan(60);
  await frames();
  // The protocol wants an empty list of points when the last finger leaves.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The height of a list's pull-down header (0 when it is closed). */
const headerHeight = (testId: string) =>
  t.page
    .getByTestId(testId)
    .locator('.adm-pull-to-refresh-head')
    .evaluate((e) => e.clientHeight);

/**
 * The `latest` values sent for one source, in the order of the requests. The other lists use the
 * same path, so without the filter their cursors would mix in.
 */
const cursors = async (h: HomePageObject, source: number) =>
  (await h.requests('/reco/dynamic')).filter((r) => r.body?.source === source).map((r) => r.body?.latest);

/**
 * Reads the time straight from the server's state and turns it into a string, the form in which
 * the request body carries it. An unknown id gives the text 'undefined', which matches no real
 * cursor.
 */
const createdOf = (id: number) =>
  String(t.server.state.moments.find((m) => m.moment.id === id)?.moment.created);

describe('the find tab over a known feed', () => {
  it('a fling draws the tiles it throws past light, then fills them as tall as they were', async () => {
    await seedMoments({
      count: 40,
      authors: [OTHER_WOMAN, STRANGER],
      types: [1, 2, 3, 4],
      content: '今天天气不错，出去走走～',
    });
    const h = home();
    await openFindTab(h);
    const list = t.page.getByTestId('discover-moments');
    await list.getByTestId('moment-like').first().waitFor();
    // Every tile that comes in without its like button is light: its height as first laid out.
    await list.evaluate((box) => {
      const light = new Map<string, number>();
      // Kept on `window`, because the later `evaluate` is a separate call and could not reach a
      // local variable of this one.
      (window as unknown as { lightTiles: typeof light }).lightTiles = light;
      new MutationObserver(() => {
        for (const tile of box.querySelectorAll('[data-testid="moment-tile"]')) {
          const id = tile.getAttribute('data-moment') ?? '';
          // Only the first sighting is stored. A later change to the tile must not overwrite the
          // height it had while light.
          if (!light.has(id) && !tile.querySelector('[data-testid="moment-like"]'))
            light.set(id, tile.getBoundingClientRect().height);
        }
      }).observe(box, { childList: true, subtree: true });
    });
    const rect = await list.boundingBox();
    if (!rect) throw new Error('no list');
    // The wheel acts on whatever lies under the pointer, so the pointer is moved over the list
    // first.
    await t.page.mouse.move(rect.x + rect.width / 2, rect.y + rect.height / 2);
    // Twelve turns of 500 px ask for 6000 px in quick succession, with no wait for tiles to fill
    // in between.
    for (let i = 0; i < 12; i++) await t.page.mouse.wheel(0, 500);

    // Once it stops, every tile in the page fills in: the like button, the pictures, the avatar.
    const tiles = list.getByTestId('moment-tile');
    // The test for more than zero tiles is needed, since two counts of 0 would be equal too.
    await expect
      .poll(async () => {
        const count = await tiles.count();
        return count > 0 && (await list.getByTestId('moment-like').count()) === count;
      })
      .toBe(true);
    await expect.poll(() => list.locator('[data-avatar="empty"]').count()).toBe(0);
    const filled = await list.evaluate((box) => {
      const light = (window as unknown as { lightTiles: Map<string, number> }).lightTiles;
      const now: [string, number, number][] = [];
      for (const tile of box.querySelectorAll('[data-testid="moment-tile"]')) {
        const id = tile.getAttribute('data-moment') ?? '';
        const before = light.get(id);
        if (before !== undefined) now.push([id, before, tile.getBoundingClientRect().height]);
      }
      return { light: light.size, now };
    });
    // These two checks keep the loop below from passing on nothing: some tiles must have been
    // light, and some of those must still be in the page.
    expect(filled.light).toBeGreaterThan(0);
    expect(filled.now.length).toBeGreaterThan(0);
    // The id is compared along with the height so that a failure names the tile.
    for (const [id, before, after] of filled.now) expect([id, after]).toEqual([id, before]);
    expect(await list.locator('.album-strip img, .moment-video-cover img').count()).toBeGreaterThan(0);

    // A tile filled after the fling answers a tap.
    const id = Number(
      await tiles
        .filter({ has: t.page.getByText('点赞', { exact: true }) })
        .first()
        .getAttribute('data-moment'),
    );
    const tile = list.locator(`[data-moment="${id}"]`);
    await tile.getByTestId('moment-like').click();
    await expect.poll(() => tile.getByTestId('moment-like').textContent()).toBe('已点赞');
    const [like] = await h.waitForRequests('/dynamic/like/add', 1);
    expect(like.body).toMatchObject({ id });
  });

  it('pages 25 moments 10, 10, 5; an empty page keeps the list and its cursor', async () => {
    const ids = await seedFeed(25);
    const h = home();
    await openFindTab(h);
    await t.page.getByTestId('moment-tile').first().waitFor();
    expect(await listedIds('discover-moments')).toEqual(ids.slice(0, 10));
    // Each pair is the total number of requests so far and the number of moments then shown. The
    // fourth request brings nothing, so 25 appears twice.
    for (const [count, shown] of [
      [2, 20],
      [3, 25],
      [4, 25],
    ]) {
      await toEnd('discover-moments');
      await h.waitForRequests('/reco/dynamic', count);
      // The request is logged before its answer is drawn, so the ids are read only when the
      // loading footer has gone.
      await expect.poll(() => t.page.locator('.app-list-footer[data-status="loading"]').count()).toBe(0);
      expect(await listedIds('discover-moments')).toEqual(ids.slice(0, shown));
    }
    // The empty fourth page asked with the last moment's cursor and set off no other.
    expect(await cursors(h, 1)).toEqual([
      'latest',
      createdOf(ids[9]),
      createdOf(ids[19]),
      createdOf(ids[24]),
    ]);
    // Reaching the end again asks once more, still with the last moment's cursor.
    await toEnd('discover-moments');
    await h.waitForRequests('/reco/dynamic', 5);
    expect((await cursors(h, 1)).at(-1)).toBe(createdOf(ids[24]));
    expect(await listedIds('discover-moments')).toEqual(ids);
  });

  // The risk is a late page landing in a list that has been refreshed since. Moments 11 to 20
  // would be added by the old answer and again by the next load, and each would be listed twice.
  it('a pull-down while a slow next page is out lists no moment twice', async () => {
    const ids = await seedFeed(25);
    const h = home();
    await openFindTab(h);
    await t.page.getByTestId('moment-tile').first().waitFor();
    // Held long enough that the steps below happen while it is out, however busy the machine.
    await h.fault({ path: '/reco/dynamic', delayMs: 8000 });
    // Takes hold of the request itself, so that its answer can be awaited later. The wait is set
    // up before the scroll that sends it.
    const slowRequest = t.page.waitForRequest((r) => r.url().includes('/reco/dynamic'));
    await toEnd('discover-moments');
    await h.waitForRequests('/reco/dynamic', 2);
    await t.page.locator('.app-list-footer[data-status="loading"] .app-list-spinner').waitFor();
    // The jump to the end drew the tiles light; they fill in while the page is on its way.
    const list = t.page.getByTestId('discover-moments');
    await expect
      .poll(
        async () =>
          (await list.getByTestId('moment-like').count()) === (await list.getByTestId('moment-tile').count()),
      )
      .toBe(true);
    await shot('find-loading-more');
    await pullDown('discover-moments');
    await h.waitForRequests('/reco/dynamic', 3);
    // The slow page answers for a list refreshed since.
    await (await slowRequest).response();
    // The first page, the slow page and the refresh make three; the late answer must not set off a
    // fourth.
    expect(await h.requests('/reco/dynamic')).toHaveLength(3);
    await expect.poll(() => t.page.locator('.app-list-footer[data-status="loading"]').count()).toBe(0);
    // After the refresh the list holds 10 again, so two more pages, requests 4 and 5, bring it to
    // 20 and then 25.
    for (const count of [4, 5]) {
      // Down through the rows just added to the new end, as a finger scrolls: one jump from the old
      // end to the new one is no arrival (the list never saw it leave the end).
      await t.page.getByTestId('discover-moments').evaluate((element) => {
        element.scrollTop = element.scrollHeight - 3 * element.clientHeight;
      });
      await frames();
      await toEnd('discover-moments');
      await h.waitForRequests('/reco/dynamic', count);
      await expect.poll(() => t.page.locator('.app-list-footer[data-status="loading"]').count()).toBe(0);
    }
    expect(await listedIds('discover-moments')).toEqual(ids);
  });

  it('failures keep the list: "加载失败" at the end, a failed pull-down keeps the tiles', async () => {
    await seedFeed(25);
    const h = home();
    await openFindTab(h);
    await t.page.getByTestId('moment-tile').first().waitFor();
    // Set after the first page is drawn, so that the refusal meets the load-more request.
    await h.fault({ path: '/reco/dynamic', code: '100001', msg: '服务忙' });
    await toEnd('discover-moments');
    await t.page.getByText('加载失败').waitFor();
    expect(await listedIds('discover-moments')).toHaveLength(10);
    await h.fault({ path: '/reco/dynamic', status: 500 });
    await pullDown('discover-moments');
    await h.waitForRequests('/reco/dynamic', 3);
    // The header closes when the refresh is over. Only then does the count below say anything
    // about how the failure was handled.
    await expect.poll(() => headerHeight('discover-moments'), { timeout: 10_000 }).toBe(0);
    expect(await listedIds('discover-moments')).toHaveLength(10);
  });
});

describe('the footprints', () => {
  const DEMO = 100001;

  it('pages the liked moments 10, 5; an empty refresh keeps the list', async () => {
    const ids = await seedFeed(15);
    // Likes are written straight into the server's state, so the app has sent no like request and
    // the list is loaded fresh from them.
    for (const stored of t.server.state.moments) stored.likedBy.add(DEMO);
    const h = home();
    await h.open();
    await h.tab(1).click();
    await t.page.getByTestId('find-record').click();
    await t.app.waitForRoute('/trends_track');
    const list = 'moment-track-list';
    await t.page.getByTestId(list).getByTestId('moment-tile').first().waitFor();
    expect(await listedIds(list)).toEqual(ids.slice(0, 10));
    await toEnd(list);
    await expect.poll(async () => (await cursors(h, 4)).length).toBe(2);
    // Polled, since a logged request does not mean its rows are drawn. Reading the ids stops short
    // of the end and so does not ask for a third page.
    await expect.poll(() => listedIds(list)).toEqual(ids);
    expect(await cursors(h, 4)).toEqual(['latest', createdOf(ids[9])]);
    await shot('footprints-list');

    // Every footprint gone on the server: a pull-down's empty first page keeps what is shown.
    for (const stored of t.server.state.moments) stored.likedBy.clear();
    await pullDown(list);
    await expect.poll(async () => (await cursors(h, 4)).length).toBe(3);
    // A refresh starts over with 'latest' and does not continue from the last moment shown.
    expect((await cursors(h, 4)).at(-1)).toBe('latest');
    await expect.poll(() => headerHeight(list), { timeout: 10_000 }).toBe(0);
    expect(await listedIds(list)).toEqual(ids);
    expect(await t.page.getByTestId(list).getByText('这里没有发现哦').count()).toBe(0);
  });
});

describe('moment access as a woman without membership', () => {
  // One authorless picture moment, then another woman's types 1–4, then the viewer's own types 1–4.
  async function openMatrix(door: Record<string, number>) {
    needsDevHandles();
    const viewer = plainUserId(t.server);
    const O = OTHER_WOMAN;
    // The switches are sent before the app opens, so they are in place from its first request on.
    await postToStandIn(t.server, '/__test__/init', { door });
    // The ids can be used by position: `ids[0]` has no author, `ids[1]` to `ids[4]` are the other
    // woman's types 1 to 4, and `ids[5]` to `ids[8]` the viewer's own types 1 to 4.
    const { moments } = (await seedMoments({
      count: 9,
      noAuthor: 1,
      authors: [O, O, O, O, O, viewer, viewer, viewer, viewer],
      types: [1, 1, 2, 3, 4, 1, 2, 3, 4],
    })) as { moments: { id: number }[] };
    const h = home();
    await h.open({ id: viewer });
    await h.tab(1).click();
    await t.page.getByTestId('moment-tile').first().waitFor();
    return moments.map((m) => m.id);
  }

  /** The tile of a moment, scrolled into the list's rendered part. */
  async function tileOf(id: number) {
    const list = t.page.getByTestId('discover-moments');
    await list.evaluate(async (box, wanted) => {
      box.scrollTop = 0;
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      await frame();
      // Stops when the tile is rendered or the list is within 2 px of its end. If the moment is
      // not found, nothing is scrolled into view and the returned locator matches no element.
      while (
        !box.querySelector(`[data-moment="${wanted}"]`) &&
        box.scrollTop + box.clientHeight < box.scrollHeight - 2
      ) {
        box.scrollTop += 200;
        await frame();
      }
      box.querySelector(`[data-moment="${wanted}"]`)?.scrollIntoView({ block: 'center' });
    }, id);
    return list.locator(`[data-moment="${id}"]`);
  }

  // Types 2 and 4 show a single video cover. The others show picture cells, of which there may be
  // several, so the first is taken.
  const media = (tile: Awaited<ReturnType<typeof tileOf>>, type: number) =>
    type === 2 || type === 4
      ? tile.getByTestId('moment-video-cover')
      : tile.getByTestId('album-moment-tile').first();

  async function tapAndBack(id: number, type: number, route: string) {
    // Looked up anew for each tap, because the tile may have left the rendered part of the list
    // since the last one.
    const tile = await tileOf(id);
    await media(tile, type).click();
    await t.app.waitForRoute(route);
    // Goes back through the app's own navigator, which works the same from each of the pages
    // opened here.
    await t.page.evaluate(() =>
      (window as unknown as { __app: { navigator: { handleBack(): unknown } } }).__app.navigator.handleBack(),
    );
    await t.app.waitForRoute('/');
  }

  it("switches on: others' private pictures and clips are blurred and lead to the VIP centre", async () => {
    const ids = await openMatrix({ enable_photo: 1, enable_video: 1 });
    const blurredOf = async (i: number, type: number) =>
      (await media(await tileOf(ids[i]), type)
        .locator('[data-blurred]')
        .first()
        .getAttribute('data-blurred')) ??
      (await media(await tileOf(ids[i]), type).getAttribute('data-blurred'));
    expect(await blurredOf(3, 3)).toBe('true');
    expect(await (await tileOf(ids[4])).getByTestId('moment-video-cover').getAttribute('data-blurred')).toBe(
      'true',
    );
    // The other woman's type 1 stays clear with the switches on, so the blur depends on the type
    // and not just on the author.
    expect(await blurredOf(1, 1)).toBe('false');
    await tileOf(ids[3]);
    await shot('access-switch-on');
    // Types 3 and 4 of another woman lead to the VIP centre. Her type 2 plays, and so does the
    // viewer's own type 4 at `ids[8]`: the lock spares one's own moments.
    await tapAndBack(ids[3], 3, '/vip_center');
    await tapAndBack(ids[4], 4, '/vip_center');
    await tapAndBack(ids[2], 2, '/play_video');
    await tapAndBack(ids[8], 4, '/play_video');
    await tapAndBack(ids[6], 2, '/play_video');
    await tapAndBack(ids[1], 1, '/image_details');
    // The authorless moment renders, without a profile to open.
    const orphan = await tileOf(ids[0]);
    expect(await orphan.getByTestId('moment-avatar').isDisabled()).toBe(true);
    // Its avatar's place is the empty circle, not a blank column.
    const circle = await orphan
      .getByTestId('moment-avatar')
      .locator('[data-avatar="empty"]')
      .evaluate((e) => {
        const style = getComputedStyle(e);
        const { width, height } = e.getBoundingClientRect();
        return { width, height, radius: style.borderRadius, background: style.backgroundColor };
      });
    expect(circle).toMatchObject({ width: 52, height: 52, radius: '50%' });
    // 'rgba(0, 0, 0, 0)' is how the browser reports a transparent background, which would leave
    // the circle invisible.
    expect(circle.background).not.toBe('rgba(0, 0, 0, 0)');
    await (await tileOf(ids[1])).getByTestId('moment-avatar').click();
    await t.app.waitForRoute('/user_detail');
  });

  it('switches off: every picture and clip opens, none blurred', async () => {
    const ids = await openMatrix({ enable_photo: 0, enable_video: 0 });
    expect(await (await tileOf(ids[4])).getByTestId('moment-video-cover').getAttribute('data-blurred')).toBe(
      'false',
    );
    // The same two moments that led to the VIP centre with the switches on now open their picture
    // and clip pages.
    await tapAndBack(ids[3], 3, '/image_details');
    await tapAndBack(ids[4], 4, '/play_video');
  });
});

describe('the detail page', () => {
  async function openDetail(seed: Record<string, unknown>) {
    // The caller's seed is spread last and can therefore replace the count or the author as well
    // as add types.
    const { moments } = (await seedMoments({ count: 1, authors: [STRANGER], ...seed })) as {
      moments: { id: number }[];
    };
    const h = home();
    await openFindTab(h);
    // Taps the summary and not the media, since a tap on a picture or clip leads to another page.
    await t.page.getByTestId('moment-tile').first().locator('.moment-tile__summary').click();
    await t.app.waitForRoute('/trend_detail');
    await t.page.getByTestId('moment-detail-page').waitFor();
    return { h, id: moments[0].id };
  }

  it('a locked picture moment asks no picture wider than 100 px, nor any file, with the switch on', async () => {
    await postToStandIn(t.server, '/__test__/init', { door: { enable_photo: 1 } });
    const requested: string[] = [];
    // Recording starts before the app opens, so requests made by the feed tile count as well as
    // those of the detail page.
    t.page.on('request', (request) => requested.push(request.url()));
    await openDetail({ types: [3], markUrls: true });
    await t.page.getByTestId('moment-detail-media').getByTestId('album-moment-tile').first().waitFor();
    const lockedUrls = t.server.state.moments.flatMap((m) => m.moment.urls ?? []);
    // Without any locked address the check at the end would pass without having tested anything.
    expect(lockedUrls.length).toBeGreaterThan(0);
    // The stand-in's addresses are not the image service's: the cells stay empty boxes.
    await expect
      .poll(() => t.page.getByTestId('moment-detail-media').locator('.profile-image__blank').count())
      .toBeGreaterThan(0);
    expect(oversizedLockedRequests(requested, lockedUrls)).toEqual([]);
    await shot('detail-locked');
  });

  it("asks nothing on open, shows a dot per photo, and follows with the page's texts", async () => {
    const { h } = await openDetail({});
    const before = (await h.requests('/reco/dynamic')).length;
    await expect.poll(() => t.page.getByTestId('moment-detail-dots').locator('> *').count()).toBe(3);
    // Compared after the dots are drawn, so a request made while the page fills in would be
    // noticed.
    expect((await h.requests('/reco/dynamic')).length).toBe(before);
    // This one answer carries type 3, which the page reports as the daily limit. The button stays
    // as it was, and the second tap gets the server's normal answer.
    await h.fault({ path: '/user/slide', data: { type: 3 } });
    await t.page.getByTestId('follow-button').click();
    await toast('今日次数不足！').waitFor();
    await t.page.getByTestId('follow-button').click();
    await toast('已加入喜欢！').waitFor();
    const slides = await h.waitForRequests('/user/slide', 2);
    expect(slides.map((r) => r.body)).toEqual([
      { type: 2, id: STRANGER },
      { type: 2, id: STRANGER },
    ]);
    await expect.poll(() => t.page.getByTestId('follow-button').textContent()).toBe('已关注');
    await t.page.getByTestId('follow-button').click();
    await t.page.getByTestId('unfollow-sheet').getByText('取消关注', { exact: true }).click();
    await toast('取消关注成功 ！').waitFor();
    const [rem] = await h.waitForRequests('/user/melike/rem', 1);
    expect(rem.body).toMatchObject({ id: STRANGER });
  });

  it('a mutual follow says "互粉成功！"; "举报" opens the report page for the moment', async () => {
    // The stranger's follow must exist before the button is tapped. Without it the same tap says
    // '已加入喜欢！', as in the test above.
    await postToStandIn(t.server, '/__test__/follow', { from: STRANGER, to: 100001 });
    const { id } = await openDetail({});
    await t.page.getByTestId('follow-button').click();
    await toast('互粉成功！').waitFor();
    await t.page.getByTestId('moment-detail-more').click();
    await t.page.getByText('举报', { exact: true }).click();
    await t.app.waitForRoute('/report');
    const args = await t.page.evaluate(
      () =>
        (window as unknown as { __app: { navigator: { current?: { args: unknown } } } }).__app.navigator
          .current?.args,
    );
    // The report page gets the moment's id as text: an id of 57 would arrive as '57'.
    expect(args).toEqual({ type: '2', bid: String(id) });
  });
});

describe('likes', () => {
  it('a double tap on a slow answer ends as last tapped, one request at a time', async () => {
    await seedMoments({ count: 3 });
    const h = home();
    await openFindTab(h);
    const like = t.page.getByTestId('moment-tile').first().getByTestId('moment-like');
    await h.fault({ path: '/dynamic/like/add', delayMs: 1200 });
    await like.click();
    await like.click();
    // The text is back at once, while the answer to the first tap is still held on the server.
    await expect.poll(() => like.textContent()).toBe('点赞');
    const [add] = await h.waitForRequests('/dynamic/like/add', 1);
    const [rem] = await h.waitForRequests('/dynamic/like/rem', 1);
    // The second request has to wait for the first answer, which is held for 1200 ms; 100 ms are
    // allowed for inexact timing. Requests sent side by side would be only moments apart.
    expect(Number(rem.at) - Number(add.at)).toBeGreaterThanOrEqual(1100);
    expect(await like.textContent()).toBe('点赞');
    expect(await h.requests('/dynamic/like/add')).toHaveLength(1);
  });

  it('a refusal puts the heart back with "点赞失败"', async () => {
    await seedMoments({ count: 3 });
    const h = home();
    await openFindTab(h);
    const like = t.page.getByTestId('moment-tile').first().getByTestId('moment-like');
    await h.fault({ path: '/dynamic/like/add', code: '100001', msg: '不行' });
    await like.click();
    await toast('点赞失败').waitFor();
    // The tap had already changed the text, so the old wording proves that the refusal undid it.
    await expect.poll(() => like.textContent()).toBe('点赞');
  });
});
