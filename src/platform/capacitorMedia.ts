import type { MediaResult } from '@capacitor/camera';
import { errorText } from '../lib/errorText';
import { type CameraPlugin, loadCameraPlugin } from './cameraPlugin';
import { fileExtension, fileTypeFromName } from './fileTypes';
import { MediaCaptureError } from './mediaCaptureError';

/** Whether the camera plugin's error only says the user backed out. */
function isCancel({ CameraErrorCode }: CameraPlugin, error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const cancelCodes: unknown[] = [
    CameraErrorCode.TakePhotoCancelled,
    CameraErrorCode.ChooseMediaCancelled,
    CameraErrorCode.RecordVideoCancelled,
  ];
  if (cancelCodes.includes(code)) return true;
  // Stryker disable next-line ConditionalExpression: a message that is no string never reads as a cancel (its text is "undefined" or "[object Object]")
  return typeof message === 'string' && /cancel/i.test(message);
}

/**
 * Runs a camera plugin call: a cancel gives undefined, a refused permission or a missing camera a
 * `MediaCaptureError` with a message for the user, anything else (the plugin's code not loading
 * among them) one with the `failed` text.
 */
export async function runCameraCall<T>(
  call: (plugin: CameraPlugin) => Promise<T>,
  failed: string,
): Promise<T | undefined> {
  let plugin: CameraPlugin;
  try {
    plugin = await loadCameraPlugin();
  } catch (error) {
    // Stryker disable next-line StringLiteral: log text
    console.debug('MEDIA[camera plugin not loaded]', errorText(error));
    throw new MediaCaptureError('failed', failed);
  }
  try {
    return await call(plugin);
  } catch (error) {
    if (isCancel(plugin, error)) return undefined;
    const code = (error as { code?: unknown } | undefined)?.code;
    // Stryker disable next-line StringLiteral: log text
    console.debug('MEDIA[camera plugin failed]', code, errorText(error));
    const { CameraErrorCode } = plugin;
    if (code === CameraErrorCode.CameraPermissionDenied) {
      throw new MediaCaptureError('permissionDenied', '请在系统设置中允许使用相机');
    }
    if (code === CameraErrorCode.GalleryPermissionDenied) {
      throw new MediaCaptureError('permissionDenied', '请在系统设置中允许访问相册');
    }
    if (code === CameraErrorCode.NoCameraAvailable) {
      throw new MediaCaptureError('unavailable', '没有可用的相机');
    }
    throw new MediaCaptureError('failed', failed);
  }
}

/** Reads a plugin result into a `File` named after its device file. */
export async function mediaResultToFile(result: MediaResult, fallbackName: string): Promise<File> {
  const path = result.webPath ?? result.uri;
  if (!path) throw new MediaCaptureError('failed', '读取文件失败，请重试');
  const response = await fetch(path);
  if (!response.ok) throw new MediaCaptureError('failed', '读取文件失败，请重试');
  const blob = await response.blob();
  const last = decodeURIComponent((result.uri ?? path).split(/[?#]/)[0].split('/').pop() ?? '');
  const format = result.metadata?.format;
  let name = last || fallbackName;
  if (!fileExtension(name) && format) name = `${name}.${format}`;
  return new File([blob], name, { type: blob.type || fileTypeFromName(name) });
}
