/*
 * Checks that wireAppLayers really connects the layers: session calls reach the REST services,
 * chat starts through its port, and the VIP guard follows the session. The wiring fills registries
 * shared by the module, and the guard cases write to the single SessionStore, so the hook after
 * each test undoes both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { services } from '../lib/services';
import { InitConfigEntity, UserInfoEntity } from '../models';
import { AppApiService, decodePayLinks, UserApiService } from '../net';
import { ImStarterPort } from '../store/imStarterPort';
import { sessionApi, setSessionApi } from '../store/sessionApi';
import { SessionStore } from '../store/sessionStore';
import { setVipGuardSource, VipRouteGuard } from './middlewares/vipRouteGuard';
import { wireAppLayers } from './wiring';

/**
 * vi.mock runs before ordinary constants are set, so the function its factory uses has to be
 * created by vi.hoisted.
 */
const im = vi.hoisted(() => ({ start: vi.fn(async () => 'started') }));
// Also answers the dynamic import inside the wiring, so the real chat code is not loaded.
vi.mock('../messaging/startImService', () => ({ startImService: im.start }));

afterEach(() => {
  setSessionApi(undefined);
  setVipGuardSource(undefined);
  services.resetForTests();
  SessionStore.instance.initConfig = undefined;
  SessionStore.instance.currentUser = UserInfoEntity.create();
  vi.restoreAllMocks();
});

describe('wireAppLayers', () => {
  it("gives the session the app's REST calls", async () => {
    // Spied on the prototype because the port creates a new service for each call, leaving no
    // instance here to spy on.
    const init = vi
      .spyOn(AppApiService.prototype, 'fetchInitConfig')
      .mockResolvedValue({ code: 'i' } as never);
    const constants = vi
      .spyOn(AppApiService.prototype, 'fetchUserConstants')
      .mockResolvedValue({ code: 'c' } as never);
    wireAppLayers();
    const api = sessionApi();
    await expect(api.fetchInitConfig()).resolves.toEqual({ code: 'i' });
    await expect(api.fetchUserConstants()).resolves.toEqual({ code: 'c' });
    expect(init).toHaveBeenCalledOnce();
    expect(constants).toHaveBeenCalledOnce();
    expect(api.createUserInfoApi()).toBeInstanceOf(UserApiService);
    expect(api.decodePayLinks).toBe(decodePayLinks);
  });

  it('starts chat through its port, loading its code then', async () => {
    wireAppLayers();
    // The port passes on the result of the imported function, so 'started' proves that the call
    // went all the way through.
    await expect(services.find(ImStarterPort).startImService()).resolves.toBe('started');
    expect(im.start).toHaveBeenCalledOnce();
  });

  // The numbers are the membership state and the server's viewing switch. State 2 passes with the
  // switch at 0, state 0 passes with the switch at 1, and 0 with 0 is sent to "/vip_center". An
  // undefined redirect lets the visit continue.
  it.each([
    ['a member', 2, 0, undefined],
    ['a user without membership where the server allows viewing', 0, 1, undefined],
    ['a user without membership where it does not', 0, 0, { name: '/vip_center' }],
  ])('the VIP guard reads the session: %s', (_, vipState, viewSwitch, expected) => {
    const session = SessionStore.instance;
    session.currentUser = UserInfoEntity.create({
      vip: { state: { key: vipState } },
    } as Partial<UserInfoEntity>);
    session.initConfig = InitConfigEntity.create({
      door: { enable_novip_view_user_info: viewSwitch },
    } as Partial<InitConfigEntity>);
    // The guard's source reads SessionStore when it is asked, not when it is wired, so later
    // changes to the session count as well.
    wireAppLayers();
    expect(new VipRouteGuard().redirect()).toEqual(expected);
  });
});
