/*
 * Drives a `ChatController` against a scripted SDK and API under a fake clock, and checks the
 * message list, the SDK calls, the toasts and the pushed routes. A fresh world and controller are
 * built before each test. Tests queue the SDK's answers first, then open the chat with the set-up
 * and ready calls, let the promises settle, and look at the result. An answer has to be queued
 * before the call that consumes it, or the call gets something else. The message list runs newest
 * first, so index 0 is the latest entry, and tips made on the device sit in it beside SDK
 * messages, marked `isLocal`.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomMessageEntity, customMessageText, UserInfoEntity } from '../../models';
import { openBox } from '../../store/box';
import { failed, ImElemType, type ImMessage, ok } from '../im/imTypes';
import { setCurrentImSign } from '../imState';
import { fakeUser } from '../imTestKit';
import { ChatController } from './ChatController';
import { PagingState } from './ChatControllerBase';
import { type ChatWorld, chatMessage, chatWorld, signalling } from './chatTestKit';
import { CHAT_EMOJIS } from './emojis';
import { EVERYDAY_MESSAGE_BOX, greetingKey, isGreetingDue } from './localTips';

/** Lets pending promise chains run under the fake clock. */
async function settle(): Promise<void> {
  // Advancing by 0 ms fires what is already due and yields to the microtasks without moving the
  // clock, so the 2 s paging timer stays pending. One call gives five rounds; longer chains, such
  // as an opening that also inserts tips, are given two calls.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Both are replaced before each test. Some tests also put a controller with changed `deps` into
 * `chat`, and helpers such as `open` then work on that one.
 */
let w: ChatWorld;
let chat: ChatController;

/**
 * `isFinished` defaults to false, which tells the controller that older messages remain on the
 * server. Tests that want paging to end pass true.
 */
function page(messages: ImMessage[], isFinished = false) {
  return ok({ messageList: messages, isFinished });
}

/** `count` peer texts of yesterday (no greeting due on opening), newest first, a minute apart. */
function history(count: number, from = 0): ImMessage[] {
  // `from` shifts the block further back so that pages do not overlap: `history(20)` covers
  // minutes 0 to 19 before this time yesterday, and `history(20, 20)` continues with minutes 20 to
  // 39.
  return Array.from({ length: count }, (_, i) => chatMessage(w, { secondsAgo: 86_400 + (from + i) * 60 }));
}

/**
 * Without `first` no answer is queued here, so a caller can script a refusal or a held promise
 * beforehand. An empty array does queue a page, one with no messages.
 */
async function open(first: ImMessage[] | undefined = undefined, isFinished = false): Promise<void> {
  if (first) w.sdk.answerNext('getC2CHistoryMessageList', page(first, isFinished));
  chat.setUpChatController('100002');
  chat.onChatControllerReady();
  await settle();
}

/**
 * '000000' is the success code of the app's own API, a string, unlike the numeric codes in the
 * SDK's answers.
 */
const photoAnswer = (data: unknown[]) => ({ code: '000000', msg: '', data });
/**
 * Each entry is the argument list of one insert: index 0 is the custom data text and index 3 the
 * time in milliseconds at which the tip is stored.
 */
const localInserts = () => w.sdk.callsOf('insertC2CMessageToLocalStorage');
const ids = () => chat.messages.map((m) => m.msgID);

beforeEach(() => {
  // `Date` is faked together with the timeouts, so "today" and "yesterday" follow the test's
  // clock. Timer functions not listed here keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  w = chatWorld();
  // Sets the faked `Date` to the kit's clock, so that code reading the system time and messages
  // built with `secondsAgo` agree on what day it is.
  vi.setSystemTime(w.clock.now);
  chat = new ChatController(w.deps);
});

afterEach(() => {
  // Disposes whichever controller `chat` holds at the end, while the fake timers are still
  // installed.
  chat.dispose();
  vi.useRealTimers();
});

describe('history paging', () => {
  it('takes the cursor and the end from the page as the SDK gave it, signalling messages included', async () => {
    // Nineteen texts and one signalling message make 20 SDK messages, of which 19 are listed. The
    // cursor must still be the twentieth; taking it from the visible list would make the next
    // request start one message too early.
    const first = [...history(19), signalling(w, 19 * 60)];
    await open(first);
    expect(chat.messages).toHaveLength(19);
    expect(chat.oldestMessageId).toBe(first[19].msgID);
    expect(chat.pagingState).toBe(PagingState.idle);
    // Passing the 2 s settle matters for what follows, since a load requested before it ends is
    // refused.
    vi.advanceTimersByTime(2000);
    expect(chat.pagingState).toBe(PagingState.idle);

    // A full page keeps paging open; refused while the 2 s settle runs.
    w.sdk.answerNext('getC2CHistoryMessageList', page(history(20, 20)));
    await chat.loadMoreMessages();
    // The third argument is the cursor: the next page starts after the signalling message,
    // although that message is not in the list.
    expect(w.sdk.callsOf('getC2CHistoryMessageList').at(-1)).toEqual(['100002', 20, first[19].msgID]);
    // The clock has not moved since the previous load, so this one is refused and the count stays
    // at two: the opening page and one further page.
    await chat.loadMoreMessages();
    expect(w.sdk.callsOf('getC2CHistoryMessageList')).toHaveLength(2);
    vi.advanceTimersByTime(2000);
    expect(chat.pagingState).toBe(PagingState.idle);

    const last = history(5, 40);
    w.sdk.answerNext('getC2CHistoryMessageList', page(last, true));
    await chat.loadMoreMessages();
    vi.advanceTimersByTime(2000);
    expect(chat.pagingState).toBe(PagingState.noMore);
    // 19 from the first page, 20 from the second and 5 from the last give 44.
    expect(chat.messages).toHaveLength(44);
    expect(chat.oldestMessageId).toBe(last[4].msgID);
  });

  it('a page that repeats a listed message replaces it in place instead of listing it twice', async () => {
    const first = history(20);
    await open(first);
    vi.advanceTimersByTime(2000);
    // The copy keeps the `msgID` of the oldest listed message and differs in its text. Matching is
    // by that id, so 20 listed plus 3 new ones give 23, with the edited text still at index 19.
    const edited = { ...first[19], textElem: { text: '改过' } };
    w.sdk.answerNext('getC2CHistoryMessageList', page([edited, ...history(3, 30)], true));
    await chat.loadMoreMessages();
    expect(chat.messages).toHaveLength(23);
    expect(chat.messages[19].textElem?.text).toBe('改过');
    expect(new Set(ids()).size).toBe(23);
  });

  it('an empty first page ends paging and inserts no tips', async () => {
    // The page says `isFinished` false, yet paging ends: with no message in it there is no cursor
    // to continue from.
    await open([]);
    vi.advanceTimersByTime(2000);
    expect(chat.pagingState).toBe(PagingState.noMore);
    expect(localInserts()).toEqual([]);
  });

  it('a first page refused before the IM sign-in is read again once the login is through', async () => {
    // The refusal leaves the list empty and paging at `noMore`. That end is provisional, because
    // the login below reads the first page again and reopens paging.
    w.sdk.answerNext('getC2CHistoryMessageList', failed(6014, 'not logged in'));
    await open();
    vi.advanceTimersByTime(2000);
    expect(chat.messages).toHaveLength(0);
    expect(chat.pagingState).toBe(PagingState.noMore);

    const first = history(20);
    w.sdk.answerNext('getC2CHistoryMessageList', page(first));
    // The sign is set before `loginIm` in these tests, and the history answer is queued before
    // both, because the login is what triggers the new read.
    setCurrentImSign('sig');
    await w.service.loginIm();
    await settle();
    expect(ids()).toEqual(first.map((m) => m.msgID));
    vi.advanceTimersByTime(2000);
    expect(chat.pagingState).toBe(PagingState.idle);

    // A later login (a broken connection, a kick, a new sign) brings what came meanwhile in front
    // and leaves the loaded messages as they are.
    const meanwhile = chatMessage(w, { secondsAgo: 0 });
    // The page holds 20 messages, the new one and the 19 newest known ones, so the oldest loaded
    // message has dropped out of it. That message must stay listed, which makes 21 entries;
    // replacing the list by the page would lose it.
    w.sdk.answerNext('getC2CHistoryMessageList', page([meanwhile, ...first.slice(0, 19)]));
    await w.service.loginIm();
    await settle();
    expect(ids()).toEqual([meanwhile.msgID, ...first.map((m) => m.msgID)]);
  });

  // Merging by id and time covers both halves: the failed send is 10 s old and the missed message
  // 30 s, so the missed one belongs at index 1, not at the front. The page's copy of the send has
  // status 2 and replaces the listed one with status 3.
  it('a later login takes in a message older than a failed send behind it, and shows a send the server took as sent', async () => {
    const first = history(3);
    await open(first);
    const missed = chatMessage(w, { secondsAgo: 30 });
    const failedSend = chatMessage(w, { isSelf: true, status: 3, secondsAgo: 10 });
    chat.insertOrReplaceMessage(failedSend);
    w.sdk.answerNext('getC2CHistoryMessageList', page([{ ...failedSend, status: 2 }, missed, ...first]));
    setCurrentImSign('sig');
    await w.service.loginIm();
    await settle();
    expect(ids()).toEqual([failedSend.msgID, missed.msgID, ...first.map((m) => m.msgID)]);
    expect(chat.messages[0].status).toBe(2);
  });

  it('a first page refused while the login was answered meanwhile is read again', async () => {
    // Holds the resolver of the first request, so the test decides when the refusal arrives. The
    // empty function is just a starting value until the SDK is called.
    let refuse: (value: ReturnType<typeof failed>) => void = () => {};
    w.sdk.answerNext('getC2CHistoryMessageList', () => new Promise((resolve) => (refuse = resolve)));
    await open();
    const first = history(3);
    // Queued after the opening has already taken the held answer, so this page goes to the read
    // that the login starts.
    w.sdk.answerNext('getC2CHistoryMessageList', page(first, true));
    setCurrentImSign('sig');
    await w.service.loginIm();
    await settle();
    // The refusal of the request sent before the login comes last and changes nothing.
    refuse(failed(6014, 'not logged in'));
    await settle();
    expect(ids()).toEqual(first.map((m) => m.msgID));
    vi.advanceTimersByTime(2000);
    expect(chat.pagingState).toBe(PagingState.noMore);
  });

  it('the first page keeps a message that arrived while it was on its way', async () => {
    let answer: (value: unknown) => void = () => {};
    // The page is held back until `answer` is called, which leaves time for a live message to
    // arrive between the request and its result.
    w.sdk.answerNext('getC2CHistoryMessageList', () => new Promise((r) => (answer = r)) as never);
    chat.setUpChatController('100002');
    chat.onChatControllerReady();
    const live = chatMessage(w, { isRead: false });
    // Assigned before the page is answered. The page does not contain this message, so a first
    // page that overwrote the list would drop it.
    w.service.latestReceivedMessage = live;
    await settle();
    answer(page(history(3, 5), true));
    await settle();
    expect(ids()[0]).toBe(live.msgID);
    // Three from the page and the live one. Local tips are left out of the count, since a message
    // of today can bring a greeting with it.
    expect(chat.messages.filter((m) => !m.isLocal)).toHaveLength(4);
  });
});

describe('sending', () => {
  // Whitespace is removed before the check, so ' n u l l ' counts as 'null' and is refused like
  // blank input. The refusal comes before any SDK message is created.
  it.each([['   \n  '], ['null'], [' n u l l ']])('refuses %j with "请输入文字~"', async (text) => {
    await open([]);
    await chat.sendTextMessage(text);
    expect(w.toasts).toEqual(['请输入文字~']);
    expect(w.sdk.callsOf('createTextMessage')).toEqual([]);
  });

  it('sends the text as typed, spaces kept, and empties the input', async () => {
    await open(history(1));
    chat.setInputText('  你好 世界  ');
    await chat.sendTextMessage(chat.inputText);
    // The stripping used for the empty check must not reach the message: the leading, trailing and
    // inner spaces arrive at the SDK unchanged.
    expect(w.sdk.callsOf('createTextMessage')).toEqual([['  你好 世界  ']]);
    expect(w.sdk.callsOf('sendMessage')[0][0]).toMatchObject({
      receiver: '100002',
      cloudCustomData: '1',
      priority: 2,
    });
    expect(chat.inputText).toBe('');
    expect(chat.hasText).toBe(false);
  });

  it.each([
    ['allowed', { code: '000000', msg: '' }, ''],
    ['refused', { code: '400326', msg: '今日聊天次数已用完' }, '在吗'],
  ])('Enter again while a slow check runs sends nothing more (%s)', async (_, answer, inputAfter) => {
    await open(history(1));
    let reply: (value: { code: string; msg: string }) => void = () => {};
    // Keeps the check pending, so the two further `sendInput` calls fall into the time in which
    // the first send is undecided and the input still holds its text.
    w.imCheck.mockImplementationOnce(() => new Promise((r) => (reply = r)));
    chat.setInputText('在吗');
    chat.sendInput();
    await settle();
    chat.sendInput();
    chat.sendInput();
    await settle();
    reply(answer);
    await settle();
    // One check for three calls shows that the guard sits before the request, not just before the
    // SDK send.
    expect(w.imCheck).toHaveBeenCalledTimes(1);
    expect(w.sdk.callsOf('createTextMessage')).toEqual([['在吗']]);
    expect(w.sdk.callsOf('sendMessage')).toHaveLength(answer.code === '000000' ? 1 : 0);
    // The input is emptied after an allowed send and kept after a refusal, so the user need not
    // type the text again.
    expect(chat.inputText).toBe(inputAfter);
    // Once it is through, the next input goes again.
    chat.setInputText('还在吗');
    // The guard has to be released on both outcomes; if a refusal left it set, this text would not
    // be sent.
    chat.sendInput();
    await settle();
    expect(w.sdk.callsOf('createTextMessage').at(-1)).toEqual(['还在吗']);
  });

  // This code is told apart from the other refusals by also opening '/vip_center'. The history is
  // of yesterday, so the send makes a greeting due, and it is inserted before the check answers:
  // the entry at index 0 is that local tip although no message went out.
  it('a refusal of "/im/check" opens the VIP centre and toasts, sends nothing and keeps the input; a due greeting stays', async () => {
    await open(history(1));
    w.imCheck.mockResolvedValueOnce({ code: '400313', msg: '开通会员即可与TA畅聊' });
    chat.setInputText('在吗');
    await chat.sendTextMessage('在吗');
    expect(w.pushed).toEqual([{ name: '/vip_center', args: undefined }]);
    expect(w.toasts).toEqual(['开通会员即可与TA畅聊']);
    expect(w.sdk.callsOf('sendMessage')).toEqual([]);
    expect(chat.inputText).toBe('在吗');
    expect(chat.messages[0].isLocal).toBe(true);
  });

  it.each<[string, string | undefined]>([
    ['400329', '对方已将你加入黑名单'],
    ['400326', '今日聊天次数已用完'],
    ['0', undefined],
    ['0', 'null'],
  ])('code %s toasts its "msg" without the VIP centre', async (code, msg) => {
    await open([]);
    w.imCheck.mockResolvedValueOnce({ code, msg });
    await chat.sendTextMessage('hi');
    expect(w.pushed).toEqual([]);
    // A missing `msg` and the text 'null' both fall back to the general sentence. Note that '0'
    // counts as a refusal here, as success is the string '000000'.
    expect(w.toasts.at(-1)).toBe(msg === undefined || msg === 'null' ? '暂时无法发送，请稍后再试' : msg);
  });

  it('a failed send stays with status 3; a resend replaces it in place, once, even under a new msgID', async () => {
    await open(history(2));
    const failedMessage = chatMessage(w, { isSelf: true, status: 3, msgID: 'c1' });
    // The SDK hands the failed message back in `data`; it is listed with status 3, which is what a
    // later resend finds and replaces.
    w.sdk.answerNext('sendMessage', { code: 80001, desc: '网络异常', data: failedMessage });
    await chat.sendTextMessage('hello');
    expect(w.toasts).toEqual(['消息发送失败网络异常']);
    expect(chat.messages[0]).toMatchObject({ msgID: 'c1', status: 3 });
    expect(w.api.fetchImCredentials).toHaveBeenCalledTimes(1);

    // A failed resend and one without a message leave it failed.
    w.sdk.answerNext('reSendMessage', { code: 80001, desc: 'x' }, ok());
    await chat.resendMessage(failedMessage);
    await chat.resendMessage(failedMessage);
    expect(chat.messages[0]).toMatchObject({ msgID: 'c1', status: 3 });

    let answer: (value: unknown) => void = () => {};
    w.sdk.answerNext('reSendMessage', () => new Promise((r) => (answer = r)) as never);
    // Both calls start before the answer arrives. The second must not reach the SDK, so the total
    // is 3: the two earlier resends and one from this pair.
    const first = chat.resendMessage(failedMessage);
    const second = chat.resendMessage(failedMessage);
    await settle();
    answer(ok({ ...failedMessage, msgID: 'c1-sent', status: 2 }));
    await Promise.all([first, second]);
    expect(w.sdk.callsOf('reSendMessage')).toHaveLength(3);
    // The sent copy comes back as 'c1-sent', so the old entry has to be found by the id that was
    // resent. Looking up the new id would leave 'c1' in the list beside it.
    expect(ids().filter((id) => id.startsWith('c1'))).toEqual(['c1-sent']);
    // Two history messages and the resent one; the greeting that the send brought is local and not
    // counted.
    expect(chat.messages.filter((m) => !m.isLocal)).toHaveLength(3);
  });

  it.each([
    [6014, 'not logged in', '消息发送失败，聊天服务未连接，请稍后重试'],
    [80001, 'contains sensitive words', '消息发送失败，请稍后重试'],
    [80001, '', '消息发送失败，请稍后重试'],
    [6012, 'IM 请求超时', '消息发送失败IM 请求超时'],
  ])('a failed send (%s %j) toasts in Chinese', async (code, desc, toast) => {
    await open(history(1));
    w.sdk.answerNext('sendMessage', { code, desc, data: chatMessage(w, { isSelf: true, status: 3 }) });
    await chat.sendTextMessage('hi');
    // The description is appended just where it is Chinese: 'IM 请求超时' is shown although it also
    // has Latin letters, while English or empty text gives the general sentence. Code 6014 has a
    // sentence of its own, whatever the description.
    expect(w.toasts).toEqual([toast]);
  });

  it('a send result without a message changes nothing', async () => {
    await open(history(1));
    w.sdk.answerNext('sendMessage', { code: 80001, desc: 'x' });
    await chat.sendTextMessage('hi');
    // The one message left is the history text. Without `data` there is nothing to list, not even
    // a failed entry.
    expect(chat.messages.filter((m) => !m.isLocal)).toHaveLength(1);
  });

  // A failed send does not hold the front of the list: the later live message takes index 0 and
  // the failed one moves to index 1.
  it('the next new message goes in front of a failed one', async () => {
    await open([]);
    w.sdk.answerNext('sendMessage', { code: 1, desc: '', data: chatMessage(w, { isSelf: true, status: 3 }) });
    await chat.sendTextMessage('a');
    const live = chatMessage(w);
    w.service.latestReceivedMessage = live;
    expect(ids()[0]).toBe(live.msgID);
    expect(chat.messages[1].status).toBe(3);
  });
});

describe('media', () => {
  // The content is one byte; the tests depend on the `type` and on the duration passed beside the
  // file, not on real media.
  const file = (type: string) => new File(['x'], 'f', { type });
  it.each([
    [15, true, undefined],
    [15.9, true, undefined],
    [16, false, '视频时长最多15秒'],
  ])('a %s s video: sent %s', async (duration, sent, toast) => {
    await open([]);
    // Whole seconds decide: 15.9 is cut to 15, passes the limit and is sent as 15, whereas 16 is
    // refused before a video message is created.
    await chat.sendPickedAsset({ file: file('video/mp4'), duration, mimeType: 'video/mp4' });
    expect(w.sdk.callsOf('createVideoMessage')).toHaveLength(sent ? 1 : 0);
    if (sent)
      expect(w.sdk.callsOf('createVideoMessage')[0][0]).toMatchObject({ duration: 15, type: 'video/mp4' });
    expect(w.toasts.at(-1)).toBe(toast);
  });

  it('a picture goes through the compression, nothing picked gives the toast', async () => {
    await open([]);
    // Returns its input, so the test shows that pictures pass through this step without depending
    // on a real compression.
    const compress = vi.fn(async (f: File) => f);
    chat = new ChatController({ ...w.deps, compressImage: compress, pickMedia: async () => undefined });
    await chat.sendPickedAsset({ file: file('image/png'), duration: 0, mimeType: 'image/png' });
    expect(compress).toHaveBeenCalledTimes(1);
    expect(w.sdk.callsOf('createImageMessage')).toHaveLength(1);
    await chat.pickAndSendMedia();
    expect(w.toasts.at(-1)).toBe('请选择发送的图片或者视频');
  });
});

describe('tips', () => {
  it.each([
    ['11 Jan', new Date(2024, 0, 11).getTime(), '10000220240111'],
    ['1 Nov', new Date(2024, 10, 1).getTime(), '10000220241101'],
  ])('the greeting key of %s is zero-padded', (_, time, key) => {
    // The key is the peer id followed by year, month and day. Without the zeros, 11 January and 1
    // November would both end in 2024111, and a greeting shown on one day would suppress the one
    // on the other.
    expect(greetingKey('100002', time)).toBe(key);
  });

  it.each([
    [0, true],
    [new Date(2024, 4, 16, 0, 0, 0).getTime(), false],
    [new Date(2024, 4, 15, 23, 59, 59).getTime(), true],
    [new Date(2023, 4, 16, 12, 0, 0).getTime(), true],
    [new Date(2024, 3, 16, 12, 0, 0).getTime(), true],
  ])('isGreetingDue(%s) is %s on 16 May 2024', (time, due) => {
    // The calendar day is compared, not the hours passed: 23:59:59 on the 15th is due, midnight on
    // the 16th is not. The same day number in another month or year is due as well, and time 0,
    // which stands for no earlier message, counts as due.
    expect(isGreetingDue(time, new Date(2024, 4, 16, 12).getTime())).toBe(due);
  });

  it('the greeting opens today just after its oldest message, once per day, keyed by today', async () => {
    // Two messages of today and one of yesterday, so that the boundary between the days lies
    // inside the page and the tip has to land at index 2, not at an end of the list.
    const today = [chatMessage(w, { secondsAgo: 60 }), chatMessage(w, { secondsAgo: 7200 })];
    const yesterday = chatMessage(w, { secondsAgo: 86_400 });
    await open([...today, yesterday], true);
    await settle();
    expect(ids()).toEqual([
      today[0].msgID,
      today[1].msgID,
      expect.stringMatching(/^local-/),
      yesterday.msgID,
    ]);
    expect((await openBox(EVERYDAY_MESSAGE_BOX)).get(greetingKey('100002', w.clock.now))).toBe(true);
    // The cursor stays on an SDK message. A local tip's id must not become the cursor, as the
    // server's history does not contain it.
    expect(chat.oldestMessageId).toBe(yesterday.msgID);
    // Stored a millisecond before the message it opens the day above, so a reopening puts it there again.
    expect(localInserts()[0][3]).toBe(today[1].timestamp * 1000 - 1);

    // The new controller shares the same `deps` and the box keeps today's key, so the second
    // opening gets the same history without the tip and still inserts nothing.
    chat.dispose();
    chat = new ChatController(w.deps);
    await open([...today, yesterday], true);
    expect(localInserts()).toHaveLength(1);
  });

  it('a verified peer gets one tip at the oldest end per device; a moment card comes when the moment is new to the chat', async () => {
    // `shej.auth.key` 2 is what makes the record count as verified; with 1, or with the field
    // absent, no such tip comes.
    const verified = { id: 100002, nickname: 'B', state: 1, shej: { auth: { key: 2 } } };
    const moment = {
      id: 9,
      created: 1_700_000_000_000,
      content: '看海',
      author: { avatar: 'https://x/a.png' },
    };
    const deps = {
      ...w.deps,
      getUserInfo: async () => verified as never,
      fetchLatestMoment: async () => ({ code: '000000', msg: '', data: moment }) as never,
    };
    chat = new ChatController(deps);
    // Starts 48 hours before yesterday's texts, so nothing is of today and no greeting mixes with
    // the two tips tested here.
    const old = history(2, 60 * 48);
    w.sdk.answerNext('getC2CHistoryMessageList', page(old, true));
    chat.setUpChatController({ userInfo: verified });
    chat.onChatControllerReady();
    await settle();
    await settle();
    // The custom data is JSON whose `content` is again a JSON text, hence the double parse. The
    // inner `type` is '0' for the greeting, '1' for the verified tip and '2' for the moment card.
    const kinds = chat.messages.map((m) =>
      m.isLocal ? JSON.parse(JSON.parse(m.customElem!.data!).content).type : 'sdk',
    );
    expect(kinds).toEqual(['2', 'sdk', 'sdk', '1']);
    // Stored below the oldest message, so that a reopening keeps it at that end.
    const authInsert = localInserts().find(
      ([data]) => JSON.parse(JSON.parse(data as string).content).type === '1',
    );
    // Message timestamps are in seconds and insert times in milliseconds: a timestamp of 1000
    // gives 999998 here, just under the message, where the greeting would take 999999.
    expect(authInsert?.[3]).toBe(old[1].timestamp * 1000 - 2);
    // The moment's id and creation time are numbers in the answer but strings in the card, which
    // matters when a stored card is compared with a newly fetched moment.
    expect(JSON.parse(JSON.parse(chat.messages[0].customElem!.data!).content)).toEqual({
      type: '2',
      content: '看海',
      imageURL: 'https://x/a.png',
      extra: '1700000000000',
      dynamicId: '9',
    });
    expect(chat.oldestMessageId).toBe(old[1].msgID);

    // Reopened with the card in the history, as the device's store keeps it: no second card, until
    // the peer's latest moment is another one.
    const card = chat.messages[0];
    // Read when the moment is fetched, so reassigning it changes what the next reopening receives.
    let latest = moment;
    const reopen = async () => {
      chat.dispose();
      chat = new ChatController({
        ...deps,
        fetchLatestMoment: async () => ({ code: '000000', msg: '', data: latest }) as never,
      });
      // The card is part of the history answer, as the decision whether to insert another one
      // rests on the `dynamicId` found in the chat: 9 against 9 adds none, 10 against 9 adds one.
      w.sdk.answerNext('getC2CHistoryMessageList', page([card, ...old], true));
      chat.setUpChatController({ userInfo: verified });
      chat.onChatControllerReady();
      await settle();
      await settle();
    };
    await reopen();
    const cards = () =>
      localInserts().filter(([data]) => JSON.parse(JSON.parse(data as string).content).type === '2');
    expect(cards()).toHaveLength(1);
    latest = { ...moment, id: 10, content: '又去看海' };
    await reopen();
    expect(cards()).toHaveLength(2);
    expect(JSON.parse(JSON.parse(chat.messages[0].customElem!.data!).content).dynamicId).toBe('10');
  });

  const tipKind = (m: ImMessage) =>
    m.isLocal ? JSON.parse(JSON.parse(m.customElem!.data!).content).type : 'sdk';
  // Counts the debug lines that report a failed tip step. Tests that use it replace
  // `console.debug` by a spy first and restore it in `finally`, so a failing expectation does not
  // leave it silenced.
  const reported = (debug: { mock: { calls: unknown[][] } }) =>
    debug.mock.calls.filter(([text]) => text === 'CHAT[tip not inserted]');

  /** Opens the chat of `userInfo` (or of the id "100002") with `first` as its history. */
  async function openWith(deps: Partial<typeof w.deps>, first: ImMessage[], userInfo?: object) {
    // Disposes the previous controller first, since a test may open the chat several times on the
    // same world. The boxes are not reset in between, which is what the reopening tests build on.
    chat.dispose();
    chat = new ChatController({ ...w.deps, ...deps });
    w.sdk.answerNext('getC2CHistoryMessageList', page(first, true));
    // With `userInfo` the peer's record is handed over directly; otherwise just the id is given,
    // as when a chat is opened from a plain link.
    chat.setUpChatController(userInfo ? { userInfo } : '100002');
    chat.onChatControllerReady();
    await settle();
    await settle();
  }

  it('the greeting goes just below the only message of today', async () => {
    const today = chatMessage(w, { secondsAgo: 60 });
    const older = history(2);
    await openWith({}, [today, ...older]);
    // The only message of today is also the oldest of today, so the tip follows it directly and
    // stays in front of yesterday's texts.
    expect(chat.messages.map(tipKind)).toEqual(['sdk', '0', 'sdk', 'sdk']);
  });

  it.each([
    ['a failure', failed(6017, 'disk full')],
    ['a failure that carries a message', { ...failed(6017, 'disk full'), data: { msgID: 'half-written' } }],
    ['a success without the message', ok(undefined)],
  ])(
    'a greeting the store answers with %s is not listed, and the next opening tries again',
    async (_, answer) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      try {
        const today = [chatMessage(w, { secondsAgo: 60 })];
        // Applies to one insert. The second opening gets the kit's usual answer, which is why the
        // greeting succeeds then.
        w.sdk.answerNext('insertC2CMessageToLocalStorage', answer as never);
        await openWith({}, today);
        expect(chat.messages.map(tipKind)).toEqual(['sdk']);
        expect(reported(debug)).toEqual([]);
        // The day's key is written after a successful insert. If it were set beforehand, a refused
        // greeting would be lost for the rest of the day.
        expect((await openBox(EVERYDAY_MESSAGE_BOX)).get(greetingKey('100002', w.clock.now))).toBeUndefined();
        await openWith({}, today);
        expect(chat.messages.map(tipKind)).toEqual(['sdk', '0']);
      } finally {
        debug.mockRestore();
      }
    },
  );

  it('a verified tip the store refuses is not listed and comes on the next opening', async () => {
    const verified = { id: 100002, shej: { auth: { key: 2 } } };
    // Three openings follow: the first insert is refused, the second succeeds, the third makes
    // none. The histories passed in do not contain the tip, so it is the stored mark, not the
    // list, that holds back a third insert.
    w.sdk.answerNext('insertC2CMessageToLocalStorage', failed(6017, 'disk full'));
    await openWith({}, history(1), verified);
    expect(chat.messages.map(tipKind)).toEqual(['sdk']);
    await openWith({}, history(1), verified);
    expect(chat.messages.map(tipKind)).toEqual(['sdk', '1']);
    await openWith({}, history(1), verified);
    expect(
      localInserts().filter(([data]) => JSON.parse(JSON.parse(data as string).content).type === '1'),
    ).toHaveLength(2);
  });

  it('the verified tip goes below the oldest of several messages', async () => {
    const old = history(3);
    await openWith({}, old, { id: 100002, shej: { auth: { key: 2 } } });
    // Index 2 is the oldest of the three. Taking another message's time would put the tip between
    // texts when the chat is reopened.
    expect(localInserts()[0][3]).toBe(old[2].timestamp * 1000 - 2);
    expect(JSON.parse(JSON.parse(localInserts()[0][0] as string).content).content).toBe(
      'tips：小伙伴已完成真人认证，赶紧聊聊吧',
    );
  });

  it.each([
    ['a record without verification', { id: 100002 }],
    ['a record with an empty verification', { id: 100002, shej: {} }],
    ['a record verified otherwise', { id: 100002, shej: { auth: { key: 1 } } }],
    // Without an id the tip could not be remembered, and would come at every opening.
    ['a verified record without id', { shej: { auth: { key: 2 } } }],
  ])('%s gets no verified tip, and no step fails', async (_, record) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      await openWith({}, history(1), record);
      expect(chat.messages.map(tipKind)).toEqual(['sdk']);
      // A missing record field has to end the step quietly; an exception on the way to
      // `shej.auth.key` would show up here as a reported tip.
      expect(reported(debug)).toEqual([]);
    } finally {
      debug.mockRestore();
    }
  });

  it('an opening with nothing of today inserts no greeting and reports no failure', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      await openWith({}, history(2));
      // Covers all local inserts, not just greetings: the history is of yesterday, and neither a
      // verified record nor a moment is supplied.
      expect(localInserts()).toEqual([]);
      expect(reported(debug)).toEqual([]);
    } finally {
      debug.mockRestore();
    }
  });

  it.each<[string, string | undefined]>([
    ['100002', '100002'],
    ['not a number', undefined],
  ])('a chat opened by the id %j asks for the moment of %j', async (peer, asked) => {
    const fetchLatestMoment = vi.fn(async () => ({ code: '000000', msg: '' }) as never);
    chat.dispose();
    chat = new ChatController({ ...w.deps, fetchLatestMoment });
    w.sdk.answerNext('getC2CHistoryMessageList', page(history(1), true));
    chat.setUpChatController(peer);
    chat.onChatControllerReady();
    await settle();
    // The id is converted to a number for the request. One that does not convert leads to no
    // request at all, instead of one with NaN.
    expect(fetchLatestMoment.mock.calls).toEqual(asked === undefined ? [] : [[Number(asked)]]);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'a lost answer',
      async () => {
        throw new Error('offline');
      },
    ],
    ['a refusal', async () => ({ code: '100001', msg: '', data: { id: 9, content: '看海' } })],
    ['no moment', async () => ({ code: '000000', msg: '' })],
    ['a moment without id', async () => ({ code: '000000', msg: '', data: { content: '看海' } })],
  ])('%s of the latest moment shows no card and reports no failure', async (_, answer) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      // The refusal carries a complete moment on purpose: the code has to be checked before `data`
      // is used. The thrown error must be caught as well, so that a lost answer does not disturb
      // the opening.
      await openWith({ fetchLatestMoment: answer as never }, history(1));
      expect(chat.messages.map(tipKind)).toEqual(['sdk']);
      expect(reported(debug)).toEqual([]);
    } finally {
      debug.mockRestore();
    }
  });

  it.each([
    [
      'an author without avatar, no time',
      { id: 9, author: {} },
      { content: null, imageURL: '', extra: null, dynamicId: '9' },
    ],
    [
      'no author',
      { id: 9, content: '看海' },
      { content: '看海', imageURL: null, extra: null, dynamicId: '9' },
    ],
  ])('a card of a moment with %s', async (_, moment, card) => {
    await openWith(
      { fetchLatestMoment: async () => ({ code: '000000', msg: '', data: moment }) as never },
      history(1),
    );
    // Absent fields are stored as null, with one distinction: an author without an avatar gives an
    // empty `imageURL`, while no author at all gives null.
    expect(JSON.parse(JSON.parse(chat.messages[0].customElem!.data!).content)).toEqual({
      type: '2',
      ...card,
    });
  });

  it("a moment card that came on opening does not count as the day's last message: a send brings the greeting", async () => {
    await openWith(
      { fetchLatestMoment: async () => ({ code: '000000', msg: '', data: { id: 9 } }) as never },
      history(1),
    );
    expect(chat.messages.map(tipKind)).toEqual(['2', 'sdk']);
    // The card is stored today and lies at index 0, but the last real message is of yesterday. If
    // the card counted, the greeting would be missing above the first message of the day.
    await chat.sendTextMessage('早');
    expect(localInserts().map(([data]) => JSON.parse(JSON.parse(data as string).content).type)).toEqual([
      '2',
      '0',
    ]);
  });

  it.each([
    ['a moment card', { type: '2', dynamicId: '9' }],
    ['a verified tip', { type: '1', content: 'tips' }],
  ])(
    "%s of today does not count as the day's last message: a send still brings the greeting",
    async (_, tip) => {
      // A tip as an earlier opening of today would have left it in the history, local and 30 s
      // old, newer than the real messages behind it.
      const stored = chatMessage(w, {
        secondsAgo: 30,
        elemType: ImElemType.custom,
        textElem: undefined,
        customElem: { data: customMessageText(CustomMessageEntity.create(tip)) },
        isLocal: true,
      });
      // Today's greeting was shown at an earlier opening.
      await (await openBox(EVERYDAY_MESSAGE_BOX)).put(greetingKey('100002', w.clock.now), true);
      await openWith({}, [stored, ...history(1)]);
      // Inserts made while opening are cut off, so the comparison covers what the send itself
      // added.
      const before = localInserts().length;
      await chat.sendTextMessage('早');
      expect(
        localInserts()
          .slice(before)
          .map(([data]) => JSON.parse(JSON.parse(data as string).content).type),
      ).toEqual(['0']);
    },
  );

  it('a send on a new day inserts the greeting first; a second send the same day does not', async () => {
    await open([chatMessage(w, { secondsAgo: 86_400 })], true);
    await settle();
    await chat.sendTextMessage('早');
    expect(localInserts()).toHaveLength(1);
    // Before the second the server stamps the message with.
    expect(localInserts()[0][3]).toBe(Math.floor(w.clock.now / 1000) * 1000 - 1);
    expect(
      customMessageText(CustomMessageEntity.create({ type: '0', content: '千里姻缘一线牵，天涯海角共婵娟' })),
    ).toBe(localInserts()[0][0]);
    w.sdk.answerNext('sendMessage', ok(chatMessage(w, { isSelf: true, msgID: 'sent1' })));
    await chat.sendTextMessage('又来');
    expect(localInserts()).toHaveLength(1);
  });
});

describe('live messages and clearing', () => {
  it('takes the peer\'s messages and "725"\'s marked ones; drops others and unknown custom data', async () => {
    await open([]);
    // The assignment is how an incoming message reaches the controller, and it is handled at once,
    // so the expectations follow without `settle`. Two cases are dropped here: another sender, and
    // the peer's own custom message with a type the chat does not know.
    w.service.latestReceivedMessage = chatMessage(w, { sender: '100003', userID: '100003' });
    w.service.latestReceivedMessage = chatMessage(w, {
      elemType: ImElemType.custom,
      customElem: { data: '{"type":"app:CustomServiceMsg","content":"假客服"}' },
    });
    expect(chat.messages).toHaveLength(0);
    // The sender is not the peer; it is let through because of its id together with the mark '3'
    // in `cloudCustomData`.
    w.service.latestReceivedMessage = chatMessage(w, { sender: '725', cloudCustomData: '3' });
    expect(chat.messages).toHaveLength(1);
  });

  it('clearing: failure toasts and keeps the list, success empties it and the cursor', async () => {
    await open(history(2));
    // Answers the first clearing. The second takes the kit's usual success, and the list and
    // cursor change at that point, after the SDK has confirmed.
    w.sdk.answerNext('clearC2CHistoryMessage', { code: 1, desc: '忙' });
    expect(await chat.clearChatHistory()).toBe(false);
    expect(chat.messages).toHaveLength(2);
    expect(await chat.clearChatHistory()).toBe(true);
    expect(w.toasts).toEqual(['消息清除失败忙', '聊天记录清除成功']);
    expect(chat.messages).toHaveLength(0);
    // The cursor has to go with the messages, otherwise a later page would be requested from a
    // message that has been cleared.
    expect(chat.oldestMessageId).toBeUndefined();
  });

  it('reads "targetId" from the query and an empty peer without arguments', () => {
    chat.initChatController({ targetId: '100009' });
    expect(chat.peerId).toBe('100009');
    // Missing arguments reset the peer to an empty string, so the id of the earlier call does not
    // linger.
    chat.initChatController(undefined);
    expect(chat.peerId).toBe('');
  });
});

describe("the input bar and the partner's card", () => {
  it('opens with the panel closed, the card folded and nothing typed; the emoji table comes with the set-up', () => {
    expect(chat).toMatchObject({
      emojiPanelShown: false,
      profileCardExpanded: false,
      inputText: '',
      hasText: false,
      emojis: [],
      peerPhotos: [],
    });
    chat.setUpChatController('100002');
    // Compared by identity: the shared table is used as it is, not copied for each chat.
    expect(chat.emojis).toBe(CHAT_EMOJIS);
  });

  it('types emojis as single characters: appended, taken back one at a time, the send button following', () => {
    const sendShown: boolean[] = [];
    // Runs once at the start and again when `hasText` changes, not at each edit. Seven later edits
    // therefore add just two entries: true at the first text and false when the last character
    // goes.
    const stop = autorun(() => sendShown.push(chat.hasText));
    chat.setInputText('你好');
    chat.appendEmoji('😀');
    chat.appendEmoji('👍🏽');
    expect(chat.inputText).toBe('你好😀👍🏽');
    // '👍🏽' is two code points, a thumb and a skin tone, in four UTF-16 units. One backspace must
    // remove all of them; cutting by unit or code point would leave a broken or different emoji.
    chat.backspace();
    expect(chat.inputText).toBe('你好😀');
    expect(chat.hasText).toBe(true);
    // Three characters are left, so the fourth call meets an empty input and has to be harmless.
    for (let i = 0; i < 4; i++) chat.backspace();
    expect(chat.inputText).toBe('');
    expect(chat.hasText).toBe(false);
    stop();
    expect(sendShown).toEqual([false, true, false]);
  });

  it('the panel and the keyboard take turns; a tap on the messages folds everything away', () => {
    // Before the input bar is there to take the focus.
    chat.toggleEmojiPanel();
    chat.onMessageAreaTap();
    expect(chat.emojiPanelShown).toBe(false);
    const focus: boolean[] = [];
    chat.focusInput = (focused) => focus.push(focused);
    chat.toggleEmojiPanel();
    expect(chat.emojiPanelShown).toBe(true);
    chat.toggleEmojiPanel();
    expect(chat.emojiPanelShown).toBe(false);
    // Opening the panel takes the focus from the input, and closing it with the same button gives
    // the focus back.
    expect(focus).toEqual([false, true]);

    chat.toggleEmojiPanel();
    // Focusing the input by hand closes the panel too, so the two are not shown together.
    chat.onInputFocused();
    expect(chat.emojiPanelShown).toBe(false);

    chat.toggleEmojiPanel();
    chat.setProfileCardExpanded(true);
    expect(chat.profileCardExpanded).toBe(true);
    chat.onMessageAreaTap();
    expect([chat.emojiPanelShown, chat.profileCardExpanded, focus.at(-1)]).toEqual([false, false, false]);
  });

  // What the partner's record and photo strip show after the set-up.
  it.each([
    ['a known partner', '100002', fakeUser(100002), photoAnswer([{ id: 1 }]), 100002, [{ id: 1 }]],
    ['a record without an id', '100002', UserInfoEntity.create(), photoAnswer([]), undefined, []],
    ['a record of id 0', '100002', UserInfoEntity.create({ id: 0 }), photoAnswer([]), undefined, []],
    [
      'a refused photo list',
      '100002',
      fakeUser(100002),
      { code: '400500', msg: '', data: [{ id: 2 }] },
      100002,
      [],
    ],
    ['a success without photos', '100002', fakeUser(100002), { code: '000000', msg: '' }, 100002, []],
    ['a record that cannot be read', '100002', new Error('offline'), new Error('offline'), undefined, []],
    ['a peer id that is no number asks for no photos', 'a100002', fakeUser(7), undefined, 7, []],
    ['nor does a number with more after it', '100002a', fakeUser(7), undefined, 7, []],
  ])('%s', async (_case, peer, record, photos, shownId, shownPhotos) => {
    // An undefined `photos` in a case means that no request is expected; the final check on the
    // recorded calls verifies that.
    const fetchPhotos = vi.fn(async () => {
      if (photos instanceof Error) throw photos;
      return photos as never;
    });
    chat = new ChatController({
      ...w.deps,
      getUserInfo: async () => {
        if (record instanceof Error) throw record;
        return record;
      },
      fetchPhotos,
    });
    chat.setUpChatController({ targetId: peer });
    await settle();
    // An id of 0 is treated as no record, like a missing id or a failed read, and the shown user
    // then has no id.
    expect(chat.peerUser.id).toBe(shownId);
    // A refused answer is ignored even if it brings photos, and a failed read gives an empty strip
    // instead of an error.
    expect(chat.peerPhotos).toEqual(shownPhotos);
    // The whole peer id has to be numeric. '100002a' asks for nothing, whereas a lenient
    // `parseInt` would read 100002 from it and fetch another user's photos.
    expect(fetchPhotos.mock.calls).toEqual(photos === undefined ? [] : [[Number(peer)]]);
  });

  it.each([
    [0, '1'],
    [0.999, '6'],
  ])('a die with the random number %s shows %s', async (random, face) => {
    await open(history(1));
    // The two values are the ends of the range: 0 gives the lowest face, and 0.999 × 6 = 5.994,
    // cut to 5 and raised by one, gives 6. A face of 0 or 7 would show a wrong scaling.
    vi.spyOn(Math, 'random').mockReturnValue(random);
    await chat.sendDiceMessage();
    expect(w.sdk.callsOf('createCustomMessage')).toEqual([[{ data: face, desc: '图片', extension: 'dice' }]]);
    expect(w.sdk.callsOf('sendMessage')).toHaveLength(1);
    // The spy replaces a global function, so it is removed here to give later tests real random
    // numbers again.
    vi.mocked(Math.random).mockRestore();
  });
});
