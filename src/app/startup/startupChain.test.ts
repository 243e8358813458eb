/*
 * Runs the start-up chain on a fake platform and an in-memory box store, and checks what the first
 * page would find at the moment the root view is attached. startApp swaps the store step for one
 * on memory and records the shared state from inside the attachRoot callback, so a chain that
 * fails before that point yields undefined. The failure cases make a platform call fail before the
 * chain starts. The platform, the services registry and appState are shared by the whole module,
 * so the hooks put them back between tests. The remaining groups try the default store step and
 * the first-launch flag without the chain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentFeedback } from '../../lib/feedback';
import { services } from '../../lib/services';
import { type FakePlatform, NotificationService, setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakePlatform';
import { appState } from '../../store/appState';
import { initBoxStore, openBox } from '../../store/box/activeBoxStore';
import { memoryBackend } from '../../store/box/memoryBackend';
import { domFeedback } from '../../views/toast';
import { initLocalStore } from './initLocalStore';
import { wantUiToolkit } from './lazyUiToolkit';
import { loadFirstLaunchFlag } from './loadFirstLaunchFlag';
import { STARTUP_FAILURE_TEXT } from './showStartupFailure';
import { createStartupSteps, runStartupChain } from './startupChain';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform('android');
  setPlatform(fake);
  services.resetForTests();
  // appState is a single object that outlives a test. Starting from an empty list and 'unknown'
  // texts makes it certain that the values seen later were loaded by the chain under test.
  Object.assign(appState, {
    cameraList: [],
    appInfo: undefined,
    deviceId: 'unknown',
    deviceModel: 'unknown',
    osVersion: 'unknown',
    isFirstLaunch: true,
  });
  // A fresh root also removes a failure text that an earlier test left there.
  document.body.innerHTML = '<div id="root"></div>';
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  setPlatform(undefined);
  services.resetForTests();
});

/** What the first page finds when the root view is attached. */
interface RootSees {
  cameras: string[];
  appName?: string;
  deviceModel: string;
  osVersion: string;
  isFirstLaunch: boolean;
  notifications: boolean;
  storeOpen: boolean;
}

/** Runs the app's chain on a memory store; resolves with what the root saw, or undefined when it never came. */
async function startApp(): Promise<RootSees | undefined> {
  // Stays undefined unless the attachRoot callback runs, which is how a caller tells a failed
  // chain from a finished one.
  let seen: Promise<RootSees> | undefined;
  const steps = {
    ...createStartupSteps(() => {
      // The async function runs synchronously up to its first await, so the fields above storeOpen
      // are read at the very moment of attaching. The box is opened last because that is the part
      // that has to wait.
      seen = (async () => ({
        cameras: appState.cameraList.map((camera) => camera.id),
        appName: appState.appInfo?.appName,
        deviceModel: appState.deviceModel,
        osVersion: appState.osVersion,
        isFirstLaunch: appState.isFirstLaunch,
        notifications: services.isRegistered(NotificationService),
        storeOpen: await openBox('local_config').then(
          () => true,
          () => false,
        ),
      }))();
    }),
    // Has to follow the spread to replace the app's own store step. The chain calls its steps
    // without arguments, so the memory backend is bound here.
    initLocalStore: () => initLocalStore(memoryBackend),
  };
  // runStartupChain catches the errors of its steps, so this resolves for a failed start too.
  await runStartupChain(steps);
  return seen;
}

describe('runStartupChain', () => {
  it('attaches the root only once the app is ready for its first page', async () => {
    fake.cameras.cameras = [
      { id: 'back', label: 'camera 0, facing back', facing: 'back' },
      { id: 'front', label: 'camera 1, facing front', facing: 'front' },
    ];
    // The two names differ on purpose: the expected deviceModel is 'PJD110', which shows that the
    // model is taken and not the device name.
    fake.device.info = { deviceName: 'OP5155L1', model: 'PJD110', osVersion: '14' };

    expect(await startApp()).toEqual({
      cameras: ['back', 'front'],
      appName: 'Pelora',
      deviceModel: 'PJD110',
      osVersion: '14',
      // A first install: no "isFirst" stored.
      isFirstLaunch: true,
      notifications: true,
      storeOpen: true,
    });
    // The DOM feedback takes over once the first screen asks for the toolkit's code.
    await wantUiToolkit();
    expect(currentFeedback()).toBe(domFeedback);
    expect(document.getElementById('root')?.textContent).not.toBe(STARTUP_FAILURE_TEXT);
    // The overlay is styled for the pages to use.
    expect(document.getElementById('app-toast-style')).not.toBeNull();
    // The bell of chat notifications comes in the background, on a notification-type pool.
    const notifications = services.find(NotificationService);
    // The chain does not wait for the bell, so its id may still be unset when startApp resolves.
    await vi.waitFor(() => expect(notifications.bellSoundId).toBe(1));
    expect(fake.sound.loaded).toEqual(['assets/sounds/bell.m4a']);
    expect(fake.sound.pools).toEqual([{ streamType: 'notification', maxStreams: 1 }]);
    expect(fake.localNotifications.setup).toEqual({
      androidSmallIcon: 'app_icon',
      requestPermissionAtSetup: false,
    });
  });

  it.each([
    ['the camera list', 'cameras.list'],
    ['the documents directory', 'directories.documents'],
    ['the app channel', 'appChannel.getAppInfo'],
    ['the device information', 'device.getInfo'],
  ])(
    'shows the failure text instead of a root when %s fails, and prepares nothing after it',
    async (_case, call) => {
      // The failure is armed before the start because the chain makes these calls while startApp
      // is running.
      fake.failOn(call);
      // These calls belong to steps awaited before registerAppServices. A rejection goes straight
      // to the chain's catch, which skips both the registration and attachRoot.
      expect(await startApp()).toBeUndefined();
      expect(document.getElementById('root')?.textContent).toBe(STARTUP_FAILURE_TEXT);
      expect(services.isRegistered(NotificationService)).toBe(false);
    },
  );

  it('attaches the root without the bell and the notifications when both fail', async () => {
    fake.failOn('sound.load');
    fake.failOn('localNotifications.initialize');
    const seen = await startApp();
    expect(seen?.notifications).toBe(true);
    const notifications = services.find(NotificationService);
    // Gives the background work a turn of the event loop to fail. Checked at once, the missing id
    // would prove nothing, since it is unset before loading ends as well.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifications.bellSoundId).toBeUndefined();
  });
});

describe('createStartupSteps', () => {
  it("opens the app's own box store in the documents directory", async () => {
    await createStartupSteps(() => undefined).initLocalStore();
    expect(fake.calls).toEqual(['directories.documents']);
  });
});

describe('loadFirstLaunchFlag', () => {
  it('is true on a first install and false once "isFirst" false is stored', async () => {
    // Kept in a variable because its logs fill the second backend below, which plays the same
    // stored data after a restart.
    const backend = memoryBackend();
    initBoxStore(backend);
    await loadFirstLaunchFlag();
    expect(appState.isFirstLaunch).toBe(true);

    await (await openBox('local_config')).put('isFirst', false);
    // The next launch.
    initBoxStore(memoryBackend(backend.logs()));
    // The first load left the flag true, so false here can only come from the stored value.
    await loadFirstLaunchFlag();
    expect(appState.isFirstLaunch).toBe(false);
  });
});
