/*
 * Checks which implementations the browser and device factories put behind a number of facilities,
 * and that the camera, recorder, picker, web view and payment ones are constructed only by their
 * first method call. The modules of those lazy facilities are replaced by stub classes that log
 * their construction in `made`, so a test can compare the log before and after its calls. The
 * remaining checks look at real classes with `instanceof`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The facilities loaded on first use: each class notes that it was made, and each of its methods
// answers "Class.method".
const { made, named } = vi.hoisted(() => {
  // Hoisted with the `vi.mock` calls, which vitest moves above the imports, so `named` exists
  // whenever a mock factory runs.
  const made: string[] = [];
  const named = (name: string, methods: string[]) =>
    class {
      constructor() {
        made.push(name);
        // Own properties of the instance, so the method names can come from a list:
        // `named('WebCameraRecorder', ['open'])` gives objects whose `open()` resolves to
        // "WebCameraRecorder.open".
        for (const method of methods) Object.assign(this, { [method]: async () => `${name}.${method}` });
      }
      onPayResult() {}
      setReceiptChecker() {}
    };
  return { made, named };
});
/**
 * The mock factories read this constant when their module is first imported. An import during the
 * static imports of this test would come before the constant is initialised and throw.
 */
const CAMERA = ['takePhoto', 'recordVideo'];
const PICKER = ['pickImages', 'pickVideo', 'pickOneMedia', 'pickMedia'];
vi.mock('./camera', () => ({
  WebCameraCapture: named('WebCameraCapture', CAMERA),
  CapacitorCameraCapture: named('CapacitorCameraCapture', CAMERA),
}));
vi.mock('./cameraRecorder', () => ({ WebCameraRecorder: named('WebCameraRecorder', ['open']) }));
vi.mock('./mediaPicker', () => ({
  WebMediaPicker: named('WebMediaPicker', PICKER),
  CapacitorMediaPicker: named('CapacitorMediaPicker', PICKER),
}));
vi.mock('./inAppBrowser', () => ({
  WebInAppBrowser: named('WebInAppBrowser', ['attach']),
  CapacitorInAppBrowser: named('CapacitorInAppBrowser', ['attach']),
}));
vi.mock('./payBridge', () => ({
  PayboxBridge: named('PayboxBridge', ['initWechatPay', 'initIap', 'payIap', 'payAlipay', 'payWechat']),
}));

import { CapacitorAnalytics, MemoryAnalytics } from './analytics';
import { CapacitorAppChannel, WebAppChannel } from './appChannel';
import { createCapacitorPlatform } from './capacitorPlatform';
import { UrlInstallAttribution } from './installAttribution';
import type { Platform } from './platform';
import { CapacitorStatusBar, WebStatusBar } from './statusBar';
import { createWebPlatform } from './webPlatform';

afterEach(() => {
  vi.unstubAllEnvs();
  // `window` outlives a test: without the delete, the production row would still find the handle
  // left by the development row.
  delete (window as { __app?: unknown }).__app;
});

const appHandle = () => (window as { __app?: { analytics?: unknown } }).__app;

describe('the facilities of a run', () => {
  it.each([
    ['development', true],
    ['production', false],
  ])(
    'a browser (%s build): its own facilities, the analytics log handed to the browser tests in development',
    (mode, handed) => {
      // DEV is held at false in both rows, so MODE alone makes the difference.
      vi.stubEnv('DEV', false);
      vi.stubEnv('MODE', mode);
      const platform = createWebPlatform();
      expect(platform.os).toBe('web');
      expect(platform.appChannel).toBeInstanceOf(WebAppChannel);
      expect(platform.analytics).toBeInstanceOf(MemoryAnalytics);
      expect(platform.installAttribution).toBeInstanceOf(UrlInstallAttribution);
      expect(platform.statusBar).toBeInstanceOf(WebStatusBar);
      expect(appHandle()?.analytics).toBe(handed ? platform.analytics : undefined);
    },
  );

  it.each(['android', 'ios'] as const)('a device (%s): the native facilities', (os) => {
    const platform = createCapacitorPlatform(os);
    expect(platform.os).toBe(os);
    expect(platform.appChannel).toBeInstanceOf(CapacitorAppChannel);
    expect(platform.analytics).toBeInstanceOf(CapacitorAnalytics);
    expect(platform.statusBar).toBeInstanceOf(CapacitorStatusBar);
  });

  it.each([
    ['a browser', createWebPlatform, 'WebCameraCapture', 'WebMediaPicker', 'WebInAppBrowser'],
    [
      'a device',
      () => createCapacitorPlatform('android'),
      'CapacitorCameraCapture',
      'CapacitorMediaPicker',
      'CapacitorInAppBrowser',
    ],
  ])(
    '%s: the media, payment and web view facilities are made by their first call',
    async (_name, create, camera, picker, browser) => {
      // Emptied in place, because the stub classes keep pushing to this very array; names from the
      // previous row would break the check below.
      made.length = 0;
      const platform: Platform = create();
      // Building the platform must not construct any of the lazy facilities.
      expect(made).toEqual([]);
      const wanted: [keyof Platform, string, string[]][] = [
        ['camera', camera, CAMERA],
        ['cameraRecorder', 'WebCameraRecorder', ['open']],
        ['mediaPicker', picker, PICKER],
        ['browser', browser, ['attach']],
        ['payBridge', 'PayboxBridge', ['initWechatPay', 'initIap', 'payIap', 'payAlipay', 'payWechat']],
      ];
      for (const [facility, implementation, methods] of wanted) {
        const lazy = platform[facility] as unknown as Record<string, () => Promise<string>>;
        for (const method of methods)
          await expect(lazy[method]()).resolves.toBe(`${implementation}.${method}`);
      }
      // One entry per facility, in the order of first use: the picker's four calls add a single
      // name, so the instance made by the first call serves the later ones.
      expect(made).toEqual(wanted.map(([, implementation]) => implementation));
    },
  );
});
