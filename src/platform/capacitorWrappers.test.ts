import { afterEach, describe, expect, it, vi } from 'vitest';

// The plugins the thin wrappers call, each recording what it was asked.
const { plugins, record } = vi.hoisted(() => {
  const plugins = {
    calls: [] as unknown[][],
    native: false,
    badgeSupported: true,
    stored: { value: 'u-1' as string | null },
    display: 'granted',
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
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    requestPermissions: record('notifications.requestPermissions', () => ({ display: plugins.display })),
    createChannel: record('notifications.createChannel'),
    schedule: record('notifications.schedule'),
  },
}));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: record('clipboard.write') } }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => plugins.native, getPlatform: () => 'web' },
}));

import { CapacitorAppBadge, WebAppBadge } from './appBadge';
import { getClipboard, setClipboard } from './clipboard';
import { CapacitorLocalNotifications, WebLocalNotifications } from './localNotifications';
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

describe('local notifications on a device', () => {
  const channel = { id: 'chat', name: '聊天', description: '新消息' };

  it('asks for the permission at set-up only when told, and reads the answer', async () => {
    const notifications = new CapacitorLocalNotifications();
    await notifications.initialize({ androidSmallIcon: 'app_icon', requestPermissionAtSetup: false });
    expect(plugins.calls).toEqual([]);
    await notifications.initialize({ androidSmallIcon: 'app_icon', requestPermissionAtSetup: true });
    expect(plugins.calls).toEqual([['notifications.requestPermissions']]);
    plugins.display = 'denied';
    await expect(notifications.requestPermission()).resolves.toBe(false);
    plugins.display = 'granted';
    await expect(notifications.requestPermission()).resolves.toBe(true);
  });

  it('creates a channel once, then schedules with the small icon and the payload', async () => {
    const notifications = new CapacitorLocalNotifications();
    await notifications.initialize({ androidSmallIcon: 'app_icon', requestPermissionAtSetup: false });
    const shown = {
      id: 3,
      title: '小林',
      body: '你好',
      sound: 'bell',
      payload: '{"id":7}',
      channel,
      largeIcon: '/a.png',
    };
    await notifications.show(shown);
    await notifications.show({ id: 4, title: '小林', body: '在吗', channel });
    await notifications.show({ id: 5, title: '系统', body: '通知' });
    expect(plugins.calls).toEqual([
      ['notifications.createChannel', { ...channel, sound: 'bell' }],
      [
        'notifications.schedule',
        {
          notifications: [
            {
              id: 3,
              title: '小林',
              body: '你好',
              sound: 'bell',
              smallIcon: 'app_icon',
              channelId: 'chat',
              extra: { payload: '{"id":7}' },
            },
          ],
        },
      ],
      [
        'notifications.schedule',
        {
          notifications: [
            {
              id: 4,
              title: '小林',
              body: '在吗',
              sound: undefined,
              smallIcon: 'app_icon',
              channelId: 'chat',
              extra: undefined,
            },
          ],
        },
      ],
      [
        'notifications.schedule',
        {
          notifications: [
            {
              id: 5,
              title: '系统',
              body: '通知',
              sound: undefined,
              smallIcon: 'app_icon',
              channelId: undefined,
              extra: undefined,
            },
          ],
        },
      ],
    ]);
  });
});

describe('local notifications in a browser', () => {
  function notificationApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
    const shown: unknown[] = [];
    const Api = Object.assign(
      function fakeNotification(title: string, options: unknown) {
        shown.push([title, options]);
      },
      { permission, requestPermission: async () => answer },
    );
    vi.stubGlobal('Notification', Api);
    return shown;
  }

  it('asks for the permission only when told, and shows with the tag, payload and icon', async () => {
    const notifications = new WebLocalNotifications();
    await notifications.initialize();
    const shown = notificationApi('granted');
    await expect(notifications.requestPermission()).resolves.toBe(true);
    await notifications.show({
      id: 3,
      title: '小林',
      body: '你好',
      payload: '{"id":7}',
      largeIcon: 'https://cdn/a.png',
    });
    expect(shown).toEqual([
      ['小林', { body: '你好', tag: '3', data: '{"id":7}', icon: 'https://cdn/a.png' }],
    ]);
  });

  it.each([
    ['a browser without notifications', undefined, false, '当前浏览器不支持系统通知'],
    ['a refused permission', 'denied', false, '未开启通知权限'],
  ] as const)('%s: no permission and a readable failure', async (_, permission, granted, message) => {
    if (permission) notificationApi(permission);
    else vi.stubGlobal('Notification', undefined);
    const notifications = new WebLocalNotifications();
    await expect(notifications.requestPermission()).resolves.toBe(granted);
    await expect(notifications.show({ id: 1, title: 't', body: 'b' })).rejects.toThrow(message);
  });
});
