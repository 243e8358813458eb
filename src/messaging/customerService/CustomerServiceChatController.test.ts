import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMessageKind } from '../../models';
import { type ChatWorld, chatMessage, chatWorld } from '../chat/chatTestKit';
import { customerServicePayload } from '../chat/localTips';
import { ImElemType, type ImMessage, ok } from '../im/imTypes';
import { CustomerServiceChatController, needsCustomerServiceTitle } from './CustomerServiceChatController';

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
  cs = new CustomerServiceChatController(w.deps, () => 0.5);
  cs.setUp();
});
afterEach(() => cs.dispose());

describe('customer service', () => {
  it.each([
    ['5 messages, no title', () => texts(5), false],
    ['6 messages, no title', () => texts(6), true],
    ['a title with 5 newer', () => [...texts(5), title()], false],
    ['a title with 6 newer', () => [...texts(6), title()], true],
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
    expect(cs.currentQueueCount(now)).toBe(55);
    await cs.insertCustomerServiceMessage(AppMessageKind.customServiceWait, 'x', 55);
    now += 60;
    expect(cs.currentQueueCount(now)).toBe(55);
    expect(cs.currentQueueCount(now + 1)).toBe(54);
    cs.queueCount = 2;
    expect(cs.currentQueueCount(now + 1000)).toBe(2);
  });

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
