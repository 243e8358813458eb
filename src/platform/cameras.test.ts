/*
 * Checks that `MediaDevicesCameras` turns the browser's device list into camera descriptions, and
 * gives an empty list when that device list can't be had. A test replaces the global `navigator`
 * before it calls `list()`, which looks it up at call time; the hook after each test puts the
 * globals and the console back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaDevicesCameras } from './cameras';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function devicesAre(enumerateDevices: (() => Promise<Partial<MediaDeviceInfo>[]>) | undefined) {
  vi.stubGlobal('navigator', { mediaDevices: enumerateDevices ? { enumerateDevices } : {} });
}

describe('MediaDevicesCameras', () => {
  it('lists the video inputs in order, with the facing their label names', async () => {
    // Positions count here: the label at index 4 gets the id `c4` and must give the fifth facing
    // below. The empty label matches no pattern, hence `unknown`.
    const labels = [
      'camera 1, facing front',
      'User Facing',
      'FaceTime HD Camera',
      '前置摄像头',
      'camera 0, facing back',
      'Rear Camera',
      'environment',
      '后置摄像头',
      'USB Camera',
      'External cam',
      '',
    ];
    // The microphone's label says front, so only the filter on `kind` keeps it out of the result.
    devicesAre(async () => [
      { kind: 'audioinput', deviceId: 'mic', label: 'front mic' },
      ...labels.map((label, index) => ({ kind: 'videoinput' as const, deviceId: `c${index}`, label })),
    ]);
    const cameras = await new MediaDevicesCameras().list();
    expect(cameras.map((camera) => camera.facing)).toEqual([
      'front',
      'front',
      'front',
      'front',
      'back',
      'back',
      'back',
      'back',
      'external',
      'external',
      'unknown',
    ]);
    expect(cameras[0]).toEqual({ id: 'c0', label: 'camera 1, facing front', facing: 'front' });
  });

  it.each([
    ['no media devices', () => vi.stubGlobal('navigator', {})],
    ['no device list', () => devicesAre(undefined)],
    ['a failing list', () => devicesAre(() => Promise.reject(new Error('not allowed')))],
  ])('lists nothing with %s', async (_, prepare) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    prepare();
    await expect(new MediaDevicesCameras().list()).resolves.toEqual([]);
  });
});
