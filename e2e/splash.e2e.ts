import { beforeEach, describe, expect, it } from 'vitest';
import { appHarness } from './harness';
import { untilStill } from './pages/registerPage';
import { postToStandIn, storeSignedInSession } from './standIn';

// The first launch and the session restore against the stand-in server: consent, where a stored
// session leads, and the start-up requests as the server saw them.

const t = appHarness();

interface ApiCall {
  path: string;
  body: unknown;
  signatureValid: boolean;
  code?: string;
}

interface SplashWindow {
  __app: {
    navigator: { routes: { name: string; args: unknown }[]; pop(): void };
  };
}

const sheet = () => t.page.getByTestId('consent-sheet');

const post = (path: string, body: unknown) => postToStandIn(t.server, path, body);

/** The navigator's stack, as name and arguments. */
function routes(): Promise<{ name: string; args: unknown }[]> {
  return t.page.evaluate(() =>
    (window as unknown as SplashWindow).__app.navigator.routes.map(({ name, args }) => ({ name, args })),
  );
}

async function requests(): Promise<ApiCall[]> {
  const response = await fetch(`${t.server.url}/__test__/requests`);
  return ((await response.json()) as { requests: ApiCall[] }).requests;
}

async function openFresh(): Promise<void> {
  await t.app.goto();
  await t.app.waitForRoute('/splash');
  await sheet().waitFor();
}

async function agree(): Promise<void> {
  await t.page.getByTestId('consent-agree').click();
  await t.app.waitForRoute('/register');
}

/** Agrees on a first launch, then stores a signed-in user the way a sign-in does, and restarts. */
async function relaunchSignedIn(fields: Record<string, unknown>): Promise<void> {
  await openFresh();
  await agree();
  await storeSignedInSession(t.page, t.server, fields);
  await t.page.reload();
}

beforeEach(() => t.server.reset());

describe('first launch', () => {
  it('asks for consent with the notice, its links and the two choices', async () => {
    await openFresh();
    await untilStill(t.page);
    await t.page.screenshot({ path: '/tmp/splash-consent-sheet.png' });

    await expect.poll(() => sheet().innerText()).toContain('温馨提示');
    const text = await sheet().innerText();
    for (const part of [
      '欢迎使用PeloraAPP！Pelora非常重视您的个人隐私信息保护，我们依据最新的监管要求更新了PeloraAPP的《用户协议》和《隐私政策》，以下将向您说明：',
      '1、为了帮组您收到更准确的配对，会收集您的部分必要资料（如性别、生日等）；',
      '2、为了更好的体验产品的部分功能，我们会向您咨询所需的相关权限，您有权拒绝、开启或撤回授权；',
      '3、未经您的同意，我们不会从第三方获取、共享或向其提供您的信息；',
      '4、您可以随时访问、修改和删除您的个人信息，同时我们也提供注销和投诉等方式。',
      '详情请查看《用户协议》《隐私政策》',
      '不同意',
      '同意',
    ]) {
      expect(text).toContain(part);
    }
    // Nothing of the session is asked for before the user agrees.
    expect(await requests()).toEqual([]);
    expect(t.pageErrors).toEqual([]);
  });

  it('paints the sheet on screen from its first frame, so the launch has its largest paint there', async () => {
    await openFresh();
    // What the browser took as the page's largest paint so far: a sheet first painted below the
    // screen never counts, and a first launch then has none at all.
    const largestPaint = () =>
      t.page.evaluate(() => {
        const observer = new PerformanceObserver(() => undefined);
        observer.observe({ type: 'largest-contentful-paint', buffered: true });
        const last = observer.takeRecords().at(-1) as
          | (PerformanceEntry & { element?: Element | null })
          | undefined;
        observer.disconnect();
        if (!last) return 'none';
        return last.element?.closest('[data-testid="consent-sheet"]') ? 'in the sheet' : 'elsewhere';
      });
    await expect.poll(largestPaint).toBe('in the sheet');
  });

  it('"同意" leads to sign-in, and the next launch does not ask again', async () => {
    await openFresh();
    await agree();
    await t.page.reload();
    await t.app.waitForRoute('/register');
    expect(await sheet().count()).toBe(0);
    expect(t.pageErrors).toEqual([]);
  });

  it('"不同意" ends the app and stores nothing, so the next launch asks again', async () => {
    await openFresh();
    await t.page.getByTestId('consent-disagree').click();
    await t.page.getByTestId('app-ended').waitFor({ state: 'attached' });
    expect(await t.page.locator('#root').count()).toBe(0);

    await t.page.reload();
    await t.app.waitForRoute('/splash');
    await sheet().waitFor();
    expect(await requests()).toEqual([]);
  });

  it('opens the agreements over the splash page and finds the sheet again on return', async () => {
    await openFresh();
    for (const [link, title, file] of [
      ['consent-user-agreement', '用户协议', 'pelo-yhzcxy.html'],
      ['consent-privacy-policy', '隐私政策', 'pelo-ysqzc.html'],
    ]) {
      await t.page.getByTestId(link).click();
      await t.app.waitForRoute('/web_view');
      expect(await routes()).toEqual([
        { name: '/splash', args: undefined },
        { name: '/web_view', args: { title, url: `${t.server.url}/html/pelo/${file}` } },
      ]);
      await t.page.goBack();
      await t.app.waitForRoute('/splash');
      await sheet().waitFor();
    }
    await agree();
  });

  it('a sheet dismissed without a choice leaves the splash page, and a tap asks again', async () => {
    await openFresh();
    await t.page.mouse.click(195, 60);
    await sheet().waitFor({ state: 'detached' });
    await untilStill(t.page);
    await t.page.screenshot({ path: '/tmp/splash-page.png' });
    expect(await t.app.currentRoute()).toBe('/splash');
    expect(await requests()).toEqual([]);

    await t.page.getByTestId('splash-page').click();
    await sheet().waitFor();
    await agree();
  });
});

describe('session restore', () => {
  it('a stored signed-in user goes home', async () => {
    await relaunchSignedIn({ play: 1 });
    await t.app.waitForRoute('/');
    expect(await routes()).toEqual([{ name: '/', args: undefined }]);
    expect(t.pageErrors).toEqual([]);
  });

  it('builds the home page hidden while "/ads" is answered: none of it shows or takes focus, and its requests follow', async () => {
    await openFresh();
    await agree();
    await storeSignedInSession(t.page, t.server, { play: 1 });
    await post('/__test__/requests/clear', {});
    await post('/__test__/fault', { path: '/ads', answerDelayMs: 6000 });
    await t.page.reload();
    const hidden = t.page.locator('.nav-page[data-route="/"]');
    // The front card is built under the splash while "/ads" is held.
    await hidden.getByTestId('recommend-card').first().waitFor({ state: 'attached' });
    expect(await t.app.currentRoute()).toBe('/splash');
    expect(await hidden.getAttribute('aria-hidden')).toBe('true');
    expect(await hidden.evaluate((layer) => (layer as HTMLElement).inert)).toBe(true);
    expect(await hidden.getByTestId('home-page').isVisible()).toBe(false);
    expect(await hidden.getByTestId('recommend-card-hi').first().isVisible()).toBe(false);
    // The keyboard cannot reach it.
    for (let press = 0; press < 6; press++) await t.page.keyboard.press('Tab');
    expect(await hidden.evaluate((layer) => layer.contains(document.activeElement))).toBe(false);
    const readyMarks = () =>
      t.page.evaluate(() => performance.getEntriesByName('app:home-ready', 'mark').length);
    expect(await readyMarks()).toBe(0);
    // Nothing of the home page but the deck's first page has been asked, after "/ads".
    const before = (await requests()).map((call) => call.path);
    expect(before.filter((path) => !['/init', '/const/user', '/cards'].includes(path))).toEqual([
      '/ads',
      '/reco/user',
    ]);

    await t.app.waitForRoute('/');
    await t.page.getByTestId('recommend-card').first().waitFor();
    // Shown, with its photo decoded: the start-up is done.
    await expect.poll(readyMarks).toBe(1);
    // Its own duties once shown: the user reload and the version check, and the deck page only once.
    await expect
      .poll(async () => (await requests()).map((call) => call.path))
      .toEqual(expect.arrayContaining(['/user/info', '/version/latest']));
    const after = (await requests()).map((call) => call.path);
    expect(after.filter((path) => path === '/reco/user')).toHaveLength(1);
    expect(after.indexOf('/user/info')).toBeGreaterThan(after.indexOf('/reco/user'));
    expect(t.pageErrors).toEqual([]);
  });

  it('a stored user whose "play" is 2 gets the pre-pay offer, with nothing to go back to', async () => {
    // Not a member: the offer leaves for home as soon as its user refresh shows a membership.
    await relaunchSignedIn({ play: 2, vip: false });
    await t.app.waitForRoute('/pre_pay');
    expect(await routes()).toEqual([{ name: '/pre_pay', args: true }]);
  });

  it('"/init" answering a code whose fourth character is "3" shows the server\'s message, and it stays', async () => {
    await post('/__test__/fault', { path: '/init', code: '900399', msg: '系统维护中，请稍后再试' });
    await openFresh();
    // Every toast text that shows, also one that a later toast replaces at once.
    await t.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { toasts: string[] }).toasts = seen;
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('.adm-toast-main')) {
          const text = toast.textContent ?? '';
          if (text && seen.at(-1) !== text) seen.push(text);
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const seen = () => t.page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
    await t.page.getByTestId('consent-agree').click();
    await t.app.waitForRoute('/register');
    await t.page.getByTestId('register-chat-step').waitFor();
    await untilStill(t.page);
    // Building the registration steps asks for no configuration, so no toast of its own covers it.
    await expect.poll(seen).toEqual(['系统维护中，请稍后再试']);
  });

  it('a session that expires while the splash page waits ends on "/register" alone', async () => {
    const logged: string[] = [];
    t.page.on('console', (message) => logged.push(message.text()));
    await openFresh();
    await agree();
    await storeSignedInSession(t.page, t.server, { play: 1 });
    await post('/__test__/fault', { path: '/ads', code: '800302', msg: '登录已过期' });
    await t.page.reload();
    await t.app.waitForRoute('/register');
    // The splash logic has come to its own routing step and left the route as it was.
    await expect.poll(() => logged.some((line) => line.includes('SPLASH[already left]'))).toBe(true);
    expect((await routes()).map((route) => route.name)).toEqual(['/register']);
    await t.page.getByTestId('register-chat-step').waitFor();
    expect(t.pageErrors).toEqual([]);
  });

  it('"/ads" failing in transport still leads on', async () => {
    // Chromium sends a request again a few times when a kept-alive connection closes without an answer.
    await post('/__test__/fault', { path: '/ads', drop: true, times: 20 });
    const logged: string[] = [];
    t.page.on('console', (message) => logged.push(message.text()));
    await openFresh();
    await agree();
    const ads = (await requests()).filter((call) => call.path === '/ads');
    expect(ads.length).toBeGreaterThan(0);
    expect(ads.every((call) => call.code === undefined)).toBe(true);
    expect(logged.some((line) => line.includes('SPLASH[/ads failed]'))).toBe(true);
  });

  it('sends the start-up requests in order, each correctly signed', async () => {
    await openFresh();
    await agree();
    await expect.poll(async () => (await requests()).some((call) => call.path === '/cards')).toBe(true);

    const calls = await requests();
    const startup = calls.filter((call) => ['/init', '/const/user', '/ads'].includes(call.path));
    expect(startup.map((call) => [call.path, call.signatureValid, call.code])).toEqual([
      ['/init', true, '000000'],
      ['/const/user', true, '000000'],
      ['/ads', true, '000000'],
    ]);
    expect(startup[2].body).toEqual({ position: 1 });
    // The payment service loads the store's products on its own.
    expect(calls.find((call) => call.path === '/cards')).toMatchObject({
      body: { type: 0, position: 2 },
      signatureValid: true,
    });
  });
});
