// A small stand-in for the cloud chat package in unit tests: its events are played with `emit`, its
// server side is a list of conversations and per-conversation history served in the package's pages.
import type {
  CloudChat,
  CloudChatPackage,
  CloudConversation,
  CloudEvent,
  CloudMessage,
  CloudMessageOptions,
} from './CloudImSdk';

/**
 * getMessageList cuts a conversation's history into slices of at most this many messages.
 */
export const CLOUD_PAGE_SIZE = 15;

/**
 * Answers from fields that a test fills in beforehand and records the requests it gets in `calls`.
 * Registering a handler, isReady and the unread total leave no record, so they never show up in
 * callsOf.
 */
export class FakeCloudChat implements CloudChat {
  readonly calls: { method: string; args: unknown[] }[] = [];
  readonly handlers = new Map<string, ((event: CloudEvent) => void)[]>();
  /**
   * Turns true just before the ready event that follows a login, and false again at logout.
   */
  ready = false;
  /** Emit the ready event by itself after a login. */
  readyOnLogin = true;
  /**
   * Any truthy value is thrown as it is, after the login has been recorded; no ready event
   * follows.
   */
  loginError: unknown;
  /**
   * Stays in force until a test clears it, so a resend fails as well as the first send.
   */
  sendError: { code: number; message: string } | undefined;
  conversations: CloudConversation[] = [];
  /** Oldest first, by the package's conversation id. */
  readonly history = new Map<string, CloudMessage[]>();
  totalUnread = 0;
  /**
   * Numbers the created messages; both the id and the time come from it, so later messages have
   * later times.
   */
  private seq = 0;

  private log(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  emit(event: string, data: unknown): void {
    // A handler added while an event is being played does not hear that event, because `on` stores
    // a new array and this loop keeps walking the old one.
    for (const handler of this.handlers.get(event) ?? []) handler({ name: event, data });
  }

  on(event: string, handler: (event: CloudEvent) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  registerPlugin(plugins: Record<string, unknown>): void {
    this.log('registerPlugin', Object.keys(plugins));
  }

  setLogLevel(level: number): void {
    this.log('setLogLevel', level);
  }

  isReady(): boolean {
    return this.ready;
  }

  async login(options: { userID: string; userSig: string }): Promise<unknown> {
    this.log('login', options.userID, options.userSig);
    if (this.loginError) throw this.loginError;
    if (this.readyOnLogin) {
      // The event comes in a microtask of its own, not inside the login call. Code that awaits
      // this promise directly resumes after the event, so a handler registered only then would
      // miss it.
      queueMicrotask(() => {
        // Set before the event, so a handler that asks isReady gets true.
        this.ready = true;
        this.emit('sdkStateReady', null);
      });
    }
    return { code: 0, data: {} };
  }

  async logout(): Promise<unknown> {
    this.log('logout');
    this.ready = false;
    return { code: 0 };
  }

  async getConversationList() {
    this.log('getConversationList');
    return { data: { conversationList: this.conversations } };
  }

  async getConversationProfile(conversationID: string) {
    this.log('getConversationProfile', conversationID);
    const found = this.conversations.find((c) => c.conversationID === conversationID);
    // A plain object with a code, not an Error, so callers have to read `code` from it.
    if (!found) throw { code: 2500, message: 'conversation not found' };
    return { data: { conversation: found } };
  }

  async deleteConversation(conversationID: string): Promise<unknown> {
    this.log('deleteConversation', conversationID);
    return {};
  }

  getTotalUnreadMessageCount(): number {
    return this.totalUnread;
  }

  async setMessageRead(options: { conversationID: string }): Promise<unknown> {
    this.log('setMessageRead', options.conversationID);
    return {};
  }

  /** Pages of 15, each oldest first, going back from the newest; the cursor is the next page's newest. */
  async getMessageList(options: { conversationID: string; nextReqMessageID?: string }) {
    this.log('getMessageList', options.conversationID, options.nextReqMessageID);
    const all = this.history.get(options.conversationID) ?? [];
    // The cursor message belongs to the page it asks for, hence the + 1 for the exclusive end.
    // With 40 messages the pages are indexes 25 to 39, 10 to 24 and 0 to 9, with the messages at
    // 24 and 9 as cursors. An unknown id gives end 0: an empty page that counts as completed.
    const end = options.nextReqMessageID
      ? all.findIndex((m) => m.ID === options.nextReqMessageID) + 1
      : all.length;
    const from = Math.max(0, end - CLOUD_PAGE_SIZE);
    return {
      data: {
        messageList: all.slice(from, end),
        nextReqMessageID: from > 0 ? all[from - 1].ID : '',
        isCompleted: from === 0,
      },
    };
  }

  async clearHistoryMessage(conversationID: string): Promise<unknown> {
    this.log('clearHistoryMessage', conversationID);
    this.history.delete(conversationID);
    return {};
  }

  private create(type: string, options: CloudMessageOptions): CloudMessage {
    // Raised before use, so the first message is cloud-1 with the time 1_700_000_001.
    this.seq += 1;
    this.log('create', type, options);
    return {
      ID: `cloud-${this.seq}`,
      type,
      payload: options.payload,
      conversationID: `C2C${options.to}`,
      conversationType: options.conversationType,
      to: options.to,
      from: 'me',
      flow: 'out',
      time: 1_700_000_000 + this.seq,
      status: 'unSend',
      cloudCustomData: options.cloudCustomData,
    };
  }

  createTextMessage(options: CloudMessageOptions): CloudMessage {
    return this.create('TIMTextElem', options);
  }

  createCustomMessage(options: CloudMessageOptions): CloudMessage {
    return this.create('TIMCustomElem', options);
  }

  createImageMessage(options: CloudMessageOptions): CloudMessage {
    return this.create('TIMImageElem', options);
  }

  createVideoMessage(options: CloudMessageOptions): CloudMessage {
    return this.create('TIMVideoFileElem', options);
  }

  async sendMessage(message: CloudMessage, options?: Record<string, unknown>) {
    this.log('sendMessage', message.ID, options);
    return this.answerSend(message);
  }

  async resendMessage(message: CloudMessage) {
    this.log('resendMessage', message.ID);
    return this.answerSend(message);
  }

  /**
   * Answers with a copy, so the message the caller created keeps the status unSend. Both callers
   * are async, so the throw reaches them as a rejected promise.
   */
  private answerSend(message: CloudMessage) {
    // The error carries the failed message too, under data.message, next to its code and text.
    if (this.sendError) throw { ...this.sendError, data: { message: { ...message, status: 'fail' } } };
    return { data: { message: { ...message, status: 'success' } } };
  }
}

export function fakeCloudPackage(
  chat: FakeCloudChat,
): CloudChatPackage & { created: { SDKAppID: number }[] } {
  const created: { SDKAppID: number }[] = [];
  return {
    created,
    create(options) {
      // Keeps the options of each create call for the test to check; every call gets the same chat
      // back.
      created.push(options);
      return chat;
    },
    uploadPlugin: { name: 'upload' },
  };
}

/** A one-to-one message as the package gives it. */
export function cloudMessage(fields: Partial<CloudMessage> & { ID: string }): CloudMessage {
  // Defaults to a received text whose content is its own id. `fields` goes last and replaces whole
  // entries, so another type needs its own payload too.
  return {
    type: 'TIMTextElem',
    payload: { text: fields.ID },
    conversationID: 'C2C100002',
    conversationType: 'C2C',
    to: '100001',
    from: '100002',
    flow: 'in',
    time: 1_700_000_000,
    status: 'success',
    ...fields,
  };
}

/**
 * `fields` replaces top-level entries as a whole: a lastMessage given here has to bring its
 * lastTime and sender itself.
 */
export function cloudConversation(peer: string, fields: Partial<CloudConversation> = {}): CloudConversation {
  return {
    conversationID: `C2C${peer}`,
    type: 'C2C',
    unreadCount: 0,
    lastMessage: { lastTime: 1_700_000_000, fromAccount: peer, type: 'TIMTextElem', payload: { text: 'hi' } },
    userProfile: { userID: peer, nick: `用户${peer}`, avatar: '' },
    ...fields,
  };
}
