import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText } from '../../lib/errorText';
import { showToast } from '../../lib/feedback';
import { type ApiResponse, isApiSuccess, RealAuthMediaEntity } from '../../models';
import { captureFailureText } from '../profile/captureFailureText';
import { addressOf } from '../profile/failureText';
import { pickAuthImage } from './pickAuthImage';
import type { VerificationDeps } from './verificationDeps';

export const REAL_AUTH_STEP = { photo: 0, video: 1, review: 2 } as const;
export const PHOTO_FAILED_TEXT = '图片提交失败,请重新上传';
export const VIDEO_FAILED_TEXT = '视频上传失败,请重新上传';
export const SUBMIT_FAILED_TEXT = '认证信息提交失败,请稍后再试';
export const CLIP_LENGTH_TEXT = '请拍摄5s视频进行上传';

/** A review clip is accepted when its measured length is 4 to 6 seconds. */
export function isAcceptedClipLength(seconds: number | undefined): boolean {
  // Stryker disable next-line ConditionalExpression: undefined is no more than 4 either
  return seconds !== undefined && seconds >= 4 && seconds <= 6;
}

/** The logic of "/real_auth": a face photo, a 5-second clip, both sent for review. */
export class RealAuthStepsController {
  step = 0;
  authPhotos: File[] = [];
  authVideos: File[] = [];
  uploading = false;
  /** The review sheet is open: a second "开始录制视频" waits for it. */
  private recording = false;

  constructor(
    private readonly deps: VerificationDeps,
    /** Closes this page's own route with a result. */
    private readonly closePage: (result?: unknown) => void,
  ) {
    makeObservable(this, {
      step: observable,
      authPhotos: observableRef,
      authVideos: observableRef,
      uploading: observable,
    });
  }

  goToAuthStep(step: number): void {
    runInAction(() => {
      this.step = Math.max(0, Math.min(REAL_AUTH_STEP.review, step));
    });
  }

  async pickAuthPhoto(): Promise<void> {
    const file = await pickAuthImage(this.deps, '未选择图片');
    if (!file) return;
    runInAction(() => {
      this.authPhotos = [file];
    });
  }

  /** "下一步" of the photo step; a second tap, once the clip step shows, does nothing. */
  nextFromPhoto(): void {
    if (this.step !== REAL_AUTH_STEP.photo) return;
    if (this.authPhotos.length === 0) {
      showToast('请上传照片');
      return;
    }
    this.goToAuthStep(REAL_AUTH_STEP.video);
  }

  /** Records on the sheet; true when a clip of an accepted length was kept. */
  async recordAuthVideo(): Promise<boolean> {
    let clip: Awaited<ReturnType<VerificationDeps['recordClip']>>;
    try {
      clip = await this.deps.recordClip();
    } catch (error) {
      showToast(captureFailureText(error) ?? '无法打开相机，请重试');
      return false;
    }
    if (!clip) {
      showToast('未录制视频');
      return false;
    }
    const accepted = isAcceptedClipLength(clip.durationSeconds);
    runInAction(() => {
      this.authVideos = accepted ? [clip.file] : [];
    });
    if (!accepted) showToast(CLIP_LENGTH_TEXT);
    return accepted;
  }

  /** "开始录制视频": record, then submit. */
  async recordAndSubmit(): Promise<void> {
    if (this.uploading || this.recording || this.step !== REAL_AUTH_STEP.video) return;
    this.recording = true;
    let accepted: boolean;
    try {
      accepted = await this.recordAuthVideo();
    } finally {
      this.recording = false;
    }
    await this.submitRealAuth(accepted);
  }

  async submitRealAuth(accepted: boolean): Promise<void> {
    if (!accepted || this.uploading) return;
    runInAction(() => {
      this.uploading = true;
    });
    try {
      const photos = await this.uploadPhotos();
      if (!photos) {
        showToast(PHOTO_FAILED_TEXT);
        return;
      }
      const videos = await this.uploadVideo();
      if (!videos) {
        showToast(VIDEO_FAILED_TEXT);
        return;
      }
      let answer: ApiResponse<RealAuthMediaEntity>;
      try {
        answer = await this.deps.api.resetRealAuth(RealAuthMediaEntity.create({ imgs: photos, videos }));
      } catch (error) {
        // Stryker disable next-line StringLiteral: a log text
        console.debug('AUTH[review request failed]', errorText(error));
        // Stryker disable next-line ObjectLiteral,StringLiteral: any answer without the success code fails alike
        answer = { code: '' };
      }
      this.onRealAuthSubmitted(answer);
    } finally {
      runInAction(() => {
        this.uploading = false;
      });
    }
  }

  /** Every photo's address, or nothing when the upload failed, was refused or came back short. */
  private async uploadPhotos(): Promise<string[] | undefined> {
    try {
      const prepared = await this.deps.prepare(this.authPhotos);
      const answer = await this.deps.api.uploadFiles(prepared);
      const urls = isApiSuccess(answer) ? (answer.data ?? []).map(addressOf) : [];
      return urls.length >= prepared.length && prepared.length > 0 && !urls.includes('') ? urls : undefined;
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('AUTH[photo upload failed]', errorText(error));
      return undefined;
    }
  }

  private async uploadVideo(): Promise<string[] | undefined> {
    const clip = this.authVideos[0];
    if (!clip) return undefined;
    try {
      const answer = await this.deps.api.uploadFile(clip);
      const url = isApiSuccess(answer) ? addressOf(answer.data) : '';
      return url ? [url] : undefined;
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('AUTH[video upload failed]', errorText(error));
      return undefined;
    }
  }

  onRealAuthSubmitted(answer: ApiResponse<RealAuthMediaEntity>): void {
    if (isApiSuccess(answer)) {
      // The review has the clip step's files, whichever step shows by now.
      this.goToAuthStep(REAL_AUTH_STEP.review);
      const clip = this.authVideos[0];
      if (clip) this.deps.discardClip(clip);
    } else showToast(SUBMIT_FAILED_TEXT);
  }

  /** System back: leaves on step 0, closes with true on step 2, returns to the photo from step 1. */
  onRealAuthBackPressed(): boolean {
    if (this.step === REAL_AUTH_STEP.photo) return true;
    if (this.step === REAL_AUTH_STEP.review) {
      this.closePage(true);
      return false;
    }
    this.goToAuthStep(this.step - 1);
    return false;
  }
}
