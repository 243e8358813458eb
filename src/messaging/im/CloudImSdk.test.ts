/*
 * Checks the adapter between the app's IM interface and the cloud chat package, on a fake package,
 * a fake push client and a new local message store. The helpers give a started or a logged-in
 * adapter; a test then changes the fake's flags, methods or data, calls the adapter or emits a
 * package event, and reads the answer, the listener calls and the recorded package calls. Pure
 * conversions of ids, messages, conversations and send options are tested without an adapter.
 * Failures are expected as results with a code, not as exceptions.
 */
import type { Message as PackageMessage } from '@tencentcloud/chat';
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { FakePushClient } from '../../platform/pushClient';
import { startBoxStore } from '../../store/sessionTestKit';
import {
  type CloudConversation,
  CloudImSdk,
  type CloudMessage,
  fromCloudConversation,
  fromCloudConversationId,
  fromCloudMessage,
  type PackageOfflinePushInfo,
  sendOptions,
  toCloudConversationId,
} from './CloudImSdk';
import { cloudConversation, cloudMessage, FakeCloudChat, fakeCloudPackage } from './fakeCloudChat';
import type { ImCreatedMessage, ImSendOptions } from './ImSdk';
import type { ImConnectionListener, ImConversation, ImMessage, ImResult } from './imTypes';
import { LocalMessageStore } from './LocalMessageStore';

/**
 * Writes each callback into one list of short texts, so a test can check which callbacks came, in
 * which order and with which failure code.
 */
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

/**
 * An adapter that is started but has nobody logged in. It counts as running in a browser unless
 * `native` is set, and a short `readyTimeoutMs` keeps the timeout tests quick.
 */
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

/**
 * The same with "100001" logged in, the id the tests use for the signed-in user. The code is
 * checked here so that a broken login shows up at once and not in a later step.
 */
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

  // Own messages take the peer from the conversation, not from the sender. `isRead` follows the
  // package's `isPeerRead`, and a message without that flag reads as unread.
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
    // The original has type 0 and stands second in the list, so taking the first entry would give
    // the 720 px copy.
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
    // A kind with no counterpart becomes 0.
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
    // The error carries code 0, which would read as success if it were passed through; the result
    // must show another code.
    const sdk = new CloudImSdk({
      loadPackage: () => Promise.reject(Object.assign(new Error('chunk failed'), { code: 0 })),
    });
    const result = await sdk.initSDK(1, 3, recordingListener().listener);
    expect(result.data).toBe(false);
    expect(result.code).not.toBe(0);
    // With no package loaded, the login is answered with a failure as well.
    expect((await sdk.login('1', 's')).code).not.toBe(0);
  });

  it('answers the login only once the package is ready, and keeps its own status', async () => {
    const { chat, sdk } = await started();
    // The package's login call now succeeds without the ready event, which separates "accepted"
    // from "ready".
    chat.readyOnLogin = false;
    let done = false;
    const login = sdk.login('100001', 'sig').then((r) => {
      done = true;
      return r;
    });
    await vi.waitFor(() => expect(chat.callsOf('login')).toHaveLength(1));
    expect(done).toBe(false);
    // 2 is the state while the ready event is awaited, 1 the state once logged in and 3 logged
    // out; later tests read the same numbers.
    expect((await sdk.getLoginStatus()).data).toBe(2);
    // The fake needs both: the flag that the adapter can ask for and the event that ends the wait.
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
    // Code and text come from the package's error as they are, and the state falls back to logged
    // out instead of staying at logging in.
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
    // The order matters: the first user's logout has to reach the package before the second login.
    expect(chat.calls.map((c) => c.method).filter((m) => m === 'login' || m === 'logout')).toEqual([
      'login',
      'logout',
      'login',
    ]);
  });
});

describe('connection events', () => {
  // `userSigExpired` has a callback of its own; the other three types count as being kicked.
  // Either way the adapter is logged out afterwards.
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
    // The same event as the one before the logout, which was reported as failure 6012; with nobody
    // logged in it adds nothing to the list.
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
    // The first list is all new and comes as one batch; the group in it is left out.
    chat.emit('onConversationListUpdated', [
      a,
      b,
      { ...cloudConversation('1'), type: 'GROUP', conversationID: 'GROUP1' },
    ]);
    // Compared with the list before: "100002" has an unread message and is changed, "725" is the
    // same and is not mentioned, "100003" is new. The new batch is delivered before the changed
    // one, and the identical list that follows brings no batch.
    chat.emit('onConversationListUpdated', [{ ...a, unreadCount: 1 }, b, cloudConversation('100003')]);
    chat.emit('onConversationListUpdated', [{ ...a, unreadCount: 1 }, b, cloudConversation('100003')]);
    // A conversation missing from the list is forgotten without a callback, so "100002" counts as
    // new when it returns in the next list.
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
    // The call takes the app's id and asks the package under its own. An empty remark falls
    // through to the nickname, and `isSelf` is true because the last message's sender is the
    // signed-in "100001".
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
    // The sequence is the offset of the next page written as text: 20, 40, then 45. It is fed back
    // unchanged, and the page that reaches the end is marked finished.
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

  // Marking as read takes a bare user id and deleting takes a conversation id; both have to arrive
  // at the package as "C2C725".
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
  // Messages are stored oldest first and 10 s apart, so h1 is the oldest, the highest number is
  // the newest, and h5 has the time base + 50 s.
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
    // 20 messages need two package pages, h50 to h36 and h35 to h21. h30 to h21 are left over and
    // open the second page, which then needs just one more package page, h20 to h6.
    const first = (await sdk.getC2CHistoryMessageList(peer, 20)).data!;
    expect(first.messageList.map((m) => m.msgID)).toEqual(Array.from({ length: 20 }, (_, i) => `h${50 - i}`));
    expect(first.isFinished).toBe(false);
    const second = (await sdk.getC2CHistoryMessageList(peer, 20, 'h31')).data!;
    expect(second.messageList.map((m) => m.msgID)).toEqual(
      Array.from({ length: 20 }, (_, i) => `h${30 - i}`),
    );
    const third = (await sdk.getC2CHistoryMessageList(peer, 20, 'h11')).data!;
    expect(third.messageList.map((m) => m.msgID)).toEqual(Array.from({ length: 10 }, (_, i) => `h${10 - i}`));
    // The last ten come from the leftover h10 to h6 and a package page of five, which is also the
    // end of the history.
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
    // Added at the newest end after a first page was read. A call without an id must drop what was
    // kept, or h41 would be missing.
    chat.history.get(`C2C${peer}`)!.push(cloudMessage({ ID: 'h41', time: 1_700_001_000 }));
    expect((await sdk.getC2CHistoryMessageList(peer, 20)).data!.messageList[0].msgID).toBe('h41');
    const fresh = await loggedIn();
    withHistory(fresh.chat, 40);
    // This adapter has read nothing yet, so it has to fetch package pages until h21 turns up
    // before it can answer with what is older.
    const later = (await fresh.sdk.getC2CHistoryMessageList(peer, 20, 'h21')).data!;
    expect(later.messageList.map((m) => m.msgID)[0]).toBe('h20');
    expect(later.messageList).toHaveLength(20);
  });

  it('merges inserted messages by time, once across pages, and clears them with the history', async () => {
    const { chat, sdk } = await loggedIn();
    withHistory(chat, 30);
    // The clock stands at base + 55 s, between h5 at 50 s and h6 at 60 s. Just `Date` is faked, so
    // promises and timers keep running.
    vi.useFakeTimers({ now: (1_700_000_000 + 55) * 1000, toFake: ['Date'] });
    const inserted = (await sdk.insertC2CMessageToLocalStorage('{"type":9}', peer, '100001')).data!;
    vi.useRealTimers();
    const pages = [
      (await sdk.getC2CHistoryMessageList(peer, 20)).data!,
      (await sdk.getC2CHistoryMessageList(peer, 20, 'h11')).data!,
    ];
    const all = pages.flatMap((p) => p.messageList.map((m) => m.msgID));
    // The first page ends at h11, so the inserted message belongs to the second one; it must not
    // be put into both.
    expect(all.filter((id) => id === inserted.msgID)).toHaveLength(1);
    expect(all.slice(all.indexOf(inserted.msgID) - 1, all.indexOf(inserted.msgID) + 2)).toEqual([
      'h6',
      inserted.msgID,
      'h5',
    ]);
    // Clearing covers the server's history and the inserted message alike, as the empty page
    // afterwards shows.
    expect((await sdk.clearC2CHistoryMessage(peer)).code).toBe(0);
    expect(chat.callsOf('clearHistoryMessage')).toEqual([['C2C100002']]);
    expect((await sdk.getC2CHistoryMessageList(peer, 20)).data!.messageList).toEqual([]);
  });

  it('gives a failed package page as a failure', async () => {
    const { chat, sdk } = await loggedIn();
    // The package rejects with a plain object, not an Error; its code and text still have to come
    // through.
    chat.getMessageList = () => Promise.reject({ code: 2996, message: 'network' });
    expect(await sdk.getC2CHistoryMessageList(peer, 20)).toEqual({ code: 2996, desc: 'network' });
  });
});

describe('sending', () => {
  it('shows a message created before the login with no sender', async () => {
    const { sdk } = await started();
    expect((await sdk.createTextMessage('早')).data!.message.sender).toBe('');
  });

  const blob = (type: string) => new Blob(['x'], { type });
  // Each row makes one kind of message and names the content it should show. The comparison below
  // is exact, so an element of another kind would fail it.
  it.each<[string, (sdk: CloudImSdk) => Promise<ImResult<ImCreatedMessage>>, Partial<ImMessage>]>([
    ['a text', (sdk) => sdk.createTextMessage('你好'), { elemType: 1, textElem: { text: '你好' } }],
    [
      'a custom message',
      (sdk) => sdk.createCustomMessage({ data: '{"t":1}', desc: '骰子', extension: 'dice' }),
      { elemType: 2, customElem: { data: '{"t":1}', desc: '骰子', extension: 'dice' } },
    ],
    [
      'a picture',
      (sdk) => sdk.createImageMessage({ imagePath: 'blob:http://localhost/p', file: blob('image/png') }),
      { elemType: 3, imageElem: { url: 'blob:http://localhost/p' } },
    ],
    [
      'a video',
      (sdk) =>
        sdk.createVideoMessage({
          videoFilePath: 'blob:http://localhost/v',
          type: 'mp4',
          duration: 9,
          snapshotPath: 'blob:http://localhost/s',
          file: blob('video/mp4'),
        }),
      {
        elemType: 5,
        videoElem: {
          videoUrl: 'blob:http://localhost/v',
          snapshotUrl: 'blob:http://localhost/s',
          duration: 9,
        },
      },
    ],
  ])(
    'shows %s before it is sent as its own, read and sending, stamped in seconds, with no receiver yet',
    async (_, create, content) => {
      const { sdk } = await loggedIn();
      // The clock is 999 ms into a second; the expected 1,700,000,000 shows that the time is cut
      // down to whole seconds, not rounded.
      vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_999 });
      try {
        const created = (await create(sdk)).data!;
        // The peer is empty because the receiver is named at the send, and status 1 means sending.
        // The message carries the id that the send later asks for.
        expect(created.message).toEqual({
          msgID: created.id,
          sender: '100001',
          userID: '',
          timestamp: 1_700_000_000,
          isSelf: true,
          isRead: true,
          status: 1,
          ...content,
        });
      } finally {
        vi.useRealTimers();
      }
    },
  );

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
    // The package message is built inside the send, the first moment the receiver is known. The
    // text is passed on as typed, tags included.
    expect(chat.callsOf('create')[0]).toEqual([
      'TIMTextElem',
      { to: '100002', conversationType: 'C2C', payload: { text: '你好 <b>' }, cloudCustomData: '1' },
    ]);
    // The app's `desc` and `ext` become `description` and `extension`; settings that were not
    // given are filled in, here the push flag, the badge flag and the channel.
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
    // `Required` takes away the optional mark that the adapter's own type has on this field, so
    // the two can be compared exactly.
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
    // The failure still carries the message, now with status 3, so that the chat can show it and
    // offer a resend under its id.
    expect(sent).toMatchObject({ code: 80001, desc: 'contains sensitive words', data: { status: 3 } });
    chat.sendError = undefined;
    const again = await sdk.reSendMessage(sent.data!.msgID, false);
    expect(again).toMatchObject({ code: 0, data: { status: 2, msgID: sent.data!.msgID } });
    // A resend goes through the package's own resend with the same message; none is built anew.
    expect(chat.callsOf('resendMessage')).toEqual([[sent.data!.msgID]]);
  });

  it('reads a picture path back into a file for the package', async () => {
    const { chat, sdk } = await loggedIn();
    // No file is passed below, so the adapter has to fetch the path. The stub has just `ok` and
    // `blob`, and the blob's type decides the name "media.png".
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue({
      ok: true,
      blob: async () => new Blob(['png'], { type: 'image/png' }),
    } as Response);
    const created = (await sdk.createImageMessage({ imagePath: 'blob:http://localhost/abc' })).data!;
    await sdk.sendMessage({ id: created.id, receiver: '100002' });
    const payload = (chat.callsOf('create')[0][1] as { payload: { file: File } }).payload;
    expect(payload.file.name).toBe('media.png');
    // A path that can no longer be read fails while the message is being created, so there is no
    // message to send.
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
    // The refusal is decided before the plugin is asked.
    expect(push.calls).toEqual([]);
  });

  it('goes to the push plugin on a device', async () => {
    const { sdk, push } = await loggedIn({ native: true });
    expect((await sdk.setAPNS({ businessID: 7, token: 'apns', isTPNSToken: false })).code).toBe(0);
    // One plugin method serves both kinds of registration; the adapter method's name travels in
    // the arguments to tell them apart.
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
    // The group message is in the same event, so the list has to be filtered entry by entry.
    chat.emit('onMessageReceived', [
      cloudMessage({ ID: 'a' }),
      cloudMessage({ ID: 'g', conversationType: 'GROUP', conversationID: 'GROUPx' }),
    ]);
    expect(got).toEqual(['a 100002 false']);
  });
});

describe('shapes of the less common fields', () => {
  // Incomplete messages still give a usable shape: an unknown status reads as sending, a missing
  // payload as empty text or an empty address, and a picture without an original takes the size
  // that is there.
  it.each([
    // Without a one-to-one conversation id the peer is the other side of the message.
    [
      { flow: 'out', conversationID: '', to: '9', from: '1' },
      { userID: '9', isSelf: true },
    ],
    [
      { flow: 'in', conversationID: '', to: '1', from: '8' },
      { userID: '8', isSelf: false },
    ],
    [{ status: 'unknown' }, { status: 1 }],
    [{ cloudCustomData: '' }, { cloudCustomData: undefined }],
    [{ type: 'TIMSoundElem' }, { elemType: 4 }],
    [{ type: 'TIMFileElem' }, { elemType: 6 }],
    [{ type: 'TIMLocationElem' }, { elemType: 7 }],
    [{ type: 'TIMFaceElem' }, { elemType: 8 }],
    [{ type: 'TIMTextElem', payload: {} }, { textElem: { text: '' } }],
    [{ type: 'TIMTextElem', payload: undefined }, { textElem: { text: '' } }],
    [{ type: 'TIMImageElem', payload: {} }, { imageElem: { url: '' } }],
    [
      { type: 'TIMImageElem', payload: { imageInfoArray: [{ type: 2, url: 'https://x/t.jpg', width: 90 }] } },
      { imageElem: { url: 'https://x/t.jpg', width: 90 } },
    ],
    [{ type: 'TIMVideoFileElem', payload: {} }, { videoElem: { videoUrl: '' } }],
  ] as [Partial<CloudMessage>, object][])('message %o reads as %o', (fields, expected) => {
    const message = fromCloudMessage(cloudMessage({ ID: 'm', ...fields }));
    expect(message).toMatchObject(expected);
    // An empty custom data string is turned into undefined, so a check for presence does not take
    // it for a value.
    if ('cloudCustomData' in expected) expect(message).not.toHaveProperty('cloudCustomData', '');
  });

  it('gives elements only to the kinds that carry them', () => {
    // The payload has a text, but the kind decides which element is filled; sound has none, so the
    // text must not appear as a text element.
    const sound = fromCloudMessage(cloudMessage({ ID: 'm', type: 'TIMSoundElem', payload: { text: 'x' } }));
    expect(Object.keys(sound).filter((k) => k.endsWith('Elem'))).toEqual([]);
  });

  // A last message needs a kind or a time, an id alone is not enough. Without an id one is made
  // from the conversation id and the sequence, else the time, else 0: "C2C7-12", "C2C7-5",
  // "C2C7-0".
  it.each([
    ['no last message', {}, { lastMessage: undefined }],
    ['a last message without kind or time', { lastMessage: { ID: 'x' } }, { lastMessage: undefined }],
    [
      'a last message without id: the conversation and its sequence',
      { lastMessage: { lastTime: 5, lastSequence: 12, type: 'TIMTextElem' } },
      { lastMessage: { msgID: 'C2C7-12', timestamp: 5, sender: '', isSelf: false } },
    ],
    [
      'without a sequence: the time',
      { lastMessage: { lastTime: 5, type: 'TIMTextElem' } },
      { lastMessage: { msgID: 'C2C7-5' } },
    ],
    [
      'without a time: 0',
      { lastMessage: { type: 'TIMTextElem' } },
      { lastMessage: { msgID: 'C2C7-0', timestamp: 0, elemType: 1 } },
    ],
    [
      'its own id, sender, read flag and custom data',
      {
        lastMessage: {
          ID: 'L1',
          lastTime: 5,
          fromAccount: '7',
          type: 'TIMImageElem',
          isPeerRead: true,
          cloudCustomData: '3',
          payload: { imageInfoArray: [{ type: 0, url: 'https://x/p.jpg' }] },
        },
      },
      {
        lastMessage: {
          msgID: 'L1',
          sender: '7',
          userID: '7',
          isSelf: false,
          isRead: true,
          status: 2,
          elemType: 3,
          cloudCustomData: '3',
          imageElem: { url: 'https://x/p.jpg' },
        },
      },
    ],
    [
      'an unknown kind',
      { lastMessage: { lastTime: 5, type: 'TIMGroupTipElem' } },
      { lastMessage: { elemType: 0 } },
    ],
    ['a count that is no number', { unreadCount: 'x' as unknown as number }, { unreadCount: 0 }],
    ['a count as text', { unreadCount: '4' as unknown as number }, { unreadCount: 4 }],
    ['the remark before the nickname', { remark: '老王', userProfile: { nick: '王' } }, { showName: '老王' }],
    ['the nickname', { remark: '', userProfile: { nick: '王' } }, { showName: '王' }],
    [
      'no name, no picture',
      { userProfile: { nick: '', avatar: '' } },
      { showName: undefined, faceUrl: undefined },
    ],
    ['a picture', { userProfile: { avatar: 'https://x/a.jpg' } }, { faceUrl: 'https://x/a.jpg' }],
    [
      'no profile: the peer from the id',
      { userProfile: undefined },
      { userID: '7', conversationID: 'c2c_7' },
    ],
  ] as [string, Partial<CloudConversation>, object][])('a conversation with %s', (_, fields, expected) => {
    const read = fromCloudConversation(
      { conversationID: 'C2C7', type: 'C2C', unreadCount: 0, ...fields },
      '1',
    );
    expect(read).toMatchObject(expected);
    // Fields expected to be undefined are read one by one, as the object comparison alone says
    // little about them.
    for (const [key, value] of Object.entries(expected))
      if (value === undefined) expect(read[key as keyof ImConversation]).toBeUndefined();
  });

  it('counts a last message as own only when the signed-in user sent it', () => {
    const conversation = cloudConversation('7', { lastMessage: { lastTime: 5, type: 'TIMTextElem' } });
    // Here the sender and the own id are both undefined; comparing them directly would make the
    // message the user's own.
    expect(fromCloudConversation(conversation, undefined).lastMessage?.isSelf).toBe(false);
    expect(fromCloudConversation(conversation, '1').lastMessage?.isSelf).toBe(false);
    const own = cloudConversation('7', {
      lastMessage: { lastTime: 5, type: 'TIMTextElem', fromAccount: '1' },
    });
    expect(fromCloudConversation(own, '1').lastMessage?.isSelf).toBe(true);
  });

  // A code counts if it is a number other than 0, otherwise it becomes -1, so no refusal can look
  // like a success. A message that is no text is replaced by the whole error as text.
  it.each([
    [
      'an object with a code and a message',
      { code: 70001, message: 'expired' },
      { code: 70001, desc: 'expired' },
    ],
    ['code 0, which is no failure code', { code: 0, message: 'odd' }, { code: -1, desc: 'odd' }],
    ['a code as text', { code: '70001', message: 'x' }, { code: -1, desc: 'x' }],
    ['a message that is no text', { code: 5, message: 7 }, { code: 5, desc: '[object Object]' }],
    ['a bare text', 'broken', { code: -1, desc: 'broken' }],
    ['null', null, { code: -1, desc: 'null' }],
  ])('a refusal as %s becomes a failure code and text', async (_, error, expected) => {
    const { chat, sdk } = await started();
    chat.loginError = error ?? { code: -1, message: 'null' };
    // `??` above has replaced null with an object, so for this row the login is overridden to
    // reject with a real null.
    if (error === null) chat.login = () => Promise.reject(null);
    expect(await sdk.login('100001', 's')).toEqual(expected);
  });
});

describe('start options', () => {
  // The level is held between 0 and 4 and loses its fraction: -2 becomes 0, 2.7 becomes 2 and 9
  // becomes 4.
  it.each([
    [-2, 0],
    [2.7, 2],
    [9, 4],
  ])('log level %d goes to the package as %d', async (level, expected) => {
    const chat = new FakeCloudChat();
    const sdk = new CloudImSdk({
      loadPackage: async () => fakeCloudPackage(chat),
      local: new LocalMessageStore(),
    });
    await sdk.initSDK(1, level, recordingListener().listener);
    expect(chat.callsOf('setLogLevel')).toEqual([[expected]]);
  });

  it('creates the package once, and a second start only takes the new listener', async () => {
    const { chat, pkg, sdk } = await started();
    const second = recordingListener();
    expect(await sdk.initSDK(1400000000, 3, second.listener)).toEqual({ code: 0, desc: '', data: true });
    expect(pkg.created).toHaveLength(1);
    await sdk.login('100001', 'sig');
    // The package's handlers were attached at the first start; the event has to reach the listener
    // given last.
    chat.emit('kickedOut', { type: 'multipleDevice' });
    expect(second.events).toEqual(['kicked']);
  });

  it('registers no upload plugin when the package has none', async () => {
    const chat = new FakeCloudChat();
    // The package here offers `create` alone, with no plugin beside it; the start still succeeds.
    const sdk = new CloudImSdk({ loadPackage: async () => ({ create: () => chat }) });
    expect((await sdk.initSDK(1, 3, recordingListener().listener)).data).toBe(true);
    expect(chat.callsOf('registerPlugin')).toEqual([]);
  });

  // The failure's text is the error's own, and a fixed text takes its place when the error has
  // none.
  it.each([
    ['its own text', new Error('chunk failed'), 'chunk failed'],
    ['no text', Object.assign(new Error(''), { code: 7 }), 'IM SDK 加载失败'],
  ])('a package that fails to start with %s says so', async (_, error, desc) => {
    const sdk = new CloudImSdk({
      loadPackage: async () => ({
        create: () => {
          throw error;
        },
      }),
    });
    expect(await sdk.initSDK(1, 3, recordingListener().listener)).toMatchObject({ desc, data: false });
  });

  it('refuses a login before the start', async () => {
    const sdk = new CloudImSdk({ loadPackage: async () => fakeCloudPackage(new FakeCloudChat()) });
    expect(await sdk.login('1', 's')).toEqual({ code: 6014, desc: 'IM 未登录' });
  });
});

describe('login state', () => {
  it('does not wait for a package that is ready already', async () => {
    // With a minute's limit, a login that waited for an event would hang here: the fake is ready
    // but sends none.
    const { chat, sdk } = await started({ readyTimeoutMs: 60_000 });
    chat.readyOnLogin = false;
    chat.ready = true;
    expect((await sdk.login('100001', 'sig')).code).toBe(0);
    expect((await sdk.getLoginStatus()).data).toBe(1);
  });

  it('times out with its own code, logged in no further', async () => {
    const { chat, sdk } = await started({ readyTimeoutMs: 5 });
    chat.readyOnLogin = false;
    expect(await sdk.login('100001', 'sig')).toEqual({ code: 6012, desc: 'IM 登录超时' });
    // The login that timed out leaves the calls refused, although the package itself had accepted
    // it.
    expect((await sdk.getConversationList('0', 20)).code).toBe(6014);
  });

  it('a login overtaken by a logout answers not logged in', async () => {
    const { chat, sdk } = await started({ readyTimeoutMs: 60_000 });
    chat.readyOnLogin = false;
    const login = sdk.login('100001', 'sig');
    // Waits until the package has been asked, so that the logout lands while the login is waiting
    // for the ready event.
    await vi.waitFor(() => expect(chat.callsOf('login')).toHaveLength(1));
    await sdk.logout();
    // The waiting login is answered by the logout itself and does not sit out its minute.
    expect(await login).toEqual({ code: 6014, desc: 'IM 未登录' });
    expect((await sdk.getLoginStatus()).data).toBe(3);
  });

  it('a login overtaken by another user answers not logged in, and the other one is in', async () => {
    const { chat, sdk } = await started({ readyTimeoutMs: 60_000 });
    chat.readyOnLogin = false;
    const first = sdk.login('100001', 'sig');
    await vi.waitFor(() => expect(chat.callsOf('login')).toHaveLength(1));
    // Set between the two logins: the first is left waiting, the second gets its ready event.
    // Starting the second has to end the first, and the first must not disturb the second's state.
    chat.readyOnLogin = true;
    const second = sdk.login('100009', 'sig');
    expect((await first).code).toBe(6014);
    expect((await second).code).toBe(0);
    expect((await sdk.getLoginStatus()).data).toBe(1);
  });

  it('ignores a ready event while nobody logs in', async () => {
    const { chat, sdk } = await started();
    // With no login in progress the event must not turn the state into logged in.
    chat.emit('sdkStateReady', null);
    expect((await sdk.getLoginStatus()).data).toBe(3);
    expect((await sdk.getTotalUnreadMessageCount()).code).toBe(6014);
  });

  it('is logging in again while the package is not ready, and refuses calls meanwhile', async () => {
    const { chat, sdk } = await loggedIn();
    chat.emit('sdkStateNotReady', null);
    // The user stays known while the package reconnects, so the state is logging in, not logged
    // out, and the next ready event restores it without a new login.
    expect((await sdk.getLoginStatus()).data).toBe(2);
    expect((await sdk.getTotalUnreadMessageCount()).code).toBe(6014);
    chat.emit('sdkStateReady', null);
    expect((await sdk.getLoginStatus()).data).toBe(1);
    await sdk.logout();
    // After a logout the same event changes nothing; otherwise a signed-out adapter would seem to
    // be logging in.
    chat.emit('sdkStateNotReady', null);
    expect((await sdk.getLoginStatus()).data).toBe(3);
  });

  it('logs out of the package only when someone was in, and passes its refusal on', async () => {
    const { chat, sdk } = await started();
    expect((await sdk.logout()).code).toBe(0);
    expect(chat.callsOf('logout')).toEqual([]);
    await sdk.login('100001', 'sig');
    chat.logout = () => Promise.reject({ code: 6999, message: 'offline' });
    // The refusal is passed on, but the adapter counts as logged out all the same.
    expect(await sdk.logout()).toEqual({ code: 6999, desc: 'offline' });
    expect((await sdk.getLoginStatus()).data).toBe(3);
    // An adapter that was not started answers the logout with success, as nobody was in.
    const never = new CloudImSdk();
    expect((await never.logout()).code).toBe(0);
  });

  it('logs the same user in again without a logout, with the sign', async () => {
    const { chat, sdk } = await loggedIn();
    expect(chat.callsOf('login')).toEqual([['100001', 'sig']]);
    expect((await sdk.login('100001', 'sig')).code).toBe(0);
    // A logout is called for when the user changes; for the same user it would end a session that
    // is still wanted.
    expect(chat.callsOf('logout')).toEqual([]);
  });
});

describe('events in detail', () => {
  it('takes a kick without a type as a kick, and a disconnect while logging in as no failure', async () => {
    const { chat, connection } = await loggedIn();
    // Puts the adapter back to logging in, so the disconnect that follows is part of reconnecting
    // and is not reported. Unknown and missing net states are passed over, and a kick without
    // details still counts as one.
    chat.emit('sdkStateNotReady', null);
    chat.emit('netStateChange', { state: 'disconnected' });
    chat.emit('netStateChange', { state: 'unknown' });
    chat.emit('netStateChange', undefined);
    chat.emit('kickedOut', undefined);
    expect(connection.events).toEqual(['kicked']);
  });

  it('tells of the own profile only', async () => {
    const { chat, sdk, connection } = await loggedIn();
    chat.emit('onProfileUpdated', [{ userID: '100002', nick: 'b' }]);
    // A single profile that is not in a list is ignored, even though it is the user's own.
    chat.emit('onProfileUpdated', { userID: '100001' });
    chat.emit('onProfileUpdated', [{ nick: 'no id' }, { userID: '100001', nick: 'me' }]);
    await sdk.logout();
    // Signed out, a profile without an id is nobody's.
    chat.emit('onProfileUpdated', [{ nick: 'no id' }]);
    expect(connection.events).toEqual(['self']);
  });

  it('passes the own profile itself', async () => {
    const { chat, sdk } = await started();
    const profiles: unknown[] = [];
    // A second start swaps in a listener that keeps the profile object, which the recording
    // listener drops.
    await sdk.initSDK(1, 3, { ...recordingListener().listener, onSelfInfoUpdated: (p) => profiles.push(p) });
    await sdk.login('100001', 'sig');
    chat.emit('onProfileUpdated', [{ userID: '100001', nick: 'me' }]);
    expect(profiles).toEqual([{ userID: '100001', nick: 'me' }]);
  });

  it('reads totals that are no number as 0, and ignores lists that are no lists', async () => {
    const { chat, sdk } = await loggedIn();
    const seen: string[] = [];
    sdk.addConversationListener({
      onNewConversation: (list) => seen.push(`new ${list.length}`),
      onConversationChanged: (list) => seen.push(`changed ${list.length}`),
      onTotalUnreadMessageCountChanged: (total) => seen.push(`total ${total}`),
    });
    sdk.addAdvancedMsgListener({ onRecvNewMessage: (m) => seen.push(`message ${m.msgID}`) });
    // Text that is no number becomes 0, while "3" is read as the number 3. The two events below
    // carry an object where a list is expected and reach no listener.
    chat.emit('onTotalUnreadMessageCountUpdated', 'lots');
    chat.emit('onTotalUnreadMessageCountUpdated', '3');
    chat.emit('onMessageReceived', { ID: 'x' });
    chat.emit('onConversationListUpdated', { conversationID: 'C2C1' });
    expect(seen).toEqual(['total 0', 'total 3']);
  });

  it('tells no listener after it is removed', async () => {
    const { chat, sdk } = await loggedIn();
    const seen: string[] = [];
    // Kept in constants because a listener is removed by passing the same object that was added.
    const messages = { onRecvNewMessage: (m: { msgID: string }) => seen.push(m.msgID) };
    const conversations = {
      onNewConversation: () => seen.push('new'),
      onConversationChanged: () => seen.push('changed'),
      onTotalUnreadMessageCountChanged: () => seen.push('total'),
    };
    sdk.addAdvancedMsgListener(messages);
    sdk.addConversationListener(conversations);
    sdk.removeAdvancedMsgListener(messages);
    sdk.removeConversationListener(conversations);
    chat.emit('onMessageReceived', [cloudMessage({ ID: 'a' })]);
    chat.emit('onConversationListUpdated', [cloudConversation('1')]);
    chat.emit('onTotalUnreadMessageCountUpdated', 1);
    expect(seen).toEqual([]);
  });

  // Each row changes one thing the comparison of two lists has to notice; a field left out of it
  // would leave the conversation list showing the old value.
  it.each([
    ['the unread count', { unreadCount: 3 }],
    ['the last message', { lastMessage: { ID: 'n', lastTime: 1_700_000_000, type: 'TIMTextElem' } }],
    ['the last time', { lastMessage: { lastTime: 1_700_000_009, type: 'TIMTextElem' } }],
    ['the sequence', { lastMessage: { lastTime: 1_700_000_000, lastSequence: 4, type: 'TIMTextElem' } }],
    ['a recall', { lastMessage: { lastTime: 1_700_000_000, isRevoked: true, type: 'TIMTextElem' } }],
    ['a read receipt', { lastMessage: { lastTime: 1_700_000_000, isPeerRead: true, type: 'TIMTextElem' } }],
    ['the remark', { remark: '朋友' }],
    ['the nickname', { userProfile: { userID: '7', nick: '新名字', avatar: '' } }],
    ['the picture', { userProfile: { userID: '7', nick: '用户7', avatar: 'https://x/a.jpg' } }],
  ] as [string, Partial<CloudConversation>][])(
    'a change of %s is a changed conversation',
    async (_, fields) => {
      const { chat, sdk } = await loggedIn();
      const changed: string[] = [];
      sdk.addConversationListener({
        onNewConversation: () => undefined,
        onConversationChanged: (list) => changed.push(...list.map((c) => c.conversationID)),
        onTotalUnreadMessageCountChanged: () => undefined,
      });
      const base = cloudConversation('7', {
        lastMessage: { lastTime: 1_700_000_000, type: 'TIMTextElem' },
        userProfile: { userID: '7', nick: '用户7', avatar: '' },
      });
      // Makes the conversation known. The second list then differs from it in the row's fields,
      // and an equal one would bring no callback.
      chat.emit('onConversationListUpdated', [base]);
      chat.emit('onConversationListUpdated', [{ ...base, ...fields }]);
      expect(changed).toEqual(['c2c_7']);
    },
  );

  it('takes conversations without a last message or a profile, and tells of their first message', async () => {
    const { chat, sdk } = await loggedIn();
    const seen: string[] = [];
    sdk.addConversationListener({
      onNewConversation: (list) => seen.push(...list.map((c) => `new ${c.userID}`)),
      onConversationChanged: (list) => seen.push(...list.map((c) => `changed ${c.userID}`)),
      onTotalUnreadMessageCountChanged: () => undefined,
    });
    const bare: CloudConversation = { conversationID: 'C2C7', type: 'C2C', unreadCount: 0 };
    chat.emit('onConversationListUpdated', [bare]);
    // Going from no last message to one is a change of a known conversation, not a new one.
    chat.emit('onConversationListUpdated', [{ ...bare, lastMessage: { lastTime: 5, type: 'TIMTextElem' } }]);
    expect(seen).toEqual(['new 7', 'changed 7']);
  });

  it('starts the known list over after a sign-out', async () => {
    const { chat, sdk } = await loggedIn();
    const added: string[] = [];
    sdk.addConversationListener({
      onNewConversation: (list) => added.push(...list.map((c) => c.conversationID)),
      onConversationChanged: () => undefined,
      onTotalUnreadMessageCountChanged: () => undefined,
    });
    chat.emit('onConversationListUpdated', [cloudConversation('7')]);
    await sdk.logout();
    await sdk.login('100001', 'sig');
    // The list is the same as before the sign-out. Had it been remembered, it would count as
    // unchanged and the new session would hear nothing of it.
    chat.emit('onConversationListUpdated', [cloudConversation('7')]);
    expect(added).toEqual(['c2c_7', 'c2c_7']);
  });
});

describe('conversation calls in detail', () => {
  // An unreadable or negative start becomes 0 and a size not above 0 becomes 20. A start past the
  // end gives an empty, finished page that keeps its sequence; 5 + 20 = 25 reaches the end exactly
  // and is finished too.
  it.each([
    ['a start that is no number', 'x', 20, [0, 20, '20', false]],
    ['a start below 0', '-5', 20, [0, 20, '20', false]],
    ['no size', '0', 0, [0, 20, '20', false]],
    ['a size below 0', '0', -3, [0, 20, '20', false]],
    ['a size of 5', '2', 5, [2, 5, '7', false]],
    ['a start past the end', '30', 20, [undefined, 0, '30', true]],
    ['the last page exactly', '5', 20, [5, 20, '25', true]],
  ] as const)('a page with %s', async (_, seq, count, [first, length, next, finished]) => {
    const { chat, sdk } = await loggedIn();
    // The group stands first but takes up no offset: the user ids equal the positions among the
    // one-to-one conversations, so a page from 2 has to begin with "2".
    chat.conversations = [
      { ...cloudConversation('1'), type: 'GROUP', conversationID: 'GROUP1' },
      ...Array.from({ length: 25 }, (_, i) => cloudConversation(String(i))),
    ];
    const page = (await sdk.getConversationList(seq, count)).data!;
    expect([
      page.conversationList[0]?.userID === undefined ? undefined : Number(page.conversationList[0].userID),
      page.conversationList.length,
      page.nextSeq,
      page.isFinished,
    ]).toEqual([first, length, next, finished]);
  });

  it('gives an empty answer as no conversations and no conversation', async () => {
    const { chat, sdk } = await loggedIn();
    // Both calls answer without their data; that reads as an empty, finished page and as a
    // successful answer with no conversation.
    chat.getConversationList = async () => ({}) as never;
    chat.getConversationProfile = async () => ({}) as never;
    expect((await sdk.getConversationList('0', 20)).data).toEqual({
      conversationList: [],
      nextSeq: '0',
      isFinished: true,
    });
    expect(await sdk.getConversation('c2c_7')).toEqual({ code: 0, desc: '', data: undefined });
  });

  it('reads a total that is no number as 0, and passes refusals on', async () => {
    const { chat, sdk } = await loggedIn();
    // NaN would spread through later sums of unread counts, so it is turned into 0.
    chat.getTotalUnreadMessageCount = () => Number.NaN;
    expect((await sdk.getTotalUnreadMessageCount()).data).toBe(0);
    chat.deleteConversation = () => Promise.reject({ code: 2501, message: 'no' });
    chat.setMessageRead = () => Promise.reject({ code: 2502, message: 'no' });
    expect((await sdk.deleteConversation('c2c_7')).code).toBe(2501);
    expect((await sdk.markC2CMessageAsRead('7')).code).toBe(2502);
    expect((await sdk.deleteConversation('c2c_7')).code).not.toBe(0);
  });
});

describe('history in detail', () => {
  const peer = '100002';
  const ids = (list: { msgID: string }[]) => list.map((m) => m.msgID);
  function withHistory(chat: FakeCloudChat, count: number) {
    chat.history.set(
      `C2C${peer}`,
      Array.from({ length: count }, (_, i) =>
        cloudMessage({ ID: `h${i + 1}`, time: 1_700_000_000 + (i + 1) * 10 }),
      ),
    );
  }
  // Passes the time of the insert in milliseconds, which places the message anywhere in the
  // history without faking the clock.
  async function insertAt(sdk: CloudImSdk, second: number) {
    return (await sdk.insertC2CMessageToLocalStorage('{"type":9}', peer, '100001', second * 1000)).data!;
  }

  it('goes on below an inserted message that ended the last page, reading as far as needed', async () => {
    const { chat, sdk } = await loggedIn();
    withHistory(chat, 40);
    const tip = await insertAt(sdk, 1_700_000_055);
    // The inserted message lies between h6 and h5 and nothing has been read yet. The adapter has
    // to read down past its time before it knows that h5 comes next.
    const page = (await sdk.getC2CHistoryMessageList(peer, 20, tip.msgID)).data!;
    expect(ids(page.messageList)).toEqual(['h5', 'h4', 'h3', 'h2', 'h1']);
    expect(page.isFinished).toBe(true);
  });

  it('has nothing below an inserted message older than the whole history', async () => {
    const { chat, sdk } = await loggedIn();
    withHistory(chat, 20);
    // Older than h1, so the whole history is newer than the starting point and the page is empty
    // and finished.
    const tip = await insertAt(sdk, 1_699_999_000);
    expect((await sdk.getC2CHistoryMessageList(peer, 20, tip.msgID)).data).toEqual({
      messageList: [],
      isFinished: true,
    });
  });

  it('has nothing older than an id the conversation does not have, after reading it all', async () => {
    const { chat, sdk } = await loggedIn();
    withHistory(chat, 20);
    expect((await sdk.getC2CHistoryMessageList(peer, 20, 'gone')).data).toEqual({
      messageList: [],
      isFinished: true,
    });
    // An unknown id can be ruled out only at the end of the history: 20 messages are package pages
    // of 15 and 5, hence two reads.
    expect(chat.callsOf('getMessageList')).toHaveLength(2);
  });

  it('takes 20 for a page size that is not above 0', async () => {
    const { chat, sdk } = await loggedIn();
    withHistory(chat, 30);
    expect((await sdk.getC2CHistoryMessageList(peer, 0)).data!.messageList).toHaveLength(20);
  });

  it('finishes with the page that takes the last message', async () => {
    const { chat, sdk } = await loggedIn();
    withHistory(chat, 20);
    const first = (await sdk.getC2CHistoryMessageList(peer, 10)).data!;
    expect(first.isFinished).toBe(false);
    // The second ten use up the history, and this page says so itself; the caller needs no
    // further, empty page to learn it.
    const last = (await sdk.getC2CHistoryMessageList(peer, 10, 'h11')).data!;
    expect([ids(last.messageList)[9], last.isFinished]).toEqual(['h1', true]);
  });

  // Three answers after which asking again leads nowhere. An empty page that still names a cursor
  // could otherwise be asked for without end.
  it.each([
    ['a page that says it is incomplete but gives no way on', { isCompleted: false, nextReqMessageID: '' }],
    ['an empty page with a way on', { isCompleted: false, nextReqMessageID: 'h1', messageList: [] }],
    ['an answer without data', undefined],
  ])('takes %s as the end of the history', async (_, data) => {
    const { chat, sdk } = await loggedIn();
    const list = [cloudMessage({ ID: 'a', time: 1 }), cloudMessage({ ID: 'b', time: 2 })];
    // The row's fields are spread last, so the second row replaces the two messages with an empty
    // list; the third row has no data at all.
    chat.getMessageList = async () => ({ data: data && { messageList: list, ...data } }) as never;
    const page = (await sdk.getC2CHistoryMessageList(peer, 20)).data!;
    expect(page.isFinished).toBe(true);
    expect(ids(page.messageList)).toEqual(data && 'messageList' in data ? [] : data ? ['b', 'a'] : []);
  });

  it('adds a message the package gives again only once', async () => {
    const { chat, sdk } = await loggedIn();
    const pages = [
      {
        messageList: [cloudMessage({ ID: 'b', time: 2 }), cloudMessage({ ID: 'c', time: 3 })],
        next: 'b',
        done: false,
      },
      {
        messageList: [cloudMessage({ ID: 'a', time: 1 }), cloudMessage({ ID: 'b', time: 2 })],
        next: '',
        done: true,
      },
    ];
    // Each call takes the next prepared page. They overlap in "b", which must appear once in the
    // merged list.
    chat.getMessageList = async () => {
      const p = pages.shift()!;
      return { data: { messageList: p.messageList, nextReqMessageID: p.next, isCompleted: p.done } };
    };
    expect(ids((await sdk.getC2CHistoryMessageList(peer, 20)).data!.messageList)).toEqual(['c', 'b', 'a']);
  });

  it('shows nothing of a cleared history on a later page', async () => {
    const { chat, sdk } = await loggedIn();
    withHistory(chat, 40);
    await sdk.getC2CHistoryMessageList(peer, 20);
    await sdk.clearC2CHistoryMessage(peer);
    // The first page had already read down to h11 or below, so the kept messages have to go as
    // well, not just those on the server.
    expect((await sdk.getC2CHistoryMessageList(peer, 20, 'h21')).data!.messageList).toEqual([]);
  });

  it('reads the history again from the package after a new sign-in', async () => {
    const { chat, sdk } = await loggedIn();
    withHistory(chat, 40);
    await sdk.getC2CHistoryMessageList(peer, 20);
    await sdk.logout();
    await sdk.login('100001', 'sig');
    // Empties the call log, so the reads counted below belong to the new session.
    chat.calls.length = 0;
    // Naming an id would allow an answer from kept pages; after the sign-out those are gone and
    // the package has to be asked.
    const later = (await sdk.getC2CHistoryMessageList(peer, 10, 'h31')).data!;
    expect(ids(later.messageList)[0]).toBe('h30');
    expect(chat.callsOf('getMessageList').length).toBeGreaterThan(0);
  });

  it('refuses history calls while not logged in', async () => {
    const { sdk } = await started();
    expect((await sdk.getC2CHistoryMessageList(peer, 20)).code).toBe(6014);
    expect((await sdk.clearC2CHistoryMessage(peer)).code).toBe(6014);
  });
});

describe('sending in detail', () => {
  it('keeps a message created before the login, and sends it on a resend once logged in', async () => {
    const { chat, sdk } = await started();
    const created = (await sdk.createTextMessage('早')).data!;
    const early = await sdk.sendMessage({ id: created.id, receiver: '100002' });
    // The failed answer keeps the receiver and the content under the created id, which is what the
    // resend needs. The package has not been asked to build anything so far.
    expect(early).toMatchObject({
      code: 6014,
      data: { msgID: created.id, userID: '100002', status: 3, textElem: { text: '早' } },
    });
    expect(chat.callsOf('create')).toEqual([]);
    await sdk.login('100001', 'sig');
    const again = await sdk.reSendMessage(created.id, true);
    expect(again).toMatchObject({ code: 0, data: { status: 2, userID: '100002' } });
    // The resend's second argument is the online-only flag and goes into the options of the
    // ordinary send, since the package has no message of this id to resend.
    expect(chat.callsOf('sendMessage')[0][1]).toEqual({ onlineUserOnly: true });
    // Once sent, the message is dropped from what can be resent, so the same id is refused with
    // 6017.
    expect((await sdk.reSendMessage(created.id, false)).code).toBe(6017);
  });

  it('answers a message the package cannot build with its refusal, and builds it again on a resend', async () => {
    const { chat, sdk } = await loggedIn();
    // The fake's method is kept, bound to its object, to be put back after the throwing one.
    const build = chat.createTextMessage.bind(chat);
    chat.createTextMessage = () => {
      throw { code: 8010, message: 'too long' };
    };
    const created = (await sdk.createTextMessage('长')).data!;
    expect(await sdk.sendMessage({ id: created.id, receiver: '100002' })).toMatchObject({
      code: 8010,
      desc: 'too long',
      data: { msgID: created.id, status: 3 },
    });
    chat.createTextMessage = build;
    // The failed build left the message under its created id, and the resend builds it from the
    // same content.
    expect((await sdk.reSendMessage(created.id, false)).code).toBe(0);
    expect(chat.callsOf('sendMessage')).toHaveLength(1);
  });

  it('resends a failed message while logged in only, and a sent one not at all', async () => {
    const { chat, sdk } = await loggedIn();
    chat.sendError = { code: 80001, message: 'busy' };
    const created = (await sdk.createTextMessage('x')).data!;
    const failedSend = (await sdk.sendMessage({ id: created.id, receiver: '100002' })).data!;
    await sdk.logout();
    // The refusal does not use the message up: it comes back with status 3 and can be resent after
    // the next login.
    expect(await sdk.reSendMessage(failedSend.msgID, false)).toMatchObject({
      code: 6014,
      data: { msgID: failedSend.msgID, status: 3 },
    });
    await sdk.login('100001', 'sig');
    chat.sendError = undefined;
    expect((await sdk.reSendMessage(failedSend.msgID, false)).code).toBe(0);
    // The successful resend took it off the list, so a second one cannot send it twice.
    expect((await sdk.reSendMessage(failedSend.msgID, false)).code).toBe(6017);
  });

  it('keeps a failed message for a resend when the refusal carries none', async () => {
    const { chat, sdk } = await loggedIn();
    const created = (await sdk.createTextMessage('x')).data!;
    chat.sendMessage = () => Promise.reject({ code: 2, message: 'lost' });
    const sent = await sdk.sendMessage({ id: created.id, receiver: '100002' });
    // The rejection brings no message, so the one that was built is returned as failed; "cloud-1"
    // is the id it got from the fake package.
    expect(sent).toMatchObject({ code: 2, data: { msgID: 'cloud-1', status: 3 } });
    // A rejection without any value becomes code -1, and the message stays available for the try
    // below.
    chat.resendMessage = () => Promise.reject(undefined);
    expect(await sdk.reSendMessage('cloud-1', false)).toMatchObject({
      code: -1,
      data: { msgID: 'cloud-1', status: 3 },
    });
    chat.resendMessage = async (m) => ({ data: { message: { ...m, status: 'success' } } });
    expect((await sdk.reSendMessage('cloud-1', false)).code).toBe(0);
  });

  it('reads a send answered without the message as sent', async () => {
    const { chat, sdk } = await loggedIn();
    const created = (await sdk.createTextMessage('x')).data!;
    // The package resolves without the message; the built one then stands in for it, with its
    // status set to sent.
    chat.sendMessage = async () => ({}) as never;
    expect((await sdk.sendMessage({ id: created.id, receiver: '100002' })).data).toMatchObject({
      msgID: 'cloud-1',
      status: 2,
    });
  });

  it('gives each created and inserted message its own id, also within one millisecond', async () => {
    const { sdk } = await loggedIn();
    // With the clock stopped, ids made from the time alone would be equal; created and inserted
    // messages must also differ from one another.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    try {
      const a = (await sdk.createTextMessage('a')).data!;
      const b = (await sdk.createTextMessage('b')).data!;
      const c = (await sdk.insertC2CMessageToLocalStorage('{}', '7', '7')).data!;
      const d = (await sdk.insertC2CMessageToLocalStorage('{}', '7', '7')).data!;
      expect(new Set([a.id, b.id, c.msgID, d.msgID]).size).toBe(4);
      expect(a.message).toMatchObject({ sender: '100001', isSelf: true, status: 1 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends a custom message with empty description and extension when it has none', async () => {
    const { chat, sdk } = await loggedIn();
    const created = (await sdk.createCustomMessage({ data: '{"t":1}' })).data!;
    await sdk.sendMessage({ id: created.id, receiver: '100002' });
    expect(chat.callsOf('create')[0]).toEqual([
      'TIMCustomElem',
      expect.objectContaining({ payload: { data: '{"t":1}', description: '', extension: '' } }),
    ]);
  });

  it('sends a video as a file, and refuses one that cannot be read', async () => {
    const { chat, sdk } = await loggedIn();
    const input = { videoFilePath: 'blob:http://localhost/v', type: 'mp4', duration: 9, snapshotPath: 's' };
    const created = (await sdk.createVideoMessage({ ...input, file: new Blob(['v'], { type: 'video/mp4' }) }))
      .data!;
    expect(created.message).toMatchObject({ elemType: 5, videoElem: { duration: 9 } });
    await sdk.sendMessage({ id: created.id, receiver: '100002' });
    const [type, options] = chat.callsOf('create')[0] as [string, { payload: { file: File } }];
    // The file's name is made from the blob's type, "video/mp4" giving "media.mp4"; the path of
    // the video plays no part in it.
    expect([type, options.payload.file.name]).toEqual(['TIMVideoFileElem', 'media.mp4']);
    // There is neither a file nor a path to read one from, so the creation itself fails.
    expect(await sdk.createVideoMessage({ ...input, videoFilePath: '' })).toEqual({
      code: 6017,
      desc: '读取文件失败',
    });
  });

  it('inserts nothing while nobody is logged in', async () => {
    const { sdk } = await started();
    expect(await sdk.insertC2CMessageToLocalStorage('{}', '7', '7')).toEqual({
      code: 6014,
      desc: 'IM 未登录',
    });
  });

  // Without push settings just the online-only flag goes out. With them, the sound and badge flag
  // move under `apnsInfo`, the channel under `androidInfo`, and a missing `ext` becomes an empty
  // extension.
  it.each([
    [{ id: 'x', receiver: '1', onlineUserOnly: true }, { onlineUserOnly: true }],
    [
      {
        id: 'x',
        receiver: '1',
        offlinePushInfo: {
          title: 't',
          desc: 'd',
          disablePush: true,
          iOSSound: 'bell.caf',
          ignoreIOSBadge: true,
          androidOPPOChannelID: 'chat',
        },
      },
      {
        onlineUserOnly: false,
        offlinePushInfo: {
          disablePush: true,
          title: 't',
          description: 'd',
          extension: '',
          apnsInfo: { ignoreIOSBadge: true, sound: 'bell.caf' },
          androidInfo: { OPPOChannelID: 'chat' },
        },
      },
    ],
  ] as [ImSendOptions, object][])('send options %o go to the package as %o', (options, expected) => {
    expect(sendOptions(options)).toEqual(expected);
  });

  it('passes a refused push registration on', async () => {
    const { sdk, push } = await loggedIn({ native: true });
    // The plugin's rejection is turned into a result in the same way as one from the chat package.
    push.registerImOfflinePush = () => Promise.reject({ code: 9001, message: 'no token' });
    expect(await sdk.setOfflinePushConfig({ businessID: 1, token: '', isTPNSToken: true })).toEqual({
      code: 9001,
      desc: 'no token',
    });
  });
});

describe('history: package pages read only as far as needed', () => {
  const peer = '100002';
  // Counts the package pages asked for, which is the cost these tests keep down.
  const reads = (chat: FakeCloudChat) => chat.callsOf('getMessageList').length;
  async function withHistory(count: number) {
    const s = await loggedIn();
    s.chat.history.set(
      `C2C${peer}`,
      Array.from({ length: count }, (_, i) =>
        cloudMessage({ ID: `h${i + 1}`, time: 1_700_000_000 + (i + 1) * 10 }),
      ),
    );
    return s;
  }

  // With 60 messages the package pages are h60 to h46, h45 to h31 and h30 to h16. Fifteen messages
  // fill the first exactly; h59 to h55 lie in it too; h20 to h16 end with the third, so no fourth
  // may be read.
  it.each([
    ['a first page of one package page', 15, undefined, 'h60', 1],
    ['a page after the newest message', 5, 'h60', 'h59', 1],
    ['a page after an id on the third package page', 5, 'h21', 'h20', 3],
  ])('%s', async (_, count, after, first, expected) => {
    const { chat, sdk } = await withHistory(60);
    const page = (await sdk.getC2CHistoryMessageList(peer, count, after)).data!;
    expect([page.messageList[0].msgID, page.messageList.length, reads(chat)]).toEqual([
      first,
      count,
      expected,
    ]);
  });

  // h60 has the time base + 600 s, so 700 is above the history and the page is h60 to h41. 505
  // lies between h51 and h50, and the page is h50 to h31, the last message of the second package
  // page. Two reads are enough for both.
  it.each([
    ['newer than the whole history', 1_700_000_700, 'h60', 2],
    ['between two messages of the first package page', 1_700_000_505, 'h50', 2],
  ])('a page after an inserted message %s', async (_, second, first, expected) => {
    const { chat, sdk } = await withHistory(60);
    const tip = (await sdk.insertC2CMessageToLocalStorage('{"type":9}', peer, '100001', second * 1000)).data!;
    const page = (await sdk.getC2CHistoryMessageList(peer, 20, tip.msgID)).data!;
    expect([page.messageList[0].msgID, page.messageList.length, reads(chat)]).toEqual([first, 20, expected]);
  });

  it('reads on to a server message it has not seen while inserted messages are kept too', async () => {
    const { chat, sdk } = await withHistory(40);
    await sdk.insertC2CMessageToLocalStorage('{"type":9}', peer, '100001', 1_700_000_055_000);
    // The starting id is a server message, so the kept insert, which is older, must not end the
    // search early. h21 and the five below it lie in the second package page, h25 to h11.
    const page = (await sdk.getC2CHistoryMessageList(peer, 5, 'h21')).data!;
    expect([page.messageList.map((m) => m.msgID), reads(chat)]).toEqual([
      ['h20', 'h19', 'h18', 'h17', 'h16'],
      2,
    ]);
  });

  it('asks for no page after one that says it is complete, cursor or not', async () => {
    const { chat, sdk } = await loggedIn();
    chat.getMessageList = async (options) => {
      // The replacement has to write the log itself, because the fake's own method did so.
      chat.calls.push({ method: 'getMessageList', args: [options] });
      return {
        data: {
          messageList: [cloudMessage({ ID: 'a', time: 1 })],
          nextReqMessageID: 'more',
          isCompleted: true,
        },
      };
    };
    const page = (await sdk.getC2CHistoryMessageList(peer, 20)).data!;
    // The answer names a cursor as well, but "complete" outweighs it: one read and a finished
    // page.
    expect([page.messageList.length, page.isFinished, reads(chat)]).toEqual([1, true, 1]);
  });
});

describe('two logins of one user at once', () => {
  it('the later one still learns of the ready event after the earlier one gave up', async () => {
    vi.useFakeTimers();
    try {
      const { chat, sdk } = await started({ readyTimeoutMs: 1000 });
      chat.readyOnLogin = false;
      const first = sdk.login('100001', 'sig');
      // The first login gives up at 1000 ms and the second, begun at 500 ms, would do so at 1500
      // ms. After the next step the first has timed out while the second is still waiting.
      await vi.advanceTimersByTimeAsync(500);
      const second = sdk.login('100001', 'sig');
      await vi.advanceTimersByTimeAsync(500);
      expect((await first).code).toBe(6012);
      chat.ready = true;
      // The first login's timeout must not take away the second one's wait or its state, or this
      // event would find nobody to answer.
      chat.emit('sdkStateReady', null);
      expect((await second).code).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
