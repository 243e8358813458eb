import { navigator } from '../../lib/navigator';
import type {
  ApiResponse,
  ApiStatusResponse,
  InitConfigEntity,
  MobileLoginRequest,
  MobileRegisterRequest,
  UserInfoEntity,
  VerifyCodeRequest,
} from '../../models';
import {
  createAppApiService,
  createContentApiService,
  createUserApiService,
  type UploadFile,
} from '../../net';
import { SessionStore } from '../../store/sessionStore';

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

export interface RegisterDeps {
  readonly api: RegisterApi;
  readonly router: RegisterRouter;
  readonly session: SessionStore;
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

export function appRegisterDeps(): RegisterDeps {
  return { api: appRegisterApi, router: appRegisterRouter, session: SessionStore.instance };
}
