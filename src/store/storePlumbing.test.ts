/*
 * Exercises the module-level pieces the session stands on: the active box store, the wired session
 * API, the app state defaults, box writes and the remembered avatar. That state is shared by the
 * tests here, so their order matters: the opening group needs the modules untouched, while later
 * groups call `startBoxStore` and `setSessionApi`, which change them for the rest of the run. The
 * session API group ends by unwiring its fake, and the groups that write boxes start a new
 * in-memory store for themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { appState } from './appState';
import { openBox } from './box';
import { activeBoxStore } from './box/activeBoxStore';
import { BoxStoreError } from './box/boxStoreError';
import { recordTypeName } from './box/boxTypes';
import { memoryBackend } from './box/memoryBackend';
import {
  forgetRememberedAvatar,
  LOCAL_PATH_KEY,
  rememberAvatarPath,
  rememberedAvatar,
} from './rememberedAvatar';
import type { UserInfoApi } from './sessionApi';
import {
  cachedUserApiService,
  type SessionApi,
  sessionApi,
  sessionApiReady,
  setSessionApi,
} from './sessionApi';
import { startBoxStore } from './sessionTestKit';
import { writeToBox } from './writeToBox';

// First: the module state of this file's run holds no box store and no session API yet.
describe('before the start-up wires them', () => {
  it('the box store and the session API say what is missing; opening a box rejects instead of throwing', async () => {
    expect(() => activeBoxStore()).toThrow(
      expect.objectContaining({
        name: 'BoxStoreError',
        code: 'notInitialised',
        message: 'The box store is used before initBoxStore',
      }),
    );
    // Called outside `expect` on purpose: a synchronous throw would fail the test right here,
    // before the rejection is checked.
    const opened = openBox('local_config');
    await expect(opened).rejects.toBeInstanceOf(BoxStoreError);
    expect(() => sessionApi()).toThrow('The session API is used before setSessionApi');
  });

  // `toEqual` treats a missing `appInfo` and an undefined one alike, so this pins the values and
  // not the presence of that key.
  it('the app starts with unknown device values, on its first launch, with no cameras or app info', () => {
    expect(appState).toEqual({
      cameraList: [],
      appInfo: undefined,
      deviceId: 'unknown',
      deviceModel: 'unknown',
      osVersion: 'unknown',
      isFirstLaunch: true,
      tempDirPath: '',
    });
  });
});

describe('the session API', () => {
  // Each `createUserInfoApi` call builds a new object, so two equal references can only come from
  // a cache.
  const fake = (name: string) =>
    ({ createUserInfoApi: vi.fn(() => ({ name }) as unknown as UserInfoApi) }) as unknown as SessionApi;

  it('a call asked for early waits for the wiring; the user API is made once per wiring', async () => {
    // Must be asked for before `setSessionApi`; asked afterwards, it would no longer show that a
    // pending caller is released by the wiring.
    const early = sessionApiReady();
    const first = fake('a');
    setSessionApi(first);
    await expect(early).resolves.toBe(first);
    await expect(sessionApiReady()).resolves.toBe(first);
    expect(cachedUserApiService()).toBe(cachedUserApiService());
    expect(first.createUserInfoApi).toHaveBeenCalledTimes(1);
    // A second wiring has to drop the user API cached from the first, otherwise the name would
    // still be "a".
    const second = fake('b');
    setSessionApi(second);
    expect(cachedUserApiService()).toEqual({ name: 'b' });
    setSessionApi(undefined);
    expect(() => sessionApi()).toThrow();
  });
});

describe('box plumbing', () => {
  it('a failed write is logged with its box and never rejects', async () => {
    // With a working store the box opens, so the failure comes from the write callback and not
    // from a missing store.
    startBoxStore();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(
      writeToBox('local_config', () => Promise.reject(new Error('disk full'))),
    ).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(
      'SESSION[local_config not written]',
      expect.stringContaining('disk full'),
    );
    debug.mockRestore();
  });

  it('names record types by text or by their model', () => {
    expect([recordTypeName('UserInfoEntity'), recordTypeName({ typeName: 'PhotoEntity' })]).toEqual([
      'UserInfoEntity',
      'PhotoEntity',
    ]);
  });

  // Each array is changed right after it crosses the backend's boundary, in either direction. For
  // "a", the input becomes [9, 2], the read result [8, 2] and the first `logs()` copy starts with
  // 0, yet the second `logs()` still shows [1, 2] plus the appended 4.
  it('the memory backend hands out and keeps copies, never the bytes it was given or holds', async () => {
    const given = new Uint8Array([1, 2]);
    const backend = memoryBackend(new Map([['a', given]]));
    given[0] = 9;
    const read = await backend.read('a');
    expect([...read]).toEqual([1, 2]);
    read[0] = 8;
    const entries = new Uint8Array([3]);
    await backend.append('b', entries);
    entries[0] = 7;
    await backend.append('a', new Uint8Array([4]));
    const replaced = new Uint8Array([5]);
    await backend.replace('c', replaced);
    replaced[0] = 6;
    const logs = backend.logs();
    logs.get('a')![0] = 0;
    expect(Object.fromEntries([...backend.logs()].map(([name, log]) => [name, [...log]]))).toEqual({
      a: [1, 2, 4],
      b: [3],
      c: [5],
    });
    // An unknown name reads as an empty log and does not reject.
    expect([...(await backend.read('none'))]).toEqual([]);
  });
});

describe('the remembered avatar', () => {
  it('keeps the picked path and file for the run and a copy of the path in the store, until forgotten', async () => {
    startBoxStore();
    const file = new File(['x'], 'a.jpg');
    rememberAvatarPath('/picked/a.jpg', file);
    expect(rememberedAvatar()).toEqual({ path: '/picked/a.jpg', file });
    // `rememberAvatarPath` is not awaited, so the stored copy is polled for; the in-memory value
    // above is there at once.
    await vi.waitFor(async () =>
      expect((await openBox('local_config')).get(LOCAL_PATH_KEY)).toBe('/picked/a.jpg'),
    );
    await forgetRememberedAvatar();
    expect(rememberedAvatar()).toBeUndefined();
    expect((await openBox('local_config')).get(LOCAL_PATH_KEY)).toBeUndefined();
  });
});
