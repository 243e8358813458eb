import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILE, PLAIN_MOBILE } from '../../devserver/seed';
import { RECEIVE_TIMEOUT_MS } from '../../src/net/timeouts';
import { productionRun } from '../buildMode';
import { appHarness } from '../harness';
import { ChatPage } from '../pages/chatPage';
import { RegisterPage } from '../pages/registerPage';
import { postToStandIn } from '../standIn';
import { type FaultKind, faultTable, playFault, seenMessages, watchMessages } from './faultKit';

// A chat on a bad day: the permission check, the history and the send misbehave, or the IM
// connection breaks under the open chat. Nothing is left spinning, the page says what it has to,
// the typed text (or the failed bubble) is kept, the next try delivers exactly once, and nothing is
// shown as sent that the server did not take.

const t = appHarness();
// A production build signs in to the cloud IM service, which the stand-in does not stand in for:
// without an IM sign-in there is no chat to open, so the road runs against the development build.
const road = describe.skipIf(productionRun);
const post = (path: string, body: unknown) => postToStandIn(t.server, path, body);
const me = () => String(t.server.state.mobiles.get(DEMO_MOBILE));
const peer = () => String(t.server.state.mobiles.get(PLAIN_MOBILE));

/** What the peer wrote first, so the chat has a tile and a history. */
const OPENER = '你好，周末有空吗';
const TEXT = '周六下午去看展吧';

const NETWORK_ERROR = '网络错误，请重试';
const SERVER_BUSY = '服务器繁忙，请稍后再试';
const SERVER_MSG = '测试：服务器今天不舒服';
const IM_DESC = '测试：消息服务繁忙';
const SEND_FAILED = '消息发送失败';

interface ImConversation {
  userID: string;
  messages: number;
  lastMessage?: { msgID: string; sender: string; textElem?: { text: string } };
}
interface ImUser {
  loggedIn: boolean;
  logins: number;
  conversations: ImConversation[];
}

interface ImState {
  users: Record<string, ImUser>;
  faults: unknown[];
}

async function imState(): Promise<ImState> {
  return (await (await fetch(`${t.server.url}/__test__/im/state`)).json()) as ImState;
}
const imUsers = async () => (await imState()).users;
const imFaults = async () => (await imState()).faults;

/** The peer's side of the conversation with me, as the IM server holds it. */
async function peerSide(): Promise<ImConversation | undefined> {
  return (await imUsers())[peer()]?.conversations.find((c) => c.userID === me());
}

const peerCount = async () => (await peerSide())?.messages ?? 0;
const peerLast = async () => (await peerSide())?.lastMessage?.textElem?.text;

/** The server took `text` from me exactly once, as the newest message (the opener is the other). */
async function expectDeliveredOnce(chat: ChatPage, text: string, before: number): Promise<void> {
  await expect.poll(peerCount, { timeout: 10_000 }).toBe(before + 1);
  expect(await peerLast()).toBe(text);
  await expect.poll(() => chat.textRows(text).count()).toBe(1);
  // The failed bubble holds the text too: its resend button goes once the resend's answer is in.
  await expect.poll(() => t.page.getByTestId('chat-resend').count()).toBe(0);
}

const ownRows = (text: string) =>
  t.page.locator('[data-testid="chat-row"][data-own="true"]').filter({ hasText: text });
/** The resend button of the failed bubble that holds `text`. */
const resendOf = (text: string) => ownRows(text).getByTestId('chat-resend');

/** Nothing of `text` reached the server, and nothing of it is shown as sent. */
async function expectNothingSent(text: string, before: number): Promise<void> {
  expect(await peerCount()).toBe(before);
  for (const row of await ownRows(text).all()) await row.getByTestId('chat-resend').waitFor();
}

const imLoggedIn = async () => (await imUsers())[me()]?.loggedIn === true;

/** The demo account signs in by code, the peer has written, and the chat is opened from its tile. */
async function openChat(): Promise<ChatPage> {
  await new RegisterPage(t.page, t.server.url).signInToHome(DEMO_MOBILE);
  await expect.poll(imLoggedIn, { timeout: 15_000 }).toBe(true);
  await t.page.getByTestId('home-tab-2').click();
  await t.page.locator(`[data-testid="conversation-tile"][data-user="${peer()}"]`).click();
  await t.page.getByTestId('chat-page').waitFor();
  return new ChatPage(t.page);
}

/** One Enter on the field, as a user presses it once. */
async function pressSend(chat: ChatPage, text: string): Promise<void> {
  await chat.type(text);
  await chat.input().press('Enter');
}

beforeEach(async () => {
  t.server.reset();
  await post('/__test__/im/send', { from: peer(), to: me(), text: OPENER });
});

/** A failed check says why: the server's "msg" (a fixed text when it has none), or a network error for no usable answer. */
function checkMessage(_path: string, kind: FaultKind): string | null {
  if (kind === 'slow' || kind === 'dropped' || kind === 'notJson') return NETWORK_ERROR;
  if (kind === 'http500') return SERVER_BUSY;
  if (kind === 'codeWithMsg') return SERVER_MSG;
  if (kind === 'codeWithoutMsg') return '暂时无法发送，请稍后再试';
  return null;
}

road('the chat permission check on a bad day', () => {
  it.each(faultTable(['/im/check'], checkMessage))('%s', async (_name, c) => {
    let chat!: ChatPage;
    await playFault(t, c, async () => {
      chat = await openChat();
      await pressSend(chat, TEXT);
    });
    const before = 1;
    // A body of the wrong shape still carries the "000000" of an allowed chat: the message goes.
    if (c.kind === 'wrongShape') {
      await expectDeliveredOnce(chat, TEXT, before);
      return;
    }
    await expectNothingSent(TEXT, before);
    expect(await chat.input().inputValue()).toBe(TEXT);
    expect(await chat.textRows(TEXT).count()).toBe(0);
    expect(await t.app.currentRoute()).toBe('/chat_message');
    // The kept text goes with the next press, once.
    await chat.sendWithEnter();
    await expectDeliveredOnce(chat, TEXT, before);
    expect(await chat.input().inputValue()).toBe('');
  });
});

/** How the IM server misbehaves on one op: a refusal with or without a reason, or no answer for long. */
type ImFaultKind = 'refusedWithDesc' | 'refusedWithoutDesc' | 'held';
const IM_KINDS: readonly ImFaultKind[] = ['refusedWithDesc', 'refusedWithoutDesc', 'held'];
const HISTORY = 'getC2CHistoryMessageList';
const SEND = 'sendMessage';

async function armImFault(op: string, kind: ImFaultKind): Promise<void> {
  if (kind === 'held') await post('/__test__/im/hold', { op });
  else
    await post('/__test__/im/fault', {
      op,
      user: me(),
      code: 80001,
      desc: kind === 'refusedWithDesc' ? IM_DESC : '',
    });
}

/** No overlay is left and no page error was thrown once the client's timeout and 2 s have passed. */
async function expectSettled(message: string | null): Promise<void> {
  const overlay = t.page.getByTestId('loading-overlay');
  const settled = async () =>
    (await overlay.count()) === 0 && (message === null || (await seenMessages(t.page)).includes(message));
  await expect.poll(settled, { timeout: RECEIVE_TIMEOUT_MS + 2_000 }).toBe(true);
  expect(t.pageErrors.map(String)).toEqual([]);
}

road('the chat history on a bad day', () => {
  // Held here is a late page, answered after a send made meanwhile and inside the client's timeout.
  it.each(IM_KINDS)(`${HISTORY} %s`, async (kind) => {
    await watchMessages(t.page);
    await armImFault(HISTORY, kind);
    const chat = await openChat();
    // The history is not there (a refusal has been answered); the chat still answers and sends.
    if (kind !== 'held') await expect.poll(async () => (await imFaults()).length).toBe(0);
    await expectSettled(null);
    expect(await chat.textRows(OPENER).count()).toBe(0);
    await chat.type(TEXT);
    await chat.sendWithEnter();
    await expectDeliveredOnce(chat, TEXT, 1);
    if (kind === 'held') {
      // The late page comes in behind what was sent meanwhile.
      await post('/__test__/im/release', { op: HISTORY });
      await chat.textRows(OPENER).waitFor();
    } else {
      await t.page.getByTestId('chat-header').getByRole('button', { name: '返回' }).click();
      await t.page.getByTestId('chat-page').waitFor({ state: 'detached' });
      await t.page.locator(`[data-testid="conversation-tile"][data-user="${peer()}"]`).click();
      await chat.textRows(OPENER).waitFor();
    }
    expect(await chat.textRows(OPENER).count()).toBe(1);
    expect(await chat.textRows(TEXT).count()).toBe(1);
  });
});

road('sending a message on a bad day', () => {
  const SEND_MESSAGES: Record<ImFaultKind, string> = {
    refusedWithDesc: `${SEND_FAILED}${IM_DESC}`,
    refusedWithoutDesc: `${SEND_FAILED}，请稍后重试`,
    held: `${SEND_FAILED}IM 请求超时`,
  };

  it.each(IM_KINDS)(`${SEND} %s`, async (kind) => {
    await watchMessages(t.page);
    const chat = await openChat();
    await chat.textRows(OPENER).waitFor();
    await armImFault(SEND, kind);
    await pressSend(chat, TEXT);
    // The failed bubble keeps the text and offers the resend; a held send fails once the client gives up.
    await expectSettled(SEND_MESSAGES[kind]);
    await resendOf(TEXT).waitFor();
    await expectNothingSent(TEXT, 1);
    if (kind === 'held') {
      // The server takes the held send after all; the resend of the same message makes no second one.
      await post('/__test__/im/release', { op: SEND });
      await expect.poll(peerCount).toBe(2);
    }
    await resendOf(TEXT).click();
    await expectDeliveredOnce(chat, TEXT, 1);
  });
});

road('the IM connection breaking under an open chat', () => {
  const MEANWHILE = '你那边网络还好吗';
  const LIVE = '收到，周六见';
  const logins = async () => (await imUsers())[me()]?.logins ?? 0;

  /** Breaks my connection without a word and keeps the app's sign-in back until `release`. */
  async function dropHeld(): Promise<() => Promise<void>> {
    await post('/__test__/im/hold', { op: 'login' });
    await post('/__test__/im/drop', { user: me() });
    return async () => {
      await post('/__test__/im/release', { op: 'login' });
      await expect.poll(imLoggedIn, { timeout: 15_000 }).toBe(true);
    };
  }

  it('signs in again; what the peer wrote meanwhile shows once, and the next send and reply arrive once', async () => {
    await watchMessages(t.page);
    const chat = await openChat();
    await chat.textRows(OPENER).waitFor();
    const before = await logins();
    const release = await dropHeld();
    await post('/__test__/im/send', { from: peer(), to: me(), text: MEANWHILE });
    await release();
    expect(await logins()).toBeGreaterThan(before);
    await chat.textRows(MEANWHILE).waitFor({ timeout: 10_000 });
    await chat.type(TEXT);
    await chat.sendWithEnter();
    await expectDeliveredOnce(chat, TEXT, 2);
    await post('/__test__/im/send', { from: peer(), to: me(), text: LIVE });
    await chat.textRows(LIVE).waitFor();
    for (const text of [OPENER, MEANWHILE, TEXT, LIVE]) expect(await chat.textRows(text).count()).toBe(1);
    expect(t.pageErrors.map(String)).toEqual([]);
  });

  it('a send while it is down fails to a bubble that says so; after the sign-in its resend arrives once', async () => {
    await watchMessages(t.page);
    const chat = await openChat();
    await chat.textRows(OPENER).waitFor();
    const release = await dropHeld();
    await post('/__test__/im/send', { from: peer(), to: me(), text: MEANWHILE });
    await pressSend(chat, TEXT);
    await resendOf(TEXT).waitFor();
    await expect
      .poll(async () => (await seenMessages(t.page)).some((m) => m.startsWith(SEND_FAILED)))
      .toBe(true);
    // Said in Chinese, whatever words the IM service used.
    const failures = (await seenMessages(t.page)).filter((m) => m.startsWith(SEND_FAILED));
    expect(failures.filter((m) => /[a-z]{2}/.test(m))).toEqual([]);
    expect(failures.every((m) => /[\u4e00-\u9fff]/.test(m.slice(SEND_FAILED.length)))).toBe(true);
    await expectNothingSent(TEXT, 2);
    await release();
    // The peer's message from before the failed one still comes in.
    await chat.textRows(MEANWHILE).waitFor({ timeout: 10_000 });
    await resendOf(TEXT).click();
    await expectDeliveredOnce(chat, TEXT, 2);
    for (const text of [OPENER, MEANWHILE]) expect(await chat.textRows(text).count()).toBe(1);
    expect(await t.page.getByTestId('loading-overlay').count()).toBe(0);
    expect(t.pageErrors.map(String)).toEqual([]);
  });
});
