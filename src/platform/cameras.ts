import { errorText } from '../lib/errorText';
import type { CameraDescription } from '../store/appState';

export interface Cameras {
  /** The device's cameras in the order the platform reports them; empty when there are none. */
  list(): Promise<CameraDescription[]>;
}

function facingOf(label: string): CameraDescription['facing'] {
  if (/front|user|facetime|前置/i.test(label)) return 'front';
  if (/back|rear|environment|后置/i.test(label)) return 'back';
  if (/usb|external/i.test(label)) return 'external';
  return 'unknown';
}

/**
 * Video inputs from `enumerateDevices`, on a device's web view as in a browser. It never asks for
 * the camera permission: before it is granted, labels (and so the facing) may be empty.
 */
export class MediaDevicesCameras implements Cameras {
  async list(): Promise<CameraDescription[]> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.enumerateDevices) return [];
    try {
      const devices = await media.enumerateDevices();
      return devices
        .filter((device) => device.kind === 'videoinput')
        .map((device) => ({ id: device.deviceId, label: device.label, facing: facingOf(device.label) }));
    } catch (error) {
      console.debug('CAMERA[list unavailable]', errorText(error));
      return [];
    }
  }
}
