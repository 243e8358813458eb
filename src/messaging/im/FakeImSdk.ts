/*
 * Answers the IM calls from memory and records them, with no connection behind it. Calls that
 * return a promise go through `call`, which logs the arguments and gives the method's next queued
 * answer or, with none queued, runs the fallback. State changes sit inside the fallbacks, so a
 * queued answer replaces the effect as well as the result: after a queued login answer,
 * `loginStatus` is what it was before. Tests set or read the public fields directly, and the emit
 * methods call the registered listeners at once.
 */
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
import { outgoingContent, outgoingMessage } from './outgoingMessage';

/**
 * A function runs when its call is made, so it can change state first, or return a promise that
 * the test settles later to keep the call open.
 */
type Answer = ImResult<unknown> | (() => ImResult<unknown> | Promise<ImResult<unknown>>);

/**
 * The IM SDK in memory, for unit tests. Every call is logged with its arguments; `answerNext` queues
 * the answers of one method (else a plain success); `emit*` play the SDK's callbacks.
 */
export class FakeImSdk implements ImSdk {
  /**
   * In the order of the calls, all methods in one list. The four listener methods log empty
   * arguments.
   */
  readonly calls: { method: string; args: unknown[] }[] = [];
  /**
   * Filled by the fallback of `initSDK`; a queued answer for that call leaves it undefined.
   */
  connection: ImConnectionListener | undefined;
  readonly messageListeners = new Set<ImAdvancedMsgListener>();
  readonly conversationListeners = new Set<ImConversationListener>();
  loginStatus: number = ImLoginState.loggedOut;
  loggedInAs: string | undefined;
  /**
   * The whole result rather than the page alone, so a test can put a failure here for good. It is
   * given whatever `nextSeq` and `count` ask for.
   */
  conversationPage: ImResult<ImConversationPage> = ok({
    conversationList: [],
    nextSeq: '0',
    isFinished: true,
  });
  readonly conversations = new Map<string, ImConversation>();
  totalUnread: ImResult<number> = ok(0);
  readonly pushConfigs: { method: 'setOfflinePushConfig' | 'setAPNS'; config: ImOfflinePushConfig }[] = [];
  /**
   * One queue per method, so the order of calls between different methods does not matter.
   */
  private readonly queued = new Map<string, Answer[]>();
  private nextId = 1;

  /** The following calls of `method` answer these, in order. */
  answerNext(method: keyof ImSdk, ...answers: Answer[]): void {
    // Adds behind what is already queued: one answer queued now and one later come out in that
    // order, and the third call gets the fallback.
    this.queued.set(method, [...(this.queued.get(method) ?? []), ...answers]);
  }

  /**
   * Arguments only, oldest call first: two logins give two entries of user id and sign.
   */
  callsOf(method: keyof ImSdk): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  private async call<T>(
    method: keyof ImSdk,
    args: unknown[],
    fallback: () => ImResult<T>,
  ): Promise<ImResult<T>> {
    // Logged before the answer is worked out, so a call that fails or is still open shows in the
    // log as well.
    this.calls.push({ method, args });
    const queue = this.queued.get(method);
    const next = queue?.shift();
    // Tested against undefined because an emptied queue stays in the map and `shift` then gives
    // undefined. A queued function that throws makes the call reject.
    if (next !== undefined) return (typeof next === 'function' ? await next() : next) as ImResult<T>;
    return fallback();
  }

  emitMessage(message: ImMessage): void {
    // A copy, so a listener may add or remove listeners while it is being called.
    for (const l of [...this.messageListeners]) l.onRecvNewMessage(message);
  }

  emitNewConversations(list: ImConversation[]): void {
    for (const l of [...this.conversationListeners]) l.onNewConversation(list);
  }

  emitChangedConversations(list: ImConversation[]): void {
    for (const l of [...this.conversationListeners]) l.onConversationChanged(list);
  }

  emitTotalUnread(total: number): void {
    for (const l of [...this.conversationListeners]) l.onTotalUnreadMessageCountChanged(total);
  }

  /**
   * The listener is left out of the logged arguments, so a test compares just the app id and the
   * log level.
   */
  initSDK(sdkAppID: number, logLevel: number, listener: ImConnectionListener): Promise<ImResult<boolean>> {
    return this.call('initSDK', [sdkAppID, logLevel], () => {
      this.connection = listener;
      return ok(true);
    });
  }

  login(userID: string, userSig: string): Promise<ImResult> {
    return this.call('login', [userID, userSig], () => {
      this.loginStatus = ImLoginState.loggedIn;
      this.loggedInAs = userID;
      return ok();
    });
  }

  logout(): Promise<ImResult> {
    return this.call('logout', [], () => {
      this.loginStatus = ImLoginState.loggedOut;
      this.loggedInAs = undefined;
      return ok();
    });
  }

  getLoginStatus(): Promise<ImResult<number>> {
    return this.call('getLoginStatus', [], () => ok(this.loginStatus));
  }

  addAdvancedMsgListener(listener: ImAdvancedMsgListener): void {
    // Logged by hand: the method returns nothing, so an answer queued for it would not be used.
    this.calls.push({ method: 'addAdvancedMsgListener', args: [] });
    this.messageListeners.add(listener);
  }

  removeAdvancedMsgListener(listener: ImAdvancedMsgListener): void {
    this.calls.push({ method: 'removeAdvancedMsgListener', args: [] });
    this.messageListeners.delete(listener);
  }

  addConversationListener(listener: ImConversationListener): void {
    this.calls.push({ method: 'addConversationListener', args: [] });
    this.conversationListeners.add(listener);
  }

  removeConversationListener(listener: ImConversationListener): void {
    this.calls.push({ method: 'removeConversationListener', args: [] });
    this.conversationListeners.delete(listener);
  }

  getConversationList(nextSeq: string, count: number): Promise<ImResult<ImConversationPage>> {
    return this.call('getConversationList', [nextSeq, count], () => this.conversationPage);
  }

  getConversation(conversationID: string): Promise<ImResult<ImConversation>> {
    return this.call('getConversation', [conversationID], () => {
      const found = this.conversations.get(conversationID);
      // An unknown conversation is a success without data, not a failure.
      return found ? ok(found) : ok<ImConversation>();
    });
  }

  deleteConversation(conversationID: string): Promise<ImResult> {
    return this.call('deleteConversation', [conversationID], () => ok());
  }

  getTotalUnreadMessageCount(): Promise<ImResult<number>> {
    return this.call('getTotalUnreadMessageCount', [], () => this.totalUnread);
  }

  markC2CMessageAsRead(userID: string): Promise<ImResult> {
    return this.call('markC2CMessageAsRead', [userID], () => ok());
  }

  /**
   * `lastMsgID` is logged even when it is undefined, so the entry has three arguments for the
   * newest page too.
   */
  getC2CHistoryMessageList(
    userID: string,
    count: number,
    lastMsgID?: string,
  ): Promise<ImResult<ImHistoryPage>> {
    return this.call('getC2CHistoryMessageList', [userID, count, lastMsgID], () =>
      ok({ messageList: [], isFinished: true }),
    );
  }

  clearC2CHistoryMessage(userID: string): Promise<ImResult> {
    return this.call('clearC2CHistoryMessage', [userID], () => ok());
  }

  /**
   * The ids count from 'created-1' and share the counter with the local messages: after
   * 'created-1' the next local one is 'local-2'. The message is not kept, so a later send knows
   * only its id.
   */
  private created(content: Partial<ImMessage>) {
    const id = `created-${this.nextId++}`;
    return ok<ImCreatedMessage>({ id, message: outgoingMessage(id, this.loggedInAs, content) });
  }

  createTextMessage(text: string): Promise<ImResult<ImCreatedMessage>> {
    return this.call('createTextMessage', [text], () => this.created(outgoingContent.text(text)));
  }

  createCustomMessage(input: ImCustomMessageInput): Promise<ImResult<ImCreatedMessage>> {
    return this.call('createCustomMessage', [input], () => this.created(outgoingContent.custom(input)));
  }

  createImageMessage(input: ImImageInput): Promise<ImResult<ImCreatedMessage>> {
    return this.call('createImageMessage', [input], () => this.created(outgoingContent.image(input)));
  }

  createVideoMessage(input: ImVideoInput): Promise<ImResult<ImCreatedMessage>> {
    return this.call('createVideoMessage', [input], () => this.created(outgoingContent.video(input)));
  }

  /**
   * Succeeds for any id that is not empty, whether created here or not. The message returned is a
   * stub with the id and the receiver, without the content given at creation.
   */
  sendMessage(options: ImSendOptions): Promise<ImResult<ImMessage>> {
    return this.call('sendMessage', [options], () =>
      options.id
        ? ok({ ...this.stub(options.id), userID: options.receiver, status: 2 })
        : failed(6017, 'no message'),
    );
  }

  /**
   * Unlike `sendMessage` this does not check the id, and `userID` stays empty in the answer.
   */
  reSendMessage(msgID: string, onlineUserOnly: boolean): Promise<ImResult<ImMessage>> {
    return this.call('reSendMessage', [msgID, onlineUserOnly], () => ok({ ...this.stub(msgID), status: 2 }));
  }

  insertC2CMessageToLocalStorage(
    data: string,
    userID: string,
    sender: string,
    timeMs?: number,
  ): Promise<ImResult<ImMessage>> {
    // Without a time the log holds three arguments instead of a fourth that is undefined, which a
    // strict comparison would tell apart.
    const args = timeMs === undefined ? [data, userID, sender] : [data, userID, sender, timeMs];
    // The fields after the stub override its sender and text type. `timeMs` is in milliseconds and
    // the timestamp in seconds, so 5000 becomes 5; the result is not rounded.
    return this.call('insertC2CMessageToLocalStorage', args, () =>
      ok({
        ...this.stub(`local-${this.nextId++}`),
        sender,
        userID,
        elemType: ImElemType.custom,
        customElem: { data },
        isLocal: true,
        ...(timeMs === undefined ? {} : { timestamp: timeMs / 1000 }),
      }),
    );
  }

  /**
   * Shares one list with `setAPNS`, in call order, so a test sees which of the two got a config. A
   * queued answer skips the record.
   */
  setOfflinePushConfig(config: ImOfflinePushConfig): Promise<ImResult> {
    return this.call('setOfflinePushConfig', [config], () => {
      this.pushConfigs.push({ method: 'setOfflinePushConfig', config });
      return ok();
    });
  }

  setAPNS(config: ImOfflinePushConfig): Promise<ImResult> {
    return this.call('setAPNS', [config], () => {
      this.pushConfigs.push({ method: 'setAPNS', config });
      return ok();
    });
  }

  /**
   * A successfully sent text message of the current user with no text in it, as the base that
   * callers spread and override. Its time is in whole seconds.
   */
  private stub(msgID: string): ImMessage {
    return {
      msgID,
      sender: this.loggedInAs ?? '',
      userID: '',
      elemType: ImElemType.text,
      timestamp: Math.floor(Date.now() / 1000),
      isSelf: true,
      isRead: true,
      status: ImMessageStatus.success,
    };
  }
}
