import { beforeEach, describe, expect, it } from 'vitest';
import { appHarness } from '../harness';
import { PayPages } from '../pages/payPages';
import { storeSignedInSession } from '../standIn';
import { type FaultKind, faultTable, playFault } from './faultKit';

// Buying and looking at the wallet while the order, the balance or the records misbehave: the
// overlay goes, the page says what it has to, nothing is granted that the server did not confirm,
// and the next tap goes through.

const t = appHarness();
const MOBILE = '13900139222';
const pay = () => new PayPages(t.page, t.server);

interface NavWindow {
  __app: { navigator: { push(name: string): Promise<unknown> } };
}

interface StandInUser {
  vip?: { state?: { key?: number }; end?: number };
}
const userId = () => t.server.state.mobiles.get(MOBILE)!;
const vipEnd = () => (t.server.state.users.get(userId()) as unknown as StandInUser).vip?.end ?? 0;
const balance = () => t.server.state.wallets.get(userId()) ?? 0;

async function launchInto(route: string): Promise<void> {
  await t.app.goto('/');
  await t.app.waitForRoute('/splash');
  await t.page.getByTestId('consent-agree').click();
  await t.app.waitForRoute('/register');
  await storeSignedInSession(t.page, t.server, { mobile: MOBILE, vip: false, gcoin: 7 });
  await t.page.reload();
  await t.app.waitForRoute('/');
  await t.page.evaluate((name) => void (window as unknown as NavWindow).__app.navigator.push(name), route);
  await t.app.waitForRoute(route);
}

const SLOW = '正在加载中，请稍后重试。';
const SERVER_BUSY = '服务器繁忙，请稍后再试';
const SERVER_MSG = '测试：服务器今天不舒服';
const NO_NETWORK = '网络错误,请检查网络';
const ORDER_REFUSED = '创建订单失败：';
const ORDER_UNUSABLE = '创建订单失败，请稍后重试';

/** An order says why it was not made; the balance and the records load quietly beside the page. */
function message(path: string, kind: FaultKind): string | null {
  if (kind === 'slow') return SLOW;
  if (path === '/order') {
    if (kind === 'http500') return `${ORDER_REFUSED}${SERVER_BUSY}`;
    if (kind === 'codeWithMsg') return `${ORDER_REFUSED}${SERVER_MSG}`;
    if (kind === 'codeWithoutMsg') return ORDER_REFUSED;
    if (kind === 'wrongShape' || kind === 'notJson') return ORDER_UNUSABLE;
    if (kind === 'dropped') return NO_NETWORK;
    return null;
  }
  if (path === '/wallet/logs' && kind === 'codeWithMsg') return SERVER_MSG;
  if (path === '/wallet/logs' && kind === 'http500') return SERVER_BUSY;
  return null;
}

beforeEach(() => t.server.reset());

describe('ordering a membership on a bad day', () => {
  it.each(faultTable(['/order'], message))('%s', async (_name, c) => {
    const p = pay();
    await playFault(t, c, async () => {
      await launchInto('/vip_center');
      await p.buyInVipCentre('ali');
    });
    const endBefore = vipEnd();
    expect(endBefore).toBe(0);
    expect(await t.app.currentRoute()).toBe('/vip_center');
    // The sheet (or the centre under it) takes the next tap, and that one buys.
    if (!(await p.byTestId('pay-sheet').isVisible())) await p.buyInVipCentre('ali');
    else await p.byTestId('pay-now').click();
    await p.toast('付款成功').waitFor({ timeout: 15_000 });
    expect(vipEnd()).toBeGreaterThan(endBefore);
    expect(p.apiCalls('/order').filter((call) => call.code === '000000')).toHaveLength(1);
  });
});

describe('the wallet on a bad day', () => {
  // Slow cases cost the client's whole timeout: the order's one stands for the road.
  const kinds = ['http500', 'notJson', 'wrongShape', 'codeWithMsg', 'codeWithoutMsg', 'dropped'] as const;

  it.each(faultTable(['/wallet'], message, kinds))('%s', async (_name, c) => {
    const p = pay();
    await playFault(t, c, async () => {
      await launchInto('/wallet');
    });
    expect(balance()).toBe(7);
    // Until the server's balance is read the page shows none (0), never more than the server holds.
    const shown = (await p.byTestId('wallet-balance').textContent()) ?? '';
    expect(['0', '7']).toContain(shown.trim());
    await p.byTestId('wallet-card-0').click();
    await p.byTestId('wallet-pay').click();
    await p.toast('付款成功').waitFor({ timeout: 15_000 });
    expect(balance()).toBeGreaterThan(7);
  });

  it.each(faultTable(['/wallet/logs'], message, kinds))('%s', async (_name, c) => {
    const p = pay();
    await playFault(t, c, async () => {
      await launchInto('/wallet_record');
    });
    await expect.poll(() => p.byTestId('wallet-records').getAttribute('data-loading')).toBe('false');
    // One failed page is not asked again and again by itself.
    const asked = p.apiCalls('/wallet/logs').length;
    expect(asked).toBeLessThanOrEqual(c.kind === 'dropped' ? 20 : 2);
    expect(balance()).toBe(7);
    // Back still answers, and the wallet opens.
    await t.page.goBack();
    await t.app.waitForRoute('/');
  });
});
