/*
 * Drives the "725" chat controller on a fake chat world and checks its title rule, queue
 * countdown, scripted bot and input state. Before each test a new world and a new controller are
 * built, the latter with a random source fixed at 0.5 and already set up. A test scripts the SDK's
 * answer, acts on the controller, then reads the recorded SDK calls, toasts and pushed routes. The
 * controller starts the bot's answers and the sending without handing back a promise, so those
 * checks poll with `waitFor`.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMessageKind } from '../../models';
import { type ChatWorld, chatMessage, chatWorld } from '../chat/chatTestKit';
import { customerServicePayload } from '../chat/localTips';
import { ImElemType, type ImMessage, ok } from '../im/imTypes';
import {
  CS_LOGOUT_TEXT,
  CS_TITLE_TEXT,
  CS_WAIT_TEXT,
  CustomerServiceChatController,
  needsCustomerServiceTitle,
} from './CustomerServiceChatController';

let w: ChatWorld;
let cs: CustomerServiceChatController;

const title = (): ImMessage =>
  chatMessage(w, {
    sender: '725',
    userID: '725',
    elemType: ImElemType.custom,
    customElem: { data: customerServicePayload(AppMessageKind.customServiceTitle, 't') },
  });
const texts = (n: number) =>
  Array.from({ length: n }, () => chatMessage(w, { sender: '725', userID: '725' }));

beforeEach(() => {
  w = chatWorld();
  // 0.5 puts the start of the queue at 10 + floor(0.5 * 90) + 1 = 56, the number the queue tests
  // count down from.
  cs = new CustomerServiceChatController(w.deps, () => 0.5);
  cs.setUp();
});
afterEach(() => cs.dispose());

describe('customer service', () => {
  // Lists run newest first, so the title's index is the number of messages newer than it: index 5
  // is not above 5, index 6 is. The rows hold functions because the table is built before
  // `beforeEach` has set `w`, which the message helpers need.
  it.each([
    ['5 messages, no title', () => texts(5), false],
    ['6 messages, no title', () => texts(6), true],
    ['a title with 5 newer', () => [...texts(5), title()], false],
    ['a title with 6 newer', () => [...texts(6), title()], true],
    ['a newest title with 6 older', () => [title(), ...texts(6)], false],
    ['empty', () => [], false],
  ])('title rule: %s', (_, list, needed) => {
    expect(needsCustomerServiceTitle(list())).toBe(needed);
  });

  it('the queue drops by one per 60 s period, never below 2; a repeat within 60 s shows the same number', async () => {
    expect(cs.queueCount).toBe(56);
    let now = 1_000_000;
    w.sdk.answerNext('insertC2CMessageToLocalStorage', () =>
      ok({
        ...chatMessage(w, { sender: '725', userID: '725', elemType: ImElemType.custom }),
        timestamp: now,
        isLocal: true,
      }),
    );
    // `lastWaitTime` is still 0, so far more than 60 s seem to have passed: 56 drops to 55 and a
    // period opens. The insert below then stores 1,000,000 as its start and closes it.
    expect(cs.currentQueueCount(now)).toBe(55);
    await cs.insertCustomerServiceMessage(AppMessageKind.customServiceWait, 'x', 55);
    now += 60;
    // Exactly 60 s is not more than 60, so the number stays; one second later it drops to 54.
    expect(cs.currentQueueCount(now)).toBe(55);
    expect(cs.currentQueueCount(now + 1)).toBe(54);
    cs.queueCount = 2;
    expect(cs.currentQueueCount(now + 1000)).toBe(2);
  });

  // The bot compares the whole text, so a space on either side leaves it silent. "3" stores no
  // message and opens a route instead.
  it.each([
    ['1', 1, []],
    ['2', 1, []],
    ['3', 0, ['/help']],
    [' 1', 0, []],
    ['1 ', 0, []],
  ])('the bot answers %j with %s stored messages and routes %j', async (text, stored, routes) => {
    w.sdk.answerNext(
      'sendMessage',
      ok(chatMessage(w, { isSelf: true, sender: '100001', userID: '725', textElem: { text } })),
    );
    await cs.sendTextMessage(text);
    await vi.waitFor(() => expect(w.sdk.callsOf('insertC2CMessageToLocalStorage')).toHaveLength(stored));
    expect(w.pushed.map((p) => p.name)).toEqual(routes);
    // The empty array stands in for the rows without a stored message; their `data` is undefined
    // and is not parsed.
    const [data, userID, sender] = (w.sdk.callsOf('insertC2CMessageToLocalStorage')[0] ?? []) as string[];
    if (stored)
      expect({ userID, sender, kind: JSON.parse(data).type }).toMatchObject({ userID: '725', sender: '725' });
  });

  it('a failed send does not wake the bot', async () => {
    w.sdk.answerNext('sendMessage', {
      code: 1,
      desc: '',
      data: chatMessage(w, { isSelf: true, userID: '725', status: 3, textElem: { text: '1' } }),
    });
    await cs.sendTextMessage('1');
    expect(w.sdk.callsOf('insertC2CMessageToLocalStorage')).toHaveLength(0);
  });
});

describe('customer service set-up and input', () => {
  // The ends of the range: 0 gives 10 + 0 + 1 = 11, and 0.9999 gives 10 + floor(89.991) + 1 = 100.
  it.each([
    [0, 11],
    [0.5, 56],
    [0.9999, 100],
  ])('a random %s puts the user at %s in the queue', (random, count) => {
    expect(new CustomerServiceChatController(w.deps, () => random).queueCount).toBe(count);
  });

  it.each([
    ['title', CS_TITLE_TEXT, '感谢你的支持\n'],
    ['logout', CS_LOGOUT_TEXT, '你好，非常遗憾我们的产品服务没有满足你的需求。'],
    ['wait', CS_WAIT_TEXT, '你好，由于目前正在咨询的用户过多'],
  ])('the %s text reads as the bot says it', (_, text, start) => {
    expect(text.startsWith(start)).toBe(true);
  });

  it('the input is observable; the emoji table comes with the set-up', () => {
    expect(new CustomerServiceChatController(w.deps).emojis).toEqual([]);
    const seen: string[] = [];
    // `autorun` runs once at the start, which records the empty text before the typed one.
    const stop = autorun(() => seen.push(cs.inputText));
    cs.setInputText('a');
    stop();
    expect(seen).toEqual(['', 'a']);
  });

  it('the queue position reads the clock in seconds when not given a time', () => {
    cs.lastWaitTime = Math.floor(w.clock.now / 1000) - 30;
    expect(cs.currentQueueCount()).toBe(56);
    // The distance grows from 30 s to 61 s, just past the period, so 56 becomes 55.
    cs.lastWaitTime -= 31;
    expect(cs.currentQueueCount()).toBe(55);
  });

  it('opens the chat with "725" and the emoji table; the input follows what is typed', () => {
    expect(cs.peerId).toBe('725');
    expect(cs.emojis.length).toBeGreaterThan(0);
    expect([cs.inputText, cs.hasText]).toEqual(['', false]);
    cs.appendEmoji('😀');
    cs.appendEmoji('👍🏽');
    expect([cs.inputText, cs.hasText]).toEqual(['😀👍🏽', true]);
    // The thumb and its skin tone are two code points but one visible character; a single
    // backspace has to take both.
    cs.backspace();
    expect(cs.inputText).toBe('😀');
    cs.backspace();
    expect([cs.inputText, cs.hasText]).toEqual(['', false]);
    cs.backspace();
    expect(cs.inputText).toBe('');
  });

  it('the emoji panel and the keyboard take turns', () => {
    // Before the input bar is there.
    cs.toggleEmojiPanel();
    // The second toggle closes the panel again, so the recorded part starts from a closed panel;
    // without `focusInput` both toggles just change the flag.
    cs.toggleEmojiPanel();
    const focus: boolean[] = [];
    cs.focusInput = (focused) => focus.push(focused);
    cs.toggleEmojiPanel();
    expect(cs.emojiPanelShown).toBe(true);
    cs.toggleEmojiPanel();
    expect(cs.emojiPanelShown).toBe(false);
    // Opening the panel takes the focus from the input and closing it gives the focus back, so the
    // value passed is the opposite of the panel's new state.
    expect(focus).toEqual([false, true]);
    cs.toggleEmojiPanel();
    cs.onInputFocused();
    expect(cs.emojiPanelShown).toBe(false);
    cs.toggleEmojiPanel();
    cs.closeEmojiPanel();
    expect(cs.emojiPanelShown).toBe(false);
  });

  it('sending asks "/im/check" for "725", sends the input and empties it; a refusal keeps it and sends nothing', async () => {
    cs.setInputText('你好');
    w.imCheck.mockResolvedValueOnce({ code: '400326', msg: '今日聊天次数已用完' });
    cs.sendInput();
    await vi.waitFor(() => expect(w.toasts).toEqual(['今日聊天次数已用完']));
    expect(w.sdk.callsOf('sendMessage')).toEqual([]);
    expect(cs.inputText).toBe('你好');

    // The refusal was scripted for one call, so this second try is let through with the text that
    // was kept.
    cs.sendInput();
    await vi.waitFor(() => expect(w.sdk.callsOf('sendMessage')).toHaveLength(1));
    expect(w.imCheck.mock.calls.map(([uid]) => uid)).toEqual([725, 725]);
    expect(w.sdk.callsOf('createTextMessage').at(-1)).toEqual(['你好']);
    expect((w.sdk.callsOf('sendMessage')[0][0] as { receiver: string }).receiver).toBe('725');
    // The input is emptied once the check has passed; the text was handed over before that, so the
    // message still carries it.
    expect([cs.inputText, cs.hasText]).toEqual(['', false]);
  });
});

describe('the bot', () => {
  const stored = () =>
    w.sdk.callsOf('insertC2CMessageToLocalStorage').map(([data]) => JSON.parse(data as string));

  it.each([
    ['1', { type: AppMessageKind.customServiceWait, queueCount: 55 }],
    ['2', { type: AppMessageKind.customServiceLogOut }],
  ])('answers %j with its text, shown in the chat', async (choice, expected) => {
    cs.onCustomerServiceMenuChoice(choice);
    await vi.waitFor(() => expect(stored()).toHaveLength(1));
    const text = choice === '1' ? cs.waitText : cs.logoutText;
    expect(stored()[0]).toMatchObject({ ...expected, content: text });
    // The logout payload has no queue number; `?? null` gives the missing field a value to
    // compare.
    expect(stored()[0].queueCount ?? null).toBe(choice === '1' ? 55 : null);
    await vi.waitFor(() => expect(cs.messages).toHaveLength(1));
  });

  it('a stored message that failed is not shown', async () => {
    // Both ways of storing nothing: a failure code that still carries a message, then a success
    // without one. Either ends the insert before the chat's list is touched.
    w.sdk.answerNext('insertC2CMessageToLocalStorage', {
      code: 1,
      desc: 'full',
      data: chatMessage(w, { sender: '725', userID: '725' }),
    });
    await cs.insertCustomerServiceMessage(AppMessageKind.customServiceLogOut, 'x');
    w.sdk.answerNext('insertC2CMessageToLocalStorage', ok());
    await cs.insertCustomerServiceMessage(AppMessageKind.customServiceLogOut, 'x');
    expect(cs.messages).toHaveLength(0);
  });

  it('only the wait message that opens a period sets its start', async () => {
    const at = (timestamp: number) => () =>
      ok({ ...chatMessage(w, { sender: '725', userID: '725' }), timestamp, isLocal: true });
    // The first wait message finds the period open, stores 1000 and closes it; the one at 1030
    // finds it closed and leaves the start alone. The third answer goes to the logout message.
    w.sdk.answerNext('insertC2CMessageToLocalStorage', at(1000), at(1030), at(1040));
    await cs.insertCustomerServiceMessage(AppMessageKind.customServiceWait, 'x', 55);
    await cs.insertCustomerServiceMessage(AppMessageKind.customServiceWait, 'x', 55);
    expect(cs.lastWaitTime).toBe(1000);
    // Other kinds never open or close a period.
    cs.waitPeriodOpen = true;
    await cs.insertCustomerServiceMessage(AppMessageKind.customServiceLogOut, 'x');
    expect([cs.lastWaitTime, cs.waitPeriodOpen]).toEqual([1000, true]);
  });

  it.each([
    [5, 0],
    [6, 1],
  ])('a first page of %s messages without a title gets %s title', async (count, titles) => {
    w.sdk.answerNext('getC2CHistoryMessageList', ok({ messageList: texts(count), isFinished: true }));
    cs.onChatControllerReady();
    await vi.waitFor(() => expect(cs.messages.length).toBeGreaterThanOrEqual(count));
    // The title's insert is not awaited by the controller; one turn of the event loop lets it
    // happen, so the row expecting no title is checked after it would have come.
    await new Promise((r) => setTimeout(r, 0));
    const kinds = stored().map((p) => p.type);
    expect(kinds).toEqual(Array(titles).fill(AppMessageKind.customServiceTitle));
    if (titles) expect(stored()[0].content).toBe(cs.titleText);
  });
});
