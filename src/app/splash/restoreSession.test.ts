/*
 * Runs restoreSession on a new SessionStore over a fake web platform, with box contents set by
 * startRunWith and server answers scripted through fakeSessionApi. The fakes record what the
 * session holds at the moment each request is made, which is how the order of the start-up is
 * checked, not just its end state. Other cases cover a fresh install, stored users of the wrong
 * shape, failures of "/init" and a failure before it.
 */
import type { AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFeedback, type RecordingFeedback } from '../../lib/testing/recordingFeedback';
import { type ApiResponse, InitConfigEntity, UserConstantsEntity, UserInfoEntity } from '../../models';
import { HttpError } from '../../net';
import { NETWORK_ERROR_TEXT } from '../../net/networkUnreachable';
import { type FakePlatform, setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakePlatform';
import { appState } from '../../store/appState';
import { openBox } from '../../store/box';
import { setSessionApi } from '../../store/sessionApi';
import { SessionStore } from '../../store/sessionStore';
import { fakeSessionApi } from '../../store/sessionTestKit';
import { restoreSession } from './restoreSession';
import { settled, startRunWith } from './splashTestKit';

const initOk = (data: Record<string, unknown> = {}): ApiResponse<InitConfigEntity> => ({
  code: '000000',
  data: InitConfigEntity.fromJson(data),
});
const constantsOk = (): ApiResponse<UserConstantsEntity> => ({
  code: '000000',
  data: UserConstantsEntity.create(),
});

let platform: FakePlatform;
let session: SessionStore;
let feedback: RecordingFeedback;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  feedback = installRecordingFeedback();
  // On the web loadDeviceIds skips both device branches and goes straight to the stored position.
  platform = createFakePlatform('web');
  setPlatform(platform);
  // appState is shared by the tests, so a path left from an earlier one would hide that
  // restoreSession has to set it.
  appState.tempDirPath = '';
  session = new SessionStore();
});

afterEach(() => {
  // The api and the platform are set module-wide, outside the session, so a new SessionStore alone
  // would not separate the tests.
  setSessionApi(undefined);
  setPlatform(undefined);
});

describe('restoreSession', () => {
  it('restores the stored session and starts analytics before "/init", and asks "/const/user" after its answer', async () => {
    await startRunWith({
      user: { id: 9, nickname: '小雨' },
      localConfig: { token: 'tok-9', appBell: false },
      gps: { longitude: '121.47', latitude: '31.23' },
    });
    // Stays undefined until "/init" is asked for, which lets the callback below tell whether the
    // request went out before it ran.
    let atInit: unknown;
    let initLoadedAtConstants: boolean | undefined;
    const api = fakeSessionApi({
      init: async () => {
        // Taken before any await in this fake, so it shows the state at the call itself and not
        // what later steps add.
        atInit = {
          tempDir: appState.tempDirPath,
          userId: session.currentUser.id,
          token: session.sessionToken,
          bell: session.bellEnabled,
          analytics: platform.analytics.events.map((e) => e.type),
        };
        // A token other than the stored "tok-9", so that a replacement would show.
        return initOk({ token: 'tok-other' });
      },
      constants: async () => {
        initLoadedAtConstants = session.initConfig !== undefined;
        return constantsOk();
      },
    });
    setSessionApi(api);

    let whileLoading: unknown;
    await restoreSession(session, () => {
      whileLoading = {
        userId: session.currentUser.id,
        token: session.sessionToken,
        initAsked: atInit !== undefined,
      };
    });
    // restoreSession does not wait for the dictionaries or for loadDeviceIds, which reads the
    // position; both have to finish before the checks below.
    await settled();

    // What the stored session leads to can load its page while "/init" is on its way.
    expect(whileLoading).toEqual({ userId: 9, token: 'tok-9', initAsked: true });
    // initAnalytics runs before the request without being awaited, so both analytics events must
    // already be recorded here, in this order.
    expect(atInit).toEqual({
      tempDir: '/fake/tmp',
      userId: 9,
      token: 'tok-9',
      bell: false,
      analytics: ['start', 'manualPages'],
    });
    expect(initLoadedAtConstants).toBe(true);
    // A stored token is never replaced by the one "/init" brings.
    expect(session.sessionToken).toBe('tok-9');
    // The opened boxes stay on the session; on Android loadDeviceIds takes configBox from there
    // and opens the box itself only when it is not set.
    expect([session.configBox?.name, session.userBox?.name]).toEqual(['local_config', 'user_config']);
    expect([session.gpsLongitude, session.gpsLatitude]).toEqual(['121.47', '31.23']);
  });

  it('starts a fresh install with a default user, the bell on, and the token "/init" brings', async () => {
    await startRunWith();
    setSessionApi(
      fakeSessionApi({
        init: async () => initOk({ token: 'tok-new' }),
        constants: async () => constantsOk(),
      }),
    );

    await restoreSession(session);

    expect(session.currentUser).toEqual(UserInfoEntity.create());
    // With "play" 1 a default user is not led to the pre-pay offer, which routeNameAfterSplash
    // picks for 2.
    expect(session.currentUser).toMatchObject({ likeme: 2, play: 1 });
    // Nothing is stored for the bell, and only a stored false turns it off.
    expect(session.bellEnabled).toBe(true);
    expect(session.sessionToken).toBe('tok-new');
  });

  // null and a list both have typeof "object", so isUserRecord needs a check of its own for each;
  // the text already fails on its type.
  it.each([
    ['nothing', null],
    ['a list', ['user-3']],
    ['a text', 'user-3'],
  ])('a stored user that is %s gives the default user', async (_, stored) => {
    await startRunWith();
    await (await openBox('user_config')).put('user_data', stored);
    setSessionApi(fakeSessionApi({ init: async () => initOk(), constants: async () => constantsOk() }));
    await restoreSession(session);
    expect(session.currentUser).toEqual(UserInfoEntity.create());
  });

  // The first and the last error share the kind "other". The last one carries a response with
  // status 200, so the server was reached and the network toast would be wrong.
  it.each([
    [
      'an unreachable network shows the network toast',
      new HttpError('other', 'Network Error'),
      [NETWORK_ERROR_TEXT],
    ],
    ['a timeout stays silent', new HttpError('receiveTimeout', 'timeout'), []],
    [
      'an answer without a body stays silent',
      new HttpError('other', 'answer without a body', undefined, undefined, { status: 200 } as AxiosResponse),
      [],
    ],
  ])(
    '"/init" failing in transport: %s, and the dictionaries are still asked for',
    async (_case, error, toasts) => {
      await startRunWith();
      const api = fakeSessionApi({ init: () => Promise.reject(error), constants: async () => constantsOk() });
      setSessionApi(api);

      await restoreSession(session);

      expect(feedback.toasts).toEqual(toasts);
      // The dictionaries are requested after the catch block, so a failed "/init" does not hold
      // them back.
      expect(api.fetchUserConstants).toHaveBeenCalledTimes(1);
      expect(session.initConfig).toBeUndefined();
    },
  );

  it('stops before "/init" when the temporary directory cannot be read', async () => {
    await startRunWith();
    const api = fakeSessionApi({});
    setSessionApi(api);
    // Reading the directory is the first awaited step and stands outside the try block, so its
    // error rejects the whole call and neither the boxes nor "/init" are reached.
    platform.failOn('directories.temporary');

    await expect(restoreSession(session)).rejects.toThrow('directories.temporary failed');
    expect(api.fetchInitConfig).not.toHaveBeenCalled();
  });
});
