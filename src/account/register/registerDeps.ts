import { navigator } from '../../lib/navigator';
import type {
  ApiResponse,
  ApiStatusResponse,
  InitConfigEntity,
  MobileLoginRequest,
  MobileRegisterRequest,
  ProfessionOptionEntity,
  UserInfoEntity,
  VerifyCodeRequest,
} from '../../models';
import {
  createAppApiService,
  createContentApiService,
  createUserApiService,
  type UploadFile,
} from '../../net';
import { compressImageIfLarge, prepareImagesForUpload } from '../../platform/media';
import { getPlatform } from '../../platform/platform';
import { SessionStore } from '../../store/sessionStore';
import { loadAreaTree } from '../area';
import { pickBirthday, pickHeight, pickProfession, pickResidence } from '../pickers';

/** The REST calls of sign-in and registration. */
export interface RegisterApi {
  sendVerifyCode(request: VerifyCodeRequest): Promise<ApiStatusResponse>;
  loginByVerifyCode(request: MobileLoginRequest): Promise<ApiResponse<UserInfoEntity>>;
  registerByVerifyCode(request: MobileRegisterRequest): Promise<ApiResponse<UserInfoEntity>>;
  uploadFile(file: UploadFile): Promise<ApiResponse<string>>;
  fetchInitConfig(): Promise<ApiResponse<InitConfigEntity>>;
}

/** What sign-in needs of the navigator. */
export interface RegisterRouter {
  /** Replaces the whole route stack. */
  replaceAll(name: string, args?: unknown): void;
  /** The name of the top route. */
  currentName(): string | undefined;
}

/** The dialogs and the page that the details rows open; each gives nothing when closed without a choice. */
export interface RegisterPickers {
  residence(): Promise<string | undefined>;
  birthday(): Promise<string | undefined>;
  height(): Promise<number | undefined>;
  profession(): Promise<ProfessionOptionEntity | undefined>;
  /** "/user_label" with the tags chosen so far; resolves with what the page closed with. */
  tags(args: { tag: string[]; expect: string[] }): Promise<unknown>;
}

/** The camera, the album and the picture preparation of the avatar. */
export interface RegisterMedia {
  /** One picture from the album; nothing when the user picked none. */
  pickImage(): Promise<File | undefined>;
  /** One photo with the back camera, made small; nothing without one. */
  takePhoto(): Promise<File | undefined>;
  prepareForUpload(file: File): Promise<UploadFile>;
}

export interface RegisterDeps {
  readonly api: RegisterApi;
  readonly router: RegisterRouter;
  readonly session: SessionStore;
  readonly pickers: RegisterPickers;
  readonly media: RegisterMedia;
  /** Loads the residence data, so the area picker opens with it at hand. */
  readonly loadAreaData: () => Promise<unknown>;
}

/** The app's API services (made per call, as the HTTP layer wants), navigator and session. */
export const appRegisterApi: RegisterApi = {
  sendVerifyCode: (request) => createUserApiService().sendVerifyCode(request),
  loginByVerifyCode: (request) => createUserApiService().loginByVerifyCode(request),
  registerByVerifyCode: (request) => createUserApiService().registerByVerifyCode(request),
  uploadFile: (file) => createContentApiService().uploadFile(file),
  fetchInitConfig: () => createAppApiService().fetchInitConfig(),
};

export const appRegisterRouter: RegisterRouter = {
  replaceAll: (name, args) => void navigator.replaceAll(name, args),
  currentName: () => navigator.current?.name,
};

export const appRegisterPickers: RegisterPickers = {
  residence: () => pickResidence(),
  birthday: pickBirthday,
  height: pickHeight,
  profession: pickProfession,
  tags: (args) => navigator.push('/user_label', args),
};

export const appRegisterMedia: RegisterMedia = {
  // Pictures only: a video cannot become an avatar.
  // Stryker disable next-line ObjectLiteral: one picture is also the picker's default
  pickImage: async () => (await getPlatform().mediaPicker.pickImages({ max: 1 }))?.[0],
  takePhoto: async () => {
    // Stryker disable next-line ObjectLiteral: the back camera is also the camera's default
    const shot = await getPlatform().camera.takePhoto({ camera: 'back' });
    return shot && compressImageIfLarge(shot);
  },
  prepareForUpload: async (file) => {
    const [prepared] = await prepareImagesForUpload([file]);
    return prepared;
  },
};

export function appRegisterDeps(): RegisterDeps {
  return {
    api: appRegisterApi,
    router: appRegisterRouter,
    session: SessionStore.instance,
    pickers: appRegisterPickers,
    media: appRegisterMedia,
    loadAreaData: loadAreaTree,
  };
}
