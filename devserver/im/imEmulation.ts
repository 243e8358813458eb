// The stand-in's IM emulation: a WebSocket at "/im" that the development IM SDK speaks to, with the
// user signs of "/third/support". Per account it keeps conversations, unread counts and history, and
// delivers live. Frames are JSON: requests {id, op, args}, answers {id, code, desc, data}, pushes
// {event, data}. No sign or token is ever logged or answered back.
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { checkImUserSig } from '../imSign';
import type { DevSettings } from '../settings';

type Json = Record<string, unknown>;

/** What the emulation uses of a server-side socket (the `ws` package's). */
interface WebSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  terminate(): void;
  on(event: 'message', listener: (data: unknown) => void): void;
  on(event: 'close', listener: () => void): void;
}

export interface ImMessageJson {
  msgID: string;
  sender: string;
  userID: string;
  elemType: number;
  timestamp: number;
  isSelf: boolean;
  isRead: boolean;
  status: number;
  cloudCustomData?: string;
  textElem?: { text: string };
  customElem?: { data?: string; desc?: string; extension?: string };
  imageElem?: { url: string };
  videoElem?: { videoUrl: string; snapshotUrl?: string; duration?: number };
}

interface ImConversationState {
  peer: string;
  unreadCount: number;
  /** Oldest first. */
  messages: ImMessageJson[];
}

interface ImAccount {
  id: string;
  conversations: Map<string, ImConversationState>;
  socket?: WebSocket;
  loggedIn: boolean;
  logins: number;
  refusedLogins: number;
  /** Signs that expire at or before this (ms) are refused: they were issued before an expiry. */
  signFloor: number;
  pushConfig?: Json;
}

interface ImFault {
  op: string;
  /** Only this account's requests, when set. */
  user?: string;
  times: number;
  code: number;
  desc: string;
}

/** Accounts that exist before anyone signs in: customer service and the system notices. */
export const SEEDED_IM_ACCOUNTS = ['725', '724'];

export const IM_ERRORS = {
  notLoggedIn: { code: 6014, desc: 'not logged in' },
  badSig: { code: 70001, desc: 'UserSig is invalid or expired' },
  badRequest: { code: 6017, desc: 'invalid parameters' },
  unknownOp: { code: 6013, desc: 'unknown operation' },
} as const;

export class ImEmulation {
  accounts = new Map<string, ImAccount>();
  faults: ImFault[] = [];
  /** Ops whose requests wait (tests: a sign-in still on its way) until `release`. */
  private readonly held = new Map<string, (() => void)[]>();
  private seq = 0;
  /** The wall clock as the phones have it (a test may have moved their clocks on). */
  now: () => number = () => Date.now();

  constructor(private readonly settings: DevSettings) {
    this.reset();
  }

  reset(): void {
    for (const account of this.accounts.values()) account.socket?.close(4000, 'reset');
    this.accounts = new Map();
    this.faults = [];
    this.held.clear();
    for (const id of SEEDED_IM_ACCOUNTS) this.account(id);
  }

  account(id: string): ImAccount {
    let found = this.accounts.get(id);
    if (!found) {
      found = { id, conversations: new Map(), loggedIn: false, logins: 0, refusedLogins: 0, signFloor: 0 };
      this.accounts.set(id, found);
    }
    return found;
  }

  private conversation(account: ImAccount, peer: string): { state: ImConversationState; created: boolean } {
    const existing = account.conversations.get(peer);
    if (existing) return { state: existing, created: false };
    const state: ImConversationState = { peer, unreadCount: 0, messages: [] };
    account.conversations.set(peer, state);
    return { state, created: true };
  }

  conversationView(state: ImConversationState): Json {
    return {
      conversationID: `c2c_${state.peer}`,
      userID: state.peer,
      unreadCount: state.unreadCount,
      lastMessage: state.messages.at(-1),
    };
  }

  private push(account: ImAccount, event: string, data: unknown): void {
    if (account.loggedIn && account.socket?.readyState === 1)
      account.socket.send(JSON.stringify({ event, data }));
  }

  private totalUnread(account: ImAccount): number {
    let total = 0;
    for (const c of account.conversations.values()) total += c.unreadCount;
    return total;
  }

  /** Delivers a message from `from` to `to`: both histories, the receiver's unread count, live pushes. */
  deliver(
    from: string,
    to: string,
    content: Pick<
      ImMessageJson,
      'elemType' | 'textElem' | 'customElem' | 'imageElem' | 'videoElem' | 'cloudCustomData'
    >,
    options: { isRead?: boolean; msgID?: string } = {},
  ): ImMessageJson {
    this.seq += 1;
    const msgID = options.msgID ?? `${from}-${Date.now()}-${this.seq}`;
    const timestamp = Math.floor(this.now() / 1000);
    const base = { msgID, sender: from, timestamp, status: 2, ...content };
    const sender = this.account(from);
    const receiver = this.account(to);
    const own: ImMessageJson = { ...base, userID: to, isSelf: true, isRead: true };
    const incoming: ImMessageJson = { ...base, userID: from, isSelf: false, isRead: options.isRead === true };
    const mine = this.conversation(sender, to);
    // A message id is delivered once: a resend of a message that got through replaces it.
    const known = mine.state.messages.findIndex((m) => m.msgID === msgID);
    if (known >= 0) {
      mine.state.messages[known] = { ...mine.state.messages[known], status: 2 };
      return mine.state.messages[known];
    }
    mine.state.messages.push(own);
    this.push(sender, mine.created ? 'newConversation' : 'conversationChanged', [
      this.conversationView(mine.state),
    ]);
    if (from !== to) {
      const theirs = this.conversation(receiver, from);
      theirs.state.messages.push(incoming);
      if (!incoming.isRead) theirs.state.unreadCount += 1;
      this.push(receiver, 'newMessage', incoming);
      this.push(receiver, theirs.created ? 'newConversation' : 'conversationChanged', [
        this.conversationView(theirs.state),
      ]);
      this.push(receiver, 'totalUnread', this.totalUnread(receiver));
    }
    return own;
  }

  /**
   * `count` messages between `a` and `b`, oldest first, a minute apart and ending a minute ago, from
   * each side in turn; every `signallingEvery`-th one (counted from the newest) is a call signal.
   */
  seedHistory(
    a: string,
    b: string,
    count: number,
    signallingEvery = 0,
    endingAt = Date.now() / 1000,
    spacing = 60,
  ): void {
    const now = Math.floor(endingAt);
    const mineA = this.conversation(this.account(a), b).state;
    const mineB = this.conversation(this.account(b), a).state;
    for (let i = count; i >= 1; i--) {
      this.seq += 1;
      const from = i % 2 === 0 ? a : b;
      const signal = signallingEvery > 0 && i % signallingEvery === 0;
      const base = {
        msgID: `seed-${a}-${b}-${this.seq}`,
        sender: from,
        timestamp: now - i * spacing,
        status: 2,
        ...(signal
          ? { elemType: 2, customElem: { data: '{"businessID":"av_call","call":1}' } }
          : { elemType: 1, textElem: { text: `第${count - i + 1}条消息` } }),
      };
      mineA.messages.push({ ...base, userID: b, isSelf: from === a, isRead: true });
      mineB.messages.push({ ...base, userID: a, isSelf: from === b, isRead: true });
    }
  }

  /** `count` conversations of `user` with the peers `firstPeer`, `firstPeer` + 1, ..., newest first. */
  seedConversations(user: string, count: number, firstPeer: number, text = '你好'): void {
    const now = Math.floor(Date.now() / 1000);
    const account = this.account(user);
    for (let i = 0; i < count; i++) {
      const peer = String(firstPeer + i);
      this.seq += 1;
      const state = this.conversation(account, peer).state;
      state.messages.push({
        msgID: `seedc-${peer}-${this.seq}`,
        sender: peer,
        userID: peer,
        elemType: 1,
        textElem: { text: `${text}${i + 1}` },
        timestamp: now - 60 - i,
        isSelf: false,
        isRead: false,
        status: 2,
      });
      state.unreadCount += 1;
    }
  }

  kick(id: string): boolean {
    return this.endSession(id, 'kicked', 4001);
  }

  /** The connection is told its sign expired, and every sign issued so far is refused. */
  expire(id: string): boolean {
    const account = this.account(id);
    account.signFloor = Date.now() + 7 * 24 * 3600 * 1000;
    return this.endSession(id, 'sigExpired', 4002);
  }

  /** The connection breaks without a word. */
  drop(id: string): boolean {
    const account = this.accounts.get(id);
    if (!account?.socket) return false;
    account.loggedIn = false;
    account.socket.terminate();
    account.socket = undefined;
    return true;
  }

  private endSession(id: string, event: string, closeCode: number): boolean {
    const account = this.accounts.get(id);
    if (!account?.socket) return false;
    const socket = account.socket;
    if (socket.readyState === 1) socket.send(JSON.stringify({ event, data: null }));
    account.loggedIn = false;
    account.socket = undefined;
    socket.close(closeCode, event);
    return true;
  }

  private takeFault(op: string, user?: string): ImFault | undefined {
    const fault = this.faults.find(
      (f) => f.op === op && f.times > 0 && (f.user === undefined || f.user === user),
    );
    if (!fault) return undefined;
    fault.times -= 1;
    if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  /** Requests of `op` wait from now on until `release(op)`. */
  hold(op: string): void {
    if (!this.held.has(op)) this.held.set(op, []);
  }

  /** Answers the waiting requests of `op` in their order; later ones go through at once. */
  release(op: string): number {
    const waiting = this.held.get(op) ?? [];
    this.held.delete(op);
    for (const run of waiting) run();
    return waiting.length;
  }

  /** What the tests may see: no signs. */
  snapshot(): Json {
    const users: Json = {};
    for (const account of this.accounts.values()) {
      users[account.id] = {
        online: account.socket !== undefined,
        loggedIn: account.loggedIn,
        logins: account.logins,
        refusedLogins: account.refusedLogins,
        pushConfig: account.pushConfig ?? null,
        totalUnread: this.totalUnread(account),
        conversations: [...account.conversations.values()].map((c) => ({
          ...this.conversationView(c),
          messages: c.messages.length,
        })),
      };
    }
    return { users, faults: this.faults };
  }

  /** One connection: answers its requests until it closes. */
  attach(socket: WebSocket): void {
    let me: ImAccount | undefined;
    socket.on('message', (raw) => {
      let frame: Json;
      try {
        frame = JSON.parse(String(raw)) as Json;
      } catch {
        return;
      }
      const id = frame.id;
      const op = typeof frame.op === 'string' ? frame.op : '';
      const args = (typeof frame.args === 'object' && frame.args !== null ? frame.args : {}) as Json;
      const reply = (code: number, desc: string, data?: unknown) =>
        socket.readyState === 1 && socket.send(JSON.stringify({ id, code, desc, data }));
      const waiting = this.held.get(op);
      if (waiting) waiting.push(() => handle(op, args, reply));
      else handle(op, args, reply);
    });
    const handle = (op: string, args: Json, reply: (code: number, desc: string, data?: unknown) => void) => {
      const fault = this.takeFault(op, me?.loggedIn ? me.id : undefined);
      if (fault) {
        if (op === 'login' && typeof args.userID === 'string') this.account(args.userID).refusedLogins += 1;
        reply(fault.code, fault.desc);
        return;
      }
      if (op === 'login') {
        const userID = typeof args.userID === 'string' ? args.userID : '';
        const sig = typeof args.userSig === 'string' ? args.userSig : '';
        const signed = checkImUserSig(this.settings, sig);
        const expiry = Number(/^\d+\.(\d+)\./.exec(sig)?.[1] ?? 0);
        const account = userID ? this.account(userID) : undefined;
        if (!account || signed === undefined || String(signed) !== userID || expiry <= account.signFloor) {
          if (account) account.refusedLogins += 1;
          reply(IM_ERRORS.badSig.code, IM_ERRORS.badSig.desc);
          return;
        }
        // A second login of the account kicks the first connection.
        if (account.socket && account.socket !== socket) this.kick(account.id);
        if (me && me !== account) {
          me.loggedIn = false;
          me.socket = undefined;
        }
        me = account;
        account.socket = socket;
        account.loggedIn = true;
        account.logins += 1;
        reply(0, '');
        return;
      }
      if (!me?.loggedIn || me.socket !== socket) {
        reply(IM_ERRORS.notLoggedIn.code, IM_ERRORS.notLoggedIn.desc);
        return;
      }
      this.answer(me, op, args, reply);
    };
    socket.on('close', () => {
      if (me && me.socket === socket) {
        me.socket = undefined;
        me.loggedIn = false;
      }
    });
  }

  private answer(
    me: ImAccount,
    op: string,
    args: Json,
    reply: (code: number, desc: string, data?: unknown) => void,
  ) {
    const text = (key: string) => (typeof args[key] === 'string' ? (args[key] as string) : '');
    switch (op) {
      case 'logout': {
        me.loggedIn = false;
        reply(0, '');
        return;
      }
      case 'getConversationList': {
        const all = [...me.conversations.values()]
          .filter((c) => c.messages.length > 0)
          .sort((a, b) => (b.messages.at(-1)?.timestamp ?? 0) - (a.messages.at(-1)?.timestamp ?? 0));
        const start = Number(text('nextSeq')) || 0;
        const count = typeof args.count === 'number' && args.count > 0 ? args.count : 20;
        const page = all.slice(start, start + count);
        const end = start + page.length;
        reply(0, '', {
          conversationList: page.map((c) => this.conversationView(c)),
          nextSeq: String(end),
          isFinished: end >= all.length,
        });
        return;
      }
      case 'getConversation': {
        const peer = text('conversationID').replace(/^c2c_/, '');
        const found = me.conversations.get(peer);
        if (!found) reply(0, '', undefined);
        else reply(0, '', this.conversationView(found));
        return;
      }
      case 'deleteConversation': {
        me.conversations.delete(text('conversationID').replace(/^c2c_/, ''));
        reply(0, '');
        this.push(me, 'totalUnread', this.totalUnread(me));
        return;
      }
      case 'getTotalUnreadMessageCount':
        reply(0, '', this.totalUnread(me));
        return;
      case 'markC2CMessageAsRead': {
        const found = me.conversations.get(text('userID'));
        if (found && found.unreadCount > 0) {
          found.unreadCount = 0;
          for (const m of found.messages) m.isRead = true;
          this.push(me, 'conversationChanged', [this.conversationView(found)]);
          this.push(me, 'totalUnread', this.totalUnread(me));
        }
        reply(0, '');
        return;
      }
      case 'getC2CHistoryMessageList': {
        const found = me.conversations.get(text('userID'));
        const newestFirst = [...(found?.messages ?? [])].reverse();
        const after = text('lastMsgID');
        const from = after ? newestFirst.findIndex((m) => m.msgID === after) + 1 : 0;
        const count = typeof args.count === 'number' && args.count > 0 ? args.count : 20;
        const page = from > 0 || !after ? newestFirst.slice(from, from + count) : [];
        reply(0, '', { messageList: page, isFinished: from + page.length >= newestFirst.length });
        return;
      }
      case 'clearC2CHistoryMessage': {
        const found = me.conversations.get(text('userID'));
        if (found) {
          found.messages = [];
          found.unreadCount = 0;
        }
        reply(0, '');
        return;
      }
      case 'sendMessage': {
        const receiver = text('receiver');
        const message = (
          typeof args.message === 'object' && args.message !== null ? args.message : {}
        ) as Json;
        const elemType = typeof message.elemType === 'number' ? message.elemType : 0;
        if (!/^\d+$/.test(receiver) || elemType === 0) {
          reply(IM_ERRORS.badRequest.code, IM_ERRORS.badRequest.desc);
          return;
        }
        const sent = this.deliver(
          me.id,
          receiver,
          {
            elemType,
            textElem: message.textElem as ImMessageJson['textElem'],
            customElem: message.customElem as ImMessageJson['customElem'],
            imageElem: message.imageElem as ImMessageJson['imageElem'],
            videoElem: message.videoElem as ImMessageJson['videoElem'],
            cloudCustomData: typeof args.cloudCustomData === 'string' ? args.cloudCustomData : undefined,
          },
          { msgID: text('msgID') || undefined },
        );
        reply(0, '', sent);
        return;
      }
      case 'setOfflinePushConfig':
      case 'setAPNS': {
        // Kept for the tests without the token itself.
        me.pushConfig = { method: op, businessID: args.businessID, isTPNSToken: args.isTPNSToken };
        reply(0, '');
        return;
      }
      default:
        reply(IM_ERRORS.unknownOp.code, IM_ERRORS.unknownOp.desc);
    }
  }
}

/** The WebSocket at "/im". */
export async function registerImSocket(app: FastifyInstance, im: ImEmulation): Promise<void> {
  await app.register(fastifyWebsocket);
  app.get('/im', { websocket: true }, (socket) => im.attach(socket as unknown as WebSocket));
}
