import { describe, it } from 'vitest';
import {
  type ApiServiceClass,
  AppApiService,
  ContentApiService,
  expectServiceCall,
  UserApiService,
} from '../net/testing/serviceCalls';
import { appProfileApi } from './profile/profileDeps';
import { appRegisterApi } from './register/registerDeps';
import { appVerificationDeps } from './verification/verificationDeps';

type Api = Record<string, (...args: never[]) => Promise<unknown>>;
const calls = (api: object, services: Record<string, ApiServiceClass>) =>
  Object.entries(services).map(([method, Service]) => [method, Service, api as Api] as const);

describe('each request of the account pages reaches its endpoint', () => {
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
    ...calls(appVerificationDeps().api, {
      uploadFile: ContentApiService,
      uploadFiles: ContentApiService,
      submitFaceRecognition: ContentApiService,
      resetRealAuth: UserApiService,
    }),
  ])('%s', async (method, Service, api) => {
    await expectServiceCall(Service, method, api[method]);
  });
});
