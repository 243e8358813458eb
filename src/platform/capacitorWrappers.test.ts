import { afterEach, describe, expect, it, vi } from 'vitest';

// The plugins the thin wrappers call, each recording what it was asked.
const { plugins, record } = vi.hoisted(() => {
  const plugins = {
    calls: [] as unknown[][],
    native: false,
    badgeSupported: true,
    stored: { value: 'u-1' as string | null },
  };
  const record =
    (name: string, answer?: () => unknown) =>
    async (...args: unknown[]) => {
      plugins.calls.push([name, ...args]);
      return answer?.();
    };
  return { plugins, record };
});

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: record('preferences.get', () => plugins.stored),
    set: record('preferences.set'),
    remove: record('preferences.remove'),
  },
}));
vi.mock('@capawesome/capacitor-badge', () => ({
  Badge: { isSupported: record('badge.isSupported', () => ({ isSupported: plugins.badgeSupported })) },
}));
vi.mock('@capacitor/camera', () => ({
  Camera: { requestPermissions: record('camera.requestPermissions') },
  CameraErrorCode: {},
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK' },
  StatusBar: {
    setStyle: record('statusBar.setStyle'),
    setOverlaysWebView: record('statusBar.setOverlaysWebView'),
    setBackgroundColor: record('statusBar.setBackgroundColor'),
  },
}));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: record('clipboard.write') } }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => plugins.native, getPlatform: () => 'web' },
}));

import { CapacitorAppBadge, WebAppBadge } from './appBadge';
import { getClipboard, setClipboard } from './clipboard';
import { CapacitorMediaLibrary, WebMediaLibrary } from './mediaLibrary';
import { CapacitorPreferences } from './preferences';
import { CapacitorStatusBar, WebStatusBar } from './statusBar';

afterEach(() => {
  plugins.calls.length = 0;
  plugins.native = false;
  setClipboard(undefined);
  vi.unstubAllGlobals();
});

describe('CapacitorPreferences', () => {
  it('reads, writes and removes one key at a time', async () => {
    const preferences = new CapacitorPreferences();
    await expect(preferences.get('uuid_sp')).resolves.toBe('u-1');
    await preferences.set('uuid_sp', 'u-2');
    await preferences.remove('uuid_sp');
    expect(plugins.calls).toEqual([
      ['preferences.get', { key: 'uuid_sp' }],
      ['preferences.set', { key: 'uuid_sp', value: 'u-2' }],
      ['preferences.remove', { key: 'uuid_sp' }],
    ]);
  });
});

describe('media library', () => {
  it('on a device asks for photo access and lists nothing', async () => {
    await expect(new CapacitorMediaLibrary().listAlbums()).resolves.toEqual([]);
    expect(plugins.calls).toEqual([['camera.requestPermissions', { permissions: ['photos'] }]]);
  });

  it('in a browser lists nothing and asks nothing', async () => {
    await expect(new WebMediaLibrary().listAlbums()).resolves.toEqual([]);
    expect(plugins.calls).toEqual([]);
  });
});

describe('app badge', () => {
  it.each([true, false])('a device answers what the plugin says (%s)', async (supported) => {
    plugins.badgeSupported = supported;
    await expect(new CapacitorAppBadge().isSupported()).resolves.toBe(supported);
  });

  it.each([
    ['with the Badging API', { setAppBadge: () => undefined }, true],
    ['without it', {}, false],
  ])('a browser %s: %s', async (_, navigator, supported) => {
    vi.stubGlobal('navigator', navigator);
    await expect(new WebAppBadge().isSupported()).resolves.toBe(supported);
  });
});

describe('status bar', () => {
  it.each([
    [
      'android, transparent with dark icons',
      'android',
      { transparent: true, darkIcons: true },
      [
        ['statusBar.setStyle', { style: 'LIGHT' }],
        ['statusBar.setOverlaysWebView', { overlay: true }],
        ['statusBar.setBackgroundColor', { color: '#00000000' }],
      ],
    ],
    [
      'android, opaque with light icons',
      'android',
      { transparent: false, darkIcons: false },
      [
        ['statusBar.setStyle', { style: 'DARK' }],
        ['statusBar.setOverlaysWebView', { overlay: false }],
      ],
    ],
    [
      'ios: the icon style only',
      'ios',
      { transparent: true, darkIcons: true },
      [['statusBar.setStyle', { style: 'LIGHT' }]],
    ],
  ] as const)('%s', async (_, os, style, calls) => {
    const bar = new CapacitorStatusBar(os);
    await bar.apply(style);
    expect(bar.style).toEqual(style);
    expect(plugins.calls).toEqual(calls);
  });

  it('a browser only records the style', async () => {
    const bar = new WebStatusBar();
    await bar.apply({ transparent: true, darkIcons: false });
    expect(bar.style).toEqual({ transparent: true, darkIcons: false });
    expect(plugins.calls).toEqual([]);
  });
});

describe('clipboard', () => {
  it("the packaged app writes to the device's clipboard", async () => {
    plugins.native = true;
    await getClipboard().writeText('邀请码 INV42');
    expect(plugins.calls).toEqual([['clipboard.write', { string: '邀请码 INV42' }]]);
  });

  it("a browser writes to the browser's, and refuses where there is none", async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const clipboard = getClipboard();
    await clipboard.writeText('INV42');
    expect(writeText).toHaveBeenCalledWith('INV42');
    expect(getClipboard()).toBe(clipboard);
    vi.stubGlobal('navigator', {});
    await expect(clipboard.writeText('INV42')).rejects.toThrow('no clipboard in this browser');
    vi.stubGlobal('navigator', undefined);
    await expect(clipboard.writeText('INV42')).rejects.toThrow('no clipboard in this browser');
  });
});
