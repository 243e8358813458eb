import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../../devserver/paths';
import { DEMO_MOBILE } from '../../devserver/seed';
import { appHarness } from '../harness';
import { HomePageObject } from '../pages/homePage';
import { type FaultKind, faultTable, playFault, signInThroughChat, UPLOAD_FAULT_KINDS } from './faultKit';

// Publishing while the upload or the post misbehaves: the overlay goes, the page says what went
// wrong, keeps the text and the picked pictures or video, nothing is published that the server did
// not take, and "发布" sends the same draft again and gets through.

const t = appHarness();
const home = () => new HomePageObject(t.page, t.app, t.server);
const fixture = (name: string) => join(repoRoot, 'e2e', 'fixtures', name);
const PICTURE = fixture('face.png');
const CLIP = fixture('clip-timed.webm');
const me = () => t.server.state.mobiles.get(DEMO_MOBILE)!;
const TEXT = '雨后的街 🌧️ <b>第二次</b>';

const SLOW = '正在加载中，请稍后重试。';
const NO_NETWORK = '网络错误,请检查网络';
const UPLOAD_FAILED = '上传失败，请重试';
const POST_FAILED = '发布动态失败';
const POSTED = '发布动态成功';

const isUpload = (path: string) => path.includes('upload');

/** Refusals get the page's fixed texts; an answer that never came or cannot be read is a network error. */
function message(path: string, kind: FaultKind): string | null {
  if (kind === 'slow') return SLOW;
  if (kind === 'notJson' || kind === 'dropped') return NO_NETWORK;
  if (isUpload(path)) return UPLOAD_FAILED;
  // A "000000" is the server taking the post, whatever else the answer holds.
  return kind === 'wrongShape' ? POSTED : POST_FAILED;
}

/** Three pictures go to "/uploads" together; the one video of a moment goes to "/upload". */
const picksFor = (path: string) => (path === '/upload' ? [CLIP] : [PICTURE, PICTURE, PICTURE]);

beforeEach(() => t.server.reset());

const myMoments = () => t.server.state.moments.filter((m) => m.authorId === me());
const tiles = () => t.page.locator('[data-testid="publish-tile"], [data-testid="publish-video-tile"]');

async function openPublishWith(files: string[]): Promise<void> {
  await signInThroughChat(t);
  await t.page.getByTestId('home-publish').click();
  await t.page.getByTestId('publish-trends').click();
  await t.app.waitForRoute('/publish');
  await t.page.getByTestId('publish-text').fill(TEXT);
  const chooser = t.page.waitForEvent('filechooser');
  await t.page.getByTestId('publish-add').click();
  await (await chooser).setFiles(files);
  await expect.poll(() => tiles().count()).toBe(files.length);
  if (files[0] === CLIP)
    await t.page.getByTestId('publish-video-tile').locator('img[src^="blob:"]').waitFor();
}

describe('publishing a moment on a bad day', () => {
  it.each([
    ...faultTable(['/uploads', '/upload'], message, UPLOAD_FAULT_KINDS),
    ...faultTable(['/dynamic/add'], message),
  ])('%s', async (_name, c) => {
    const files = picksFor(c.path);
    const before = myMoments().length;
    await playFault(t, c, async () => {
      await openPublishWith(files);
      await t.page.getByTestId('publish-submit').click();
    });
    if (c.message === POSTED) {
      // The page believed the server; the stand-in's own logic never ran, so it holds nothing.
      await t.app.waitForRoute('/');
      return;
    }
    // The draft stays as it was.
    expect(await t.app.currentRoute()).toBe('/publish');
    expect(await t.page.getByTestId('publish-text').inputValue()).toBe(TEXT);
    expect(await tiles().count()).toBe(files.length);
    // A post answered too slowly is the stand-in's once it gets to it, after the client gave up.
    if (c.kind !== 'slow' || isUpload(c.path)) expect(myMoments()).toHaveLength(before);

    await t.page.getByTestId('publish-submit').click();
    await t.app.waitForRoute('/');
    expect(t.pageErrors.map(String)).toEqual([]);
    const posted = myMoments().at(-1)!.moment;
    if (c.kind !== 'slow') expect(myMoments()).toHaveLength(before + 1);
    // The retry sent the same files and text.
    const uploads = (await home().requests(files.length === 1 ? '/upload' : '/uploads')).filter(
      (call) => call.code === '000000',
    );
    expect(uploads.at(-1)?.body?.file).toHaveLength(files.length);
    expect(posted).toMatchObject({ content: TEXT, type: files[0] === CLIP ? 2 : 1 });
    expect(posted.urls).toHaveLength(files.length);
    for (const url of posted.urls ?? []) {
      const stored = await fetch(url);
      expect(stored.status).toBe(200);
      // A video goes up as it was picked.
      if (files[0] === CLIP) expect(Buffer.from(await stored.arrayBuffer())).toEqual(readFileSync(CLIP));
    }
  });
});
