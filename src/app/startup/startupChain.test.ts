import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { services } from '../../lib/services';
import { createFakePlatform, type FakePlatform, NotificationService, setPlatform } from '../../platform';
import { appState } from '../../store/appState';
import { initBoxStore, openBox } from '../../store/box/activeBoxStore';
import { memoryBackend } from '../../store/box/memoryBackend';
import { initLocalStore } from './initLocalStore';
import { loadFirstLaunchFlag } from './loadFirstLaunchFlag';
import { STARTUP_FAILURE_TEXT } from './showStartupFailure';
import { createStartupSteps, runStartupChain, type StartupSteps } from './startupChain';

let fake: FakePlatform;
let attached: boolean;

beforeEach(() => {
  fake = createFakePlatform('android');
  setPlatform(fake);
  Object.assign(appState, {
    cameraList: [],
    appInfo: undefined,
    deviceId: 'unknown',
    deviceModel: 'unknown',
    osVersion: 'unknown',
    isFirstLaunch: true,
  });
  document.body.innerHTML = '<div id="root"></div>';
  attached = false;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => setPlatform(undefined));

/** The app's steps on a memory store, each noted in the fake's call log as it starts and ends. */
function tracedSteps(): StartupSteps {
  const steps: StartupSteps = {
    ...createStartupSteps(() => {
      attached = true;
    }),
    initLocalStore: () => initLocalStore(memoryBackend),
  };
  const traced = { ...steps };
  for (const name of Object.keys(steps) as (keyof StartupSteps)[]) {
    if (name === 'showFailure') continue;
    const step = steps[name] as () => unknown;
    traced[name] = (() => {
      fake.calls.push(name);
      const result = step();
      if (!(result instanceof Promise)) return result;
      return result.then((value) => {
        fake.calls.push(`${name} done`);
        return value;
      });
    }) as never;
  }
  return traced;
}

describe('runStartupChain', () => {
  it('runs every step after the previous one, styling the overlay while the store opens, root last', async () => {
    fake.cameras.cameras = [
      { id: 'back', label: 'camera 0, facing back', facing: 'back' },
      { id: 'front', label: 'camera 1, facing front', facing: 'front' },
    ];
    fake.device.info = { deviceName: 'OP5155L1', model: 'PJD110', osVersion: '14' };

    await runStartupChain(tracedSteps());

    expect(fake.calls).toEqual([
      'bindUiToolkit',
      'readCameras',
      'cameras.list',
      'readCameras done',
      'initLocalStore',
      'directories.documents',
      'configureLoadingOverlay',
      'initLocalStore done',
      'loadAppInfo',
      'appChannel.getAppInfo',
      'loadAppInfo done',
      'loadDeviceInfo',
      'device.getInfo',
      'loadDeviceInfo done',
      'registerAppServices',
      'sound.load',
      'localNotifications.initialize',
      'registerAppServices done',
      'attachRoot',
    ]);
    expect(attached).toBe(true);
    expect(appState.cameraList.map((camera) => camera.id)).toEqual(['back', 'front']);
    expect(appState.appInfo?.appName).toBe('Pelora');
    expect(appState.deviceModel).toBe('PJD110');
    // A first install: no "isFirst" stored.
    expect(appState.isFirstLaunch).toBe(true);
    const notifications = services.find(NotificationService);
    expect(fake.localNotifications.setup).toEqual({
      androidSmallIcon: 'app_icon',
      requestPermissionAtSetup: false,
    });
    await vi.waitFor(() => expect(notifications.bellSoundId).toBe(1));
    expect(fake.sound.loaded).toEqual(['assets/sounds/bell.m4a']);
    expect(fake.sound.pools).toEqual([{ streamType: 'notification', maxStreams: 1 }]);
  });

  it.each([
    ['the camera list', 'cameras.list', 'readCameras'],
    ['the documents directory', 'directories.documents', 'initLocalStore'],
    ['the app channel', 'appChannel.getAppInfo', 'loadAppInfo'],
    ['the device information', 'device.getInfo', 'loadDeviceInfo'],
  ])('stops at a step when %s fails and shows the failure text', async (_case, failingCall, step) => {
    fake.failOn(failingCall);
    await runStartupChain(tracedSteps());

    expect(fake.calls).toContain(step);
    expect(fake.calls).not.toContain(`${step} done`);
    expect(fake.calls.slice(fake.calls.indexOf(step))).not.toContain('registerAppServices');
    expect(attached).toBe(false);
    expect(document.getElementById('root')?.textContent).toBe(STARTUP_FAILURE_TEXT);
  });

  it('does not hold up the chain for the bell or the notifications, nor fail with them', async () => {
    fake.failOn('sound.load');
    fake.failOn('localNotifications.initialize');
    await runStartupChain(tracedSteps());
    expect(attached).toBe(true);
    const notifications = services.find(NotificationService);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifications.bellSoundId).toBeUndefined();
  });
});

describe('loadFirstLaunchFlag', () => {
  it('is true on a first install and false once "isFirst" false is stored', async () => {
    const backend = memoryBackend();
    initBoxStore(backend);
    await loadFirstLaunchFlag();
    expect(appState.isFirstLaunch).toBe(true);

    await (await openBox('local_config')).put('isFirst', false);
    // The next launch.
    initBoxStore(memoryBackend(backend.logs()));
    await loadFirstLaunchFlag();
    expect(appState.isFirstLaunch).toBe(false);
  });
});
