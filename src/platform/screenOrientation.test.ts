/*
 * Checks how the screen is restored after a full-screen video, through
 * `restoreScreenAfterFullscreen` and through the browser class directly. The device class gets
 * stub plugins by its constructor, the fake platform stands in for failures and counting, and the
 * browser cases replace the global `screen`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fakePlatform';
import {
  CapacitorScreenOrientation,
  restoreScreenAfterFullscreen,
  WebScreenOrientation,
} from './screenOrientation';

afterEach(() => vi.unstubAllGlobals());

describe('the screen after full screen', () => {
  it('unlocks the orientation before the bars come back', async () => {
    const order: string[] = [];
    // Both stubs write to one list, which is what makes the order of the two plugin calls visible.
    const facility = new CapacitorScreenOrientation(
      { unlock: async () => void order.push('unlock') },
      { show: async () => void order.push('show') },
    );
    await restoreScreenAfterFullscreen({ screenOrientation: facility });
    expect(order).toEqual(['unlock', 'show']);
  });

  it('a refusal is only logged', async () => {
    const platform = createFakePlatform('android');
    platform.screenOrientation.failure = new Error('not supported');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(restoreScreenAfterFullscreen(platform)).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalled();
    // The fake throws before it counts, so a refused restore leaves the counter at 0.
    expect(platform.screenOrientation.restores).toBe(0);
  });

  it('the fake counts each restore', async () => {
    const platform = createFakePlatform('android');
    await restoreScreenAfterFullscreen(platform);
    await restoreScreenAfterFullscreen(platform);
    expect(platform.screenOrientation.restores).toBe(2);
  });

  it.each([
    ['an orientation that can be unlocked', true],
    ['an orientation without unlock', false],
  ])('a browser releases the lock where it can (%s)', async (_, canUnlock) => {
    const unlock = vi.fn();
    // In the second row `orientation` exists but has no `unlock`, so the call must be skipped
    // rather than throw.
    vi.stubGlobal('screen', { orientation: canUnlock ? { unlock } : {} });
    await expect(new WebScreenOrientation().restoreAfterFullscreen()).resolves.toBeUndefined();
    expect(unlock).toHaveBeenCalledTimes(canUnlock ? 1 : 0);
  });

  it('a browser without a screen orientation has nothing to release', async () => {
    // Here `orientation` itself is undefined, a step earlier than the row without `unlock` above.
    vi.stubGlobal('screen', {});
    await expect(new WebScreenOrientation().restoreAfterFullscreen()).resolves.toBeUndefined();
  });
});
