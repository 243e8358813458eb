/*
 * Checks the two helpers around camera plugin calls: `runCameraCall`, which sorts a rejection into
 * undefined or an error with a reason and a user message, and `mediaResultToFile`, which fetches a
 * picked item and makes a named, typed `File` of it. Rejections come from `failWith` and fetched
 * content from `serve`, so no device is involved.
 */
import { CameraErrorCode } from '@capacitor/camera';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mediaResultToFile, runCameraCall } from './capacitorMedia';

/**
 * Returns a function, not a promise, so the rejection arises only once `runCameraCall` invokes it
 * inside its own try block.
 */
const failWith =
  (code: string, message = 'plugin error') =>
  () =>
    Promise.reject(Object.assign(new Error(message), { code }));

describe('runCameraCall', () => {
  it.each([
    CameraErrorCode.TakePhotoCancelled,
    CameraErrorCode.ChooseMediaCancelled,
    CameraErrorCode.RecordVideoCancelled,
  ])('reads %s as nothing picked', async (code) => {
    await expect(runCameraCall(failWith(code), '失败')).resolves.toBeUndefined();
  });

  it.each([
    [CameraErrorCode.CameraPermissionDenied, 'permissionDenied', '请在系统设置中允许使用相机'],
    [CameraErrorCode.GalleryPermissionDenied, 'permissionDenied', '请在系统设置中允许访问相册'],
    [CameraErrorCode.NoCameraAvailable, 'unavailable', '没有可用的相机'],
    [CameraErrorCode.TakePhotoFailed, 'failed', '无法打开相机，请重试'],
  ])('turns %s into a %s failure with a message for the user', async (code, reason, message) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(runCameraCall(failWith(code), '无法打开相机，请重试')).rejects.toMatchObject({
      reason,
      message,
    });
  });

  // The code here is none of the three cancel codes, so the result rests on the case-insensitive
  // search for "cancel" in the message.
  it('reads a plugin error whose message says cancel as nothing picked', async () => {
    await expect(
      runCameraCall(failWith('OS-PLUG-CAMR-9999', 'User cancelled photos app'), '失败'),
    ).resolves.toBeUndefined();
  });

  // Both the cancel check and the later read of `code` have to cope with undefined; a TypeError
  // from either would replace the error meant for the user.
  it('turns a rejection carrying nothing into the failure message', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(runCameraCall(() => Promise.reject(undefined), '失败')).rejects.toMatchObject({
      reason: 'failed',
      message: '失败',
    });
  });

  it('gives the failure message when the plugin code does not load, without calling it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The copy imported at the top may already hold the loaded plugin, and `doMock` affects only
    // later imports. Clearing the module cache makes the import below evaluate everything again
    // and meet the throwing factory.
    vi.resetModules();
    vi.doMock('@capacitor/camera', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    try {
      const { runCameraCall: run } = await import('./capacitorMedia');
      const call = vi.fn();
      await expect(run(call, '无法打开相册，请重试')).rejects.toMatchObject({
        reason: 'failed',
        message: '无法打开相册，请重试',
      });
      expect(call).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the throwing plugin doesn't leak into later
      // imports.
      vi.doUnmock('@capacitor/camera');
    }
  });
});

describe('mediaResultToFile', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** The device files fetch answers with, by address. */
  function serve(files: Record<string, Blob>) {
    // The caller gets this same array, so it fills up while the test runs and can be checked
    // afterwards.
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      const blob = files[url];
      // An unknown address resolves with `ok` false, as a fetch does for an HTTP error status, so
      // the helper's own check has to raise the failure.
      return { ok: blob !== undefined, blob: async () => blob };
    });
    return fetched;
  }

  // The content is fetched from `webPath`, but the name comes from `uri` when there is one. In the
  // first case the query is cut off, the last segment `IMG%201.jpg` is taken and then decoded to
  // `IMG 1.jpg`. In the last case the address ends in a slash, so the segment is empty and `photo`
  // gets the format as its extension.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'named after the device file, its address decoded',
      { webPath: 'blob:w1', uri: 'file:///DCIM/IMG%201.jpg?x=1' },
      'IMG 1.jpg',
      'image/jpeg',
    ],
    [
      'without an extension: the format given',
      { webPath: 'blob:w1', uri: 'content://media/123', metadata: { format: 'png' } },
      '123.png',
      'image/png',
    ],
    [
      'with an extension: the format not added',
      { webPath: 'blob:w1', uri: 'file:///a.jpg', metadata: { format: 'png' } },
      'a.jpg',
      'image/jpeg',
    ],
    [
      'no name in the address: the fallback name',
      { webPath: 'blob:w1/', metadata: { format: 'jpeg' } },
      'photo.jpeg',
      'image/jpeg',
    ],
  ])('%s', async (_, result, name, type) => {
    // These blobs carry no type, so the expected type has to be derived from the finished name.
    serve({ 'blob:w1': new Blob(['x']), 'blob:w1/': new Blob(['x']) });
    const file = await mediaResultToFile(result as never, 'photo');
    expect([file.name, file.type, file.size]).toEqual([name, type, 1]);
  });

  it('keeps the type the device file came with', async () => {
    serve({ 'file:///a.bin': new Blob(['x'], { type: 'video/mp4' }) });
    const file = await mediaResultToFile({ uri: 'file:///a.bin' } as never, 'video');
    expect([file.name, file.type]).toEqual(['a.bin', 'video/mp4']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no address at all', {}],
    ['an address that does not load', { webPath: 'blob:gone' }],
  ])('%s fails with a message for the user', async (_, result) => {
    const fetched = serve({});
    await expect(mediaResultToFile(result as never, 'photo')).rejects.toMatchObject({
      reason: 'failed',
      message: '读取文件失败，请重试',
    });
    // With no address the helper must fail before it fetches anything.
    expect(fetched).toEqual(result.webPath ? [result.webPath] : []);
  });
});
