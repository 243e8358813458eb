/*
 * Runs the box store on the memory, IndexedDB and file backends and expects the same content after
 * a restart. A run is simulated by initialising the store with a backend, registering the adapters
 * and opening the box; a second run on the same stored bytes must then read what the first one
 * flushed. Further cases call the backends directly to check separation of boxes and copying of
 * bytes, and set up the file states that a stopped compaction leaves behind.
 */
import { base64 } from '@scure/base';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../../models';
import { initBoxStore, openBox } from './activeBoxStore';
import type { BoxBackend } from './boxBackend';
import { type BoxFilesystem, filesystemBackend } from './filesystemBackend';
import { indexedDbBackend } from './indexedDbBackend';
import { memoryBackend } from './memoryBackend';
import { registerBoxAdapters } from './registerBoxAdapters';

/** One run of the app: writes the same content to a box, including enough rewrites to compact it. */
async function writeRun(backend: BoxBackend) {
  // The store has to be initialised first, because registerBoxAdapters adds its adapters to
  // whichever store is active.
  initBoxStore(backend);
  registerBoxAdapters();
  const box = await openBox('user_config');
  box.put(
    'user_data',
    UserInfoEntity.create({ id: 7, nickname: '阿青', photos: [{ url: 'u', rights: 1 }] }),
    UserInfoEntity,
  );
  // Every put rewrites the same key, so only the last value, 149, may be visible to the next run.
  for (let i = 0; i < 150; i++) box.put('counter', i);
  // Put and then deleted, this key must be missing from the keys of the next run.
  box.put('gone', true);
  box.delete('gone');
  // The puts above are not awaited; flushing makes sure their bytes have reached the backend
  // before another run reads it.
  await box.flush();
}

async function readRun(backend: BoxBackend) {
  initBoxStore(backend);
  registerBoxAdapters();
  const box = await openBox('user_config');
  return { keys: box.keys, user: box.get<UserInfoEntity>('user_data'), counter: box.get('counter') };
}

const expected = {
  keys: ['user_data', 'counter'],
  user: UserInfoEntity.create({ id: 7, nickname: '阿青', photos: [{ url: 'u', rights: 1 }] }),
  counter: 149,
};

/** An in-memory stand-in for Capacitor's filesystem that refuses to rename onto an existing file. */
function fakeFilesystem() {
  const files = new Map<string, Uint8Array>();
  const missing = (path: string) =>
    Object.assign(new Error(`File does not exist: ${path}`), { code: 'OS-PLUG-FILE-0008' });
  const fs: BoxFilesystem = {
    async stat({ path }) {
      if (!files.has(path)) throw missing(path);
      return { type: 'file', size: files.get(path)!.length, ctime: 0, mtime: 0, uri: path, name: path };
    },
    async readFile({ path }) {
      if (!files.has(path)) throw missing(path);
      return { data: base64.encode(files.get(path)!) };
    },
    async writeFile({ path, data }) {
      files.set(path, base64.decode(data as string));
      return { uri: path };
    },
    async appendFile({ path, data }) {
      // Like the append the backend relies on, this creates a file that is missing.
      files.set(path, new Uint8Array([...(files.get(path) ?? []), ...base64.decode(data)]));
    },
    async deleteFile({ path }) {
      if (!files.delete(path)) throw missing(path);
    },
    async rename({ from, to }) {
      // Because of this refusal, `replace` has to delete the old log before it moves the copy into
      // place.
      if (files.has(to)) throw new Error(`Destination exists: ${to}`);
      if (!files.has(from)) throw missing(from);
      files.set(to, files.get(from)!);
      files.delete(from);
    },
  };
  return { fs, files };
}

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => debug.mockRestore());

describe('every backend keeps the same bytes across runs', () => {
  it('memory: the logs of one run start the next', async () => {
    const first = memoryBackend();
    await writeRun(first);
    expect(await readRun(memoryBackend(first.logs()))).toEqual(expected);
  });

  it('IndexedDB: a new backend on the same database reads what the last one wrote', async () => {
    await writeRun(indexedDbBackend('boxes-run'));
    expect(await readRun(indexedDbBackend('boxes-run'))).toEqual(expected);

    const reference = memoryBackend();
    await writeRun(reference);
    // IndexedDB may hold the log as many chunks, yet joined in key order they must equal the
    // single array kept in memory.
    expect(await indexedDbBackend('boxes-run').read('user_config')).toEqual(
      reference.logs().get('user_config'),
    );
  });

  it('IndexedDB: keeps boxes apart', async () => {
    const backend = indexedDbBackend('boxes-apart');
    // The chunks of `a` are added with one of `b` between them, so reading must select by box and
    // keep the order. Replacing `b` may drop only its own chunk, and `c`, never written, reads as
    // empty.
    await backend.append('a', new Uint8Array([1, 2]));
    await backend.append('b', new Uint8Array([3]));
    await backend.append('a', new Uint8Array([4]));
    await backend.replace('b', new Uint8Array([5, 6]));
    expect([...(await backend.read('a'))]).toEqual([1, 2, 4]);
    expect([...(await backend.read('b'))]).toEqual([5, 6]);
    expect([...(await backend.read('c'))]).toEqual([]);
  });

  it("IndexedDB: keeps the bytes as they were handed over, in the app's own database by default", async () => {
    const entries = new Uint8Array([1, 2]);
    await indexedDbBackend().append('copies', entries);
    // Changing the caller's array after the write must not reach the stored bytes.
    entries[0] = 9;
    const log = new Uint8Array([3]);
    await indexedDbBackend().replace('replaced', log);
    log[0] = 9;
    const named = indexedDbBackend('box_store');
    expect([...(await named.read('copies'))]).toEqual([1, 2]);
    expect([...(await named.read('replaced'))]).toEqual([3]);
  });

  it('files: one ".box" file per box, named in lower case', async () => {
    const { fs, files } = fakeFilesystem();
    await writeRun(filesystemBackend(fs));
    // No ".boxc" file may be left over once the writes are flushed.
    expect([...files.keys()]).toEqual(['user_config.box']);
    expect(await readRun(filesystemBackend(fs))).toEqual(expected);
  });
});

describe('files: an interrupted compaction', () => {
  it('restores the log from the compacted copy when the log is missing', async () => {
    const { fs, files } = fakeFilesystem();
    await writeRun(filesystemBackend(fs));
    // The state between the last two steps of `replace`: the old log is deleted and the finished
    // copy not yet renamed.
    files.set('user_config.boxc', files.get('user_config.box')!);
    files.delete('user_config.box');
    expect(await readRun(filesystemBackend(fs))).toEqual(expected);
    expect([...files.keys()]).toEqual(['user_config.box']);
  });

  it('drops a half-written copy and keeps the log', async () => {
    const { fs, files } = fakeFilesystem();
    await writeRun(filesystemBackend(fs));
    // These bytes are no valid log, which does no harm: as long as the log can be read, the copy
    // is deleted without being looked at.
    files.set('user_config.boxc', new Uint8Array([9, 9, 9]));
    expect(await readRun(filesystemBackend(fs))).toEqual(expected);
    expect([...files.keys()]).toEqual(['user_config.box']);
  });

  it('refuses to pass off an unreadable log as a missing one', async () => {
    const { fs, files } = fakeFilesystem();
    files.set('x.box', new Uint8Array([1]));
    // Only reading fails here; `stat` still finds the file, and that is how the backend tells an
    // unreadable log from a missing one and rethrows instead of returning an empty log.
    const backend = filesystemBackend({ ...fs, readFile: () => Promise.reject(new Error('I/O error')) });
    await expect(backend.read('x')).rejects.toThrow('I/O error');
  });
});
