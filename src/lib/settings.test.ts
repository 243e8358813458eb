/*
 * Loads the settings module afresh for each set of build variables and checks what it makes of
 * them. Most values are computed once, when the module is evaluated, so variables have to be
 * stubbed before the import. The two hosts are getters that also look at `window` on each access,
 * so a stubbed page location must still be in place when they are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function settingsWith(env: Record<string, string>) {
  // Without the reset, the import would return the module cached from an earlier call, with the
  // values of that call.
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return (await import('./settings')).settings;
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('settings', () => {
  it('trims the values it reads and keeps the defaults of missing ones', async () => {
    // Undefined stands for a missing variable, the one case in which the fallback applies.
    vi.stubEnv('VITE_APP_NAME', undefined as unknown as string);
    vi.stubEnv('VITE_ANDROID_PACKAGE', undefined as unknown as string);
    vi.stubEnv('VITE_PAY_WEB_HOSTS', undefined as unknown as string);
    const settings = await settingsWith({ VITE_APP_KEY: '  abc  ', VITE_SIGN_SECRET: '' });
    expect(settings.appKey).toBe('abc');
    expect(settings.signSecret).toBe('');
    expect(settings.appName).toBe('Pelora');
    expect(settings.androidPackage).toBe('com.brevant.app.pelora');
    expect(settings.payWebHosts).toEqual(['mclient.alipay.com', 'openapi.alipay.com', 'wx.tenpay.com']);
  });

  it('each setting reads its own variable, and a missing one without a default is empty', async () => {
    const names = {
      appName: 'VITE_APP_NAME',
      appChannel: 'VITE_APP_CHANNEL',
      appVersion: 'VITE_APP_VERSION',
      appKey: 'VITE_APP_KEY',
      signSecret: 'VITE_SIGN_SECRET',
      aesKey: 'VITE_AES_KEY',
      aesIv: 'VITE_AES_IV',
      imAppId: 'VITE_IM_APP_ID',
      imDevAddress: 'VITE_IM_DEV_ADDRESS',
      analyticsKey: 'VITE_ANALYTICS_KEY',
      crashAppIdAndroid: 'VITE_CRASH_APP_ID_ANDROID',
      crashAppIdIos: 'VITE_CRASH_APP_ID_IOS',
      pushAccessId: 'VITE_PUSH_ACCESS_ID',
      pushAccessKey: 'VITE_PUSH_ACCESS_KEY',
      pushIosCertId: 'VITE_PUSH_IOS_CERT_ID',
      appStoreId: 'VITE_APPSTORE_ID',
      androidPackage: 'VITE_ANDROID_PACKAGE',
      wechatAppId: 'VITE_WECHAT_APP_ID',
      wechatMerchantId: 'VITE_WECHAT_MERCHANT_ID',
      wechatUniversalLink: 'VITE_WECHAT_UNIVERSAL_LINK',
      supportEmail: 'VITE_SUPPORT_EMAIL',
    } as const;
    // Each value carries the name of its field, so a setting wired to another's variable shows up
    // as a mismatch.
    const settings = await settingsWith(
      Object.fromEntries(Object.entries(names).map(([field, name]) => [name, `value of ${field}`])),
    );
    for (const field of Object.keys(names) as (keyof typeof names)[]) {
      // The second argument labels a failure with the field, since one loop checks them all.
      expect(settings[field], field).toBe(`value of ${field}`);
    }

    // The stubs above last until the end of the test, so these three have to be made missing again
    // before the second load.
    for (const name of ['VITE_APP_KEY', 'VITE_APP_CHANNEL', 'VITE_APP_VERSION']) {
      vi.stubEnv(name, undefined as unknown as string);
    }
    const defaults = await settingsWith({});
    expect([defaults.appKey, defaults.appChannel, defaults.appVersion]).toEqual(['', 'brevant', '1.0.0']);
  });

  it('reads the payment hosts as a comma-separated list without blanks', async () => {
    // Splitting leaves a blank entry between the first two commas and empty ones at the end;
    // trimming and then filtering leaves the two hosts.
    const settings = await settingsWith({ VITE_PAY_WEB_HOSTS: ' a.example.com, ,b.example.com,, ' });
    expect(settings.payWebHosts).toEqual(['a.example.com', 'b.example.com']);
  });

  // Only slashes at the end go: the second row keeps its path, and its surrounding spaces are
  // trimmed first.
  it.each([
    ['https://api.example.com///', 'https://api.example.com'],
    [' https://api.example.com/v ', 'https://api.example.com/v'],
  ])('a host %j loses its trailing slashes', async (value, expected) => {
    const settings = await settingsWith({ VITE_API_HOST: value, VITE_H5_HOST: value });
    expect(settings.apiHost).toBe(expected);
    expect(settings.h5Host).toBe(expected);
  });

  it.each([
    ['the page origin', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['nothing for an opaque origin', 'null', ''],
    ['nothing without an origin', { origin: undefined }, ''],
    ['nothing without a location', undefined, ''],
  ])('an empty host means %s', async (_, origin, expected) => {
    // A string becomes the origin of a location; anything else is used as the location itself, so
    // undefined means a window without one.
    vi.stubGlobal('window', { location: typeof origin === 'string' ? { origin } : origin });
    // A lone slash is stripped to nothing and so counts as an empty host too.
    const settings = await settingsWith({ VITE_API_HOST: '', VITE_H5_HOST: '/' });
    expect(settings.apiHost).toBe(expected);
    expect(settings.h5Host).toBe(expected);
  });

  it('an empty host outside a browser is empty', async () => {
    vi.stubGlobal('window', undefined);
    expect((await settingsWith({ VITE_API_HOST: '' })).apiHost).toBe('');
  });

  // Either sign is enough: the second row has a falsy `DEV` and counts by its mode alone.
  it.each([
    [{ DEV: 'true', MODE: 'production' }, true],
    [{ DEV: '', MODE: 'development' }, true],
    [{ DEV: '', MODE: 'production' }, false],
  ])('development build for %o: %s', async (env, expected) => {
    expect((await settingsWith(env)).isDev).toBe(expected);
  });
});
