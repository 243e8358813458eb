import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { appHarness } from './harness';
import { HomePageObject } from './pages/homePage';
import { launchSignedInMember, postToStandIn } from './standIn';
import { settledScreenshot } from './views';

// Rules every page keeps through a shared mechanism: the loading overlay is modal to the system
// back too, no log line carries a request error, and long texts stay on the screen.

const t = appHarness();
const home = () => new HomePageObject(t.page, t.app, t.server);
const shotsDir = join(repoRoot, 'test-results', 'shared-rules');
const ME = 100002;
const PHOTOS = [1, 2].map((n) => join(repoRoot, 'devserver', 'fixtures', `avatar-0${n}.png`));
/** Long enough to see the overlay and press back under it, far below the client's stall timeout. */
const HELD_MS = 2_500;

beforeEach(() => t.server.reset());

async function shot(name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await settledScreenshot(t.page, join(shotsDir, `${name}.png`));
}

const overlay = () => t.page.getByTestId('loading-overlay');

async function pick(testId: string, files: string[]): Promise<void> {
  const chooser = t.page.waitForEvent('filechooser');
  await t.page.getByTestId(testId).click();
  await (await chooser).setFiles(files);
}

/** Opens the app's home, then the road's page; resolves once its upload is under way. */
interface UploadRoad {
  readonly what: string;
  readonly route: string;
  readonly start: () => Promise<void>;
  /** The request the upload leads to, sent once the files are up. */
  readonly next: string;
  readonly done: () => Promise<void>;
}

let albumBefore = 0;

const ROADS: UploadRoad[] = [
  {
    what: 'a moment published with two pictures',
    route: '/publish',
    start: async () => {
      await t.page.getByTestId('home-publish').click();
      await t.page.getByTestId('publish-trends').click();
      await t.app.waitForRoute('/publish');
      await t.page.getByTestId('publish-text').fill('周末去江边走走');
      await pick('publish-add', PHOTOS);
      await expect.poll(() => t.page.getByTestId('publish-tile').count()).toBeGreaterThanOrEqual(2);
      await t.page.getByTestId('publish-submit').click();
    },
    next: '/dynamic/add',
    done: async () => {
      await t.page.getByText('发布动态成功', { exact: true }).waitFor();
      await t.app.waitForRoute('/');
    },
  },
  {
    what: 'two photos added to the album',
    route: '/edit_data',
    start: async () => {
      await home().tab(3).click();
      // Counted once the album's own list has answered and drawn, not while it is still loading.
      const listed = t.page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/photos'));
      await t.page.getByTestId('mine-edit').click();
      await t.app.waitForRoute('/edit_data');
      await t.page.getByTestId('album-section').waitFor();
      await listed;
      await t.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
      albumBefore = await t.page.getByTestId('album-photo-publicPhoto').count();
      await pick('album-add-publicPhoto', PHOTOS);
    },
    next: '/photo/add',
    done: async () => {
      await expect.poll(() => t.page.getByTestId('album-photo-publicPhoto').count()).toBe(albumBefore + 2);
    },
  },
];

describe('a blocking overlay is modal to the system back too', () => {
  it.each(ROADS)('a back during $what does nothing; the overlay ends with the upload', async (road) => {
    await launchSignedInMember(t.page, t.server, ME);
    await home().fault({ path: '/uploads', delayMs: HELD_MS });
    await road.start();
    await overlay().waitFor();
    await t.page.goBack();
    await t.page.goBack();
    // The back requests have been answered (the history mirror is in step again): nothing closed.
    await t.page.waitForFunction(
      () =>
        (history.state as { navDepth?: number } | null)?.navDepth ===
        document.querySelectorAll('.nav-page[data-route]:not(.nav-page--exit)').length - 1,
    );
    expect(await t.app.currentRoute()).toBe(road.route);
    expect(await overlay().isVisible()).toBe(true);
    expect(await home().requests(road.next)).toHaveLength(0);
    await overlay().waitFor({ state: 'detached', timeout: HELD_MS + 10_000 });
    await road.done();
    expect(await home().requests('/uploads')).toHaveLength(1);
    expect(await home().requests(road.next)).toHaveLength(1);
    expect(t.pageErrors).toEqual([]);
  });
});

/** Opens the front card's profile and its "拉入黑名单" row. */
async function openBlacklistRow() {
  await home().front().waitFor();
  await home().front().locator('.app-user-summary__name').click();
  await t.app.waitForRoute('/user_detail');
  await t.page.getByTestId('user-detail-more').click();
  return t.page.getByText('拉入黑名单', { exact: true });
}

describe('no raw error object in a log', () => {
  it('"拉入黑名单" failing on the network logs neither the token nor the sign', async () => {
    await launchSignedInMember(t.page, t.server, ME);
    const row = await openBlacklistRow();
    // The connection closes unanswered: the request fails with the error the client made of it.
    // Chromium sends a POST again a few times when its connection drops, so each try is dropped.
    await home().fault({ path: '/user/blacklist/add', drop: true, times: 10 });
    const failed = t.page.waitForEvent('console', (line) =>
      line.text().startsWith('VIEWS[blacklist request failed]'),
    );
    await row.click();
    await failed;
    expect(await home().requests('/user/blacklist/add')).not.toHaveLength(0);
    expect(await t.leaksSoFar()).toEqual([]);
    // The sheet stays for another try, which goes out once the network is back.
    await home().fault({ path: '/user/blacklist/add', times: 0 });
    const before = (await home().requests('/user/blacklist/add')).length;
    await row.click();
    await t.page.getByText('加入黑名单成功', { exact: true }).waitFor();
    expect(await home().requests('/user/blacklist/add')).toHaveLength(before + 1);
  });
});

describe('long texts stay on screen', () => {
  it('a 400-character server message shows as a toast of at most four lines', async () => {
    await launchSignedInMember(t.page, t.server, ME);
    const row = await openBlacklistRow();
    const msg = `操作失败，${'请稍后再试'.repeat(40)}${'x'.repeat(195)}`;
    expect(msg.length).toBe(400);
    await home().fault({ path: '/user/blacklist/add', code: '999999', msg });
    await row.click();
    const text = t.page.locator('.adm-toast-main .adm-auto-center-content');
    await text.waitFor();
    await shot('toast-400-characters');
    const box = await text.evaluate((element) => {
      const style = getComputedStyle(element);
      const rect = element.getBoundingClientRect();
      return {
        lines: Math.round(rect.height / Number.parseFloat(style.lineHeight)),
        clamped: element.scrollHeight > element.clientHeight,
        clamp: style.webkitLineClamp,
        left: rect.left,
        right: rect.right,
      };
    });
    expect(box).toMatchObject({ lines: 4, clamped: true, clamp: '4' });
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(390);
    expect(await text.textContent()).toBe(msg);
    expect(await home().requests('/user/blacklist/add')).toHaveLength(1);
  });

  it('an 80-character version name wraps inside the update dialog', async () => {
    const version = `99.1.0-${'build'.repeat(14)}${'x'.repeat(3)}`;
    expect(version.length).toBe(80);
    await postToStandIn(t.server, '/__test__/version', { version, type: 2, remark: '更快;更稳' });
    await launchSignedInMember(t.page, t.server, ME);
    const title = t.page.locator('.app-update-dialog__title');
    await title.waitFor();
    await shot('update-dialog-80-characters');
    const fits = await title.evaluate((element) => {
      const card = element.closest('.app-update-dialog__card')!.getBoundingClientRect();
      const rect = element.getBoundingClientRect();
      return {
        inCard: rect.left >= card.left && rect.right <= card.right && rect.top >= card.top,
        onScreen: rect.top >= 0 && rect.right <= innerWidth,
        wraps: rect.height > 2 * Number.parseFloat(getComputedStyle(element).lineHeight),
      };
    });
    expect(fits).toEqual({ inCard: true, onScreen: true, wraps: true });
    expect(await title.textContent()).toBe(`新版本V${version}`);
    expect(await home().requests('/version/latest')).toHaveLength(1);
  });
});
