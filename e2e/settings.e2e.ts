import { beforeEach, describe, expect, it } from 'vitest';
import { appHarness, needsDevHandles } from './harness';
import type { LoggedRequest } from './pages/homePage';
import { MinePages } from './pages/minePages';
import { RegisterPage } from './pages/registerPage';

const t = appHarness();
/**
 * A function rather than a constant, so `t.page`, `t.app` and `t.server` are read when a test
 * calls it and not while the file loads.
 */
const pages = () => new MinePages(t.page, t.app, t.server, 'settings');
/**
 * The account most tests sign in with; its user id is 100001, which later checks use to prove that
 * nobody was signed out.
 */
const DEMO = '13800138000';
const PLAIN = '13900139000';

/**
 * The query is kept as key and value pairs. A request without a query or without a token gives '',
 * so a caller comparing tokens must first make sure its own is not empty.
 */
const tokenOf = (request: LoggedRequest) =>
  (request.query as [string, string][] | undefined)?.find(([key]) => key === 'token')?.[1] ?? '';

// Tests count requests from zero and pick them by position (first, second), so calls left from an
// earlier test would shift both.
beforeEach(() => t.server.reset());

/** Signed in on the mine tab, then "设置". */
async function openSettings(m: MinePages, fields: Record<string, unknown> = {}): Promise<void> {
  // Signing in happens here, so a test that wants the launch or the mine tab to meet certain
  // server data or a fault sets that up before calling this.
  await m.openMine(fields);
  await m.byTestId('mine-setting').click();
  await t.app.waitForRoute('/setting');
}

describe('settings', () => {
  it('hides and shows the social account, reads granted notifications, clears the cache and opens both agreements', async () => {
    needsDevHandles();
    const m = pages();
    // Granted before the page opens, so the notification row finds the permission already there
    // when it is first read.
    await t.page.context().grantPermissions(['notifications']);
    await openSettings(m);
    await expect.poll(() => m.byTestId('settings-notification-value').textContent()).toBe('已开启');
    const toggle = m.byTestId('settings-contact-switch').getByRole('switch');
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await m.shot('settings');

    await toggle.click();
    // On means hidden: the switch turning to "true" goes with `type: 2` and `contact` 2, turning
    // it back with `type: 1`.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    const [hide] = await m.waitForRequests('/user/contact/auth', 1);
    expect(hide.body).toEqual({ type: 2, time: null });
    expect((await m.currentUser()).contact).toBe(2);
    // Posted with the mobile alone, this serves as a read: it shows that the server stored the 2
    // as well, not just the app's own copy of the user.
    const stored = (await m.post('/__test__/user', { mobile: DEMO })) as { user: { contact: number } };
    expect(stored.user.contact).toBe(2);

    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    // The list holds both calls by now, so the first (the hiding one) is skipped.
    const [, show] = await m.waitForRequests('/user/contact/auth', 2);
    expect(show.body).toEqual({ type: 1, time: null });

    // The browser keeps no temporary files of the app: measured, the cache is empty.
    const value = m.byTestId('settings-cache-value');
    // The first measurement must be over before the observer starts; otherwise its text would join
    // the list, which has to match exactly two entries.
    await expect.poll(() => value.textContent()).toBe('0.00B');
    // Every text the row shows from here on.
    await value.evaluate((node) => {
      // The observer and `window` hold the same array, so later `evaluate` calls see whatever has
      // been pushed since.
      const shown: string[] = [];
      (window as unknown as { __cacheTexts: string[] }).__cacheTexts = shown;
      // "0.0MB" may stand for too short a time for polling to catch it, so changes are recorded as
      // they happen. The options cover both a replaced text node and one edited in place.
      new MutationObserver(() => shown.push(node.textContent ?? '')).observe(node, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await m.byTestId('settings-cache').click();
    // "0.0MB" at once, then measured again once the deletion has ended.
    await expect
      .poll(() => value.evaluate(() => (window as unknown as { __cacheTexts: string[] }).__cacheTexts))
      .toEqual(['0.0MB', '0.00B']);

    await m.byTestId('settings-user-agreement').click();
    await t.app.waitForRoute('/web_view');
    // Just the end of the address is compared, so the host that serves the agreements may differ.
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
    // An empty `msg` leaves the app nothing of the server's to show, which brings out its fallback
    // text.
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
    // 1 is the value from before the two attempts: neither the refusal nor the dropped request may
    // leave a 2 in the app's user.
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
    // The route is "/setting" while the sheet is open too, so the check below means something only
    // once the sheet has gone.
    await m.byTestId('logout-sheet').waitFor({ state: 'detached' });
    expect(await t.app.currentRoute()).toBe('/setting');

    // Set after the cancelled attempt, so it is the confirmed sign-out that meets the 500.
    await m.fault({ path: '/logout', status: 500 });
    await m.byTestId('settings-logout').click();
    await m.byTestId('logout-confirm').click();
    await t.app.waitForRoute('/register');
    expect(await m.routeArgs()).toEqual({ reload: true });
    // A null id shows that the app dropped its user although the server answered with an error.
    expect((await m.currentUser()).id).toBeNull();
    // A restart lands on the registration page without asking for consent again.
    await t.page.reload();
    await t.app.waitForRoute('/register');
    expect(await m.byTestId('consent-agree').count()).toBe(0);
  });

  it('a slow "/logout": the loading overlay from the tap, "取消" cannot be reached, then the registration page at once', async () => {
    needsDevHandles();
    const m = pages();
    await openSettings(m);
    // Three seconds keep the request open long enough for the tap on the overlay and the two
    // checks after it.
    await m.fault({ path: '/logout', delayMs: 3000 });
    await m.byTestId('settings-logout').click();
    // The position is taken while the sheet is still uncovered. The later tap uses raw coordinates
    // because a locator click would wait for "取消" to become reachable instead of hitting what lies
    // on top.
    const cancel = await m.byTestId('logout-sheet').getByText('取消').boundingBox();
    await m.byTestId('logout-confirm').click();
    const overlay = m.byTestId('loading-overlay');
    await overlay.waitFor();
    // A tap where "取消" is reaches the overlay, not the sheet.
    await t.page.mouse.click(cancel!.x + cancel!.width / 2, cancel!.y + cancel!.height / 2);
    // Had the tap got through to "取消", the sheet would be closing. This is read before the delayed
    // answer arrives, while the app is still on "/setting".
    expect(await m.byTestId('logout-sheet').count()).toBe(1);
    expect(await t.app.currentRoute()).toBe('/setting');
    await t.app.waitForRoute('/register');
    await overlay.waitFor({ state: 'detached' });
    expect((await m.currentUser()).id).toBeNull();
    expect(await m.requests('/logout')).toHaveLength(1);
  });

  it('the next account sees only its own header, balance, counters, moments, switch and blacklist', async () => {
    needsDevHandles();
    const m = pages();
    // The first account gets values that differ from a fresh one (three blocked users, the switch
    // on), so anything carried over to the second account would be visible.
    await m.post('/__test__/blacklist', { mobile: DEMO, count: 3 });
    await m.post('/__test__/user', { mobile: DEMO, contact: 2 });
    // The first user's balance is slow to come: it arrives after the second has signed in.
    await m.fault({ path: '/wallet', delayMs: 2500 });
    const walletAnswers: string[] = [];
    // Attached before signing in, so the first account's slow answer is counted as well.
    t.page.on('response', (response) => {
      if (response.url().includes('/v1.0.0/wallet')) walletAnswers.push(response.url());
    });
    await openSettings(m);
    const first = await m.currentUser();
    // Nobody else has signed in yet, so the first "/user/stat" call carries the first account's
    // token.
    const firstToken = tokenOf((await m.requests('/user/stat'))[0]);
    // With an empty token the comparison at the end would match requests that carry no token at
    // all.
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
    // The balance is checked after two wallet answers have come in. Read earlier, it could be "0"
    // simply because the late answer had not had its chance to overwrite it.
    await expect.poll(() => walletAnswers.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    expect(await m.byTestId('mine-balance').textContent()).toBe('0');
    expect(await m.byTestId('mine-avatar').getAttribute('data-avatar')).not.toBe(first.avatar);
    expect(await m.byTestId('mine-auth').textContent()).toContain('真人认证');
    const moments = await m.requests('/dynamics');
    // The first account's mine tab may have asked for moments too, so the last call is the one
    // that must name the second user.
    expect(moments.at(-1)?.body).toMatchObject({ uid: second.id, latest: 'latest' });
    await m.shot('second-account');

    await m.byTestId('mine-setting').click();
    await t.app.waitForRoute('/setting');
    // The first account's `contact` of 2 would show here as "true".
    expect(await m.byTestId('settings-contact-switch').getByRole('switch').getAttribute('aria-checked')).toBe(
      'false',
    );
    await m.byTestId('settings-black').click();
    await t.app.waitForRoute('/black');
    // An unloaded list also has no rows, so the request has to be seen before zero rows can count
    // as the second account's answer.
    await m.waitForRequests('/user/blacklists', 1);
    await expect.poll(() => m.byTestId('blacklist-row').count()).toBe(0);

    const signOutAt = (await m.requests('/register')).length;
    void signOutAt;
    const after = (await m.requests('')).filter((call) => (call.at as number) > 0);
    const logoutAt = ((await m.requests('/logout'))[0]?.at as number) ?? 0;
    // Strictly later than the sign-out call, so that call itself, which may still carry the old
    // token, is not counted. With "/logout" logged at 5000, a call at 5001 with the first token
    // would be a leak.
    const leaked = after.filter((call) => (call.at as number) > logoutAt && tokenOf(call) === firstToken);
    // Comparing paths instead of a count makes a failure name the requests that used the old
    // token.
    expect(leaked.map((call) => call.path)).toEqual([]);
  });
});

describe('permissions', () => {
  it('shows the rows granted in the context on and the others off; a tap asks or opens the settings', async () => {
    needsDevHandles();
    const m = pages();
    // Two of the four rows are granted, so the test sees both states on one page. The browser's
    // "geolocation" is the row called "location".
    await t.page.context().grantPermissions(['geolocation', 'camera']);
    await openSettings(m);
    await m.byTestId('settings-permission').click();
    await t.app.waitForRoute('/permission');
    const row = (kind: string) => m.byTestId(`permission-${kind}`).getByRole('switch');
    // The granted rows are awaited first; once they are on, the permissions have been read and
    // "false" on the other rows is a result, not a starting state.
    await expect.poll(() => row('location').getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => row('camera').getAttribute('aria-checked')).toBe('true');
    expect(await row('microphone').getAttribute('aria-checked')).toBe('false');
    expect(await row('storage').getAttribute('aria-checked')).toBe('false');
    await m.shot('permissions');

    // Granted: the system settings (a browser can only say where), and the switch stays on.
    await row('camera').click();
    await m.toast('请在浏览器设置中修改权限').waitFor();
    expect(await row('camera').getAttribute('aria-checked')).toBe('true');
    // Not granted: the browser asks (and headless Chromium refuses), so the switch stays off.
    await row('microphone').click();
    await expect.poll(() => row('microphone').getAttribute('aria-checked')).toBe('false');
  });
});

describe('the blacklist', () => {
  it('shows 10 of 12, a pull brings 2 with "没有更多数据了"; a double pull sends one request; removal persists', async () => {
    needsDevHandles();
    const m = pages();
    // The ids come back in list order, so `blocked[0]` is the user in the first row, the one
    // removed below.
    const { blocked } = (await m.post('/__test__/blacklist', { mobile: DEMO, count: 12 })) as {
      blocked: number[];
    };
    await openSettings(m);
    await m.byTestId('settings-black').click();
    await t.app.waitForRoute('/black');
    await expect.poll(() => m.byTestId('blacklist-row').count()).toBe(10);
    await m.shot('blacklist');

    // Set once the first page is in, so it slows the next one: for 600 ms the first pull is still
    // loading when the second comes.
    await m.fault({ path: '/user/blacklists', delayMs: 600 });
    await m.pullUp('blacklist-scroll');
    await m.pullUp('blacklist-scroll');
    await expect.poll(() => m.byTestId('blacklist-row').count()).toBe(12);
    await m.byTestId('blacklist-footer').getByText('没有更多数据了').waitFor();
    const pagesAsked = await m.requests('/user/blacklists');
    // One request for the first page and one for the two pulls together.
    expect(pagesAsked).toHaveLength(2);
    // "latest" asks for the newest entries, so a following page must send a different position or
    // it would fetch the same rows again.
    expect(pagesAsked[1].body?.latest).not.toBe('latest');

    await m.byTestId('blacklist-row').first().getByText('移出黑名单').click();
    // 12 loaded rows less the removed one.
    await expect.poll(() => m.byTestId('blacklist-row').count()).toBe(11);
    const [removal] = await m.waitForRequests('/user/blacklist/rem', 1);
    expect(removal.body).toEqual({ id: blocked[0], time: null });
    await m.back();
    await m.byTestId('settings-black').click();
    await t.app.waitForRoute('/black');
    // Reopened, the list comes from the server again: 11 are left, so the first page has 10 and
    // the pull below brings the last one.
    await expect.poll(() => m.byTestId('blacklist-row').count()).toBe(10);
    await m.pullUp('blacklist-scroll');
    await expect.poll(() => m.byTestId('blacklist-row').count()).toBe(11);
  });
});

describe('closing the account', () => {
  it('counts down from 59s, needs the tick, closes with the texted code and lands on "/register"; the number registers anew', async () => {
    needsDevHandles();
    const m = pages();
    // This "door" setting decides where a closed account ends up: "/register" here, "/" in the
    // next test, which sets it to null.
    await m.post('/__test__/init', { door: { enable_visitor_home: 1 } });
    await openSettings(m);
    // Installed before the help and closing pages open, so the timers they start follow `runFor`
    // and the test need not wait out the countdown.
    await t.page.clock.install();
    await m.push('/help');
    await m.byTestId('help-row').nth(2).click();
    await m.byTestId('help-close-account').click();
    await t.app.waitForRoute('/close_account');
    await m.byTestId('close-account-phone').fill(DEMO);
    await m.byTestId('close-account-code-button').click();
    await m.toast('短信发送成功').waitFor();
    // The label does not change with the tap; the countdown first shows after one second, as
    // "59s".
    expect(await m.byTestId('close-account-code-button').textContent()).toBe('获取验证码');
    await t.page.clock.runFor(1000);
    await expect.poll(() => m.byTestId('close-account-code-button').textContent()).toBe('59s');
    const code = (
      (await (await fetch(`${t.server.url}/__test__/last-sms?mobile=${DEMO}`)).json()) as { code: string }
    ).code;
    await m.byTestId('close-account-code').fill(code);
    // The phone and the code are already filled in, so the missing tick is the one thing left to
    // refuse.
    await m.byTestId('close-account-submit').click();
    await m.toast('请阅读并勾选行为知晓').waitFor();
    await m.shot('close-account');
    await m.byTestId('close-account-tick').click();
    await m.byTestId('close-account-submit').click();
    await m.toast('注销成功').waitFor();
    // The success text shows while the page is still open; the app moves on after a pause, which
    // `runFor(2000)` skips.
    expect(await t.app.currentRoute()).toBe('/close_account');
    await t.page.clock.runFor(2000);
    await t.app.waitForRoute('/register');
    expect(await m.routeArgs()).toEqual({ reload: true });

    const register = new RegisterPage(t.page, t.server.url);
    await register.signInWith(DEMO);
    // A known number would go straight to "/". Landing on the basics step shows that the server no
    // longer has the account.
    await register.byTestId('register-basics-step').waitFor();
  });

  it('a wrong code keeps the user signed in with the inputs; without "door" the app lands on "/"', async () => {
    needsDevHandles();
    const m = pages();
    await m.post('/__test__/init', { door: null });
    await openSettings(m);
    await m.push('/close_account');
    await m.byTestId('close-account-phone').fill(DEMO);
    await m.byTestId('close-account-code-button').click();
    await m.toast('短信发送成功').waitFor();
    await m.byTestId('close-account-tick').click();
    await m.byTestId('close-account-code').fill('0000');
    await m.byTestId('close-account-submit').click();
    await expect
      .poll(() => t.page.locator('.app-toast, [role="alert"], [role="status"]').allTextContents())
      .not.toContain('注销成功');
    await m.expectNothingSpinning();
    // A refused code must not clear the form, so the user can correct it; the second attempt below
    // relies on the phone and the tick still being there.
    expect(await m.byTestId('close-account-code').inputValue()).toBe('0000');
    expect((await m.currentUser()).id).toBe(100001);

    const code = (
      (await (await fetch(`${t.server.url}/__test__/last-sms?mobile=${DEMO}`)).json()) as { code: string }
    ).code;
    await m.byTestId('close-account-code').fill(code);
    await m.byTestId('close-account-submit').click();
    await m.toast('注销成功').waitFor();
    // The clock is the real one here, unlike in the test above, so the pause after the success
    // text has to run out by itself.
    await t.app.waitForRoute('/', 10_000);
  });
});

describe('help, feedback and reports', () => {
  it('shows the answers, the list title in the header, and takes two backs to leave', async () => {
    needsDevHandles();
    const m = pages();
    await m.openMine();
    await m.byTestId('mine-help').click();
    await t.app.waitForRoute('/help');
    await m.shot('help');
    await m.byTestId('help-row').first().click();
    expect(await m.byTestId('help-answer').textContent()).toMatch(/^· 如何更换头像？/);
    await m.byTestId('help-back').click();
    await m.byTestId('help-row').nth(1).click();
    // `last()` picks the header latest in the document, should the page underneath still have its
    // own.
    expect(await t.page.locator('.app-page-header__title').last().textContent()).toBe('账号封禁如何申诉？');
    expect(await m.byTestId('help-answer').textContent()).toContain('support@');
    await m.shot('help-answer');
    // "kept" means the page used the back itself: it closed the answer and returned to the list.
    // The next back leaves for "/".
    expect(await m.back()).toBe('kept');
    await m.byTestId('help-row').first().waitFor();
    await m.back();
    await t.app.waitForRoute('/');
  });

  it('refuses 19 characters of feedback and sends 20, closing once; a refusal keeps the texts', async () => {
    needsDevHandles();
    const m = pages();
    await m.openMine();
    await m.byTestId('mine-feedback').click();
    await t.app.waitForRoute('/feedback');
    // 10 + 9 = 19 characters, one below the minimum; the second text has 10 + 10 = 20.
    await m.byTestId('feedback-content').fill('一二三四五六七八九十一二三四五六七八九');
    await m.byTestId('feedback-submit').click();
    await m.toast('最少反馈内容20字').waitFor();
    await m.byTestId('feedback-content').fill('一二三四五六七八九十一二三四五六七八九十');
    await m.byTestId('feedback-contact').fill('13800138000');
    await m.shot('feedback');
    await m.fault({ path: '/feedback', code: '400001', msg: '' });
    await m.byTestId('feedback-submit').click();
    await m.toast('提交失败，请重试').waitFor();
    await m.expectNothingSpinning();
    expect(await m.byTestId('feedback-contact').inputValue()).toBe('13800138000');
    // The second click of the pair must neither send the feedback again nor close another page.
    await m.byTestId('feedback-submit').dblclick();
    await m.toast('反馈已经提交').waitFor();
    await t.app.waitForRoute('/');
    const sent = await m.requests('/feedback');
    // The refused attempt and the accepted one. The 19-character text never reached the server,
    // and the double click added nothing.
    expect(sent).toHaveLength(2);
    expect(sent[1].body).toMatchObject({
      issue: '一二三四五六七八九十一二三四五六七八九十',
      contact: '13800138000',
      imgs: [],
    });
  });

  it('reports with the "/init" reasons in choosing order and closes only its own page', async () => {
    needsDevHandles();
    const m = pages();
    await m.openMine();
    await m.byTestId('mine-help').click();
    await t.app.waitForRoute('/help');
    // Opened on top of "/help", so a report page that closed twice would end up on "/" instead.
    await m.push('/report', { type: '2', bid: '100009' });
    const reasons = m.byTestId('report-reason');
    // The third reason is tapped below, so at least three rows must have been drawn.
    await expect.poll(() => reasons.count()).toBeGreaterThan(2);
    await m.byTestId('report-submit').click();
    await m.toast('请选择你要举报的原因').waitFor();
    await reasons.nth(2).click();
    await reasons.nth(0).click();
    await reasons.nth(1).click();
    // A second tap takes the reason back. The taps 2, 0, 1, 1 leave [2, 0], in the order chosen
    // and not the order shown.
    await reasons.nth(1).click();
    await m.byTestId('report-remark').fill('他发的广告<script>alert(1)</script>');
    await m.shot('report');
    await m.fault({ path: '/report', code: '400001', msg: 'x' });
    await m.byTestId('report-submit').click();
    // The server's message was "x", yet the fixed text appears: this page does not pass the
    // message on.
    await m.toast('举报失败，请稍后重试').waitFor();
    await m.byTestId('report-submit').dblclick();
    await m.toast('举报成功').waitFor();
    await t.app.waitForRoute('/help');
    const [, sent] = await m.requests('/report');
    // An empty change is posted to read the current "/init" data back, so the expected keys come
    // from the server and are not written into the test.
    const init = (await m.post('/__test__/init', {})) as { init: { report_reasons: { key: number }[] } };
    // The keys are numbers in "/init" but are sent as text.
    const keys = init.init.report_reasons.map((reason) => String(reason.key));
    expect(sent.body).toEqual({
      type: '2',
      bid: '100009',
      reasons: [keys[2], keys[0]],
      remark: '他发的广告<script>alert(1)</script>',
      imgs: null,
    });
    expect(await m.requests('/report')).toHaveLength(2);
  });
});

describe('failures', () => {
  // Each case names a route, what goes wrong and the text expected; `footer`, `rows`, `button` and
  // `code` are extra checks made just for the cases that set them.
  it.each([
    {
      name: '"/user/blacklists" refused: its message and "加载失败"',
      route: '/black',
      fault: { path: '/user/blacklists', code: '400500', msg: '黑名单暂时无法查看' },
      // Nothing to do: opening the page already sends the request that fails.
      act: async (_m: MinePages) => {},
      expectText: '黑名单暂时无法查看',
      footer: '加载失败',
    },
    {
      name: '"/user/blacklist/rem" refused without a message: the fallback, the row stays',
      route: '/black',
      fault: { path: '/user/blacklist/rem', code: '400500', msg: '' },
      act: async (m: MinePages) => {
        await m.byTestId('blacklist-row').first().getByText('移出黑名单').click();
      },
      expectText: '操作失败，请重试',
      rows: 2,
    },
    {
      name: 'the code request refused: the fallback, and the countdown runs anyway',
      route: '/close_account',
      fault: { path: '/verifycode/image/mobile', code: '400500', msg: '' },
      act: async (m: MinePages) => {
        await m.byTestId('close-account-phone').fill(DEMO);
        await m.byTestId('close-account-code-button').click();
      },
      expectText: '验证码发送失败，请重试',
      button: /^\d+s$/,
    },
    {
      name: '"/cancel" dropped: the network text and still signed in, inputs kept',
      route: '/close_account',
      fault: { path: '/cancel', drop: true, times: 20 },
      // The code need not be the texted one, since the request is dropped before the server can
      // judge it.
      act: async (m: MinePages) => {
        await m.byTestId('close-account-phone').fill(DEMO);
        await m.byTestId('close-account-code').fill('1234');
        await m.byTestId('close-account-tick').click();
        await m.byTestId('close-account-submit').click();
      },
      expectText: '网络错误,请检查网络',
      code: '1234',
    },
    {
      name: 'no "report_reasons": no rows, and a submit asks for a reason',
      route: '/report',
      init: { report_reasons: [] },
      act: async (m: MinePages) => {
        await m.byTestId('report-submit').click();
      },
      expectText: '请选择你要举报的原因',
    },
  ])('$name', async ({ route, fault, init, act, expectText, footer, rows, button, code }) => {
    needsDevHandles();
    const m = pages();
    await m.post('/__test__/blacklist', { mobile: DEMO, count: 2 });
    // Changed before the app opens, so the altered "/init" data is what it loads.
    if (init) await m.post('/__test__/init', init);
    await m.openMine();
    // Set after signing in, which should go undisturbed, but before the page opens, because the
    // first case fails on the page's opening request.
    if (fault) await m.fault(fault);
    await m.push(route, route === '/report' ? { type: '2', bid: '100009' } : undefined);
    await act(m);
    await m.toast(expectText).waitFor();
    await m.expectNothingSpinning();
    if (footer) await m.byTestId('blacklist-scroll').getByText(footer).waitFor();
    // Compared with undefined, so that a case could also expect 0 rows.
    if (rows !== undefined) expect(await m.byTestId('blacklist-row').count()).toBe(rows);
    if (button)
      await expect.poll(() => m.byTestId('close-account-code-button').textContent()).toMatch(button);
    if (code) expect(await m.byTestId('close-account-code').inputValue()).toBe(code);
    if (route === '/report') expect(await m.byTestId('report-reason').count()).toBe(0);
    // None of these failures may sign the user out, the dropped "/cancel" least of all.
    expect((await m.currentUser()).id).toBe(100001);
  });
});
