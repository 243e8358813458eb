import { CameraErrorCode } from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';
import { runCameraCall } from './capacitorMedia';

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

  it('gives the failure message when the plugin code does not load, without calling it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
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
      vi.doUnmock('@capacitor/camera');
    }
  });
});
