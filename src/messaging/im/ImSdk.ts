import type {
  ImAdvancedMsgListener,
  ImConnectionListener,
  ImConversation,
  ImConversationListener,
  ImConversationPage,
  ImHistoryPage,
  ImMessage,
  ImOfflinePushConfig,
  ImResult,
} from './imTypes';

/** A message made by one of the create calls, not sent yet: `id` names it to `sendMessage`. */
export interface ImCreatedMessage {
  readonly id: string;
  readonly message: ImMessage;
}

export interface ImOfflinePushInfo {
  readonly title: string;
  readonly desc: string;
  readonly disablePush?: boolean;
  readonly ext?: string;
  readonly iOSSound?: string;
  readonly ignoreIOSBadge?: boolean;
  readonly androidOPPOChannelID?: string;
}

export interface ImSendOptions {
  /** The created id of the message. */
  readonly id: string;
  readonly receiver: string;
  readonly groupID?: string;
  readonly priority?: number;
  readonly onlineUserOnly?: boolean;
  readonly isExcludedFromUnreadCount?: boolean;
  readonly isExcludedFromLastMessage?: boolean;
  readonly cloudCustomData?: string;
  readonly localCustomData?: string;
  readonly needReadReceipt?: boolean;
  readonly offlinePushInfo?: ImOfflinePushInfo;
}

export interface ImCustomMessageInput {
  readonly data: string;
  readonly desc?: string;
  readonly extension?: string;
}

export interface ImImageInput {
  /** A local path or object address of the picture. */
  readonly imagePath: string;
  /** The picture itself where the path cannot be read back (a browser). */
  readonly file?: Blob;
}

export interface ImVideoInput {
  readonly videoFilePath: string;
  readonly type: string;
  readonly duration: number;
  readonly snapshotPath: string;
  readonly file?: Blob;
  readonly snapshotFile?: Blob;
}

/**
 * Every IM call of the messaging code. Three implementations: the cloud SDK's adapter, the stand-in's
 * WebSocket (development and browser tests) and an in-memory fake (unit tests). Calls never reject:
 * a failure is an answer with a code other than 0.
 */
export interface ImSdk {
  /** Starts the SDK; `data` is whether it started. */
  initSDK(sdkAppID: number, logLevel: number, listener: ImConnectionListener): Promise<ImResult<boolean>>;
  login(userID: string, userSig: string): Promise<ImResult>;
  logout(): Promise<ImResult>;
  /** `data`: 1 logged in, 2 logging in, 3 logged out. */
  getLoginStatus(): Promise<ImResult<number>>;

  addAdvancedMsgListener(listener: ImAdvancedMsgListener): void;
  removeAdvancedMsgListener(listener: ImAdvancedMsgListener): void;
  addConversationListener(listener: ImConversationListener): void;
  removeConversationListener(listener: ImConversationListener): void;

  getConversationList(nextSeq: string, count: number): Promise<ImResult<ImConversationPage>>;
  getConversation(conversationID: string): Promise<ImResult<ImConversation>>;
  deleteConversation(conversationID: string): Promise<ImResult>;
  getTotalUnreadMessageCount(): Promise<ImResult<number>>;
  markC2CMessageAsRead(userID: string): Promise<ImResult>;

  /** Newest first, `count` at most, older than `lastMsgID` when given. */
  getC2CHistoryMessageList(
    userID: string,
    count: number,
    lastMsgID?: string,
  ): Promise<ImResult<ImHistoryPage>>;
  clearC2CHistoryMessage(userID: string): Promise<ImResult>;

  createTextMessage(text: string): Promise<ImResult<ImCreatedMessage>>;
  createCustomMessage(input: ImCustomMessageInput): Promise<ImResult<ImCreatedMessage>>;
  createImageMessage(input: ImImageInput): Promise<ImResult<ImCreatedMessage>>;
  createVideoMessage(input: ImVideoInput): Promise<ImResult<ImCreatedMessage>>;
  /** `data` is the message as sent (status 2), or as failed (status 3) with a code other than 0. */
  sendMessage(options: ImSendOptions): Promise<ImResult<ImMessage>>;
  reSendMessage(msgID: string, onlineUserOnly: boolean): Promise<ImResult<ImMessage>>;

  /**
   * Writes a custom message into this device's one-to-one history only; nothing is sent. `timeMs`
   * is its time in the history (the current time without it).
   */
  insertC2CMessageToLocalStorage(
    data: string,
    userID: string,
    sender: string,
    timeMs?: number,
  ): Promise<ImResult<ImMessage>>;

  /** Android and others: the push service's own token. */
  setOfflinePushConfig(config: ImOfflinePushConfig): Promise<ImResult>;
  /** iOS: the APNs token. */
  setAPNS(config: ImOfflinePushConfig): Promise<ImResult>;
}
