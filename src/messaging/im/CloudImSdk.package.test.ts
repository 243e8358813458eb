/*
 * Runs the SDK adapter with its own defaults instead of injected parts: the package import, the
 * platform's push, the device store and the ready timeout. The chat package and its upload plugin
 * are replaced by module mocks, and one fake chat is shared by the tests, so a test sets the ready
 * flags it depends on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakePlatform';
import { startBoxStore } from '../../store/sessionTestKit';
import { CloudImSdk } from './CloudImSdk';
import { FakeCloudChat } from './fakeCloudChat';
import type { ImConnectionListener } from './imTypes';

// The package and its upload plugin as the adapter loads them by default; the real package would
// open a connection to the cloud.
const chat = new FakeCloudChat();
const uploadPlugin = { upload: 'plugin' };
const create = vi.fn((_options: { SDKAppID: number }) => chat);
// `vi.mock` is hoisted above the constants, so `create` is wrapped in an arrow that reads it at
// the call and not when the mock is set up.
vi.mock('@tencentcloud/chat', () => ({ default: { create: (o: { SDKAppID: number }) => create(o) } }));
vi.mock('tim-upload-plugin', () => ({ default: uploadPlugin }));

const listener: ImConnectionListener = {
  onConnecting: () => undefined,
  onConnectSuccess: () => undefined,
  onConnectFailed: () => undefined,
  onKickedOffline: () => undefined,
  onUserSigExpired: () => undefined,
  onSelfInfoUpdated: () => undefined,
};

describe('the package loaded on first use', () => {
  it('is created with the app id and given its upload plugin', async () => {
    const registered: unknown[] = [];
    chat.registerPlugin = (plugins) => registered.push(plugins);
    const sdk = new CloudImSdk();
    expect((await sdk.initSDK(1400000000, 3, listener)).data).toBe(true);
    expect(create.mock.calls).toEqual([[{ SDKAppID: 1400000000 }]]);
    expect(registered).toEqual([{ 'tim-upload-plugin': uploadPlugin }]);
  });
});

describe('the defaults', () => {
  afterEach(() => setPlatform(undefined));

  // In a browser the call is answered with 6013 and the plugin hears nothing; on a device it is
  // registered once under the adapter method's name.
  it.each([
    ['web', 6013, 0],
    ['android', 0, 1],
  ] as const)(
    'on %s the platform push registers offline pushes: code %d, %d registrations',
    async (os, code, count) => {
      const platform = createFakePlatform(os);
      setPlatform(platform);
      const sdk = new CloudImSdk();
      expect((await sdk.setOfflinePushConfig({ businessID: 1, token: 't', isTPNSToken: true })).code).toBe(
        code,
      );
      const registrations = platform.push.calls.filter((c) => c.method === 'registerImOfflinePush');
      expect(registrations.map((c) => (c.args as { method: string }).method)).toEqual(
        Array(count).fill('setOfflinePushConfig'),
      );
    },
  );

  it('keeps inserted messages in the device store and merges them into history', async () => {
    startBoxStore();
    const sdk = new CloudImSdk();
    await sdk.initSDK(1, 3, listener);
    chat.readyOnLogin = true;
    await sdk.login('100001', 'sig');
    const tip = (await sdk.insertC2CMessageToLocalStorage('{"type":9}', '7', '100001')).data!;
    // The fake has no server history with "7", so the inserted message makes up the whole page.
    expect((await sdk.getC2CHistoryMessageList('7', 20)).data!.messageList.map((m) => m.msgID)).toEqual([
      tip.msgID,
    ]);
  });

  it('waits 15 s for the ready event', async () => {
    vi.useFakeTimers();
    try {
      const sdk = new CloudImSdk();
      await sdk.initSDK(1, 3, listener);
      // The shared fake may still be ready from an earlier login; both flags are cleared so that
      // this login has to wait.
      chat.readyOnLogin = false;
      chat.ready = false;
      let answer: { code: number } | undefined;
      void sdk.login('100001', 'sig').then((r) => (answer = r));
      // One millisecond before the limit the login is still pending; the next one ends it with
      // 6012.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer?.code).toBe(6012);
    } finally {
      vi.useRealTimers();
    }
  });
});
