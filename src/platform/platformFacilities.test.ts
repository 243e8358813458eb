import { afterEach, describe, expect, it, vi } from 'vitest';

// The facilities loaded on first use: each class notes that it was made and answers its name.
const { made, named } = vi.hoisted(() => {
  const made: string[] = [];
  const named = (name: string, method: string) =>
    class {
      constructor() {
        made.push(name);
      }
      [method] = async () => name;
      onPayResult() {}
      setReceiptChecker() {}
    };
  return { made, named };
});
vi.mock('./camera', () => ({
  WebCameraCapture: named('WebCameraCapture', 'takePhoto'),
  CapacitorCameraCapture: named('CapacitorCameraCapture', 'takePhoto'),
}));
vi.mock('./cameraRecorder', () => ({ WebCameraRecorder: named('WebCameraRecorder', 'open') }));
vi.mock('./mediaPicker', () => ({
  WebMediaPicker: named('WebMediaPicker', 'pickVideo'),
  CapacitorMediaPicker: named('CapacitorMediaPicker', 'pickVideo'),
}));
vi.mock('./payBridge', () => ({ PayboxBridge: named('PayboxBridge', 'initIap') }));

import { CapacitorAnalytics, MemoryAnalytics } from './analytics';
import { CapacitorAppChannel, WebAppChannel } from './appChannel';
import { createCapacitorPlatform } from './capacitorPlatform';
import { UrlInstallAttribution } from './installAttribution';
import type { Platform } from './platform';
import { CapacitorStatusBar, WebStatusBar } from './statusBar';
import { createWebPlatform } from './webPlatform';

afterEach(() => {
  vi.unstubAllEnvs();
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
    ['a browser', createWebPlatform, ['WebCameraCapture', 'WebCameraRecorder', 'WebMediaPicker']],
    [
      'a device',
      () => createCapacitorPlatform('android'),
      ['CapacitorCameraCapture', 'WebCameraRecorder', 'CapacitorMediaPicker'],
    ],
  ])('%s: the media and payment facilities are made by their first call', async (_name, create, media) => {
    made.length = 0;
    const platform: Platform = create();
    expect(made).toEqual([]);
    const answers = [
      await platform.camera.takePhoto(),
      await platform.cameraRecorder.open({ facing: 'front', quality: 'high' }),
      await platform.mediaPicker.pickVideo(),
      await platform.payBridge.initIap([]),
    ];
    expect(answers).toEqual([...media, 'PayboxBridge']);
    expect(made).toEqual(answers);
  });
});
