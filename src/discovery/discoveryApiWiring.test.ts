/*
 * Checks that the default dependencies of the discovery, home and publish pages end in the
 * intended service methods with the intended arguments. The tests spy on service prototypes, not
 * on instances, because the defaults create their service inside the call. The last group replaces
 * the platform, the box store and the navigator's routes to follow the home page's start-up calls.
 * Session, app info and platform are shared by the whole module, so the tests that change them put
 * them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../lib/navigator';
import { services } from '../lib/services';
import { ApiStatusResponse, RecommendUserRequest, SlideResultEntity, UserInfoEntity } from '../models';
import {
  type ApiServiceClass,
  AppApiService,
  ContentApiService,
  expectServiceCall,
  UserApiService,
  WalletApiService,
} from '../net/testing/serviceCalls';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakePlatform';
import { appState } from '../store/appState';
import { initBoxStore, memoryBackend, openBox } from '../store/box';
import { LOCAL_CONFIG_BOX } from '../store/boxNames';
import { SessionStore } from '../store/sessionStore';
import { CategoryUsersLogic } from './category/categoryUsersLogic';
import { defaultContactListDeps } from './contacts/contactListLogic';
import { FollowToggler } from './followToggler';
import { defaultHomeDeps } from './home/homeLogic';
import { takeFirstDeckPage } from './index/firstDeckPage';
import { defaultIndexTabDeps } from './index/indexTabLogic';
import { LOCAL_REJECT_KEY, LocationService } from './location/locationService';
import { PublishLogic } from './publish/publishLogic';
import { defaultContactUnlockDeps } from './userDetail/contactUnlockLogic';
import { defaultUserDetailDeps } from './userDetail/userDetailLogic';

/**
 * With `never[]` as parameters, methods that take quite different requests fit one index type.
 */
type Api = Record<string, (...args: never[]) => Promise<unknown>>;
/**
 * Turns `{ fetchFans: UserApiService }` into the row `['fetchFans', UserApiService, api]`. Only
 * the methods named in `services` get a row, so a new default must be added there to be covered.
 */
const calls = (api: object, services: Record<string, ApiServiceClass>) =>
  Object.entries(services).map(([method, Service]) => [method, Service, api as Api] as const);

describe('each request of the discovery pages reaches its endpoint', () => {
  // The table is built while tests are collected, so the default factories in it run before any
  // test or hook does. `%s` prints the row's first element, the method name.
  it.each([
    ...calls(defaultContactListDeps, {
      fetchFollowing: UserApiService,
      fetchFans: UserApiService,
      fetchVisitors: UserApiService,
    }),
    ...calls(
      defaultUserDetailDeps(() => {}),
      { fetchUserInfo: UserApiService, fetchUserStat: UserApiService, fetchUserMoments: ContentApiService },
    ),
    ...calls(defaultContactUnlockDeps, {
      fetchContact: UserApiService,
      buyContact: WalletApiService,
      fetchWallet: WalletApiService,
    }),
    ...calls(defaultIndexTabDeps(), { slideUser: ContentApiService }),
  ])('%s', async (method, Service, api) => {
    // The method is passed detached from its object, so a default that reached its siblings
    // through `this` would break here.
    await expectServiceCall(Service, method, api[method]);
  });

  it('the shared follow toggler likes and unfollows through the content and user services', async () => {
    // Answer type 4 counts as a follow without a toast, so the first toggle leaves the user
    // followed and the second one takes the unfollow path.
    const slide = vi
      .spyOn(ContentApiService.prototype, 'slideUser')
      .mockResolvedValue({ code: '000000', data: SlideResultEntity.create({ type: 4 }) });
    const unfollow = vi
      .spyOn(UserApiService.prototype, 'unfollowUser')
      .mockResolvedValue(ApiStatusResponse.of('000000'));
    // Built without an argument, so it uses the default API, which is what this test is about.
    const toggler = new FollowToggler();
    const user = UserInfoEntity.create({ id: 5, liked: 2 });
    await toggler.toggle(user);
    await toggler.toggle(user);
    // The 2 here is the request's type for a like; it is unrelated to the 4 in the answer.
    expect(slide.mock.calls).toEqual([[expect.objectContaining({ type: 2, id: 5 })]]);
    expect(unfollow.mock.calls).toEqual([[expect.objectContaining({ id: 5 })]]);
  });

  it('the category page searches by its text, and the deck asks its first page, through the content service', async () => {
    // Both spies must be in place before the logic is constructed, as its constructor alone starts
    // the search.
    const search = vi
      .spyOn(ContentApiService.prototype, 'searchUsersByTags')
      .mockResolvedValue({ code: '000000', data: [] });
    const deck = vi
      .spyOn(ContentApiService.prototype, 'fetchRecommendedUsers')
      .mockResolvedValue({ code: '000000', data: [] });
    new CategoryUsersLogic('高颜值');
    const request = RecommendUserRequest.create({ limit: 20, latest: 'latest', source: 1 });
    await takeFirstDeckPage(request);
    expect(search.mock.calls).toEqual([
      [expect.objectContaining({ text: '高颜值', latest: 'latest', limit: 20 })],
    ]);
    // The deck's request is compared whole, the search request above only in the three named
    // fields.
    expect(deck.mock.calls).toEqual([[request]]);
  });
});

describe('the home page and the publish page reach their services', () => {
  const home = () => defaultHomeDeps({ showUpdateDialog: () => {}, showAuthFailedDialog: () => {} }, 1);

  // The calls are wrapped in functions so that `home()` runs inside the test. `fetchUserStat` is
  // given only the id, 12; the `time: 1` is added by the default itself.
  it.each([
    ['fetchUserInfo', (id: number) => home().fetchUserInfo(id), { id: 12 }],
    ['fetchUserStat', (id: number) => home().fetchUserStat(id), { id: 12, time: 1 }],
  ] as const)('%s asks for the given user', async (method, call, request) => {
    const answer = { code: '000000' };
    const spy = vi.spyOn(UserApiService.prototype, method).mockResolvedValue(answer as never);
    // `toBe` compares identity: the default hands the service's answer on as it is, without
    // unwrapping or copying it.
    expect(await call(12)).toBe(answer);
    expect(spy.mock.calls).toEqual([[expect.objectContaining(request)]]);
  });

  it('the version check asks the app service; the session and app info give the user, channel and version', async () => {
    await expectServiceCall(AppApiService, 'fetchLatestVersion', home().fetchLatestVersion);
    const session = SessionStore.instance;
    // Both values live in shared singletons, so they are kept here and written back in `finally`,
    // even when an expectation fails.
    const before = [session.currentUser, appState.appInfo] as const;
    try {
      session.currentUser = UserInfoEntity.create({ id: 31 });
      appState.appInfo = { versionName: '2.3.0', channel: 'huawei', appName: 'x', packageName: 'y' };
      const deps = home();
      expect([deps.currentUserId(), deps.currentUser().id, deps.channel(), deps.versionName()]).toEqual([
        31,
        31,
        'huawei',
        '2.3.0',
      ]);
      // Without app info the channel and version read as empty strings, so callers never get
      // `undefined`. The same `deps` object shows it, which proves the values are read at call
      // time.
      appState.appInfo = undefined;
      expect([deps.channel(), deps.versionName()]).toEqual(['', '']);
      // The clock moves on between the two readings, so up to a second of difference is accepted.
      expect(Math.abs(deps.now() - Date.now())).toBeLessThan(1000);
    } finally {
      [session.currentUser, appState.appInfo] = before;
    }
  });

  it('publishing uploads one file, several files and posts through the content service', async () => {
    const one = vi
      .spyOn(ContentApiService.prototype, 'uploadFile')
      .mockResolvedValue({ code: '000000', data: 'https://cdn.example.com/a.jpg' });
    const many = vi.spyOn(ContentApiService.prototype, 'uploadFiles').mockResolvedValue({
      code: '000000',
      data: ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/b.jpg'],
    });
    const post = vi
      .spyOn(ContentApiService.prototype, 'publishMoment')
      .mockResolvedValue(ApiStatusResponse.of('000000'));
    const closed: boolean[] = [];
    // The upload and post calls are left out of this object, so they come from the logic's
    // defaults and land on the spies above.
    const logic = new PublishLogic('trends', {
      picker: {} as never,
      // Passes the same `File` objects on in a new array, so the upload calls can be compared with
      // `a` and `b`.
      prepareImages: async (files) => [...files],
      makeThumbnail: async () => undefined,
      containsSensitiveWord: () => false,
      previewOf: () => 'blob:x',
      close: (result) => closed.push(result),
    });
    const [a, b] = [new File(['a'], 'a.jpg'), new File(['b'], 'b.jpg')];
    expect(await logic.uploadPublishFiles([a])).toEqual(['https://cdn.example.com/a.jpg']);
    expect(await logic.uploadPublishFiles([a, b])).toHaveLength(2);
    // One file goes to `uploadFile` as a bare `File`; two go to `uploadFiles` together, as a
    // single array argument. Each spy has exactly one call, so neither route also runs the other.
    expect([one.mock.calls, many.mock.calls]).toEqual([[[a]], [[[a, b]]]]);
    logic.setText('你好');
    await logic.submitMoment();
    expect(post.mock.calls).toEqual([[expect.objectContaining({ content: '你好', type: 1 })]]);
    // The page is closed once, with `true`, after the post succeeded.
    expect(closed).toEqual([true]);
    logic.dispose();
  });
});

describe("the home page's start-up duties reach the device, the store and the navigator", () => {
  const home = (routeId = 1) =>
    defaultHomeDeps({ showUpdateDialog: () => {}, showAuthFailedDialog: () => {} }, routeId);
  // Undoes the fake platform and the remembered directory, which would otherwise leak into the
  // next test.
  afterEach(() => {
    setPlatform(undefined);
    appState.tempDirPath = '';
  });

  it('the cache is measured in the remembered temporary directory, else the one the device names', async () => {
    const platform = createFakePlatform();
    setPlatform(platform);
    // The sizes differ so that the result tells which directory was measured: 2048 for the
    // device's, 512 for the remembered one.
    platform.directories.sizes.set('/fake/tmp', 2048).set('/kept/tmp', 512);
    expect(await home().measureCache()).toBe(2048);
    appState.tempDirPath = '/kept/tmp';
    expect(await home().measureCache()).toBe(512);
  });

  // Only the boolean `true` counts as a refusal. The truthy string 'yes' reads as false, and the
  // `undefined` row stands for a key that was never written.
  it.each([
    [true, true],
    [false, false],
    ['yes', false],
    [undefined, false],
  ])('a remembered refusal of %j reads as %s', async (stored, refused) => {
    // A new memory backend for each row keeps the value of the row before from being read.
    initBoxStore(memoryBackend());
    const box = await openBox(LOCAL_CONFIG_BOX);
    if (stored !== undefined) await box.put(LOCAL_REJECT_KEY, stored);
    expect(await home().locationRefused()).toBe(refused);
  });

  it('starts the position service and saves the user through the session', async () => {
    setPlatform(createFakePlatform());
    await home().startLocation();
    expect(services.tryFind(LocationService)).toBeDefined();
    // The mocked save keeps the session untouched; only the hand-over of the same user is checked.
    const save = vi.spyOn(SessionStore.instance, 'saveCurrentUser').mockResolvedValue();
    const user = UserInfoEntity.create({ id: 4 });
    await home().saveCurrentUser(user);
    expect(save.mock.calls).toEqual([[user]]);
  });

  it('waits for its own route, and starts its duties after the first frame', async () => {
    navigator.configure({ slideMs: 0 });
    navigator.setRoutes([{ name: '/', pageName: '/', load: () => Promise.resolve({ default: () => null }) }]);
    void navigator.replaceAll('/');
    // The route id is read right after `replaceAll` without waiting for it, so the navigator has
    // to set its current route synchronously.
    const deps = home(navigator.current!.id);
    const ran: string[] = [];
    deps.whenHomeOnTop(() => ran.push('on top'));
    deps.afterFrame(() => ran.push('after frame'));
    // The home route is already on top, so the first callback runs at once, while the other must
    // still be pending here.
    expect(ran).toEqual(['on top']);
    await vi.waitFor(() => expect(ran).toEqual(['on top', 'after frame']));
  });
});
