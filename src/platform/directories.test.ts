/*
 * Tests clearing and measuring directories on two in-memory file systems. `fakeTree` builds a
 * DirectoryWalker for testing clearDirectoryEntries by itself, while `disk` sits behind the mocked
 * Capacitor plugin and serves CapacitorDirectories. Both report a link as the kind it points to
 * yet delete it as a plain entry, which is the behaviour the clearing order relies on. Tests fill
 * `disk` by full path, and it is emptied before each test; each tree from `fakeTree` is new.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CapacitorDirectories,
  clearDirectoryEntries,
  type DirectoryWalker,
  WebDirectories,
} from './directories';

/**
 * The device's file system as the plugin shows it: a link answers as the kind it points to, a
 * directory's own size is its block size (never part of a total), deleting a directory as a file fails.
 */
const disk = vi.hoisted(() => ({
  dirs: new Map<string, string[]>(),
  files: new Map<string, number>(),
  links: new Map<string, string>(),
  unlistable: new Set<string>(),
  asked: [] as string[],
}));

// The factory can use `disk` only because vi.hoisted creates it before the mocked module is
// loaded.
vi.mock('@capacitor/filesystem', () => {
  /** The real path: a link anywhere along it stands for what it points to. */
  const target = (path: string): string => {
    // Resolves repeatedly until no link matches: with "self" linking to its own parent,
    // "/self/self" under that parent becomes "/self" and then the parent. Requiring the slash
    // keeps a link from matching a sibling whose name merely starts the same.
    for (const [link, to] of disk.links) {
      if (path === link || path.startsWith(`${link}/`)) return target(to + path.slice(link.length));
    }
    return path;
  };
  // A path in neither map has no kind, which makes `stat` throw and lets the tests measure a
  // missing path.
  const kindOf = (path: string) =>
    disk.dirs.has(target(path)) ? 'directory' : disk.files.has(target(path)) ? 'file' : undefined;
  // Directories get a non-zero size so that adding one to a total by mistake would show in the
  // sums.
  const sizeOf = (path: string) => (kindOf(path) === 'file' ? (disk.files.get(target(path)) ?? 0) : 4096);
  const unlink = (path: string) => {
    const parent = path.slice(0, path.lastIndexOf('/'));
    const name = path.slice(path.lastIndexOf('/') + 1);
    disk.dirs.set(
      parent,
      (disk.dirs.get(parent) ?? []).filter((n) => n !== name),
    );
  };
  return {
    Directory: { Data: 'DATA', Cache: 'CACHE' },
    Filesystem: {
      getUri: async ({ directory, path }: { directory: string; path: string }) => ({
        uri: `file:///${directory}${path}`,
      }),
      stat: async ({ path }: { path: string }) => {
        const type = kindOf(path);
        if (!type) throw new Error('File does not exist');
        return { type, size: sizeOf(path), uri: path };
      },
      readdir: async ({ path }: { path: string }) => {
        const names = disk.dirs.get(target(path));
        // Looks at the path as asked, and `stat` ignores the set, so a directory can be known to
        // exist and still fail to list.
        if (!names || disk.unlistable.has(path)) throw new Error('Unable to read directory');
        return {
          files: names.map((name) => {
            const uri = `${path}/${name}`;
            return { name, uri, type: kindOf(uri), size: sizeOf(uri) };
          }),
        };
      },
      deleteFile: async ({ path }: { path: string }) => {
        // Logged before the checks, so refused attempts show up in `asked` as well.
        disk.asked.push(`deleteFile ${path}`);
        // Tests the path itself, not its target, so a link to a directory passes and loses only
        // its own entry.
        if (disk.dirs.has(path)) throw new Error('Is a directory');
        disk.files.delete(path);
        disk.links.delete(path);
        unlink(path);
      },
      rmdir: async ({ path, recursive }: { path: string; recursive: boolean }) => {
        disk.asked.push(`rmdir ${path} recursive=${recursive}`);
        // Refuses even when `recursive` is true, so clearing must have emptied the directory
        // first.
        if (disk.dirs.get(path)?.length) throw new Error('Directory not empty');
        disk.dirs.delete(path);
        unlink(path);
      },
    },
  };
});

beforeEach(() => {
  disk.dirs.clear();
  disk.files.clear();
  disk.links.clear();
  disk.unlistable.clear();
  disk.asked.length = 0;
});

/**
 * A small file tree: directories hold names; a link answers as the kind it points to (as the plugin
 * does) but deleting it as a file removes only the link.
 */
function fakeTree(dirs: Record<string, string[]>, links: Record<string, string> = {}) {
  // Only directories are keys here; a file or link exists just as a name in its parent's set.
  const tree = new Map(Object.entries(dirs).map(([path, names]) => [path, new Set(names)]));
  const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
  const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
  const walker: DirectoryWalker = {
    async list(path) {
      const names = tree.get(path);
      if (!names) throw new Error(`no directory ${path}`);
      return [...names].map((name) => {
        const uri = `${path}/${name}`;
        // Links are followed one step, and only to pick the reported type; listing or deleting
        // uses the link's own path.
        const target = links[uri] ?? uri;
        return { uri, type: tree.has(target) ? 'directory' : 'file' };
      });
    },
    async deleteFile(path) {
      if (tree.has(path)) throw new Error(`${path} is a directory`);
      tree.get(parentOf(path))?.delete(nameOf(path));
    },
    async removeEmptyDirectory(path) {
      // A directory not in the tree counts as holding one entry, so removing it fails too.
      if ((tree.get(path)?.size ?? 1) > 0) throw new Error(`${path} is not empty`);
      tree.delete(path);
      tree.get(parentOf(path))?.delete(nameOf(path));
    },
  };
  return { tree, walker };
}

describe('clearDirectoryEntries', () => {
  // "img" refuses deletion as a file, so its contents go first, then "deep" inside it in the same
  // way, and each is removed once empty.
  it('empties nested directories depth first and keeps the directory itself', async () => {
    const { tree, walker } = fakeTree({
      '/tmp': ['a.jpg', 'img', 'empty'],
      '/tmp/img': ['b.png', 'deep'],
      '/tmp/img/deep': ['c.mp4'],
      '/tmp/empty': [],
    });
    await clearDirectoryEntries(walker, '/tmp');
    expect([...tree.keys()]).toEqual(['/tmp']);
    expect(tree.get('/tmp')?.size).toBe(0);
  });

  // The link is listed as a directory, but deleting it as a file succeeds, so the walker never
  // lists it and "/docs" keeps its file.
  it('removes a link to a directory without touching what it points to', async () => {
    const { tree, walker } = fakeTree(
      { '/tmp': ['docs-link', 'x.txt'], '/docs': ['box.hive'] },
      { '/tmp/docs-link': '/docs' },
    );
    await clearDirectoryEntries(walker, '/tmp');
    expect(tree.get('/tmp')?.size).toBe(0);
    expect([...(tree.get('/docs') ?? [])]).toEqual(['box.hive']);
  });

  it('empties directories nested 32 deep, and refuses one deeper (a loop it cannot see)', async () => {
    // Two levels would give "/tmp" holding "1", "/tmp/1" holding "2", and an empty "/tmp/1/2".
    const chain = (levels: number) => {
      const dirs: Record<string, string[]> = {};
      let path = '/tmp';
      for (let level = 1; level <= levels; level++) {
        dirs[path] = [String(level)];
        path = `${path}/${level}`;
      }
      dirs[path] = [];
      return fakeTree(dirs);
    };
    // "/tmp" is listed at depth 0, so the directory of level 32 is met at depth 31, still under
    // the limit.
    const deep = chain(32);
    await clearDirectoryEntries(deep.walker, '/tmp');
    expect([...deep.tree.keys()]).toEqual(['/tmp']);
    const deeper = chain(33);
    // Level 33 is met at depth 32, where the walker's own refusal is thrown on instead of entering
    // the directory.
    await expect(clearDirectoryEntries(deeper.walker, '/tmp')).rejects.toThrow('is a directory');
  });

  it('stops at a file that cannot be deleted, keeping what was already deleted deleted', async () => {
    const { tree, walker } = fakeTree({ '/tmp': ['a', 'b', 'c'] });
    // Spreading keeps the other calls working because they reach the tree through the closure, not
    // through `this`.
    const refusing: DirectoryWalker = {
      ...walker,
      deleteFile: async (path) => {
        if (path === '/tmp/b') throw new Error('busy');
        await walker.deleteFile(path);
      },
    };
    await expect(clearDirectoryEntries(refusing, '/tmp')).rejects.toThrow('busy');
    // The loop ends at "b", so "c" is never tried.
    expect([...(tree.get('/tmp') ?? [])]).toEqual(['b', 'c']);
  });
});

describe('CapacitorDirectories', () => {
  const dirs = new CapacitorDirectories();
  const tmp = 'file:///CACHE';

  it('names the private data directory and the cache', async () => {
    await expect(dirs.documents()).resolves.toBe('file:///DATA');
    await expect(dirs.temporary()).resolves.toBe(tmp);
  });

  it('adds up the files under a path and nothing for the directories themselves', async () => {
    disk.dirs.set(tmp, ['a.jpg', 'img', 'empty']);
    disk.dirs.set(`${tmp}/img`, ['b.png', 'deep']);
    disk.dirs.set(`${tmp}/img/deep`, ['c.mp4']);
    disk.dirs.set(`${tmp}/empty`, []);
    disk.files.set(`${tmp}/a.jpg`, 100);
    disk.files.set(`${tmp}/img/b.png`, 20);
    disk.files.set(`${tmp}/img/deep/c.mp4`, 3);
    // 100 for a.jpg, 20 + 3 from "img" and its "deep", and 0 for "empty".
    await expect(dirs.sizeOf(tmp)).resolves.toBe(123);
    await expect(dirs.sizeOf(`${tmp}/img`)).resolves.toBe(23);
    await expect(dirs.sizeOf(`${tmp}/a.jpg`)).resolves.toBe(100);
    await expect(dirs.sizeOf(`${tmp}/empty`)).resolves.toBe(0);
    await expect(dirs.sizeOf(`${tmp}/missing`)).resolves.toBe(0);
    // "img" still answers `stat` but cannot be listed, so its 23 bytes count as 0 instead of
    // failing the whole sum.
    disk.unlistable.add(`${tmp}/img`);
    await expect(dirs.sizeOf(tmp)).resolves.toBe(100);
  });

  it('ends the size of a directory holding a link to itself at the depth bound', async () => {
    disk.dirs.set(tmp, ['one.bin', 'self']);
    disk.files.set(`${tmp}/one.bin`, 1);
    // Each pass asks for a longer path, one more "/self" at the end, so no path repeats and only
    // the depth can end the recursion.
    disk.links.set(`${tmp}/self`, tmp);
    // The directory and the 31 link levels below it count once each; the 33rd is left out.
    await expect(dirs.sizeOf(tmp)).resolves.toBe(32);
  });

  it('clears the cache through the plugin, emptying a directory before removing it on its own', async () => {
    disk.dirs.set(tmp, ['a.jpg', 'img']);
    disk.dirs.set(`${tmp}/img`, ['b.png']);
    disk.files.set(`${tmp}/a.jpg`, 1);
    disk.files.set(`${tmp}/img/b.png`, 1);
    await dirs.clearTemporary();
    expect(disk.dirs.get(tmp)).toEqual([]);
    // The attempt on "img" as a file is refused but logged; rmdir follows only after b.png is
    // gone. The order matters here, so the whole log is compared.
    expect(disk.asked).toEqual([
      `deleteFile ${tmp}/a.jpg`,
      `deleteFile ${tmp}/img`,
      `deleteFile ${tmp}/img/b.png`,
      `rmdir ${tmp}/img recursive=false`,
    ]);
  });
});

describe('WebDirectories', () => {
  // The size is 0 without a path given, since no browser path holds anything to measure, and
  // clearing resolves without doing anything.
  it('names two distinct virtual places that hold nothing of the app', async () => {
    const web = new WebDirectories();
    await expect(web.documents()).resolves.toBe('/virtual/documents');
    await expect(web.temporary()).resolves.toBe('/virtual/tmp');
    await expect(web.sizeOf()).resolves.toBe(0);
    await expect(web.clearTemporary()).resolves.toBeUndefined();
  });
});
