/*
 * Carries the IM calls as JSON requests over one WebSocket and matches the answers to their
 * callers by number. Login opens the socket; from then on a request leaves a resolver in
 * `pending`, which an answer frame, a timeout or the socket's close settles. Frames without a
 * numeric id are events and go on to the listeners. An outgoing message is created in memory
 * first, then delivered by uploading its files and sending it, and it stays in `created` until the
 * server accepts it. History pages are merged with the locally stored messages of the logged-in
 * user.
 */
import { type ApiResponse, isApiSuccess } from '../../models';
import { createContentApiService } from '../../net';
import { RECEIVE_TIMEOUT_MS } from '../../net/timeouts';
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
  type ImHistoryPage,
  ImLoginState,
  type ImMessage,
  ImMessageStatus,
  type ImOfflinePushConfig,
  type ImResult,
  ok,
} from './imTypes';
import { LocalMessageStore, localCustomMessage } from './LocalMessageStore';
import { type MediaFile, readMediaFile } from './mediaFile';
import { outgoingContent, outgoingMessage } from './outgoingMessage';

/** What the SDK uses of a browser WebSocket. */
export interface DevSocket {
  /**
   * 1 is the value of an open WebSocket; at any other value `connect` opens a new socket and
   * `request` refuses to send.
   */
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

/**
 * Codes this class gives out itself, without an answer from the server. `closed` and `timeout`
 * share 6012, `noMessage` and `noFile` share 6017, so telling those apart takes the text as well.
 */
export const DEV_IM_ERRORS = {
  notConnected: { code: 6014, desc: 'IM 未连接' },
  closed: { code: 6012, desc: 'IM 连接已断开' },
  noMessage: { code: 6017, desc: '消息不存在' },
  noFile: { code: 6017, desc: '读取文件失败' },
  uploadFailed: { code: 6008, desc: '文件上传失败' },
  timeout: { code: 6012, desc: 'IM 请求超时' },
} as const;

/** How long a request waits for its answer: a server that stays silent fails it, as the cloud SDK does. */
export const DEV_IM_REQUEST_TIMEOUT_MS = RECEIVE_TIMEOUT_MS;

/** One file up to the stand-in's "/upload"; the answer's data is the file's address. */
export type DevMediaUpload = (file: MediaFile) => Promise<ApiResponse<string>>;

/**
 * The service is made at the call, so nothing is built until a local file really goes up.
 */
const uploadThroughApi: DevMediaUpload = (file) => createContentApiService().uploadFile(file);

/** The files of a created picture or video that still have to go up before it is sent. */
interface PendingMedia {
  /** The picture or the video. */
  readonly main?: MediaFile;
  /**
   * Unset for a picture, and for a video whose snapshot is a web address, is absent or could not
   * be read.
   */
  readonly snapshot?: MediaFile;
}

/** "/im" against the page's origin, as a ws:// or wss:// address. */
export function devImSocketUrl(
  address: string,
  base: string = globalThis.location?.href ?? 'http://127.0.0.1/',
): string {
  // An absolute address ignores the base; '/im' on an https page gives the same host with the path
  // '/im' and, after the next line, the scheme wss.
  const url = new URL(address, base);
  url.protocol = url.protocol === 'https:' || url.protocol === 'wss:' ? 'wss:' : 'ws:';
  return url.toString();
}

/**
 * Tells an address that can be sent as it stands from a path whose file must be read and uploaded.
 * Upper case passes too; 'blob:', 'data:' and 'file:' paths do not.
 */
const isWebAddress = (path: string) => /^https?:\/\//i.test(path);

/**
 * The IM SDK over the stand-in's WebSocket ("/im"), for `npm start` and the browser tests. The socket
 * opens at login; kicks, expired signs and broken connections reach the connection listener.
 */
export class DevImSdk implements ImSdk {
  /**
   * Set when a socket opens and cleared by that same socket's close, so it is still undefined
   * during the first connection attempt.
   */
  private socket: DevSocket | undefined;
  private connection: ImConnectionListener | undefined;
  /**
   * As a set it holds a listener once, however often it is added, and one removal is enough.
   */
  private readonly messageListeners = new Set<ImAdvancedMsgListener>();
  private readonly conversationListeners = new Set<ImConversationListener>();
  /**
   * Waiting requests by id. Calling an entry also stops the timer of its request.
   */
  private readonly pending = new Map<number, (result: ImResult<unknown>) => void>();
  /**
   * Messages the server has not accepted yet. A failed one stays, with status `fail`, so that
   * `reSendMessage` can find it.
   */
  private readonly created = new Map<string, ImMessage>();
  /**
   * Times of messages seen in pushes and history pages, by id: a history call names its starting
   * point by id alone, while the merge with local messages needs a time.
   */
  private readonly timestamps = new Map<string, number>();
  /**
   * An entry goes only when all its files are up, so a failed upload leaves it for the resend.
   */
  private readonly pendingMedia = new Map<string, PendingMedia>();
  private nextRequest = 1;
  private nextCreated = 1;
  private status: number = ImLoginState.loggedOut;
  /**
   * Set by a login that passed and cleared by `logout`. A lost connection leaves it, so local
   * messages can still be written while offline.
   */
  private userID: string | undefined;
  /** Opened and not yet accepted: the server takes a connection as connected once a login passes. */
  // Stryker disable next-line BooleanLiteral: every socket sets it as it opens, before a login can pass
  private freshSocket = false;

  constructor(
    private readonly url: string,
    private readonly openSocket: (url: string) => DevSocket = (u) => new WebSocket(u) as unknown as DevSocket,
    private readonly local = new LocalMessageStore(),
    private readonly upload: DevMediaUpload = uploadThroughApi,
    private readonly requestTimeoutMs = DEV_IM_REQUEST_TIMEOUT_MS,
  ) {}

  /**
   * Only keeps the listener; the socket waits for `login`. Call it before `login`, or the
   * connection events of that login reach nobody.
   */
  async initSDK(
    _sdkAppID: number,
    _logLevel: number,
    listener: ImConnectionListener,
  ): Promise<ImResult<boolean>> {
    this.connection = listener;
    return ok(true);
  }

  /**
   * Gives the open socket, or opens a new one and gives undefined when that fails. Several
   * handlers may call `resolve`, but a promise takes only the first: an error followed by a close
   * still gives one undefined.
   */
  private connect(): Promise<DevSocket | undefined> {
    if (this.socket && this.socket.readyState === 1) return Promise.resolve(this.socket);
    this.connection?.onConnecting();
    return new Promise((resolve) => {
      let socket: DevSocket;
      try {
        socket = this.openSocket(this.url);
      } catch {
        resolve(undefined);
        return;
      }
      socket.onopen = () => {
        // The socket becomes the current one only now, so an attempt that fails before opening
        // changes no state here.
        this.socket = socket;
        this.freshSocket = true;
        resolve(socket);
      };
      // Before the socket opened these fail the login; after it, the login has its answer already.
      socket.onerror = () => resolve(undefined);
      socket.onmessage = (event) => this.onFrame(String(event.data));
      socket.onclose = (event) => {
        resolve(undefined);
        // A socket that never opened, or one a newer socket replaced, leaves the connection alone.
        if (this.socket !== socket) return;
        this.socket = undefined;
        // Without this the waiting requests would hang until their timeouts.
        this.failPending();
        // Read before the next line resets it. A close in the middle of a login is not reported to
        // the listener: the status is still `loggingIn`, and the login gets its failure through
        // `failPending`.
        const wasLoggedIn = this.status === ImLoginState.loggedIn;
        this.status = ImLoginState.loggedOut;
        // Kicks and expiries announce themselves first; a logout closes nothing.
        if (wasLoggedIn && event.code !== 4001 && event.code !== 4002) {
          this.connection?.onConnectFailed(event.code, event.reason || 'connection lost');
        }
      };
    });
  }

  private failPending(): void {
    // The resolvers only settle promises, and the code awaiting them runs after this method, so
    // `clear` cannot drop a request that a caller makes in reaction.
    for (const resolve of this.pending.values())
      resolve(failed(DEV_IM_ERRORS.closed.code, DEV_IM_ERRORS.closed.desc));
    this.pending.clear();
  }

  /**
   * Sorts a frame by shape: a numeric `id` makes it an answer, otherwise `event` names a push.
   * Text that is not JSON and events without a case are ignored.
   */
  private onFrame(text: string): void {
    let frame: { id?: number; code?: number; desc?: string; data?: unknown; event?: string };
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame.id === 'number') {
      const resolve = this.pending.get(frame.id);
      // Removed before it is resolved, so a second frame with the same id finds nothing.
      this.pending.delete(frame.id);
      // An answer without a code must not pass for a success, which is 0, so it becomes -1.
      resolve?.({ code: frame.code ?? -1, desc: frame.desc ?? '', data: frame.data });
      return;
    }
    switch (frame.event) {
      case 'newMessage': {
        const message = frame.data as ImMessage;
        this.timestamps.set(message.msgID, message.timestamp);
        // Walks a copy: a listener added during the loop would otherwise be called for this same
        // message.
        for (const l of [...this.messageListeners]) l.onRecvNewMessage(message);
        break;
      }
      case 'newConversation':
        for (const l of [...this.conversationListeners]) l.onNewConversation(frame.data as ImConversation[]);
        break;
      case 'conversationChanged':
        for (const l of [...this.conversationListeners])
          l.onConversationChanged(frame.data as ImConversation[]);
        break;
      // A total that is not a number arrives as 0: `Number(undefined)` is NaN, and `NaN || 0` is
      // 0.
      case 'totalUnread':
        for (const l of [...this.conversationListeners])
          l.onTotalUnreadMessageCountChanged(Number(frame.data) || 0);
        break;
      case 'kicked':
        // Changed before the listener hears of it. A close that follows then finds nobody logged
        // in and does not report a lost connection on top of the kick.
        this.status = ImLoginState.loggedOut;
        this.connection?.onKickedOffline();
        break;
      case 'sigExpired':
        this.status = ImLoginState.loggedOut;
        this.connection?.onUserSigExpired();
        break;
    }
  }

  /**
   * Sends one numbered request and settles with whichever comes first: the server's answer,
   * `closed` or `timeout`. Without an open socket it answers `notConnected` at once. `T` is a cast
   * only; the data's shape is not checked.
   */
  private request<T>(op: string, args: Record<string, unknown> = {}): Promise<ImResult<T>> {
    const socket = this.socket;
    if (socket?.readyState !== 1) {
      return Promise.resolve(failed(DEV_IM_ERRORS.notConnected.code, DEV_IM_ERRORS.notConnected.desc));
    }
    // Stryker disable next-line UpdateOperator: the ids only have to differ, counting down as well as up
    const id = this.nextRequest++;
    return new Promise((resolve) => {
      // A late answer finds nothing waiting and is dropped.
      const timer = setTimeout(() => {
        // `delete` returns true only while the request is still waiting, so the timeout cannot
        // answer one that was already settled.
        if (this.pending.delete(id))
          resolve(failed(DEV_IM_ERRORS.timeout.code, DEV_IM_ERRORS.timeout.desc) as ImResult<T>);
      }, this.requestTimeoutMs);
      // Registered before the send, so an answer finds its resolver even if the socket delivers it
      // during `send`.
      this.pending.set(id, (result) => {
        clearTimeout(timer);
        resolve(result as ImResult<T>);
      });
      // `JSON.stringify` leaves out undefined values: a history request without `lastMsgID` has no
      // such key in its frame.
      socket.send(JSON.stringify({ id, op, args }));
    });
  }

  /**
   * Moves the status to `loggingIn`, then to `loggedIn` or back to `loggedOut`. An open socket is
   * used again, so changing users needs no new connection.
   */
  async login(userID: string, userSig: string): Promise<ImResult> {
    this.status = ImLoginState.loggingIn;
    const socket = await this.connect();
    if (!socket) {
      this.status = ImLoginState.loggedOut;
      return failed(DEV_IM_ERRORS.notConnected.code, DEV_IM_ERRORS.notConnected.desc);
    }
    const result = await this.request('login', { userID, userSig });
    this.status = result.code === 0 ? ImLoginState.loggedIn : ImLoginState.loggedOut;
    if (result.code === 0) {
      this.userID = userID;
      // `onConnectSuccess` is reported once per opened socket, at its first accepted login. A
      // logout and new login on the same socket do not report it again.
      if (this.freshSocket) {
        this.freshSocket = false;
        this.connection?.onConnectSuccess();
      }
    }
    return { code: result.code, desc: result.desc };
  }

  /**
   * Leaves the socket open for the next login and clears the user whatever the answer. Being
   * unconnected counts as logged out, so 6014 becomes 0, while a timeout keeps its 6012.
   */
  async logout(): Promise<ImResult> {
    const result = await this.request('logout');
    this.status = ImLoginState.loggedOut;
    this.userID = undefined;
    return { code: result.code === DEV_IM_ERRORS.notConnected.code ? 0 : result.code, desc: result.desc };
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

  getConversationList(nextSeq: string, count: number): Promise<ImResult<ImConversationPage>> {
    return this.request('getConversationList', { nextSeq, count });
  }

  getConversation(conversationID: string): Promise<ImResult<ImConversation>> {
    return this.request('getConversation', { conversationID });
  }

  deleteConversation(conversationID: string): Promise<ImResult> {
    return this.request('deleteConversation', { conversationID });
  }

  getTotalUnreadMessageCount(): Promise<ImResult<number>> {
    return this.request('getTotalUnreadMessageCount');
  }

  markC2CMessageAsRead(userID: string): Promise<ImResult> {
    return this.request('markC2CMessageAsRead', { userID });
  }

  /**
   * Asks the server for a page and merges the local messages of this conversation into it. A
   * failed answer, one without data, or one without a known user is returned unmerged.
   */
  async getC2CHistoryMessageList(
    userID: string,
    count: number,
    lastMsgID?: string,
  ): Promise<ImResult<ImHistoryPage>> {
    const result = await this.request<ImHistoryPage>('getC2CHistoryMessageList', {
      userID,
      count,
      lastMsgID,
    });
    if (result.code !== 0 || !result.data || !this.userID) return result;
    // Recorded for the following page: if this one ends with a message of time 100, the next call
    // names its id as `lastMsgID` and the lookup gives 100.
    for (const m of result.data.messageList) this.timestamps.set(m.msgID, m.timestamp);
    // Undefined for the newest page and for an id with no recorded time.
    const olderThan = lastMsgID === undefined ? undefined : this.timestamps.get(lastMsgID);
    const merged = await this.local.mergeInto(
      this.userID,
      userID,
      result.data.messageList,
      olderThan,
      result.data.isFinished,
    );
    return ok({ messageList: merged, isFinished: result.data.isFinished });
  }

  async clearC2CHistoryMessage(userID: string): Promise<ImResult> {
    const result = await this.request<undefined>('clearC2CHistoryMessage', { userID });
    // The local messages go only after the server has cleared its own, so a failed clear leaves
    // both in place.
    if (result.code === 0 && this.userID) await this.local.clear(this.userID, userID);
    return result;
  }

  /**
   * Stores a message under a new id without sending it. The counter keeps two ids of the same
   * millisecond apart. The user is the one logged in now, not at the time of the send.
   */
  private create(content: Partial<ImMessage>): ImResult<ImCreatedMessage> {
    // Stryker disable next-line UpdateOperator: the ids only have to differ, counting down as well as up
    const id = `dev-${Date.now()}-${this.nextCreated++}`;
    const message = outgoingMessage(id, this.userID, content);
    this.created.set(id, message);
    return ok({ id, message });
  }

  async createTextMessage(text: string): Promise<ImResult<ImCreatedMessage>> {
    return this.create(outgoingContent.text(text));
  }

  async createCustomMessage(input: ImCustomMessageInput): Promise<ImResult<ImCreatedMessage>> {
    return this.create(outgoingContent.custom(input));
  }

  // Pictures and videos travel as addresses: a local file goes up over HTTP when it is sent, so a
  // failed upload is a failed send that a resend tries again.
  async createImageMessage(input: ImImageInput): Promise<ImResult<ImCreatedMessage>> {
    // A given file takes precedence over a web address and is uploaded.
    if (isWebAddress(input.imagePath) && !input.file) {
      return this.create(outgoingContent.image(input));
    }
    const file = await readMediaFile(input.imagePath, input.file);
    if (!file) return failed(DEV_IM_ERRORS.noFile.code, DEV_IM_ERRORS.noFile.desc);
    const created = this.create(outgoingContent.image(input));
    if (created.data) this.pendingMedia.set(created.data.id, { main: file });
    return created;
  }

  /**
   * Video and snapshot are judged separately, so they can mix: a local video with a web snapshot
   * uploads the video alone. An unreadable video fails the call, before anything is stored.
   */
  async createVideoMessage(input: ImVideoInput): Promise<ImResult<ImCreatedMessage>> {
    const content = outgoingContent.video(input);
    const localVideo = !isWebAddress(input.videoFilePath) || input.file !== undefined;
    // An empty path without a file means there is no snapshot, not a local file to read.
    const localSnapshot =
      input.snapshotFile !== undefined || (input.snapshotPath !== '' && !isWebAddress(input.snapshotPath));
    if (!localVideo && !localSnapshot) return this.create(content);
    const file = localVideo ? await readMediaFile(input.videoFilePath, input.file) : undefined;
    if (localVideo && !file) return failed(DEV_IM_ERRORS.noFile.code, DEV_IM_ERRORS.noFile.desc);
    // A snapshot that cannot be read leaves the video without one rather than unsent.
    const snapshot = localSnapshot ? await readMediaFile(input.snapshotPath, input.snapshotFile) : undefined;
    const created = this.create(
      localSnapshot && !snapshot
        ? { ...content, videoElem: { ...content.videoElem!, snapshotUrl: undefined } }
        : content,
    );
    if (created.data) this.pendingMedia.set(created.data.id, { main: file, snapshot });
    return created;
  }

  /** The message with its files' addresses in place of the local paths; undefined when an upload failed. */
  private async uploadMedia(message: ImMessage): Promise<ImMessage | undefined> {
    const pending = this.pendingMedia.get(message.msgID);
    // Nothing is waiting for text, custom messages and web addresses, nor for media that an
    // earlier attempt has already uploaded.
    if (!pending) return message;
    // A failed answer, an empty or non-text address and a thrown error all come out as undefined,
    // so an upload error does not reject the send.
    const address = async (file: MediaFile) => {
      try {
        const answer = await this.upload(file);
        return isApiSuccess(answer) && typeof answer.data === 'string' && answer.data !== ''
          ? answer.data
          : undefined;
      } catch {
        return undefined;
      }
    };
    const main = pending.main && (await address(pending.main));
    const snapshot = pending.snapshot && (await address(pending.snapshot));
    // One failed file fails the message. The entry stays whole, so a resend uploads both files
    // again, even the one that went through.
    if ((pending.main && !main) || (pending.snapshot && !snapshot)) return undefined;
    let uploaded = message;
    if (message.imageElem && main) uploaded = { ...message, imageElem: { ...message.imageElem, url: main } };
    // A file that was not waiting keeps its address: with only the video uploaded, `videoUrl`
    // changes and `snapshotUrl` stays.
    if (message.videoElem) {
      uploaded = {
        ...message,
        videoElem: {
          ...message.videoElem,
          videoUrl: main || message.videoElem.videoUrl,
          snapshotUrl: snapshot || message.videoElem.snapshotUrl,
        },
      };
    }
    this.pendingMedia.delete(message.msgID);
    return uploaded;
  }

  /**
   * Adds the receiver and the custom data to the created message; of the options only these and
   * the id are used.
   */
  async sendMessage(options: ImSendOptions): Promise<ImResult<ImMessage>> {
    const message = this.created.get(options.id);
    if (!message) return failed(DEV_IM_ERRORS.noMessage.code, DEV_IM_ERRORS.noMessage.desc);
    return this.deliver({ ...message, userID: options.receiver, cloudCustomData: options.cloudCustomData });
  }

  /**
   * The receiver and custom data were stored by the first send, so the id is enough. A message
   * already accepted has left `created` and answers `noMessage`.
   */
  async reSendMessage(msgID: string, _onlineUserOnly?: boolean): Promise<ImResult<ImMessage>> {
    const message = this.created.get(msgID);
    if (!message) return failed(DEV_IM_ERRORS.noMessage.code, DEV_IM_ERRORS.noMessage.desc);
    return this.deliver(message);
  }

  /**
   * The common path of send and resend. The message is stored again after each stage (addressed,
   * uploaded, failed), so a resend goes on from the last one reached. Both failures return the
   * failed message as `data`.
   */
  private async deliver(unsent: ImMessage): Promise<ImResult<ImMessage>> {
    this.created.set(unsent.msgID, unsent);
    const message = await this.uploadMedia(unsent);
    if (!message) {
      const failedMessage = { ...unsent, status: ImMessageStatus.fail };
      this.created.set(unsent.msgID, failedMessage);
      return {
        ...failed(DEV_IM_ERRORS.uploadFailed.code, DEV_IM_ERRORS.uploadFailed.desc),
        data: failedMessage,
      };
    }
    // The upload entry is gone by now; a resend after a failed request finds the file addresses
    // only in this stored message.
    this.created.set(message.msgID, message);
    const result = await this.request<ImMessage>('sendMessage', {
      msgID: message.msgID,
      receiver: message.userID,
      cloudCustomData: message.cloudCustomData,
      message: {
        elemType: message.elemType,
        textElem: message.textElem,
        customElem: message.customElem,
        imageElem: message.imageElem,
        videoElem: message.videoElem,
      },
    });
    // A success without a message counts as failed too; its code 0 is replaced by 6017, or the
    // caller would take it as sent.
    if (result.code !== 0 || !result.data) {
      const failedMessage = { ...message, status: ImMessageStatus.fail };
      this.created.set(message.msgID, failedMessage);
      return { code: result.code || DEV_IM_ERRORS.noMessage.code, desc: result.desc, data: failedMessage };
    }
    this.created.delete(message.msgID);
    return ok(result.data);
  }

  /**
   * Writes to the local store and sends no request, so it needs a known user but no open socket.
   * Its ids share the counter of the created messages.
   */
  async insertC2CMessageToLocalStorage(
    data: string,
    userID: string,
    sender: string,
    timeMs?: number,
  ): Promise<ImResult<ImMessage>> {
    if (!this.userID) return failed(DEV_IM_ERRORS.notConnected.code, DEV_IM_ERRORS.notConnected.desc);
    const message = localCustomMessage(
      { msgID: `local-${Date.now()}-${this.nextCreated++}`, data, userID, sender, ownId: this.userID },
      timeMs,
    );
    await this.local.add(this.userID, userID, message);
    return ok(message);
  }

  setOfflinePushConfig(config: ImOfflinePushConfig): Promise<ImResult> {
    return this.request('setOfflinePushConfig', { ...config });
  }

  setAPNS(config: ImOfflinePushConfig): Promise<ImResult> {
    return this.request('setAPNS', { ...config });
  }
}
