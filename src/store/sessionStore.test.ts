/*
 * Tests `SessionStore` together with the box storage below it, the IM service beside it and the
 * REST calls wired in through `setSessionApi`. Each test gets a new store, a new storage backend
 * and a new feedback recorder, while the wired API is module state and is unwired afterwards. The
 * groups follow a session's life: saving and restoring the user, the IM login after a save, and
 * then the rules for loading the configuration and the user dictionaries. Requests held open by
 * `deferred` let a test act while an answer is still on its way.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { services } from '../lib/services';
import { installRecordingFeedback, type RecordingFeedback } from '../lib/testing/recordingFeedback';
import { type ApiResponse, InitConfigEntity, UserInfoEntity } from '../models';
import { openBox } from './box';
import { ImServicePort } from './imPort';
import { refreshObservable } from './observableValue';
import { setSessionApi } from './sessionApi';
import { isContactFeatureEnabled } from './sessionPredicates';
import { CONFIG_FAILED_TEXT, SessionStore } from './sessionStore';
import { deferred, FakeIm, fakeSessionApi, startBoxStore } from './sessionTestKit';
import { UserService } from './userService';

/**
 * A successful answer: '000000' is the success code in these tests.
 */
const initAnswer = (data: Record<string, unknown>): ApiResponse<InitConfigEntity> => ({
  code: '000000',
  data: InitConfigEntity.fromJson(data),
});

/** Lets every pending promise callback run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function registerIm(im: FakeIm): FakeIm {
  services.put(ImServicePort, im);
  return im;
}

let store: SessionStore;
let feedback: RecordingFeedback;
let backend: ReturnType<typeof startBoxStore>;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  feedback = installRecordingFeedback();
  backend = startBoxStore();
  store = new SessionStore();
});

// The wired API would otherwise outlive the store and answer requests of the next test.
afterEach(() => setSessionApi(undefined));

describe('session across a restart', () => {
  it('reads back the saved user and token in a new run, and signs the user in', async () => {
    const user = UserInfoEntity.create({ id: 1001, nickname: '小雨', token: 'tok-1', showCopy: true });
    await store.saveToken('tok-1');
    await store.saveCurrentUser(user);

    // A new run over the bytes this one left.
    startBoxStore(backend.logs());
    const next = new SessionStore();
    // The token is read from its box and set by hand; it must be in place before `initUserService`
    // runs, as the service is then expected to report a signed-in user.
    next.sessionToken = (await openBox('local_config')).get('token', '');
    const service = await new UserService(next).initUserService();

    expect(next.sessionToken).toBe('tok-1');
    expect(service.loggedIn).toBe(true);
    // "showCopy" is not one of the stored fields: it comes back as the record's default.
    expect(next.currentUser).toEqual({ ...user, showCopy: false });
  });

  it('signing out stores the empty token and a default user', async () => {
    await store.saveToken('tok-1');
    await store.saveCurrentUser(UserInfoEntity.create({ id: 7 }));
    // Both saves run at once, as neither depends on the other. Called without a record,
    // `saveCurrentUser` resets the user to the default one.
    await Promise.all([store.saveToken(''), store.saveCurrentUser()]);

    expect(store.currentUser).toEqual(UserInfoEntity.create());
    expect((await openBox('local_config')).get('token')).toBe('');
    expect((await openBox('user_config')).get('user_data')).toEqual(UserInfoEntity.create());
  });

  it('stores the later of two quick saves', async () => {
    // The first save is not awaited before the second starts, so the writes must land in the order
    // of the calls.
    const first = store.saveCurrentUser(UserInfoEntity.create({ id: 1 }));
    const second = store.saveCurrentUser(UserInfoEntity.create({ id: 2 }));
    await Promise.all([first, second]);
    expect((await openBox('user_config')).get<UserInfoEntity>('user_data')?.id).toBe(2);
  });
});

describe('observers of the session', () => {
  it('hear every save of the user, the same record changed in place included, and a refresh', () => {
    const warn = vi.spyOn(console, 'warn');
    const seen: (number | undefined)[] = [];
    // `autorun` runs at once, which puts the default user's undefined id first in the list.
    const stop = autorun(() => seen.push(store.currentUser.id));
    const user = UserInfoEntity.create({ id: 3 });

    void store.saveCurrentUser(user);
    // A plain field write announces nothing. The 4 is seen only because of the refresh that
    // follows, and the 5 only because of the save.
    user.id = 4;
    refreshObservable(store.currentUserObservable);
    user.id = 5;
    void store.saveCurrentUser(user);
    stop();

    // The saves are not awaited before this check, so observers have to be told during the call
    // itself, without waiting for the storage.
    expect(seen).toEqual([undefined, 3, 4, 5]);
    // Writes from outside an action raise no MobX strict-mode warning.
    expect(warn).not.toHaveBeenCalled();
  });

  it('hear a change of the bell switch, not a write of the value it holds', () => {
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(store.bellEnabled));
    // The switch starts as false, so this write is silent. `seen` holds the starting run and the
    // change to true.
    store.bellEnabled = false;
    store.bellEnabled = true;
    stop();
    expect(seen).toEqual([false, true]);
  });
});

describe('IM login after saving the user', () => {
  // A new id logs in whatever the status query answers. For the same id a login needs a successful
  // query (code 0) that reports logged out (status 3); with an error code the status is not
  // believed, so 6014 with status 3 gives no login.
  it.each([
    ['same id, logged in', 5, { code: 0, status: 1 }, 0],
    ['same id, logged out', 5, { code: 0, status: 3 }, 1],
    ['same id, status query answered with an error code', 5, { code: 6014, status: 3 }, 0],
    ['new id, logged in', 6, { code: 0, status: 1 }, 1],
    ['new id, status query answered with an error code', 6, { code: 6014, status: 1 }, 1],
  ])('%s: %d logins', async (_case, newId, status, logins) => {
    // User 5 is in place before the IM service is registered, so any login counted below comes
    // from the save.
    store.currentUser = UserInfoEntity.create({ id: 5 });
    const im = registerIm(new FakeIm(async () => status));
    await store.saveCurrentUser(UserInfoEntity.create({ id: newId }));
    expect(im.logins).toBe(logins);
  });

  // The IM service already reports logged in, yet a login follows, because going from nobody to a
  // user counts as a change. This holds even for a record without an id.
  it.each([5, undefined])(
    'logs in when nobody was signed in before, for a user with the id %s',
    async (id) => {
      const im = registerIm(new FakeIm(async () => ({ code: 0, status: 1 })));
      await store.saveCurrentUser(UserInfoEntity.create({ id }));
      expect(im.logins).toBe(1);
    },
  );

  it('does not log in when the status query fails', async () => {
    const im = registerIm(new FakeIm(() => Promise.reject(new Error('sdk not ready'))));
    // The failed query must not reach the caller: the save resolves although the id is new and no
    // login took place.
    await store.saveCurrentUser(UserInfoEntity.create({ id: 9 }));
    expect(im.logins).toBe(0);
  });

  it('asks nothing without a user, and works without an IM service', async () => {
    const status = vi.fn(async () => ({ code: 0, status: 3 }));
    const im = registerIm(new FakeIm(status));
    // Saving no record is the sign-out path, which must not touch the IM service; a record without
    // an id, as above, still logs in.
    await store.saveCurrentUser();
    expect(status).not.toHaveBeenCalled();
    expect(im.logins).toBe(0);

    // With no service registered the login step is skipped and the save still completes.
    services.remove(ImServicePort);
    await expect(store.saveCurrentUser(UserInfoEntity.create({ id: 9 }))).resolves.toBeUndefined();
  });
});

describe('start-up error rule', () => {
  // The server's text is shown only for certain codes and only when it has something to say:
  // '400325' with a missing or blank text falls back to the app's own message. A null in the last
  // column stands for that fallback, which differs between the two calls.
  it.each([
    ['400325', '请先开通会员', '请先开通会员'],
    ['800302', '登录已过期', '登录已过期'],
    ['400425', '别显示', null],
    ['4003', '别显示', null],
    ['', '别显示', null],
    ['null', '别显示', null],
    ['400325', undefined, null],
    ['400325', ' ', null],
  ])('code %j with msg %j', (code, msg, shown) => {
    store.onUserConstantsLoaded({ code, msg });
    store.onInitConfigLoaded({ code, msg }, true);
    // Toasts appear in call order, first for the user constants, then for the start-up
    // configuration.
    expect(feedback.toasts).toEqual([shown ?? '配置获取失败，请重试', shown ?? '应用启动失败，请重新打开']);
    // A failed start-up answer leaves the token undefined, unlike a success without data, which
    // sets the empty one.
    expect(store.sessionToken).toBeUndefined();
  });

  it('keeps what was loaded before, after a failure or a success without data', () => {
    setSessionApi(fakeSessionApi({}));
    store.onInitConfigLoaded(initAnswer({ sensitivewords: ['a'] }), false);
    store.onUserConstantsLoaded({ code: '000000', data: { tags: ['x'] } });
    const config = store.initConfig;
    const constants = store.userConstants;
    // Failures come first and successes without data after them; neither may replace the objects
    // held, so identity is compared and not just content.
    store.onInitConfigLoaded({ code: '500000' }, false);
    store.onUserConstantsLoaded({ code: '500000' });
    expect(store.initConfig).toBe(config);
    expect(store.userConstants).toBe(constants);

    // At start-up a device without a token takes the empty one from an answer without data.
    store.onInitConfigLoaded({ code: '000000' }, true);
    store.onUserConstantsLoaded({ code: '000000' });
    expect(store.initConfig).toBe(config);
    expect(store.userConstants).toBe(constants);
    expect(store.sessionToken).toBe('');
  });
});

describe('loaded "/init" configuration', () => {
  // An answer's token is taken only at start-up and only while no real token is held, so 'T-old'
  // survives 'T-new'. Undefined and the empty token both count as none held. If the answer brings
  // no token either, the empty one is stored; outside the start-up nothing is written.
  it.each([
    ['start-up, no token held', true, undefined, 'T-new', 'T-new'],
    ['start-up, the empty token held', true, '', 'T-new', 'T-new'],
    ['start-up, a token held', true, 'T-old', 'T-new', 'T-old'],
    ['start-up, answer without token', true, undefined, undefined, ''],
    ['later, no token held', false, undefined, 'T-new', undefined],
  ])('%s', async (_case, startup, held, answerToken, expected) => {
    setSessionApi(fakeSessionApi({}));
    store.sessionToken = held;
    // Puts the held token into the box too, so box and memory start out equal. With nothing held
    // the box stays without the key, which the last row relies on.
    if (held !== undefined) await store.saveToken(held);
    store.onInitConfigLoaded(initAnswer({ token: answerToken, vavodev: 'links' }), startup);
    const box = await openBox('local_config');
    // `onInitConfigLoaded` is not awaited, so the box is flushed before its token is read.
    await box.flush();

    expect(store.sessionToken).toBe(expected);
    expect(box.get('token')).toBe(expected);
    // The configuration keeps the token of the answer even when the session did not take it.
    expect(store.initConfig?.token).toBe(answerToken);
    // Payment links are decoded in every row, so they do not depend on the start-up or the token
    // rule.
    expect(store.payLinksConfig?.prefix?.wx_link).toBe('links');
  });
});

describe('one "/init" at a time', () => {
  it("applies the start-up's token rule when the start-up joins a request already on its way", async () => {
    const answer = deferred<ApiResponse<InitConfigEntity>>();
    const api = fakeSessionApi({ init: () => answer.promise });
    setSessionApi(api);
    store.sessionToken = '';

    // A page asks for the configuration before the splash restore posts "/init" itself.
    store.getInitConfig();
    // The running request was begun without the start-up flag. Joining with true has to add the
    // token rule to it; otherwise a first install would end up without the token the server
    // issued.
    const startup = store.requestInitConfig(true);
    answer.resolve(initAnswer({ token: 'T-first-install' }));
    await startup;

    // One fetch proves that the second call joined and did not post again.
    expect(api.fetchInitConfig).toHaveBeenCalledTimes(1);
    expect(store.sessionToken).toBe('T-first-install');
    const box = await openBox('local_config');
    await box.flush();
    expect(box.get('token')).toBe('T-first-install');
  });

  it("leaves the start-up's token rule out when only pages ask while a request is on its way", async () => {
    const answer = deferred<ApiResponse<InitConfigEntity>>();
    setSessionApi(fakeSessionApi({ init: () => answer.promise }));
    store.sessionToken = '';
    store.getInitConfig();
    // This call joins as well, but without the flag, so the answer's token must not be taken.
    const joined = store.requestInitConfig();
    answer.resolve(initAnswer({ token: 'T-page' }));
    await joined;
    expect(store.sessionToken).toBe('');
  });

  it('a later request outside the start-up is a new one and stores no token', async () => {
    const api = fakeSessionApi({ init: async () => initAnswer({ token: 'T-new' }) });
    setSessionApi(api);
    store.sessionToken = '';
    await store.requestInitConfig(true);
    // The start-up request has just stored 'T-new'. Emptying the token again makes a wrongly
    // stored one visible after the next request.
    await store.saveToken('');

    await store.requestInitConfig();

    expect(api.fetchInitConfig).toHaveBeenCalledTimes(2);
    expect(store.sessionToken).toBe('');
  });
});

describe('getInitConfig', () => {
  it('sends one request and shows one toast for a burst of calls, then gives the loaded config', async () => {
    const answer = deferred<ApiResponse<InitConfigEntity>>();
    const api = fakeSessionApi({ init: () => answer.promise });
    setSessionApi(api);

    // Three calls ask for the configuration, the last one through the predicate. Each gets the
    // default configuration at once, and having no "door" it keeps the contact feature off.
    const early = [store.getInitConfig(), store.getInitConfig(), isContactFeatureEnabled(store)];
    expect(api.fetchInitConfig).toHaveBeenCalledTimes(1);
    expect(feedback.toasts).toEqual(['配置获取失败，请重试']);
    expect(early).toEqual([InitConfigEntity.create(), InitConfigEntity.create(), false]);

    answer.resolve(initAnswer({ door: { enable_contact: 1 } }));
    // `getInitConfig` returns no promise for the request it starts, so the test polls until the
    // configuration arrives.
    await vi.waitFor(() => expect(store.initConfig).toBeDefined());
    expect(store.getInitConfig()).toBe(store.initConfig);
    expect(isContactFeatureEnabled(store)).toBe(true);
    expect(api.fetchInitConfig).toHaveBeenCalledTimes(1);
    expect(feedback.toasts).toEqual([CONFIG_FAILED_TEXT]);
  });

  it.each([
    ['a failure code', () => Promise.resolve({ code: '500000' })],
    ['a transport failure', () => Promise.reject(new Error('Network Error'))],
  ])('asks again after %s', async (_case, init) => {
    const api = fakeSessionApi({ init });
    setSessionApi(api);
    store.getInitConfig();
    // The first request has to end before the second call, which would otherwise join it and show
    // no toast of its own.
    await settled();
    store.getInitConfig();
    expect(api.fetchInitConfig).toHaveBeenCalledTimes(2);
    // Filtered by text, because a failed answer may raise toasts of its own besides this one.
    expect(feedback.toasts.filter((text) => text === CONFIG_FAILED_TEXT)).toHaveLength(2);
  });
});

describe('loadUserConstants', () => {
  it('keeps the dictionaries, and survives a transport failure', async () => {
    setSessionApi(fakeSessionApi({ constants: async () => ({ code: '000000', data: { tags: ['篮球'] } }) }));
    await store.loadUserConstants();
    expect(store.userConstants?.tags).toEqual(['篮球']);

    setSessionApi(fakeSessionApi({ constants: () => Promise.reject(new Error('timeout')) }));
    // The load resolves after a transport failure and shows no toast, and the dictionaries of the
    // first load stay in use.
    await expect(store.loadUserConstants()).resolves.toBeUndefined();
    expect(store.userConstants?.tags).toEqual(['篮球']);
    expect(feedback.toasts).toEqual([]);
  });

  it('asked before the start-up wired the REST calls, waits for them instead of failing', async () => {
    // Makes sure nothing is wired when the load begins. The later `setSessionApi` call releases
    // whoever waits in `sessionApiReady`, whereas `sessionApi` would throw at this point.
    setSessionApi(undefined);
    const loading = store.loadUserConstants();
    setSessionApi(fakeSessionApi({ constants: async () => ({ code: '000000', data: { tags: ['徒步'] } }) }));
    await loading;
    expect(store.userConstants?.tags).toEqual(['徒步']);
  });
});
