/*
 * Runs PushService against a fake platform and a stubbed IM SDK, covering its set-up, its start on
 * each kind of system and the hand-over of the device token. The tests read the calls recorded by
 * the fakes and the lines sent to `console.debug`. The settings object is shared and changed in
 * place, so it is filled before each test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { settings } from '../../lib/settings';
import type { OsName } from '../../platform';
import { createFakePlatform } from '../../platform/fakePlatform';
import { PUSH_EVENTS } from '../../platform/pushClient';
import type { ImSdk } from '../im/ImSdk';
import { PushService } from './pushService';

/**
 * Builds a fresh platform, service and SDK stub per call, so recorded calls never mix. The stub
 * has just the two registration methods, hence the cast through `unknown`; `sdk` and `imSdk` are
 * the same object, one typed for assertions and one for the service.
 */
function setUp(os: OsName) {
  const platform = createFakePlatform(os);
  const service = new PushService(() => platform);
  const sdk = { setAPNS: vi.fn(async () => ({})), setOfflinePushConfig: vi.fn(async () => ({})) };
  return { platform, push: platform.push, service, sdk, imSdk: sdk as unknown as ImSdk };
}

const methods = (calls: readonly { method: string }[]) => calls.map((c) => c.method);
/**
 * A zero timeout runs after the promise callbacks already queued, which lets the calls begun by
 * `setupPush` settle; the tests have no promise from it to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PushService', () => {
  const { isDev, pushAccessId, pushAccessKey, pushIosCertId } = settings;
  // Copied while the suite is being collected, before `beforeEach` first overwrites the values.
  const saved = { isDev, pushAccessId, pushAccessKey, pushIosCertId };
  let debug: MockInstance<typeof console.debug>;
  beforeEach(() => {
    // Keeps the log quiet and records it, since the failure tests assert on what was logged.
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    Object.assign(settings, {
      pushAccessId: 'access-id',
      pushAccessKey: 'access-key',
      pushIosCertId: '4321',
    });
  });
  afterEach(() => {
    Object.assign(settings, saved);
    vi.restoreAllMocks();
  });

  it.each([
    [true, ['setEnableDebug', 'regPush']],
    [false, ['regPush']],
  ])('set-up with development %s: debug mode only there, then the start', async (isDev, expected) => {
    // Must be set before `setupPush` runs; `afterEach` puts the saved value back.
    settings.isDev = isDev;
    const w = setUp('android');
    w.service.setupPush(() => {});
    await flush();
    expect(methods(w.push.calls)).toEqual(expected);
    if (isDev) expect(w.push.calls[0].args).toEqual({ enableDebug: true });
  });

  it('listens to every push event; only a tap on a push reaches the click handler', () => {
    settings.isDev = false;
    const w = setUp('android');
    const onClick = vi.fn();
    w.service.setupPush(onClick);
    // Sorting both sides leaves the order of registration free, and the spreads keep `sort` from
    // reordering the shared event list.
    expect([...w.push.handlers.keys()].sort()).toEqual([...PUSH_EVENTS].sort());
    for (const event of PUSH_EVENTS) {
      // The optional call would pass over a missing handler in silence, but the comparison of
      // names above has already ruled that out.
      if (event !== 'xgPushClickAction') w.push.handlers.get(event)?.({ from: event });
    }
    expect(onClick).not.toHaveBeenCalled();
    w.push.handlers.get('xgPushClickAction')?.({ msg: 'hi' });
    // Compares the full call list, so the click must arrive exactly once, with its event as the
    // sole argument.
    expect(onClick.mock.calls).toEqual([[{ msg: 'hi' }]]);
  });

  it('starts with the access settings on iOS and registers on other systems', () => {
    const ios = setUp('ios');
    ios.service.startPush();
    expect(ios.push.calls).toEqual([
      { method: 'startXg', args: { accessId: 'access-id', accessKey: 'access-key', withInAppAlert: true } },
    ]);
    const android = setUp('android');
    android.service.startPush();
    expect(methods(android.push.calls)).toEqual(['regPush']);
  });

  it.each([
    ['ios', 'startXg'],
    ['android', 'regPush'],
  ] as const)('a refused start on %s is logged with its call and never thrown', async (os, call) => {
    settings.isDev = true;
    const w = setUp(os);
    vi.spyOn(w.push, call).mockRejectedValue(new Error('no service'));
    // Both calls are refused, so the second log line also proves that a failed debug switch does
    // not stop the start.
    vi.spyOn(w.push, 'setEnableDebug').mockRejectedValue(new Error('no debug'));
    // This catches a synchronous throw only; the rejections show up as log lines after the flush.
    expect(() => w.service.setupPush(() => {})).not.toThrow();
    await flush();
    // Reads just the first argument of each log call, so the name of the call and the error text
    // have to be in that one string.
    const logged = debug.mock.calls.map((c) => String(c[0]));
    expect(logged).toEqual([
      expect.stringContaining('PUSH[setEnableDebug]'),
      expect.stringContaining(`PUSH[${call}]`),
    ]);
    expect(logged[1]).toContain('no service');
  });

  describe('the device token handed to the IM SDK', () => {
    it.each([
      ['4321', 4321],
      ['', 0],
      ['not a number', 0],
    ])('iOS hands the vendor token with certificate id %j as %d', async (certId, businessID) => {
      // The setting is text while the SDK takes a number: "4321" becomes 4321, and text that is
      // empty or not numeric becomes 0, so NaN never reaches the SDK.
      settings.pushIosCertId = certId;
      const w = setUp('ios');
      await w.service.registerOfflinePush(w.imSdk);
      expect(w.sdk.setAPNS.mock.calls).toEqual([
        [{ businessID, token: 'fake-apns-token', isTPNSToken: false }],
      ]);
      expect(w.sdk.setOfflinePushConfig).not.toHaveBeenCalled();
    });

    it('other systems hand the push service token', async () => {
      const w = setUp('android');
      await w.service.registerOfflinePush(w.imSdk);
      // The id is 0 here even though the certificate setting holds "4321" from `beforeEach`: that
      // setting counts on iOS alone.
      expect(w.sdk.setOfflinePushConfig.mock.calls).toEqual([
        [{ businessID: 0, token: 'fake-xg-token', isTPNSToken: true }],
      ]);
      expect(w.sdk.setAPNS).not.toHaveBeenCalled();
    });

    it.each([
      ['ios', 'getOtherPushToken', 'empty', ''],
      ['ios', 'getOtherPushToken', 'missing', undefined],
      ['ios', 'getOtherPushToken', 'refused', new Error('no token')],
      ['android', 'xgToken', 'empty', ''],
      ['android', 'xgToken', 'missing', undefined],
      ['android', 'xgToken', 'refused', new Error('no token')],
    ] as const)('%s with a token %s (%s) registers nothing', async (os, call, _what, answer) => {
      const w = setUp(os);
      // A rejection stands for a refused token; the other answers resolve, and `undefined` needs
      // the cast because the method is typed to give a string.
      if (answer instanceof Error) vi.spyOn(w.push, call).mockRejectedValue(answer);
      else vi.spyOn(w.push, call).mockResolvedValue(answer as unknown as string);
      // Awaiting it also proves that a refused token does not reject, as that would fail the test
      // here.
      await w.service.registerOfflinePush(w.imSdk);
      expect(w.sdk.setAPNS).not.toHaveBeenCalled();
      expect(w.sdk.setOfflinePushConfig).not.toHaveBeenCalled();
      const logged = debug.mock.calls.map((c) => String(c[0]));
      // The log says `getXgToken` where the fake's method is called `xgToken`; the iOS name is the
      // same in both.
      const name = call === 'xgToken' ? 'getXgToken' : 'getOtherPushToken';
      // Only a refusal is logged; an empty or missing token ends the registration without a line.
      expect(logged).toEqual(answer instanceof Error ? [`${name} err Error: no token`] : []);
    });
  });
});
