/*
 * Drives the publish page in a real browser and checks both what the user sees and which requests
 * reach the test server. A test opens the page for one kind of post, hands files to the page's own
 * file chooser, submits, and waits for a toast before it looks at the recorded requests. That
 * order matters, because a plain count reads the page or the request log at once, without waiting.
 * The tests share one harness, whose server is reset before each of them, and some set a fault on
 * the server to see that the draft survives a failure.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FileChooser } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { appHarness } from './harness';
import { HomePageObject } from './pages/homePage';
import { settledScreenshot } from './views';

const t = appHarness();
/**
 * Built on each call, so it takes the page, app and server that the harness holds at that moment.
 */
const home = () => new HomePageObject(t.page, t.app, t.server);
const shotsDir = join(repoRoot, 'test-results', 'publish');
const fixture = (name: string) => join(repoRoot, 'e2e', 'fixtures', name);
const PICTURE = fixture('face.png');
/** A browser recording: its header holds no length. */
const CLIP = fixture('clip.webm');
/** The same recording with its own length (1.5 s) in the header. */
const TIMED_CLIP = fixture('clip-timed.webm');
const LONG_CLIP = fixture('clip-16s.webm');
/** A 16.4 s browser recording: no length in its header either. */
const RECORDED_LONG_CLIP = fixture('clip-16s-recorded.webm');
const MP4_CLIP = fixture('clip.mp4');

async function shot(name: string): Promise<void> {
  // With "recursive" an existing folder is no error, so any test can be the first to take a
  // picture.
  mkdirSync(shotsDir, { recursive: true });
  await settledScreenshot(t.page, join(shotsDir, `${name}.png`));
}

/**
 * The whole text has to match, so a longer message that merely contains these words does not
 * count.
 */
const toast = (text: string) => t.page.getByText(text, { exact: true });
const tiles = () => t.page.getByTestId('publish-tile');

beforeEach(() => t.server.reset());

/** Opens the home page and "/publish" for a kind through the bar's sheet. */
async function openPublish(kind: 'trends' | 'privatePhoto' | 'privateVideo', h = home()) {
  await h.open();
  await t.page.getByTestId('home-publish').click();
  // The kind can be tapped only once the sheet is there, and the route is awaited last so that
  // callers start on the open form.
  await t.page.getByTestId('publish-chooser').waitFor();
  if (kind === 'privateVideo') await shot('chooser-sheet');
  await t.page.getByTestId(`publish-${kind}`).click();
  await t.app.waitForRoute('/publish');
  return h;
}

/** Starts counting the loading tiles the grid shows; the result is the most seen at once. */
async function countLoadingTiles(): Promise<() => Promise<number>> {
  // The peak is kept on the page's own window because a loading tile can come and go between two
  // looks from the test. Call this after the page is open and before files are picked: a reload
  // would lose the counter, and a later start would miss the tile.
  await t.page.evaluate(() => {
    const w = window as unknown as { __mostLoading: number };
    w.__mostLoading = 0;
    new MutationObserver(() => {
      const now = document.querySelectorAll('[data-testid="publish-tile-loading"]').length;
      // Keeps the peak: counts of 0, 1 and 0 again leave 1.
      w.__mostLoading = Math.max(w.__mostLoading, now);
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => t.page.evaluate(() => (window as unknown as { __mostLoading: number }).__mostLoading);
}

/** Fixture paths, or files made in the test (a name of its own, or bytes that are no video). */
async function pick(files: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
  // The wait starts before the tap, and is awaited after it; started later, it could miss the
  // event and hang.
  const chooser = t.page.waitForEvent('filechooser');
  await t.page.getByTestId('publish-add').click();
  await (await chooser).setFiles(files);
}

describe('publishing', () => {
  it('a private video: a loading tile while it is read, then its thumbnail and length; the post is type 4', async () => {
    const h = await openPublish('privateVideo');
    const mostLoading = await countLoadingTiles();
    await pick([TIMED_CLIP]);
    const tile = t.page.getByTestId('publish-video-tile');
    // The thumbnail marks the end of reading, so the two counts below are taken after the loading
    // tile has done its work.
    await tile.locator('img[src^="blob:"]').first().waitFor();
    expect(await mostLoading()).toBe(1);
    expect(await t.page.getByTestId('publish-tile-loading').count()).toBe(0);
    // Lengths show in whole seconds, rounded to the nearest: 1.5 s gives "2s", while the 1.4 s
    // clip further down gives "1s".
    expect(await tile.getByTestId('publish-video-duration').textContent()).toBe('2s');
    // One video fills this kind of post, so "+" goes away.
    await expect.poll(() => t.page.getByTestId('publish-add').count()).toBe(0);
    await shot('private-video');
    await t.page.getByTestId('publish-submit').click();
    await toast('发布动态成功').waitFor();
    const [upload] = await h.waitForRequests('/upload', 1);
    expect(upload).toBeDefined();
    const [post] = await h.waitForRequests('/dynamic/add', 1);
    // Compares just the fields named here; the empty content shows that a private video needs no
    // text.
    expect(post.body).toMatchObject({ content: '', type: 4 });
    expect(post.body?.urls).toHaveLength(1);
  });

  it.each([
    ['a clip whose header says 16 s', LONG_CLIP],
    ['a 16 s recording whose header holds no length', RECORDED_LONG_CLIP],
  ])('refuses %s and keeps the form empty', async (_name, clip) => {
    await openPublish('privateVideo');
    await pick([clip]);
    await toast('视频长度不可超过15秒').waitFor();
    // Checked after the toast, since a count taken earlier would be 0 simply because the file was
    // still being read.
    expect(await t.page.getByTestId('publish-video-tile').count()).toBe(0);
    await t.page.getByTestId('publish-add').waitFor();
  });

  it('refuses a file named like a video that is not one, with a message', async () => {
    await openPublish('privateVideo');
    // Name and MIME type both claim a video, so the refusal has to come from reading the bytes.
    await pick([{ name: 'broken.webm', mimeType: 'video/webm', buffer: Buffer.from('not a video at all') }]);
    await toast('请选择视频文件').waitFor();
    expect(await t.page.getByTestId('publish-video-tile').count()).toBe(0);
    await t.page.getByTestId('publish-add').waitFor();
  });

  it('an MP4 with a Chinese name shows its length and uploads under its name', async () => {
    const h = await openPublish('privateVideo');
    const name = '海边的日落 1.mp4';
    // Passed as bytes, because the fixture on disk has another name and the upload must carry this
    // one, with its Chinese characters and its space.
    await pick([{ name, mimeType: 'video/mp4', buffer: readFileSync(MP4_CLIP) }]);
    const tile = t.page.getByTestId('publish-video-tile');
    await tile.locator('img[src^="blob:"]').first().waitFor();
    expect(await tile.getByTestId('publish-video-duration').textContent()).toBe('1s');
    await t.page.getByTestId('publish-submit').click();
    await toast('发布动态成功').waitFor();
    const [upload] = await h.waitForRequests('/upload', 1);
    expect(upload.body).toEqual({ file: [name] });
  });

  it('takes up to 9 pictures: "+" hides at 9, and with 7 picked the chooser adds only 2', async () => {
    await openPublish('trends');
    // The same picture seven times still makes seven tiles: duplicates are not merged.
    await pick(Array(7).fill(PICTURE));
    await expect.poll(() => tiles().count()).toBe(7);
    // 7 + 3 would be 10, so two are taken, the third is left out and the toast says so.
    await pick(Array(3).fill(PICTURE));
    await toast('最多只能选择9张图片').waitFor();
    await expect.poll(() => tiles().count()).toBe(9);
    expect(await t.page.getByTestId('publish-add').count()).toBe(0);
    await shot('nine-pictures');
    // Removing one brings "+" back.
    await tiles().first().getByTestId('publish-delete').click();
    await t.page.getByTestId('publish-add').waitFor();
  });

  it('a clip in a moment posts type 2', async () => {
    const h = await openPublish('trends');
    await t.page.getByTestId('publish-text').fill('一段小视频');
    await pick([CLIP]);
    await t.page.getByTestId('publish-video-tile').waitFor();
    // Its header holds no length: the 1.4 s are read from the recording itself.
    expect(await t.page.getByTestId('publish-video-duration').textContent()).toBe('1s');
    // Holds the answer back for 1.5 s, long enough to see the loading overlay and take its
    // picture.
    await h.fault({ path: '/dynamic/add', delayMs: 1500 });
    await t.page.getByTestId('publish-submit').click();
    await t.page.locator('[data-testid="loading-overlay"]:visible').waitFor();
    await t.page.screenshot({ path: join(shotsDir, 'loading-overlay.png') });
    await toast('发布动态成功').waitFor();
    const [post] = await h.waitForRequests('/dynamic/add', 1);
    expect(post.body).toMatchObject({ content: '一段小视频', type: 2, rights: 1 });
  });

  it.each([
    ['the text "null"', 'null', '请输入动态内容~'],
    ['a sensitive word', '周末想加微信聊聊', '文本中含有敏感词~'],
  ])('refuses %s before any request and keeps the draft', async (_name, text, message) => {
    const h = await openPublish('trends');
    await t.page.getByTestId('publish-text').fill(text);
    // With a picture in place, the text alone can be the reason for the refusal.
    await pick([PICTURE]);
    await tiles().waitFor();
    await t.page.getByTestId('publish-submit').click();
    await toast(message).waitFor();
    // Pictures go to "/uploads" and a video to "/upload", so this is the path to look at here.
    expect(await h.requests('/uploads')).toHaveLength(0);
    expect(await h.requests('/dynamic/add')).toHaveLength(0);
    expect(await t.app.currentRoute()).toBe('/publish');
    expect(await t.page.getByTestId('publish-text').inputValue()).toBe(text);
    expect(await tiles().count()).toBe(1);
  });

  // Two ways to fail: an answer with an error code, and an answer that lists 2 addresses for 3
  // files. The second must not lead to a post with a picture missing.
  it.each([
    ['refused', { code: '100001', msg: '拒绝' }],
    ['two addresses for three files', { data: ['https://cdn.example/1.png', 'https://cdn.example/2.png'] }],
  ])('an upload %s keeps the draft and posts nothing; a retry posts once', async (_name, fault) => {
    const h = await openPublish('trends');
    // Without "times" the fault hits one request, so the second submit below gets through.
    await h.fault({ path: '/uploads', ...fault });
    await t.page.getByTestId('publish-text').fill('重试一下 <script>');
    await pick([PICTURE, PICTURE, PICTURE]);
    await expect.poll(() => tiles().count()).toBe(3);
    await t.page.getByTestId('publish-submit').click();
    await toast('上传失败，请重试').waitFor();
    expect(await h.requests('/dynamic/add')).toHaveLength(0);
    expect(await t.page.getByTestId('publish-text').inputValue()).toBe('重试一下 <script>');
    expect(await tiles().count()).toBe(3);
    await t.page.getByTestId('publish-submit').click();
    await toast('发布动态成功').waitFor();
    await t.app.waitForRoute('/');
    const posts = await h.waitForRequests('/dynamic/add', 1);
    expect(posts).toHaveLength(1);
    expect(posts[0].body?.urls).toHaveLength(3);
    // One request carries all the pictures of an attempt: two attempts with three pictures make 2
    // requests, not 6.
    expect(await h.requests('/uploads')).toHaveLength(2);
  });

  it('a dropped connection on the post tells the user and keeps the draft', async () => {
    const h = await openPublish('trends');
    // Chromium sends a dropped request again: every attempt is dropped.
    await h.fault({ path: '/dynamic/add', drop: true, times: 20 });
    await t.page.getByTestId('publish-text').fill('断网了');
    await t.page.getByTestId('publish-submit').click();
    // Any of the three words will do, as the wording depends on how the failure surfaces; the long
    // timeout leaves room for the repeated attempts.
    await expect
      .poll(() => t.page.getByText(/网络|超时|失败/).count(), { timeout: 20_000 })
      .toBeGreaterThan(0);
    // The overlay has to go as well, or the kept draft would be out of reach.
    await expect.poll(() => t.page.locator('[data-testid="loading-overlay"]:visible').count()).toBe(0);
    expect(await t.app.currentRoute()).toBe('/publish');
    expect(await t.page.getByTestId('publish-text').inputValue()).toBe('断网了');
  });
});
