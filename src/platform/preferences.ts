import { Preferences as CapPreferences } from '@capacitor/preferences';

/** The platform preferences: small texts beside the box store (the device uuid sits here). */
export interface Preferences {
  /** The stored text, or null when the key is not set. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** `@capacitor/preferences`: native preferences on a device, its own storage in a browser. */
export class CapacitorPreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    return (await CapPreferences.get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return CapPreferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return CapPreferences.remove({ key });
  }
}
