/*
 * Checks how the signed-in user is refreshed from the server and how a saved profile is written
 * into the session. User 7 with the token 'tok-7' is signed in before each test, and the user
 * request is replaced by a spy that answers as the test says. Many tests hold an answer back,
 * change the session or save a profile meanwhile, and then release it, since an answer may only be
 * stored if it still fits the session it was asked for. Counted product loads and recorded toasts
 * show the side effects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { services } from '../lib/services';
import { installRecordingFeedback, type RecordingFeedback } from '../lib/testing/recordingFeedback';
import {
  type ApiResponse,
  ProfessionOptionEntity,
  SaveUserInfoRequest,
  UserInfoEntity,
  UserProfileEntity,
} from '../models';
import { SessionStore } from '../store/sessionStore';
import { deferred } from '../store/sessionTestKit';
import { UserApiService } from './apiServices';
import { IapProductsPort } from './iapProductsPort';
import { resetNetTestWorld } from './netTestKit';
import {
  onUserInfoLoaded,
  refreshCurrentUserInfo,
  reloadCurrentUserInfo,
  storeSavedProfile,
} from './refreshCurrentUserInfo';

/**
 * Counts the loads instead of doing any, so a test can tell whether a refresh asked for the
 * payment products again.
 */
class FakePayments extends IapProductsPort {
  loads = 0;
  async loadIapProducts(): Promise<void> {
    this.loads++;
  }
}

const session = () => SessionStore.instance;
const user = (init: Partial<UserInfoEntity>) => UserInfoEntity.create(init);
let payments: FakePayments;
let feedback: RecordingFeedback;

/**
 * Spies on the prototype, so it answers for whichever instance of the service makes the call. An
 * Error is turned into a rejection only when the request is made, so no rejected promise lies
 * around unhandled before that. A pending promise may be passed to hold the answer back.
 */
function answerWith(answer: ApiResponse<UserInfoEntity> | Promise<ApiResponse<UserInfoEntity>> | Error) {
  return vi
    .spyOn(UserApiService.prototype, 'fetchUserInfo')
    .mockImplementation(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
}

beforeEach(() => {
  feedback = installRecordingFeedback();
  resetNetTestWorld();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Must come after resetNetTestWorld, which blanks both the user and the token.
  session().currentUser = user({ id: 7, nickname: '旧名字' });
  session().sessionToken = 'tok-7';
  payments = new FakePayments();
  services.put(IapProductsPort, payments);
});

describe('refreshCurrentUserInfo', () => {
  it('asks for the signed-in user and stores the answer with its token', async () => {
    const fetch = answerWith({ code: '000000', data: user({ id: 7, nickname: '新名字', token: 'tok-new' }) });

    await refreshCurrentUserInfo();

    expect(fetch).toHaveBeenCalledWith({ id: 7 });
    expect(session().currentUser).toMatchObject({ id: 7, nickname: '新名字' });
    expect(session().sessionToken).toBe('tok-new');
    // The answer is for the same id 7, so the products already loaded still apply.
    expect(payments.loads).toBe(0);
  });

  it('keeps the token held when the answer brings none', async () => {
    answerWith({ code: '000000', data: user({ id: 7, nickname: '新名字' }) });
    await refreshCurrentUserInfo();
    expect(session().sessionToken).toBe('tok-7');
  });

  it('reloads the payment products when the answer is for another user id', async () => {
    answerWith({ code: '000000', data: user({ id: 8, token: 'tok-8' }) });
    await refreshCurrentUserInfo();
    expect(session().currentUser.id).toBe(8);
    expect(payments.loads).toBe(1);
  });

  it('sends nothing while nobody is signed in', async () => {
    // A user without an id counts as nobody signed in, even though the token 'tok-7' is still held
    // here.
    session().currentUser = user({});
    const fetch = answerWith({ code: '000000', data: user({ id: 7 }) });
    await refreshCurrentUserInfo();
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
        // The token stays 'tok-7', so only the user id gives the change away. The next row is the
        // reverse: the id stays 7 and only the token differs. Both must therefore be compared with
        // what was held when the request went out.
        session().currentUser = user({ id: 9 });
      },
    ],
    [
      'the same account signed in again with a new token',
      () => {
        session().sessionToken = 'tok-7b';
      },
    ],
  ])('drops a late answer when %s meanwhile', async (_, changeSession) => {
    const late = deferred<ApiResponse<UserInfoEntity>>();
    answerWith(late.promise);
    // Not awaited, so the session changes while the request is under way.
    const refresh = refreshCurrentUserInfo();
    changeSession();
    const before = { user: session().currentUser, token: session().sessionToken };

    late.resolve({ code: '000000', data: user({ id: 7, nickname: '旧账号', token: 'tok-7' }) });
    await refresh;

    // Compares by identity: the late answer must not put another object in place of the user, not
    // even one with equal fields.
    expect(session().currentUser).toBe(before.user);
    expect(session().sessionToken).toBe(before.token);
    expect(payments.loads).toBe(0);
  });

  it.each([
    ['a success without data', { code: '000000' }],
    ['another code', { code: '400001', msg: '用户不存在', data: user({ id: 8 }) }],
    ['a failed request', new Error('Network Error')],
  ])('changes nothing on %s', async (_, answer) => {
    const before = session().currentUser;
    // The refused answer carries a user with id 8 on purpose: its code decides, and data alone
    // must not be stored.
    answerWith(answer as ApiResponse<UserInfoEntity> | Error);

    // A failed request must not reject here either, so a caller may start the refresh without
    // handling errors.
    await expect(refreshCurrentUserInfo()).resolves.toBeUndefined();

    expect(session().currentUser).toBe(before);
    expect(session().sessionToken).toBe('tok-7');
    // A background refresh: nothing to tell the user.
    expect(feedback.toasts).toEqual([]);
  });
});

describe('storeSavedProfile', () => {
  it('writes the save into the user at once; a reload asked before a later save does not undo it', async () => {
    const first = deferred<ApiResponse<UserInfoEntity>>();
    const fetch = answerWith(first.promise);
    const tags = SaveUserInfoRequest.create({ nickname: '旧名字', expects: ['找对象'], tags: ['猫奴'] });
    void storeSavedProfile(tags);
    // Checked without awaiting anything: the save is in the session as soon as the call returns,
    // while the first reload is still pending.
    expect(session().currentUser.shej).toMatchObject({ expects: ['找对象'], tags: ['猫奴'] });
    // Changes only the calls from here on. The first reload already holds its pending promise, so
    // the two reloads get different answers.
    fetch.mockResolvedValue({ code: '000000', data: user({ id: 7, nickname: '晴天' }) });
    const profession = ProfessionOptionEntity.create({ key: 3, value: '教师' });
    // This save names no tags, so those of the first save must survive it. Its profession 3 equals
    // the key of the option passed along, so the whole option is stored and not just the number.
    void storeSavedProfile(
      SaveUserInfoRequest.create({ nickname: '晴天', height: 170, prfs: 3, expects: ['找对象'] }),
      profession,
    );
    expect(session().currentUser).toMatchObject({
      nickname: '晴天',
      shej: { height: 170, prfs: profession, expects: ['找对象'], tags: ['猫奴'] },
    });
    // The first reload answers last, with what the server had before the second save.
    first.resolve({ code: '000000', data: user({ id: 7, nickname: '旧名字' }) });
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    // Lets the handlers of the late first answer run before the nickname is read. Without this
    // turn the check could pass merely because that answer had not been handled yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(session().currentUser.nickname).toBe('晴天');
  });
});

describe('reloadCurrentUserInfo', () => {
  it.each([
    ['the answer was stored', () => answerWith({ code: '000000', data: user({ id: 7 }) }), true],
    ['the server answered for another id', () => answerWith({ code: '000000', data: user({ id: 8 }) }), true],
    ['nobody is signed in', () => (session().currentUser = user({})), false],
    ['the answer was refused', () => answerWith({ code: '400001', msg: 'x' }), false],
    ['the request failed', () => answerWith(new Error('Network Error')), false],
  ])("tells whether the server's user was stored: %s", async (_, arrange, stored) => {
    // Each row either sets the answer or signs the user out, and must do so before the reload
    // starts. An answer for id 8 still counts as stored, since the session itself did not change
    // while the request ran.
    arrange();
    await expect(reloadCurrentUserInfo()).resolves.toBe(stored);
  });

  it.each([
    ['the user changed meanwhile', () => (session().currentUser = user({ id: 9 })), false],
    ['a profile was saved meanwhile', () => void storeSavedProfile(SaveUserInfoRequest.create({})), false],
  ])('answers false when %s', async (_, meanwhile, stored) => {
    const late = deferred<ApiResponse<UserInfoEntity>>();
    answerWith(late.promise);
    const reload = reloadCurrentUserInfo();
    // Runs between request and answer. In the second row the save holds no fields at all and still
    // makes the earlier reload out of date, so the result is false although user and token are the
    // same.
    meanwhile();
    late.resolve({ code: '000000', data: user({ id: 7, nickname: '旧' }) });
    await expect(reload).resolves.toBe(stored);
  });

  it('a reload that asked without a save count is stored whatever was saved since', async () => {
    // The reload started by the save never answers, so the new nickname below can only come from
    // the direct call.
    answerWith(new Promise(() => undefined));
    void storeSavedProfile(SaveUserInfoRequest.create({}));
    // The id and token given match the session, and no save count goes with them, so there is
    // nothing to compare the save above with and the answer is stored.
    const stored = await onUserInfoLoaded(
      { code: '000000', data: user({ id: 7, nickname: '新' }) },
      { userId: 7, token: 'tok-7' },
    );
    expect(stored).toBe(true);
    expect(session().currentUser.nickname).toBe('新');
  });
});

describe('storeSavedProfile: only the fields a save holds', () => {
  const teacher = ProfessionOptionEntity.create({ key: 3, value: '教师' });
  // Builds a new user on each call, so the expected values come from an untouched copy even if a
  // save alters the stored user in place.
  const heldUser = () =>
    user({
      id: 7,
      nickname: '晴天',
      shej: UserProfileEntity.create({
        birthday: '1990-01-01',
        area: '北京',
        height: 160,
        weight: 50,
        prfs: teacher,
        expects: ['找对象'],
        tags: ['猫奴'],
      }),
    });
  beforeEach(() => {
    // The reload after each save stays pending, so what the tests see in the session is the work
    // of the save alone.
    answerWith(new Promise(() => undefined));
    session().currentUser = heldUser();
  });

  it.each([
    ['nothing', {}, undefined, {}],
    [
      'the birthday, area and weight',
      { birthday: '2000-02-02', area: '上海', weight: 60 },
      undefined,
      { birthday: '2000-02-02', area: '上海', weight: 60 },
    ],
    ['a profession other than the option given', { prfs: 4 }, teacher, {}],
    [
      'a profession with an option without a key',
      { prfs: 4 },
      ProfessionOptionEntity.create({ value: '?' }),
      {},
    ],
  ])('a save of %s changes just that', async (_, saved, profession, changed) => {
    // This await returns although the reload never settles, so the promise of a save does not
    // depend on the server's answer. In the rows with profession 4, the option has the key 3 or
    // none, so it does not belong to the saved number and the held profession stays.
    await storeSavedProfile(SaveUserInfoRequest.create(saved), profession);
    const { nickname, shej } = heldUser();
    expect(session().currentUser.nickname).toBe(nickname);
    // Compares the whole profile, not only the changed fields, so a field that the save did not
    // name but wiped would show up.
    expect({ ...session().currentUser.shej }).toEqual({ ...shej, ...changed });
  });

  it('changes nothing and asks nothing while nobody is signed in', async () => {
    session().currentUser = user({});
    const fetch = answerWith(new Promise(() => undefined));
    await storeSavedProfile(SaveUserInfoRequest.create({ nickname: '新' }));
    // The save must not build up a user from its own fields when there is no signed-in user to
    // write them into.
    expect(session().currentUser.nickname).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });
});
