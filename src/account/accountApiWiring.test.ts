/*
 * Builds one table row per request function of the account pages and hands each row to
 * expectServiceCall. A row holds the function's name, the service class it should end in and the
 * object that carries it. The name serves twice, as the key into that object and as the service
 * method expected, so a function listed here has to bear the name of its endpoint method. A new
 * request function is covered once it is added to the list of its object.
 */
import { describe, it } from 'vitest';
import {
  type ApiServiceClass,
  AppApiService,
  ContentApiService,
  expectServiceCall,
  UserApiService,
} from '../net/testing/serviceCalls';
import { appFeedbackDeps } from './help/feedbackLogic';
import { appMineDeps } from './mine/mineLogic';
import { appProfileApi } from './profile/profileDeps';
import { appRegisterApi } from './register/registerDeps';
import { appReportDeps } from './report/reportLogic';
import { appBlacklistApi } from './settings/blacklistLogic';
import { appCloseAccountDeps } from './settings/closeAccountLogic';
import { appLogoutDeps } from './settings/logoutAccount';
import { appSettingsDeps } from './settings/settingsLogic';
import { appVerificationDeps } from './verification/verificationDeps';

/**
 * Parameters typed `never[]` let functions with any parameter list fit this one type.
 */
type Api = Record<string, (...args: never[]) => Promise<unknown>>;
/**
 * Turns a map into rows: `{ logout: UserApiService }` with appLogoutDeps gives the single row
 * ['logout', UserApiService, appLogoutDeps].
 */
const calls = (api: object, services: Record<string, ApiServiceClass>) =>
  Object.entries(services).map(([method, Service]) => [method, Service, api as Api] as const);

describe('each request of the account pages reaches its endpoint', () => {
  // The table is built while the tests are collected, so the dependency factories called in it run
  // before the first test. Names such as uploadFile come up for several objects and give several
  // tests of the same title.
  it.each([
    ...calls(appProfileApi, {
      saveUserInfo: UserApiService,
      fetchPhotos: ContentApiService,
      fetchVideos: ContentApiService,
      addPhoto: ContentApiService,
      addVideo: ContentApiService,
      deletePhoto: ContentApiService,
      deleteVideo: ContentApiService,
      uploadFile: ContentApiService,
      uploadFiles: ContentApiService,
      resetAvatar: UserApiService,
      fetchUserInfo: UserApiService,
      submitFaceRecognition: ContentApiService,
    }),
    ...calls(appRegisterApi, {
      sendVerifyCode: UserApiService,
      loginByVerifyCode: UserApiService,
      registerByVerifyCode: UserApiService,
      uploadFile: ContentApiService,
      fetchInitConfig: AppApiService,
    }),
    ...calls(appBlacklistApi, { fetchBlacklist: UserApiService, removeFromBlacklist: UserApiService }),
    ...calls(appCloseAccountDeps(), { sendVerifyCode: UserApiService, closeAccount: UserApiService }),
    ...calls(appLogoutDeps, { logout: UserApiService }),
    ...calls(appSettingsDeps(), { setContactHidden: UserApiService }),
    ...calls(
      appReportDeps(() => {}),
      { reportUser: UserApiService },
    ),
    ...calls(
      appFeedbackDeps(() => {}),
      { submitFeedback: UserApiService },
    ),
    ...calls(appMineDeps(), { fetchUserMoments: ContentApiService }),
    ...calls(appVerificationDeps().api, {
      uploadFile: ContentApiService,
      uploadFiles: ContentApiService,
      submitFaceRecognition: ContentApiService,
      resetRealAuth: UserApiService,
    }),
  ])('%s', async (method, Service, api) => {
    // The function is read off its object and passed alone, so one that relied on `this` would
    // lose its object here.
    await expectServiceCall(Service, method, api[method]);
  });
});
