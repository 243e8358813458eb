import { activeBoxStore } from './activeBoxStore';
import type { BoxAdapter } from './boxAdapter';
import { userRecordAdapters } from './userRecordAdapters';

/** Registers the user record's twelve adapters with the store; once per run, before a typed box opens. */
export function registerBoxAdapters(): void {
  const store = activeBoxStore();
  for (const adapter of userRecordAdapters) store.registerAdapter(adapter as BoxAdapter);
}
