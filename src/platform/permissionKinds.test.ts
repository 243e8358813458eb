/*
 * Runs the browser, device and scripted implementations of the permissions through each kind they
 * handle, checking both the status returned and the calls made to get it. The device plugins are
 * replaced by mocks that log to one shared record and answer from one shared state, which a hook
 * resets before each test. Browser features come from a hand-built navigator passed to the
 * constructor, while the notification API is read as a global and so is stubbed globally.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the module mocks above the imports, so the record and the helper they use must be
 * hoisted as well, or the factories would run before these exist.
 */
const { plugin, answering } = vi.hoisted(() => {
  const plugin = { calls: [] as unknown[][], state: 'granted' };
  /** A plugin call that records its name and arguments, then gives `answer()`. */
  const answering =
    (name: string, answer: () => unknown = () => undefined) =>
    async (...args: unknown[]) => {
      // Logged before the answer is computed, and with the arguments spread, so a call without
      // arguments is recorded as the bare name, such as ['geo.check'].
      plugin.calls.push([name, ...args]);
      return answer();
    };
  return { plugin, answering };
});
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: answering('geo.check', () => ({ location: plugin.state })),
    requestPermissions: answering('geo.request', () => ({ location: plugin.state })),
  },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: answering('notify.check', () => ({ display: plugin.state })),
    requestPermissions: answering('notify.request', () => ({ display: plugin.state })),
  },
}));
// The photos field stays 'limited' whatever the shared state is. Camera and storage go through the
// same two calls, so this difference is what shows that storage reads photos and not camera.
vi.mock('./cameraPlugin', () => ({
  loadCameraPlugin: async () => ({
    Camera: {
      checkPermissions: answering('camera.check', () => ({ camera: plugin.state, photos: 'limited' })),
      requestPermissions: answering('camera.request', () => ({ camera: plugin.state, photos: 'limited' })),
    },
  }),
}));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
  NativeSettings: { open: answering('settings.open') },
}));

import { installRecordingFeedback } from '../lib/testing/recordingFeedback';
import {
  BROWSER_SETTINGS_TEXT,
  CapacitorPermissions,
  FakePermissions,
  type PermissionKind,
  WebPermissions,
} from './permissions';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Emptied in place: the mocks hold on to this object and push to its array.
  plugin.calls.length = 0;
  plugin.state = 'granted';
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A navigator that grants what it is asked, except for persist, which answers false. An override
 * replaces a whole top-level entry, so { storage: {} } leaves neither persisted nor persist
 * behind. Queried collects permission names and also position options; stopped gets one entry per
 * track that was let go.
 */
function browser(overrides: Record<string, unknown> = {}) {
  const queried: string[] = [];
  const stopped: string[] = [];
  const nav = {
    permissions: {
      query: async ({ name }: { name: string }) => {
        queried.push(name);
        return { state: 'granted' };
      },
    },
    mediaDevices: {
      getUserMedia: async (constraints: unknown) => ({
        // The constraints are what gets logged on stop, so a single check proves both what was
        // opened and that it was released.
        getTracks: () => [{ stop: () => stopped.push(JSON.stringify(constraints)) }],
      }),
    },
    storage: { persisted: async () => true, persist: async () => false },
    geolocation: {
      getCurrentPosition: (yes: () => void, _no: unknown, options: unknown) => {
        queried.push(JSON.stringify(options));
        yes();
      },
    },
    ...overrides,
  } as unknown as Navigator;
  return { nav, queried, stopped };
}

describe('WebPermissions', () => {
  it.each([
    ['location', 'geolocation'],
    ['microphone', 'microphone'],
    ['camera', 'camera'],
  ] as const)('reads %s through the Permissions API as "%s"', async (kind, name) => {
    const { nav, queried } = browser();
    await expect(new WebPermissions(nav).status(kind)).resolves.toBe('granted');
    expect(queried).toEqual([name]);
  });

  // The guard returns before any query is made, so the answer is a plain denial that may still be
  // asked about, not a permanent one.
  it('without the Permissions API every queried permission is denied', async () => {
    const { nav } = browser({ permissions: undefined });
    await expect(new WebPermissions(nav).status('camera')).resolves.toBe('denied');
  });

  // The last two rows have no persisted method or no storage at all; the optional chain then gives
  // undefined, which counts as denied.
  it.each([
    [{ persisted: async () => true }, 'granted'],
    [{ persisted: async () => false }, 'denied'],
    [{}, 'denied'],
    [undefined, 'denied'],
  ])('storage persisted %#: %s', async (storage, expected) => {
    const { nav } = browser({ storage });
    await expect(new WebPermissions(nav).status('storage')).resolves.toBe(expected);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['default', 'denied'],
  ] as const)('notifications %s: %s; a browser without them: denied', async (permission, expected) => {
    const { nav } = browser();
    // Status reads the permission property and request awaits requestPermission. Both give the
    // same value here, so one expected result covers the two paths: 'default', for example,
    // becomes denied in each.
    vi.stubGlobal('Notification', { permission, requestPermission: async () => permission });
    await expect(new WebPermissions(nav).status('notification')).resolves.toBe(expected);
    await expect(new WebPermissions(nav).request('notification')).resolves.toBe(expected);
    // With the global set to undefined, the typeof guard answers denied before any property of it
    // is touched.
    vi.stubGlobal('Notification', undefined);
    await expect(new WebPermissions(nav).status('notification')).resolves.toBe('denied');
    await expect(new WebPermissions(nav).request('notification')).resolves.toBe('denied');
  });

  it('asks for the position once, without high accuracy', async () => {
    const { nav, queried } = browser();
    await expect(new WebPermissions(nav).request('location')).resolves.toBe('granted');
    // Exactly one entry means one position call and no query through the Permissions API, which
    // would have added a name to the same list.
    expect(queried).toEqual([JSON.stringify({ enableHighAccuracy: false, timeout: 20_000 })]);
  });

  it.each([
    ['a refusal', 1, 'permanentlyDenied'],
    ['another failure', 2, 'denied'],
  ])('a position request ending in %s', async (_, code, expected) => {
    const { nav } = browser({
      geolocation: {
        // The constant travels on the error object, as in a real position error. Code 1 equals it
        // and is permanent; code 2 does not, so the user may be asked again.
        getCurrentPosition: (_yes: unknown, no: (e: unknown) => void) => no({ code, PERMISSION_DENIED: 1 }),
      },
    });
    await expect(new WebPermissions(nav).request('location')).resolves.toBe(expected);
  });

  it('no position at all is denied', async () => {
    const { nav } = browser({ geolocation: undefined });
    await expect(new WebPermissions(nav).request('location')).resolves.toBe('denied');
  });

  it.each([
    ['microphone', { audio: true }],
    ['camera', { video: true }],
  ] as const)('asks for the %s by opening it once and letting go', async (kind, constraints) => {
    const { nav, stopped } = browser();
    await expect(new WebPermissions(nav).request(kind)).resolves.toBe('granted');
    expect(stopped).toEqual([JSON.stringify(constraints)]);
  });

  it.each([
    ['SecurityError', 'permanentlyDenied'],
    ['AbortError', 'denied'],
  ])('a camera refused with %s: %s', async (name, expected) => {
    // Rejects with a plain object instead of an Error, because the name is read without checking
    // the type of what was thrown.
    const { nav } = browser({ mediaDevices: { getUserMedia: () => Promise.reject({ name }) } });
    await expect(new WebPermissions(nav).request('camera')).resolves.toBe(expected);
    // Rejecting with null checks the optional access to the name: without it the read would itself
    // throw inside the catch block.
    const nothing = browser({ mediaDevices: { getUserMedia: () => Promise.reject(null) } });
    await expect(new WebPermissions(nothing.nav).request('camera')).resolves.toBe('denied');
  });

  it.each([
    [async () => true, 'granted'],
    [async () => false, 'denied'],
  ])('asks for persistent storage %#: %s', async (persist, expected) => {
    const { nav } = browser({ storage: { persist } });
    await expect(new WebPermissions(nav).request('storage')).resolves.toBe(expected);
  });

  it('says where the settings are instead of opening them', async () => {
    const feedback = installRecordingFeedback();
    await new WebPermissions(browser().nav).openAppSettings();
    // The toast text is the only effect to look for, since a page has no way to open these
    // settings.
    expect(feedback.toasts).toEqual([BROWSER_SETTINGS_TEXT]);
  });
});

describe('CapacitorPermissions', () => {
  it.each<[PermissionKind, unknown[], string]>([
    ['location', ['geo.check'], 'granted'],
    ['camera', ['camera.check'], 'granted'],
    ['storage', ['camera.check'], 'limited'],
    ['notification', ['notify.check'], 'granted'],
  ])('reads %s from its plugin', async (kind, call, expected) => {
    await expect(new CapacitorPermissions(browser().nav).status(kind)).resolves.toBe(expected);
    // Comparing the whole log also proves that reading a status never triggers a request, which
    // could put a prompt in front of the user.
    expect(plugin.calls).toEqual([call]);
  });

  it.each<[PermissionKind, unknown[]]>([
    ['location', ['geo.request', { permissions: ['location'] }]],
    ['camera', ['camera.request', { permissions: ['camera'] }]],
    ['storage', ['camera.request', { permissions: ['photos'] }]],
    ['notification', ['notify.request']],
  ])('asks for %s through its plugin', async (kind, call) => {
    // A plugin's 'denied' maps to permanentlyDenied. Storage is the exception in this table
    // because its photos field ignores the shared state.
    plugin.state = 'denied';
    const expected = kind === 'storage' ? 'limited' : 'permanentlyDenied';
    await expect(new CapacitorPermissions(browser().nav).request(kind)).resolves.toBe(expected);
    expect(plugin.calls).toEqual([call]);
  });

  it('the microphone goes through the web view', async () => {
    const { nav, queried, stopped } = browser();
    const permissions = new CapacitorPermissions(nav);
    await expect(permissions.status('microphone')).resolves.toBe('granted');
    await expect(permissions.request('microphone')).resolves.toBe('granted');
    // One name, although two calls were made: status queries the Permissions API, while request
    // opens the microphone through getUserMedia and stops its single track.
    expect(queried).toEqual(['microphone']);
    expect(stopped).toHaveLength(1);
    expect(plugin.calls).toEqual([]);
  });

  it("opens the app's page of the system settings", async () => {
    await new CapacitorPermissions(browser().nav).openAppSettings();
    expect(plugin.calls).toEqual([
      ['settings.open', { optionAndroid: 'application_details', optionIOS: 'app' }],
    ]);
  });
});

describe('FakePermissions', () => {
  // A request takes its scripted answer first, then the current status, then denied. Camera has
  // only a status, so its request gives granted; location has only an answer, which its later
  // status call repeats; storage has neither and ends as denied.
  it('answers as scripted, keeps a request answer as the status, and logs every call', async () => {
    const fake = new FakePermissions();
    await expect(fake.status('camera')).resolves.toBe('denied');
    fake.statuses.set('camera', 'granted');
    await expect(fake.request('camera')).resolves.toBe('granted');
    fake.answers.set('location', 'permanentlyDenied');
    await expect(fake.request('location')).resolves.toBe('permanentlyDenied');
    await expect(fake.status('location')).resolves.toBe('permanentlyDenied');
    await expect(fake.request('storage')).resolves.toBe('denied');
    await fake.openAppSettings();
    expect(fake.calls).toEqual([
      'status:camera',
      'request:camera',
      'request:location',
      'status:location',
      'request:storage',
      'openAppSettings',
    ]);
  });
});
