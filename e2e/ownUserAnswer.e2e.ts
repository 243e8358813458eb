import { expect, it } from 'vitest';
import { appHarness } from './harness';
import { HomePageObject } from './pages/homePage';

// A "/user/info" answer for the signed-in user whose record has no usable id must not replace the
// good user: stored, it signed the user out at the next start.

const t = appHarness();
const DEMO = '13800138000';

it('a malformed own "/user/info" keeps the user signed in across a restart, reported once', async () => {
  const home = new HomePageObject(t.page, t.app, t.server);
  await home.fault({ path: '/user/info', times: 5, data: { id: 'abc', nickname: '坏记录' } });
  await home.openSignedIn(DEMO);
  await home.waitForRequests('/user/info', 1);
  // The mine tab reloads the user too.
  await home.tab(3).click();
  await home.waitForRequests('/user/info', 2);
  const reports = async () =>
    (await home.requests('/error/report')).filter((r) => /without a usable id/.test(String(r.body?.data)));
  await expect.poll(async () => (await reports()).length).toBe(1);

  await t.page.reload();
  await t.app.waitForRoute('/');
  await home.tab(3).click();
  const nickname = t.server.state.users.get(t.server.state.mobiles.get(DEMO)!)!.nickname!;
  await t.page.getByTestId('mine-tab').getByText(nickname).first().waitFor();
  expect(await t.page.getByTestId('mine-tab').getByText('坏记录').count()).toBe(0);
  expect(t.pageErrors).toEqual([]);
});
