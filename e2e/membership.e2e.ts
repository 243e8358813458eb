import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { payStateOf } from '../devserver/payments';
import { seenMessages, watchMessages } from './faults/faultKit';
import { appHarness, needsDevHandles } from './harness';
import { HomePageObject } from './pages/homePage';
import { PayPages } from './pages/payPages';
import { openRoute, plainUserId } from './pages/profilePages';
import { RegisterPage, untilStill } from './pages/registerPage';
import { postToStandIn, storeSignedInSession } from './standIn';
import { settledScreenshot } from './views';

// Buying through the real pages against the stand-in's paybox: the VIP centre's sheet, the wallet's
// recharge, the wallet records, the pre-pay offer after registration, and the outcomes that must
// grant nothing.

const t = appHarness();
/**
 * Key to the server's records: the mobile gives a user id, and the id gives the user, wallet and
 * coupons.
 */
const MOBILE = '13900139111';
/**
 * `t.page` and `t.server` are read at the call, so the object is built from what the harness holds
 * while a test runs, not at module load.
 */
const pay = () => new PayPages(t.page, t.server);
const post = (path: string, body: unknown) => postToStandIn(t.server, path, body);

/**
 * Types just the part of `window.__app` that `open` uses. The cast checks nothing at run time, so
 * `open` throws in a page that has no `__app`.
 */
interface NavWindow {
  __app: { navigator: { push(name: string, args?: unknown): Promise<unknown> } };
}

/** A screenshot for looking at, once the page has come to rest. */
async function shot(name: string): Promise<void> {
  const dir = join(repoRoot, 'test-results', 'membership');
  // With `recursive` missing parents are created and an existing directory is no error, so the
  // tests can call this in any order.
  mkdirSync(dir, { recursive: true });
  await untilStill(t.page);
  await settledScreenshot(t.page, join(dir, `${name}.png`));
}

/** Signed in as a fresh non-member and on the home route. */
async function launch(fields: Record<string, unknown> = {}, query = ''): Promise<void> {
  // A first visit has to pass the consent and land on `/register` before the session is stored.
  // The reload then starts the app again with that session, and it comes up on the home route.
  await t.app.goto(`/${query}`);
  await t.app.waitForRoute('/splash');
  await t.page.getByTestId('consent-agree').click();
  await t.app.waitForRoute('/register');
  // The caller's fields are spread last and so win over the defaults: `{ vip: '月费' }` replaces
  // `vip: false` and starts the test as a member.
  await storeSignedInSession(t.page, t.server, { mobile: MOBILE, vip: false, ...fields });
  await t.page.reload();
  await t.app.waitForRoute('/');
}

async function open(route: string): Promise<void> {
  // `evaluate` waits for a promise its function returns. `void` drops the one from `push`, and
  // arrival is judged by the route alone.
  await t.page.evaluate((name) => void (window as unknown as NavWindow).__app.navigator.push(name), route);
  await t.app.waitForRoute(route);
}

/**
 * Only the fields the tests read. They are optional because the server's record is cast without a
 * check, so readers supply their own fallback, such as `?? 0` for the end.
 */
interface StandInUser {
  vip?: { state?: { key?: number }; end?: number };
  play?: number;
}
const user = () => {
  // The assertion holds once the mobile has signed in; before that there is no id and no user. The
  // record returned is the server's own object, so writing to it changes the server's state.
  const id = t.server.state.mobiles.get(MOBILE)!;
  return t.server.state.users.get(id) as unknown as StandInUser;
};
/**
 * A user without a membership record yields `undefined === 2`, which is false, so non-members need
 * no case of their own.
 */
const isVip = () => user().vip?.state?.key === 2;
/**
 * `vip.end` counts in seconds. Coupon times are in milliseconds, hence the extra factor of 1000 in
 * the `coupon` helpers.
 */
const DAY_SECONDS = 86_400;
/**
 * A user with no wallet entry counts as having 0.
 */
const balance = () => t.server.state.wallets.get(t.server.state.mobiles.get(MOBILE)!) ?? 0;

/** The VIP centre as the mine tab's membership card opens it: the tab stays the home page's current one. */
async function openVipCentreFromMineTab(): Promise<void> {
  await pay().openMineTab();
  // Pins the state before buying, so an expiry and badge seen afterwards must come from the
  // purchase. A caller must therefore launch as a non-member.
  expect((await pay().mineMembership()).expiry).toBe('暂未开通');
  await t.page.getByTestId('mine-vip').click();
  await t.app.waitForRoute('/vip_center');
}

/** Back on the mine tab, without switching tabs: the server's membership end and the card's badge. */
async function expectMembershipOnMineTab(badge: string): Promise<void> {
  // Taken from the server before going back, so the grant must already have happened when this is
  // called. Without one the end is 0 and the card is compared with the text for that.
  const end = user().vip?.end ?? 0;
  await t.page.goBack();
  await t.app.waitForRoute('/');
  const p = pay();
  // The expected text is worked out once, before polling starts; only the card is read again on
  // each try. That gives the page time to refresh after the route has changed.
  await expect.poll(() => p.mineMembership()).toEqual({ expiry: await p.expiryTextOf(end), badge });
}

// Applies to every test here, so order modes, paybox outcomes and cards are set inside the test
// that needs them and never carried over from a previous one.
beforeEach(() => t.server.reset());

describe('the VIP centre', () => {
  it('moves tab, emblem and card together, and pays the year card by WeChat Pay', async () => {
    const consoleText: string[] = [];
    // Attached before `launch`, so that console output from the app's start is searched for the
    // key too.
    t.page.on('console', (message) => consoleText.push(message.text()));
    await launch();
    await open('/vip_center');
    const p = pay();
    await p.byTestId('vip-card-1').waitFor();
    // The three readings are compared as one object. If the tab already says `true` while the card
    // still says `false`, the poll tries again instead of passing on a half-finished change.
    const selected = async () => ({
      tab: await p.byTestId('vip-tab-2').getAttribute('aria-selected'),
      emblem: await p.byTestId('vip-emblem-2').getAttribute('class'),
      card: await p.byTestId('vip-card-2').getAttribute('aria-pressed'),
    });
    // The season card is the one offered first.
    expect(await p.byTestId('vip-tab-1').getAttribute('aria-selected')).toBe('true');
    expect(await p.byTestId('vip-card-1').getAttribute('aria-pressed')).toBe('true');
    await shot('vip-centre');

    await p.byTestId('vip-tab-2').click();
    await expect.poll(selected).toEqual({ tab: 'true', emblem: 'vip-pager__emblem--on', card: 'true' });

    await p.byTestId('vip-open').click();
    await p.byTestId('pay-sheet').waitFor();
    await shot('vip-sheet');
    await p.byTestId('pay-row-wx').click();
    await p.byTestId('pay-now').click();
    await p.toast('付款成功').waitFor({ timeout: 15_000 });

    const [wx] = await p.payboxCalls('wxpay');
    expect(wx).toMatchObject({ signValid: true, timeStampValid: true });
    // Ten digits means epoch seconds; a value in milliseconds would have thirteen.
    expect(String(wx.body.timeStamp)).toMatch(/^\d{10}$/);
    expect(isVip()).toBe(true);
    await p.byTestId('pay-sheet').waitFor({ state: 'hidden' });
    expect(await t.app.currentRoute()).toBe('/vip_center');
    // The order's key is used for the sign only: never logged, shown or stored.
    const [order] = [...payStateOf(t.server.state).orders.values()];
    const key = order.wxApiKey!;
    // Spreading copies the stored entries into a plain object, so both names and values end up in
    // the searched string.
    const stored = await t.page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Keeps the places that contain the key: console, page markup, local storage. An empty list
    // means it turned up in none, and a failure prints the place where it did.
    expect([consoleText.join('\n'), await t.page.content(), stored].filter((s) => s.includes(key))).toEqual(
      [],
    );
  });

  it("pays by WeChat Pay once the phone's clock has moved on with the stand-in's", async () => {
    // Installed before the app loads, so its timers and dates run on the controlled clock from the
    // start.
    await t.page.clock.install();
    await launch();
    const hours = 6 * 3600_000;
    // Both clocks move by the same 21,600,000 ms. Moving just one would leave the phone and the
    // server six hours apart, and the time stamp checked below would no longer agree.
    await t.page.clock.fastForward(hours);
    await post('/__test__/clock', { advanceMs: hours });
    await open('/vip_center');
    const p = pay();
    await p.byTestId('vip-open').click();
    await p.byTestId('pay-row-wx').click();
    await p.byTestId('pay-now').click();
    await p.toast('付款成功').waitFor({ timeout: 15_000 });
    const [wx] = await p.payboxCalls('wxpay');
    expect(wx).toMatchObject({ signValid: true, timeStampValid: true });
    expect(isVip()).toBe(true);
  });

  it('on the iOS path buys through the store, and the mine tab shows the membership without a reload', async () => {
    await launch({}, '?paybox=ios');
    await openVipCentreFromMineTab();
    const p = pay();
    await p.byTestId('vip-open').click();
    await p.byTestId('pay-sheet').waitFor();
    // The prefix selector matches a row for whatever payment method. `count` does not wait, so the
    // sheet has to be there first or 0 would prove nothing.
    expect(await p.page.locator('[data-testid^="pay-row-"]').count()).toBe(0);
    await shot('vip-sheet-ios');
    await p.byTestId('pay-now').click();
    await expect.poll(isVip, { timeout: 15_000 }).toBe(true);
    await p.toast('付款成功').waitFor({ timeout: 15_000 });
    // One notification and one store payment: the purchase was neither reported nor charged a
    // second time.
    expect(p.apiCalls('/trade/notify/apple')).toHaveLength(1);
    expect(await p.payboxCalls('iap_pay')).toHaveLength(1);
    // The season card: today and 90 days.
    const end = user().vip?.end ?? 0;
    // 90 days are 7,776,000 seconds. The ten minutes of tolerance cover the time between the grant
    // and this line.
    expect(Math.abs(end - (Date.now() / 1000 + 90 * DAY_SECONDS))).toBeLessThan(600);
    await expectMembershipOnMineTab('季费会员');
  });

  it('the agreement link shows the member agreement in a dialog that its close icon closes', async () => {
    await launch();
    await open('/vip_center');
    const p = pay();
    await p.byTestId('vip-open').waitFor();
    await p.page.getByRole('button', { name: '《会员服务协议》' }).click();
    const dialog = p.byTestId('agreement-dialog');
    await dialog.getByRole('heading', { name: '会员服务协议' }).waitFor();
    // Polled because the wait above was for the heading, not for the text below it.
    await expect.poll(() => dialog.locator('.agreement-dialog__text').textContent()).not.toBe('');
    // The box is 400 high whatever the length of the text.
    const box = await dialog.boundingBox();
    // Rounded, as a laid-out box can have a fractional height.
    expect(Math.round(box!.height)).toBe(400);
    await shot('agreement-dialog');
    await dialog.getByRole('button', { name: '关闭' }).click();
    // `detached` asks for more than `hidden`: the dialog must have left the document, not merely
    // be out of sight.
    await dialog.waitFor({ state: 'detached' });
    expect(await t.app.currentRoute()).toBe('/vip_center');
  });

  it('a double tap on "立即支付" creates one order', async () => {
    await launch();
    await open('/vip_center');
    const p = pay();
    await p.byTestId('vip-open').click();
    await p.byTestId('pay-sheet').waitFor();
    await p.tapTwiceAtOnce('pay-now');
    await p.toast('付款成功').waitFor({ timeout: 15_000 });
    // Both counts are needed. One order could still be handed to the paybox twice, and two orders
    // could end in a single payment.
    expect(p.apiCalls('/order')).toHaveLength(1);
    expect(await p.payboxCalls('alipay')).toHaveLength(1);
  });

  it('an order the server answers without a payment address says why', async () => {
    // The mode lives on the server, so it has to be set before the tap that creates the order.
    await post('/__test__/order-mode', { mode: 'h5-null' });
    await launch();
    await open('/vip_center');
    await pay().buyInVipCentre('ali');
    await pay().toast('创建订单失败：暂无可用支付通道').waitFor();
    expect(isVip()).toBe(false);
  });
});

describe('outcomes that grant nothing', () => {
  // Columns: the paybox method on the server, the sheet row to tap, the outcome to play and the
  // toast expected. The `iap_pay` cases have no row because the sheet on that path shows none. The
  // title takes the first three values, as in `alipay ali: "failed"`.
  it.each([
    ['alipay', 'ali', 'failed', '支付失败，请重试'],
    ['alipay', 'ali', 'cancelled', '支付已取消'],
    ['alipay', 'ali', 'pending', '支付结果确认中，请稍后查看'],
    ['alipay', 'ali', 'busy', '支付宝繁忙，请稍后再试'],
    ['wxpay', 'wx', 'failed', '支付失败，请重试'],
    ['wxpay', 'wx', 'cancelled', '支付已取消'],
    ['wxpay', 'wx', 'pending', '支付结果确认中，请稍后查看'],
    ['wxpay', 'wx', 'busy', '微信支付繁忙，请稍后再试'],
    ['iap_pay', undefined, 'failed', '如果充值遇到困难请找客服'],
    ['iap_pay', undefined, 'busy', '有订单未成功处理请联系客服'],
    ['iap_pay', undefined, 'pending', '支付结果确认中，请稍后查看'],
  ] as const)('%s %s: "%s"', async (method, row, outcome, text) => {
    await post('/__test__/paybox', { method, outcome });
    // The store payment is reached just with the iOS query; the other two methods use the plain
    // address.
    await launch({}, method === 'iap_pay' ? '?paybox=ios' : '');
    await open('/vip_center');
    await pay().buyInVipCentre(row);
    await pay().toast(text).waitFor({ timeout: 20_000 });
    // Read after the toast, when the purchase has reached its result. Earlier, false would merely
    // mean that nothing had happened yet.
    expect(isVip()).toBe(false);
    // The sheet closes with its result, the centre stays and takes the next tap.
    await pay().byTestId('pay-sheet').waitFor({ state: 'hidden' });
    expect(await t.app.currentRoute()).toBe('/vip_center');
    // Opening the sheet again shows that the ended purchase has released the button, which a
    // leftover busy flag would prevent.
    await pay().byTestId('vip-open').click();
    await pay().byTestId('pay-sheet').waitFor();
  });
});

describe('the wallet', () => {
  it('shows cents on a tile, and a recharge raises the balance', async () => {
    // Prices are in cents, so 3099 has to appear as ￥30.99. `ext` is the amount credited, and the
    // first-recharge gift is 0 to keep the sum below simple. The shelf must be set before the
    // wallet page loads its cards.
    await post('/__test__/cards', {
      type: 2,
      position: 2,
      items: [
        {
          sn: 'vexo_310',
          name: '310Vexo',
          price: 3099,
          discount_price: 3099,
          ext: 310,
          fst_recharge_gift_gcoin: 0,
          pay_path: { ali: 1, wx: 2, iap: 3 },
        },
      ],
    });
    await launch({ gcoin: 5 });
    await open('/wallet');
    const p = pay();
    await p.byTestId('wallet-card-0').getByText('￥30.99').waitFor();
    await expect.poll(() => p.byTestId('wallet-balance').textContent()).toBe('5');
    await shot('wallet');
    // One card on the shelf: the second place, selected by default, is empty.
    await p.byTestId('wallet-pay').click();
    await p.toast('请选择商品').waitFor();
    await p.byTestId('wallet-card-0').click();
    await p.byTestId('wallet-pay').click();
    await p.toast('付款成功').waitFor({ timeout: 15_000 });
    // The opening 5 plus the card's 310 makes 315. The server is checked first, then the page,
    // which is polled because it has to fetch the new balance.
    expect(balance()).toBe(315);
    await expect.poll(() => p.byTestId('wallet-balance').textContent()).toBe('315');
  });

  it('the recharge agreement line opens the agreement page', async () => {
    await launch();
    await open('/wallet');
    const p = pay();
    const line = p.page.locator('.agreement-line', { hasText: '充值代表同意' });
    await line.waitFor();
    await line.getByRole('button', { name: '《充值服务协议》' }).click();
    await t.app.waitForRoute('/web_view');
    // The agreement is a document of its own inside an iframe, which page-level locators do not
    // look into.
    await t.page
      .frameLocator('iframe.app-web-frame')
      .getByRole('heading', { name: '充值服务协议' })
      .waitFor();
    await shot('recharge-agreement');
  });

  it('lists 130 records: 100, then 30 more at the end, then stops at "没有更多数据了"', async () => {
    await launch();
    // Seeded before the page opens, so that its first request already finds the records.
    await post('/__test__/wallet-logs', { mobile: MOBILE, count: 130 });
    await open('/wallet_record');
    const rows = t.page.getByTestId('wallet-record-row');
    await rows.first().waitFor();
    await t.page.screenshot({ path: join(repoRoot, 'test-results', 'membership', 'wallet-records.png') });
    // The two newest rows cover both directions: money in with a plus, money out with a minus and
    // its own class.
    expect(await rows.nth(0).textContent()).toContain('+300');
    const out = rows.nth(1).locator('.wallet-record__amount--out');
    expect(await out.textContent()).toBe('-100');
    // Only the rows near the screen are in the page; the end brings the next page, and the empty
    // one after it ends the list.
    const scroller = t.page.locator('.wallet-records__scroller');
    const footer = t.page.getByTestId('wallet-records-footer');
    await expect
      .poll(async () => {
        // Scrolls again on each try because `scrollHeight` grows as records arrive. A single
        // scroll would stop at the old bottom and never ask for the next page.
        await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
        return footer.textContent();
      })
      .toBe('没有更多数据了');
    const cursors = pay()
      .apiCalls('/wallet/logs')
      .map((c) => (c.body as { latest?: string }).latest);
    // Records 1 to 100, then 101 to 130, then an empty answer make three requests. A fourth would
    // mean the list went on asking after its end.
    expect(cursors).toHaveLength(3);
    expect(cursors[0]).toBe('latest');
    // Counted once the whole list has been loaded, so fewer than 130 rows means some were taken
    // out of the page again or never drawn.
    const shown = await rows.evaluateAll((all) => all.length);
    expect(shown).toBeLessThan(130);
  });

  it('a refused records page says why and ends its spinner', async () => {
    await launch();
    await post('/__test__/wallet-logs', { mobile: MOBILE, count: 3 });
    // Has to be in place before the page opens, since the first request is the one to be refused.
    // The toast then carries the server's own `msg`.
    await post('/__test__/fault', { path: '/wallet/logs', code: '1001', msg: '记录服务维护中' });
    await open('/wallet_record');
    await pay().toast('记录服务维护中').waitFor();
    // The attribute holds text, so the comparison is with the string `'false'`.
    await expect.poll(() => t.page.getByTestId('wallet-records').getAttribute('data-loading')).toBe('false');
  });
});

describe('the pre-pay offer', () => {
  it('after registration offers the second card, grants by Alipay, goes home and stays there on a restart', async () => {
    // The payment itself goes through the development paybox, which production builds leave out.
    needsDevHandles();
    // With this check set to 0, the second step is finished below by one tap, with nothing filled
    // in.
    await post('/__test__/init', { door: { enable_reg_avatar_check: 0 } });
    // Set before registering, since it shapes the user that registration creates. That user starts
    // with `play` at 2, and the purchase is expected to bring it to 1.
    await post('/__test__/new-user-defaults', { play: 2 });
    // Goes through the real registration instead of `launch`. Signing in with `MOBILE` is what
    // lets `user()` and `isVip()` find the new user afterwards.
    const reg = new RegisterPage(t.page, t.server.url);
    await reg.openAfterConsent();
    await reg.signInWith(MOBILE);
    await expect.poll(() => reg.step()).toBe(1);
    await reg.byTestId('nickname-input').fill('小雨');
    await reg.byTestId('gender-female').click();
    await reg.byTestId('social-account-input').fill('rain_wx');
    // The button is veiled until the form has what it needs, so the click waits for the veil to
    // lift.
    await expect.poll(() => reg.isVeiled('register-next')).toBe(false);
    await reg.byTestId('register-next').click();
    await expect.poll(() => reg.step()).toBe(2);
    await reg.byTestId('register-finish').click();
    await t.app.waitForRoute('/pre_pay');

    const p = pay();
    // Test ids count from 0, so `prepay-card-1` is the second card.
    await expect.poll(() => p.byTestId('prepay-card-1').getAttribute('aria-pressed')).toBe('true');
    expect(await p.byTestId('prepay-card-0').getAttribute('aria-pressed')).toBe('false');
    await shot('prepay');
    await p.byTestId('pay-row-ali').click();
    await p.byTestId('prepay-buy').click();
    await t.app.waitForRoute('/');
    expect(isVip()).toBe(true);
    expect(user().play).toBe(1);

    // Starts the app afresh with the stored session. The user has now paid, so the start must end
    // at home and not on the offer again.
    await t.page.reload();
    await t.app.waitForRoute('/');
    expect(await t.app.currentRoute()).toBe('/');
  });
});

describe('the pre-pay information dialogs', () => {
  // Reaches the offer by pushing its route, without a registration. Waiting for a card makes sure
  // that the page has its content before a dialog is opened.
  async function openPrePay(): Promise<PayPages> {
    await launch();
    await open('/pre_pay');
    const p = pay();
    await p.byTestId('prepay-card-1').waitFor();
    return p;
  }

  it('the VIP half shows the six privileges, closed by "我知道了"', async () => {
    const p = await openPrePay();
    await p.byTestId('prepay-privileges').click();
    const dialog = p.byTestId('vip-privileges-dialog');
    await dialog.getByRole('heading', { name: 'VIP尊享6大会员特权' }).waitFor();
    // Reads whatever is there without waiting, hence the wait for the heading first. The
    // comparison also fixes the order of the titles.
    const titles = await dialog.locator('.privilege-grid__title').allTextContents();
    expect(titles).toEqual([
      '查看微信',
      '解锁聊天',
      '解锁看过我',
      '会员标识',
      '查看私密照片',
      '查看私密视频',
    ]);
    // Three columns: the first row's tiles share a top edge and the fourth starts the next row.
    const tops = await dialog
      .locator('.privilege-grid__tile')
      .evaluateAll((tiles) => tiles.map((tile) => Math.round(tile.getBoundingClientRect().top)));
    // A set of size 1 means the three rounded edges are equal. Rounding keeps fractions of a pixel
    // from counting as a difference.
    expect(new Set(tops.slice(0, 3)).size).toBe(1);
    expect(tops[3]).toBeGreaterThan(tops[0]);
    // The subtitles, drawn in the accent colour at 60 %, stay readable on the white box.
    const contrast = await dialog
      .locator('.privilege-grid__subtitle')
      .first()
      .evaluate((element) => {
        // Runs inside the page, so whatever it uses must be defined in it. The result is the WCAG
        // contrast ratio, from 1 for no difference up to 21 for black on white.
        const style = getComputedStyle(element);
        const alpha = Number(style.opacity);
        // Mixes the channel with white by the element's opacity, then converts it to linear light.
        // Black at 0.6 gives (0.6 × 0 + 0.4 × 255) / 255 = 0.4, which becomes about 0.133.
        const channel = (v: number) => {
          const c = (alpha * v + (1 - alpha) * 255) / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        // Takes the first three numbers of the computed colour, so an alpha inside the colour
        // itself is left out and only the element's opacity counts.
        const [r, g, b] = (style.color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number).map(channel);
        // White has luminance 1, so the upper term is 1 + 0.05. With black at 0.6 the ratio is
        // 1.05 / 0.183, about 5.7.
        return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
      });
    expect(contrast).toBeGreaterThanOrEqual(3);
    await shot('prepay-privileges');
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await t.app.currentRoute()).toBe('/pre_pay');
  });

  it('the verification half shows the three numbered reasons, closed by "我知道了"', async () => {
    const p = await openPrePay();
    await p.byTestId('prepay-reasons').click();
    const dialog = p.byTestId('paid-reason-dialog');
    await dialog.getByRole('heading', { name: '为什么收费认证' }).waitFor();
    expect(await dialog.locator('.reason-list__number').allTextContents()).toEqual(['1', '2', '3']);
    await dialog.getByText('认证加入成为精英，女生主动撩你').waitFor();
    await shot('prepay-reasons');
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await t.app.currentRoute()).toBe('/pre_pay');
  });
});

describe('the H5 payment page', () => {
  // Locators are looked up when used, so this can be defined before the payment page exists.
  const frame = () => t.page.frameLocator('[data-testid="pay-web-view"] iframe');
  // Addresses the app has handed to the system, as the page's `__app` lists them. No list yet
  // reads as none launched.
  const launches = () =>
    t.page.evaluate(() => (window as unknown as { __app: { launches?: string[] } }).__app.launches ?? []);

  // Sets the order mode before buying, because the answer to the order is what leads to
  // `/pay_web`. The iframe loads on its own schedule, so its text is awaited separately from the
  // route.
  async function openH5(): Promise<void> {
    await post('/__test__/order-mode', { mode: 'h5' });
    await launch();
    await open('/vip_center');
    await pay().buyInVipCentre('ali');
    await t.app.waitForRoute('/pay_web');
    await frame().getByText('完成支付').waitFor();
  }

  it('the Alipay app link closes the page once, the centre stays, and the decoded address is launched', async () => {
    await openH5();
    await shot('pay-web');
    await frame().locator('#ali-tag').click();
    await t.app.waitForRoute('/vip_center');
    await expect.poll(launches).toHaveLength(1);
    const [address] = await launches();
    const [order] = [...payStateOf(t.server.state).orders.values()];
    // The inner link is expected to be encoded exactly once: a colon becomes `%3A`, and a second
    // round would make it `%253A`.
    const qr = encodeURIComponent(`https://qr.alipay.com/${order.sn}`);
    expect(address).toBe(`alipays://platformapi/startapp?saId=10000007&qrcode=${qr}`);
    expect(await t.app.currentRoute()).toBe('/vip_center');
    // Handing over to the Alipay app is not a payment, so nothing may be granted yet.
    expect(isVip()).toBe(false);
  });

  it('"完成支付" pays the order; back closes the page and the refreshed user is a member', async () => {
    await openH5();
    // Marks the end of the call list. The centre already asked for `/cards` when it opened, and
    // counting from here keeps that earlier call from satisfying the check below.
    const before = t.server.state.apiCalls.length;
    await frame().getByText('完成支付').click();
    await frame().getByText('支付完成').waitFor();
    // The server knows of the payment while the app still shows the payment page; going back is
    // what must bring the two together.
    expect(isVip()).toBe(true);
    await t.page.goBack();
    await t.app.waitForRoute('/vip_center');
    // Closing refreshed the user and reloaded the centre's cards.
    await expect
      .poll(() => t.server.state.apiCalls.slice(before).map((c) => c.path))
      .toEqual(expect.arrayContaining(['/cards']));
    // The sheet that ordered the paid card is gone with the page.
    expect(await pay().byTestId('pay-now').count()).toBe(0);
    await t.page.goBack();
    await t.app.waitForRoute('/');
    await pay().openMineTab();
    expect((await pay().mineMembership()).expiry).toMatch(/^\d{4}-\d{2}-\d{2}到期$/);
  });

  it('a hostile pay page opens nothing but its own origin, and its script does not run', async () => {
    const refusals: string[] = [];
    // Collects the refusal lines with their full text, so the comparison in the loop also fails if
    // a line carries more than the expected words.
    t.page.on('console', (message) => {
      if (/^PAYWEB\[(navigation|launch) refused\]/.test(message.text())) refusals.push(message.text());
    });
    await post('/__test__/order-mode', { mode: 'h5-hostile' });
    await launch();
    await open('/vip_center');
    await pay().buyInVipCentre('ali');
    await t.app.waitForRoute('/pay_web');
    await frame().getByRole('heading', { name: '可疑支付页' }).waitFor();
    // Pairs an element id on the page with the line its tap must cause. `ali-tag-https` is the one
    // stopped at the launch step; the others are stopped as navigation.
    for (const [id, refusal] of [
      ['intent', 'PAYWEB[navigation refused]'],
      ['market', 'PAYWEB[navigation refused]'],
      ['content', 'PAYWEB[navigation refused]'],
      ['tel', 'PAYWEB[navigation refused]'],
      ['http', 'PAYWEB[navigation refused]'],
      ['https', 'PAYWEB[navigation refused]'],
      ['ali-tag-https', 'PAYWEB[launch refused]'],
      ['post', 'PAYWEB[navigation refused]'],
    ]) {
      // Taken anew for each tap, so a refusal from the previous link cannot pass for this one.
      // Equality with a one-element list also rejects a double report.
      const before = refusals.length;
      await frame().locator(`#${id}`).click();
      await expect.poll(() => refusals.slice(before), { message: id }).toEqual([refusal]);
    }
    // Still on the page, which can go on within its own origin.
    await frame().locator('#next').click();
    await frame().getByRole('heading', { name: '第二步' }).waitFor();
    expect(await t.app.currentRoute()).toBe('/pay_web');
    // The refusals show what was logged; this shows that no address was handed to the system
    // either.
    expect(await launches()).toEqual([]);
    expect(await t.page.evaluate(() => document.body.dataset.pwned)).toBeUndefined();
  });

  it('a pay page of another origin runs its scripts, which cannot reach the app', async () => {
    // Plain http of another loopback origin loads only in development builds.
    needsDevHandles();
    await post('/__test__/order-mode', { mode: 'h5-other-origin' });
    await launch();
    await open('/vip_center');
    await pay().buyInVipCentre('ali');
    await t.app.waitForRoute('/pay_web');
    await frame().getByText('完成支付').waitFor();
    // Proves that the page's script did run. Without it, the missing mark on the app's own body
    // could simply mean that no script was executed.
    await frame().locator('body[data-ran="1"]').waitFor({ state: 'attached' });
    expect(await t.page.evaluate(() => document.body.dataset.pwned)).toBeUndefined();
  });
});

describe('after paying', () => {
  // Valid from yesterday until seven days ahead, in milliseconds. `discount` is the percentage
  // still charged, so 90 takes a price of 38 to 34.20.
  const coupon = (id: number, name: string, discount: number) => {
    const now = Date.now();
    return { id, name, begin: now - DAY_SECONDS * 1000, end: now + 7 * DAY_SECONDS * 1000, now, discount };
  };

  it('buys twice in one visit: a cancel, the month card, then the year card by WeChat Pay', async () => {
    await post('/__test__/paybox', { method: 'alipay', outcome: 'cancelled' });
    await launch();
    // Written straight into the server's state. It has to follow `launch`, which gives the mobile
    // its user id, and come before the centre loads its cards.
    t.server.state.coupons.set(t.server.state.mobiles.get(MOBILE)!, [
      coupon(700001, '会员9折券', 90),
      coupon(700002, '会员8折券', 80),
    ]);
    await openVipCentreFromMineTab();
    const p = pay();
    await p.byTestId('vip-card-0').click();
    await p.buyInVipCentre('ali');
    await p.toast('支付已取消').waitFor({ timeout: 15_000 });
    await p.byTestId('pay-sheet').waitFor({ state: 'hidden' });

    // Changes the outcome for the next payment in the same visit; the cancelled order stays as it
    // was.
    await post('/__test__/paybox', { method: 'alipay', outcome: 'paid' });
    await p.byTestId('vip-open').click();
    // The month card's 38 with the 90 % coupon: the sheet says what is charged.
    await expect.poll(() => p.byTestId('pay-now').textContent()).toBe('立即支付 34.20Vexo');
    expect(await p.byTestId('pay-sheet-price').textContent()).toBe('34.20Vexo');
    expect(await p.byTestId('pay-sheet-coupon').textContent()).toBe('已使用会员9折券，原价38Vexo');
    await shot('vip-sheet-coupon');
    await p.byTestId('pay-row-ali').click();
    await p.byTestId('pay-now').click();
    await p.toast('付款成功').waitFor({ timeout: 15_000 });
    await p.byTestId('pay-sheet').waitFor({ state: 'hidden' });
    const monthEnd = user().vip?.end ?? 0;
    // The second purchase ends with the same words. If this toast were still up, the later wait
    // would pass on it before anything was paid.
    await p.toast('付款成功').waitFor({ state: 'hidden', timeout: 15_000 });

    await p.byTestId('vip-card-2').click();
    await p.byTestId('vip-open').click();
    // The coupon used is spent; the other one the server still offers applies.
    await expect.poll(() => p.byTestId('pay-now').textContent()).toBe('立即支付 214.40Vexo');
    // The year card at 268 with the 80 % coupon comes to 214.40; the spent 90 % coupon would have
    // given 241.20.
    await p.byTestId('pay-row-wx').click();
    await p.byTestId('pay-now').click();
    await p.toast('付款成功').waitFor({ timeout: 15_000 });
    // Orders appear in the order they were created. The cancelled one names coupon 700001 without
    // having spent it, so the paid month order can use it again.
    expect([...payStateOf(t.server.state).orders.values()].map((o) => [o.couponId, o.paid])).toEqual([
      [700001, false],
      [700001, true],
      [700002, true],
    ]);
    const yearEnd = user().vip?.end ?? 0;
    // The year card's 360 days are added to the end of the month membership, not to today. Both
    // values come from the server, so the difference can be exact.
    expect(yearEnd - monthEnd).toBe(360 * DAY_SECONDS);
    await expectMembershipOnMineTab('年费会员');
  });
});

describe('iOS Alipay and WeChat Pay orders', () => {
  // Cards without the store's path: on iOS the sheet shows no rows and Alipay pays.
  const paths = { iap: 0, ali: 1, wx: 2 };
  // Prices are in cents. The season card keeps the second place, the one selected by default, so
  // buying without a choice leads to the season badge. Post this before the centre loads its
  // cards.
  const shelf = () =>
    post('/__test__/cards', {
      type: 1,
      position: 2,
      items: [
        {
          sn: 'vip_month',
          name: '月费',
          price: 6800,
          discount_price: 3800,
          remark1: '1个月',
          pay_path: paths,
        },
        {
          sn: 'vip_season',
          name: '季费',
          price: 16800,
          discount_price: 9800,
          remark1: '3个月',
          pay_path: paths,
        },
        {
          sn: 'vip_year',
          name: '年费',
          price: 49800,
          discount_price: 26800,
          remark1: '12个月',
          pay_path: paths,
        },
      ],
    });

  it('end when the app comes back: "付款成功", the sheet closes and the mine tab shows the membership', async () => {
    await shelf();
    await launch({}, '?paybox=ios');
    await openVipCentreFromMineTab();
    const p = pay();
    await p.buyInVipCentre();
    // The payment must have been handed over before the app comes back, or the return would find
    // nothing to confirm.
    await expect.poll(() => p.payboxCalls('alipay')).toHaveLength(1);
    await p.returnToApp();
    await p.toast('付款成功').waitFor({ timeout: 15_000 });
    await p.byTestId('pay-sheet').waitFor({ state: 'hidden' });
    await expectMembershipOnMineTab('季费会员');
  });

  it('one not confirmed ends after a while with "确认中"; granted later, it shows once the app is back', async () => {
    await shelf();
    await post('/__test__/paybox', { method: 'alipay', outcome: 'pending' });
    await launch({}, '?paybox=ios');
    await openVipCentreFromMineTab();
    const p = pay();
    await p.buyInVipCentre();
    await p.toast('支付结果确认中，请稍后查看').waitFor({ timeout: 30_000 });
    await p.byTestId('pay-sheet').waitFor({ state: 'hidden' });
    // The purchase has ended: the centre takes the next tap.
    await p.byTestId('vip-open').click();
    await p.byTestId('pay-sheet').waitFor();
    await p.byTestId('pay-sheet-close').click();
    await p.byTestId('pay-sheet').waitFor({ state: 'hidden' });
    await t.page.goBack();
    await t.app.waitForRoute('/');
    // The unconfirmed order has granted nothing, which makes the later change on this card
    // attributable to the late confirmation.
    expect((await p.mineMembership()).expiry).toBe('暂未开通');

    // The provider confirms late; the app comes back to the foreground on the mine tab.
    const [order] = [...payStateOf(t.server.state).orders.values()];
    await post('/__test__/order/paid', { sn: order.sn });
    // Already on the mine tab, so there is no route change to trigger a refresh. Coming back to
    // the foreground has to do it alone.
    await p.returnToApp();
    const end = user().vip?.end ?? 0;
    await expect
      .poll(() => p.mineMembership(), { timeout: 10_000 })
      .toEqual({ expiry: await p.expiryTextOf(end), badge: '季费会员' });
  });
});

describe('one payment per purchase, and what was paid shows', () => {
  const frame = () => t.page.frameLocator('[data-testid="pay-web-view"] iframe');
  const meId = () => t.server.state.mobiles.get(MOBILE)!;
  const coupon = (id: number, name: string, discount: number) => {
    const now = Date.now();
    return { id, name, begin: now - DAY_SECONDS * 1000, end: now + 7 * DAY_SECONDS * 1000, now, discount };
  };
  // A new array on each call, in order of creation. Call it again after an action, as an earlier
  // result does not grow.
  const orders = () => [...payStateOf(t.server.state).orders.values()];

  it('a return to the app while the payment is confirmed leaves "立即支付" closed: one order, one payment', async () => {
    await post('/__test__/paybox', { method: 'alipay', outcome: 'pending' });
    await launch();
    await open('/vip_center');
    const p = pay();
    await p.buyInVipCentre('ali');
    await expect.poll(() => p.payboxCalls('alipay')).toHaveLength(1);
    // The sheet says the payment is being confirmed and takes no tap meanwhile.
    await expect.poll(() => p.byTestId('pay-now').textContent()).toBe('支付确认中');
    // Checked before the return to the app, so that the taps below fall on a button known to be
    // closed.
    expect(await p.byTestId('pay-now').isDisabled()).toBe(true);
    await shot('vip-sheet-confirming');
    await p.returnToApp();
    await p.tapTwiceAtOnce('pay-now');
    await p.toast('支付结果确认中，请稍后查看').waitFor({ timeout: 20_000 });
    // Three separate counts: requests sent, payments started and orders kept. A repeat at one of
    // these steps need not show in the others.
    expect(p.apiCalls('/order')).toHaveLength(1);
    expect(await p.payboxCalls('alipay')).toHaveLength(1);
    expect(orders()).toHaveLength(1);
    expect(isVip()).toBe(false);
  });

  it('a membership bought on another phone meanwhile is not taken for this payment', async () => {
    // Starts recording before the app loads. A toast disappears by itself, so looking at the end
    // could miss one that had been shown briefly.
    await watchMessages(t.page);
    await post('/__test__/paybox', { method: 'alipay', outcome: 'pending' });
    await launch({ vip: '月费' });
    await open('/vip_center');
    // The other phone's purchase: this phone still holds the older end.
    const vip = user().vip!;
    // Changes the server's own record, 30 days past what the app holds. Comparing the two ends
    // alone would then look like a successful payment, although this order is still unpaid.
    vip.end = (vip.end ?? 0) + 30 * DAY_SECONDS;
    await pay().buyInVipCentre('ali');
    await pay().toast('支付结果确认中，请稍后查看').waitFor({ timeout: 20_000 });
    expect(await seenMessages(t.page)).not.toContain('付款成功');
    expect(pay().apiCalls('/order')).toHaveLength(1);
    // The user is a member throughout, so `isVip()` could not tell the cases apart. The order's
    // own state does.
    expect(orders().map((o) => o.paid)).toEqual([false]);
  });

  it('a coupon spent on another phone is refused once; the sheet reloads and the next tap pays without it', async () => {
    await launch();
    t.server.state.coupons.set(meId(), [coupon(700001, '会员9折券', 90)]);
    await open('/vip_center');
    const p = pay();
    await p.byTestId('vip-open').click();
    await expect.poll(() => p.byTestId('pay-now').textContent()).toBe('立即支付 88.20Vexo');
    // Emptied after the sheet has shown 98 × 0.9 = 88.20 and before the tap, so the app sends a
    // coupon the server no longer has.
    t.server.state.coupons.set(meId(), []);
    await p.byTestId('pay-row-ali').click();
    await p.byTestId('pay-now').click();
    await p.toast('创建订单失败：优惠券不可用').waitFor();
    // The server's cards again: the price without the coupon, and no coupon line.
    await expect.poll(() => p.byTestId('pay-now').textContent()).toBe('立即支付 98Vexo');
    expect(await p.byTestId('pay-sheet-coupon').count()).toBe(0);
    await p.byTestId('pay-now').click();
    await p.toast('付款成功').waitFor({ timeout: 15_000 });
    const sent = p.apiCalls('/order').map((c) => (c.body as { coupon_id?: number }).coupon_id);
    // The refused request named the coupon and the next one sent 0, meaning none.
    expect(sent).toEqual([700001, 0]);
    // Two requests but one order: the refused one left nothing behind. The price is 9800 cents,
    // the full 98 shown after the reload.
    expect(orders().map((o) => [o.couponId, o.price, o.paid])).toEqual([[0, 9800, true]]);
  });

  it('the pre-pay tiles show what the order charges and the coupon it uses', async () => {
    await launch();
    t.server.state.coupons.set(meId(), [coupon(700001, '会员9折券', 90)]);
    await open('/pre_pay');
    const p = pay();
    // 68 × 0.9 = 61.20, and for the first card 18 × 0.9 = 16.20. Polling this one waits for the
    // cards, so the other can be read at once.
    await expect.poll(() => p.byTestId('prepay-card-1').textContent()).toContain('￥61.20');
    expect(await p.byTestId('prepay-card-0').textContent()).toContain('￥16.20');
    expect(await p.byTestId('prepay-coupon').textContent()).toBe('已使用会员9折券，原价￥68');
    await shot('prepay-coupon');
    await p.byTestId('pay-row-ali').click();
    await p.byTestId('prepay-buy').click();
    await t.app.waitForRoute('/');
    // 6120 cents is the ￥61.20 on the tile, so what was shown is what was charged.
    expect(orders().map((o) => [o.couponId, o.price, o.paid])).toEqual([[700001, 6120, true]]);
    expect(p.apiCalls('/order')).toHaveLength(1);
  });

  it('paid on the H5 page from the pre-pay offer: back on the offer, it goes home as a member', async () => {
    await post('/__test__/order-mode', { mode: 'h5' });
    await launch();
    await open('/pre_pay');
    const p = pay();
    await p.byTestId('prepay-card-1').waitFor();
    await p.byTestId('pay-row-ali').click();
    await p.byTestId('prepay-buy').click();
    await t.app.waitForRoute('/pay_web');
    await frame().getByText('完成支付').click();
    await frame().getByText('支付完成').waitFor();
    // One step back closes the payment page. The offer beneath must then notice the membership and
    // move on to home without another tap.
    await t.page.goBack();
    await t.app.waitForRoute('/');
    await p.openMineTab();
    const end = user().vip?.end ?? 0;
    await expect
      .poll(() => p.mineMembership())
      .toEqual({ expiry: await p.expiryTextOf(end), badge: '季费会员' });
    expect(p.apiCalls('/order')).toHaveLength(1);
  });

  it('an H5 order handed to the Alipay app shows once paid there and the app is back: the mine tab', async () => {
    await post('/__test__/order-mode', { mode: 'h5' });
    await launch();
    await openVipCentreFromMineTab();
    const p = pay();
    await p.buyInVipCentre('ali');
    await t.app.waitForRoute('/pay_web');
    await frame().locator('#ali-tag').click();
    await t.app.waitForRoute('/vip_center');
    // Paid in the Alipay app, which the app cannot hear.
    const [order] = orders();
    // Settles the order on the server alone. The app gets no word of it until it returns to the
    // foreground.
    await post('/__test__/order/paid', { sn: order.sn });
    await p.returnToApp();
    await expectMembershipOnMineTab('季费会员');
    expect(p.apiCalls('/order')).toHaveLength(1);
  });

  it('an H5 recharge handed to the Alipay app shows once paid there and the app is back: the wallet', async () => {
    await post('/__test__/order-mode', { mode: 'h5' });
    await launch({ gcoin: 5 });
    await open('/wallet');
    const p = pay();
    await expect.poll(() => p.byTestId('wallet-balance').textContent()).toBe('5');
    // No card is tapped first: the place selected by default holds one here, unlike on the shelf
    // with a single card.
    await p.byTestId('wallet-pay').click();
    await t.app.waitForRoute('/pay_web');
    await frame().locator('#ali-tag').click();
    await t.app.waitForRoute('/wallet');
    const [order] = orders();
    await post('/__test__/order/paid', { sn: order.sn });
    // The credit is on the server before the app returns. Otherwise the comparison below could
    // pass with the old 5 on both sides.
    expect(balance()).toBeGreaterThan(5);
    await p.returnToApp();
    await expect.poll(() => p.byTestId('wallet-balance').textContent()).toBe(String(balance()));
    expect(p.apiCalls('/order')).toHaveLength(1);
  });

  it("a profile's locked moment picture and video open for the viewer who has just become a member", async () => {
    needsDevHandles();
    // This viewer comes from the server's own users and not from `MOBILE`, so `user()` and
    // `isVip()` do not apply in this test. Membership shows in what the tiles open.
    const viewer = plainUserId(t.server);
    const target = (await post('/__test__/profile', { viewer })) as { id: number };
    // Switches pictures and videos on before the app is opened for the viewer.
    await post('/__test__/init', { door: { enable_photo: 1, enable_video: 1 } });
    await new HomePageObject(t.page, t.app, t.server).open({ id: viewer });
    await openRoute(t.page, '/user_detail', { id: target.id });
    await t.app.waitForRoute('/user_detail');
    // The locator is resolved anew at each use, so the same constant serves before and after the
    // purchase.
    const picture = t.page.locator('[data-type="3"] [data-testid="album-moment-tile"]').first();
    await picture.scrollIntoViewIfNeeded();
    // For a non-member the tile leads to the VIP centre. After the purchase the same tap, with no
    // reload between, must open the picture instead.
    await picture.click();
    await t.app.waitForRoute('/vip_center');
    const p = pay();
    await p.buyInVipCentre('ali');
    await p.toast('付款成功').waitFor({ timeout: 15_000 });
    await p.byTestId('pay-sheet').waitFor({ state: 'hidden' });
    await t.page.goBack();
    await t.app.waitForRoute('/user_detail');
    await picture.click();
    await t.app.waitForRoute('/image_details');
    await t.page.goBack();
    await t.app.waitForRoute('/user_detail');
    // The video was never tapped while locked, so this shows that the membership reaches other
    // tiles than the one that led to the purchase.
    const video = t.page.locator('[data-type="4"] [data-testid="moment-video-cover"]').first();
    await video.scrollIntoViewIfNeeded();
    await video.click();
    await t.app.waitForRoute('/play_video');
  });
});
