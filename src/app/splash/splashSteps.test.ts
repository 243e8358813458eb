/*
 * Checks the single splash steps against a fake platform and an in-memory box store. The steps
 * read and write shared objects (`settings`, `appState`, `services`, the platform), so each test
 * starts from a fresh store and platform, and the shared values are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { services } from '../../lib/services';
import { settings } from '../../lib/settings';
import { type FakePlatform, setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakePlatform';
import { appState } from '../../store/appState';
import { openBox } from '../../store/box';
import { boxText } from './boxText';
import { initAnalytics } from './initAnalytics';
import { initCrashReporting } from './initCrashReporting';
import { markFirstLaunchDone } from './markFirstLaunchDone';
import { onInstallTrace } from './onInstallTrace';
import { settled, startRunWith } from './splashTestKit';

let platform: FakePlatform;
/**
 * Copied when the module loads, before a test overwrites them; `afterEach` assigns them back to
 * the same `settings` object.
 */
const saved = {
  crashAppIdIos: settings.crashAppIdIos,
  crashAppIdAndroid: settings.crashAppIdAndroid,
  appChannel: settings.appChannel,
};

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await startRunWith();
  platform = createFakePlatform('android');
  setPlatform(platform);
});

afterEach(() => {
  Object.assign(settings, saved);
  appState.appInfo = undefined;
  setPlatform(undefined);
  services.resetForTests();
  vi.restoreAllMocks();
});

describe('markFirstLaunchDone', () => {
  it('the consent sheet is not asked again, in this run or the next', async () => {
    // Set to true first, so the false below can only come from the call.
    appState.isFirstLaunch = true;
    await markFirstLaunchDone();
    expect(appState.isFirstLaunch).toBe(false);
    // The stored value is what the next run sees: `loadFirstLaunchFlag` takes anything but a
    // stored false as a first launch.
    expect((await openBox('local_config')).get('isFirst')).toBe(false);
  });
});

describe('boxText', () => {
  it.each([
    ['a text', 'tok-3', 'tok-3'],
    ['something else', 42, ''],
    ['nothing', undefined, ''],
  ])('%s stored: %j', async (_, stored, expected) => {
    const box = await openBox('local_config');
    // Skipped in the third row, so the key is really absent there. A stored 42 gives '' and not
    // '42': other types are not converted.
    if (stored !== undefined) await box.put('token', stored);
    expect(boxText(box, 'token')).toBe(expected);
  });
});

describe('initCrashReporting', () => {
  it.each([
    ['ios', 'crash-ios'],
    ['android', 'crash-android'],
  ] as const)("starts with the %s app id and the app's own upgrade handling", async (os, appId) => {
    // Replaces the Android platform from `beforeEach`, because the app id is chosen by operating
    // system.
    platform = createFakePlatform(os);
    setPlatform(platform);
    Object.assign(settings, { crashAppIdIos: 'crash-ios', crashAppIdAndroid: 'crash-android' });
    initCrashReporting();
    // `initCrashReporting` is not awaited; this gives its pending work time to finish.
    await settled();
    expect(platform.crashReports.startOptions).toEqual({
      appId,
      autoCheckUpgrade: true,
      autoDownloadOnWifi: false,
      enableHotfix: false,
      enableNotification: false,
      showInterruptedStrategy: true,
      showApkInfo: true,
      initDelay: 0,
      upgradeCheckPeriod: 0,
      customUpgrade: true,
    });
  });

  it('a service that does not start is only logged', async () => {
    // The rejection must end in the debug log; the call itself does not throw.
    vi.spyOn(platform.crashReports, 'start').mockRejectedValue(new Error('no sdk'));
    initCrashReporting();
    await settled();
    expect(console.debug).toHaveBeenCalledWith('SPLASH[crash reporting not started]', 'Error: no sdk');
  });
});

describe('initAnalytics', () => {
  it.each([
    ['the channel the native side reports', { channel: 'store-7' }, 'store-7'],
    ['the build channel without one', undefined, 'brevant'],
  ])('starts with %s, then collects pages by hand', (_, appInfo, channel) => {
    appState.appInfo = appInfo as typeof appState.appInfo;
    Object.assign(settings, { appChannel: 'brevant' });
    initAnalytics();
    // The list is compared in order: the start event comes first, with the channel, then the
    // switch to manual pages.
    expect(platform.analytics.events).toEqual([{ type: 'start', channel }, { type: 'manualPages' }]);
  });
});

describe('onInstallTrace before the user service', () => {
  it('keeps the trace for nobody and does not fail', () => {
    expect(() => onInstallTrace({ paramsData: 'sn=INV42' })).not.toThrow();
  });
});
