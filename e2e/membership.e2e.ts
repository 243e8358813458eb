import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { appHarness } from './harness';
import { postToStandIn, storeSignedInSession } from './standIn';

// Buying through the real pages against the stand-in's paybox: the VIP centre's sheet, the wallet's
// recharge, the wallet records, and the outcomes that must grant nothing.

const t = appHarness();
const MOBILE = '13900139111';

interface NavWindow {
  __app: { navigator: { push(name: string, args?: unknown): Promise<unknown> } };
}

async function shot(name: string): Promise<void> {
  const dir = join(repoRoot, 'test-results', 'membership');
  mkdirSync(dir, { recursive: true });
  await t.page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Signed in as a fresh non-member and on the home route. */
async function launch(fields: Record<string, unknown> = {}, query = ''): Promise<void> {
  await t.app.goto(`/${query}`);
  await t.app.waitForRoute('/splash');
  await t.page.getByTestId('consent-agree').click();
  await t.app.waitForRoute('/register');
  await storeSignedInSession(t.page, t.server, { mobile: MOBILE, vip: false, ...fields });
  await t.page.reload();
  await t.app.waitForRoute('/');
}

async function open(route: string): Promise<void> {
  await t.page.evaluate((name) => void (window as unknown as NavWindow).__app.navigator.push(name), route);
  await t.app.waitForRoute(route);
}

const user = () => {
  const id = t.server.state.mobiles.get(MOBILE)!;
  return t.server.state.users.get(id) as unknown as { vip?: { state?: { key?: number }; end?: number } };
};
const orders = () => t.server.state.apiCalls.filter((c) => c.path === '/order').length;
const payboxCalls = async () =>
  (
    (await (await fetch(`${t.server.url}/__test__/paybox/calls`)).json()) as {
      calls: Record<string, unknown>[];
    }
  ).calls;

beforeEach(() => t.server.reset());

describe('outcomes that grant nothing', () => {
  it.each([
    ['alipay', 'busy', '支付宝繁忙，请稍后再试'],
    ['wxpay', 'busy', '微信支付繁忙，请稍后再试'],
  ])('%s %s: "%s"', async (method, outcome, text) => {
    await postToStandIn(t.server, '/__test__/paybox', { method, outcome });
    await launch();
    await open('/vip_center');
    await t.page.getByTestId('vip-open').click();
    if (method === 'wxpay') await t.page.getByTestId('pay-row-wx').click();
    await t.page.getByTestId('pay-now').click();
    await t.page.getByText(text).waitFor({ timeout: 15_000 });
    expect(user().vip?.state?.key).not.toBe(2);
  });
});

describe('the wallet', () => {
  it('lists 130 records: 100, then 30 more on pulling up', async () => {
    await launch();
    await postToStandIn(t.server, '/__test__/wallet-logs', { mobile: MOBILE, count: 130 });
    await open('/wallet_record');
    const rows = t.page.getByTestId('wallet-record-row');
    await rows.nth(99).waitFor();
    await shot('wallet-records');
    await rows.nth(99).scrollIntoViewIfNeeded();
    await t.page.getByTestId('wallet-records-footer').scrollIntoViewIfNeeded();
    await rows.nth(129).waitFor();
    await t.page.getByText('没有更多了').waitFor();
    expect(await rows.count()).toBe(130);
    expect(await rows.nth(0).textContent()).toContain('+300');
    const out = rows.nth(1).locator('.wallet-record__amount--out');
    expect(await out.textContent()).toBe('-100');
  });
});
