import type { Box } from './box';
import type { BoxBackend } from './boxBackend';
import { BoxStore } from './boxStore';
import { BoxStoreError } from './boxStoreError';

// The app has one store per run; tests start a new one to stand for a new run.
let active: BoxStore | undefined;

/** Starts the store over `backend`, replacing any earlier one (its boxes and adapters go with it). */
export function initBoxStore(backend: BoxBackend): BoxStore {
  active = new BoxStore(backend);
  return active;
}

/** The store started by `initBoxStore`. */
export function activeBoxStore(): BoxStore {
  if (!active) throw new BoxStoreError('notInitialised', 'The box store is used before initBoxStore');
  return active;
}

export function openBox(name: string): Promise<Box> {
  try {
    return activeBoxStore().openBox(name);
  } catch (error) {
    return Promise.reject(error);
  }
}
