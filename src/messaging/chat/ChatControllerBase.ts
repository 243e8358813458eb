import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { dismissLoadingOverlay, showLoadingOverlay } from '../../lib/feedback';
import { isNotBlank } from '../../lib/isNotBlank';
import { UserInfoEntity } from '../../models';
import type { PickedMedia } from '../../platform';
import type { ImCreatedMessage, ImSdk } from '../im/ImSdk';
import { ImElemType, type ImMessage, ImMessageStatus, type ImResult } from '../im/imTypes';
import type { ImService } from '../imService';
import { OpenChatPeer } from '../openChatPeer';
import { summarizeLastMessage } from '../summarizeLastMessage';
import type { ChatDeps } from './chatDeps';
import { appPayloadOf, customerServiceKindOf, isSignallingMessage } from './chatMessages';
import { checkChatPermission } from './chatPermission';
import { failureReason } from './failureReason';

export const HISTORY_PAGE_SIZE = 20;
/** How long a page's arrival holds further paging off. */
export const PAGING_SETTLE_MS = 2000;
const AUTO_SCROLL_GAP_MS = 100;
const LONGEST_VIDEO_S = 15;

export const PagingState = { idle: 0, loading: 1, noMore: 2 } as const;

/** What the message list offers the controller: how far it is from the newest end, and the scroll there. */
export interface ChatScroller {
  offsetFromNewest(): number;
  scrollToNewest(): void;
}

// Stryker disable next-line BlockStatement: it only logs
function log(text: string): void {
  // Stryker disable next-line StringLiteral: a log text
  console.debug(`CHAT[${text}]`);
}

/**
 * The common part of the one-to-one and the customer-service chat: the partner, the messages
 * (index 0 newest), history paging, new messages, sends, resends and clearing.
 */
export abstract class ChatControllerBase extends OpenChatPeer {
  peerId = '';
  readonly messages = observable.array<ImMessage>([], { deep: false });
  peerUser: UserInfoEntity = UserInfoEntity.create();
  /** msgID of the oldest message the SDK gave (history or own send), never a local tip. */
  oldestMessageId: string | undefined;
  lastAutoScrollTime = 0;
  pagingState: number = PagingState.idle;
  /** Messages added at the older end since the first page, so the list can keep its place. */
  olderCount = 0;
  /** Whether a page of the history has come into the list (messages that came before it are not one). */
  historyArrived = false;
  scroller: ChatScroller | undefined;

  /**
   * Whether the newest page has been read. Until then (refused, or still on its way, while the IM
   * sign-in had not finished) a login reads it again.
   */
  private firstPageLoaded = false;
  private firstPageRequest = 0;
  private pagingTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly unsubscribes: (() => void)[] = [];
  private readonly resending = new Set<string>();
  /** The input's text on its way (check, create, send): a second Enter or tap meanwhile sends nothing. */
  private inputSending = false;
  private disposed = false;

  protected constructor(readonly deps: ChatDeps) {
    super();
    makeObservable(this, {
      peerId: observable,
      peerUser: observableRef,
      pagingState: observable,
      olderCount: observable,
      historyArrived: observable,
      insertOrReplaceMessage: action,
      insertAt: action,
    });
  }

  get imService(): ImService {
    return this.deps.imService();
  }

  get sdk(): ImSdk {
    return this.imService.sdk;
  }

  get ownId(): string {
    return String(this.deps.currentUser().id ?? '');
  }

  /** The step awaited before every send; false stops it. */
  protected abstract prepareSend(): Promise<boolean>;
  /** Runs once after a first history page with messages. */
  protected abstract afterFirstHistoryPage(): void;
  /** The reply to a text sent to "725"; nothing in the one-to-one chat. */
  protected onCustomerServiceText(_text: string): void {}
  /** The gap in seconds above which a row shows its time. */
  abstract readonly timeHeaderGap: number;

  /** The route's arguments: a map with "userInfo" (or the query's "targetId"), or the id as text. */
  initChatController(args: unknown): void {
    runInAction(() => {
      if (args === undefined || args === null) {
        this.peerId = '';
      } else if (typeof args === 'object') {
        const map = args as { userInfo?: UserInfoEntity; targetId?: unknown };
        if (map.userInfo && typeof map.userInfo === 'object') {
          this.peerUser = map.userInfo;
          this.peerId =
            map.userInfo.id === undefined || map.userInfo.id === null ? '' : String(map.userInfo.id);
        } else {
          this.peerId = map.targetId === undefined ? '' : String(map.targetId);
        }
      } else {
        this.peerId = String(args);
      }
    });
  }

  private started = false;

  /** The ready hook, once however often the page's effects run. */
  startOnce(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.onChatControllerReady();
  }

  /** After the page's first frame: the first page, then new messages as they come. */
  onChatControllerReady(): void {
    const service = this.imService;
    // A chat opened after the sign-in gave up tries once more; the login reads the page again.
    void service.retryIfGivenUp();
    void this.loadLatestMessages();
    this.unsubscribes.push(
      reaction(
        () => service.latestReceivedMessage,
        () => this.onReceivedChatMessage(),
      ),
      reaction(
        () => service.latestSentMessage,
        () => this.onSelfSentChatMessage(),
      ),
      // A chat opened right after a reload asks before the IM sign-in is through; a sign-in after a
      // broken connection brings what came while it was down.
      reaction(
        () => service.loginCount,
        () => void (this.firstPageLoaded ? this.catchUpNewest() : this.loadLatestMessages()),
      ),
    );
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const off of this.unsubscribes.splice(0)) off();
  }

  private later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  /** The latest page decides: a settle still pending from an earlier one is dropped. */
  setPagingStateLater(noMore: boolean): void {
    // Stryker disable next-line ConditionalExpression: clearing no timer does nothing
    if (this.pagingTimer !== undefined) {
      clearTimeout(this.pagingTimer);
      this.timers.delete(this.pagingTimer);
    }
    this.pagingTimer = this.later(PAGING_SETTLE_MS, () =>
      runInAction(() => {
        this.pagingState = noMore ? PagingState.noMore : PagingState.idle;
      }),
    );
  }

  markPagingLoading(): void {
    runInAction(() => {
      this.pagingState = PagingState.loading;
    });
  }

  /**
   * The cursor and the end of history come from the page as the SDK gave it: its oldest SDK message
   * (signalling ones included, local tips not), and fewer than a page or the SDK's own "finished".
   */
  private readPage(result: ImResult<{ messageList: ImMessage[]; isFinished: boolean }>) {
    const page = result.code === 0 ? (result.data?.messageList ?? []) : [];
    const fromSdk = page.filter((m) => m.isLocal !== true);
    const cursor = fromSdk.at(-1)?.msgID;
    const noMore =
      // Stryker disable next-line ConditionalExpression,OptionalChaining: an empty page is shorter than a page too, and a page without data never gets to "isFinished"
      page.length === 0 || fromSdk.length < HISTORY_PAGE_SIZE || result.data?.isFinished === true;
    return { kept: page.filter((m) => !isSignallingMessage(m)), cursor, noMore, empty: page.length === 0 };
  }

  async loadLatestMessages(): Promise<void> {
    // Stryker disable next-line UpdateOperator: the token is only compared for equality
    const request = ++this.firstPageRequest;
    const result = await this.sdk.getC2CHistoryMessageList(this.peerId, HISTORY_PAGE_SIZE);
    if (this.disposed || request !== this.firstPageRequest) return;
    this.firstPageLoaded = result.code === 0;
    const { kept, cursor, noMore, empty } = this.readPage(result);
    if (!empty) {
      runInAction(() => {
        // Messages that arrived or were sent while the page was on its way stay in front.
        const inPage = new Set(kept.map((m) => m.msgID));
        const meanwhile = this.messages.filter((m) => !inPage.has(m.msgID));
        this.messages.replace([...meanwhile, ...kept]);
        this.historyArrived = true;
        if (cursor !== undefined) this.oldestMessageId = cursor;
      });
      if (this.messages.length > 0) this.afterFirstHistoryPage();
    }
    this.setPagingStateLater(noMore || this.messages.length === 0);
  }

  /**
   * The newest page again, after the connection was down: each message the list lacks goes where the
   * server has it (own ones sent from another device too, however close in time to a listed one), and a
   * send shown as failed that the server took after all shows as sent.
   */
  async catchUpNewest(): Promise<void> {
    const result = await this.sdk.getC2CHistoryMessageList(this.peerId, HISTORY_PAGE_SIZE);
    if (this.disposed || result.code !== 0) return;
    const page = (result.data?.messageList ?? []).filter(
      (m) => m.isLocal !== true && !isSignallingMessage(m),
    );
    let newest = false;
    runInAction(() => {
      // Newest first (index 0 is the newest). `newer` is the list index of the nearest message before
      // this one in the page that the list holds: a message the list lacks goes right behind it, or
      // in front of all when there is none.
      let newer: number | undefined;
      for (const message of page) {
        const index = this.messages.findIndex((m) => m.msgID === message.msgID);
        if (index >= 0) {
          if (this.messages[index].status === ImMessageStatus.fail && message.status !== ImMessageStatus.fail)
            this.messages[index] = message;
          newer = index;
          continue;
        }
        if (!this.isShownKind(message)) continue;
        let at = newer === undefined ? 0 : newer + 1;
        // Behind the rows of this device only (local tips, sends the server has not taken) that are newer.
        while (
          at < this.messages.length &&
          deviceOnly(this.messages[at]) &&
          (this.messages[at].timestamp ?? 0) > (message.timestamp ?? 0)
        )
          at += 1;
        this.insertAt(at, message);
        newer = at;
        if (at === 0) newest = true;
      }
      if (page.length > 0) this.historyArrived = true;
    });
    if (newest) this.scrollToNewestSoon();
  }

  async loadMoreMessages(): Promise<void> {
    if (this.pagingState !== PagingState.idle) {
      // Stryker disable next-line StringLiteral,OptionalChaining,LogicalOperator,ConditionalExpression,EqualityOperator: a log text
      log(`cancel load More ${this.pagingState === PagingState.loading ? 'loading' : 'no more'}`);
      return;
    }
    this.markPagingLoading();
    const result = await this.sdk.getC2CHistoryMessageList(
      this.peerId,
      HISTORY_PAGE_SIZE,
      this.oldestMessageId,
    );
    if (this.disposed) return;
    const { kept, cursor, noMore, empty } = this.readPage(result);
    // Stryker disable next-line ConditionalExpression,BlockStatement: an empty page would end the same way below: nothing appended, no cursor, paging ends
    if (empty) {
      this.setPagingStateLater(true);
      return;
    }
    runInAction(() => {
      let appended = 0;
      for (const message of kept) {
        const index = this.messages.findIndex((m) => m.msgID === message.msgID);
        if (index >= 0) this.messages[index] = message;
        else {
          this.messages.push(message);
          appended += 1;
        }
      }
      this.olderCount += appended;
      if (cursor !== undefined) this.oldestMessageId = cursor;
    });
    // Stryker disable next-line ConditionalExpression: no cursor means no message from the server, which "noMore" says already
    this.setPagingStateLater(noMore || cursor === undefined);
  }

  /** Whether a message belongs in the list at all. */
  protected isShownKind(message: ImMessage): boolean {
    // Stryker disable next-line ConditionalExpression: a message of another kind has no custom element and passes the next line alike
    if (message.elemType !== ImElemType.custom) return true;
    const custom = message.customElem;
    if (isNotBlank(custom?.extension) || !isNotBlank(custom?.data)) return true;
    if (custom.data.includes('app:CustomMsg')) return true;
    return customerServiceKindOf(message) !== undefined;
  }

  insertOrReplaceMessage(message: ImMessage | null | undefined): void {
    if (!message || !this.isShownKind(message)) return;
    const index = this.messages.findIndex((m) => m.msgID === message.msgID);
    if (index >= 0) this.messages[index] = message;
    else this.messages.unshift(message);
    this.scrollToNewestSoon();
  }

  /** Puts a stored local message at `index` (clamped to the list). */
  insertAt(index: number, message: ImMessage): void {
    if (this.messages.some((m) => m.msgID === message.msgID)) return;
    const at = Math.max(0, Math.min(index, this.messages.length));
    this.messages.splice(at, 0, message);
    if (at === this.messages.length - 1 && at > 0) this.olderCount += 1;
  }

  scrollToNewestSoon(): void {
    if (this.deps.now() - this.lastAutoScrollTime < AUTO_SCROLL_GAP_MS) return;
    requestAnimationFrameSafe(() => this.scrollToNewestMessage());
  }

  scrollToNewestMessage(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    const offset = scroller.offsetFromNewest();
    if (offset <= 30) return;
    // Stryker disable next-line StringLiteral,OptionalChaining,LogicalOperator,ConditionalExpression,EqualityOperator: a log text
    log(`scroller viewone ${offset}`);
    this.lastAutoScrollTime = this.deps.now();
    scroller.scrollToNewest();
  }

  onReceivedChatMessage(): void {
    const message = this.imService.latestReceivedMessage;
    // Stryker disable next-line StringLiteral,OptionalChaining,LogicalOperator,ConditionalExpression,EqualityOperator: a log text
    log(`receivedMsgListener ${message.sender}`);
    if (message.sender === this.peerId) this.insertOrReplaceMessage(message);
    else if (message.userID === this.peerId && message.sender === '725' && message.cloudCustomData === '3')
      this.insertOrReplaceMessage(message);
  }

  onSelfSentChatMessage(): void {
    const message = this.imService.latestSentMessage;
    // Stryker disable next-line StringLiteral,OptionalChaining,LogicalOperator,ConditionalExpression,EqualityOperator: a log text
    log(`selfSendMsgListener ${message.sender}`);
    if (message.sender === this.ownId && message.userID === this.peerId) this.insertOrReplaceMessage(message);
  }

  /** The input's text, once however often Enter or the button is pressed while it is on its way. */
  async sendInputText(text: string): Promise<void> {
    if (this.inputSending) return;
    this.inputSending = true;
    try {
      await this.sendTextMessage(text);
    } finally {
      this.inputSending = false;
    }
  }

  /** The text as typed; only white space (or the text "null") is refused. */
  async sendTextMessage(text: string): Promise<void> {
    // Stryker disable next-line Regex: one space or a run of them, all are removed alike
    const squeezed = text.replace(/\s+/g, '');
    if (squeezed === '' || squeezed === 'null') {
      this.deps.toast('请输入文字~');
      return;
    }
    const created = await this.sdk.createTextMessage(text);
    // Stryker disable next-line StringLiteral,OptionalChaining,LogicalOperator,ConditionalExpression,EqualityOperator: a log text
    log(`send message start ${created.data?.id ?? ''},targetId:${this.peerId}`);
    await this.sendWithOfflinePush(created);
  }

  async sendWithOfflinePush(created: ImResult<ImCreatedMessage>): Promise<void> {
    if (!(await this.prepareSend())) {
      dismissLoadingOverlay();
      return;
    }
    if (created.code !== 0 || !created.data) {
      dismissLoadingOverlay();
      this.deps.toast(`消息发送失败${failureReason(created)}`);
      return;
    }
    const result = await this.sdk.sendMessage({
      id: created.data.id,
      receiver: this.peerId,
      groupID: '',
      priority: 2,
      onlineUserOnly: false,
      isExcludedFromUnreadCount: false,
      isExcludedFromLastMessage: false,
      cloudCustomData: this.deps.os() === 'ios' ? '2' : '1',
      needReadReceipt: false,
      offlinePushInfo: {
        title: String(this.deps.currentUser().nickname ?? ''),
        desc: summarizeLastMessage(created.data.message, { received: true }) ?? '',
        disablePush: false,
        ext: '',
        iOSSound: '',
        ignoreIOSBadge: false,
        androidOPPOChannelID: '',
      },
    });
    this.onMessageSent(result);
  }

  onMessageSent(result: ImResult<ImMessage>): void {
    // Stryker disable next-line StringLiteral,OptionalChaining,LogicalOperator,ConditionalExpression,EqualityOperator: a log text
    log(`send message end ${result.data?.msgID ?? ''},targetId:${result.data?.sender ?? ''}`);
    dismissLoadingOverlay();
    // Stryker disable next-line ConditionalExpression,LogicalOperator: only the customer-service chat answers, every send of it goes to "725", and what is no text has no text to answer
    const toCustomerService = result.data?.elemType === ImElemType.text && result.data.userID === '725';
    if (result.code !== 0) {
      this.deps.toast(`消息发送失败${failureReason(result)}`);
      void this.imService.signInAfterFailedSend();
    } else if (toCustomerService) {
      // Stryker disable next-line StringLiteral: a text message has its text
      this.onCustomerServiceText(result.data.textElem?.text ?? '');
    }
    // An answer without a message has nothing to show.
    if (!result.data) return;
    this.insertOrReplaceMessage(result.data);
    if (this.oldestMessageId === undefined && result.data.isLocal !== true) {
      this.oldestMessageId = result.data.msgID;
    }
  }

  /** The picker's one picture or video, sent by its kind and length. */
  async pickAndSendMedia(): Promise<void> {
    let picked: PickedMedia | undefined;
    try {
      picked = await this.deps.pickMedia();
    } catch (error) {
      this.deps.toast(error instanceof Error && error.message ? error.message : '无法打开相册，请重试');
      return;
    }
    if (!picked) {
      this.deps.toast('请选择发送的图片或者视频');
      return;
    }
    await this.sendPickedAsset(picked);
  }

  async sendPickedAsset(asset: PickedMedia): Promise<void> {
    if (
      asset.mimeType.startsWith('image/') ||
      (asset.duration === 0 && !asset.mimeType.startsWith('video/'))
    ) {
      const file = await this.deps.compressImage(asset.file);
      await this.sendPhoto(file);
      return;
    }
    // A clip shorter than a second is still a video, never a picture.
    const seconds = Math.max(1, Math.floor(asset.duration));
    if (seconds > LONGEST_VIDEO_S) {
      this.deps.toast('视频时长最多15秒');
      return;
    }
    await this.sendVideoMessage(asset.file, seconds, asset.mimeType);
  }

  async sendVideoMessage(file: File, duration: number, mimeType: string): Promise<void> {
    showLoadingOverlay();
    // A video goes without a thumbnail when none can be made.
    const snapshot = await this.deps.videoThumbnail(file).catch(() => undefined);
    const created = await this.sdk.createVideoMessage({
      videoFilePath: this.deps.localAddress(file),
      type: mimeType,
      duration,
      snapshotPath: snapshot ? this.deps.localAddress(snapshot) : '',
      file,
      snapshotFile: snapshot,
    });
    // Stryker disable next-line StringLiteral,OptionalChaining,LogicalOperator,ConditionalExpression,EqualityOperator: a log text
    log(`send message sendVideoMessage ${created.data?.id ?? ''},targetId:${this.peerId}`);
    await this.sendWithOfflinePush(created);
  }

  async sendPhoto(file: File | undefined): Promise<void> {
    if (!file) return;
    showLoadingOverlay();
    const created = await this.sdk.createImageMessage({ imagePath: this.deps.localAddress(file), file });
    // Stryker disable next-line StringLiteral,OptionalChaining,LogicalOperator,ConditionalExpression,EqualityOperator: a log text
    log(`send message sendPhoto ${created.data?.id ?? ''},targetId:${this.peerId}`);
    await this.sendWithOfflinePush(created);
  }

  /**
   * The failed message stays (status 3, with its button) until a resend answers with a message,
   * which takes its place; one resend at a time per message.
   */
  async resendMessage(message: ImMessage): Promise<void> {
    // Stryker disable next-line StringLiteral,OptionalChaining,LogicalOperator,ConditionalExpression,EqualityOperator: a log text
    log(` reSendMessage msgID:${message.msgID}`);
    if (this.resending.has(message.msgID)) return;
    this.resending.add(message.msgID);
    try {
      // Stryker disable next-line StringLiteral: any text that is no number is refused alike
      if (!(await checkChatPermission(message.userID ?? '', this.deps))) return;
      const result = await this.sdk.reSendMessage(message.msgID ?? '', false);
      // Stryker disable next-line StringLiteral,OptionalChaining,LogicalOperator,ConditionalExpression,EqualityOperator: a log text
      log(` reSendMessage  result msgID:${result.data?.msgID ?? ''}`);
      const sent = result.data;
      if (result.code !== 0 || !sent) return;
      runInAction(() => {
        const index = this.messages.findIndex((m) => m.msgID === message.msgID);
        const other = this.messages.findIndex((m, i) => i !== index && m.msgID === sent.msgID);
        if (other >= 0) this.messages.splice(other, 1);
        const at = this.messages.findIndex((m) => m.msgID === message.msgID);
        if (at >= 0) this.messages[at] = sent;
        else this.messages.unshift(sent);
        if (this.oldestMessageId === undefined || this.oldestMessageId === message.msgID)
          this.oldestMessageId = this.oldestSdkMessageId();
      });
    } finally {
      this.resending.delete(message.msgID);
    }
  }

  isResending(msgID: string): boolean {
    return this.resending.has(msgID);
  }

  private oldestSdkMessageId(): string | undefined {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      if (this.messages[i].isLocal !== true) return this.messages[i].msgID;
    }
    return undefined;
  }

  async clearChatHistory(): Promise<boolean> {
    showLoadingOverlay();
    const result = await this.sdk.clearC2CHistoryMessage(this.peerId);
    // Stryker disable next-line StringLiteral,OptionalChaining,LogicalOperator,ConditionalExpression,EqualityOperator: a log text
    log(`clearHistoryMessage ${result.code},desc:${result.desc}`);
    dismissLoadingOverlay();
    if (result.code !== 0) {
      this.deps.toast(`消息清除失败${failureReason(result)}`);
      return false;
    }
    runInAction(() => {
      this.messages.clear();
      this.oldestMessageId = undefined;
    });
    this.deps.toast('聊天记录清除成功');
    return true;
  }

  /** A failed own message shows the resend button. */
  static isFailed(message: ImMessage): boolean {
    return message.status === ImMessageStatus.fail;
  }

  /** The app payload of a message, for rows. */
  static payloadOf = appPayloadOf;
}

/** A row the server does not hold: a local tip, or a send shown as failed. */
function deviceOnly(message: ImMessage): boolean {
  return message.isLocal === true || message.status === ImMessageStatus.fail;
}

function requestAnimationFrameSafe(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}
