import { isObservable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../lib/md5Hex';
import { navigator } from '../lib/navigator';
import { services } from '../lib/services';
import { FeatureSwitchesEntity, InitConfigEntity, UserInfoEntity } from '../models';
import { NotificationService } from '../platform';
import { SessionStore } from '../store/sessionStore';
import {
  filterConversationPage,
  mergeChangedConversations,
  onConversationsLoaded,
  refreshConversationUsers,
  refreshTotalUnreadCount,
} from './conversations';
import { customMessagePreview } from './customMessagePreview';
import {
  emptyImConversation,
  failed,
  type ImConversation,
  type ImConversationPage,
  ImElemType,
  type ImMessage,
  ok,
} from './im/imTypes';
import { imState } from './imState';
import { fakeUser, type ImTestWorld, imTestWorld, settle, textMessage } from './imTestKit';
import { incomingMessageFilter, onNewImMessage } from './incomingMessages';
import { messageBannerSnapshot } from './notifications/messageBanner';
import { bellLog } from './notifications/messageNotifications';
import { registerOpenChat } from './openChatPeer';
import { summarizeLastMessage } from './summarizeLastMessage';
import { getUserInfoCached } from './userInfoCache';

let w: ImTestWorld;
beforeEach(() => {
  w = imTestWorld();
});

const custom = (
  fields: Partial<ImMessage> & { data?: string; extension?: string; desc?: string },
): ImMessage =>
  textMessage({
    elemType: ImElemType.custom,
    textElem: undefined,
    customElem: { data: fields.data, extension: fields.extension, desc: fields.desc },
    ...fields,
  });

describe('incoming message filters, in order', () => {
  it.each<[string, ImMessage, string | undefined]>([
    [
      'a read message from 725 marked "3"',
      textMessage({ isRead: true, sender: '725', userID: '725', cloudCustomData: '3' }),
      undefined,
    ],
    [
      'a read message from 725 otherwise',
      textMessage({ isRead: true, sender: '725', cloudCustomData: '1' }),
      'read',
    ],
    ['a read message from anyone else', textMessage({ isRead: true, cloudCustomData: '3' }), 'read'],
    ['signalling data', custom({ data: '{"x":{"businessID":1}}' }), 'signalling'],
    ['a text marked "4" under the filter', textMessage({ cloudCustomData: '4' }), 'filtered'],
    ['a text marked "6" under the filter', textMessage({ cloudCustomData: '6' }), 'filtered'],
    ['a custom message from 724', custom({ userID: '724', sender: '724', data: '{}' }), 'notice'],
    ['a text from 724', textMessage({ userID: '724', sender: '724' }), undefined],
    ['a custom message without its element', custom({ customElem: undefined }), undefined],
    ['custom data marked "4" under the filter', custom({ cloudCustomData: '4', data: '{}' }), undefined],
  ])('%s', (_, message, outcome) => {
    expect(incomingMessageFilter(w.service, message)).toBe(outcome);
  });

  it('leaves lastMessageId alone for signalling and takes it before the notice test', () => {
    incomingMessageFilter(w.service, custom({ msgID: 's1', data: 'businessID' }));
    expect(w.service.lastMessageId).toBeUndefined();
    incomingMessageFilter(w.service, custom({ msgID: 'n1', userID: '724', data: '{}' }));
    expect(w.service.lastMessageId).toBe('n1');
  });

  it('drops an immediate repeat only', () => {
    const a = textMessage();
    const b = textMessage();
    expect([a, a, b, a].map((m) => incomingMessageFilter(w.service, m))).toEqual([
      undefined,
      'duplicate',
      undefined,
      undefined,
    ]);
  });

  it('lets marked texts through when the server turns the filter off', () => {
    SessionStore.instance.initConfig = InitConfigEntity.create({
      door: FeatureSwitchesEntity.create({ enable_filter_chat: 0 }),
    });
    expect(incomingMessageFilter(w.service, textMessage({ cloudCustomData: '4' }))).toBeUndefined();
  });
});

describe('what a new message brings', () => {
  // The route on top of the stack; chat pages register under their route's id.
  let route: { id: number; name: string } | undefined;
  const opened: (() => void)[] = [];
  beforeEach(() => {
    route = { id: 1, name: '/' };
    vi.spyOn(navigator, 'current', 'get').mockImplementation(() => route as never);
    services.put(NotificationService, new NotificationService(w.platform));
    bellLog.count = 0;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    for (const close of opened.splice(0)) close();
  });

  /** A chat with `id` on the route `routeId`, on top; the result closes it. */
  const chat = (id: string, routeId = 2) => {
    const close = registerOpenChat(routeId, { peerId: id });
    opened.push(close);
    route = { id: routeId, name: '/chat_message' };
    return close;
  };

  it.each<[string, () => void, Partial<ImMessage>, { bell: number; banner: boolean; notices: number }]>([
    ['foreground, bell on', () => {}, {}, { bell: 1, banner: true, notices: 0 }],
    [
      'foreground, bell off',
      () => (SessionStore.instance.bellEnabled = false),
      {},
      { bell: 0, banner: true, notices: 0 },
    ],
    ['background', () => (imState.appLifecycleState = 1), {}, { bell: 0, banner: true, notices: 1 }],
    ['chat with the sender open', () => chat('100002'), {}, { bell: 1, banner: false, notices: 0 }],
    ['chat with another user open', () => chat('100003'), {}, { bell: 1, banner: true, notices: 0 }],
    [
      "the sender's chat under another chat",
      () => {
        chat('100002', 2);
        chat('100003', 3);
      },
      {},
      { bell: 1, banner: true, notices: 0 },
    ],
    [
      "the sender's chat back on top once the chat opened over it closed",
      () => {
        chat('100002', 2);
        chat('100003', 3)();
        route = { id: 2, name: '/chat_message' };
      },
      {},
      { bell: 1, banner: false, notices: 0 },
    ],
    [
      "the sender's chat under a profile",
      () => {
        chat('100002', 2);
        route = { id: 3, name: '/user_detail' };
      },
      {},
      { bell: 1, banner: true, notices: 0 },
    ],
    [
      'a call in the foreground',
      () => {},
      { elemType: 2, customElem: { extension: 'app:audioAndVideoMsg', desc: '通话' } },
      { bell: 1, banner: false, notices: 0 },
    ],
    [
      'a call in the background',
      () => (imState.appLifecycleState = 1),
      { elemType: 2, customElem: { extension: 'app:audioAndVideoMsg', desc: '通话' } },
      { bell: 0, banner: true, notices: 1 },
    ],
    [
      'another custom message in the foreground',
      () => {},
      { elemType: 2, customElem: { extension: 'app:gift', desc: '礼物' } },
      { bell: 1, banner: true, notices: 0 },
    ],
    [
      'another sender while the customer-service chat is open',
      () => (route = { id: 2, name: '/official_message' }),
      {},
      { bell: 1, banner: true, notices: 0 },
    ],
    [
      '725 with a chat page on top',
      () => (route = { id: 2, name: '/chat_message' }),
      { userID: '725', sender: '725' },
      { bell: 1, banner: true, notices: 0 },
    ],
    [
      'a chat page whose chat has not registered yet',
      () => (route = { id: 9, name: '/chat_message' }),
      {},
      { bell: 1, banner: true, notices: 0 },
    ],
    [
      '725 before any page is up',
      () => (route = undefined),
      { userID: '725', sender: '725' },
      { bell: 1, banner: true, notices: 0 },
    ],
    [
      '725 with its chat open',
      () => (route = { id: 2, name: '/official_message' }),
      { userID: '725', sender: '725' },
      { bell: 1, banner: false, notices: 0 },
    ],
    // The account's session ended (an expiry keeps the user record, a sign-out the fresh token).
    [
      'after an expiry',
      () => (SessionStore.instance.sessionToken = ''),
      {},
      { bell: 0, banner: false, notices: 0 },
    ],
    [
      'after a sign-out, in the background',
      () => {
        SessionStore.instance.currentUser = UserInfoEntity.create();
        imState.appLifecycleState = 1;
      },
      {},
      { bell: 0, banner: false, notices: 0 },
    ],
  ])('%s', async (_, arrange, fields, expected) => {
    arrange();
    await onNewImMessage(w.service, textMessage(fields));
    await settle();
    expect(bellLog.count).toBe(expected.bell);
    expect(messageBannerSnapshot() !== undefined).toBe(expected.banner);
    expect(w.platform.localNotifications.shown).toHaveLength(expected.notices);
  });

  it('posts the notification with the payload, a channel per sender and the icon named by the MD5 of "sn"', async () => {
    w = imTestWorld({ os: 'android' });
    imState.appLifecycleState = 1;
    await onNewImMessage(w.service, textMessage({ textElem: { text: '今晚一起吃饭吗' } }));
    await settle();
    const [shown] = w.platform.localNotifications.shown;
    expect(shown).toMatchObject({
      id: 0,
      title: '用户100002',
      body: '今晚一起吃饭吗',
      payload: '{"target":"/chat_message?targetId=100002","type":"chatMessage"}',
      sound: 'tencent_bell',
      channel: { id: '100002', name: '100002', description: '100002' },
    });
    expect(w.platform.notificationIcons.asked).toEqual([
      { url: 'https://cdn.example.com/100002.png', fileName: md5Hex('sn100002') },
    ]);
  });

  it('on iOS: its own sound file, no channel, the icon, and a title without a nickname left blank', async () => {
    w = imTestWorld({ os: 'ios' });
    w.userInfo.mockResolvedValue({
      code: '000000',
      msg: '',
      data: fakeUser(100002, { nickname: undefined }),
    });
    imState.appLifecycleState = 1;
    await onNewImMessage(w.service, textMessage());
    await settle();
    const [shown] = w.platform.localNotifications.shown;
    expect(shown).toMatchObject({
      title: '',
      sound: 'tencent_bell.caf',
      largeIcon: `/fake/tmp/${md5Hex('sn100002')}`,
    });
    expect(shown.channel).toBeUndefined();
  });

  it.each([
    [
      'an icon that fails to load',
      () => (w.platform.notificationIcons.failure = new Error('404')),
      undefined,
    ],
    [
      'no avatar',
      () =>
        w.userInfo.mockResolvedValue({
          code: '000000',
          msg: '',
          data: fakeUser(100002, { avatar: undefined }),
        }),
      undefined,
    ],
    [
      'an address in capitals',
      () =>
        w.userInfo.mockResolvedValue({
          code: '000000',
          msg: '',
          data: fakeUser(100002, { avatar: 'HTTP://cdn.example.com/a.png' }),
        }),
      `/fake/tmp/${md5Hex('sn100002')}`,
    ],
  ])('the notice with %s is still posted', async (_, arrange, largeIcon) => {
    arrange();
    imState.appLifecycleState = 1;
    await onNewImMessage(w.service, textMessage());
    await settle();
    expect(w.platform.localNotifications.shown).toHaveLength(1);
    expect(w.platform.localNotifications.shown[0].largeIcon).toBe(largeIcon);
  });

  it('a notice or a bell the device refuses is no failure, and the banner still shows', async () => {
    w.platform.failOn('localNotifications.show');
    w.platform.failOn('sound.play');
    imState.appLifecycleState = 1;
    await expect(onNewImMessage(w.service, textMessage())).resolves.toBeUndefined();
    imState.appLifecycleState = 0;
    await expect(onNewImMessage(w.service, textMessage())).resolves.toBeUndefined();
    await settle();
    expect(bellLog.count).toBe(1);
    expect(messageBannerSnapshot()).toBeDefined();
  });

  it('plays the loaded bell once', async () => {
    const service = services.put(
      NotificationService,
      new NotificationService(w.platform).initNotificationService(),
    );
    await vi.waitFor(() => expect(service.bellSoundId).toBeDefined());
    await onNewImMessage(w.service, textMessage());
    await settle();
    expect(w.platform.sound.played).toEqual([service.bellSoundId]);
  });

  it('passes nothing on of a message the filters stop', async () => {
    const before = w.service.latestReceivedMessage;
    await onNewImMessage(w.service, textMessage({ isRead: true }));
    await settle();
    expect(w.service.latestReceivedMessage).toBe(before);
    expect([bellLog.count, messageBannerSnapshot()]).toEqual([0, undefined]);
  });

  it('gives the banner the record the server found, as it is', async () => {
    const message = textMessage();
    await onNewImMessage(w.service, message);
    await settle();
    expect(messageBannerSnapshot()?.content.sender).toBe(await getUserInfoCached(message.userID));
  });

  it.each([
    ['100002', 100002],
    ['12ab', undefined],
    ['ab12', undefined],
  ])('with the lookup failing, the sender %s is opened by id %s', async (userID, id) => {
    w.userInfo.mockRejectedValue(new Error('timeout'));
    await onNewImMessage(w.service, textMessage({ userID, sender: userID }));
    await settle();
    expect(messageBannerSnapshot()?.content.sender.id).toBe(id);
  });

  it('rings no bell without the notification service', async () => {
    services.remove(NotificationService);
    await onNewImMessage(w.service, textMessage());
    await settle();
    expect(bellLog.count).toBe(0);
    expect(messageBannerSnapshot()).toBeDefined();
  });

  it.each([
    [
      'a path in "sn"',
      { sn: '../../etc/passwd' },
      [{ url: 'https://cdn.example.com/100002.png', fileName: md5Hex('../../etc/passwd') }],
    ],
    ['no "sn"', { sn: '' }, []],
    ['"sn" missing', { sn: undefined }, []],
    [
      'a plain web address',
      { avatar: 'http://cdn.example.com/a.png' },
      [{ url: 'http://cdn.example.com/a.png', fileName: md5Hex('sn100002') }],
    ],
    ['a web address inside another one', { avatar: 'file:///data/https://x.png' }, []],
    ['a file address', { avatar: 'file:///data/x.png' }, []],
  ])('the icon with %s', async (_, fields, asked) => {
    w.userInfo.mockResolvedValue({ code: '000000', msg: '', data: fakeUser(100002, fields) });
    imState.appLifecycleState = 1;
    await onNewImMessage(w.service, textMessage());
    await settle();
    expect(w.platform.notificationIcons.asked).toEqual(asked);
    expect(w.platform.localNotifications.shown).toHaveLength(1);
  });

  it('with "/user/info" failing the banner still shows, named "未知", and knows whom to open', async () => {
    w.userInfo.mockRejectedValue(new Error('timeout'));
    await onNewImMessage(w.service, textMessage());
    await settle();
    const banner = messageBannerSnapshot();
    expect(banner?.content.sender.nickname).toBeUndefined();
    expect(banner?.content.sender.id).toBe(100002);
    expect(w.service.latestReceivedMessage.msgID).not.toBe('');
  });
});

describe('conversations and the unread total', () => {
  const conv = (userID: string, fields: Partial<ImConversation> = {}): ImConversation => ({
    ...emptyImConversation(userID),
    ...fields,
  });

  it('a first page keeps peers, sets the customer-service one apart and leaves out notices', () => {
    onConversationsLoaded(
      w.service,
      ok({
        conversationList: [conv('725'), conv('724'), conv('1'), conv('2')],
        nextSeq: '4',
        isFinished: true,
      }),
    );
    expect(w.service.conversations.map((c) => c.userID)).toEqual(['1', '2']);
    expect(w.service.customerServiceConversation.userID).toBe('725');
    expect(w.service.nextSeq).toBe('4');
  });

  it('a failed query keeps the list; an empty answer empties it and keeps the cursor', () => {
    w.service.conversations.push(conv('1'));
    w.service.nextSeq = '7';
    onConversationsLoaded(w.service, failed(6014, 'offline'));
    expect(w.service.conversations).toHaveLength(1);
    onConversationsLoaded(w.service, ok({ conversationList: [], nextSeq: '0', isFinished: true }));
    expect(w.service.conversations).toHaveLength(0);
    w.service.conversations.push(conv('1'));
    onConversationsLoaded(w.service, ok<ImConversationPage>());
    expect(w.service.conversations).toHaveLength(0);
    expect(w.service.nextSeq).toBe('7');
    // A page without a cursor starts again from the top.
    onConversationsLoaded(w.service, ok({ conversationList: [conv('1')], nextSeq: '', isFinished: true }));
    expect(w.service.nextSeq).toBe('0');
  });

  it("a page refreshes its peers' records, one request after the other, blank ids skipped", async () => {
    await getUserInfoCached('2');
    w.userInfo.mockClear();
    onConversationsLoaded(
      w.service,
      ok({ conversationList: [conv('1'), conv(''), conv('2')], nextSeq: '3', isFinished: true }),
    );
    expect(w.userInfo.mock.calls.map(([request]) => request.id)).toEqual([1]);
    await settle();
    // The cached record of 2 is read again too: the page is newer than the cache. (Other records,
    // such as the notices' sender, may be read meanwhile.)
    const peers = w.userInfo.mock.calls.map(([request]) => request.id).filter((id) => [0, 1, 2].includes(id));
    expect(peers).toEqual([1, 2]);
  });

  it('the refreshes end with the page', () => {
    vi.useFakeTimers();
    try {
      refreshConversationUsers([conv('1'), conv('2')]);
      // Throws on a chain of timers that never ends.
      vi.runAllTimers();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('listens once per sign-in: messages, new and changed conversations, the unread total, and nothing once removed', async () => {
    w.service.registerImListeners();
    w.service.registerImListeners();
    expect(w.sdk.conversationListeners.size).toBe(1);
    const message = textMessage();
    w.sdk.emitMessage(message);
    w.sdk.emitNewConversations([conv('724'), conv('4')]);
    w.sdk.emitChangedConversations([conv('5', { unreadCount: 3 }), conv('6')]);
    w.sdk.answerNext('getConversation', failed<ImConversation>(6014, 'x'));
    w.sdk.emitTotalUnread(9);
    await settle();
    expect(w.service.latestReceivedMessage).toBe(message);
    expect(w.service.conversations.map((c) => [c.userID, c.unreadCount])).toEqual([
      ['4', 0],
      ['5', 3],
      ['6', 0],
    ]);
    expect(imState.totalUnreadCount).toBe(9);

    w.service.removeImListeners();
    w.service.removeImListeners();
    expect(w.sdk.conversationListeners.size).toBe(0);
    expect(w.sdk.messageListeners.size).toBe(0);
    w.service.registerImListeners();
    expect(w.sdk.conversationListeners.size).toBe(1);
  });

  it('merges changes in place, appends new ones and skips bare custom data', () => {
    w.service.conversations.push(conv('1'), conv('2'));
    mergeChangedConversations(w.service, [
      conv('725', { unreadCount: 2 }),
      conv('1', { unreadCount: 1 }),
      conv('724', { unreadCount: 4 }),
      conv('6', { lastMessage: textMessage({ cloudCustomData: '4' }) }),
      conv('2', { unreadCount: 5 }),
      conv('3', { lastMessage: custom({ data: '{}' }) }),
      conv('4', { lastMessage: custom({ data: '{"type":"app:CustomMsg"}' }) }),
    ]);
    expect(w.service.conversations.map((c) => [c.userID, c.unreadCount])).toEqual([
      ['1', 1],
      ['2', 5],
      ['4', 0],
    ]);
    // The entries as the SDK gave them, not observable copies of them.
    expect(isObservable(w.service.conversations[0])).toBe(false);
    expect(w.service.customerServiceConversation.unreadCount).toBe(2);
  });

  it.each([
    ['a text marked "4"', textMessage({ cloudCustomData: '4' }), true],
    ['a text marked "1"', textMessage({ cloudCustomData: '1' }), false],
    ['custom data marked "4"', custom({ cloudCustomData: '4', extension: 'app:quick' }), false],
  ])(
    'under the filter a conversation whose last message is %s is hidden: %s',
    (_case, lastMessage, hidden) => {
      const page = [conv('1', { lastMessage })];
      expect(filterConversationPage(w.service, page)).toEqual(hidden ? [] : page);
    },
  );

  it.each([
    ['notices with 5 unread', ok(conv('724', { unreadCount: 5 })), 7],
    ['no notice conversation', ok<ImConversation>(), 12],
    ['a failed notice query', failed<ImConversation>(6014, 'x'), 12],
    [
      'a failed notice query that carries a conversation',
      { code: 6014, desc: 'x', data: conv('724', { unreadCount: 5 }) },
      12,
    ],
  ])('total 12 with %s gives %d', async (_, notices, expected) => {
    w.sdk.totalUnread = ok(12);
    w.sdk.answerNext('getConversation', notices);
    await refreshTotalUnreadCount(w.service);
    expect(imState.totalUnreadCount).toBe(expected);
  });

  it('a failed total query keeps the count shown', async () => {
    imState.totalUnreadCount = 5;
    w.sdk.totalUnread = failed<number>(6014, 'offline');
    await refreshTotalUnreadCount(w.service);
    expect(imState.totalUnreadCount).toBe(5);
  });
});

describe('summaries', () => {
  it.each<[string, ImMessage | null, string]>([
    ['no message', null, '去和TA聊天吧'],
    ['a blank text', textMessage({ textElem: { text: '' } }), '去和TA聊天吧'],
    ['10 Latin letters from the peer', textMessage({ textElem: { text: 'abcdefghij' } }), '**********'],
    [
      '11 Chinese characters from the peer',
      textMessage({ textElem: { text: '今天天气真的非常非常好' } }),
      '今天天气真的非常非常...',
    ],
    [
      '11 characters of my own',
      textMessage({ isSelf: true, textElem: { text: '今天天气真的非常非常好' } }),
      '今天天气真的非常非常好',
    ],
    ['9 characters', textMessage({ textElem: { text: '今天天气真的非常好' } }), '今天天气真的非常好'],
    [
      '8 digits from 725',
      textMessage({ sender: '725', userID: '725', textElem: { text: '12345678' } }),
      '12345678',
    ],
    ['a received gift', custom({ extension: 'app:quick', desc: '玫瑰' }), '[收到玫瑰]'],
    ['a sent gift', custom({ isSelf: true, extension: 'app:quick', desc: '玫瑰' }), '[送出玫瑰]'],
    ['a picture', textMessage({ elemType: ImElemType.image }), '[图片]'],
    ['a face', textMessage({ elemType: ImElemType.face }), '[图片]'],
    ['a voice', textMessage({ elemType: ImElemType.sound }), '[语音]'],
    ['a video', textMessage({ elemType: ImElemType.video }), '[视频]'],
    ['a file', textMessage({ elemType: ImElemType.file }), '去和TA聊天吧'],
  ])('%s', (_, message, expected) => {
    expect(summarizeLastMessage(message)).toBe(expected);
  });

  it.each<[string, Parameters<typeof customMessagePreview>[0], string]>([
    ['a moment card with an empty desc', { extension: 'app:CustomMsg', desc: '' }, '[动态]'],
    ['a moment card with its desc', { extension: 'app:CustomMsg', desc: '新动态' }, '新动态'],
    ['a call without desc', { extension: 'app:audioAndVideoMsg' }, 'null'],
    ['a call with its desc', { extension: 'app:audioAndVideoMsg', desc: '[语音通话]' }, '[语音通话]'],
    ['a quick reply', { extension: 'app:quick', desc: '在吗' }, '在吗'],
    ['an in-app push', { extension: 'app:pushInAppMsg', desc: '活动开始' }, '活动开始'],
    ['a dice', { extension: 'dice', desc: '[骰子]' }, '[骰子]'],
    [
      'an extension "null" read as none',
      { extension: 'null', data: '{"type":"app:CustomServiceWaitMsg","content":"请稍候"}' },
      '请稍候',
    ],
    ['another extension', { extension: 'app:other' }, '[去和TA聊天吧]'],
    [
      'another extension, its data not read',
      { extension: 'app:other', data: '{"type":"app:CustomServiceWaitMsg","content":"请稍候"}' },
      '[去和TA聊天吧]',
    ],
    [
      'a wait message without content',
      { data: '{"type":"app:CustomServiceWaitMsg","content":""}' },
      '感谢你的支持......',
    ],
    ...(
      [
        ['app:CustomServiceWaitMsg', '前面还有 3 位'],
        ['app:CustomServiceLogOutMsg', '客服已下线'],
        ['app:CustomServiceRefundMsg', '退款已受理'],
        ['app:CustomServiceTitleMsg', '人工客服'],
      ] as const
    ).map(([type, content]): [string, { data: string }, string] => [
      `a ${type} notice`,
      { data: JSON.stringify({ type, content }) },
      content,
    ]),
    [
      'a customer-service text',
      { data: '{"type":"app:CustomServiceMsg","content":"您好"}' },
      '[去和TA聊天吧]',
    ],
    [
      'a local tip',
      { data: JSON.stringify({ type: 'app:CustomMsg', content: '{"type":"1","content":"tips"}' }) },
      'tips',
    ],
    [
      'a local tip without content',
      { data: JSON.stringify({ type: 'app:CustomMsg', content: '{"type":"2"}' }) },
      '[动态]',
    ],
    [
      'a local tip whose inner text is not JSON',
      { data: '{"type":"app:CustomMsg","content":"x"}' },
      '[动态]',
    ],
    ['data without a type', { data: '{"content":"您好"}' }, '[去和TA聊天吧]'],
    ['data that is not JSON', { data: 'not json' }, '[去和TA聊天吧]'],
    ['no data', {}, '[去和TA聊天吧]'],
    ['no element', null, '[去和TA聊天吧]'],
  ])('preview of %s', (_, elem, expected) => {
    expect(customMessagePreview(elem)).toBe(expected);
  });
});

it('the customer-service text with 7 digits is masked only for other peers', () => {
  SessionStore.instance.currentUser = fakeUser(100001);
  expect(summarizeLastMessage(textMessage({ textElem: { text: '微信1234567' } }))).toBe('*********');
});
