import { errorText } from '../lib/errorText';
import type { CameraDescription } from '../store/appState';
import type { CameraFacing } from './camera';
import { MediaCaptureError } from './mediaCaptureError';

export const NO_CAMERA_TEXT = '没有可用的相机';
export const CAMERA_DENIED_TEXT = '请在系统设置中允许使用相机';
export const CAMERA_FAILED_TEXT = '无法打开相机，请重试';
export const RECORDING_FAILED_TEXT = '录制失败，请重试';

/** 'high' for the face check, 'medium' for the review clip. */
export type RecordingQuality = 'high' | 'medium';

export interface OpenCameraOptions {
  readonly facing: CameraFacing;
  readonly quality: RecordingQuality;
}

export interface RecordedClip {
  readonly file: File;
  /** Measured from the start to the stop of the recording, in seconds. */
  readonly durationSeconds: number;
}

/** One opened camera: a live preview, one recording at a time, then released. */
export interface CameraSession {
  /** The preview's size in pixels, as the camera delivers it. */
  readonly previewSize: { readonly width: number; readonly height: number };
  /** Shows the live picture in `video` (muted, inline). */
  attachPreview(video: HTMLVideoElement): void;
  startRecording(): Promise<void>;
  /** Ends the recording; rejects with a `MediaCaptureError` when no clip came out. */
  stopRecording(): Promise<RecordedClip>;
  pausePreview(): void;
  /** Stops the camera; safe to call more than once. */
  release(): void;
}

/** Recording video with a live preview of our own (the system camera screen has none we control). */
export interface CameraRecorder {
  /** Rejects with a `MediaCaptureError` whose message is for the user. */
  open(options: OpenCameraOptions): Promise<CameraSession>;
}

/** The camera of the wanted facing, else the first one; undefined when there is none. */
export function chooseCamera(
  cameras: readonly CameraDescription[],
  facing: CameraFacing,
): CameraDescription | undefined {
  return cameras.find((camera) => camera.facing === facing) ?? cameras[0];
}

const SIZES: Record<RecordingQuality, { width: number; height: number }> = {
  high: { width: 1920, height: 1080 },
  medium: { width: 1280, height: 720 },
};

/** MP4 where the browser records it, else WebM. */
export function recordingMimeType(isSupported: (type: string) => boolean): string | undefined {
  return ['video/mp4', 'video/webm;codecs=vp9', 'video/webm;codecs=vp8', 'video/webm'].find(isSupported);
}

function captureErrorOf(error: unknown): MediaCaptureError {
  // Stryker disable next-line ConditionalExpression: only getUserMedia's refusals come here, and it never throws our own error
  if (error instanceof MediaCaptureError) return error;
  // Stryker disable next-line StringLiteral: any other blank name gives the same general failure
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new MediaCaptureError('permissionDenied', CAMERA_DENIED_TEXT);
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') {
    return new MediaCaptureError('unavailable', NO_CAMERA_TEXT);
  }
  return new MediaCaptureError('failed', CAMERA_FAILED_TEXT);
}

class StreamSession implements CameraSession {
  private recorder: MediaRecorder | undefined;
  // Stryker disable next-line ArrayDeclaration: startRecording empties it before the first chunk
  private chunks: Blob[] = [];
  private startedAt = 0;
  private preview: HTMLVideoElement | undefined;
  private released = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly mimeType: string | undefined,
    readonly previewSize: { width: number; height: number },
  ) {}

  attachPreview(video: HTMLVideoElement): void {
    this.preview = video;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    void video.play().catch((error: unknown) => console.debug('CAMERA[preview play]', errorText(error)));
  }

  async startRecording(): Promise<void> {
    if (this.released) throw new MediaCaptureError('failed', CAMERA_FAILED_TEXT);
    try {
      const recorder = new MediaRecorder(
        this.stream,
        this.mimeType ? { mimeType: this.mimeType } : undefined,
      );
      this.chunks = [];
      recorder.ondataavailable = (event) => {
        // Stryker disable next-line ConditionalExpression,EqualityOperator: an empty chunk adds nothing to the clip
        if (event.data.size > 0) this.chunks.push(event.data);
      };
      recorder.start(250);
      this.recorder = recorder;
      this.startedAt = performance.now();
    } catch (error) {
      console.debug('CAMERA[record start failed]', errorText(error));
      throw new MediaCaptureError('failed', RECORDING_FAILED_TEXT);
    }
  }

  stopRecording(): Promise<RecordedClip> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') {
      return Promise.reject(new MediaCaptureError('failed', RECORDING_FAILED_TEXT));
    }
    this.recorder = undefined;
    const durationSeconds = (performance.now() - this.startedAt) / 1000;
    return new Promise((resolve, reject) => {
      recorder.onstop = () => {
        const type = recorder.mimeType || this.mimeType || 'video/webm';
        // Stryker disable next-line ObjectLiteral: the file below is given the type itself
        const blob = new Blob(this.chunks, { type });
        // Stryker disable next-line ArrayDeclaration: startRecording empties it again before the next clip
        this.chunks = [];
        if (blob.size === 0) {
          reject(new MediaCaptureError('failed', RECORDING_FAILED_TEXT));
          return;
        }
        const extension = type.startsWith('video/mp4') ? 'mp4' : 'webm';
        resolve({ file: new File([blob], `record_${Date.now()}.${extension}`, { type }), durationSeconds });
      };
      recorder.onerror = () => reject(new MediaCaptureError('failed', RECORDING_FAILED_TEXT));
      try {
        recorder.stop();
      } catch (error) {
        console.debug('CAMERA[record stop failed]', errorText(error));
        reject(new MediaCaptureError('failed', RECORDING_FAILED_TEXT));
      }
    });
  }

  pausePreview(): void {
    this.preview?.pause();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    try {
      // Stryker disable next-line ConditionalExpression,LogicalOperator,StringLiteral: stopping an absent or ended recorder throws into the catch or does nothing
      if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    } catch {
      // stopping a recorder that already ended is harmless
    }
    for (const track of this.stream.getTracks()) track.stop();
    if (this.preview) this.preview.srcObject = null;
  }
}

/**
 * `getUserMedia` (video only) and `MediaRecorder`. The camera is chosen by facing: a labelled
 * camera of that facing by its id, else the browser's choice for the facing mode (any camera).
 * Also used on devices: their web view records the same way.
 */
export class WebCameraRecorder implements CameraRecorder {
  constructor(private readonly listCameras: () => Promise<CameraDescription[]> = listVideoInputs) {}

  async open({ facing, quality }: OpenCameraOptions): Promise<CameraSession> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') {
      throw new MediaCaptureError('unavailable', NO_CAMERA_TEXT);
    }
    const size = SIZES[quality];
    const cameras = await this.listCameras();
    const chosen = chooseCamera(cameras, facing);
    const device: MediaTrackConstraints =
      chosen?.facing === facing && chosen.id
        ? { deviceId: { exact: chosen.id } }
        : { facingMode: { ideal: facing === 'front' ? 'user' : 'environment' } };
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: { ...device, width: { ideal: size.width }, height: { ideal: size.height } },
      });
    } catch (error) {
      console.debug('CAMERA[open failed]', errorText(error));
      throw captureErrorOf(error);
    }
    const settings = stream.getVideoTracks()[0]?.getSettings?.() ?? {};
    const mimeType = recordingMimeType((type) => MediaRecorder.isTypeSupported(type));
    return new StreamSession(stream, mimeType, {
      width: settings.width ?? size.width,
      height: settings.height ?? size.height,
    });
  }
}

async function listVideoInputs(): Promise<CameraDescription[]> {
  // Stryker disable next-line OptionalChaining: open has found navigator.mediaDevices before it lists
  const media = globalThis.navigator?.mediaDevices;
  // Stryker disable next-line ConditionalExpression,OptionalChaining,ArrayDeclaration: a missing enumerateDevices throws in the try below, to no cameras alike; an entry without a facing leaves open to the facing mode too
  if (!media?.enumerateDevices) return [];
  try {
    const devices = await media.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput' && device.label)
      .map((device) => ({
        id: device.deviceId,
        label: device.label,
        facing: /front|user|facetime|前置/i.test(device.label) ? ('front' as const) : ('unknown' as const),
      }));
  } catch {
    // Stryker disable next-line ArrayDeclaration: an entry without a facing also leaves open to the facing mode
    return [];
  }
}

/** A scripted camera for unit tests: what `open`, `start` and `stop` do is set per test. */
export class FakeCameraRecorder implements CameraRecorder {
  /** Thrown by `open` when set. */
  openError: MediaCaptureError | undefined;
  /** Thrown by `stopRecording` when set. */
  stopError: MediaCaptureError | undefined;
  durationSeconds = 3;
  previewSize = { width: 1920, height: 1080 };
  readonly opened: OpenCameraOptions[] = [];
  readonly calls: string[] = [];

  async open(options: OpenCameraOptions): Promise<CameraSession> {
    this.opened.push(options);
    this.calls.push('open');
    if (this.openError) throw this.openError;
    const calls = this.calls;
    return {
      previewSize: this.previewSize,
      attachPreview: () => calls.push('preview'),
      startRecording: async () => {
        calls.push('start');
      },
      stopRecording: async () => {
        calls.push('stop');
        if (this.stopError) throw this.stopError;
        return {
          file: new File(['clip'], 'clip.mp4', { type: 'video/mp4' }),
          durationSeconds: this.durationSeconds,
        };
      },
      pausePreview: () => calls.push('pause'),
      release: () => calls.push('release'),
    };
  }
}
