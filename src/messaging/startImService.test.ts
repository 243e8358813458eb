/*
 * Checks that calls made while a start is under way share it, that a registered service is
 * answered without a new start, and that a failed start leaves room for another try. Each test
 * hands in its own SDK factory, so the factory's calls tell whether a start took place. The
 * pending start lives in the module and outlasts a test, which is why the set-up clears it along
 * with building a new world.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { services } from '../lib/services';
import { ImServicePort } from '../store/imPort';
import { FakeImSdk } from './im/FakeImSdk';
import { restImApi } from './imApi';
import { ImService } from './imService';
import { imState } from './imState';
import { type ImTestWorld, imTestWorld, settle } from './imTestKit';
import { resetImServiceStartForTests, startImService } from './startImService';

let w: ImTestWorld;
beforeEach(() => {
  // Nobody signed in: the start only sets the SDK up, no sign is fetched.
  w = imTestWorld({ user: null });
  // A successful start leaves its promise in place, so without this the failing start below could
  // be answered with an earlier test's service.
  resetImServiceStartForTests();
});

/** An SDK factory that answers once `open` is called, counting its calls. */
function heldSdk() {
  const sdk = new FakeImSdk();
  // The promise runs its executor at once, so the resolver has replaced this no-op before the
  // function returns.
  let open: () => void = () => {};
  const ready = new Promise<void>((resolve) => (open = resolve));
  const factory = vi.fn(async () => {
    await ready;
    return sdk;
  });
  return { sdk, factory, open: () => open() };
}

describe('startImService', () => {
  it('starts one service however often it is asked, registers it both ways and connects it', async () => {
    const held = heldSdk();
    const first = startImService(held.factory);
    const second = startImService(held.factory);
    await settle();
    // The factory is still waiting, so nothing may be registered yet, even after the pending work
    // has run.
    expect(services.tryFind(ImService)).toBeUndefined();
    held.open();
    const service = await first;
    expect(await second).toBe(service);
    expect(held.factory).toHaveBeenCalledTimes(1);
    expect(services.find(ImService)).toBe(service);
    expect(services.find(ImServicePort)).toBe(service);
    expect(service.sdk).toBe(held.sdk);
    expect(service.api).toBe(restImApi);
    expect(held.sdk.callsOf('initSDK')).toHaveLength(1);
    expect((window as { __app?: { im?: { service?: unknown } } }).__app?.im?.service).toBe(service);
    // Its start-up ran: the app's pause reaches the IM state.
    w.platform.appLifecycle.emit('pause');
    expect(imState.appLifecycleState).toBe(1);
    // A later call is answered by the registered service without starting another.
    const other = vi.fn(async () => new FakeImSdk());
    await expect(startImService(other)).resolves.toBe(service);
    expect(other).not.toHaveBeenCalled();
  });

  it('a registered service is given back as it is', async () => {
    // No start is pending here, so only the lookup of the registered service can give this answer.
    services.put(ImService, w.service);
    const factory = vi.fn(async () => new FakeImSdk());
    await expect(startImService(factory)).resolves.toBe(w.service);
    expect(factory).not.toHaveBeenCalled();
  });

  it('a failed start registers nothing and the next call tries again', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const broken = new Error('no SDK');
    // The very same error must come out. The failure also clears the pending start; otherwise the
    // next call would get this rejected promise again.
    await expect(startImService(async () => Promise.reject(broken))).rejects.toBe(broken);
    expect(services.tryFind(ImService)).toBeUndefined();
    expect(services.tryFind(ImServicePort)).toBeUndefined();
    const sdk = new FakeImSdk();
    const service = await startImService(async () => sdk);
    expect(service.sdk).toBe(sdk);
    expect(services.find(ImService)).toBe(service);
  });
});
