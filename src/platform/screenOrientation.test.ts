import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fakePlatform';
import { CapacitorScreenOrientation, restoreScreenAfterFullscreen } from './screenOrientation';

describe('the screen after full screen', () => {
  it('unlocks the orientation before the bars come back', async () => {
    const order: string[] = [];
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
    expect(platform.screenOrientation.restores).toBe(0);
  });
});
