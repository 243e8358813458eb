/*
 * Checks the bell and local-notification service, the install attribution read from a page
 * address, and two ways of resolving notification icons. The service tests run on a fake platform
 * that is rebuilt for each test, so its recorded calls and planned failures do not leak. Set-up is
 * started but not awaited by the service, so those tests let pending work finish before they look
 * at the bell's id or the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from './fakePlatform';
import { UrlInstallAttribution } from './installAttribution';
import { FakeNotificationIcons, WebNotificationIcons } from './notificationIcons';
import { BELL_ASSET, NotificationService } from './notificationService';

let platform: FakePlatform;
/**
 * A zero timeout is a macrotask, so promise callbacks already queued, such as the one that stores
 * the bell's id, run before it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Keeps the log quiet and also makes it a spy, which the failure test reads to see both
  // messages.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  platform = createFakePlatform('android');
});

describe('NotificationService', () => {
  it('loads the bell on a one-stream notification pool and sets up notifications without asking', async () => {
    const service = new NotificationService(platform).initNotificationService();
    expect(platform.sound.pools).toEqual([{ streamType: 'notification', maxStreams: 1 }]);
    expect(service.localNotifications).toBe(platform.localNotifications);
    await settle();
    expect(platform.sound.loaded).toEqual([BELL_ASSET]);
    expect(BELL_ASSET).toBe('assets/sounds/bell.m4a');
    expect(service.bellSoundId).toBe(1);
    expect(platform.localNotifications.setup).toEqual({
      androidSmallIcon: 'app_icon',
      requestPermissionAtSetup: false,
    });
    await service.playBell();
    expect(platform.sound.played).toEqual([1]);
  });

  it('plays nothing before the bell has loaded, or when it failed to', async () => {
    // Both set-up steps fail, showing that each rejection is caught and logged by itself.
    platform.failOn('sound.load');
    platform.failOn('localNotifications.initialize');
    const service = new NotificationService(platform);
    await service.playBell();
    service.initNotificationService();
    await settle();
    await service.playBell();
    expect(service.bellSoundId).toBeUndefined();
    expect(platform.calls).not.toContain('sound.play');
    expect(console.debug).toHaveBeenCalledWith('NOTIFY[bell not loaded]', 'Error: sound.load failed');
    expect(console.debug).toHaveBeenCalledWith(
      'NOTIFY[local notifications not set up]',
      'Error: localNotifications.initialize failed',
    );
  });
});

describe('UrlInstallAttribution', () => {
  it.each([
    ['?sn=INV42&x=1', { paramsData: 'INV42' }],
    ['?sn=', {}],
    ['?x=1', {}],
    ['', {}],
  ])('%j gives %j', async (search, expected) => {
    // With "?sn=INV42&x=1" only the value of sn comes through; an empty sn gives the same empty
    // object as a missing one.
    const attribution = new UrlInstallAttribution(search);
    attribution.start();
    await expect(attribution.requestInstallTrace()).resolves.toEqual(expected);
  });
});

describe('notification icons', () => {
  it('a browser uses the address itself', async () => {
    await expect(new WebNotificationIcons().iconFor('https://cdn/a.png')).resolves.toBe('https://cdn/a.png');
  });

  it('the fake records what was asked and can fail', async () => {
    const icons = new FakeNotificationIcons();
    await expect(icons.iconFor('https://cdn/a.png', 'u7.png')).resolves.toBe('/fake/tmp/u7.png');
    icons.failure = new Error('offline');
    await expect(icons.iconFor('https://cdn/b.png', 'u8.png')).rejects.toThrow('offline');
    // The request that failed is listed too, so asking is recorded whatever the outcome.
    expect(icons.asked).toEqual([
      { url: 'https://cdn/a.png', fileName: 'u7.png' },
      { url: 'https://cdn/b.png', fileName: 'u8.png' },
    ]);
  });
});
