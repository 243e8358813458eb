/*
 * Checks reloadOwnUserInfo by replacing fetchUserInfo on the service prototype and watching the
 * shared SessionStore. The setup signs in user 7 with token "tok-7"; a test then varies the
 * answer, the session, or the moment the answer arrives. The late and failed answers are checked
 * by object identity, so storing even an equal user would fail them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiResponse, UserInfoEntity } from '../models';
import { SessionStore } from '../store/sessionStore';
import { deferred } from '../store/sessionTestKit';
import { UserApiService } from './apiServices';
import { resetNetTestWorld } from './netTestKit';
import { reloadOwnUserInfo } from './reloadOwnUserInfo';

const session = () => SessionStore.instance;
const user = (init: Partial<UserInfoEntity>) => UserInfoEntity.create(init);

/**
 * Spying on the prototype also covers the service instance that the reload creates for itself. The
 * rejection is built when the call comes, and a pending promise stays pending until the test
 * settles it.
 */
function answerWith(answer: ApiResponse<UserInfoEntity> | Promise<ApiResponse<UserInfoEntity>> | Error) {
  return vi
    .spyOn(UserApiService.prototype, 'fetchUserInfo')
    .mockImplementation(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
}

beforeEach(() => {
  resetNetTestWorld();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  session().currentUser = user({ id: 7, nickname: '旧名字' });
  session().sessionToken = 'tok-7';
});

describe('reloadOwnUserInfo', () => {
  it('asks for the signed-in user and stores the answer, keeping the token held', async () => {
    // The answer brings its own token, so the last check can tell a kept token from a replaced
    // one.
    const fetch = answerWith({ code: '000000', data: user({ id: 7, nickname: '新名字', token: 'tok-new' }) });
    const save = vi.spyOn(session(), 'saveCurrentUser');

    await reloadOwnUserInfo();

    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith({ id: 7 });
    expect(save).toHaveBeenCalledTimes(1);
    expect(session().currentUser).toMatchObject({ id: 7, nickname: '新名字' });
    expect(session().sessionToken).toBe('tok-7');
  });

  it('sends nothing while nobody is signed in', async () => {
    session().currentUser = user({});
    const fetch = answerWith({ code: '000000', data: user({ id: 7 }) });
    await reloadOwnUserInfo();
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the user signed out',
      () => {
        session().currentUser = user({});
        session().sessionToken = '';
      },
    ],
    [
      'another account signed in',
      () => {
        session().currentUser = user({ id: 9 });
        session().sessionToken = 'tok-9';
      },
    ],
    [
      'another account took its place with the same token',
      () => {
        // The token stays "tok-7", so the id comparison alone has to drop the answer.
        session().currentUser = user({ id: 9 });
      },
    ],
    [
      'the same account signed in again',
      () => {
        // The id is still 7 here, so it is the token comparison that drops the answer.
        session().sessionToken = 'tok-7b';
      },
    ],
  ])('drops a late answer when %s meanwhile', async (_, changeSession) => {
    const late = deferred<ApiResponse<UserInfoEntity>>();
    answerWith(late.promise);
    const reload = reloadOwnUserInfo();
    // The reload reads id and token before its first await, so this change falls between the
    // snapshot and the answer.
    changeSession();
    const before = { user: session().currentUser, token: session().sessionToken };

    late.resolve({ code: '000000', data: user({ id: 7, nickname: '旧账号' }) });
    await reload;

    expect(session().currentUser).toBe(before.user);
    expect(session().sessionToken).toBe(before.token);
  });

  // The row with another code holds a user with id 7, so the code is the reason to refuse it.
  // After the failed request the promise must still resolve.
  it.each([
    ['a success without data', { code: '000000' }],
    ['a user without an id', { code: '000000', data: user({ nickname: '无名' }) }],
    ['another code', { code: '400001', msg: '用户不存在', data: user({ id: 7, nickname: '别人' }) }],
    ['a failed request', new Error('Network Error')],
  ])('changes nothing on %s', async (_, answer) => {
    const before = session().currentUser;
    answerWith(answer as ApiResponse<UserInfoEntity> | Error);

    await expect(reloadOwnUserInfo()).resolves.toBeUndefined();

    expect(session().currentUser).toBe(before);
    expect(session().sessionToken).toBe('tok-7');
  });
});
