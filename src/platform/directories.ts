import { Directory, Filesystem } from '@capacitor/filesystem';

// Directories nested deeper than this are left out of a size (a loop the plugin cannot see).
const MAX_DEPTH = 32;

/** Where the app keeps its files. */
export interface Directories {
  /** The application documents directory (the box store lives here). */
  documents(): Promise<string>;
  /** The app's temporary directory. */
  temporary(): Promise<string>;
  /**
   * Bytes under a path: a file its length, a directory the sum over its entries (recursively,
   * links not followed); an empty directory, a missing path or anything else 0.
   */
  sizeOf(path: string): Promise<number>;
}

/** The app's private data directory and its cache: what a device app calls documents and temp. */
export class CapacitorDirectories implements Directories {
  async documents(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri;
  }

  async temporary(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri;
  }

  async sizeOf(path: string, depth = 0): Promise<number> {
    let info: Awaited<ReturnType<typeof Filesystem.stat>>;
    try {
      info = await Filesystem.stat({ path });
    } catch {
      return 0;
    }
    if (info.type === 'file') return info.size;
    if (info.type !== 'directory' || depth >= MAX_DEPTH) return 0;
    let entries: Awaited<ReturnType<typeof Filesystem.readdir>>['files'];
    try {
      entries = (await Filesystem.readdir({ path })).files;
    } catch {
      return 0;
    }
    let total = 0;
    // The plugin reports links as the kind they point to, so a link to a directory that contains
    // it would recurse for ever: the depth bound ends that.
    for (const entry of entries) {
      if (entry.type === 'file') total += entry.size;
      else total += await this.sizeOf(entry.uri, depth + 1);
    }
    return total;
  }
}

/** A browser has no file system of the app's own: fixed virtual paths name the two places. */
export class WebDirectories implements Directories {
  async documents(): Promise<string> {
    return '/virtual/documents';
  }

  async temporary(): Promise<string> {
    return '/virtual/tmp';
  }

  /** Nothing of the app's is stored under the virtual paths. */
  async sizeOf(): Promise<number> {
    return 0;
  }
}
