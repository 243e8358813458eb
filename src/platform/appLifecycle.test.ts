import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  removed: [] as string[],
  fail: false,
  launch: vi.fn(),
  native: false,
  os: 'android',
}));
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: vi.fn(async () => undefined),
    addListener: async (event: string, handler: () => void) => {
      if (app.fail) throw new Error('no plugin');
      app.listeners.set(event, handler);
      return { remove: async () => void app.removed.push(event) };
    },
  },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: app.launch } }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => app.native, getPlatform: () => app.os },
}));
vi.mock('./capacitorPlatform', () => ({
  createCapacitorPlatform: (os: string) => ({ os, kind: 'capacitor' }),
}));
vi.mock('./webPlatform', () => ({ createWebPlatform: () => ({ os: 'web', kind: 'web' }) }));

import { App } from '@capacitor/app';
import { CapacitorAppLifecycle, WebAppLifecycle } from './appLifecycle';
import {
  CapacitorExternalLauncher,
  FakeExternalLauncher,
  getExternalLauncher,
  setExternalLauncher,
  WebExternalLauncher,
} from './externalLauncher';
import { getPlatform, setPlatform } from './platform';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  app.listeners.clear();
  app.removed.length = 0;
  app.fail = false;
  app.native = false;
  app.launch.mockReset();
  setPlatform(undefined);
  setExternalLauncher(undefined);
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  delete (window as { __app?: unknown }).__app;
});

describe('CapacitorAppLifecycle', () => {
  it.each([
    ['backButton', 'onBackButton'],
    ['pause', 'onPause'],
    ['resume', 'onResume'],
  ] as const)('listens to "%s" until unsubscribed', async (event, method) => {
    const handler = vi.fn();
    const stop = new CapacitorAppLifecycle()[method](handler);
    await settle();
    app.listeners.get(event)?.();
    expect(handler).toHaveBeenCalledOnce();
    stop();
    await settle();
    expect(app.removed).toEqual([event]);
  });

  it('a listener that could not be added is logged and unsubscribing does nothing', async () => {
    app.fail = true;
    const stop = new CapacitorAppLifecycle().onPause(() => undefined);
    await settle();
    expect(console.debug).toHaveBeenCalledWith('APP[listener failed]', 'Error: no plugin');
    stop();
    await settle();
    expect(app.removed).toEqual([]);
  });

  it('ends the app through the plugin', async () => {
    await new CapacitorAppLifecycle().exitApp();
    expect(App.exitApp).toHaveBeenCalledOnce();
  });
});

describe('WebAppLifecycle', () => {
  function visibility(state: DocumentVisibilityState) {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('a hidden page pauses and a visible one resumes, until unsubscribed', () => {
    const lifecycle = new WebAppLifecycle();
    const paused = vi.fn();
    const resumed = vi.fn();
    const stopPause = lifecycle.onPause(paused);
    const stopResume = lifecycle.onResume(resumed);
    visibility('hidden');
    expect([paused.mock.calls.length, resumed.mock.calls.length]).toEqual([1, 0]);
    visibility('visible');
    expect([paused.mock.calls.length, resumed.mock.calls.length]).toEqual([1, 1]);
    stopPause();
    stopResume();
    visibility('hidden');
    visibility('visible');
    expect([paused.mock.calls.length, resumed.mock.calls.length]).toEqual([1, 1]);
    expect(() => lifecycle.onBackButton()()).not.toThrow();
  });

  it('ending the app leaves a blank page', async () => {
    document.body.innerHTML = '<div id="root">app</div>';
    await new WebAppLifecycle().exitApp();
    expect(document.body.innerHTML).toBe('<div data-testid="app-ended"></div>');
  });
});

describe('network back', () => {
  it.each([
    ['device', () => new CapacitorAppLifecycle()],
    ['browser', () => new WebAppLifecycle()],
  ])('the %s lifecycle tells each "online" until unsubscribed', (_, make) => {
    const back = vi.fn();
    const stop = make().onNetworkBack(back);
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    expect(back).toHaveBeenCalledOnce();
    stop();
    window.dispatchEvent(new Event('online'));
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('external launches', () => {
  it.each([
    ['opened', async () => ({ completed: true }), 'opened'],
    ['refused by the system', async () => ({ completed: false }), 'refused'],
    [
      'without an app, by its code',
      async () => Promise.reject({ code: 'ACTIVITY_NOT_FOUND' }),
      'not-installed',
    ],
    [
      'without an app, by its message',
      async () => Promise.reject(new Error('android.content.ActivityNotFoundException')),
      'not-installed',
    ],
    ['failing otherwise', async () => Promise.reject(new Error('boom')), 'failed'],
    ['failing with nothing', async () => Promise.reject(null), 'failed'],
  ])('a device launch %s', async (_, answer, result) => {
    app.launch.mockImplementation(answer);
    await expect(new CapacitorExternalLauncher().launchExternal('alipays://pay')).resolves.toBe(result);
    expect(app.launch).toHaveBeenCalledWith({ url: 'alipays://pay' });
  });

  it.each([
    [
      'a development build keeps the address for the browser tests',
      'development',
      ['weixin://a', 'weixin://b'],
    ],
    ['a release build keeps nothing', 'production', undefined],
  ])('%s', async (_, mode, launches) => {
    vi.stubEnv('DEV', false);
    vi.stubEnv('MODE', mode);
    const launcher = new WebExternalLauncher();
    await expect(launcher.launchExternal('weixin://a')).resolves.toBe('refused');
    await launcher.launchExternal('weixin://b');
    expect((window as { __app?: { launches?: string[] } }).__app?.launches).toEqual(launches);
  });

  it('the launcher of the run: the device one in the packaged app, else the browser one, kept', () => {
    app.native = true;
    const device = getExternalLauncher();
    expect(device).toBeInstanceOf(CapacitorExternalLauncher);
    expect(getExternalLauncher()).toBe(device);
    setExternalLauncher(undefined);
    app.native = false;
    expect(getExternalLauncher()).toBeInstanceOf(WebExternalLauncher);
    const fake = new FakeExternalLauncher();
    setExternalLauncher(fake);
    expect(getExternalLauncher()).toBe(fake);
  });
});

describe('getPlatform', () => {
  it.each([
    [true, 'ios', 'ios'],
    [true, 'android', 'android'],
    [true, 'electron', 'android'],
    [false, 'ios', 'web'],
  ])('native %s, platform %s: %s, chosen once', (native, os, expected) => {
    app.native = native;
    app.os = os;
    const platform = getPlatform();
    expect(platform.os).toBe(expected);
    app.native = !native;
    expect(getPlatform()).toBe(platform);
  });
});
