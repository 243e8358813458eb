/*
 * Checks which device values CapacitorDevice passes on for each platform, with the Capacitor
 * plugin replaced by two mock functions, and that WebDevice reports nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorDevice, WebDevice } from './deviceInfo';

/**
 * The mock factory runs before ordinary top-level constants exist, so the functions it hands out
 * must be hoisted too.
 */
const device = vi.hoisted(() => ({
  getInfo: vi.fn(),
  getId: vi.fn(),
}));
vi.mock('@capacitor/device', () => ({ Device: device }));

// Set again for each test, because a test below replaces the getId answer.
beforeEach(() => {
  // What an Android phone and an iPhone report: the user's own name for the phone among them.
  device.getInfo.mockResolvedValue({ name: '张三的手机', model: 'PJD110', osVersion: '14' });
  device.getId.mockResolvedValue({ identifier: 'A1B2-C3' });
});

describe('CapacitorDevice', () => {
  it.each([
    ['android', { deviceName: 'PJD110', model: 'PJD110', osVersion: '14' }],
    ['ios', { model: 'PJD110', osVersion: '14', vendorId: 'A1B2-C3' }],
  ] as const)('%s reports the build codes, never the phone name the user gave', async (os, details) => {
    const info = await new CapacitorDevice(os).getInfo();
    expect(info).toEqual(details);
    // Searching the serialized object catches the name in any field, not just in deviceName.
    expect(JSON.stringify(info)).not.toContain('张三');
  });

  it.each([
    ['android', { identifier: 'a1b2c3d4e5f60718' }, 'a1b2c3d4e5f60718'],
    ['android', {}, ''],
    ['ios', { identifier: 'A1B2-C3' }, ''],
  ] as const)('%s: the Android id is %j -> %j', async (os, id, androidId) => {
    // The iOS row supplies an identifier and still expects empty text: the platform check comes
    // before the plugin call.
    device.getId.mockResolvedValue(id);
    await expect(new CapacitorDevice(os).getAndroidId()).resolves.toBe(androidId);
  });
});

describe('WebDevice', () => {
  it('reports nothing', async () => {
    await expect(new WebDevice().getInfo()).resolves.toEqual({});
    await expect(new WebDevice().getAndroidId()).resolves.toBe('');
  });
});
