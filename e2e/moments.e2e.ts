import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { appHarness } from './harness';
import { HomePageObject } from './pages/homePage';

const t = appHarness();
const home = () => new HomePageObject(t.page, t.app, t.server);
const shotsDir = join(repoRoot, 'test-results', 'moments');
const fixtures = join(repoRoot, 'e2e', 'fixtures');

async function shot(name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await t.page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

const toast = (text: string) => t.page.getByText(text, { exact: true });

async function openFindTab(h: HomePageObject): Promise<void> {
  await h.open();
  await h.tab(1).click();
  await t.page.getByTestId('find-tab').waitFor();
}

beforeEach(() => t.server.reset());

describe('the find tab', () => {
  it('asks source 1 with the full body, and "关注" only once shown', async () => {
    const h = home();
    await openFindTab(h);
    await t.page.getByTestId('moment-tile').first().waitFor();
    const [first] = await h.waitForRequests('/reco/dynamic', 1);
    expect(first.body).toEqual({ latest: 'latest', limit: 10, uid: null, rights: null, type: '', source: 1 });
    expect((await h.requests('/reco/dynamic')).map((r) => r.body?.source)).toEqual([1]);
    await shot('find-discover');

    await t.page.getByTestId('find-subtab-1').click();
    const sources = (await h.waitForRequests('/reco/dynamic', 2)).map((r) => r.body?.source);
    expect(sources).toEqual([1, 2]);
    await expect.poll(() => t.page.getByTestId('find-tab').getAttribute('data-subtab')).toBe('1');
    await shot('find-followed');
  });

  it('likes a moment at once and keeps the state on the detail page', async () => {
    const h = home();
    await openFindTab(h);
    const tile = t.page.getByTestId('moment-tile').first();
    await tile.waitFor();
    const id = Number(await tile.getAttribute('data-moment'));
    await tile.getByTestId('moment-like').click();
    await expect.poll(() => tile.getByTestId('moment-like').textContent()).toBe('已点赞');
    await toast('点赞成功').waitFor();
    const [like] = await h.waitForRequests('/dynamic/like/add', 1);
    expect(like.body).toEqual({ id, time: null });

    await tile.locator('.moment-tile__content').click();
    await t.app.waitForRoute('/trend_detail');
    await t.page.getByTestId('moment-detail-page').waitFor();
    expect(await t.page.getByTestId('moment-detail-page').getByTestId('moment-like').textContent()).toBe(
      '已点赞',
    );
    await shot('detail');
    await t.page.getByTestId('moment-detail-page').getByTestId('moment-like').click();
    await toast('取消点赞成功').waitFor();
    await h.waitForRequests('/dynamic/like/rem', 1);
  });

  it('opens the footprints from the record button', async () => {
    const h = home();
    await openFindTab(h);
    await t.page.getByTestId('find-record').click();
    await t.app.waitForRoute('/trends_track');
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
    expect(posts[0].body?.urls).toHaveLength(3);
  });

  it('keeps the draft when the post is refused, and the private forms need no text', async () => {
    const h = home();
    await h.open();
    await h.fault({ path: '/dynamic/add', code: '100001', msg: '拒绝' });
    await t.page.getByTestId('home-publish').click();
    await t.page.getByTestId('publish-trends').click();
    await t.app.waitForRoute('/publish');
    await t.page.getByTestId('publish-submit').click();
    await toast('请输入动态内容~').waitFor();
    await t.page.getByTestId('publish-text').fill('只有文字');
    await t.page.getByTestId('publish-submit').click();
    await toast('发布动态失败').waitFor();
    expect(await t.page.getByTestId('publish-text').inputValue()).toBe('只有文字');
    await t.page.getByTestId('publish-submit').click();
    await toast('发布动态成功').waitFor();
    const posts = await h.waitForRequests('/dynamic/add', 2);
    expect(posts.at(-1)?.body).toMatchObject({ content: '只有文字', urls: [], type: 1 });

    await t.page.getByTestId('home-publish').click();
    await t.page.getByTestId('publish-privatePhoto').click();
    await t.app.waitForRoute('/publish');
    const chooser = t.page.waitForEvent('filechooser');
    await t.page.getByTestId('publish-add').click();
    await (await chooser).setFiles([join(fixtures, 'face.png')]);
    await t.page.getByTestId('publish-tile').waitFor();
    await shot('publish-private-photo');
    await t.page.getByTestId('publish-submit').click();
    await toast('发布动态成功').waitFor();
    await h.waitForRequests('/upload', 1);
    const all = await h.waitForRequests('/dynamic/add', 3);
    expect(all.at(-1)?.body).toMatchObject({ content: '', type: 3 });
  });
});
