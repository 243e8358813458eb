import { Capacitor } from '@capacitor/core';
import type { BoxBackend } from './boxBackend';
import { filesystemBackend } from './filesystemBackend';
import { indexedDbBackend } from './indexedDbBackend';

/** Box files on a device, IndexedDB in a browser. */
export function chooseBoxBackend(): BoxBackend {
  return Capacitor.isNativePlatform() ? filesystemBackend() : indexedDbBackend();
}
