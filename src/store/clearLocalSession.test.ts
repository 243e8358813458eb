/*
 * Checks what remains in memory and in the stored boxes once a session ends, by sign-out or by
 * expiry, and that a late wallet answer can't reach the next user. Before each test a user is
 * signed in on a new box store with a token, wallet, avatar path and IM sign in place. The tests
 * then end the session and look at the services, the box values or the raw logs. The session store
 * is a singleton that outlives a single test, so the sign-in in the setup is also what resets it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { services } from '../lib/services';
import { type ApiResponse, UserInfoEntity, UserStatEntity, WalletEntity } from '../models';
import { openBox } from './box';
import { clearLocalSession, endExpiredSession } from './clearLocalSession';
import { HomeStatPort } from './homeStatPort';
import { IM_SIGN_KEY, IM_TOKEN_BOX, ImServicePort } from './imPort';
import { relationStore } from './relationStore';
import { LOCAL_PATH_KEY, rememberAvatarPath, rememberedAvatar } from './rememberedAvatar';
import { SessionStore } from './sessionStore';
import { deferred, FakeIm, startBoxStore } from './sessionTestKit';
import { cacheUserInfo, userInfoMemoryCache } from './userCache';
import { UserService } from './userService';
import { loadWalletBalance } from './walletBalance';

/**
 * Stands in for the home page's logic and starts with counts other than zero, so that clearing
 * them can be seen.
 */
class FakeHomeStat extends HomeStatPort {
  stat = UserStatEntity.create({ likemes: 3, melikes: 4, visitors: 5 });
  get userStat() {
    return this.stat;
  }
  get cacheSizeText() {
    return '1.00MB';
  }
  remeasureCache = async () => '1.00MB';
  cacheCleared() {}
  clearUserStat() {
    this.stat = UserStatEntity.create({ likemes: 0, melikes: 0, visitors: 0 });
  }
  subscribe = () => () => {};
}

const session = SessionStore.instance;
let users: UserService;
let home: FakeHomeStat;
let backend: ReturnType<typeof startBoxStore>;

/**
 * Brings the device to the signed-in state the tests start from. The gcoin value of 88 is what
 * later tests expect wherever the balance must be left alone.
 */
async function signIn(id: number, token: string): Promise<void> {
  session.currentUser = UserInfoEntity.create({ id, nickname: `u${id}` });
  await session.saveToken(token);
  users.loggedIn = true;
  users.wallet = WalletEntity.create({ money: 10, gcoin: 88 });
}

/** What a signed-out device holds, as the next user or a restart would find it. */
async function snapshot() {
  // Reads memory and storage side by side, because the two are cleared by separate steps and
  // either could be missed. Two snapshots can be compared whole.
  const config = await openBox('local_config');
  return {
    loggedIn: users.loggedIn,
    token: session.sessionToken,
    storedToken: config.get('token'),
    user: session.currentUser,
    storedUser: (await openBox('user_config')).get('user_data'),
    wallet: users.wallet,
    stat: home.userStat,
    avatar: rememberedAvatar(),
    storedAvatar: config.get(LOCAL_PATH_KEY),
    isFirst: config.get('isFirst'),
    sign: (await openBox(IM_TOKEN_BOX)).get(IM_SIGN_KEY),
  };
}

// The order counts: the services are emptied before new ones are put in, and the box store is
// started before the first box is opened. The debug output is silenced through a spy, which also
// lets a test read the messages.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  services.resetForTests();
  backend = startBoxStore();
  users = services.put(UserService, new UserService(session));
  // No IM service started yet: the stored sign still goes.
  await (await openBox(IM_TOKEN_BOX)).put(IM_SIGN_KEY, 'sig-a');
  home = new FakeHomeStat();
  services.put(HomeStatPort, home);
  await (await openBox('local_config')).put('isFirst', false);
  await signIn(100005, 'tok-a');
  rememberAvatarPath('/picked/a.jpg');
});

describe('clearLocalSession', () => {
  it('leaves nothing of the user and keeps the consent; a second run changes nothing', async () => {
    await clearLocalSession();
    const once = await snapshot();
    expect(once).toMatchObject({
      loggedIn: false,
      token: '',
      storedToken: '',
      user: UserInfoEntity.create(),
      wallet: WalletEntity.create(),
      avatar: undefined,
      storedAvatar: undefined,
      isFirst: false,
      sign: '',
    });
    expect(once.stat).toMatchObject({ likemes: 0, melikes: 0, visitors: 0 });

    await clearLocalSession();
    // A sign-out may run on a device that is already signed out, so a repeat must succeed and
    // leave the same state.
    expect(await snapshot()).toEqual(once);
  });

  // Works on the raw logs, since a box can give the new value while its log still holds the
  // replaced one. That is why the sign-out compacts the boxes after writing.
  it("leaves the token, record, avatar path, IM sign and others' records as seen in no stored log", async () => {
    // Another user as this one saw him: with the social account this one had unlocked.
    const peer = UserInfoEntity.create({ id: 100009, nickname: '阿杰', shej: { wx: 'unlocked_wx' } });
    userInfoMemoryCache.set(100009, peer);
    await cacheUserInfo(peer);
    const boxes = ['local_config', 'user_config', IM_TOKEN_BOX, 'local_user_map'];
    const stored = async () => {
      // Texts are stored as UTF-8, so they can be searched for in the decoded log even though the
      // bytes around them aren't text.
      const logs = await Promise.all(boxes.map((n) => backend.read(n)));
      return logs.map((log) => new TextDecoder().decode(log)).join('|');
    };
    // Shows that the old values were in the logs to begin with; without this the checks for their
    // absence could pass on empty logs.
    expect(await stored()).toContain('tok-a');
    expect(await stored()).toContain('unlocked_wx');
    await clearLocalSession();
    expect(userInfoMemoryCache.size).toBe(0);
    expect((await openBox('local_user_map')).keys).toEqual([]);
    const after = await stored();
    for (const old of ['tok-a', 'u100005', '/picked/a.jpg', 'sig-a', 'unlocked_wx'])
      expect(after).not.toContain(old);
    // The consent flag must still be there, so emptying the whole box would not pass as a way to
    // erase the token.
    expect(after).toContain('isFirst');
  });

  it('has cleared the token and the user before it returns, so the next page sends nothing old', () => {
    // Deliberately not awaited: the checks below see only what changed synchronously. Moving one
    // of these resets behind an await in the sign-out would fail here.
    void clearLocalSession();
    expect(session.sessionToken).toBe('');
    expect(session.currentUser.id).toBeUndefined();
    expect(users.wallet.gcoin).toBeUndefined();
  });
});

describe('both ends of a session', () => {
  // Both endings share one expected result, and the last column holds the two values in which they
  // differ. It is spread into the expected object at the end.
  it.each([
    ['a sign-out', clearLocalSession, { loggedIn: false, userId: undefined }],
    // The server ended it: the record and the flag stay until the next sign-in.
    ['an expiry', endExpiredSession, { loggedIn: true, userId: 100005 }],
  ])('%s signs out of chat and forgets what was held for the user', async (_, end, kept) => {
    // The fake answers the login-status query with a successful code and status 1, logged in, so
    // there is a chat session to end.
    const im = new FakeIm(async () => ({ code: 0, status: 1 }));
    services.put(ImServicePort, im);
    relationStore.setLiked(31, true);
    relationStore.setFollowed(100009, true);
    userInfoMemoryCache.set(100009, UserInfoEntity.create({ id: 100009 }));

    await end();

    // The one entry in the list of signs is the empty sign passed to the IM service. With a
    // service registered the sign is cleared through it, not by a direct write to the box.
    expect({
      token: session.sessionToken,
      storedToken: (await openBox('local_config')).get('token'),
      imLogouts: im.logouts,
      imSigns: im.signs,
      liked: relationStore.isLiked(31, false),
      followed: relationStore.isFollowed(100009, false),
      cachedUsers: userInfoMemoryCache.size,
      gcoin: users.wallet.gcoin,
      loggedIn: users.loggedIn,
      userId: session.currentUser.id,
    }).toEqual({
      token: '',
      storedToken: '',
      imLogouts: 1,
      imSigns: [''],
      liked: false,
      followed: false,
      cachedUsers: 0,
      gcoin: undefined,
      ...kept,
    });
  });
});

describe('what a session end finds missing', () => {
  it('signs out with no user or home service started, a chat logout that fails, and a box that cannot be compacted', async () => {
    // Undoes the setup's registrations, so the user and home services are not found and the
    // sign-out has to skip them.
    services.resetForTests();
    const im = new FakeIm(async () => ({ code: 0, status: 1 }));
    im.logoutIm = () => Promise.reject(new Error('im down'));
    services.put(ImServicePort, im);
    const config = await openBox('local_config');
    // The spy sits on this box object, and the message expected below appears only if the sign-out
    // gets the same object when it opens the box by name.
    vi.spyOn(config, 'compact').mockRejectedValue(new Error('disk full'));

    await expect(clearLocalSession()).resolves.toBeUndefined();

    expect(session.sessionToken).toBe('');
    // The sign is cleared even though the chat logout was rejected, because that failure is caught
    // before the sign is saved.
    expect(im.signs).toEqual(['']);
    expect(vi.mocked(console.debug).mock.calls.map(([text]) => text)).toEqual(
      expect.arrayContaining(['SESSION[im logout failed]', 'SESSION[local_config not compacted]']),
    );
    // The stored user is replaced by an empty record, not removed, so the key still yields an
    // object, one without an id.
    expect(((await openBox('user_config')).get('user_data') as UserInfoEntity).id).toBeUndefined();
  });
});

describe('loadWalletBalance', () => {
  // The request starts under the first user and is answered only after the second has signed in.
  // Were the answer taken, the second user would see 999 instead of 7.
  it('drops an answer that arrives after the user it was asked for signed out and another signed in', async () => {
    const slow = deferred<ApiResponse<WalletEntity>>();
    const loading = loadWalletBalance(() => slow.promise, session);
    await clearLocalSession();
    await signIn(100009, 'tok-b');
    users.wallet = WalletEntity.create({ money: 0, gcoin: 7 });
    slow.resolve({ code: '000000', data: WalletEntity.create({ money: 1, gcoin: 999 }) });
    await loading;
    expect(users.wallet.gcoin).toBe(7);
  });

  // A success replaces the balance even when it brings no data, which leaves gcoin undefined. A
  // refusal changes nothing, so the 88 from the sign-in stays.
  it.each([
    ['a success', { code: '000000', data: WalletEntity.create({ money: 2, gcoin: 50 }) }, 50],
    ['a success without data', { code: '000000' }, undefined],
    ['a refusal', { code: '400001', msg: 'no' }, 88],
  ])('takes %s for the same user', async (_, answer, gcoin) => {
    await loadWalletBalance(async () => answer as ApiResponse<WalletEntity>, session);
    expect(users.wallet.gcoin).toBe(gcoin);
  });

  it('keeps the balance when the request fails', async () => {
    // The rejection must not reach the caller either: the awaited call would throw here and fail
    // the test.
    await loadWalletBalance(() => Promise.reject(new Error('offline')), session);
    expect(users.wallet.gcoin).toBe(88);
  });
});
