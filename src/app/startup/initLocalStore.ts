import { getPlatform } from '../../platform';
import { initBoxStore } from '../../store/box/activeBoxStore';
import type { BoxBackend } from '../../store/box/boxBackend';
import { chooseBoxBackend } from '../../store/box/chooseBoxBackend';

/**
 * Opens the box store in the application documents directory itself. On a device that is the
 * app's data directory, where the filesystem backend keeps its files; a browser uses IndexedDB.
 */
export async function initLocalStore(createBackend: () => BoxBackend = chooseBoxBackend): Promise<void> {
  const documents = await getPlatform().directories.documents();
  console.debug('STARTUP[box store]', documents);
  initBoxStore(createBackend());
}
