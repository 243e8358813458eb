/*
 * Checks how notification icons are resolved on a device and in a browser. The Capacitor
 * filesystem plugin is replaced by a small fake that shares one state object with the tests: a set
 * of cached paths, a call log and two failure switches. Because a download adds its path to that
 * set, a later lookup can find it, which lets the tests tell a first request from a repeated one.
 * The state is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorNotificationIcons, WebNotificationIcons } from './notificationIcons';

// The plugin over an in-memory cache directory: stat answers only files that are there.
const fs = vi.hoisted(() => ({
  files: new Set<string>(),
  calls: [] as unknown[][],
  mkdirFails: false,
  downloadFails: false,
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    stat: async (options: { path: string; directory: string }) => {
      fs.calls.push(['stat', options]);
      if (options.directory !== 'CACHE' || !fs.files.has(options.path))
        throw new Error('File does not exist');
      return { uri: `file:///cache/${options.path}` };
    },
    mkdir: async (options: unknown) => {
      // Logged before the possible throw, so both rows of the directory test expect the same four
      // calls.
      fs.calls.push(['mkdir', options]);
      if (fs.mkdirFails) throw new Error('Directory exists');
    },
    downloadFile: async (options: { url: string; path: string; directory: string }) => {
      fs.calls.push(['downloadFile', options]);
      if (fs.downloadFails) throw new Error('HTTP 404');
      // Without this entry the lookup after the download would miss, and `iconFor` would resolve
      // to undefined.
      if (options.directory === 'CACHE') fs.files.add(options.path);
      return {};
    },
  },
}));

beforeEach(() => {
  fs.files.clear();
  fs.calls.length = 0;
  fs.mkdirFails = false;
  fs.downloadFails = false;
});

const avatar = 'https://cdn.example.com/a/7.jpg';

describe('CapacitorNotificationIcons', () => {
  it.each([
    ['is made', false],
    ['was made already', true],
  ])('downloads a missing icon into the cache once (its directory %s)', async (_, mkdirFails) => {
    fs.mkdirFails = mkdirFails;
    const icons = new CapacitorNotificationIcons();

    await expect(icons.iconFor(avatar, 'u7.jpg')).resolves.toBe('file:///cache/notification_icons/u7.jpg');

    expect(fs.calls).toEqual([
      ['stat', { path: 'notification_icons/u7.jpg', directory: 'CACHE' }],
      ['mkdir', { path: 'notification_icons', directory: 'CACHE', recursive: true }],
      ['downloadFile', { url: avatar, path: 'notification_icons/u7.jpg', directory: 'CACHE' }],
      ['stat', { path: 'notification_icons/u7.jpg', directory: 'CACHE' }],
    ]);

    // Emptying the log isolates the second request: a lone `stat` proves the cached file was
    // reused.
    fs.calls.length = 0;
    await expect(icons.iconFor(avatar, 'u7.jpg')).resolves.toBe('file:///cache/notification_icons/u7.jpg');
    expect(fs.calls.map(([call]) => call)).toEqual(['stat']);
  });

  it('a failed download fails the icon, and the next notification tries again', async () => {
    fs.downloadFails = true;
    const icons = new CapacitorNotificationIcons();
    await expect(icons.iconFor(avatar, 'u7.jpg')).rejects.toThrow('HTTP 404');

    // The failed download threw before adding its path, so the same instance misses in `stat`
    // again and downloads anew.
    fs.downloadFails = false;
    await expect(icons.iconFor(avatar, 'u7.jpg')).resolves.toBe('file:///cache/notification_icons/u7.jpg');
  });
});

describe('WebNotificationIcons', () => {
  it('the avatar address itself is the icon', async () => {
    await expect(new WebNotificationIcons().iconFor(avatar)).resolves.toBe(avatar);
  });
});
