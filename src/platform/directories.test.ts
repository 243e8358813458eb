import { describe, expect, it } from 'vitest';
import { clearDirectoryEntries, type DirectoryWalker } from './directories';

/**
 * A small file tree: directories hold names; a link answers as the kind it points to (as the plugin
 * does) but deleting it as a file removes only the link.
 */
function fakeTree(dirs: Record<string, string[]>, links: Record<string, string> = {}) {
  const tree = new Map(Object.entries(dirs).map(([path, names]) => [path, new Set(names)]));
  const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
  const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
  const walker: DirectoryWalker = {
    async list(path) {
      const names = tree.get(path);
      if (!names) throw new Error(`no directory ${path}`);
      return [...names].map((name) => {
        const uri = `${path}/${name}`;
        const target = links[uri] ?? uri;
        return { uri, type: tree.has(target) ? 'directory' : 'file' };
      });
    },
    async deleteFile(path) {
      if (tree.has(path)) throw new Error(`${path} is a directory`);
      tree.get(parentOf(path))?.delete(nameOf(path));
    },
    async removeEmptyDirectory(path) {
      if ((tree.get(path)?.size ?? 1) > 0) throw new Error(`${path} is not empty`);
      tree.delete(path);
      tree.get(parentOf(path))?.delete(nameOf(path));
    },
  };
  return { tree, walker };
}

describe('clearDirectoryEntries', () => {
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

  it('removes a link to a directory without touching what it points to', async () => {
    const { tree, walker } = fakeTree(
      { '/tmp': ['docs-link', 'x.txt'], '/docs': ['box.hive'] },
      { '/tmp/docs-link': '/docs' },
    );
    await clearDirectoryEntries(walker, '/tmp');
    expect(tree.get('/tmp')?.size).toBe(0);
    expect([...(tree.get('/docs') ?? [])]).toEqual(['box.hive']);
  });

  it('stops at a file that cannot be deleted, keeping what was already deleted deleted', async () => {
    const { tree, walker } = fakeTree({ '/tmp': ['a', 'b', 'c'] });
    const refusing: DirectoryWalker = {
      ...walker,
      deleteFile: async (path) => {
        if (path === '/tmp/b') throw new Error('busy');
        await walker.deleteFile(path);
      },
    };
    await expect(clearDirectoryEntries(refusing, '/tmp')).rejects.toThrow('busy');
    expect([...(tree.get('/tmp') ?? [])]).toEqual(['b', 'c']);
  });
});
