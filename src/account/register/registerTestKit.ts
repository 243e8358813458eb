// Fakes for the registration's tests: the REST calls, the router, the pickers, the camera and
// album, a session with chosen switches, and the recording feedback.
import { vi } from 'vitest';
import { services } from '../../lib/services';
import { installRecordingFeedback } from '../../lib/testing/recordingFeedback';
import { type ApiResponse, InitConfigEntity, UserInfoEntity } from '../../models';
import { SessionStore } from '../../store/sessionStore';
import { startBoxStore } from '../../store/sessionTestKit';
import { UserService } from '../../store/userService';
import type {
  RegisterApi,
  RegisterDeps,
  RegisterMedia,
  RegisterPickers,
  RegisterRouter,
} from './registerDeps';
import { RegisterLogic } from './registerLogic';

export const OK = '000000';

export function fakeUser(fields: Partial<UserInfoEntity> = {}): UserInfoEntity {
  return UserInfoEntity.create({ id: 2001, nickname: '小雨', token: 'tok-2001', ...fields });
}

export const userAnswer = (user?: UserInfoEntity, code = OK, msg?: string): ApiResponse<UserInfoEntity> => ({
  code,
  msg,
  data: user,
});

/** Every call refuses until the test gives it an answer. */
export function fakeRegisterApi() {
  const missing = (what: string) => () => Promise.reject(new Error(`no ${what} answer`));
  return {
    sendVerifyCode: vi.fn<RegisterApi['sendVerifyCode']>(async () => ({ code: OK })),
    loginByVerifyCode: vi.fn<RegisterApi['loginByVerifyCode']>(missing('login')),
    registerByVerifyCode: vi.fn<RegisterApi['registerByVerifyCode']>(missing('register')),
    uploadFile: vi.fn<RegisterApi['uploadFile']>(missing('upload')),
    fetchInitConfig: vi.fn<RegisterApi['fetchInitConfig']>(missing('/init')),
  } satisfies RegisterApi;
}

export function fakeRouter(current = '/register') {
  return {
    replaceAll: vi.fn<RegisterRouter['replaceAll']>(),
    currentName: vi.fn(() => current),
  } satisfies RegisterRouter;
}

/** Every picker is closed without a choice until the test gives it an answer. */
export function fakePickers() {
  return {
    residence: vi.fn<RegisterPickers['residence']>(async () => undefined),
    birthday: vi.fn<RegisterPickers['birthday']>(async () => undefined),
    height: vi.fn<RegisterPickers['height']>(async () => undefined),
    profession: vi.fn<RegisterPickers['profession']>(async () => undefined),
    tags: vi.fn<RegisterPickers['tags']>(async () => undefined),
  } satisfies RegisterPickers;
}

/** The album and the camera give nothing until told; preparation renames the file as a sign. */
export function fakeMedia() {
  return {
    pickImage: vi.fn<RegisterMedia['pickImage']>(async () => undefined),
    takePhoto: vi.fn<RegisterMedia['takePhoto']>(async () => undefined),
    prepareForUpload: vi.fn<RegisterMedia['prepareForUpload']>(
      async (file) => new File([file], `ready-${file.name}`),
    ),
  } satisfies RegisterMedia;
}

/** A session with `door` as the loaded "/init" switches (no "door" record when undefined). */
export function sessionWithSwitches(door?: Record<string, number>): SessionStore {
  const session = new SessionStore();
  session.initConfig = InitConfigEntity.fromJson(door ? { door } : {});
  return session;
}

/**
 * A fresh box store, the user service registered, the recording feedback installed, and a logic
 * object over fakes.
 */
export function startRegister(
  options: {
    session?: SessionStore;
    args?: unknown;
    current?: string;
    /** Sets answers before the logic object starts (its start may already call the server). */
    prepare?: (api: ReturnType<typeof fakeRegisterApi>) => void;
  } = {},
) {
  startBoxStore();
  const feedback = installRecordingFeedback();
  const session = options.session ?? sessionWithSwitches({});
  const userService = services.put(UserService, new UserService(session));
  const api = fakeRegisterApi();
  const router = fakeRouter(options.current);
  const pickers = fakePickers();
  const media = fakeMedia();
  options.prepare?.(api);
  const deps: RegisterDeps = { api, router, session, pickers, media, loadAreaData: async () => undefined };
  const logic = new RegisterLogic(options.args, deps);
  return { logic, api, router, session, userService, pickers, media, feedback };
}

/** Lets pending promise callbacks run (works under fake timers too). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export const avatar = (name = 'me.jpg') =>
  new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' });
