import { describe, expect, it, vi } from 'vitest';
import { chooseBoxBackend } from './chooseBoxBackend';

const runtime = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => runtime.native } };
});
vi.mock('./filesystemBackend', () => ({ filesystemBackend: () => 'files' }));
vi.mock('./indexedDbBackend', () => ({ indexedDbBackend: () => 'indexedDb' }));

describe('chooseBoxBackend', () => {
  it.each([
    [true, 'files'],
    [false, 'indexedDb'],
  ])('on a device: %s, keeps boxes in %s', (native, backend) => {
    runtime.native = native;
    expect(chooseBoxBackend()).toBe(backend);
  });
});
