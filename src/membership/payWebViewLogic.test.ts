/*
 * Exercises PayWebViewLogic as the web view drives it: settings go out, callbacks come in, and the
 * page's route is closed at most once. Each test builds its own logic over a fake launcher and a
 * close spy, and attaches a fake browser view only where the recorded view calls matter. The last
 * group checks the default dependencies against the shared session store and the settings. Toasts
 * and debug lines are recorded afresh for each test, and stubs and spies are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../lib/settings';
import { installRecordingFeedback, type RecordingFeedback } from '../lib/testing/recordingFeedback';
import { PayLinksConfigEntity, PayLinksEntity } from '../models';
import { FakeExternalLauncher } from '../platform/externalLauncher';
import { FakeInAppBrowser } from '../platform/fakeInAppBrowser';
import { SessionStore } from '../store/sessionStore';
import type { PayWebOs } from './payWebRules';
import { defaultPayWebViewDeps, PayWebViewLogic } from './payWebViewLogic';

const LINKS = {
  wx_tag: 'weixin://',
  ali_link_3: 'https://render.alipay.com/',
  hsty_link: 'https://ds.alipay.com/',
  ali_link_5: 'alipay://',
};
const API = 'https://api.example.com/v1.0.0';
const ORDER = 'https://h5.example.com/pay?sn=1';
const ORIGINS = { app: 'https://localhost', h5: 'https://h5.example.com', order: ORDER, providerHosts: [] };

let feedback: RecordingFeedback;
let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  feedback = installRecordingFeedback();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

function make(os: PayWebOs, url = ORDER) {
  const launcher = new FakeExternalLauncher();
  const close = vi.fn();
  const logic = new PayWebViewLogic(
    { url },
    {
      os: () => os,
      links: () => PayLinksEntity.create(LINKS),
      launcher: () => launcher,
      close,
      apiBase: () => API,
      origins: () => ORIGINS,
    },
  );
  return { logic, launcher, close };
}

describe('PayWebViewLogic', () => {
  it('gives the view its settings and routes its callbacks to the rules', async () => {
    const { logic, launcher, close } = make('android');
    const view = logic.viewSettings();
    // This is a partial match: the callbacks in the same object are not compared here but called
    // below.
    expect(view).toMatchObject({
      url: ORDER,
      userAgent: 'manhgv:wbtuc',
      javaScript: true,
      zoom: true,
      mediaPlaybackNeedsUserAction: true,
      inlineMediaPlayback: false,
      debugging: false,
      backForwardGestures: false,
      title: '支付',
    });
    // The navigation checks have to come before the page start. That one launches and closes, and
    // a closed page answers false even for an address it would otherwise allow.
    expect(view.allowNavigation?.('https://h5.example.com/next')).toBe(true);
    expect(view.allowNavigation?.('https://elsewhere.example.org/')).toBe(false);
    view.onPageStarted?.('https://ds.alipay.com/x');
    await vi.waitFor(() => expect(launcher.launched).toEqual(['alipay://https://ds.alipay.com/x']));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('an empty order address is not refused (nothing to load yet); a bad one is', () => {
    // An empty string does not parse as an address, so isPayWebLoadable would return false for it.
    // The logic has to tell "no address yet" apart from a bad one.
    expect(make('android', '').logic.refused).toBe(false);
    expect(make('android', 'javascript:alert(1)').logic.refused).toBe(true);
  });

  it('an address the page may open closes nothing and reloads nothing', async () => {
    const browser = new FakeInAppBrowser();
    // The render page is not loaded a second time on attaching, so the view's call list starts out
    // empty and any entry would come from decide().
    const { logic, close } = make('android', 'https://render.alipay.com/p/1');
    logic.attached(await browser.attach(document.createElement('div'), logic.viewSettings()));
    expect(logic.decide('https://h5.example.com/next')).toBe(true);
    expect(close).not.toHaveBeenCalled();
    expect(browser.views[0].calls).toEqual([]);
  });

  it('a WeChat address decided before the view is there is refused without a reload', () => {
    const { logic, close } = make('android');
    // The rule asks for a reload here, but attached() was never called and there is no view to
    // load into. The answer is still false, and the page stays open.
    expect(logic.decide('weixin://wap/pay?p=1')).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  it('closes its route once however often it is asked, and decides nothing after', () => {
    const { logic, close } = make('android');
    logic.close();
    logic.close();
    expect(close).toHaveBeenCalledTimes(1);
    // The same address is allowed while the page is open, as the test above shows, so the false
    // here comes from the closed state alone.
    expect(logic.decide('https://h5.example.com/next')).toBe(false);
  });

  it('a reported launch that opened the app tells the user nothing', async () => {
    const { logic, launcher } = make('ios');
    logic.pageStarted('https://ds.alipay.com/x');
    await vi.waitFor(() => expect(launcher.launched).toHaveLength(1));
    // The launch result arrives asynchronously. Waiting one timer turn lets pending promise
    // callbacks run first; without it the empty list could pass before a toast had its chance to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(feedback.toasts).toEqual([]);
  });

  it.each([
    ['a development build logs it', { DEV: true, MODE: 'development' }, 1],
    ['a development-mode build logs it', { DEV: false, MODE: 'development' }, 1],
    ['a release build leaves it out', { DEV: false, MODE: 'production' }, 0],
  ])('a failed resource holds a page address: %s', (_, env, lines) => {
    vi.stubEnv('DEV', env.DEV);
    vi.stubEnv('MODE', env.MODE);
    make('android').logic.viewSettings().onResourceError?.({ description: 'x', domain: 'd', url: ORDER });
    // Only the first argument of each call is searched, so the address counts when it is part of
    // the message text itself.
    const logged = debug.mock.calls.filter((call: unknown[]) => String(call[0]).includes(ORDER));
    expect(logged).toHaveLength(lines);
  });
});

describe('defaultPayWebViewDeps', () => {
  it('reads the pay links of the session, or none, and the page origins of this run', () => {
    const close = vi.fn();
    // The dependencies are built before the session is changed, so the checks below also show that
    // links() reads the store at each call and keeps no copy from the start.
    const deps = defaultPayWebViewDeps(close, ORDER);
    SessionStore.instance.payLinksConfig = undefined;
    expect(deps.links()).toEqual(PayLinksEntity.create());
    const prefix = PayLinksEntity.create({ wx_tag: 'weixin://' });
    SessionStore.instance.payLinksConfig = PayLinksConfigEntity.create({ prefix });
    // Identity, not equality: links() hands out the session's own prefix object.
    expect(deps.links()).toBe(prefix);
    expect(deps.apiBase()).toBe(`${settings.apiHost}/v1.0.0`);
    expect(deps.origins()).toEqual({
      app: window.location.origin,
      h5: settings.h5Host,
      order: ORDER,
      providerHosts: settings.payWebHosts,
    });
    expect(deps.close).toBe(close);
    // The platform depends on where the tests run, so either value is accepted.
    expect(['android', 'ios']).toContain(deps.os());
    expect(typeof deps.launcher().launchExternal).toBe('function');
    // The session store is one shared instance, so the configuration set above is taken out again
    // for whatever runs next.
    SessionStore.instance.payLinksConfig = undefined;
  });
});
