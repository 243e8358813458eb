import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorDevice } from './deviceInfo';

const device = vi.hoisted(() => ({
  getInfo: vi.fn(),
  getId: vi.fn(),
}));
vi.mock('@capacitor/device', () => ({ Device: device }));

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
    expect(JSON.stringify(info)).not.toContain('张三');
  });
});
