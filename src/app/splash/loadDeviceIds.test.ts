/*
 * Checks which device id, model and system version end up in appState on iOS, Android and in a
 * browser. Most cases go through load, which seeds the stored session, prepares a fake platform,
 * runs loadDeviceIds and returns the three values. The Android cases also cover where the id comes
 * from, whether it is written back to the 'local_config' box, and what remains when a platform
 * call or the write fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, type OsName, setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakePlatform';
import { NativeBridge } from '../../platform/nativeBridge';
import { appState } from '../../store/appState';
import { openBox } from '../../store/box';
import { SessionStore } from '../../store/sessionStore';
import { loadDeviceIds } from './loadDeviceIds';
import { type StoredSession, settled, startRunWith } from './splashTestKit';

const UUID = '0123456789abcdef0123456789abcdef';

/**
 * Kept outside load so that a test can inspect platform.calls after load has returned.
 */
let platform: FakePlatform;

async function load(os: OsName, stored: StoredSession, prepare: (p: FakePlatform) => void = () => {}) {
  // The spread comes last, so a case can replace the default coordinates; the check at the end of
  // load expects these defaults, though.
  await startRunWith({ gps: { longitude: '113.26', latitude: '23.13' }, ...stored });
  platform = createFakePlatform(os);
  prepare(platform);
  // Installed only after `prepare` has run, so loadDeviceIds meets the finished setup.
  setPlatform(platform);
  const session = new SessionStore();
  session.configBox = await openBox('local_config');
  await loadDeviceIds(session, new NativeBridge('', '', () => platform));
  await settled();
  // Runs in every case that uses load: whatever the system, the session must end up with the
  // stored coordinates, as strings.
  expect([session.gpsLongitude, session.gpsLatitude]).toEqual(['113.26', '23.13']);
  return [appState.deviceId, appState.deviceModel, appState.osVersion];
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // appState is shared by the whole module, so values from one test would leak into the next.
  // 'unknown' also makes an untouched field recognisable.
  Object.assign(appState, { deviceId: 'unknown', deviceModel: 'unknown', osVersion: 'unknown' });
});

afterEach(() => setPlatform(undefined));

describe('loadDeviceIds', () => {
  it('iOS: the vendor id without "-", the model and the system version', async () => {
    const values = await load('ios', {}, (p) => {
      p.device.info = { vendorId: 'AB12-CD34', model: 'iPhone15,2', osVersion: '17.4' };
    });
    // The dash is removed from the id: 'AB12-CD34' becomes 'AB12CD34'. The comma in the model
    // stays.
    expect(values).toEqual(['AB12CD34', 'iPhone15,2', '17.4']);
    expect(platform.calls).not.toContain('device.getAndroidId');
  });

  it('Android: the stored Android id, the model, and the release with the device uuid', async () => {
    const values = await load('android', { localConfig: { androidId: 'a1b2c3' } }, (p) => {
      p.device.info = { deviceName: 'Pixel', model: 'Pixel 8', osVersion: '14' };
      // Differs from the stored id on purpose: if the platform were asked after all, this value
      // would show up in the result.
      p.device.androidId = 'not-asked';
      p.preferences.values.set('uuid_sp', UUID);
    });
    // The release '14' and the uuid are joined with a dash, giving
    // '14-0123456789abcdef0123456789abcdef'. The model is 'Pixel 8', not the device name 'Pixel'.
    expect(values).toEqual(['a1b2c3', 'Pixel 8', `14-${UUID}`]);
    expect(platform.calls).not.toContain('device.getAndroidId');
  });

  it.each([
    ['no stored id', {}],
    ['a stored "null"', { androidId: 'null' }],
  ])(
    'Android with %s: asks for the id and stores it; a refused uuid leaves the release alone',
    async (_c, config) => {
      // The text 'null' counts as no id, just like a missing key, so both cases must ask the
      // platform.
      const values = await load('android', { localConfig: config }, (p) => {
        p.device.info = { model: 'Mate 60', osVersion: '12' };
        p.device.androidId = 'f00dcafe';
        // Without the permission no uuid is appended, and the version stays plain '12' with no
        // trailing dash.
        p.appChannel.permission = false;
      });
      expect(values).toEqual(['f00dcafe', 'Mate 60', '12']);
      expect((await openBox('local_config')).get('androidId')).toBe('f00dcafe');
    },
  );

  it('Android reporting nothing, with the box not yet in the session and no uuid: the id alone', async () => {
    await startRunWith({ gps: { longitude: '113.26', latitude: '23.13' } });
    platform = createFakePlatform('android');
    platform.device.androidId = 'f00dcafe';
    // Makes the permission query itself fail, unlike the refusal in the case above; the id must
    // come through regardless.
    platform.failOn('appChannel.getExternalPermission');
    setPlatform(platform);
    await loadDeviceIds(new SessionStore(), new NativeBridge('', '', () => platform));
    // With nothing reported, the model keeps its start value while the version becomes the empty
    // text.
    expect([appState.deviceId, appState.deviceModel, appState.osVersion]).toEqual([
      'f00dcafe',
      'unknown',
      '',
    ]);
    // The session was given no configBox, yet the id has to reach the same stored box.
    expect((await openBox('local_config')).get('androidId')).toBe('f00dcafe');
  });

  it('an Android id that cannot be stored is still used, and the failure logged', async () => {
    await startRunWith({ gps: { longitude: '113.26', latitude: '23.13' } });
    platform = createFakePlatform('android');
    platform.device.androidId = 'f00dcafe';
    setPlatform(platform);
    const session = new SessionStore();
    const box = await openBox('local_config');
    // Only the write fails; reading from the box still works and finds no id, so the platform's id
    // is used.
    vi.spyOn(box, 'put').mockRejectedValue(new Error('disk full'));
    session.configBox = box;
    await loadDeviceIds(session, new NativeBridge('', '', () => platform));
    await settled();
    expect(appState.deviceId).toBe('f00dcafe');
    expect(console.debug).toHaveBeenCalledWith('SPLASH[androidId not stored]', 'Error: disk full');
  });

  it('a browser keeps the start values', async () => {
    // None of the three fields may change, so the values set in beforeEach come back.
    expect(await load('web', {})).toEqual(['unknown', 'unknown', 'unknown']);
  });
});
