import { loadCameraPlugin } from './cameraPlugin';

export interface MediaLibrary {
  /**
   * The names of the albums of pictures and videos. Asking for them is also what brings up the
   * media-library permission on a device.
   */
  listAlbums(): Promise<string[]>;
}

/**
 * Capacitor's camera plugin cannot list albums; it asks for the same photo-library access, which
 * is what the device uuid file needs. The list itself is never used.
 */
export class CapacitorMediaLibrary implements MediaLibrary {
  async listAlbums(): Promise<string[]> {
    const { Camera } = await loadCameraPlugin();
    await Camera.requestPermissions({ permissions: ['photos'] });
    return [];
  }
}

/** A browser cannot see the device's albums. */
export class WebMediaLibrary implements MediaLibrary {
  async listAlbums(): Promise<string[]> {
    return [];
  }
}
