import { registerPlugin } from '@capacitor/core';
import { APP_ID, settings } from '../lib/settings';
import type { Preferences } from './preferences';

/**
 * The app's own native channel, named after the app id. The native sides live outside this
 * repository; they answer the four methods below.
 */
export interface AppChannel {
  /** "getAppInfo": "appName", "channel", "versionCode", "versionName", "packageName"; any may be missing. */
  getAppInfo(): Promise<Record<string, unknown>>;
  /** "getExternalPermission": true when the external-storage permission is granted. */
  getExternalPermission(): Promise<boolean>;
  /** "readUuidToFile": the uuid kept in the external file; absent or empty when there is none. */
  readUuidToFile(): Promise<string | undefined>;
  /** "writeUuidToFile": asks the native side to keep the uuid in its file; its answer is not used. */
  writeUuidToFile(args: { uuid: string }): Promise<string>;
}

/** What the native plugin registered under the app id resolves with (Capacitor answers objects). */
interface AppChannelPlugin {
  getAppInfo(): Promise<Record<string, unknown>>;
  getExternalPermission(): Promise<{ granted?: boolean }>;
  readUuidToFile(): Promise<{ uuid?: string | null }>;
  writeUuidToFile(options: { uuid: string }): Promise<{ result?: string | null }>;
}

export class CapacitorAppChannel implements AppChannel {
  private readonly plugin = registerPlugin<AppChannelPlugin>(APP_ID);

  getAppInfo(): Promise<Record<string, unknown>> {
    return this.plugin.getAppInfo();
  }

  async getExternalPermission(): Promise<boolean> {
    return (await this.plugin.getExternalPermission()).granted === true;
  }

  async readUuidToFile(): Promise<string | undefined> {
    const { uuid } = await this.plugin.readUuidToFile();
    return typeof uuid === 'string' ? uuid : undefined;
  }

  async writeUuidToFile(args: { uuid: string }): Promise<string> {
    const { result } = await this.plugin.writeUuidToFile(args);
    return typeof result === 'string' ? result : '';
  }
}

/** The preference that stands in for the native side's uuid file in a browser. */
const WEB_UUID_FILE_KEY = 'uuid_file';

/** A browser has no native side: the app's identity comes from the build settings. */
export class WebAppChannel implements AppChannel {
  constructor(private readonly preferences: Preferences) {}

  async getAppInfo(): Promise<Record<string, unknown>> {
    return {
      appName: settings.appName,
      channel: settings.appChannel,
      versionName: settings.appVersion,
      packageName: APP_ID,
    };
  }

  async getExternalPermission(): Promise<boolean> {
    return true;
  }

  async readUuidToFile(): Promise<string | undefined> {
    return (await this.preferences.get(WEB_UUID_FILE_KEY)) ?? undefined;
  }

  async writeUuidToFile({ uuid }: { uuid: string }): Promise<string> {
    await this.preferences.set(WEB_UUID_FILE_KEY, uuid);
    return 'ok';
  }
}
