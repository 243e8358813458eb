import { errorText } from '../../lib/errorText';
import { showToast } from '../../lib/feedback';
import type { CameraRecorder, CameraSession } from '../../platform/cameraRecorder';
import { MediaCaptureError } from '../../platform/mediaCaptureError';

export const RECORD_START_DELAY_MS = 1000;
export const RECORD_LENGTH_MS = 3000;

/** Route arguments of "/auth_record". */
export interface AuthRecordArgs {
  /** Gets the recorded clip; the recording page stays until the receiver closes it. */
  readonly onRecorded: (clip: File) => void;
}

export interface AuthRecordHooks {
  /** Shows "认证中" above the recording page. */
  showProgress(): void;
  /** Closes the open dialogs and the recording page. */
  closeRecording(): void;
}

/**
 * The recording page's timeline: 1 s after the page opens the front camera starts and records;
 * 3 s later "认证中" is shown and the clip is handed on. Closing the page cancels both timers and
 * releases the camera.
 */
export class AuthRecordController {
  startTimer: ReturnType<typeof setTimeout> | undefined;
  stopTimer: ReturnType<typeof setTimeout> | undefined;
  session: CameraSession | undefined;
  private closed = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    readonly routeId: number,
    readonly authArgs: AuthRecordArgs | undefined,
    private readonly recorder: CameraRecorder,
    private readonly hooks: AuthRecordHooks,
  ) {}

  /** Whether the camera is ready and recording (the preview shows). */
  get isInitialised(): boolean {
    return this.session !== undefined && !this.closed;
  }

  start(): void {
    if (this.startTimer !== undefined || this.closed) return;
    this.startTimer = setTimeout(() => void this.openCamera(), RECORD_START_DELAY_MS);
  }

  private async openCamera(): Promise<void> {
    let session: CameraSession;
    try {
      session = await this.recorder.open({ facing: 'front', quality: 'high' });
    } catch (error) {
      this.fail(error);
      return;
    }
    if (this.closed) {
      session.release();
      return;
    }
    try {
      await session.startRecording();
    } catch (error) {
      session.release();
      this.fail(error);
      return;
    }
    if (this.closed) {
      session.release();
      return;
    }
    this.session = session;
    this.notify();
    this.stopTimer = setTimeout(() => void this.finishRecording(), RECORD_LENGTH_MS);
  }

  private async finishRecording(): Promise<void> {
    const session = this.session;
    // Stryker disable next-line ConditionalExpression,LogicalOperator: the stop timer is set only once a session is kept, and the close clears it
    if (!session || this.closed) return;
    this.hooks.showProgress();
    try {
      const clip = await session.stopRecording();
      session.pausePreview();
      if (this.closed) return;
      this.authArgs?.onRecorded(clip.file);
    } catch (error) {
      this.fail(error);
    }
  }

  /** A camera failure: its text, then the dialogs and the page close. */
  private fail(error: unknown): void {
    if (this.closed) return;
    console.debug('RECORD[failed]', errorText(error));
    showToast(error instanceof MediaCaptureError ? error.message : '无法打开相机，请重试');
    this.hooks.closeRecording();
  }

  closeAuthRecordController(): void {
    this.closed = true;
    clearTimeout(this.startTimer);
    clearTimeout(this.stopTimer);
    this.session?.release();
    this.listeners.clear();
  }

  dispose(): void {
    this.closeAuthRecordController();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
