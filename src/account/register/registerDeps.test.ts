/*
 * Checks that the registration's default dependencies reach the app's real navigator, pickers,
 * media helpers and session. A picker is tested by opening it, closing the overlay or page through
 * the navigator, and looking at what its promise resolves with. The navigator is shared, so its
 * routes are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../lib/navigator';
import { SessionStore } from '../../store/sessionStore';
import { serveTestAreaTree, TEST_AREA_TREE } from '../pickers/testAreaTree';
import {
  appRegisterApi,
  appRegisterDeps,
  appRegisterMedia,
  appRegisterPickers,
  appRegisterRouter,
} from './registerDeps';

beforeEach(() => {
  serveTestAreaTree();
  const page = async () => ({ default: () => null });
  // Without a slide, a pop leaves no transition to wait for in these tests.
  navigator.configure({ slideMs: 0 });
  navigator.setRoutes(['/', '/user_label'].map((name) => ({ name, pageName: name, load: page })));
  void navigator.replaceAll('/');
});
afterEach(() => vi.unstubAllGlobals());

describe('the registration’s wiring', () => {
  it.each([
    ['residence', '浙江省,杭州市,上城区'],
    ['birthday', '1990-01-02'],
    ['height', 180],
    ['profession', { id: 3, name: '教师' }],
  ] as const)('the %s row opens its dialog and gets what it closed with', async (row, value) => {
    const open = appRegisterPickers[row];
    let answer = open();
    expect(navigator.isOverlayOpen).toBe(true);
    navigator.pop(value);
    await expect(answer).resolves.toEqual(value);
    // The row is opened a second time and closed without a value, which has to resolve with
    // undefined and not with the earlier choice.
    answer = open();
    navigator.pop();
    await expect(answer).resolves.toBeUndefined();
  });

  it('the tags row opens the tags page with the tags chosen so far and gets what it closed with', async () => {
    const args = { tag: ['爱运动'], expect: ['看电影'] };
    const answer = appRegisterPickers.tags(args);
    // The arguments are checked on the route itself, since the tags page reads its starting
    // selection from there.
    expect(navigator.routes.map((r) => [r.name, r.args])).toEqual([
      ['/', undefined],
      ['/user_label', args],
    ]);
    navigator.pop(['done']);
    await expect(answer).resolves.toEqual(['done']);
  });

  it('a small avatar goes up as it is', async () => {
    const file = new File(['a'], 'me.jpg', { type: 'image/jpeg' });
    // `toBe` asks for the same File object, so a re-encoded copy with equal content would fail.
    expect(await appRegisterMedia.prepareForUpload(file)).toBe(file);
  });

  it('the page gets the app’s services, session and residence data', async () => {
    const deps = appRegisterDeps();
    expect(deps).toMatchObject({
      api: appRegisterApi,
      router: appRegisterRouter,
      session: SessionStore.instance,
      pickers: appRegisterPickers,
      media: appRegisterMedia,
    });
    // The loader is compared by the names it returns, which proves it is connected to the area
    // tree served in the setup.
    expect(((await deps.loadAreaData()) as { pname: string }[]).map((p) => p.pname)).toEqual(
      TEST_AREA_TREE.map((p) => p.pname),
    );
  });
});
