import { mediaResultToFile, runCameraCall } from './capacitorMedia';
import { chooseFilesWithInput } from './fileInput';
import { isImageFile, isVideoFile } from './fileTypes';
import { readVideoDuration } from './videoDuration';

export type CameraFacing = 'back' | 'front';

export interface TakePhotoOptions {
  /** Default 'back'. */
  readonly camera?: CameraFacing;
}

export interface RecordVideoOptions {
  /** Default 'back'. */
  readonly camera?: CameraFacing;
  /**
   * The wanted length. Neither the camera plugin nor a browser can stop a recording by itself, so
   * callers check `durationSeconds` of the result.
   */
  readonly maxSeconds?: number;
}

export interface RecordedVideo {
  readonly file: File;
  /** Undefined when the platform cannot tell. */
  readonly durationSeconds?: number;
}

/** The device camera. Undefined means the user closed the camera without a result. */
export interface CameraCapture {
  takePhoto(options?: TakePhotoOptions): Promise<File | undefined>;
  recordVideo(options?: RecordVideoOptions): Promise<RecordedVideo | undefined>;
}

export class CapacitorCameraCapture implements CameraCapture {
  async takePhoto(options?: TakePhotoOptions): Promise<File | undefined> {
    const shot = await runCameraCall(
      ({ Camera, CameraDirection }) =>
        Camera.takePhoto({
          cameraDirection: options?.camera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
          correctOrientation: true,
          includeMetadata: true,
        }),
      '无法打开相机，请重试',
    );
    return shot ? mediaResultToFile(shot, 'photo.jpg') : undefined;
  }

  // The plugin records with the system camera, which lets the user choose the camera.
  async recordVideo(): Promise<RecordedVideo | undefined> {
    const clip = await runCameraCall(
      ({ Camera }) => Camera.recordVideo({ includeMetadata: true, isPersistent: false }),
      '无法打开相机，请重试',
    );
    if (!clip) return undefined;
    return { file: await mediaResultToFile(clip, 'video.mp4'), durationSeconds: clip.metadata?.duration };
  }
}

const captureOf = (facing?: CameraFacing) => (facing === 'front' ? 'user' : 'environment');

/** The browser's camera through a file input with `capture`; desktop browsers offer a file chooser instead. */
export class WebCameraCapture implements CameraCapture {
  async takePhoto(options?: TakePhotoOptions): Promise<File | undefined> {
    const files = await chooseFilesWithInput({ accept: 'image/*', capture: captureOf(options?.camera) });
    return files.find(isImageFile);
  }

  async recordVideo(options?: RecordVideoOptions): Promise<RecordedVideo | undefined> {
    const files = await chooseFilesWithInput({ accept: 'video/*', capture: captureOf(options?.camera) });
    const file = files.find(isVideoFile);
    if (!file) return undefined;
    return { file, durationSeconds: await readVideoDuration(file) };
  }
}
