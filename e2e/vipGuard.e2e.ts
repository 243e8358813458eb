import { beforeEach, describe, expect, it } from 'vitest';
import { appHarness } from './harness';
import { postToStandIn, storeSignedInSession } from './standIn';

// Opening another user's profile: members always get it; others get it while the server's
// "enable_novip_view_user_info" switch is on (or absent) and the VIP centre when it is off.

const t = appHarness();

interface GuardWindow {
  __app: {
    navigator: { push(name: string, args?: unknown): Promise<unknown>; current?: { name: string } };
  };
}

/** Launches with the given "door" switches and a signed-in user of the given membership. */
async function launch(door: Record<string, number> | null, vip: boolean): Promise<void> {
  await postToStandIn(t.server, '/__test__/init', { door });
  await t.app.goto();
  await t.app.waitForRoute('/splash');
  await t.page.getByTestId('consent-agree').click();
  await t.app.waitForRoute('/register');
  await storeSignedInSession(t.page, t.server, { mobile: '13900139000', vip });
  await t.page.reload();
  await t.app.waitForRoute('/');
}

/** Opens another user's profile from the home page; gives the route that the guard lets show. */
async function openProfile(): Promise<string | undefined> {
  await t.page.evaluate(() => {
    void (window as unknown as GuardWindow).__app.navigator.push('/user_detail', { id: 1 });
  });
  await t.page.waitForFunction(
    () => (window as unknown as GuardWindow).__app.navigator.current?.name !== '/',
  );
  return t.app.currentRoute();
}

beforeEach(() => t.server.reset());

describe('the profile guard', () => {
  it.each([
    [
      'a non-member with the switch off goes to the VIP centre',
      { enable_novip_view_user_info: 0 },
      false,
      '/vip_center',
    ],
    [
      'a non-member with the switch on sees the profile',
      { enable_novip_view_user_info: 1 },
      false,
      '/user_detail',
    ],
    ['a non-member without a "door" record sees the profile', null, false, '/user_detail'],
    [
      'a member with the switch off sees the profile',
      { enable_novip_view_user_info: 0 },
      true,
      '/user_detail',
    ],
  ])('%s', async (_name, door, vip, expected) => {
    await launch(door, vip);
    expect(await openProfile()).toBe(expected);
  });
});
