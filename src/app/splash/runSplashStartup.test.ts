import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, type PageModule } from '../../lib/navigator';
import { services } from '../../lib/services';
import { createPayService, PayService } from '../../membership/payService';
import { UserConstantsEntity } from '../../models';
import { IapProductsPort } from '../../net';
import { type FakePlatform, setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakePlatform';
import { setSessionApi } from '../../store/sessionApi';
import { fakeSessionApi } from '../../store/sessionTestKit';
import { UserService } from '../../store/userService';
import { runSplashStartup } from './runSplashStartup';
import { settled, startRunWith } from './splashTestKit';

vi.mock('../../membership/payService', async (original) => ({
  ...(await original<typeof import('../../membership/payService')>()),
  createPayService: vi.fn(),
}));

const preloaded = vi.hoisted(() => Object.assign([] as string[], { fail: false }));
vi.mock('../routes', () => ({
  preloadRoutePage: (name: string) => {
    if (preloaded.fail) throw new Error('chunk failed');
    preloaded.push(name);
  },
}));

let platform: FakePlatform;
const page = async (): Promise<PageModule> => ({ default: () => null });

beforeEach(async () => {
  preloaded.length = 0;
  preloaded.fail = false;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await startRunWith({ user: { id: 3 }, localConfig: { token: 'tok-3' } });
  platform = createFakePlatform('web');
  platform.installAttribution.trace = { paramsData: 'ch=9&sn=INV42' };
  setPlatform(platform);
  setSessionApi(
    fakeSessionApi({
      init: async () => ({ code: '000000' }),
      constants: async () => ({ code: '000000', data: UserConstantsEntity.create() }),
    }),
  );
});

afterEach(() => {
  setSessionApi(undefined);
  setPlatform(undefined);
});

describe('runSplashStartup', () => {
  it.each([
    ['a stored token leads home: its code is asked for and the page built under the splash', {}, '/', '/'],
    ['no token leads to sign-in: nothing is built ahead', { localConfig: {} }, '/register', undefined],
    [
      '"play" 2 leads to the pre-pay offer: nothing is built ahead',
      { user: { id: 3, play: 2 } },
      '/pre_pay',
      undefined,
    ],
  ])('%s', async (_case, stored, next, builtAhead) => {
    await startRunWith({ user: { id: 3 }, localConfig: { token: 'tok-3' }, ...stored });
    vi.mocked(createPayService).mockResolvedValue(new PayService());
    navigator.setRoutes(
      ['/splash', '/', '/register', '/pre_pay'].map((name) => ({ name, pageName: name, load: page })),
    );
    void navigator.replaceAll('/splash');

    await runSplashStartup();
    await settled();

    // Asked for while "/init" is on its way; the splash page stays on top.
    expect([...preloaded]).toEqual([next]);
    expect({ ahead: navigator.prepared?.route.name, shown: navigator.current?.name }).toEqual({
      ahead: builtAhead,
      shown: '/splash',
    });
  });

  it('registers the user service, the payment service under both types, then asks for the install trace', async () => {
    const payService = new PayService();
    vi.mocked(createPayService).mockResolvedValue(payService);
    const trace = vi.spyOn(platform.installAttribution, 'requestInstallTrace');

    await runSplashStartup();
    await settled();

    expect(services.find(UserService).loggedIn).toBe(true);
    expect(services.find(PayService)).toBe(payService);
    expect(services.find(IapProductsPort)).toBe(payService);
    expect(platform.installAttribution.started).toBe(true);
    expect(trace).toHaveBeenCalledWith({ timeoutSeconds: '10' });
    expect(services.find(UserService).inviteCode).toBe('INV42');
    // The stored token reads as signed in: home's code is asked for while "/init" is on its way.
    expect([...preloaded]).toEqual(['/']);
  });

  it('goes on without in-app purchase when the payment service cannot start', async () => {
    vi.mocked(createPayService).mockRejectedValue(new Error('pay_data cannot be opened'));

    await expect(runSplashStartup()).resolves.toBeUndefined();
    await settled();

    expect(services.isRegistered(PayService)).toBe(false);
    expect(services.isRegistered(IapProductsPort)).toBe(false);
    expect(services.isRegistered(UserService)).toBe(true);
    expect(services.find(UserService).inviteCode).toBe('INV42');
    expect(console.debug).toHaveBeenCalledWith(
      'SPLASH[payments unavailable]',
      'Error: pay_data cannot be opened',
    );
  });

  it('a failed install trace and a page that cannot load ahead are only logged', async () => {
    vi.mocked(createPayService).mockResolvedValue(new PayService());
    vi.spyOn(platform.installAttribution, 'requestInstallTrace').mockRejectedValue(new Error('sdk timeout'));
    preloaded.fail = true;
    await runSplashStartup();
    await settled();
    expect(console.debug).toHaveBeenCalledWith('SPLASH[install trace failed]', 'Error: sdk timeout');
    expect(console.debug).toHaveBeenCalledWith('SPLASH[next page not loaded ahead]', 'Error: chunk failed');
  });
});
