/*
 * Drives the app's mine tab in a browser and checks both what it draws and which requests reached
 * the dev server. A test opens the tab through a page object, reads texts by test id, and then
 * looks up request bodies in the server's log. All tests share one harness and server, and the
 * reset before each test is what lets them expect exact request counts. Faults have to be set
 * before the step whose request they should hit, because the next matching request takes them.
 */
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { appHarness, needsDevHandles } from './harness';
import { MinePages } from './pages/minePages';

const t = appHarness();
/**
 * Builds the page object when called, so the harness fields are read while a test is running and
 * not when the module loads.
 */
const mine = () => new MinePages(t.page, t.app, t.server, 'mine');

beforeEach(() => t.server.reset());

/**
 * The part of a '/dynamics' answer that the cursor test needs: `created` arrives as a number and
 * goes back to the server as a string.
 */
interface MomentJson {
  id: number;
  created: number;
}

describe('the mine tab', () => {
  it('shows the seeded man his balance, verification, counters, VIP expiry and moments, paging on pull-up', async () => {
    needsDevHandles();
    const m = mine();
    await m.openMine();
    // Polled, because the balance reads '0' until the wallet has answered.
    await expect.poll(() => m.byTestId('mine-balance').textContent()).toBe('520');
    expect(await m.byTestId('mine-auth').textContent()).toContain('已认证');
    expect(await m.byTestId('mine-vip-expiry').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}到期$/);
    // The pattern has no end anchor, so a label may follow the number. "12粉丝" would pass, "0粉丝"
    // would not.
    for (const label of ['关注', '粉丝', '看过我'])
      await expect.poll(() => m.byTestId(`mine-counter-${label}`).textContent()).toMatch(/^[1-9]\d*/);
    await m.byTestId('mine-moment').first().waitFor();
    expect(await m.byTestId('mine-bar-avatar').count()).toBe(0);
    await m.shot('seeded-man');

    // The first page was 10: a pull asks for the next after the last "created" of the first.
    const [first] = await m.waitForRequests('/dynamics', 1);
    // The word 'latest' stands in for a cursor on the first page; later pages send a moment's time
    // instead.
    expect(first.body).toMatchObject({ latest: 'latest', limit: 10, uid: 100001 });
    await m.pullUp('mine-tab');
    const [, second] = await m.waitForRequests('/dynamics', 2);
    expect(second.body).toMatchObject({ limit: 10, uid: 100001 });
    expect(second.body?.latest).not.toBe('latest');
    // The page must have settled before the jump below. Rows added after it would move the end
    // away, and the tab would no longer be at its bottom.
    await expect.poll(() => t.page.locator('.app-list-footer[data-status="loading"]').count()).toBe(0);
    // At the end of the tab the bar shows the small avatar.
    await m.byTestId('mine-tab').evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      // The event is sent by hand as well, since the browser fires none of its own when the
      // position does not change.
      element.dispatchEvent(new Event('scroll'));
    });
    await m.byTestId('mine-bar-avatar').waitFor();
    await m.shot('seeded-man-collapsed');

    await m.byTestId('mine-auth').click();
    await t.app.waitForRoute('/auth');
  });

  it('the pull-up cursor is the last "created" of the page before', async () => {
    needsDevHandles();
    const m = mine();
    const answers: MomentJson[][] = [];
    // Listening starts before the tab opens, otherwise the first page's answer could be missed.
    t.page.on('response', async (response) => {
      if (!response.url().includes('/v1.0.0/dynamics')) return;
      const json = (await response.json()) as { data?: MomentJson[] };
      answers.push(json.data ?? []);
    });
    await m.openMine();
    // The first answer must be parsed before the pull, because its last moment gives the expected
    // cursor.
    await expect.poll(() => answers.length).toBe(1);
    await m.pullUp('mine-tab');
    const requests = await m.waitForRequests('/dynamics', 2);
    expect(requests[1].body?.latest).toBe(String(answers[0].at(-1)?.created));
  });

  it('a new user sees the empty text, "真人认证" to the avatar check, and zeros', async () => {
    needsDevHandles();
    const m = mine();
    await m.openMine({ mobile: '13700001111', nickname: '新来的', sex: 1 });
    await m.byTestId('mine-moments').getByText('你还没有发布过动态哦').waitFor();
    expect(await m.byTestId('mine-balance').textContent()).toBe('0');
    for (const label of ['关注', '粉丝', '看过我'])
      expect(await m.byTestId(`mine-counter-${label}`).textContent()).toMatch(/^0/);
    expect(await m.byTestId('mine-vip-expiry').textContent()).toBe('暂未开通');
    await m.shot('new-user');
    // Still pulls: an empty page keeps the list empty.
    await m.pullUp('mine-tab');
    // A second request is expected although the first page was empty, so an empty list does not
    // stop paging.
    await m.waitForRequests('/dynamics', 2);
    await m.byTestId('mine-auth').click();
    await t.app.waitForRoute('/new_auth');
    // The same button leads an unverified user here, while the verified man in the first test
    // lands on '/auth'.
    expect(await m.routeArgs()).toEqual({ canGoBack: true, source: 2 });
  });

  // Each row holds the test id to tap, the route it opens and the route's arguments. An undefined
  // third value means the route must open without arguments.
  it.each([
    ['mine-wallet', '/wallet', undefined],
    ['mine-edit', '/edit_data', undefined],
    ['mine-vip', '/vip_center', undefined],
    ['mine-counter-粉丝', '/contacts', '粉丝'],
    ['mine-feedback', '/feedback', undefined],
    ['mine-help', '/help', undefined],
    ['mine-setting', '/setting', undefined],
  ])('%s opens %s', async (testId, route, args) => {
    needsDevHandles();
    const m = mine();
    await m.openMine();
    await m.byTestId(testId).click();
    await t.app.waitForRoute(route);
    expect(await m.routeArgs()).toEqual(args);
  });

  it('keeps the balance when "/wallet" fails and toasts a refused load-more, leaving nothing spinning', async () => {
    needsDevHandles();
    const m = mine();
    await m.fault({ path: '/wallet', code: '500001', msg: '' });
    await m.openMine();
    await m.byTestId('mine-moment').first().waitFor();
    expect(await m.byTestId('mine-balance').textContent()).toBe('0');
    // Set only after the first tile is there. Set earlier, the refusal would hit the first page
    // and not the load-more.
    await m.fault({ path: '/dynamics', code: '400100', msg: '加载太频繁了' });
    await m.pullUp('mine-tab');
    await m.toast('加载太频繁了').waitFor();
    await m.expectNothingSpinning();
  });

  it('a moment just published shows on the mine tab: its first page is read again', async () => {
    needsDevHandles();
    const m = mine();
    await m.openMine({ mobile: '13700002222', nickname: '新来的', sex: 1 });
    await m.byTestId('mine-moments').getByText('你还没有发布过动态哦').waitFor();
    await m.byTestId('home-publish').click();
    await m.byTestId('publish-trends').click();
    await t.app.waitForRoute('/publish');
    await m.byTestId('publish-text').fill('第一条动态');
    // The wait starts before the click that opens the chooser, because the event could otherwise
    // pass unseen.
    const chooser = t.page.waitForEvent('filechooser');
    await m.byTestId('publish-add').click();
    await (await chooser).setFiles(join(repoRoot, 'devserver', 'fixtures', 'avatar-01.png'));
    await m.byTestId('publish-tile').waitFor();
    await m.byTestId('publish-submit').click();
    await t.app.waitForRoute('/');
    await expect.poll(() => m.byTestId('mine-moment').count(), { timeout: 10_000 }).toBe(1);
    expect(await m.byTestId('mine-moment').textContent()).toContain('第一条动态');
    // One request is the empty first page, the other the single re-read after publishing.
    expect(await m.requests('/dynamics')).toHaveLength(2);
  });

  it.each([
    [
      'the tab shows again',
      async (m: MinePages) => {
        await m.home.tab(0).click();
        await m.home.tab(3).click();
      },
    ],
    [
      'the network comes back',
      async () => {
        await t.page.context().setOffline(true);
        await t.page.context().setOffline(false);
      },
    ],
  ])('a failed balance and first page load again when %s, and only then', async (_when, again) => {
    needsDevHandles();
    const m = mine();
    // Gives the account a known balance, so that '520' below can only come from a wallet request
    // that succeeded.
    await m.post('/__test__/user', { gcoin: 520 });
    await m.fault({ path: '/wallet', status: 500 });
    await m.fault({ path: '/dynamics', code: '400100', msg: '加载太频繁了' });
    await m.openMine();
    await m.toast('加载太频繁了').waitFor();
    await m.expectNothingSpinning();
    expect(await m.byTestId('mine-moment').count()).toBe(0);
    await again(m);
    await expect.poll(() => m.byTestId('mine-balance').textContent(), { timeout: 10_000 }).toBe('520');
    await m.byTestId('mine-moment').first().waitFor({ timeout: 10_000 });
    // Both loaded: a further show asks for nothing.
    await m.home.tab(0).click();
    await m.home.tab(3).click();
    await m.byTestId('mine-tab').waitFor();
    // Two requests each: the failed one and its retry. A third would mean that showing the tab
    // reloads data it already has.
    expect(await m.requests('/wallet')).toHaveLength(2);
    expect(await m.requests('/dynamics')).toHaveLength(2);
  });

  // 123456 / 10,000 is 12.3456, shown as "12.3万"; 123456789 / 100,000,000 is about 1.23, shown as
  // "1.2亿". 520 has no shorter form.
  it.each([
    [520, '520'],
    [123456, '12.3万'],
    [123456789, '1.2亿'],
  ])(
    'a balance of %i reads whole or as "%s" on the mine tab and the wallet, never cut',
    async (gcoin, short) => {
      needsDevHandles();
      const m = mine();
      await m.post('/__test__/user', { gcoin });
      await m.openMine();
      const shown = async (testId: string) => {
        const balance = m.byTestId(testId);
        // '0' is what shows before the wallet answers, so no row of the table may use a balance of
        // 0.
        await expect.poll(() => balance.textContent(), { timeout: 10_000 }).not.toBe('0');
        const text = await balance.textContent();
        expect([String(gcoin), short]).toContain(text);
        // Text wider than its box makes `scrollWidth` exceed `clientWidth`, which is how a cut
        // number is noticed.
        expect(await balance.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      };
      await shown('mine-balance');
      await m.shot(`balance-${gcoin}-mine`);
      await m.byTestId('mine-wallet').click();
      await t.app.waitForRoute('/wallet');
      await shown('wallet-balance');
      await m.shot(`balance-${gcoin}-wallet`);
    },
  );
});
