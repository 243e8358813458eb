import { makeObservable, observableRef, runInAction } from 'mobx';
import { errorText } from '../../lib/errorText';
import { refusalText, showToast } from '../../lib/feedback';
import {
  type ApiStatusResponse,
  FaceRecognitionRequest,
  isApiSuccess,
  isPlainResponseOk,
} from '../../models';
import { addressOf, transportFailureText, UPLOAD_FAILED_TEXT } from '../profile/failureText';
import { pickAuthImage } from './pickAuthImage';
import type { VerificationDeps } from './verificationDeps';

/** Route arguments of "/new_auth". */
export interface AvatarAuthArgs {
  /** The page shows a back button and accepts system back. */
  readonly canGoBack: boolean;
  /** Sent as "source" of the face check: 1 after sign-in, 2 from the mine tab. */
  readonly source: number;
}

export const NO_AVATAR_TEXT = '请上传头像';

/** The logic of "/new_auth": the avatar to verify, the recording and the face check. */
export class AvatarAuthController {
  authAvatar: File | undefined;
  private verifying = false;
  /** A recording page is open: "开始认证" opens no second one. */
  private recordingOpen = false;
  readonly authArgs: AvatarAuthArgs;

  constructor(
    args: Partial<AvatarAuthArgs> | undefined,
    private readonly deps: VerificationDeps,
  ) {
    this.authArgs = { canGoBack: args?.canGoBack === true, source: args?.source ?? 1 };
    // The avatar picked during registration in this run is offered again.
    this.authAvatar = deps.rememberedAvatar();
    makeObservable(this, { authAvatar: observableRef });
  }

  get hasAuthAvatar(): boolean {
    return this.authAvatar !== undefined && addressOf(this.authAvatar.name) !== '';
  }

  /** The avatar tile and "更换头像". */
  async pickAuthAvatar(): Promise<void> {
    const file = await pickAuthImage(this.deps, NO_AVATAR_TEXT);
    if (!file) return;
    runInAction(() => {
      this.authAvatar = file;
    });
    this.deps.rememberAvatar(file);
  }

  /** "开始认证": the recording page, whose clip is checked against the avatar chosen now. */
  startAvatarVerification(): void {
    const avatar = this.authAvatar;
    if (!avatar || !this.hasAuthAvatar) {
      showToast(NO_AVATAR_TEXT);
      return;
    }
    if (this.recordingOpen) return;
    this.recordingOpen = true;
    this.deps
      .openRecording((clip) => void this.verifyAvatarWithVideo(avatar, clip))
      .finally(() => {
        this.recordingOpen = false;
      });
  }

  async verifyAvatarWithVideo(avatar: File, clip: File): Promise<void> {
    if (this.verifying) return;
    this.verifying = true;
    try {
      let urls: string[];
      try {
        const [prepared] = await this.deps.prepare([avatar]);
        const answer = await this.deps.api.uploadFiles([prepared, clip]);
        // Stryker disable next-line ArrayDeclaration: any list without two addresses fails alike
        urls = isApiSuccess(answer) ? (answer.data ?? []).map(addressOf) : [];
      } catch (error) {
        // Stryker disable next-line StringLiteral: a log text
        console.debug('AUTH[upload failed]', errorText(error));
        // Stryker disable next-line ArrayDeclaration: any list without two addresses fails alike
        urls = [];
      }
      // Stryker disable next-line ConditionalExpression: a list shorter than two has no second address either
      if (urls.length < 2 || !urls[0] || !urls[1]) {
        this.deps.closeRecording();
        showToast(UPLOAD_FAILED_TEXT);
        return;
      }
      try {
        const answer = await this.deps.api.submitFaceRecognition(
          FaceRecognitionRequest.create({ image: urls[0], video: urls[1], source: this.authArgs.source }),
        );
        this.onVerificationFaceReply(answer);
      } catch (error) {
        this.onVerificationFaceError(error);
      }
    } finally {
      this.deps.discardClip(clip);
      this.verifying = false;
    }
  }

  onVerificationFaceReply(answer: ApiStatusResponse): void {
    this.deps.closeRecording();
    if (isPlainResponseOk(answer)) {
      showToast('认证成功');
      void this.deps.reloadOwnUser();
      this.deps.replaceAll('/');
      return;
    }
    showToast(refusalText(answer.msg));
    runInAction(() => {
      this.authAvatar = undefined;
    });
  }

  onVerificationFaceError(error: unknown): void {
    const text = transportFailureText(error);
    if (text !== undefined) showToast(text);
    this.deps.closeRecording();
  }
}
