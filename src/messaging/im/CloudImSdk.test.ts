import type { Message as PackageMessage } from '@tencentcloud/chat';
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { FakePushClient } from '../../platform/pushClient';
import { startBoxStore } from '../../store/sessionTestKit';
import {
  CloudImSdk,
  type CloudMessage,
  fromCloudConversationId,
  fromCloudMessage,
  type PackageOfflinePushInfo,
  type sendOptions,
  toCloudConversationId,
} from './CloudImSdk';
import { cloudConversation, cloudMessage, FakeCloudChat, fakeCloudPackage } from './fakeCloudChat';
import type { ImConnectionListener, ImConversation } from './imTypes';
import { LocalMessageStore } from './LocalMessageStore';

function recordingListener() {
  const events: string[] = [];
  const listener: ImConnectionListener = {
    onConnecting: () => events.push('connecting'),
    onConnectSuccess: () => events.push('success'),
    onConnectFailed: (code, error) => events.push(`failed ${code} ${error}`),
    onKickedOffline: () => events.push('kicked'),
    onUserSigExpired: () => events.push('expired'),
    onSelfInfoUpdated: () => events.push('self'),
  };
  return { events, listener };
}

async function started(options: { native?: boolean; readyTimeoutMs?: number } = {}) {
  const chat = new FakeCloudChat();
  const pkg = fakeCloudPackage(chat);
  const push = new FakePushClient();
  const sdk = new CloudImSdk({
    loadPackage: async () => pkg,
    local: new LocalMessageStore(),
    push: () => push,
    isNativePlatform: () => options.native ?? false,
    readyTimeoutMs: options.readyTimeoutMs,
  });
  const connection = recordingListener();
  await sdk.initSDK(1400000000, 3, connection.listener);
  return { chat, pkg, push, sdk, connection };
}

async function loggedIn(options: { native?: boolean } = {}) {
  const s = await started(options);
  expect((await s.sdk.login('100001', 'sig')).code).toBe(0);
  return s;
}

beforeEach(() => {
  startBoxStore();
});

describe('shapes', () => {
  it.each([
    ['c2c_725', 'C2C725'],
    ['c2c_100002', 'C2C100002'],
  ])('%s is %s in the package', (ours, theirs) => {
    expect(toCloudConversationId(ours)).toBe(theirs);
    expect(fromCloudConversationId(theirs)).toBe(ours);
  });

  it('leaves ids other than one-to-one ones as they are', () => {
    expect(toCloudConversationId('GROUP1')).toBe('GROUP1');
    expect(fromCloudConversationId('@TIM#SYSTEM')).toBe('@TIM#SYSTEM');
  });

  it.each([
    [{ status: 'unSend' }, { status: 1 }],
    [{ status: 'success' }, { status: 2 }],
    [{ status: 'fail' }, { status: 3 }],
    [
      { flow: 'out', conversationID: 'C2C100002', from: '100001', to: '100002' },
      { isSelf: true, userID: '100002' },
    ],
    [{ flow: 'in' }, { isSelf: false, userID: '100002', sender: '100002' }],
    [{}, { isRead: false }],
    [{ isPeerRead: false }, { isRead: false }],
    [{ isPeerRead: true }, { isRead: true }],
  ] as [Partial<CloudMessage>, object][])('message %o reads as %o', (fields, expected) => {
    expect(fromCloudMessage(cloudMessage({ ID: 'm', ...fields }))).toMatchObject(expected);
  });

  it('reads each element kind, the original picture first', () => {
    const read = (type: string, payload: Record<string, unknown>) =>
      fromCloudMessage(cloudMessage({ ID: 'm', type, payload }));
    expect(read('TIMTextElem', { text: '你好' })).toMatchObject({ elemType: 1, textElem: { text: '你好' } });
    expect(read('TIMCustomElem', { data: '{"a":1}', description: 'd', extension: 'e' })).toMatchObject({
      elemType: 2,
      customElem: { data: '{"a":1}', desc: 'd', extension: 'e' },
    });
    expect(
      read('TIMImageElem', {
        imageInfoArray: [
          { type: 1, url: 'https://x/big.jpg', width: 720 },
          { type: 0, url: 'https://x/orig.jpg', width: 1920, height: 1080 },
        ],
      }),
    ).toMatchObject({ elemType: 3, imageElem: { url: 'https://x/orig.jpg', width: 1920, height: 1080 } });
    expect(
      read('TIMVideoFileElem', {
        videoUrl: 'https://x/v.mp4',
        snapshotUrl: 'https://x/s.jpg',
        videoSecond: 9,
      }),
    ).toMatchObject({
      elemType: 5,
      videoElem: { videoUrl: 'https://x/v.mp4', snapshotUrl: 'https://x/s.jpg', duration: 9 },
    });
    expect(read('TIMGroupTipElem', {}).elemType).toBe(0);
  });
});

describe('start and login', () => {
  it('creates the package with the app id, the upload plugin and the log level', async () => {
    const { pkg, chat } = await started();
    expect(pkg.created).toEqual([{ SDKAppID: 1400000000 }]);
    expect(chat.callsOf('registerPlugin')).toEqual([[['tim-upload-plugin']]]);
    expect(chat.callsOf('setLogLevel')).toEqual([[3]]);
  });

  it('reports a package that does not load as not started', async () => {
    const sdk = new CloudImSdk({
      loadPackage: () => Promise.reject(Object.assign(new Error('chunk failed'), { code: 0 })),
    });
    const result = await sdk.initSDK(1, 3, recordingListener().listener);
    expect(result.data).toBe(false);
    expect(result.code).not.toBe(0);
    expect((await sdk.login('1', 's')).code).not.toBe(0);
  });

  it('answers the login only once the package is ready, and keeps its own status', async () => {
    const { chat, sdk } = await started();
    chat.readyOnLogin = false;
    let done = false;
    const login = sdk.login('100001', 'sig').then((r) => {
      done = true;
      return r;
    });
    await vi.waitFor(() => expect(chat.callsOf('login')).toHaveLength(1));
    expect(done).toBe(false);
    expect((await sdk.getLoginStatus()).data).toBe(2);
    chat.ready = true;
    chat.emit('sdkStateReady', null);
    expect((await login).code).toBe(0);
    expect((await sdk.getLoginStatus()).data).toBe(1);
  });

  it('gives up waiting for the ready event with a failure', async () => {
    const { chat, sdk } = await started({ readyTimeoutMs: 20 });
    chat.readyOnLogin = false;
    const result = await sdk.login('100001', 'sig');
    expect(result.code).not.toBe(0);
  });

  it('passes a refused login on with its code and is logged out', async () => {
    const { chat, sdk } = await started();
    chat.loginError = { code: 70001, message: 'UserSig expired' };
    expect(await sdk.login('100001', 'bad')).toEqual({ code: 70001, desc: 'UserSig expired' });
    expect((await sdk.getLoginStatus()).data).toBe(3);
  });

  it('refuses calls before the package is ready instead of throwing', async () => {
    const { sdk } = await started();
    expect((await sdk.getConversationList('0', 20)).code).toBe(6014);
    expect((await sdk.getTotalUnreadMessageCount()).code).toBe(6014);
  });

  it('logs the previous user out before another user logs in', async () => {
    const { chat, sdk } = await loggedIn();
    expect((await sdk.login('100009', 'sig')).code).toBe(0);
    expect(chat.calls.map((c) => c.method).filter((m) => m === 'login' || m === 'logout')).toEqual([
      'login',
      'logout',
      'login',
    ]);
  });
});

describe('connection events', () => {
  it.each([
    ['userSigExpired', 'expired'],
    ['multipleAccount', 'kicked'],
    ['multipleDevice', 'kicked'],
    ['REST_API_Kick', 'kicked'],
  ])('a kick of type %s goes to %s and logs out', async (type, expected) => {
    const { chat, sdk, connection } = await loggedIn();
    chat.emit('kickedOut', { type });
    expect(connection.events).toEqual([expected]);
    expect((await sdk.getLoginStatus()).data).toBe(3);
  });

  it('turns net states into the listener calls, and takes no disconnect after a logout as a failure', async () => {
    const { chat, sdk, connection } = await loggedIn();
    chat.emit('netStateChange', { state: 'connecting' });
    chat.emit('netStateChange', { state: 'connected' });
    chat.emit('netStateChange', { state: 'disconnected' });
    await sdk.logout();
    chat.emit('netStateChange', { state: 'disconnected' });
    expect(connection.events).toEqual(['connecting', 'success', 'failed 6012 disconnected']);
  });
});

describe('conversations', () => {
  it('turns the whole-list updates into new and changed batches', async () => {
    const { chat, sdk } = await loggedIn();
    const batches: string[] = [];
    const ids = (list: ImConversation[]) => list.map((c) => c.conversationID).join(',');
    sdk.addConversationListener({
      onNewConversation: (list) => batches.push(`new ${ids(list)}`),
      onConversationChanged: (list) => batches.push(`changed ${ids(list)}`),
      onTotalUnreadMessageCountChanged: (total) => batches.push(`total ${total}`),
    });
    const a = cloudConversation('100002');
    const b = cloudConversation('725');
    chat.emit('onConversationListUpdated', [
      a,
      b,
      { ...cloudConversation('1'), type: 'GROUP', conversationID: 'GROUP1' },
    ]);
    chat.emit('onConversationListUpdated', [{ ...a, unreadCount: 1 }, b, cloudConversation('100003')]);
    chat.emit('onConversationListUpdated', [{ ...a, unreadCount: 1 }, b, cloudConversation('100003')]);
    chat.emit('onConversationListUpdated', [b]);
    chat.emit('onConversationListUpdated', [a, b]);
    chat.emit('onTotalUnreadMessageCountUpdated', 4);
    expect(batches).toEqual([
      'new c2c_100002,c2c_725',
      'new c2c_100003',
      'changed c2c_100002',
      'new c2c_100002',
      'total 4',
    ]);
  });

  it('reads a conversation in our shape', async () => {
    const { chat, sdk } = await loggedIn();
    chat.conversations = [
      cloudConversation('725', {
        unreadCount: 2,
        remark: '',
        lastMessage: {
          lastTime: 1_700_000_100,
          fromAccount: '100001',
          type: 'TIMCustomElem',
          payload: { data: 'x' },
        },
      }),
    ];
    const result = await sdk.getConversation('c2c_725');
    expect(chat.callsOf('getConversationProfile')).toEqual([['C2C725']]);
    expect(result.data).toMatchObject({
      conversationID: 'c2c_725',
      userID: '725',
      unreadCount: 2,
      showName: '用户725',
      lastMessage: { sender: '100001', isSelf: true, timestamp: 1_700_000_100, elemType: 2, isRead: false },
    });
    expect((await sdk.getConversation('c2c_1')).code).toBe(2500);
  });

  it('gives the list in pages of 20', async () => {
    const { chat, sdk } = await loggedIn();
    chat.conversations = Array.from({ length: 45 }, (_, i) => cloudConversation(String(200 + i)));
    const pages = [];
    let seq = '0';
    for (let i = 0; i < 3; i++) {
      const page = (await sdk.getConversationList(seq, 20)).data!;
      pages.push([page.conversationList.length, page.nextSeq, page.isFinished]);
      seq = page.nextSeq;
    }
    expect(pages).toEqual([
      [20, '20', false],
      [20, '40', false],
      [5, '45', true],
    ]);
  });

  it('marks, deletes and counts under the package ids', async () => {
    const { chat, sdk } = await loggedIn();
    chat.totalUnread = 3;
    await sdk.markC2CMessageAsRead('725');
    await sdk.deleteConversation('c2c_725');
    expect(chat.callsOf('setMessageRead')).toEqual([['C2C725']]);
    expect(chat.callsOf('deleteConversation')).toEqual([['C2C725']]);
    expect((await sdk.getTotalUnreadMessageCount()).data).toBe(3);
  });
});

describe('history', () => {
  const peer = '100002';
  function withHistory(chat: FakeCloudChat, count: number) {
    chat.history.set(
      `C2C${peer}`,
      Array.from({ length: count }, (_, i) =>
        cloudMessage({ ID: `h${i + 1}`, time: 1_700_000_000 + (i + 1) * 10 }),
      ),
    );
  }

  it('builds pages of 20, newest first, from the package pages of 15 until it is complete', async () => {
    const { chat, sdk } = await loggedIn();
    withHistory(chat, 50);
    const first = (await sdk.getC2CHistoryMessageList(peer, 20)).data!;
    expect(first.messageList.map((m) => m.msgID)).toEqual(Array.from({ length: 20 }, (_, i) => `h${50 - i}`));
    expect(first.isFinished).toBe(false);
    const second = (await sdk.getC2CHistoryMessageList(peer, 20, 'h31')).data!;
    expect(second.messageList.map((m) => m.msgID)).toEqual(
      Array.from({ length: 20 }, (_, i) => `h${30 - i}`),
    );
    const third = (await sdk.getC2CHistoryMessageList(peer, 20, 'h11')).data!;
    expect(third.messageList.map((m) => m.msgID)).toEqual(Array.from({ length: 10 }, (_, i) => `h${10 - i}`));
    expect(third.isFinished).toBe(true);
    // Four package pages (15, 15, 15, 5), each asked once, each from where the last one ended.
    expect(chat.callsOf('getMessageList')).toEqual([
      ['C2C100002', undefined],
      ['C2C100002', 'h35'],
      ['C2C100002', 'h20'],
      ['C2C100002', 'h5'],
    ]);
  });

  it('starts over on a first page, and reads on to an id it has not seen', async () => {
    const { chat, sdk } = await loggedIn();
    withHistory(chat, 40);
    await sdk.getC2CHistoryMessageList(peer, 20);
    chat.history.get(`C2C${peer}`)!.push(cloudMessage({ ID: 'h41', time: 1_700_001_000 }));
    expect((await sdk.getC2CHistoryMessageList(peer, 20)).data!.messageList[0].msgID).toBe('h41');
    const fresh = await loggedIn();
    withHistory(fresh.chat, 40);
    const later = (await fresh.sdk.getC2CHistoryMessageList(peer, 20, 'h21')).data!;
    expect(later.messageList.map((m) => m.msgID)[0]).toBe('h20');
    expect(later.messageList).toHaveLength(20);
  });

  it('merges inserted messages by time, once across pages, and clears them with the history', async () => {
    const { chat, sdk } = await loggedIn();
    withHistory(chat, 30);
    vi.useFakeTimers({ now: (1_700_000_000 + 55) * 1000, toFake: ['Date'] });
    const inserted = (await sdk.insertC2CMessageToLocalStorage('{"type":9}', peer, '100001')).data!;
    vi.useRealTimers();
    const pages = [
      (await sdk.getC2CHistoryMessageList(peer, 20)).data!,
      (await sdk.getC2CHistoryMessageList(peer, 20, 'h11')).data!,
    ];
    const all = pages.flatMap((p) => p.messageList.map((m) => m.msgID));
    expect(all.filter((id) => id === inserted.msgID)).toHaveLength(1);
    expect(all.slice(all.indexOf(inserted.msgID) - 1, all.indexOf(inserted.msgID) + 2)).toEqual([
      'h6',
      inserted.msgID,
      'h5',
    ]);
    expect((await sdk.clearC2CHistoryMessage(peer)).code).toBe(0);
    expect(chat.callsOf('clearHistoryMessage')).toEqual([['C2C100002']]);
    expect((await sdk.getC2CHistoryMessageList(peer, 20)).data!.messageList).toEqual([]);
  });

  it('gives a failed package page as a failure', async () => {
    const { chat, sdk } = await loggedIn();
    chat.getMessageList = () => Promise.reject({ code: 2996, message: 'network' });
    expect(await sdk.getC2CHistoryMessageList(peer, 20)).toEqual({ code: 2996, desc: 'network' });
  });
});

describe('sending', () => {
  it('builds the message for its receiver at send, with the offline push', async () => {
    const { chat, sdk } = await loggedIn();
    const created = (await sdk.createTextMessage('你好 <b>')).data!;
    expect(created.message).toMatchObject({ status: 1, isSelf: true, textElem: { text: '你好 <b>' } });
    const sent = await sdk.sendMessage({
      id: created.id,
      receiver: '100002',
      cloudCustomData: '1',
      offlinePushInfo: { title: '新消息', desc: '你好', ext: '{"id":1}' },
    });
    expect(sent.code).toBe(0);
    expect(sent.data).toMatchObject({ status: 2, isSelf: true, userID: '100002', cloudCustomData: '1' });
    expect(chat.callsOf('create')[0]).toEqual([
      'TIMTextElem',
      { to: '100002', conversationType: 'C2C', payload: { text: '你好 <b>' }, cloudCustomData: '1' },
    ]);
    expect(chat.callsOf('sendMessage')[0][1]).toEqual({
      onlineUserOnly: false,
      offlinePushInfo: {
        disablePush: false,
        title: '新消息',
        description: '你好',
        extension: '{"id":1}',
        apnsInfo: { ignoreIOSBadge: false },
        androidInfo: { OPPOChannelID: '' },
      },
    });
    // A created message is sent once.
    expect((await sdk.sendMessage({ id: created.id, receiver: '100002' })).code).toBe(6017);
  });

  it("names the push settings and the read flag as the package's own type definitions do", () => {
    // Checked by the type check: a key the package does not have fails it.
    expectTypeOf<
      NonNullable<ReturnType<typeof sendOptions>['offlinePushInfo']>
    >().toEqualTypeOf<PackageOfflinePushInfo>();
    expectTypeOf<Required<Pick<CloudMessage, 'isPeerRead'>>>().toEqualTypeOf<
      Pick<PackageMessage, 'isPeerRead'>
    >();
    expectTypeOf<'ignoreIOSBadge'>().toExtend<keyof NonNullable<PackageOfflinePushInfo['apnsInfo']>>();
    expectTypeOf<'OPPOChannelID'>().toExtend<keyof NonNullable<PackageOfflinePushInfo['androidInfo']>>();
  });

  it('answers a failed send with the failed message, which a resend sends again', async () => {
    const { chat, sdk } = await loggedIn();
    chat.sendError = { code: 80001, message: 'contains sensitive words' };
    const created = (await sdk.createCustomMessage({ data: '{"t":1}', desc: '' })).data!;
    const sent = await sdk.sendMessage({ id: created.id, receiver: '100002' });
    expect(sent).toMatchObject({ code: 80001, desc: 'contains sensitive words', data: { status: 3 } });
    chat.sendError = undefined;
    const again = await sdk.reSendMessage(sent.data!.msgID, false);
    expect(again).toMatchObject({ code: 0, data: { status: 2, msgID: sent.data!.msgID } });
    expect(chat.callsOf('resendMessage')).toEqual([[sent.data!.msgID]]);
  });

  it('reads a picture path back into a file for the package', async () => {
    const { chat, sdk } = await loggedIn();
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue({
      ok: true,
      blob: async () => new Blob(['png'], { type: 'image/png' }),
    } as Response);
    const created = (await sdk.createImageMessage({ imagePath: 'blob:http://localhost/abc' })).data!;
    await sdk.sendMessage({ id: created.id, receiver: '100002' });
    const payload = (chat.callsOf('create')[0][1] as { payload: { file: File } }).payload;
    expect(payload.file.name).toBe('media.png');
    fetchMock.mockRejectedValue(new TypeError('gone'));
    expect((await sdk.createImageMessage({ imagePath: 'blob:http://localhost/old' })).code).toBe(6017);
    fetchMock.mockRestore();
  });
});

describe('offline push', () => {
  it('is unsupported in a browser', async () => {
    const { sdk, push } = await loggedIn();
    expect(await sdk.setOfflinePushConfig({ businessID: 0, token: 't', isTPNSToken: true })).toEqual({
      code: 6013,
      desc: 'unsupported',
    });
    expect(push.calls).toEqual([]);
  });

  it('goes to the push plugin on a device', async () => {
    const { sdk, push } = await loggedIn({ native: true });
    expect((await sdk.setAPNS({ businessID: 7, token: 'apns', isTPNSToken: false })).code).toBe(0);
    expect(push.calls).toEqual([
      {
        method: 'registerImOfflinePush',
        args: { method: 'setAPNS', businessID: 7, token: 'apns', isTPNSToken: false },
      },
    ]);
  });
});

describe('messages arriving', () => {
  it('hands one-to-one messages to the listeners, and nothing of groups', async () => {
    const { chat, sdk } = await loggedIn();
    const got: string[] = [];
    sdk.addAdvancedMsgListener({ onRecvNewMessage: (m) => got.push(`${m.msgID} ${m.userID} ${m.isRead}`) });
    chat.emit('onMessageReceived', [
      cloudMessage({ ID: 'a' }),
      cloudMessage({ ID: 'g', conversationType: 'GROUP', conversationID: 'GROUPx' }),
    ]);
    expect(got).toEqual(['a 100002 false']);
  });
});
