import { navigator } from '../../lib/navigator';
import type {
  AddPhotoRequest,
  AddVideoRequest,
  ApiResponse,
  ApiStatusResponse,
  FaceRecognitionRequest,
  IdRequest,
  InitConfigEntity,
  PageRequest,
  PhotoEntity,
  ProfessionOptionEntity,
  ResetAvatarRequest,
  SaveUserInfoRequest,
  UserInfoEntity,
  VideoEntity,
} from '../../models';
import {
  createContentApiService,
  createUserApiService,
  reloadOwnUserInfo,
  storeSavedProfile,
  type UploadFile,
} from '../../net';
import { createVideoThumbnail, prepareImagesForUpload } from '../../platform/media';
import { ownObjectUrl } from '../../platform/ownLocalFiles';
import { getPlatform } from '../../platform/platform';
import { SessionStore } from '../../store/sessionStore';
import { showDeleteConfirmDialog } from '../../views/dialogs/DeleteConfirmDialog';
import { pickBirthday, pickHeight, pickProfession, pickResidence, pickWeight } from '../pickers';
import { closeAuthRecording, openAuthRecording } from '../verification/authRecording';
import { showAvatarChangeReminderDialog } from './AvatarChangeReminderDialog';

/** The REST calls of the profile pages. */
export interface ProfileApi {
  saveUserInfo(request: SaveUserInfoRequest): Promise<ApiStatusResponse>;
  fetchPhotos(request: PageRequest): Promise<ApiResponse<PhotoEntity[]>>;
  fetchVideos(request: PageRequest): Promise<ApiResponse<VideoEntity[]>>;
  addPhoto(request: AddPhotoRequest): Promise<ApiStatusResponse>;
  addVideo(request: AddVideoRequest): Promise<ApiStatusResponse>;
  deletePhoto(request: IdRequest): Promise<ApiStatusResponse>;
  deleteVideo(request: IdRequest): Promise<ApiStatusResponse>;
  uploadFile(file: UploadFile): Promise<ApiResponse<string>>;
  uploadFiles(files: UploadFile[]): Promise<ApiResponse<string[]>>;
  resetAvatar(request: ResetAvatarRequest): Promise<ApiStatusResponse>;
  fetchUserInfo(request: IdRequest): Promise<ApiResponse<UserInfoEntity>>;
  submitFaceRecognition(request: FaceRecognitionRequest): Promise<ApiStatusResponse>;
}

/** What the page needs of the signed-in session. */
export interface ProfileSession {
  readonly currentUser: UserInfoEntity;
  getInitConfig(): InitConfigEntity;
  saveCurrentUser(user: UserInfoEntity): Promise<void>;
}

/** The editors the rows open; each gives nothing when closed without a choice. */
export interface ProfilePickers {
  nickname(current: string): Promise<unknown>;
  birthday(): Promise<string | undefined>;
  residence(): Promise<string | undefined>;
  height(): Promise<number | undefined>;
  weight(): Promise<number | undefined>;
  profession(): Promise<ProfessionOptionEntity | undefined>;
}

export interface ProfileMedia {
  /** Pictures only, at most `max`; nothing when none was picked. */
  pickImages(max: number): Promise<File[] | undefined>;
  pickVideo(): Promise<File | undefined>;
  prepare(files: File[]): Promise<UploadFile[]>;
  /** A displayable address of the video's first frame; nothing when none can be made. */
  videoCover(videoUrl: string): Promise<string | undefined>;
  /** Drops a recorded clip once it has been sent. */
  discardClip(clip: File): void;
}

export interface ProfileRouter {
  /** The delete confirmation: true for "删除". */
  confirmDelete(): Promise<boolean>;
  /** The avatar change reminder; `onChoose` runs on "选择头像" (inside the tap, so a picker may open). */
  showAvatarReminder(onChoose: () => void): void;
  /** Opens "/auth_record"; `onRecorded` gets the clip. */
  openRecording(onRecorded: (clip: File) => void): void;
  /** Closes the dialogs above the recording page and that page, while it is open. */
  closeRecording(): void;
}

export interface ProfileDeps {
  readonly api: ProfileApi;
  readonly session: ProfileSession;
  readonly pickers: ProfilePickers;
  readonly media: ProfileMedia;
  readonly router: ProfileRouter;
  /** Reloads the own user after a face check (token kept). */
  readonly reloadOwnUser: () => Promise<void>;
  /** Writes a save the server took into the current user, then reloads it. */
  readonly storeSavedProfile: (
    saved: SaveUserInfoRequest,
    profession: ProfessionOptionEntity,
  ) => Promise<void>;
  readonly now: () => number;
}

export const appProfileApi: ProfileApi = {
  saveUserInfo: (request) => createUserApiService().saveUserInfo(request),
  fetchPhotos: (request) => createContentApiService().fetchPhotos(request),
  fetchVideos: (request) => createContentApiService().fetchVideos(request),
  addPhoto: (request) => createContentApiService().addPhoto(request),
  addVideo: (request) => createContentApiService().addVideo(request),
  deletePhoto: (request) => createContentApiService().deletePhoto(request),
  deleteVideo: (request) => createContentApiService().deleteVideo(request),
  uploadFile: (file) => createContentApiService().uploadFile(file),
  uploadFiles: (files) => createContentApiService().uploadFiles(files),
  resetAvatar: (request) => createUserApiService().resetAvatar(request),
  fetchUserInfo: (request) => createUserApiService().fetchUserInfo(request),
  submitFaceRecognition: (request) => createContentApiService().submitFaceRecognition(request),
};

export function appProfileDeps(): ProfileDeps {
  return {
    api: appProfileApi,
    session: SessionStore.instance,
    pickers: {
      nickname: (current) => navigator.push('/edit_nickname', current),
      birthday: pickBirthday,
      residence: () => pickResidence(),
      height: pickHeight,
      weight: pickWeight,
      profession: pickProfession,
    },
    media: {
      pickImages: (max) => getPlatform().mediaPicker.pickImages({ max }),
      pickVideo: () => getPlatform().mediaPicker.pickVideo(),
      prepare: (files) => prepareImagesForUpload(files),
      videoCover: async (videoUrl) => {
        const thumbnail = await createVideoThumbnail(videoUrl);
        return thumbnail && ownObjectUrl(thumbnail);
      },
      // A browser keeps no copy of a recording; the object is simply let go.
      // Stryker disable next-line ArrowFunction,StringLiteral: only a log line, there is no copy to delete
      discardClip: (clip) => console.debug('--del the file ', clip.name),
    },
    router: {
      confirmDelete: async () => (await showDeleteConfirmDialog()) === true,
      showAvatarReminder: showAvatarChangeReminderDialog,
      openRecording: openAuthRecording,
      closeRecording: closeAuthRecording,
    },
    reloadOwnUser: reloadOwnUserInfo,
    storeSavedProfile,
    now: () => Date.now(),
  };
}
