/*
 * Runs `loadDeviceInfo` once per row on a fake platform and compares the three device values in
 * `appState` with the row's expectation.
 */
import { afterEach, expect, it } from 'vitest';
import { type DeviceDetails, type OsName, setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakePlatform';
import { appState } from '../../store/appState';
import { loadDeviceInfo } from './loadDeviceInfo';

afterEach(() => setPlatform(undefined));

/**
 * The values in place before each load; a row that expects one of them shows that the load left it
 * alone.
 */
const held = { deviceId: 'unknown', deviceModel: 'unknown', osVersion: 'unknown' };

it.each<[string, OsName, DeviceDetails, typeof held]>([
  [
    'Android: device name, model and release',
    'android',
    { deviceName: 'OP5155L1', model: 'PJD110', osVersion: '14', vendorId: 'ignored' },
    { deviceId: 'OP5155L1', deviceModel: 'PJD110', osVersion: '14' },
  ],
  [
    'iOS: the vendor id without "-"',
    'ios',
    {
      vendorId: '6D1F0A2C-4B7E-4D1A-9C3B-2E8F5A6B7C8D',
      model: 'iPhone15,2',
      osVersion: '17.4.1',
      deviceName: 'x',
    },
    { deviceId: '6D1F0A2C4B7E4D1A9C3B2E8F5A6B7C8D', deviceModel: 'iPhone15,2', osVersion: '17.4.1' },
  ],
  [
    'iOS: unreported values keep what is held',
    'ios',
    { model: 'iPhone15,2' },
    { ...held, deviceModel: 'iPhone15,2' },
  ],
  ['Android: unreported values keep what is held', 'android', {}, held],
  ['web: nothing is read', 'web', { deviceName: 'x', model: 'y', osVersion: 'z' }, held],
])('%s', async (_case, os, info, expected) => {
  const fake = createFakePlatform(os);
  fake.device.info = info;
  setPlatform(fake);
  // `appState` is shared between rows, so what the previous row wrote must be overwritten first.
  Object.assign(appState, held);
  await loadDeviceInfo();
  expect({
    deviceId: appState.deviceId,
    deviceModel: appState.deviceModel,
    osVersion: appState.osVersion,
  }).toEqual(expected);
  // In a browser the device must not even be asked; unchanged values alone would not show that.
  expect(fake.calls.includes('device.getInfo')).toBe(os !== 'web');
});
