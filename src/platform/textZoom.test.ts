/*
 * Checks that `fixTextZoom` sets the web view's zoom to 1 through the platform it is given, and
 * that a failure there does not reach the caller. The device case runs the real class against a
 * mocked plugin, while the others use the fake platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorPlatform } from './capacitorPlatform';
import { createFakePlatform } from './fakePlatform';
import { CapacitorTextZoom, fixTextZoom, WebTextZoom } from './textZoom';
import { createWebPlatform } from './webPlatform';

/**
 * Hoisted so that the object exists by the time the mock factory, itself moved above the imports,
 * hands it out as the plugin.
 */
const plugin = vi.hoisted(() => ({ set: vi.fn(async () => undefined) }));
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: plugin }));

describe('text zoom', () => {
  it('a phone sets the web view zoom to 1 at start; a browser has nothing to set', async () => {
    const phone = createCapacitorPlatform('android');
    expect(phone.textZoom).toBeInstanceOf(CapacitorTextZoom);
    await fixTextZoom(phone);
    expect(plugin.set).toHaveBeenCalledExactlyOnceWith({ value: 1 });

    expect(createWebPlatform().textZoom).toBeInstanceOf(WebTextZoom);
  });

  it('a failure is logged, and start-up goes on', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fake = createFakePlatform('android');
    fake.textZoom.failure = new Error('not implemented');

    // Resolving is the point: a caller awaiting this at start-up needs no error handling of its
    // own.
    await expect(fixTextZoom(fake)).resolves.toBeUndefined();

    expect(debug).toHaveBeenCalledWith('PLATFORM[text zoom not fixed]', 'Error: not implemented');
    // The refused value is not recorded, so `values` lists only the zooms that were really set.
    expect(fake.textZoom.values).toEqual([]);
  });

  it('the fake keeps the zoom each start set', async () => {
    const fake = createFakePlatform('android');
    await fixTextZoom(fake);
    expect(fake.textZoom.values).toEqual([1]);
  });
});
