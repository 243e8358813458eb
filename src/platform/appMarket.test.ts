/*
 * Checks how a store page address is built from the configured ids, and what each kind of market
 * answers when asked to open it. The launcher plugin is a mock shared by the tests, so a test
 * whose result depends on the plugin sets the mock's answer first. The last test works on the
 * module's chosen market instead and clears it again at its end.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { describe, expect, it, vi } from 'vitest';
import {
  CapacitorAppMarket,
  FakeAppMarket,
  getAppMarket,
  marketUrl,
  openAppMarket,
  setAppMarket,
  WebAppMarket,
} from './appMarket';

// Vitest moves this call above the imports, so `appMarket` already receives the mock when it
// loads.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));

const ids = { appStoreId: '6400000000', androidPackage: 'com.brevant.app.pelora' };

describe('marketUrl', () => {
  // An App Store id must be digits from end to end, so a prefix or a trailing space rules it out.
  // A package name needs at least two dotted parts, each starting with a letter: 'pelora' has one
  // part, and the second part of 'com.9x' starts with a digit.
  it.each([
    ['ios', ids, 'itms-apps://apps.apple.com/app/id6400000000'],
    ['android', ids, 'market://details?id=com.brevant.app.pelora'],
    ['ios', { ...ids, appStoreId: '' }, undefined],
    ['ios', { ...ids, appStoreId: '64&x=1' }, undefined],
    ['android', { ...ids, androidPackage: '' }, undefined],
    ['android', { ...ids, androidPackage: 'com.x&y=1' }, undefined],
    ['ios', { ...ids, appStoreId: 'id6400000000' }, undefined],
    ['ios', { ...ids, appStoreId: '6400000000 ' }, undefined],
    ['android', { ...ids, androidPackage: 'com.a_b.c9' }, 'market://details?id=com.a_b.c9'],
    ['android', { ...ids, androidPackage: 'pelora' }, undefined],
    ['android', { ...ids, androidPackage: '9com.x' }, undefined],
    ['android', { ...ids, androidPackage: 'com.9x' }, undefined],
    ['android', { ...ids, androidPackage: 'com.x.' }, undefined],
    ['android', { ...ids, androidPackage: 'com.x/y' }, undefined],
  ] as const)('%s with %o', (os, given, expected) => {
    expect(marketUrl(os, given)).toBe(expected);
  });
});

describe('CapacitorAppMarket', () => {
  it('opens the store page and reports whether it did', async () => {
    const openUrl = vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: true });
    await expect(new CapacitorAppMarket('android', ids).open()).resolves.toBe(true);
    expect(openUrl).toHaveBeenCalledWith({ url: 'market://details?id=com.brevant.app.pelora' });

    // `open` catches the rejection and turns it into false, so callers need no error handling of
    // their own.
    openUrl.mockRejectedValue(new Error('no market app'));
    await expect(new CapacitorAppMarket('ios', ids).open()).resolves.toBe(false);
  });

  it('opens nothing without a usable id', async () => {
    const openUrl = vi.mocked(AppLauncher.openUrl);
    // The test above used the same mock; its calls would otherwise count against the last
    // assertion.
    openUrl.mockClear();
    await expect(new CapacitorAppMarket('ios', { ...ids, appStoreId: '' }).open()).resolves.toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('the market of a run', () => {
  it('reports a market that opened nothing, and a browser has none', async () => {
    vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: false });
    await expect(new CapacitorAppMarket('ios', ids).open()).resolves.toBe(false);
    await expect(new WebAppMarket().open()).resolves.toBe(false);
  });

  it("opens the market a test put in, and the platform's again without one", async () => {
    // Kept before the swap, because the last assertion compares identity, not content.
    const platforms = getAppMarket();
    const fake = new FakeAppMarket();
    setAppMarket(fake);
    fake.answer = false;
    await expect(openAppMarket()).resolves.toBe(false);
    fake.answer = true;
    await expect(openAppMarket()).resolves.toBe(true);
    expect(fake.opened).toBe(2);
    // Clears the module-level choice, which would otherwise outlast this test.
    setAppMarket(undefined);
    expect(getAppMarket()).toBe(platforms);
  });
});
