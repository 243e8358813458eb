import type { ChatSDK, Message as PackageMessage } from '@tencentcloud/chat';
import { getPlatform, type PushClient } from '../../platform';
import type {
  ImCreatedMessage,
  ImCustomMessageInput,
  ImImageInput,
  ImSdk,
  ImSendOptions,
  ImVideoInput,
} from './ImSdk';
import {
  failed,
  type ImAdvancedMsgListener,
  type ImConnectionListener,
  type ImConversation,
  type ImConversationListener,
  type ImConversationPage,
  ImElemType,
  type ImHistoryPage,
  ImLoginState,
  type ImMessage,
  ImMessageStatus,
  type ImOfflinePushConfig,
  type ImResult,
  ok,
} from './imTypes';
import { LocalMessageStore, localCustomMessage } from './LocalMessageStore';
import { readMediaFile } from './mediaFile';
import { outgoingContent, outgoingMessage } from './outgoingMessage';

// The cloud chat package's names, as its typings give them. Only what this adapter uses is written
// out here, so that a test can stand in for the package with a small fake.

export const CLOUD_EVENT = {
  sdkReady: 'sdkStateReady',
  sdkNotReady: 'sdkStateNotReady',
  messageReceived: 'onMessageReceived',
  conversationListUpdated: 'onConversationListUpdated',
  totalUnreadUpdated: 'onTotalUnreadMessageCountUpdated',
  profileUpdated: 'onProfileUpdated',
  kickedOut: 'kickedOut',
  netStateChange: 'netStateChange',
  error: 'error',
} as const;

const CLOUD_TYPE = {
  c2c: 'C2C',
  text: 'TIMTextElem',
  custom: 'TIMCustomElem',
  image: 'TIMImageElem',
  sound: 'TIMSoundElem',
  video: 'TIMVideoFileElem',
  file: 'TIMFileElem',
  location: 'TIMLocationElem',
  face: 'TIMFaceElem',
  kickedSigExpired: 'userSigExpired',
  netConnected: 'connected',
  netConnecting: 'connecting',
  netDisconnected: 'disconnected',
} as const;

const ELEM_TYPES: Readonly<Record<string, number>> = {
  [CLOUD_TYPE.text]: ImElemType.text,
  [CLOUD_TYPE.custom]: ImElemType.custom,
  [CLOUD_TYPE.image]: ImElemType.image,
  [CLOUD_TYPE.sound]: ImElemType.sound,
  [CLOUD_TYPE.video]: ImElemType.video,
  [CLOUD_TYPE.file]: ImElemType.file,
  [CLOUD_TYPE.location]: ImElemType.location,
  [CLOUD_TYPE.face]: ImElemType.face,
};

const STATUSES: Readonly<Record<string, number>> = {
  unSend: ImMessageStatus.sending,
  success: ImMessageStatus.success,
  fail: ImMessageStatus.fail,
};

// biome-ignore lint/suspicious/noExplicitAny: the package's payloads are untyped in its own typings
type Payload = Record<string, any>;

export interface CloudMessage {
  ID: string;
  type: string;
  payload: Payload;
  conversationID: string;
  conversationType: string;
  to: string;
  from: string;
  flow: string;
  time: number;
  status: string;
  /** One-to-one: whether the other side has read it (the package's only read flag). */
  isPeerRead?: PackageMessage['isPeerRead'];
  cloudCustomData?: string;
}

/** A conversation's last message: a shorter record than a message. */
export interface CloudLastMessage {
  ID?: string;
  lastTime?: number;
  lastSequence?: number;
  fromAccount?: string;
  type?: string;
  payload?: Payload;
  isPeerRead?: boolean;
  isRevoked?: boolean;
  cloudCustomData?: string;
}

export interface CloudConversation {
  conversationID: string;
  type: string;
  unreadCount: number;
  lastMessage?: CloudLastMessage;
  userProfile?: { userID?: string; nick?: string; avatar?: string };
  remark?: string;
}

export interface CloudMessageOptions {
  to: string;
  conversationType: string;
  payload: Payload;
  cloudCustomData?: string;
  needReadReceipt?: boolean;
  priority?: string;
}

export interface CloudEvent {
  name?: string;
  // biome-ignore lint/suspicious/noExplicitAny: each event carries its own data
  data: any;
}

/** What the adapter uses of the package's chat instance. Every promise may reject with {code, message}. */
export interface CloudChat {
  login(options: { userID: string; userSig: string }): Promise<unknown>;
  logout(): Promise<unknown>;
  isReady(): boolean;
  on(event: string, handler: (event: CloudEvent) => void): void;
  registerPlugin(plugins: Record<string, unknown>): void;
  setLogLevel(level: number): void;
  getConversationList(): Promise<{ data: { conversationList: CloudConversation[] } }>;
  getConversationProfile(conversationID: string): Promise<{ data: { conversation: CloudConversation } }>;
  deleteConversation(conversationID: string): Promise<unknown>;
  getTotalUnreadMessageCount(): number;
  setMessageRead(options: { conversationID: string }): Promise<unknown>;
  getMessageList(options: { conversationID: string; nextReqMessageID?: string }): Promise<{
    data: { messageList: CloudMessage[]; nextReqMessageID?: string; isCompleted: boolean };
  }>;
  clearHistoryMessage(conversationID: string): Promise<unknown>;
  createTextMessage(options: CloudMessageOptions): CloudMessage;
  createCustomMessage(options: CloudMessageOptions): CloudMessage;
  createImageMessage(options: CloudMessageOptions): CloudMessage;
  createVideoMessage(options: CloudMessageOptions): CloudMessage;
  sendMessage(message: CloudMessage, options?: Payload): Promise<{ data: { message: CloudMessage } }>;
  resendMessage(message: CloudMessage): Promise<{ data: { message: CloudMessage } }>;
}

/** The package's entry: its `create` and the upload plugin that media messages need. */
export interface CloudChatPackage {
  create(options: { SDKAppID: number }): CloudChat;
  uploadPlugin?: unknown;
}

/** Loaded on first use: the package is large and the first screen needs none of it. */
async function loadCloudChatPackage(): Promise<CloudChatPackage> {
  const [chat, upload] = await Promise.all([import('@tencentcloud/chat'), import('tim-upload-plugin')]);
  return {
    create: (options) => chat.default.create(options) as unknown as CloudChat,
    uploadPlugin: upload.default,
  };
}

export const CLOUD_IM_ERRORS = {
  notReady: { code: 6014, desc: 'IM 未登录' },
  readyTimeout: { code: 6012, desc: 'IM 登录超时' },
  disconnected: { code: 6012, desc: 'disconnected' },
  noMessage: { code: 6017, desc: '消息不存在' },
  noFile: { code: 6017, desc: '读取文件失败' },
  loadFailed: { code: 6013, desc: 'IM SDK 加载失败' },
  unsupported: { code: 6013, desc: 'unsupported' },
} as const;

/** "c2c_725" → "C2C725"; other ids pass unchanged. */
export function toCloudConversationId(conversationID: string): string {
  return conversationID.startsWith('c2c_') ? `C2C${conversationID.slice(4)}` : conversationID;
}

/** "C2C725" → "c2c_725"; other ids pass unchanged. */
export function fromCloudConversationId(conversationID: string): string {
  return conversationID.startsWith('C2C') ? `c2c_${conversationID.slice(3)}` : conversationID;
}

function errorResult<T>(error: unknown): ImResult<T> {
  const e = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const code = typeof e.code === 'number' && e.code !== 0 ? e.code : -1;
  return failed(code, typeof e.message === 'string' ? e.message : String(error));
}

function mapElems(type: string | undefined, payload: Payload | undefined): Partial<ImMessage> {
  const p = payload ?? {};
  switch (type) {
    case CLOUD_TYPE.text:
      return { textElem: { text: String(p.text ?? '') } };
    case CLOUD_TYPE.custom:
      return { customElem: { data: p.data, desc: p.description, extension: p.extension } };
    case CLOUD_TYPE.image: {
      type Info = { type?: number; url?: string; width?: number; height?: number };
      // Stryker disable next-line ArrayDeclaration: an entry that is no record gives no address either
      const infos: Info[] = Array.isArray(p.imageInfoArray) ? p.imageInfoArray : [];
      // Type 0 is the original; the thumbnails follow.
      const best = infos.find((i) => i.type === 0) ?? infos[0];
      return { imageElem: { url: best?.url ?? '', width: best?.width, height: best?.height } };
    }
    case CLOUD_TYPE.video:
      return {
        videoElem: { videoUrl: p.videoUrl ?? '', snapshotUrl: p.snapshotUrl, duration: p.videoSecond },
      };
    // Stryker disable next-line ConditionalExpression: a case that returns nothing spreads nothing, as the empty record does
    default:
      return {};
  }
}

/** A package message in our shape: status words become 1/2/3, flow becomes isSelf. */
export function fromCloudMessage(m: CloudMessage): ImMessage {
  const isSelf = m.flow === 'out';
  // Stryker disable next-line MethodExpression,OptionalChaining: every message has its conversation id, and the other party of a one-to-one message is also its sender or receiver
  const peer = m.conversationID?.startsWith('C2C') ? m.conversationID.slice(3) : isSelf ? m.to : m.from;
  return {
    msgID: m.ID,
    sender: m.from,
    userID: peer,
    elemType: ELEM_TYPES[m.type] ?? 0,
    timestamp: m.time,
    isSelf,
    // A message that carries no read flag is counted as unread.
    isRead: m.isPeerRead === true,
    status: STATUSES[m.status] ?? ImMessageStatus.sending,
    cloudCustomData: m.cloudCustomData || undefined,
    ...mapElems(m.type, m.payload),
  };
}

export function fromCloudConversation(c: CloudConversation, self: string | undefined): ImConversation {
  const conversationID = fromCloudConversationId(c.conversationID);
  // Stryker disable next-line Regex: only one-to-one conversations come here, and their ids start with C2C
  const userID = c.userProfile?.userID || c.conversationID.replace(/^C2C/, '');
  const last = c.lastMessage;
  const lastMessage: ImMessage | undefined =
    last && (last.type || last.lastTime)
      ? {
          msgID: last.ID ?? `${c.conversationID}-${last.lastSequence ?? last.lastTime ?? 0}`,
          sender: last.fromAccount ?? '',
          userID,
          // Stryker disable next-line StringLiteral: no text other than a kind's name is a kind
          elemType: ELEM_TYPES[last.type ?? ''] ?? 0,
          timestamp: last.lastTime ?? 0,
          isSelf: self !== undefined && last.fromAccount === self,
          isRead: last.isPeerRead === true,
          status: ImMessageStatus.success,
          cloudCustomData: last.cloudCustomData || undefined,
          ...mapElems(last.type, last.payload),
        }
      : undefined;
  return {
    conversationID,
    userID,
    unreadCount: Number(c.unreadCount) || 0,
    lastMessage,
    showName: c.remark || c.userProfile?.nick || undefined,
    faceUrl: c.userProfile?.avatar || undefined,
  };
}

/** What a change of the conversation looks like to the list: anything shown in a row. */
function conversationSignature(c: CloudConversation): string {
  const last = c.lastMessage;
  return JSON.stringify([
    c.unreadCount,
    last?.ID,
    last?.lastTime,
    last?.lastSequence,
    last?.isRevoked,
    last?.isPeerRead,
    c.remark,
    c.userProfile?.nick,
    c.userProfile?.avatar,
  ]);
}

/** A message made by a create call: the package needs the receiver to build it, so it is built at send. */
interface Draft {
  readonly preview: ImMessage;
  readonly build: (chat: CloudChat, options: CloudMessageOptions) => CloudMessage;
  readonly payload: Payload;
}

/** Per peer, the history read so far: newest first, and where the package's paging stands. */
interface HistoryCursor {
  readonly messages: ImMessage[];
  next: string | undefined;
  completed: boolean;
}

export interface CloudImSdkOptions {
  /** The package; loaded lazily unless a test gives its fake. */
  readonly loadPackage?: () => Promise<CloudChatPackage>;
  readonly local?: LocalMessageStore;
  readonly push?: () => PushClient;
  readonly isNativePlatform?: () => boolean;
  /** How long a login waits for the ready event. */
  readonly readyTimeoutMs?: number;
}

/**
 * The IM SDK over the cloud chat package. The package keeps no local history in a web view, so
 * inserted messages live in `LocalMessageStore` and are merged into history by time.
 */
export class CloudImSdk implements ImSdk {
  private chat: CloudChat | undefined;
  private connection: ImConnectionListener | undefined;
  private readonly messageListeners = new Set<ImAdvancedMsgListener>();
  private readonly conversationListeners = new Set<ImConversationListener>();
  private status: number = ImLoginState.loggedOut;
  private userID: string | undefined;
  private readyWaiters: (() => void)[] = [];
  /** The conversations of the last whole-list update, by the package's id. */
  private known = new Map<string, string>();
  private readonly drafts = new Map<string, Draft>();
  /** Sent or failed messages by msgID, for a resend. */
  private readonly sent = new Map<string, { message: CloudMessage; options: ImSendOptions }>();
  private readonly cursors = new Map<string, HistoryCursor>();
  /** Drafts whose send failed before the package built them, for a resend by their id. */
  private readonly unbuilt = new Map<string, ImSendOptions>();
  private nextDraft = 1;
  private readonly loadPackage: () => Promise<CloudChatPackage>;
  private readonly local: LocalMessageStore;
  private readonly push: () => PushClient;
  private readonly isNativePlatform: () => boolean;
  private readonly readyTimeoutMs: number;

  constructor(options: CloudImSdkOptions = {}) {
    this.loadPackage = options.loadPackage ?? loadCloudChatPackage;
    this.local = options.local ?? new LocalMessageStore();
    this.push = options.push ?? (() => getPlatform().push);
    this.isNativePlatform = options.isNativePlatform ?? (() => getPlatform().os !== 'web');
    this.readyTimeoutMs = options.readyTimeoutMs ?? 15_000;
  }

  async initSDK(
    sdkAppID: number,
    logLevel: number,
    listener: ImConnectionListener,
  ): Promise<ImResult<boolean>> {
    this.connection = listener;
    if (this.chat) return ok(true);
    let chat: CloudChat;
    try {
      const pkg = await this.loadPackage();
      chat = pkg.create({ SDKAppID: sdkAppID });
      if (pkg.uploadPlugin) chat.registerPlugin({ 'tim-upload-plugin': pkg.uploadPlugin });
      // The package's levels run from 0 (everything) to 4 (nothing); 3 is errors only.
      chat.setLogLevel(Math.min(4, Math.max(0, Math.trunc(logLevel))));
    } catch (error) {
      const result = errorResult<boolean>(error);
      return { code: result.code, desc: result.desc || CLOUD_IM_ERRORS.loadFailed.desc, data: false };
    }
    this.chat = chat;
    this.listen(chat);
    return ok(true);
  }

  private listen(chat: CloudChat): void {
    chat.on(CLOUD_EVENT.sdkReady, () => {
      if (this.userID === undefined) return;
      this.status = ImLoginState.loggedIn;
      this.wakeReadyWaiters();
    });
    chat.on(CLOUD_EVENT.sdkNotReady, () => {
      if (this.status === ImLoginState.loggedIn) this.status = ImLoginState.loggingIn;
    });
    chat.on(CLOUD_EVENT.kickedOut, (event) => {
      this.signedOut();
      if (event.data?.type === CLOUD_TYPE.kickedSigExpired) this.connection?.onUserSigExpired();
      else this.connection?.onKickedOffline();
    });
    chat.on(CLOUD_EVENT.netStateChange, (event) => {
      const state = event.data?.state;
      if (state === CLOUD_TYPE.netConnecting) this.connection?.onConnecting();
      else if (state === CLOUD_TYPE.netConnected) this.connection?.onConnectSuccess();
      // A disconnect after a logout or a kick is no failure to recover from.
      else if (state === CLOUD_TYPE.netDisconnected && this.status === ImLoginState.loggedIn)
        this.connection?.onConnectFailed(
          CLOUD_IM_ERRORS.disconnected.code,
          CLOUD_IM_ERRORS.disconnected.desc,
        );
    });
    chat.on(CLOUD_EVENT.messageReceived, (event) => {
      // Stryker disable next-line ArrayDeclaration: an entry that is no message is no one-to-one message either
      const list: CloudMessage[] = Array.isArray(event.data) ? event.data : [];
      for (const raw of list) {
        if (raw.conversationType !== CLOUD_TYPE.c2c) continue;
        const message = fromCloudMessage(raw);
        for (const l of [...this.messageListeners]) l.onRecvNewMessage(message);
      }
    });
    chat.on(CLOUD_EVENT.conversationListUpdated, (event) => {
      // Stryker disable next-line ArrayDeclaration: an entry that is no conversation is no one-to-one conversation either
      this.onWholeList(Array.isArray(event.data) ? event.data : []);
    });
    chat.on(CLOUD_EVENT.totalUnreadUpdated, (event) => {
      const total = Number(event.data) || 0;
      for (const l of [...this.conversationListeners]) l.onTotalUnreadMessageCountChanged(total);
    });
    chat.on(CLOUD_EVENT.profileUpdated, (event) => {
      // Stryker disable next-line ArrayDeclaration: an entry that is no profile has no user id
      const list: { userID?: string }[] = Array.isArray(event.data) ? event.data : [];
      const own = list.find((p) => p.userID !== undefined && p.userID === this.userID);
      if (own) this.connection?.onSelfInfoUpdated(own);
    });
    // Stryker disable next-line BlockStatement: it only logs
    chat.on(CLOUD_EVENT.error, (event) => {
      // Stryker disable next-line StringLiteral,OptionalChaining: a log text
      console.debug('IM[error]', event.data?.code, event.data?.message);
    });
  }

  /** The package always sends the whole list; the listeners get what is new and what changed. */
  private onWholeList(list: CloudConversation[]): void {
    const added: ImConversation[] = [];
    const changed: ImConversation[] = [];
    const next = new Map<string, string>();
    for (const raw of list) {
      if (raw.type !== CLOUD_TYPE.c2c) continue;
      const signature = conversationSignature(raw);
      next.set(raw.conversationID, signature);
      const before = this.known.get(raw.conversationID);
      if (before === undefined) added.push(fromCloudConversation(raw, this.userID));
      else if (before !== signature) changed.push(fromCloudConversation(raw, this.userID));
    }
    this.known = next;
    for (const l of [...this.conversationListeners]) {
      if (added.length > 0) l.onNewConversation(added);
      if (changed.length > 0) l.onConversationChanged(changed);
    }
  }

  private wakeReadyWaiters(): void {
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const wake of waiters) wake();
  }

  private waitForReady(chat: CloudChat): Promise<boolean> {
    if (chat.isReady()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.readyWaiters = this.readyWaiters.filter((w) => w !== wake);
        resolve(false);
      }, this.readyTimeoutMs);
      const wake = () => {
        clearTimeout(timer);
        resolve(true);
      };
      this.readyWaiters.push(wake);
    });
  }

  private signedOut(): void {
    this.status = ImLoginState.loggedOut;
    this.userID = undefined;
    this.known = new Map();
    this.cursors.clear();
    this.wakeReadyWaiters();
  }

  async login(userID: string, userSig: string): Promise<ImResult> {
    const chat = this.chat;
    if (!chat) return failed(CLOUD_IM_ERRORS.notReady.code, CLOUD_IM_ERRORS.notReady.desc);
    // The package refuses a login over another user's session.
    if (this.userID !== undefined && this.userID !== userID) await this.logout();
    this.status = ImLoginState.loggingIn;
    this.userID = userID;
    try {
      await chat.login({ userID, userSig });
    } catch (error) {
      this.signedOut();
      return errorResult(error);
    }
    const ready = await this.waitForReady(chat);
    if (this.userID !== userID) return failed(CLOUD_IM_ERRORS.notReady.code, CLOUD_IM_ERRORS.notReady.desc);
    if (!ready) return failed(CLOUD_IM_ERRORS.readyTimeout.code, CLOUD_IM_ERRORS.readyTimeout.desc);
    this.status = ImLoginState.loggedIn;
    return ok();
  }

  async logout(): Promise<ImResult> {
    const chat = this.chat;
    const wasIn = this.userID !== undefined;
    this.signedOut();
    if (!chat || !wasIn) return ok();
    try {
      await chat.logout();
      return ok();
    } catch (error) {
      return errorResult(error);
    }
  }

  async getLoginStatus(): Promise<ImResult<number>> {
    return ok(this.status);
  }

  addAdvancedMsgListener(listener: ImAdvancedMsgListener): void {
    this.messageListeners.add(listener);
  }

  removeAdvancedMsgListener(listener: ImAdvancedMsgListener): void {
    this.messageListeners.delete(listener);
  }

  addConversationListener(listener: ImConversationListener): void {
    this.conversationListeners.add(listener);
  }

  removeConversationListener(listener: ImConversationListener): void {
    this.conversationListeners.delete(listener);
  }

  /** The ready chat, or undefined: the package refuses every call before its ready event. */
  private get ready(): CloudChat | undefined {
    return this.status === ImLoginState.loggedIn ? this.chat : undefined;
  }

  private async call<T>(run: (chat: CloudChat) => Promise<ImResult<T>>): Promise<ImResult<T>> {
    const chat = this.ready;
    if (!chat) return failed(CLOUD_IM_ERRORS.notReady.code, CLOUD_IM_ERRORS.notReady.desc);
    try {
      return await run(chat);
    } catch (error) {
      return errorResult(error);
    }
  }

  getConversationList(nextSeq: string, count: number): Promise<ImResult<ImConversationPage>> {
    return this.call(async (chat) => {
      const answer = await chat.getConversationList();
      // Stryker disable next-line ArrayDeclaration: an entry that is no conversation is no one-to-one conversation either
      const all = (answer.data?.conversationList ?? []).filter((c) => c.type === CLOUD_TYPE.c2c);
      const start = Math.max(0, Number(nextSeq) || 0);
      const page = all.slice(start, start + (count > 0 ? count : 20));
      const end = start + page.length;
      return ok({
        conversationList: page.map((c) => fromCloudConversation(c, this.userID)),
        nextSeq: String(end),
        isFinished: end >= all.length,
      });
    });
  }

  getConversation(conversationID: string): Promise<ImResult<ImConversation>> {
    return this.call(async (chat) => {
      const answer = await chat.getConversationProfile(toCloudConversationId(conversationID));
      const found = answer.data?.conversation;
      return ok(found ? fromCloudConversation(found, this.userID) : undefined);
    });
  }

  deleteConversation(conversationID: string): Promise<ImResult> {
    return this.call(async (chat) => {
      await chat.deleteConversation(toCloudConversationId(conversationID));
      return ok();
    });
  }

  getTotalUnreadMessageCount(): Promise<ImResult<number>> {
    return this.call(async (chat) => ok(Number(chat.getTotalUnreadMessageCount()) || 0));
  }

  markC2CMessageAsRead(userID: string): Promise<ImResult> {
    return this.call(async (chat) => {
      await chat.setMessageRead({ conversationID: `C2C${userID}` });
      return ok();
    });
  }

  /**
   * Pages of `count` built from the package's own pages (15 each, oldest first) until it says the
   * history is complete. A first page starts over; a later one continues after `lastMsgID`.
   */
  getC2CHistoryMessageList(
    userID: string,
    count: number,
    lastMsgID?: string,
  ): Promise<ImResult<ImHistoryPage>> {
    return this.call(async (chat) => {
      // Stryker disable next-line StringLiteral: a ready chat has its user
      const owner = this.userID ?? '';
      const wanted = count > 0 ? count : 20;
      let cursor = this.cursors.get(userID);
      if (!cursor || lastMsgID === undefined) {
        cursor = { messages: [], next: undefined, completed: false };
        this.cursors.set(userID, cursor);
      }
      let start = 0;
      let olderThan: number | undefined;
      if (lastMsgID !== undefined) {
        const local = (await this.local.list(owner, userID)).find((m) => m.msgID === lastMsgID);
        let index = cursor.messages.findIndex((m) => m.msgID === lastMsgID);
        // An id this cursor has not read yet (the cursor started over): read on until it shows.
        while (index < 0 && !local && !cursor.completed) {
          await this.readPage(chat, userID, cursor);
          index = cursor.messages.findIndex((m) => m.msgID === lastMsgID);
        }
        if (index >= 0) {
          start = index + 1;
          olderThan = cursor.messages[index].timestamp;
        } else if (local) {
          // The page ended on an inserted message: go on with what is older than it.
          olderThan = local.timestamp;
          // Stryker disable next-line EqualityOperator: a page ends on an inserted message only within the second before its oldest message, a time that no server message (whole seconds) has
          const older = (c: HistoryCursor) => c.messages.findIndex((m) => m.timestamp < local.timestamp);
          while (older(cursor) < 0 && !cursor.completed) await this.readPage(chat, userID, cursor);
          start = older(cursor) < 0 ? cursor.messages.length : older(cursor);
        } else {
          // Nothing of this conversation has that id: there is nothing older to give.
          return ok({ messageList: [], isFinished: true });
        }
      }
      while (cursor.messages.length < start + wanted && !cursor.completed) {
        await this.readPage(chat, userID, cursor);
      }
      const page = cursor.messages.slice(start, start + wanted);
      const isFinished = cursor.completed && start + page.length >= cursor.messages.length;
      const merged = await this.local.mergeInto(owner, userID, page, olderThan, isFinished);
      return ok({ messageList: merged, isFinished });
    });
  }

  private async readPage(chat: CloudChat, userID: string, cursor: HistoryCursor): Promise<void> {
    const answer = await chat.getMessageList({
      conversationID: `C2C${userID}`,
      nextReqMessageID: cursor.next,
    });
    const list = answer.data?.messageList ?? [];
    const seen = new Set(cursor.messages.map((m) => m.msgID));
    for (const raw of [...list].reverse()) if (!seen.has(raw.ID)) cursor.messages.push(fromCloudMessage(raw));
    cursor.next = answer.data?.nextReqMessageID;
    // A page with nothing new and no way on would loop forever: take it as the end.
    cursor.completed = answer.data?.isCompleted === true || list.length === 0 || !cursor.next;
  }

  clearC2CHistoryMessage(userID: string): Promise<ImResult> {
    return this.call(async (chat) => {
      await chat.clearHistoryMessage(`C2C${userID}`);
      this.cursors.delete(userID);
      // Stryker disable next-line ConditionalExpression: a ready chat has its user
      if (this.userID) await this.local.clear(this.userID, userID);
      return ok();
    });
  }

  private draft(
    content: Partial<ImMessage>,
    build: Draft['build'],
    payload: Payload,
  ): ImResult<ImCreatedMessage> {
    // Stryker disable next-line UpdateOperator: the ids only have to differ
    const id = `draft-${Date.now()}-${this.nextDraft++}`;
    const preview = outgoingMessage(id, this.userID, content);
    this.drafts.set(id, { preview, build, payload });
    return ok({ id, message: preview });
  }

  async createTextMessage(text: string): Promise<ImResult<ImCreatedMessage>> {
    return this.draft(outgoingContent.text(text), (c, o) => c.createTextMessage(o), {
      text,
    });
  }

  async createCustomMessage(input: ImCustomMessageInput): Promise<ImResult<ImCreatedMessage>> {
    return this.draft(outgoingContent.custom(input), (c, o) => c.createCustomMessage(o), {
      data: input.data,
      description: input.desc ?? '',
      extension: input.extension ?? '',
    });
  }

  async createImageMessage(input: ImImageInput): Promise<ImResult<ImCreatedMessage>> {
    const file = await readMediaFile(input.imagePath, input.file);
    if (!file) return failed(CLOUD_IM_ERRORS.noFile.code, CLOUD_IM_ERRORS.noFile.desc);
    return this.draft(outgoingContent.image(input), (c, o) => c.createImageMessage(o), { file });
  }

  async createVideoMessage(input: ImVideoInput): Promise<ImResult<ImCreatedMessage>> {
    const file = await readMediaFile(input.videoFilePath, input.file);
    if (!file) return failed(CLOUD_IM_ERRORS.noFile.code, CLOUD_IM_ERRORS.noFile.desc);
    return this.draft(outgoingContent.video(input), (c, o) => c.createVideoMessage(o), { file });
  }

  async sendMessage(options: ImSendOptions): Promise<ImResult<ImMessage>> {
    const draft = this.drafts.get(options.id);
    if (!draft) return failed(CLOUD_IM_ERRORS.noMessage.code, CLOUD_IM_ERRORS.noMessage.desc);
    const chat = this.ready;
    const failedPreview = { ...draft.preview, userID: options.receiver, status: ImMessageStatus.fail };
    if (!chat) {
      this.unbuilt.set(options.id, options);
      return { ...failed(CLOUD_IM_ERRORS.notReady.code, CLOUD_IM_ERRORS.notReady.desc), data: failedPreview };
    }
    let message: CloudMessage;
    try {
      message = draft.build(chat, {
        to: options.receiver,
        conversationType: CLOUD_TYPE.c2c,
        payload: draft.payload,
        cloudCustomData: options.cloudCustomData,
        needReadReceipt: options.needReadReceipt,
      });
    } catch (error) {
      this.unbuilt.set(options.id, options);
      return { ...errorResult(error), data: failedPreview };
    }
    this.drafts.delete(options.id);
    this.unbuilt.delete(options.id);
    return this.deliver(message, options, () => chat.sendMessage(message, sendOptions(options)));
  }

  async reSendMessage(msgID: string, onlineUserOnly: boolean): Promise<ImResult<ImMessage>> {
    const unbuilt = this.unbuilt.get(msgID);
    if (unbuilt) return this.sendMessage({ ...unbuilt, onlineUserOnly });
    const entry = this.sent.get(msgID);
    if (!entry) return failed(CLOUD_IM_ERRORS.noMessage.code, CLOUD_IM_ERRORS.noMessage.desc);
    const chat = this.ready;
    if (!chat) {
      return {
        ...failed(CLOUD_IM_ERRORS.notReady.code, CLOUD_IM_ERRORS.notReady.desc),
        data: { ...fromCloudMessage(entry.message), status: ImMessageStatus.fail },
      };
    }
    return this.deliver(entry.message, entry.options, () => chat.resendMessage(entry.message));
  }

  private async deliver(
    message: CloudMessage,
    options: ImSendOptions,
    send: () => Promise<{ data: { message: CloudMessage } }>,
  ): Promise<ImResult<ImMessage>> {
    try {
      const answer = await send();
      const done = answer.data?.message ?? message;
      this.sent.delete(message.ID);
      // Resolved is sent, even when the answer carries only our own copy, still marked "unSend".
      return ok(fromCloudMessage({ ...done, status: 'success' }));
    } catch (error) {
      const e = error as { data?: { message?: CloudMessage } } | undefined;
      const failedMessage = e?.data?.message ?? message;
      this.sent.set(failedMessage.ID, { message: failedMessage, options });
      return {
        ...errorResult(error),
        data: { ...fromCloudMessage(failedMessage), status: ImMessageStatus.fail },
      };
    }
  }

  async insertC2CMessageToLocalStorage(
    data: string,
    userID: string,
    sender: string,
    timeMs?: number,
  ): Promise<ImResult<ImMessage>> {
    if (!this.userID) return failed(CLOUD_IM_ERRORS.notReady.code, CLOUD_IM_ERRORS.notReady.desc);
    const message = localCustomMessage(
      // Stryker disable next-line UpdateOperator: the ids only have to differ
      { msgID: `local-${Date.now()}-${this.nextDraft++}`, data, userID, sender, ownId: this.userID },
      timeMs,
    );
    await this.local.add(this.userID, userID, message);
    return ok(message);
  }

  setOfflinePushConfig(config: ImOfflinePushConfig): Promise<ImResult> {
    return this.registerPush('setOfflinePushConfig', config);
  }

  setAPNS(config: ImOfflinePushConfig): Promise<ImResult> {
    return this.registerPush('setAPNS', config);
  }

  /** A browser gets no offline pushes; on a device the push plugin registers the token with IM. */
  private async registerPush(
    method: 'setOfflinePushConfig' | 'setAPNS',
    config: ImOfflinePushConfig,
  ): Promise<ImResult> {
    if (!this.isNativePlatform())
      return failed(CLOUD_IM_ERRORS.unsupported.code, CLOUD_IM_ERRORS.unsupported.desc);
    try {
      await this.push().registerImOfflinePush({ method, ...config });
      return ok();
    } catch (error) {
      return errorResult(error);
    }
  }
}

/** The offline-push part of the package's send options, as its own type definitions give it. */
export type PackageOfflinePushInfo = NonNullable<Parameters<ChatSDK['invite']>[0]['offlinePushInfo']>;

export function sendOptions(options: ImSendOptions): {
  onlineUserOnly: boolean;
  offlinePushInfo?: PackageOfflinePushInfo;
} {
  const push = options.offlinePushInfo;
  const onlineUserOnly = options.onlineUserOnly ?? false;
  if (!push) return { onlineUserOnly };
  // Typed here, so a key the package does not know fails the type check.
  const offlinePushInfo: PackageOfflinePushInfo = {
    disablePush: push.disablePush ?? false,
    title: push.title,
    description: push.desc,
    extension: push.ext ?? '',
    apnsInfo: {
      ignoreIOSBadge: push.ignoreIOSBadge ?? false,
      ...(push.iOSSound ? { sound: push.iOSSound } : {}),
    },
    androidInfo: { OPPOChannelID: push.androidOPPOChannelID ?? '' },
  };
  return { onlineUserOnly, offlinePushInfo };
}
