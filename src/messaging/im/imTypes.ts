// The shapes our IM layer speaks, whichever SDK sits underneath. Field names follow the IM SDK's
// own (msgID, userID, elemType, ...) so the messaging code reads like the SDK documentation.

/** An IM call's answer: `code` 0 is success; `desc` says why not. */
export interface ImResult<T = undefined> {
  readonly code: number;
  readonly desc: string;
  readonly data?: T;
}

export const ImElemType = {
  text: 1,
  custom: 2,
  image: 3,
  sound: 4,
  video: 5,
  file: 6,
  location: 7,
  face: 8,
} as const;

/** 1 sending, 2 sent, 3 failed. */
export const ImMessageStatus = { sending: 1, success: 2, fail: 3 } as const;

export const ImLoginState = { loggedIn: 1, loggingIn: 2, loggedOut: 3 } as const;

export interface ImTextElem {
  readonly text: string;
}

export interface ImCustomElem {
  readonly data?: string;
  readonly desc?: string;
  readonly extension?: string;
}

export interface ImImageElem {
  /** The picture's address (the original, then the thumbnails when the SDK has them). */
  readonly url: string;
  readonly width?: number;
  readonly height?: number;
}

export interface ImVideoElem {
  readonly videoUrl: string;
  readonly snapshotUrl?: string;
  readonly duration?: number;
}

export interface ImMessage {
  readonly msgID: string;
  /** The sending account. */
  readonly sender: string;
  /** The peer of a one-to-one message (for an own message: the receiver). */
  readonly userID: string;
  readonly elemType: number;
  /** Seconds since the epoch. */
  readonly timestamp: number;
  readonly isSelf: boolean;
  readonly isRead: boolean;
  /** See `ImMessageStatus`. */
  readonly status: number;
  readonly cloudCustomData?: string;
  readonly textElem?: ImTextElem;
  readonly customElem?: ImCustomElem;
  readonly imageElem?: ImImageElem;
  readonly videoElem?: ImVideoElem;
  /** Inserted into the device's own history, never sent. */
  readonly isLocal?: boolean;
}

export interface ImConversation {
  readonly conversationID: string;
  readonly userID: string;
  readonly unreadCount: number;
  readonly lastMessage?: ImMessage;
  readonly showName?: string;
  readonly faceUrl?: string;
}

export interface ImConversationPage {
  readonly conversationList: ImConversation[];
  readonly nextSeq: string;
  readonly isFinished: boolean;
}

export interface ImHistoryPage {
  /** Newest first. */
  readonly messageList: ImMessage[];
  readonly isFinished: boolean;
}

/** The connection listener given to `initSDK`. */
export interface ImConnectionListener {
  onConnecting(): void;
  onConnectSuccess(): void;
  onConnectFailed(code: number, error: string): void;
  onKickedOffline(): void;
  onUserSigExpired(): void;
  onSelfInfoUpdated(info: unknown): void;
}

export interface ImAdvancedMsgListener {
  onRecvNewMessage(message: ImMessage): void;
}

export interface ImConversationListener {
  onNewConversation(conversations: ImConversation[]): void;
  onConversationChanged(conversations: ImConversation[]): void;
  onTotalUnreadMessageCountChanged(total: number): void;
}

/** The offline-push registration of a device (see the push service). */
export interface ImOfflinePushConfig {
  readonly businessID: number;
  readonly token: string;
  readonly isTPNSToken: boolean;
}

/** "c2c_725" for the peer "725". */
export function c2cConversationId(userID: string): string {
  return `c2c_${userID}`;
}

/** A message with nothing in it, for the observable slots before the first real one. */
export function emptyImMessage(): ImMessage {
  return {
    msgID: '',
    sender: '',
    userID: '',
    elemType: 0,
    timestamp: 0,
    isSelf: false,
    isRead: false,
    status: 0,
  };
}

export function emptyImConversation(userID: string): ImConversation {
  return { conversationID: c2cConversationId(userID), userID, unreadCount: 0 };
}

export const ok = <T>(data?: T): ImResult<T> => ({ code: 0, desc: '', data });
export const failed = <T = undefined>(code: number, desc: string): ImResult<T> => ({ code, desc });
