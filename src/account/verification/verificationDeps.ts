import { navigator } from '../../lib/navigator';
import type {
  ApiResponse,
  ApiStatusResponse,
  FaceRecognitionRequest,
  RealAuthMediaEntity,
} from '../../models';
import { createContentApiService, createUserApiService, reloadOwnUserInfo, type UploadFile } from '../../net';
import type { RecordedClip } from '../../platform/cameraRecorder';
import { prepareImagesForUpload } from '../../platform/media';
import { getPlatform } from '../../platform/platform';
import { rememberAvatarPath, rememberedAvatar } from '../register/rememberAvatarPath';
import { closeAuthRecording, openAuthRecording } from './authRecording';
import { recordReviewClip } from './ReviewRecordSheet';

export interface VerificationApi {
  uploadFile(file: UploadFile): Promise<ApiResponse<string>>;
  uploadFiles(files: UploadFile[]): Promise<ApiResponse<string[]>>;
  submitFaceRecognition(request: FaceRecognitionRequest): Promise<ApiStatusResponse>;
  resetRealAuth(request: RealAuthMediaEntity): Promise<ApiResponse<RealAuthMediaEntity>>;
}

export interface VerificationDeps {
  readonly api: VerificationApi;
  /** One picture; nothing when none was picked. */
  readonly pickImage: () => Promise<File | undefined>;
  readonly prepare: (files: File[]) => Promise<UploadFile[]>;
  /** Records the review clip on our own sheet; nothing when closed without one. */
  readonly recordClip: () => Promise<RecordedClip | undefined>;
  readonly discardClip: (clip: File) => void;
  /** Opens the recording page; resolves once it has closed. */
  readonly openRecording: (onRecorded: (clip: File) => void) => Promise<void>;
  readonly closeRecording: () => void;
  readonly replaceAll: (name: string) => void;
  readonly reloadOwnUser: () => Promise<void>;
  readonly rememberAvatar: (file: File) => void;
  readonly rememberedAvatar: () => File | undefined;
}

export function appVerificationDeps(): VerificationDeps {
  return {
    api: {
      uploadFile: (file) => createContentApiService().uploadFile(file),
      uploadFiles: (files) => createContentApiService().uploadFiles(files),
      submitFaceRecognition: (request) => createContentApiService().submitFaceRecognition(request),
      resetRealAuth: (request) => createUserApiService().resetRealAuth(request),
    },
    // Stryker disable next-line ObjectLiteral: one picture is also the picker's default
    pickImage: async () => (await getPlatform().mediaPicker.pickImages({ max: 1 }))?.[0],
    prepare: (files) => prepareImagesForUpload(files),
    recordClip: recordReviewClip,
    // A browser keeps no copy of a recording; the object is simply let go.
    // Stryker disable next-line ArrowFunction,StringLiteral: only a log line, there is no copy to delete
    discardClip: (clip) => console.debug('--del the file ', clip.name),
    openRecording: openAuthRecording,
    closeRecording: closeAuthRecording,
    replaceAll: (name) => void navigator.replaceAll(name),
    reloadOwnUser: reloadOwnUserInfo,
    rememberAvatar: (file) => rememberAvatarPath(file.name, file),
    // A browser cannot open a file again by its path: the picked file itself is offered again.
    rememberedAvatar: () => rememberedAvatar()?.file,
  };
}
