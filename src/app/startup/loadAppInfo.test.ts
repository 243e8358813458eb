/*
 * Feeds `loadAppInfo` different answers of the native channel and compares both the returned
 * object and `appState.appInfo`. The earlier `AppInfo` matters, because its name is the fallback
 * for a missing one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_ID, settings } from '../../lib/settings';
import { type FakePlatform, setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakePlatform';
import { appState } from '../../store/appState';
import { loadAppInfo } from './loadAppInfo';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform('android');
  setPlatform(fake);
  // Cleared so that no test inherits an app name from the one before.
  appState.appInfo = undefined;
});

afterEach(() => setPlatform(undefined));

/**
 * Leaves out `appName`, whose fallback is not fixed: the name already held, or else
 * `settings.appName`.
 */
const DEFAULTS = { channel: 'brevant', versionName: '1.0.0', packageName: APP_ID };

describe('loadAppInfo', () => {
  it.each([
    [
      'a full answer',
      {
        appName: '佩罗拉',
        channel: 'huawei',
        versionCode: '203',
        versionName: '2.0.3',
        packageName: 'com.x.y',
      },
      { appName: '佩罗拉', channel: 'huawei', versionName: '2.0.3', packageName: 'com.x.y' },
    ],
    [
      'a first answer without appName',
      { channel: 'admin' },
      { ...DEFAULTS, appName: settings.appName, channel: 'admin' },
    ],
    [
      'nulls',
      { appName: 'A', channel: null, versionName: null, packageName: null },
      { ...DEFAULTS, appName: 'A' },
    ],
    ['versionCode without versionName', { appName: 'A', versionCode: '305' }, { ...DEFAULTS, appName: 'A' }],
  ])('builds AppInfo from %s', async (_case, answer, expected) => {
    fake.appChannel.appInfo = answer;
    const info = await loadAppInfo();
    // Exactly the four values: the version code is never kept.
    expect(info).toEqual(expected);
    expect(appState.appInfo).toBe(info);
  });

  it('keeps the earlier app name when a later answer is an empty map, and replaces the instance', async () => {
    fake.appChannel.appInfo = { appName: '佩罗拉', channel: 'huawei', versionName: '2.0.3' };
    const first = await loadAppInfo();
    fake.appChannel.appInfo = {};
    const second = await loadAppInfo();
    // Only the name survives from the first answer; the channel falls back to 'brevant' and does
    // not stay 'huawei'.
    expect(second).toEqual({ ...DEFAULTS, appName: '佩罗拉' });
    expect(second).not.toBe(first);
    expect(Object.isFrozen(second)).toBe(true);
  });

  // The number 100 fails although the fallback is the text '100', and although the version code is
  // not kept.
  it.each([
    ['versionCode', 100],
    ['channel', { name: 'huawei' }],
    ['appName', true],
  ])('fails when "%s" is not text and leaves the earlier AppInfo', async (key, value) => {
    fake.appChannel.appInfo = { appName: 'A' };
    const earlier = await loadAppInfo();
    // `[key]` comes last, so in the 'appName' row it overwrites 'B'.
    fake.appChannel.appInfo = { appName: 'B', [key]: value };
    await expect(loadAppInfo()).rejects.toThrow(`"${key}" is not text`);
    // `appState` is assigned after all the checks, so a rejected answer changes nothing.
    expect(appState.appInfo).toBe(earlier);
  });
});
