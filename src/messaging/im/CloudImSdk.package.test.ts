import { describe, expect, it, vi } from 'vitest';
import { CloudImSdk } from './CloudImSdk';
import { FakeCloudChat } from './fakeCloudChat';

// The package and its upload plugin as the adapter loads them by default; the real package would
// open a connection to the cloud.
const chat = new FakeCloudChat();
const uploadPlugin = { upload: 'plugin' };
const create = vi.fn((_options: { SDKAppID: number }) => chat);
vi.mock('@tencentcloud/chat', () => ({ default: { create: (o: { SDKAppID: number }) => create(o) } }));
vi.mock('tim-upload-plugin', () => ({ default: uploadPlugin }));

describe('the package loaded on first use', () => {
  it('is created with the app id and given its upload plugin', async () => {
    const registered: unknown[] = [];
    chat.registerPlugin = (plugins) => registered.push(plugins);
    const sdk = new CloudImSdk();
    const listener = {
      onConnecting: () => undefined,
      onConnectSuccess: () => undefined,
      onConnectFailed: () => undefined,
      onKickedOffline: () => undefined,
      onUserSigExpired: () => undefined,
      onSelfInfoUpdated: () => undefined,
    };
    expect((await sdk.initSDK(1400000000, 3, listener)).data).toBe(true);
    expect(create.mock.calls).toEqual([[{ SDKAppID: 1400000000 }]]);
    expect(registered).toEqual([{ 'tim-upload-plugin': uploadPlugin }]);
  });
});
