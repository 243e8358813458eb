/*
 * Checks that the browser badge reports support from the mere presence of setAppBadge on
 * navigator, and that the fake answers from its two settable fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppBadge, WebAppBadge } from './appBadge';

// The stubbed navigator is global and would otherwise carry over into later tests.
afterEach(() => vi.unstubAllGlobals());

describe('the app badge', () => {
  it.each([
    ['an installed web app with the Badging API', { setAppBadge: () => undefined }, true],
    ['a browser without it', {}, false],
    ['no navigator at all', undefined, false],
  ])('a browser: %s', async (_, navigator, supported) => {
    vi.stubGlobal('navigator', navigator);
    await expect(new WebAppBadge().isSupported()).resolves.toBe(supported);
  });

  it('the fake has no badge until a test gives it one, and fails when told to', async () => {
    const badge = new FakeAppBadge();
    await expect(badge.isSupported()).resolves.toBe(false);
    badge.supported = true;
    await expect(badge.isSupported()).resolves.toBe(true);
    // The supported flag is still true here, so the rejection shows that failure is looked at
    // first.
    badge.failure = new Error('no badge');
    await expect(badge.isSupported()).rejects.toThrow('no badge');
  });
});
