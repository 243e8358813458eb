/*
 * Checks how `UserService` derives its signed-in flag from the user stored in "user_config" and
 * the session's token, and which user becomes current. Records are written to the box first, then
 * a service is started on a session prepared by the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../models';
import { openBox } from './box';
import { SessionStore } from './sessionStore';
import { startBoxStore } from './sessionTestKit';
import { createUserService, UserService } from './userService';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  startBoxStore();
});

/**
 * Given undefined it writes nothing, which is the "no stored user" case.
 */
async function storeUser(user: UserInfoEntity | undefined) {
  const box = await openBox('user_config');
  if (user) await box.put('user_data', user, UserInfoEntity);
}

describe('syncLoggedInFlag', () => {
  // Id 77 is the user already in the session, so 77 at the end means the stored record was not
  // adopted. Id 0 counts as no user, whereas a stored id 5 becomes current even when the token is
  // empty or absent and the flag stays false.
  it.each([
    ['a stored user and a token', { id: 5 }, 'tok', true, 5],
    ['a stored user of id 0', { id: 0 }, 'tok', false, 77],
    ['a stored user without id', {}, 'tok', false, 77],
    ['no stored user', undefined, 'tok', false, 77],
    ['a stored user and the empty token', { id: 5 }, '', false, 5],
    ['a stored user and no token', { id: 5 }, undefined, false, 5],
  ])('%s', async (_case, stored, token, loggedIn, currentId) => {
    await storeUser(stored && UserInfoEntity.create(stored));
    const session = new SessionStore();
    session.currentUser = UserInfoEntity.create({ id: 77 });
    session.sessionToken = token;

    const service = await new UserService(session).initUserService();

    expect(service.loggedIn).toBe(loggedIn);
    expect(session.currentUser.id).toBe(currentId);
  });

  it('signs out again when the stored user is gone', async () => {
    await storeUser(UserInfoEntity.create({ id: 5 }));
    const session = new SessionStore();
    session.sessionToken = 'tok';
    const service = await new UserService(session).initUserService();
    expect(service.loggedIn).toBe(true);

    // The flag was true a moment ago, so `syncLoggedInFlag` has to look at the box again and not
    // keep its earlier answer.
    await (await openBox('user_config')).delete('user_data');
    await service.syncLoggedInFlag();
    expect(service.loggedIn).toBe(false);
  });
});

describe('createUserService', () => {
  it('starts signed out with an empty invite code and wallet, on the app session', async () => {
    const service = await createUserService();
    expect(service.userBox?.name).toBe('user_config');
    expect([service.loggedIn, service.inviteCode, service.wallet]).toEqual([false, '', {}]);
    expect(SessionStore.instance.currentUser).toEqual(UserInfoEntity.create());
  });
});
