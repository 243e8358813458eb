// Test set-up of the messaging unit tests: a fresh box store, fake platform, session, REST and SDK.
import { vi } from 'vitest';
import { installRecordingFeedback } from '../lib/testing/recordingFeedback';
import { InitConfigEntity, type UserInfoEntity, UserInfoEntity as UserRecord } from '../models';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakePlatform';
import { NativeBridge } from '../platform/nativeBridge';
import { openBox } from '../store/box';
import { IM_SIGN_KEY, IM_TOKEN_BOX } from '../store/imPort';
import { setSessionApi } from '../store/sessionApi';
import { SessionStore } from '../store/sessionStore';
import { fakeSessionApi, startBoxStore } from '../store/sessionTestKit';
import { userInfoMemoryCache } from '../store/userCache';
import { FakeImSdk } from './im/FakeImSdk';
import { ImElemType, type ImMessage } from './im/imTypes';
import type { ImService } from './imService';
import { imState } from './imState';
import { resetMessageBannerForTests } from './notifications/messageBanner';
import { setNotificationPlatform } from './notifications/messageNotifications';
import { createImService } from './startImService';

export const TEST_AES_KEY = 'dccc55f114cf8f978944f046113de156';
export const TEST_AES_IV = 'dce9fa17b9adf322';
export const testCipher = () => new NativeBridge(TEST_AES_KEY, TEST_AES_IV).createAesEncrypter();

/** The Base64 AES text of a plain sign (text, or bytes as they are), as "/third/support" answers it. */
export function encryptSign(plain: string | Uint8Array): string {
  const bytes = testCipher().encrypt(typeof plain === 'string' ? new TextEncoder().encode(plain) : plain);
  return btoa(String.fromCharCode(...bytes));
}

export function fakeUser(id: number, fields: Partial<UserInfoEntity> = {}): UserInfoEntity {
  return UserRecord.create({
    id,
    nickname: `用户${id}`,
    avatar: `https://cdn.example.com/${id}.png`,
    sn: `sn${id}`,
    state: 1,
    ...fields,
  });
}

let msgSeq = 0;
export function textMessage(fields: Partial<ImMessage> = {}): ImMessage {
  msgSeq += 1;
  return {
    msgID: `m${msgSeq}`,
    sender: '100002',
    userID: '100002',
    elemType: ImElemType.text,
    timestamp: 1_700_000_000,
    isSelf: false,
    isRead: false,
    status: 2,
    textElem: { text: '你好' },
    ...fields,
  };
}

export interface ImTestWorld {
  sdk: FakeImSdk;
  service: ImService;
  api: {
    fetchImCredentials: ReturnType<typeof vi.fn>;
    reportError: ReturnType<typeof vi.fn>;
  };
  platform: ReturnType<typeof createFakePlatform>;
  userInfo: ReturnType<typeof vi.fn>;
  storedSign(): Promise<unknown>;
}

/** A signed-in user 100001 (unless `user` says otherwise), the server answering a fresh sign each time. */
export function imTestWorld(
  options: { user?: UserInfoEntity | null; os?: 'web' | 'android' | 'ios' } = {},
): ImTestWorld {
  startBoxStore();
  installRecordingFeedback();
  const platform = createFakePlatform(options.os ?? 'web');
  setPlatform(platform);
  setNotificationPlatform(() => platform);
  resetMessageBannerForTests();
  userInfoMemoryCache.clear();
  imState.totalUnreadCount = 0;
  imState.appLifecycleState = 0;
  const session = SessionStore.instance;
  session.initConfig = InitConfigEntity.create();
  session.currentUser = options.user === null ? UserRecord.create() : (options.user ?? fakeUser(100001));
  session.bellEnabled = true;
  session.sessionToken = options.user === null ? '' : 'token-of-the-user';
  const userInfo = vi.fn(async (request: { id?: number }) => ({
    code: '000000',
    msg: '',
    data: fakeUser(request.id ?? 0),
  }));
  const sessionApi = fakeSessionApi({});
  sessionApi.createUserInfoApi.mockImplementation(() => ({ fetchUserInfo: userInfo }) as never);
  setSessionApi(sessionApi);
  let fetches = 0;
  const api = {
    fetchImCredentials: vi.fn(async () => {
      fetches += 1;
      return { code: '000000', msg: '', data: { trtc_sign: encryptSign(`sig-${fetches}`) } };
    }),
    reportError: vi.fn(),
  };
  const sdk = new FakeImSdk();
  const service = createImService({ sdk, api, platform: () => platform, cipher: testCipher });
  return {
    sdk,
    service,
    api,
    platform,
    userInfo,
    storedSign: async () => (await openBox(IM_TOKEN_BOX)).get(IM_SIGN_KEY),
  };
}

/** Lets pending promise chains run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
