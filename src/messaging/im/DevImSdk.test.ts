// @vitest-environment node
// The development IM SDK against the stand-in's IM emulation over an in-memory socket pair: the
// connection's edges (refused, replaced, broken), the frames the emulation sends and what the SDK
// makes of odd ones.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImEmulation } from '../../../devserver/im';
import { makeImUserSig } from '../../../devserver/imSign';
import { readDevSettings } from '../../../devserver/settings';
import type { ApiResponse } from '../../models';
import { startBoxStore } from '../../store/sessionTestKit';
import { DEV_IM_ERRORS, DevImSdk, type DevMediaUpload, type DevSocket, devImSocketUrl } from './DevImSdk';
import type { ImConnectionListener, ImMessage } from './imTypes';
import { LocalMessageStore } from './LocalMessageStore';

/**
 * The same settings go to `sign` and to the emulation built in `rig`, so a login signed here is
 * accepted there, while the literal 'forged' is refused with 70001.
 */
const devSettings = readDevSettings();
/**
 * Accounts are digit strings throughout the tests but the signer takes a number, so a user id that
 * is not numeric would be signed as NaN.
 */
const sign = (user: string) => makeImUserSig(devSettings, Number(user));
const frame = (value: unknown) => JSON.stringify(value);

/** Handler errors of either end: a throwing handler is a fault the test must see. */
let thrown: unknown[] = [];
/**
 * Stands in for the network's delay: a frame or event arrives after the current code has run, in
 * the order it was queued. An error thrown inside a bare microtask would surface outside the test
 * that caused it, so it is collected in `thrown`, which the `afterEach` hook compares with an
 * empty list.
 */
const later = (run: () => void) =>
  queueMicrotask(() => {
    try {
      run();
    } catch (error) {
      thrown.push(error);
    }
  });
/** Lets every queued frame and store write finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The server's end, as the emulation sees a `ws` socket. */
class ServerEnd {
  /**
   * Starts open (1) because `rig` builds this end at the moment the client's socket opens; 3 is
   * closed, as in the WebSocket standard.
   */
  readyState = 1;
  private readonly messageHandlers: ((data: unknown) => void)[] = [];
  private readonly closeHandlers: (() => void)[] = [];

  constructor(private readonly client: ClientEnd) {}

  on(event: 'message' | 'close', handler: (data?: unknown) => void): void {
    (event === 'message' ? this.messageHandlers : this.closeHandlers).push(handler);
  }

  send(data: string): void {
    // The state is checked when sending, not on arrival, so a frame sent just before a close is
    // still delivered, ahead of the close event queued after it. A send after the close is dropped
    // silently. The client's handler is looked up on delivery, so one assigned in the meantime is
    // used.
    if (this.readyState === 1) later(() => this.client.onmessage?.({ data }));
  }

  close(code = 1005, reason = ''): void {
    this.end(code, reason);
  }

  /**
   * 1006 is the standard's code for a connection that ended without a close frame, which is why
   * there is no reason text to pass on.
   */
  terminate(): void {
    this.end(1006, '');
  }

  /**
   * Both `close` methods and `terminate` end up here. The first call decides the code and reason;
   * later ones return at the state check, so each side hears of one close at most.
   */
  end(code: number, reason: string): void {
    if (this.readyState === 3) return;
    // Both ends turn closed at once, while the events wait for the microtask. Code running in
    // between already sees a dead socket although `onclose` has not fired, as it can with a real
    // connection.
    this.readyState = 3;
    this.client.readyState = 3;
    later(() => {
      this.client.onclose?.({ code, reason });
      for (const handler of this.closeHandlers) handler();
    });
  }

  /** The server sees the socket close; the app hears of it only when the test says so. */
  hangUp(): void {
    // The client's `readyState` and `onclose` are left alone, and the handlers run synchronously.
    // Since the state is now 3, a later `end` returns early, so the test has to call the client's
    // `onclose` itself.
    this.readyState = 3;
    for (const handler of this.closeHandlers) handler();
  }

  receive(data: string): void {
    for (const handler of this.messageHandlers) handler(data);
  }
}

/** The app's end. */
class ClientEnd implements DevSocket {
  /**
   * Begins as connecting (0); the microtask in `rig` moves it to open (1) or closed (3), depending
   * on the chosen opening.
   */
  readyState = 0;
  onopen: DevSocket['onopen'] = null;
  onclose: DevSocket['onclose'] = null;
  onerror: DevSocket['onerror'] = null;
  onmessage: DevSocket['onmessage'] = null;
  server: ServerEnd | undefined;
  /**
   * Each request as the SDK framed it, in sending order. Tests read the newest id from here to
   * answer by hand, or compare the length to prove that nothing was sent.
   */
  readonly sent: { id: number; op: string; args: Record<string, unknown> }[] = [];

  send(data: string): void {
    // Throwing before the frame is recorded means a request sent too early or after a close shows
    // up as an error and leaves no trace in `sent`.
    if (this.readyState !== 1) throw new Error('socket not open');
    this.sent.push(JSON.parse(data));
    later(() => this.server?.receive(data));
  }

  /**
   * The close travels through the server end so that both sides are told. Before the socket has
   * opened there is no server end, and the call does nothing.
   */
  close(code = 1000, reason = ''): void {
    this.server?.end(code, reason);
  }
}

/**
 * The outcome of the next `openSocket` call: it opens, fires `onerror`, fires `onclose`, or throws
 * before any socket exists.
 */
type Opening = 'open' | 'error' | 'close' | 'throw';

/**
 * Wires one SDK to its own emulation and records what comes out of it. The listener is not
 * registered here: that takes `init()`, which lets a test log in without one.
 */
function rig(options: { upload?: DevMediaUpload; requestTimeoutMs?: number; init?: boolean } = {}) {
  const emulation = new ImEmulation(devSettings);
  let clock = 1_700_000_000_000;
  // The emulation reads the time through this closure, so `at` moves its clock even after it is
  // built. `at(1000)` sets 1,000,000 ms, which comes back as timestamp 1000 in seconds.
  emulation.now = () => clock;
  const sockets: ClientEnd[] = [];
  const urls: string[] = [];
  let opening: Opening = 'open';
  const openSocket = (url: string): DevSocket => {
    urls.push(url);
    // The address is recorded first, so a throwing attempt adds to `urls` but not to `sockets`.
    if (opening === 'throw') throw new SyntaxError('bad address');
    const client = new ClientEnd();
    sockets.push(client);
    // Fixed at the time of the call, so a test that changes `opening` afterwards does not alter a
    // socket already on its way.
    const how = opening;
    // Deferred because the caller can assign its handlers only after this function has returned
    // the socket; firing at once would reach null handlers.
    later(() => {
      if (how === 'error') {
        client.readyState = 3;
        // An error comes here without a close, and the next branch is a close without an error, so
        // the SDK has to settle the login from either event alone.
        client.onerror?.({});
      } else if (how === 'close') {
        client.readyState = 3;
        client.onclose?.({ code: 1006, reason: '' });
      } else {
        client.readyState = 1;
        client.server = new ServerEnd(client);
        // The emulation attaches before `onopen` runs, because the SDK may send its first frame
        // from that handler and the server must already be listening.
        emulation.attach(client.server);
        client.onopen?.({});
      }
    });
    return client;
  };
  // The listener calls flattened to strings in order, so one comparison covers which events came,
  // how often and in what sequence.
  const events: string[] = [];
  const listener: ImConnectionListener = {
    onConnecting: () => events.push('connecting'),
    onConnectSuccess: () => events.push('success'),
    onConnectFailed: (code, desc) => events.push(`failed ${code} ${desc}`),
    onKickedOffline: () => events.push('kicked'),
    onUserSigExpired: () => events.push('expired'),
    onSelfInfoUpdated: () => {},
  };
  // Filled by the default upload alone; a test that passes its own `upload` leaves this list
  // empty.
  const uploaded: string[] = [];
  const upload =
    options.upload ??
    (async (file) => {
      uploaded.push(file.name);
      return { code: '000000', msg: '', data: `https://cdn.test/${file.name}` } as ApiResponse<string>;
    });
  const sdk = new DevImSdk(
    'ws://stand-in/im',
    openSocket,
    new LocalMessageStore(),
    upload,
    options.requestTimeoutMs,
  );
  const received: ImMessage[] = [];
  const conversations: string[] = [];
  const totals: number[] = [];
  sdk.addAdvancedMsgListener({ onRecvNewMessage: (m) => received.push(m) });
  sdk.addConversationListener({
    // The mapped array is joined by commas inside the template: one conversation gives 'new
    // 100002:1', two would give 'new 100002:1,100003:1'.
    onNewConversation: (list) => conversations.push(`new ${list.map((c) => `${c.userID}:${c.unreadCount}`)}`),
    onConversationChanged: (list) =>
      conversations.push(`changed ${list.map((c) => `${c.userID}:${c.unreadCount}`)}`),
    onTotalUnreadMessageCountChanged: (total) => totals.push(total),
  });
  const world = {
    emulation,
    sdk,
    sockets,
    urls,
    events,
    uploaded,
    received,
    conversations,
    totals,
    init: () => sdk.initSDK(1400000000, 3, listener),
    opening: (how: Opening) => {
      opening = how;
    },
    at: (seconds: number) => {
      clock = seconds * 1000;
    },
    // The extra `settle` lets events and pushes that follow the login answer reach the listeners
    // before the test looks at them. Tests that need the moment right after the answer call
    // `sdk.login` directly.
    login: async (user = '100001') => {
      const result = await sdk.login(user, sign(user));
      await settle();
      return result;
    },
    /** The last socket, from the server's side. */
    server: () => sockets.at(-1)!.server!,
    /** The last request the app sent, and a way to answer it with any frame. */
    lastRequest: () => sockets.at(-1)!.sent.at(-1)!,
    // Bypasses the emulation and sends any frame over the newest socket. Usually paired with
    // `hold`, so that the emulation's own answer does not arrive first.
    answer: (value: Record<string, unknown>) => world.server().send(frame(value)),
    // Takes a new snapshot on each call, so a test has to call it again after an action instead of
    // keeping the earlier result.
    state: () => emulation.snapshot().users as Record<string, Record<string, unknown>>,
  };
  return world;
}

type World = ReturnType<typeof rig>;

/**
 * Checks the login here, so that a failing setup is reported as such and not as a puzzling failure
 * further on.
 */
async function loggedIn(user = '100001', options: Parameters<typeof rig>[0] = {}): Promise<World> {
  const w = rig(options);
  await w.init();
  expect((await w.login(user)).code).toBe(0);
  return w;
}

/** A message from `from` to the world's user, delivered by the emulation. */
function deliverText(w: World, from: string, to: string, text: string, seconds?: number) {
  // Moves the shared clock and leaves it there: a later delivery without `seconds` gets the same
  // time, not the starting one.
  if (seconds !== undefined) w.at(seconds);
  return w.emulation.deliver(from, to, { elemType: 1, textElem: { text } });
}

// The list of handler errors and the box store are started anew for each test, so neither errors
// nor stored messages carry over.
beforeEach(() => {
  thrown = [];
  startBoxStore();
});

// Settling first matters: a handler that throws in a still queued frame would otherwise be
// recorded after the check, and the next test's setup would wipe it.
afterEach(async () => {
  await settle();
  expect(thrown).toEqual([]);
});

describe('devImSocketUrl', () => {
  // A relative address is resolved against the page, with http turned into ws and https into wss;
  // a full ws or wss address keeps its own scheme whatever the page uses. In the last row 'im'
  // replaces the final segment of /a/b, giving /a/im.
  it.each([
    ['/im', 'http://10.0.2.2:8787/app/', 'ws://10.0.2.2:8787/im'],
    ['/im', 'https://dev.example.com/', 'wss://dev.example.com/im'],
    ['ws://h:1/im', 'https://dev.example.com/', 'ws://h:1/im'],
    ['wss://h:1/im', 'http://dev.example.com/', 'wss://h:1/im'],
    ['im', 'http://h/a/b', 'ws://h/a/im'],
  ])('%s against %s is %s', (address, base, url) => {
    expect(devImSocketUrl(address, base)).toBe(url);
  });

  it('without a page address it goes to this machine', () => {
    expect(devImSocketUrl('/im')).toBe('ws://127.0.0.1/im');
  });
});

describe('connection', () => {
  it('initSDK keeps the listener and says it is ready', async () => {
    const w = rig();
    expect(await w.init()).toEqual({ code: 0, desc: '', data: true });
    await w.login();
    // One entry for `initSDK` and login together shows that the pair opens a single connection.
    expect(w.urls).toEqual(['ws://stand-in/im']);
    expect(w.events).toEqual(['connecting', 'success']);
  });

  // Whichever way the socket fails, the login answer itself carries the failure. The listener
  // hears 'connecting' but no 'failed', so the app is not told twice, and the status goes back to
  // 3.
  it.each<[Opening]>([['error'], ['close'], ['throw']])(
    'a socket that fails to open (%s) fails the login as not connected',
    async (how) => {
      const w = rig();
      await w.init();
      w.opening(how);
      expect(await w.sdk.login('100001', sign('100001'))).toEqual({
        code: DEV_IM_ERRORS.notConnected.code,
        desc: DEV_IM_ERRORS.notConnected.desc,
      });
      expect((await w.sdk.getLoginStatus()).data).toBe(3);
      expect(w.events).toEqual(['connecting']);
      // The next login opens a socket again.
      w.opening('open');
      expect((await w.login()).code).toBe(0);
      expect(w.events).toEqual(['connecting', 'connecting', 'success']);
    },
  );

  // Logging out ends the account's session but keeps the socket, which is why the server shows the
  // user as online but not logged in. 'success' belongs to the connection, so the second login
  // over it adds no event.
  it('a login again on the open socket neither reconnects nor reports a second success', async () => {
    const w = await loggedIn();
    expect((await w.sdk.logout()).code).toBe(0);
    expect(w.state()['100001']).toMatchObject({ loggedIn: false, online: true });
    expect((await w.login()).code).toBe(0);
    expect(w.sockets).toHaveLength(1);
    expect(w.events).toEqual(['connecting', 'success']);
    expect(w.state()['100001']).toMatchObject({ loggedIn: true, logins: 2 });
  });

  // An open socket alone is not reported as success; the event waits for a login that passes. The
  // refused attempt leaves the socket usable, so the second login needs no other one.
  it('a refused login leaves the socket fresh: the first login that passes reports success', async () => {
    const w = rig();
    await w.init();
    expect((await w.sdk.login('100001', 'forged')).code).toBe(70001);
    expect((await w.login()).code).toBe(0);
    expect(w.sockets).toHaveLength(1);
    expect(w.events).toEqual(['connecting', 'success']);
  });

  // Each row ends the session from the server's side and lists every event expected since the
  // start. A kick and an expiry have events of their own and must not be followed by a 'failed'
  // when the socket closes; the other two pass on the code and a reason.
  it.each([
    ['a kick', (w: World) => w.emulation.kick('100001'), ['connecting', 'success', 'kicked']],
    ['an expiry', (w: World) => w.emulation.expire('100001'), ['connecting', 'success', 'expired']],
    [
      'a broken connection',
      (w: World) => w.emulation.drop('100001'),
      ['connecting', 'success', 'failed 1006 connection lost'],
    ],
    [
      'a close with a reason',
      (w: World) => w.server().close(4000, 'reset'),
      ['connecting', 'success', 'failed 4000 reset'],
    ],
  ])('%s ends the session once, telling the listener what it was', async (_, end, events) => {
    const w = await loggedIn();
    // An explicit false fails the test before the events are compared; an action that returns
    // nothing, such as `close`, passes.
    expect(end(w)).not.toBe(false);
    await settle();
    expect(w.events).toEqual(events);
    expect((await w.sdk.getLoginStatus()).data).toBe(3);
    // After the end of the session a request is refused at once as not connected, instead of
    // waiting for an answer that cannot come.
    expect((await w.sdk.getTotalUnreadMessageCount()).code).toBe(DEV_IM_ERRORS.notConnected.code);
  });

  // The same close as in the table above, but with no session left to lose: the listener must not
  // hear of a failure the user did not experience.
  it('a socket closing after a logout is no failure', async () => {
    const w = await loggedIn();
    await w.sdk.logout();
    w.server().close(4000, 'reset');
    await settle();
    expect(w.events).toEqual(['connecting', 'success']);
  });

  // Guards the order new socket first, old close second. The SDK has to tell which socket a close
  // belongs to; otherwise the late 1001 would end the session on the second socket and report a
  // failure.
  it('a closing socket replaced by a new one does not take the new one down', async () => {
    const w = await loggedIn();
    const old = w.sockets[0];
    // State 2 is closing: the socket still exists but can carry no request, so the next login has
    // to open another.
    old.readyState = 2;
    old.server!.hangUp();
    expect((await w.login()).code).toBe(0);
    expect(w.sockets).toHaveLength(2);
    old.readyState = 3;
    // Called by hand because `hangUp` kept the close from the client. It arrives after the second
    // login has succeeded, which is the moment the test is about.
    old.onclose?.({ code: 1001, reason: 'going away' });
    await settle();
    expect(w.events).toEqual(['connecting', 'success', 'connecting', 'success']);
    expect((await w.sdk.getLoginStatus()).data).toBe(1);
    expect((await w.sdk.getTotalUnreadMessageCount()).code).toBe(0);
  });

  // Goes through the kick, expiry and drop paths with no listener set. A call on the absent
  // listener would throw inside a queued handler and be caught by the `thrown` check, not by the
  // assertions here.
  it('without initSDK the connection events reach no one and break nothing', async () => {
    const w = rig();
    expect((await w.login()).code).toBe(0);
    w.emulation.kick('100001');
    await settle();
    expect((await w.login()).code).toBe(0);
    w.emulation.expire('100001');
    await settle();
    w.emulation.reset();
    await w.sdk.login('100001', sign('100001'));
    await settle();
    w.emulation.drop('100001');
    await settle();
    expect(w.events).toEqual([]);
  });

  it('a request in flight when the connection breaks fails as closed', async () => {
    const w = await loggedIn();
    // `hold` keeps the emulation from answering, and `settle` lets the request reach it before the
    // drop. The waiting promise must then be settled by the close, or the caller would hang.
    w.emulation.hold('getConversationList');
    const page = w.sdk.getConversationList('0', 20);
    await settle();
    w.emulation.drop('100001');
    expect(await page).toEqual({ code: 6012, desc: 'IM 连接已断开' });
  });

  // With a limit of 30 ms the held request fails on its own. `release` then lets the old answer
  // out, whose id no longer has a waiter; the following request must get its own answer, 0, and
  // not be disturbed by it.
  it('a request the server leaves unanswered times out; its late answer is dropped', async () => {
    const w = await loggedIn('100001', { requestTimeoutMs: 30 });
    w.emulation.hold('getTotalUnreadMessageCount');
    expect(await w.sdk.getTotalUnreadMessageCount()).toEqual({ code: 6012, desc: 'IM 请求超时' });
    w.emulation.release('getTotalUnreadMessageCount');
    await settle();
    expect((await w.sdk.getTotalUnreadMessageCount()).data).toBe(0);
  });

  it('logout: the server ends the session; without a connection it is done anyway; a refusal is told', async () => {
    const w = await loggedIn();
    expect(await w.sdk.logout()).toEqual({ code: 0, desc: '' });
    expect(w.state()['100001'].loggedIn).toBe(false);
    // A second rig that never connected: logging out there succeeds with code 0 and says in `desc`
    // that there was no connection.
    expect(await rig().sdk.logout()).toEqual({ code: 0, desc: 'IM 未连接' });
    await w.login();
    // One refusal is queued for the next logout. The caller gets the server's code, yet the status
    // is 3 all the same: the app counts as logged out even when the server says no.
    w.emulation.faults.push({ op: 'logout', times: 1, code: 7000, desc: 'busy' });
    expect(await w.sdk.logout()).toEqual({ code: 7000, desc: 'busy' });
    expect((await w.sdk.getLoginStatus()).data).toBe(3);
  });
});

describe('frames', () => {
  it('an answer without code or desc is a failure with no reason; a frame that is not JSON is ignored', async () => {
    const w = await loggedIn();
    w.emulation.hold('getTotalUnreadMessageCount');
    const total = w.sdk.getTotalUnreadMessageCount();
    await settle();
    // Sent ahead of the real answer, so the test also proves that the broken frame neither throws
    // nor stops the frames behind it.
    w.server().send('not json {');
    // The answer leaves out `code` and `desc`. A missing code must not pass for success, so it
    // becomes -1 with an empty reason, while the data 4 is still handed over.
    w.answer({ id: w.lastRequest().id, data: 4 });
    expect(await total).toEqual({ code: -1, desc: '', data: 4 });
  });

  it('pushes reach the listeners until they are removed', async () => {
    const w = await loggedIn();
    // One delivery leads to three pushes: the message, a new conversation with one unread, and the
    // total 1. Marking it read gives a changed conversation with 0 unread and the total 0.
    deliverText(w, '100002', '100001', '在吗');
    await settle();
    expect(w.received.map((m) => m.textElem?.text)).toEqual(['在吗']);
    expect(w.conversations).toEqual(['new 100002:1']);
    expect(w.totals).toEqual([1]);
    expect((await w.sdk.markC2CMessageAsRead('100002')).code).toBe(0);
    await settle();
    expect(w.conversations).toEqual(['new 100002:1', 'changed 100002:0']);
    expect(w.totals).toEqual([1, 0]);
    // A total that is not a number reaches the listener as 0, so `totals` grows by another 0 and
    // the text 'many' does not get through.
    w.answer({ event: 'totalUnread', data: 'many' });
    await settle();
    expect(w.totals).toEqual([1, 0, 0]);

    const messages = { onRecvNewMessage: vi.fn() };
    const conversations = {
      onNewConversation: vi.fn(),
      onConversationChanged: vi.fn(),
      onTotalUnreadMessageCountChanged: vi.fn(),
    };
    w.sdk.addAdvancedMsgListener(messages);
    w.sdk.addConversationListener(conversations);
    w.sdk.removeAdvancedMsgListener(messages);
    w.sdk.removeConversationListener(conversations);
    // The rig's own listener is still registered and receives this second message, which proves
    // that the push went out and that the silence of the removed listeners is due to their
    // removal.
    deliverText(w, '100003', '100001', '你好');
    await settle();
    expect(w.received).toHaveLength(2);
    expect(messages.onRecvNewMessage).not.toHaveBeenCalled();
    expect(conversations.onNewConversation).not.toHaveBeenCalled();
    expect(conversations.onTotalUnreadMessageCountChanged).not.toHaveBeenCalled();
  });
});

describe('conversations and history', () => {
  // Conversations come newest first, so the one from second 2000 fills the first page of size 1,
  // and its `nextSeq` fetches the other. Deleting 100002 also takes its unread message out of the
  // total, which falls from 2 to 1.
  it('pages the conversation list, reads one and deletes one', async () => {
    const w = await loggedIn();
    deliverText(w, '100002', '100001', 'a', 1000);
    deliverText(w, '100003', '100001', 'b', 2000);
    const first = (await w.sdk.getConversationList('0', 1)).data!;
    expect(first).toMatchObject({ nextSeq: '1', isFinished: false });
    expect(first.conversationList.map((c) => c.userID)).toEqual(['100003']);
    const second = (await w.sdk.getConversationList(first.nextSeq, 1)).data!;
    expect(second.conversationList.map((c) => c.userID)).toEqual(['100002']);
    expect((await w.sdk.getConversation('c2c_100002')).data).toMatchObject({
      userID: '100002',
      unreadCount: 1,
    });
    expect(await w.sdk.deleteConversation('c2c_100002')).toEqual({ code: 0, desc: '' });
    expect((await w.sdk.getConversation('c2c_100002')).data).toBeUndefined();
    expect((await w.sdk.getTotalUnreadMessageCount()).data).toBe(1);
  });

  // The page size counts server messages; local ones come on top. With server messages at 1000 and
  // 2000 and local ones at 1500 and 2500, the first page of one holds 2500 and 2000, and the page
  // after `newer` holds 1500 and 1000. Each local message thus appears once, at its place in time.
  it('merges the messages stored here into the pages they belong to, newest first', async () => {
    const w = await loggedIn();
    const older = deliverText(w, '100002', '100001', 'older', 1000);
    const newer = deliverText(w, '100002', '100001', 'newer', 2000);
    // The insert takes milliseconds while messages carry seconds, so 1500 goes in as 1,500,000 and
    // is read back as 1500.
    const tip = (data: string, seconds: number) =>
      w.sdk.insertC2CMessageToLocalStorage(data, '100002', '100001', seconds * 1000);
    expect((await tip('{"type":"app:CustomMsg"}', 1500)).data).toMatchObject({
      isLocal: true,
      isSelf: true,
      timestamp: 1500,
    });
    await tip('{"type":"app:Later"}', 2500);
    const page1 = (await w.sdk.getC2CHistoryMessageList('100002', 1)).data!;
    expect(page1.messageList.map((m) => m.timestamp)).toEqual([2500, 2000]);
    expect(page1.messageList[1].msgID).toBe(newer.msgID);
    const page2 = (await w.sdk.getC2CHistoryMessageList('100002', 1, newer.msgID)).data!;
    expect(page2).toMatchObject({ isFinished: true });
    expect(page2.messageList.map((m) => m.timestamp)).toEqual([1500, 1000]);
    expect(page2.messageList[1].msgID).toBe(older.msgID);
  });

  it('a failed history answer comes back as it is; a local insert needs a signed-in account', async () => {
    const w = await loggedIn();
    // Stored first so that there is something to merge: the exact comparisons below would fail if
    // a failed answer picked up this local message.
    await w.sdk.insertC2CMessageToLocalStorage('{}', '100002', '100001', 1000);
    w.emulation.faults.push({ op: 'getC2CHistoryMessageList', times: 1, code: 6017, desc: 'refused' });
    expect(await w.sdk.getC2CHistoryMessageList('100002', 20)).toEqual({ code: 6017, desc: 'refused' });
    w.emulation.hold('getC2CHistoryMessageList');
    const empty = w.sdk.getC2CHistoryMessageList('100002', 20);
    await settle();
    // Success without a page: there is nothing to merge into, so `data` stays undefined instead of
    // turning into a page of local messages.
    w.answer({ id: w.lastRequest().id, code: 0, desc: '' });
    expect(await empty).toEqual({ code: 0, desc: '', data: undefined });
    const refused = w.sdk.getC2CHistoryMessageList('100002', 20);
    await settle();
    const page = { messageList: [], isFinished: true };
    // A refusal that carries a page is passed through as well; its empty list stays empty although
    // a local message is stored for this conversation.
    w.answer({ id: w.lastRequest().id, code: 7000, desc: 'busy', data: page });
    expect(await refused).toEqual({ code: 7000, desc: 'busy', data: page });
    expect(await rig().sdk.insertC2CMessageToLocalStorage('{}', '100002', '100001')).toEqual({
      code: 6014,
      desc: 'IM 未连接',
    });
  });

  // No time is passed, so the three inserts may fall within the same millisecond; an id built from
  // the time alone would repeat.
  it('each local insert gets its own id', async () => {
    const w = await loggedIn();
    const ids = new Set<string>();
    for (let i = 0; i < 3; i += 1)
      ids.add((await w.sdk.insertC2CMessageToLocalStorage('{}', '100002', '100001')).data!.msgID);
    expect(ids.size).toBe(3);
    expect([...ids].every((id) => id.startsWith('local-'))).toBe(true);
  });

  it('clearing a history clears it at the server and here; a refused clear keeps what is stored here', async () => {
    const w = await loggedIn();
    deliverText(w, '100002', '100001', 'a', 1000);
    // 900,000 ms is second 900, just before the server's message at 1000. The history therefore
    // holds two entries after the refused clear and none after the one that passes, which shows
    // that the local part is removed only once the server has agreed.
    await w.sdk.insertC2CMessageToLocalStorage('{}', '100002', '100001', 900_000);
    w.emulation.faults.push({ op: 'clearC2CHistoryMessage', times: 1, code: 7000, desc: 'busy' });
    expect(await w.sdk.clearC2CHistoryMessage('100002')).toEqual({ code: 7000, desc: 'busy' });
    expect((await w.sdk.getC2CHistoryMessageList('100002', 20)).data!.messageList).toHaveLength(2);
    expect((await w.sdk.clearC2CHistoryMessage('100002')).code).toBe(0);
    expect((await w.sdk.getC2CHistoryMessageList('100002', 20)).data!.messageList).toEqual([]);
  });
});

describe('sending', () => {
  it('sends a custom message with its parts', async () => {
    const w = await loggedIn();
    // Sending takes two steps: creating returns an id, and `sendMessage` refers to the message by
    // that id and adds the receiver and cloud data.
    const created = (await w.sdk.createCustomMessage({ data: '{"type":"x"}', desc: 'd', extension: 'gift' }))
      .data!;
    const sent = await w.sdk.sendMessage({ id: created.id, receiver: '100002', cloudCustomData: '2' });
    expect(sent.data).toMatchObject({
      elemType: 2,
      customElem: { data: '{"type":"x"}', desc: 'd', extension: 'gift' },
      cloudCustomData: '2',
    });
    // Looks at the receiver's account in the emulation, where the conversation is keyed by the
    // sender, to show that the message arrived and was not merely echoed.
    expect(w.emulation.accounts.get('100002')!.conversations.get('100001')!.messages).toHaveLength(1);
  });

  // Messages are looked up locally by id before anything is sent, so sending and resending both
  // fail with 6017 and the number of frames stays the same.
  it('an unknown message id sends nothing', async () => {
    const w = await loggedIn();
    const before = w.sockets[0].sent.length;
    expect(await w.sdk.sendMessage({ id: 'dev-0-0', receiver: '100002' })).toEqual({
      code: 6017,
      desc: '消息不存在',
    });
    expect(await w.sdk.reSendMessage('dev-0-0')).toEqual({ code: 6017, desc: '消息不存在' });
    expect(w.sockets[0].sent).toHaveLength(before);
  });

  it('a refusal fails the message even when it carries one, and an empty success is a failure', async () => {
    const w = await loggedIn();
    w.emulation.hold('sendMessage');
    const created = (await w.sdk.createTextMessage('hi')).data!;
    const refused = w.sdk.sendMessage({ id: created.id, receiver: '100002' });
    await settle();
    // The refusal carries a message marked with status 2, the value a successful send has. The
    // code takes precedence: the result keeps the created id but has status 3, failed.
    w.answer({
      id: w.lastRequest().id,
      code: 80001,
      desc: 'too fast',
      data: { ...created.message, status: 2 },
    });
    expect(await refused).toMatchObject({
      code: 80001,
      desc: 'too fast',
      data: { msgID: created.id, status: 3 },
    });
    const empty = w.sdk.reSendMessage(created.id);
    await settle();
    // Code 0 without a message does not confirm the send, so it becomes a 6017 with status 3. The
    // message had already failed once and could still be resent by the same id.
    w.answer({ id: w.lastRequest().id, code: 0, desc: '' });
    expect(await empty).toMatchObject({ code: 6017, data: { msgID: created.id, status: 3 } });
  });

  it('each created message gets its own id', async () => {
    const w = await loggedIn();
    const ids = new Set<string>();
    for (let i = 0; i < 3; i += 1) ids.add((await w.sdk.createTextMessage('x')).data!.id);
    expect(ids.size).toBe(3);
  });

  it('keeps the push settings at the server', async () => {
    const w = await loggedIn();
    const config = { businessID: 7, token: 't0k3n', isTPNSToken: false };
    expect((await w.sdk.setOfflinePushConfig(config)).code).toBe(0);
    // The exact comparison also shows that the token is absent from the snapshot, and `method`
    // tells which of the two calls set the configuration. The later `setAPNS` replaces the first
    // one instead of merging with it.
    expect(w.state()['100001'].pushConfig).toEqual({
      method: 'setOfflinePushConfig',
      businessID: 7,
      isTPNSToken: false,
    });
    expect((await w.sdk.setAPNS({ ...config, businessID: 8 })).code).toBe(0);
    expect(w.state()['100001'].pushConfig).toEqual({ method: 'setAPNS', businessID: 8, isTPNSToken: false });
  });
});

describe('media', () => {
  const png = () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
  const video = () => new Blob(['video'], { type: 'video/mp4' });
  // The addresses read back in the current test. Empty means that the SDK did not try to load a
  // file at all.
  let fetched: string[];

  beforeEach(() => {
    fetched = [];
    // Only object addresses can be read back here; anything else is not found.
    vi.stubGlobal('fetch', async (address: string) => {
      fetched.push(address);
      return address.startsWith('blob:')
        ? new Response('bytes', { status: 200, headers: { 'content-type': 'image/png' } })
        : new Response('', { status: 404 });
    });
  });

  // The stub replaces the global `fetch`, so it has to be taken back or it would stay in place
  // beyond these tests.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  async function send(w: World, created: { id: string }) {
    const sent = await w.sdk.sendMessage({ id: created.id, receiver: '100002' });
    expect(sent.code).toBe(0);
    return sent.data!;
  }

  // The upper-case scheme checks that web addresses are recognised whatever their case; otherwise
  // the picture would be treated as a local file and read back.
  it.each([['http://cdn.example.com/a.jpg'], ['HTTPS://cdn.example.com/a.jpg']])(
    'a picture at the web address %s goes as it is',
    async (imagePath) => {
      const w = await loggedIn();
      const created = (await w.sdk.createImageMessage({ imagePath })).data!;
      expect((await send(w, created)).imageElem?.url).toBe(imagePath);
      expect(fetched).toEqual([]);
      expect(w.uploaded).toEqual([]);
    },
  );

  it('a picture behind an object address is read back and goes up', async () => {
    const w = await loggedIn();
    const created = (await w.sdk.createImageMessage({ imagePath: 'blob:http://localhost/9' })).data!;
    // The reading happens while the message is created, before any send. The address holds no
    // usable file name, and the upload is called media.png, matching the image/png type of the
    // response.
    expect(fetched).toEqual(['blob:http://localhost/9']);
    expect((await send(w, created)).imageElem?.url).toBe('https://cdn.test/media.png');
  });

  // The columns are the input, the file names expected to go up, the addresses sent, and the
  // snapshot shown before sending. A file at hand is uploaded even if its path is a web address; a
  // web address without a file goes as it is; a snapshot that cannot be read is dropped and the
  // video still goes. Uploads take the last part of the path as their name.
  it.each<
    [
      string,
      Record<string, unknown>,
      string[],
      { videoUrl: string; snapshotUrl?: string },
      string | undefined,
    ]
  >([
    [
      'a web video and snapshot',
      { videoFilePath: 'https://cdn.example.com/v.mp4', snapshotPath: 'https://cdn.example.com/s.jpg' },
      [],
      { videoUrl: 'https://cdn.example.com/v.mp4', snapshotUrl: 'https://cdn.example.com/s.jpg' },
      'https://cdn.example.com/s.jpg',
    ],
    [
      'a web video with its file at hand',
      { videoFilePath: 'https://cdn.example.com/v.mp4', file: video(), snapshotPath: '' },
      ['v.mp4'],
      { videoUrl: 'https://cdn.test/v.mp4', snapshotUrl: '' },
      '',
    ],
    [
      'a local video with a web snapshot',
      { videoFilePath: '/cache/v.mp4', file: video(), snapshotPath: 'https://cdn.example.com/s.jpg' },
      ['v.mp4'],
      { videoUrl: 'https://cdn.test/v.mp4', snapshotUrl: 'https://cdn.example.com/s.jpg' },
      'https://cdn.example.com/s.jpg',
    ],
    [
      'a web video with a local snapshot',
      { videoFilePath: 'https://cdn.example.com/v.mp4', snapshotPath: '/cache/s.png', snapshotFile: png() },
      ['s.png'],
      { videoUrl: 'https://cdn.example.com/v.mp4', snapshotUrl: 'https://cdn.test/s.png' },
      '/cache/s.png',
    ],
    [
      'a web video with a snapshot file behind a web address',
      {
        videoFilePath: 'https://cdn.example.com/v.mp4',
        snapshotPath: 'https://x/s.png',
        snapshotFile: png(),
      },
      ['s.png'],
      { videoUrl: 'https://cdn.example.com/v.mp4', snapshotUrl: 'https://cdn.test/s.png' },
      'https://x/s.png',
    ],
    [
      'a local video whose snapshot cannot be read',
      { videoFilePath: '/cache/v.mp4', file: video(), snapshotPath: '/cache/gone.jpg' },
      ['v.mp4'],
      { videoUrl: 'https://cdn.test/v.mp4', snapshotUrl: undefined },
      undefined,
    ],
  ])('%s: uploads %j', async (_, input, uploads, sentVideo, shownSnapshot) => {
    const w = await loggedIn();
    const created = (await w.sdk.createVideoMessage({ type: 'video/mp4', duration: 3, ...input } as never))
      .data!;
    expect(created.message.videoElem?.snapshotUrl).toBe(shownSnapshot);
    const sent = await send(w, created);
    expect(w.uploaded).toEqual(uploads);
    expect(sent).toMatchObject({ elemType: 5, videoElem: { duration: 3 } });
    expect(sent.videoElem!.videoUrl).toBe(sentVideo.videoUrl);
    expect(sent.videoElem!.snapshotUrl).toBe(sentVideo.snapshotUrl);
  });

  // With no file passed and the stubbed `fetch` answering 404, there is nothing to send. Unlike a
  // missing snapshot this fails the creation, so the app gets no message to display.
  it('a local video that cannot be read is refused before it is shown', async () => {
    const w = await loggedIn();
    expect(
      await w.sdk.createVideoMessage({
        videoFilePath: '/cache/gone.mp4',
        type: 'video/mp4',
        duration: 3,
        snapshotPath: '',
      }),
    ).toEqual({ code: 6017, desc: '读取文件失败' });
  });

  // An upload counts as done only with the success code and a non-empty text address. The rows
  // break one condition each, and the last one throws instead of answering.
  it.each<[string, (file: Blob & { name: string }) => Promise<ApiResponse<string>>]>([
    ['an empty address', async () => ({ code: '000000', msg: '', data: '' })],
    ['no address', async () => ({ code: '000000', msg: '' }) as ApiResponse<string>],
    ['an address that is no text', async () => ({ code: '000000', msg: '', data: 7 }) as never],
    ['a refusal with an address', async () => ({ code: '500000', msg: 'x', data: 'https://cdn.test/a' })],
    [
      'a thrown error',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('an upload answering %s fails the send; the resend tries again', async (_, refuse) => {
    // Read anew on every upload through the closure passed to `loggedIn`, so replacing it later
    // changes what the same SDK gets on the resend.
    let answer = refuse;
    const w = await loggedIn('100001', { upload: (file) => answer(file) });
    const created = (await w.sdk.createImageMessage({ imagePath: '/cache/a.png', file: png() })).data!;
    // The failed message keeps its local path, so it can still be displayed and the file can be
    // uploaded again by the resend.
    expect(await w.sdk.sendMessage({ id: created.id, receiver: '100002' })).toMatchObject({
      code: 6008,
      data: { status: 3, imageElem: { url: '/cache/a.png' } },
    });
    answer = async (file) => ({ code: '000000', msg: '', data: `https://cdn.test/${file.name}` });
    expect((await w.sdk.reSendMessage(created.id)).data).toMatchObject({
      status: 2,
      imageElem: { url: 'https://cdn.test/a.png' },
    });
  });

  it('a failed snapshot upload fails the video too', async () => {
    const w = await loggedIn('100001', {
      // The video goes up and the snapshot is refused, so the failure can come from the snapshot
      // alone. A snapshot that was readable but did not upload stops the send, whereas an
      // unreadable one is simply left out.
      upload: async (file) =>
        file.name.endsWith('.png')
          ? { code: '500000', msg: 'x' }
          : { code: '000000', msg: '', data: `https://cdn.test/${file.name}` },
    });
    const created = (
      await w.sdk.createVideoMessage({
        videoFilePath: '/cache/v.mp4',
        file: video(),
        type: 'video/mp4',
        duration: 3,
        snapshotPath: '/cache/s.png',
        snapshotFile: png(),
      })
    ).data!;
    expect(await w.sdk.sendMessage({ id: created.id, receiver: '100002' })).toMatchObject({
      code: 6008,
      data: { status: 3 },
    });
    // The emulation has no account for the receiver, which shows that nothing was delivered: the
    // uploads have to succeed before the message goes out.
    expect(w.emulation.accounts.get('100002')).toBeUndefined();
  });
});
