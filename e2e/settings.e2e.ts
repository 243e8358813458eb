import { beforeEach, describe, expect, it } from 'vitest';
import { appHarness, needsDevHandles } from './harness';
import type { LoggedRequest } from './pages/homePage';
import { MinePages } from './pages/minePages';
import { RegisterPage } from './pages/registerPage';

const t = appHarness();
const pages = () => new MinePages(t.page, t.app, t.server, 'settings');
const DEMO = '13800138000';
const PLAIN = '13900139000';

const tokenOf = (request: LoggedRequest) =>
  (request.query as [string, string][] | undefined)?.find(([key]) => key === 'token')?.[1] ?? '';

beforeEach(() => t.server.reset());

/** Signed in on the mine tab, then "设置". */
async function openSettings(m: MinePages, fields: Record<string, unknown> = {}): Promise<void> {
  await m.openMine(fields);
  await m.byTestId('mine-setting').click();
  await t.app.waitForRoute('/setting');
}

describe('settings', () => {
  it('hides and shows the social account, reads granted notifications, clears the cache and opens both agreements', async () => {
    needsDevHandles();
    const m = pages();
    await t.page.context().grantPermissions(['notifications']);
    await openSettings(m);
    await expect.poll(() => m.byTestId('settings-notification-value').textContent()).toBe('已开启');
    const toggle = m.byTestId('settings-contact-switch').getByRole('switch');
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await m.shot('settings');

    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    const [hide] = await m.waitForRequests('/user/contact/auth', 1);
    expect(hide.body).toEqual({ type: 2, time: null });
    expect((await m.currentUser()).contact).toBe(2);
    const stored = (await m.post('/__test__/user', { mobile: DEMO })) as { user: { contact: number } };
    expect(stored.user.contact).toBe(2);

    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    const [, show] = await m.waitForRequests('/user/contact/auth', 2);
    expect(show.body).toEqual({ type: 1, time: null });

    await m.byTestId('settings-cache').click();
    await expect.poll(() => m.byTestId('settings-cache-value').textContent()).toBe('0.0MB');

    await m.byTestId('settings-user-agreement').click();
    await t.app.waitForRoute('/web_view');
    expect(await m.routeArgs()).toMatchObject({
      title: '用户协议',
      url: expect.stringMatching(/pelo-yhzcxy\.html$/),
    });
    await m.back();
    await t.app.waitForRoute('/setting');
    await m.byTestId('settings-privacy').click();
    await t.app.waitForRoute('/web_view');
    expect(await m.routeArgs()).toMatchObject({
      title: '隐私政策',
      url: expect.stringMatching(/pelo-ysqzc\.html$/),
    });
  });

  it("a refused switch change springs back with the server's message or the fallback", async () => {
    needsDevHandles();
    const m = pages();
    await openSettings(m);
    const toggle = m.byTestId('settings-contact-switch').getByRole('switch');
    await m.fault({ path: '/user/contact/auth', code: '400301', msg: '' });
    await toggle.click();
    await m.toast('设置失败，请重试').waitFor();
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    // The browser sends a dropped request again a few times: each is dropped.
    await m.fault({ path: '/user/contact/auth', drop: true, times: 20 });
    await toggle.click();
    await m.toast('网络错误,请检查网络').waitFor();
    await m.fault({ path: '/user/contact/auth', times: 0 });
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    expect((await m.currentUser()).contact).toBe(1);
  });
});

describe('signing out', () => {
  it('"取消" keeps the user; "退出登录" opens the registration page even when "/logout" fails', async () => {
    needsDevHandles();
    const m = pages();
    await openSettings(m);
    await m.byTestId('settings-logout').click();
    await m.byTestId('logout-sheet').waitFor();
    await m.shot('logout-sheet');
    await m.byTestId('logout-sheet').getByText('取消').click();
    await m.byTestId('logout-sheet').waitFor({ state: 'detached' });
    expect(await t.app.currentRoute()).toBe('/setting');

    await m.fault({ path: '/logout', status: 500 });
    await m.byTestId('settings-logout').click();
    await m.byTestId('logout-confirm').click();
    await t.app.waitForRoute('/register');
    expect(await m.routeArgs()).toEqual({ reload: true });
    expect((await m.currentUser()).id).toBeNull();
    // A restart lands on the registration page without asking for consent again.
    await t.page.reload();
    await t.app.waitForRoute('/register');
    expect(await m.byTestId('consent-agree').count()).toBe(0);
  });

  it('the next account sees only its own header, balance, counters, moments, switch and blacklist', async () => {
    needsDevHandles();
    const m = pages();
    await m.post('/__test__/blacklist', { mobile: DEMO, count: 3 });
    await m.post('/__test__/user', { mobile: DEMO, contact: 2 });
    // The first user's balance is slow to come: it arrives after the second has signed in.
    await m.fault({ path: '/wallet', delayMs: 2500 });
    const walletAnswers: string[] = [];
    t.page.on('response', (response) => {
      if (response.url().includes('/v1.0.0/wallet')) walletAnswers.push(response.url());
    });
    await openSettings(m);
    const first = await m.currentUser();
    const firstToken = tokenOf((await m.requests('/user/stat'))[0]);
    expect(firstToken).not.toBe('');
    await m.byTestId('settings-logout').click();
    await m.byTestId('logout-confirm').click();
    await t.app.waitForRoute('/register');

    const register = new RegisterPage(t.page, t.server.url);
    await register.signInWith(PLAIN);
    await t.app.waitForRoute('/');
    await m.home.tab(3).click();
    await m.byTestId('mine-tab').waitFor();
    const second = await m.currentUser();
    expect(second.id).not.toBe(first.id);
    await expect.poll(() => walletAnswers.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    expect(await m.byTestId('mine-balance').textContent()).toBe('0');
    expect(await m.byTestId('mine-avatar').getAttribute('data-avatar')).not.toBe(first.avatar);
    expect(await m.byTestId('mine-auth').textContent()).toContain('真人认证');
    const moments = await m.requests('/dynamics');
    expect(moments.at(-1)?.body).toMatchObject({ uid: second.id, latest: 'latest' });
    await m.shot('second-account');

    await m.byTestId('mine-setting').click();
    await t.app.waitForRoute('/setting');
    expect(await m.byTestId('settings-contact-switch').getByRole('switch').getAttribute('aria-checked')).toBe(
      'false',
    );
    await m.byTestId('settings-black').click();
    await t.app.waitForRoute('/black');
    await m.waitForRequests('/user/blacklists', 1);
    await expect.poll(() => m.byTestId('blacklist-row').count()).toBe(0);

    const signOutAt = (await m.requests('/register')).length;
    void signOutAt;
    const after = (await m.requests('')).filter((call) => (call.at as number) > 0);
    const logoutAt = ((await m.requests('/logout'))[0]?.at as number) ?? 0;
    const leaked = after.filter((call) => (call.at as number) > logoutAt && tokenOf(call) === firstToken);
    expect(leaked.map((call) => call.path)).toEqual([]);
  });
});
