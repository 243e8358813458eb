/*
 * Pins down which addresses the H5 payment page may open in its web view, which go to the
 * operating system, and what the user hears when a launch fails. The pure rules are called with
 * fixed links and origins, and their returned steps are compared whole or by their "allow" part.
 * The same links then drive PayWebViewLogic through a fake launcher and a fake browser, which
 * record launches and view calls. Console debug output is replaced by a spy before each test, and
 * the last group reads that spy to see which addresses were logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFeedback, type RecordingFeedback } from '../lib/testing/recordingFeedback';
import { PayLinksEntity } from '../models';
import { FakeExternalLauncher } from '../platform/externalLauncher';
import { FakeInAppBrowser } from '../platform/fakeInAppBrowser';
import {
  isPayWebLoadable,
  launchFailureText,
  type PayWebOs,
  payWebNavigation,
  payWebPageStarted,
} from './payWebRules';
import { PayWebViewLogic } from './payWebViewLogic';

/**
 * The rules try these prefixes in a fixed order, and the page-start prefixes are tested apart from
 * the navigation ones. The length of "ali_link_2" matters as well as its text: the "ali_tag" rule
 * cuts that many characters off the front of an address.
 */
const LINKS = {
  wx_link: 'https://wx.tenpay.com/checkmweb',
  ali_link: 'https://openapi.alipay.com/gateway.do',
  ali_link_2: 'https://mclient.alipay.com/',
  ali_link_3: 'https://render.alipay.com/',
  ali_link_5: 'alipay://',
  wx_tag: 'weixin://',
  ali_tag: 'alipays:',
  hsty_link: 'https://ds.alipay.com/',
};
const API = 'https://api.example.com/v1.0.0';
const ORIGINS = {
  app: 'https://localhost',
  h5: 'https://h5.example.com',
  order: 'https://pay.example.net/h5/order?sn=1',
  providerHosts: ['mclient.alipay.com', 'wx.tenpay.com'],
};
const APP = 'alipays://platformapi/startapp?saId=10000007&qrcode=支付';
/**
 * "ali_link_2" has 27 characters, so "alipays:" is padded with underscores to 27. The rule slices
 * those off and decodes the rest, which gives APP back exactly, including its non-ASCII
 * characters.
 */
const ALI_TAG = `${'alipays:'.padEnd(LINKS.ali_link_2.length, '_')}${encodeURIComponent(APP)}`;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('payWebNavigation', () => {
  // The whole step is compared, so an unexpected launch, reload or close fails a row too. The
  // "ali_link" row is allowed although openapi.alipay.com is not among the provider hosts, because
  // its prefix rule answers before the origin check. The row ending in "%E0%A4%A" is an incomplete
  // escape: decodeURIComponent throws and the address is refused. An https address inside an
  // "ali_tag" is refused because that rule accepts a narrower set of schemes than the other
  // launches.
  it.each([
    [
      'android',
      'weixin://wap/pay?x',
      { allow: false, close: false, reload: { url: 'weixin://wap/pay?x', referer: API } },
    ],
    // iOS does not reload WeChat's H5 pay address; no later rule lets it load in the view.
    ['ios', 'weixin://wap/pay?x', { allow: false, close: false }],
    ['ios', ALI_TAG, { allow: false, close: true, launch: { url: APP, report: true } }],
    [
      'android',
      `${LINKS.wx_link}?prepay_id=1`,
      { allow: false, close: true, launch: { url: `${LINKS.wx_link}?prepay_id=1`, report: false } },
    ],
    [
      'android',
      `${LINKS.ali_link}?sn=1`,
      { allow: true, close: true, launch: { url: `${LINKS.ali_link}?sn=1`, report: false } },
    ],
    ['android', 'https://h5.example.com/pay', { allow: true, close: false }],
    // A decoded address of another scheme is not handed to the system, a web page neither.
    [
      'android',
      `${'alipays:'.padEnd(27, '_')}${encodeURIComponent('intent://evil')}`,
      { allow: false, close: false },
    ],
    [
      'ios',
      `${'alipays:'.padEnd(27, '_')}${encodeURIComponent('https://evil.example.com/')}`,
      { allow: false, close: false },
    ],
    [
      'android',
      `${'alipays:'.padEnd(27, '_')}${encodeURIComponent('alipay://platformapi/startapp')}`,
      { allow: false, close: true, launch: { url: 'alipay://platformapi/startapp', report: true } },
    ],
    ['android', `${'alipays:'.padEnd(27, '_')}%E0%A4%A`, { allow: false, close: false }],
    // The page cannot turn itself into script, an inline document or a file of the phone.
    ['ios', 'javascript:alert(document.cookie)', { allow: false, close: false }],
    ['android', ' JavaScript:alert(1)', { allow: false, close: false }],
    ['android', 'data:text/html,<script>alert(1)</script>', { allow: false, close: false }],
    ['android', 'file:///data/data/app/shared_prefs/x.xml', { allow: false, close: false }],
  ] as const)('%s %s', (os, url, step) => {
    expect(payWebNavigation(url, LINKS, os as PayWebOs, API, ORIGINS)).toEqual(step);
  });

  // Inside the view only the app's own origin, the H5 host and the providers' https pages load.
  it.each([
    ['https://h5.example.com/pay/next', true],
    ['https://localhost/assets/x.html', true],
    ['https://mclient.alipay.com/cashier', true],
    ['https://wx.tenpay.com/cgi-bin/pay', true],
    ['https://pay.example.net/h5/next', true],
    ['http://pay.example.net/h5/next', false],
    ['https://other.example.net/h5/next', false],
    ['http://h5.example.com/pay', false],
    ['http://mclient.alipay.com/cashier', false],
    ['https://h5.example.com.evil.example/pay', false],
    ['https://evil.example/h5.example.com', false],
    ['https://mclient.alipay.com.evil.example/', false],
    ['intent://pay#Intent;scheme=https;package=com.evil;end', false],
    ['market://details?id=com.evil', false],
    ['content://com.android.contacts/contacts', false],
    ['tel:10086', false],
    ['sms:10086', false],
    ['about:blank', false],
    ['/relative/path', false],
  ])('%s loads in the view: %s', (url, allow) => {
    expect(payWebNavigation(url, LINKS, 'android', API, ORIGINS).allow).toBe(allow);
  });

  it('an absent or empty prefix matches nothing', () => {
    const none = PayLinksEntity.create();
    // If an unset prefix matched, this address would be caught by the WeChat reload rule, the
    // first one tried on Android, instead of reaching the origin check.
    expect(payWebNavigation('https://h5.example.com/', none, 'android', API, ORIGINS)).toEqual({
      allow: true,
      close: false,
    });
    // Android is used because both page-start rules apply there, so each emptied prefix would add
    // a launch step if it matched.
    expect(
      payWebPageStarted(
        'https://anything.example.com/',
        { ...LINKS, hsty_link: '', ali_link_3: '' },
        'android',
      ),
    ).toEqual([]);
  });

  it('page starts: Android launches render pages, both platforms the history page behind "ali_link_5"', () => {
    expect(payWebPageStarted('https://render.alipay.com/p/1', LINKS, 'ios')).toEqual([]);
    expect(payWebPageStarted('https://render.alipay.com/p/1', LINKS, 'android')).toEqual([
      { allow: true, close: true, launch: { url: 'https://render.alipay.com/p/1', report: true } },
    ]);
    // The launch address is "ali_link_5" put in front of the full page address, not in place of
    // its scheme. The result starts with "alipay:", which is what lets it pass the scheme test for
    // launches.
    expect(payWebPageStarted('https://ds.alipay.com/?a=1', LINKS, 'ios')).toEqual([
      { allow: true, close: true, launch: { url: 'alipay://https://ds.alipay.com/?a=1', report: true } },
    ]);
  });
});

describe('PayWebViewLogic', () => {
  let feedback: RecordingFeedback;
  beforeEach(() => {
    feedback = installRecordingFeedback();
  });

  const make = (os: PayWebOs, url: string, referer?: string) => {
    const launcher = new FakeExternalLauncher();
    const close = vi.fn();
    const logic = new PayWebViewLogic(
      { url, referer },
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
  };

  it('loads the order again with its referer, or the API base without one, unless a render page', async () => {
    const browser = new FakeInAppBrowser();
    for (const [url, referer] of [
      ['https://h5.example.com/pay?sn=1', 'https://h5.example.com'],
      ['https://h5.example.com/pay?sn=2', undefined],
      ['https://render.alipay.com/p/3', undefined],
    ] as const) {
      // The view is created from the logic's own settings and then handed back through attached(),
      // which is when the repeated load with the header happens.
      const { logic } = make('android', url, referer);
      logic.attached(await browser.attach(document.createElement('div'), logic.viewSettings()));
    }
    // Views are listed in the order they were attached. The empty list belongs to the render page:
    // its address starts with "ali_link_3", so the load is not repeated.
    expect(browser.views.map((v) => v.calls)).toEqual([
      ['load https://h5.example.com/pay?sn=1 {"Referer":"https://h5.example.com"}'],
      [`load https://h5.example.com/pay?sn=2 {"Referer":"${API}"}`],
      [],
    ]);
    expect(browser.views[0].settings.userAgent).toBe('manhgv:wbtuc');
  });

  it('closes once when two rules match, and tells a missing app only where the platform reports it', async () => {
    const { logic, launcher, close } = make('android', 'https://h5.example.com/pay');
    // The answer has to be set before decide(), which starts the launch.
    launcher.answer = 'not-installed';
    expect(logic.decide(ALI_TAG)).toBe(false);
    // The "wx_link" rule would close and launch as well, but the first address has already closed
    // the page. That is why only APP is in the launched list and close ran once.
    expect(logic.decide(`${LINKS.wx_link}?x`)).toBe(false);
    await vi.waitFor(() => expect(feedback.toasts).toEqual(['您暂未安装支付宝，请先安装支付宝']));
    expect(close).toHaveBeenCalledTimes(1);
    expect(launcher.launched).toEqual([APP]);

    const ios = make('ios', 'https://h5.example.com/pay');
    ios.launcher.answer = 'refused';
    ios.logic.pageStarted('https://ds.alipay.com/x');
    // The recorder is shared with the Android half of this test and still holds its toast, so this
    // looks for the text among the toasts and not for an exact list.
    await vi.waitFor(() => expect(feedback.toasts).toContain('温馨提示：请检测是否安装支付宝'));
    expect(ios.logic.viewSettings().userAgent).toBe('vorn-ios');
  });

  it.each([
    ['javascript:alert(1)', true],
    ['data:text/html,<script>alert(1)</script>', true],
    ['file:///etc/passwd', true],
    ['intent://pay#Intent;scheme=https;end', true],
    ['pay.example.com/h5', true],
    ['https://h5.example.com/pay?sn=1', false],
  ])('an order address %s is refused: %s', (url, refused) => {
    expect(make('android', url).logic.refused).toBe(refused);
  });

  it('reloads a WeChat H5 pay address on Android with the API base as referer and clears the view', async () => {
    const browser = new FakeInAppBrowser();
    // A render page as the order keeps the first load out of the recorded calls, so the list below
    // holds only what the WeChat address caused.
    const { logic } = make('android', 'https://render.alipay.com/p/1');
    logic.attached(await browser.attach(document.createElement('div'), logic.viewSettings()));
    expect(logic.decide('weixin://wap/pay?p=1')).toBe(false);
    // The order is part of the check: the load with the header comes first, then the cache and the
    // web storage are cleared, and the reload comes last.
    expect(browser.views[0].calls).toEqual([
      `load weixin://wap/pay?p=1 {"Referer":"${API}"}`,
      'clearCache',
      'clearWebStorage',
      'reload',
    ]);
  });
});

describe('isPayWebLoadable', () => {
  // Plain http passes only when the app's or the H5 origin is itself http; the order page's origin
  // gets no such exception. An empty or unparsable origin becomes undefined and matches nothing,
  // so in the last two rows the provider host still loads while the order page's host does not.
  it.each([
    ['http://localhost/pay', { ...ORIGINS, app: 'http://localhost' }, true],
    ['http://h5.example.com/pay', { ...ORIGINS, h5: 'http://h5.example.com' }, true],
    ['http://pay.example.net/h5/next', ORIGINS, false],
    ['ftp://h5.example.com/pay', ORIGINS, false],
    ['https://wx.tenpay.com/x', { ...ORIGINS, app: '', order: 'not an address' }, true],
    ['https://pay.example.net/next', { ...ORIGINS, app: '', order: 'not an address' }, false],
  ])('%s with these origins: %s', (url, origins, loadable) => {
    expect(isPayWebLoadable(url, origins)).toBe(loadable);
  });
});

describe('launchFailureText', () => {
  // Each platform has one result that leads to a text: "refused" on iOS and "not-installed" on
  // Android. The same result on the other platform stays silent.
  it.each([
    ['ios', 'refused', '温馨提示：请检测是否安装支付宝'],
    ['ios', 'not-installed', undefined],
    ['ios', 'opened', undefined],
    ['android', 'not-installed', '您暂未安装支付宝，请先安装支付宝'],
    ['android', 'refused', undefined],
    ['android', 'opened', undefined],
  ] as const)('%s, a launch %s: %s', (os, result, text) => {
    expect(launchFailureText(result, os)).toBe(text);
  });
});

describe('the addresses in the debug log', () => {
  afterEach(() => vi.unstubAllEnvs());
  it.each([
    [{ DEV: true, MODE: 'development' }, true],
    [{ DEV: false, MODE: 'development' }, true],
    [{ DEV: false, MODE: 'production' }, false],
  ])('%o logs them: %s', (env, logged) => {
    // The rules read these values at each call, so stubbing them after the import still takes
    // effect.
    vi.stubEnv('DEV', env.DEV);
    vi.stubEnv('MODE', env.MODE);
    const debug = vi.mocked(console.debug);
    // Lines left from an earlier case would otherwise count, and the production row could see the
    // "sn=9" logged by a development row.
    debug.mockClear();
    payWebNavigation('https://h5.example.com/pay?sn=9', LINKS, 'android', API, ORIGINS);
    payWebNavigation(ALI_TAG, LINKS, 'android', API, ORIGINS);
    const texts = debug.mock.calls.map((call) => call.join(' '));
    expect(texts.some((t) => t.includes('sn=9'))).toBe(logged);
    // The encoded address can appear in two lines, the full address and the part after the cut.
    // The production row therefore needs both of them to be absent.
    expect(texts.some((t) => t.includes(encodeURIComponent(APP)))).toBe(logged);
  });
});
