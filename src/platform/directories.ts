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
  /**
   * Deletes everything inside the temporary directory and keeps the directory itself (other parts of
   * the app write there). Links are removed, never followed. Rejects on the first entry that cannot
   * be deleted; what was deleted before stays deleted.
   */
  clearTemporary(): Promise<void>;
}

/** The few file calls that clearing a directory needs (the Capacitor plugin, or a test's tree). */
export interface DirectoryWalker {
  list(path: string): Promise<readonly { readonly uri: string; readonly type: 'file' | 'directory' }[]>;
  /** Removes a file or a link (a link to a directory too: the link goes, its target stays). */
  deleteFile(path: string): Promise<void>;
  /** Removes an empty directory. */
  removeEmptyDirectory(path: string): Promise<void>;
}

/**
 * Deletes the entries of `path`, depth first, keeping `path`. Each entry is first deleted as a file:
 * that takes files and links alike without entering them (the plugin reports a link as the kind it
 * points to, so it cannot be told apart); only a real directory refuses, and is emptied and removed.
 */
export async function clearDirectoryEntries(walker: DirectoryWalker, path: string, depth = 0): Promise<void> {
  for (const entry of await walker.list(path)) {
    try {
      await walker.deleteFile(entry.uri);
      continue;
    } catch (error) {
      if (entry.type !== 'directory' || depth >= MAX_DEPTH) throw error;
    }
    await clearDirectoryEntries(walker, entry.uri, depth + 1);
    await walker.removeEmptyDirectory(entry.uri);
  }
}

const capacitorWalker: DirectoryWalker = {
  list: async (path) => (await Filesystem.readdir({ path })).files,
  deleteFile: (path) => Filesystem.deleteFile({ path }),
  removeEmptyDirectory: (path) => Filesystem.rmdir({ path, recursive: false }),
};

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
    // Stryker disable next-line ConditionalExpression: the plugin knows only files and directories, and listing anything else fails to 0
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
      // Stryker disable next-line ConditionalExpression,StringLiteral: a listed file's size is what its stat answers; this only saves the call
      if (entry.type === 'file') total += entry.size;
      else total += await this.sizeOf(entry.uri, depth + 1);
    }
    return total;
  }

  async clearTemporary(): Promise<void> {
    await clearDirectoryEntries(capacitorWalker, await this.temporary());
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

  async clearTemporary(): Promise<void> {}
}
