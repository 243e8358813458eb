// Shared set-up of the splash unit tests: a fresh run's box store, holding what an earlier run stored.
import { UserInfoEntity } from '../../models';
import { initBoxStore, memoryBackend, openBox } from '../../store/box';
import { startBoxStore } from '../../store/sessionTestKit';

export interface StoredSession {
  readonly user?: Partial<UserInfoEntity>;
  readonly localConfig?: Readonly<Record<string, string | boolean>>;
  readonly gps?: { readonly longitude: string; readonly latitude: string };
}

/**
 * Writes `stored` in an earlier run and starts a new run's store over it, adapters not yet
 * registered (the restore registers them).
 */
export async function startRunWith(stored: StoredSession = {}): Promise<void> {
  const earlier = startBoxStore();
  if (stored.user) {
    await (await openBox('user_config')).put('user_data', UserInfoEntity.create(stored.user), UserInfoEntity);
  }
  const config = await openBox('local_config');
  for (const [key, value] of Object.entries(stored.localConfig ?? {})) await config.put(key, value);
  if (stored.gps) {
    const gps = await openBox('GPS');
    await gps.put('longitude', stored.gps.longitude);
    await gps.put('latitude', stored.gps.latitude);
  }
  initBoxStore(memoryBackend(earlier.logs()));
}

/** Lets every pending promise callback run. */
export const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
