import { Directory, Filesystem } from '@capacitor/filesystem';

/** Pictures for notifications: a sender's avatar as a file of the app's temporary directory. */
export interface NotificationIcons {
  /**
   * The icon for `url` kept under `fileName` (downloaded once); undefined when there is none. In a
   * browser the address itself is the icon.
   */
  iconFor(url: string, fileName: string): Promise<string | undefined>;
}

/** Files of the cache directory, downloaded without the API client (no signing, no interceptors). */
export class CapacitorNotificationIcons implements NotificationIcons {
  async iconFor(url: string, fileName: string): Promise<string | undefined> {
    const path = `notification_icons/${fileName}`;
    const existing = await this.stat(path);
    if (existing) return existing;
    try {
      await Filesystem.mkdir({ path: 'notification_icons', directory: Directory.Cache, recursive: true });
    } catch {
      // Already there.
    }
    await Filesystem.downloadFile({ url, path, directory: Directory.Cache });
    return this.stat(path);
  }

  private async stat(path: string): Promise<string | undefined> {
    try {
      return (await Filesystem.stat({ path, directory: Directory.Cache })).uri;
    } catch {
      return undefined;
    }
  }
}

export class WebNotificationIcons implements NotificationIcons {
  async iconFor(url: string): Promise<string | undefined> {
    return url;
  }
}

export class FakeNotificationIcons implements NotificationIcons {
  readonly asked: { url: string; fileName: string }[] = [];
  failure: Error | undefined;

  async iconFor(url: string, fileName: string): Promise<string | undefined> {
    this.asked.push({ url, fileName });
    if (this.failure) throw this.failure;
    return `/fake/tmp/${fileName}`;
  }
}
