import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Every plugin registered through Capacitor answers from `answers` ("Plugin.method") and records its calls.
const native = vi.hoisted(() => ({
  calls: [] as unknown[][],
  answers: new Map<string, () => unknown>(),
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) =>
    new Proxy(
      {},
      {
        get:
          (_, method: string) =>
          async (...args: unknown[]) => {
            native.calls.push([`${name}.${method}`, ...args]);
            const answer = native.answers.get(`${name}.${method}`);
            return answer ? answer() : undefined;
          },
      },
    ),
}));

import { APP_ID, settings } from '../lib/settings';
import { CapacitorAnalytics, MemoryAnalytics } from './analytics';
import { CapacitorAppChannel, WebAppChannel } from './appChannel';
import { CapacitorCrashReports, MemoryCrashReports } from './crashReports';
import { createFakePlatform } from './fakePlatform';
import { CapacitorInstallAttribution } from './installAttribution';
import {
  CapacitorPushClient,
  FakePushClient,
  PUSH_EVENTS,
  PushUnsupportedError,
  WebPushClient,
} from './pushClient';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const crashOptions = {
  appId: 'crash-1',
  autoCheckUpgrade: true,
  autoDownloadOnWifi: false,
  enableHotfix: false,
  enableNotification: false,
  showInterruptedStrategy: true,
  showApkInfo: true,
  initDelay: 0,
  upgradeCheckPeriod: 0,
  customUpgrade: true,
};

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  native.calls.length = 0;
  native.answers.clear();
  vi.restoreAllMocks();
});

describe('analytics', () => {
  it('keeps every event and forwards it to the native SDK', async () => {
    const analytics = new CapacitorAnalytics();
    analytics.start({ androidKey: 'a', iosKey: 'i', channel: 'store-7' });
    analytics.setManualPageCollection();
    analytics.onPageStart('MinePage');
    analytics.onPageEnd('MinePage');
    expect(analytics.events).toEqual([
      { type: 'start', channel: 'store-7' },
      { type: 'manualPages' },
      { type: 'pageStart', page: 'MinePage' },
      { type: 'pageEnd', page: 'MinePage' },
    ]);
    expect(native.calls).toEqual([
      ['PeloraAnalytics.start', { androidKey: 'a', iosKey: 'i', channel: 'store-7' }],
      ['PeloraAnalytics.setManualPageCollection'],
      ['PeloraAnalytics.pageStart', { page: 'MinePage' }],
      ['PeloraAnalytics.pageEnd', { page: 'MinePage' }],
    ]);
  });

  it('a failing native call is logged, never thrown at the page', async () => {
    native.answers.set('PeloraAnalytics.pageStart', () => Promise.reject(new Error('sdk down')));
    expect(() => new CapacitorAnalytics().onPageStart('MinePage')).not.toThrow();
    await settle();
    expect(console.debug).toHaveBeenCalledWith('ANALYTICS[native call failed]', 'Error: sdk down');
  });

  it('keeps the latest 500 events', () => {
    const analytics = new MemoryAnalytics();
    for (let page = 0; page < 501; page += 1) analytics.onPageStart(`P${page}`);
    expect(analytics.events).toHaveLength(500);
    expect(analytics.events[0]).toEqual({ type: 'pageStart', page: 'P1' });
    expect(console.debug).toHaveBeenCalledWith('ANALYTICS[pageStart]', 'P500');
    analytics.setManualPageCollection();
    expect(console.debug).toHaveBeenLastCalledWith('ANALYTICS[manualPages]', '');
  });
});

describe('app channel', () => {
  it("reads the native side's answers as the app needs them", async () => {
    const channel = new CapacitorAppChannel();
    native.answers.set(`${APP_ID}.getAppInfo`, () => ({ appName: 'Pelora' }));
    await expect(channel.getAppInfo()).resolves.toEqual({ appName: 'Pelora' });
    for (const [answer, granted] of [
      [{ granted: true }, true],
      [{ granted: false }, false],
      [{}, false],
    ] as const) {
      native.answers.set(`${APP_ID}.getExternalPermission`, () => answer);
      await expect(channel.getExternalPermission()).resolves.toBe(granted);
    }
    for (const [answer, uuid] of [
      [{ uuid: 'u-1' }, 'u-1'],
      [{ uuid: null }, undefined],
      [{}, undefined],
    ] as const) {
      native.answers.set(`${APP_ID}.readUuidToFile`, () => answer);
      await expect(channel.readUuidToFile()).resolves.toBe(uuid);
    }
    for (const [answer, result] of [
      [{ result: 'ok' }, 'ok'],
      [{ result: null }, ''],
    ] as const) {
      native.answers.set(`${APP_ID}.writeUuidToFile`, () => answer);
      await expect(channel.writeUuidToFile({ uuid: 'u-2' })).resolves.toBe(result);
    }
    expect(native.calls.at(-1)).toEqual([`${APP_ID}.writeUuidToFile`, { uuid: 'u-2' }]);
  });

  it("a browser names the build's app and keeps the uuid file in the preferences", async () => {
    const platform = createFakePlatform('web');
    const channel = new WebAppChannel(platform.preferences);
    await expect(channel.getAppInfo()).resolves.toEqual({
      appName: settings.appName,
      channel: settings.appChannel,
      versionName: settings.appVersion,
      packageName: APP_ID,
    });
    await expect(channel.getExternalPermission()).resolves.toBe(true);
    await expect(channel.readUuidToFile()).resolves.toBeUndefined();
    await expect(channel.writeUuidToFile({ uuid: 'u-3' })).resolves.toBe('ok');
    expect(platform.preferences.values.get('uuid_file')).toBe('u-3');
    await expect(channel.readUuidToFile()).resolves.toBe('u-3');
  });
});

describe('crash reports', () => {
  it('reports nothing before the start; then keeps and delivers each report', async () => {
    const reports = new CapacitorCrashReports(false);
    reports.report(new Error('early'));
    expect(reports.reports).toEqual([]);
    await reports.start(crashOptions);
    expect(native.calls).toEqual([['PeloraCrashReport.start', crashOptions]]);
    const error = new Error('boom');
    reports.report(error);
    reports.report('plain text');
    expect(reports.reports).toEqual([
      { message: 'boom', stack: error.stack },
      { message: 'plain text', stack: '' },
    ]);
    expect(native.calls.slice(1)).toEqual([
      ['PeloraCrashReport.report', { message: 'boom', stack: error.stack }],
      ['PeloraCrashReport.report', { message: 'plain text', stack: '' }],
    ]);
  });

  it('an error without a stack reports an empty one', async () => {
    const reports = new MemoryCrashReports(false);
    await reports.start(crashOptions);
    const error = new Error('no stack');
    error.stack = undefined;
    reports.report(error);
    expect(reports.reports).toEqual([{ message: 'no stack', stack: '' }]);
  });

  it('a failed delivery is logged', async () => {
    native.answers.set('PeloraCrashReport.report', () => Promise.reject(new Error('sdk down')));
    const reports = new CapacitorCrashReports(false);
    await reports.start(crashOptions);
    reports.report(new Error('boom'));
    await settle();
    expect(console.debug).toHaveBeenCalledWith('CRASH[native report failed]', 'Error: sdk down');
  });

  it('keeps the latest 200 reports', async () => {
    const reports = new MemoryCrashReports(false);
    await reports.start(crashOptions);
    for (let n = 0; n < 201; n += 1) reports.report(`r${n}`);
    expect(reports.reports).toHaveLength(200);
    expect(reports.reports[0]?.message).toBe('r1');
  });

  it("once started, takes the window's uncaught errors and rejections, listening once", async () => {
    const reports = new MemoryCrashReports();
    const listen = vi.spyOn(window, 'addEventListener');
    await reports.start(crashOptions);
    await reports.start({ ...crashOptions, appId: 'again' });
    expect(reports.startOptions?.appId).toBe('again');
    const added = listen.mock.calls.filter(([type]) => type === 'error' || type === 'unhandledrejection');
    expect(added.map(([type]) => type)).toEqual(['error', 'unhandledrejection']);
    const onError = added[0]?.[1] as (event: unknown) => void;
    const onRejection = added[1]?.[1] as (event: unknown) => void;
    onError({ error: new Error('uncaught'), message: 'ignored' });
    onError({ error: undefined, message: 'Script error.' });
    onRejection({ reason: 'rejected' });
    expect(reports.reports.map((r) => r.message)).toEqual(['uncaught', 'Script error.', 'rejected']);
    for (const [type, listener] of added) window.removeEventListener(type, listener as EventListener);
  });

  it('takes uncaught errors from its first start on', async () => {
    const reports = new MemoryCrashReports();
    const listen = vi.spyOn(window, 'addEventListener');
    await reports.start(crashOptions);
    const added = listen.mock.calls.filter(([type]) => type === 'error' || type === 'unhandledrejection');
    expect(added.map(([type]) => type)).toEqual(['error', 'unhandledrejection']);
    for (const [type, listener] of added) window.removeEventListener(type, listener as EventListener);
  });

  it('starts where there is no window to listen to', async () => {
    vi.stubGlobal('window', undefined);
    try {
      await expect(new MemoryCrashReports().start(crashOptions)).resolves.toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('leaves the window alone when told not to listen', async () => {
    const listen = vi.spyOn(window, 'addEventListener');
    await new MemoryCrashReports(false).start(crashOptions);
    expect(listen.mock.calls.map(([type]) => type)).not.toContain('error');
  });
});

describe('CapacitorInstallAttribution', () => {
  it('starts the SDK and keeps only the texts of its answer', async () => {
    native.answers.set('PeloraInstallTrace.getInstallTrace', () => ({
      paramsData: 'sn=INV42',
      n: 3,
      none: null,
    }));
    const attribution = new CapacitorInstallAttribution();
    attribution.start();
    await expect(attribution.requestInstallTrace({ timeoutSeconds: '10' })).resolves.toEqual({
      paramsData: 'sn=INV42',
    });
    expect(native.calls).toEqual([
      ['PeloraInstallTrace.start'],
      ['PeloraInstallTrace.getInstallTrace', { timeoutSeconds: '10' }],
    ]);
  });

  it('a failed start is logged', async () => {
    native.answers.set('PeloraInstallTrace.start', () => Promise.reject(new Error('no sdk')));
    new CapacitorInstallAttribution().start();
    await settle();
    expect(console.debug).toHaveBeenCalledWith('INSTALL[start failed]', 'Error: no sdk');
  });
});

describe('push client', () => {
  const registration = { method: 'setAPNS', businessID: 7, token: 't', isTPNSToken: false } as const;
  const start = { accessId: 'id', accessKey: 'key', withInAppAlert: true };

  it('passes every call to the native push channel', async () => {
    native.answers.set('XgPush.xgToken', () => ({ token: 'xg-1' }));
    native.answers.set('XgPush.getOtherPushToken', () => ({}));
    const push = new CapacitorPushClient();
    await push.setEnableDebug({ enableDebug: true });
    await push.startXg(start);
    await push.regPush();
    await expect(push.xgToken()).resolves.toBe('xg-1');
    await expect(push.getOtherPushToken()).resolves.toBe('');
    await push.registerImOfflinePush(registration);
    expect(native.calls).toEqual([
      ['XgPush.setEnableDebug', { enableDebug: true }],
      ['XgPush.startXg', start],
      ['XgPush.regPush'],
      ['XgPush.xgToken'],
      ['XgPush.getOtherPushToken'],
      ['XgPush.registerImOfflinePush', registration],
    ]);
  });

  it('listens to an event until unsubscribed; a listener that could not be added is logged', async () => {
    const removed: string[] = [];
    native.answers.set('XgPush.addListener', () => ({ remove: async () => void removed.push('removed') }));
    const handler = vi.fn();
    const stop = new CapacitorPushClient().addListener('xgPushClickAction', handler);
    expect(native.calls).toEqual([['XgPush.addListener', 'xgPushClickAction', handler]]);
    stop();
    await settle();
    expect(removed).toEqual(['removed']);

    native.answers.set('XgPush.addListener', () => Promise.reject(new Error('no channel')));
    const stopFailed = new CapacitorPushClient().addListener('xgPushDidSetBadge', handler);
    await settle();
    expect(console.debug).toHaveBeenCalledWith(
      'PUSH[listener failed]',
      'xgPushDidSetBadge',
      'Error: no channel',
    );
    stopFailed();
    await settle();
    expect(removed).toEqual(['removed']);
  });

  it('a browser refuses every call and listens to nothing', async () => {
    const push = new WebPushClient();
    for (const call of [
      () => push.setEnableDebug(),
      () => push.startXg(),
      () => push.regPush(),
      () => push.xgToken(),
      () => push.getOtherPushToken(),
      () => push.registerImOfflinePush(),
    ]) {
      await expect(call()).rejects.toEqual(new PushUnsupportedError());
    }
    expect(new PushUnsupportedError()).toMatchObject({
      name: 'PushUnsupportedError',
      message: '当前设备不支持推送',
    });
    expect(() => push.addListener()()).not.toThrow();
  });

  it("names the native channel's events", () => {
    expect(PUSH_EVENTS).toEqual([
      'xgPushClickAction',
      'xgPushDidRegisteredDeviceToken',
      'xgPushDidFinishStart',
      'xgPushDidUnRegistered',
      'xgPushDidReceiveNotificationResponse',
      'xgPushDidReceiveRemoteNotification',
      'xgPushDidSetBadge',
      'xgPushDidBindWithIdentifier',
      'xgPushDidUnbindWithIdentifier',
      'xgPushDidUpdatedBindedIdentifier',
      'xgPushDidClearAllIdentifiers',
    ]);
  });

  it('the fake records calls and listeners, and its token can fail', async () => {
    const push = new FakePushClient();
    await push.setEnableDebug({ enableDebug: false });
    await push.startXg(start);
    await push.regPush();
    await expect(push.xgToken()).resolves.toBe('fake-xg-token');
    await expect(push.getOtherPushToken()).resolves.toBe('fake-apns-token');
    await push.registerImOfflinePush(registration);
    expect(push.calls).toEqual([
      { method: 'setEnableDebug', args: { enableDebug: false } },
      { method: 'startXg', args: start },
      { method: 'regPush' },
      { method: 'xgToken' },
      { method: 'getOtherPushToken' },
      { method: 'registerImOfflinePush', args: registration },
    ]);
    const stop = push.addListener('xgPushClickAction', () => undefined);
    expect(push.handlers.has('xgPushClickAction')).toBe(true);
    stop();
    expect(push.handlers.size).toBe(0);
    push.tokenFailure = new Error('no token');
    await expect(push.xgToken()).rejects.toThrow('no token');
    await expect(push.getOtherPushToken()).rejects.toThrow('no token');
  });
});
