import { base64 } from '@scure/base';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText } from '../lib/errorText';
import { isNotBlank } from '../lib/isNotBlank';
import { services } from '../lib/services';
import { settings } from '../lib/settings';
import { isApiSuccess, type TypeRequest } from '../models';
import { type AesCipher, getPlatform, type Platform } from '../platform';
import { getNativeBridge } from '../platform/nativeBridge';
import { type Box, openBox } from '../store/box';
import { IM_SIGN_KEY, IM_TOKEN_BOX, ImServicePort } from '../store/imPort';
import { SessionStore } from '../store/sessionStore';
import { userInfoMemoryCache } from '../store/userCache';
import { ConversationRefreshController } from './conversationRefreshController';
import type { ImSdk } from './im/ImSdk';
import {
  emptyImConversation,
  emptyImMessage,
  type ImAdvancedMsgListener,
  type ImConnectionListener,
  type ImConversation,
  type ImConversationListener,
  ImLoginState,
  type ImMessage,
} from './im/imTypes';
import type { ImApi } from './imApi';
import {
  APP_PAUSED,
  APP_RESUMED,
  getCurrentImSign,
  imState,
  setCurrentImSign,
  setTotalUnreadCount,
} from './imState';
import { handleClickNotification, PushService } from './push/pushService';

/** Sign fetches after failures allowed until a login after a failure, or a connection that holds, gives them back. */
export const IM_RETRY_LIMIT = 10;
/**
 * Kicks answered with a new sign-in until the next sign-out: two devices of one account that keep
 * taking the chat from each other stop there, and the one that signed in last keeps it.
 */
export const IM_KICK_LIMIT = 5;
/** A connection that has held this long gives the failure count back. */
export const IM_STABLE_CONNECTION_MS = 60_000;
/** The SDK's log level asked for at start. */
const IM_LOG_LEVEL = 3;

export type PlatformLifecycleState = 'resumed' | 'paused' | 'detached' | 'inactive';
const LIFECYCLE_CODES: Record<PlatformLifecycleState, number> = {
  resumed: 0,
  paused: 1,
  detached: 2,
  inactive: 3,
};

/**
 * What follows the chat sign-in, given to the service by the parts that need it (the conversation
 * store, the incoming-message handler), so the service knows none of them.
 */
export interface ImSignInPart {
  /** On the SDK from each sign-in until the sign-out. */
  readonly messageListener?: ImAdvancedMsgListener;
  readonly conversationListener?: ImConversationListener;
  /** After each successful login, once the listeners are on. */
  afterLogin?(): void;
}

export interface ImServiceDeps {
  readonly sdk: ImSdk;
  readonly api: ImApi;
  readonly platform?: () => Platform;
  readonly session?: SessionStore;
  readonly push?: PushService;
  /** The app's AES cipher of the sign (the native bridge's by default). */
  readonly cipher?: () => AesCipher;
}

/**
 * Signs the current user in to IM with the server-issued user sign and keeps the sign-in alive: a
 * failed login, a failed connection, a kick and an expired sign fetch a new sign, failures and kicks
 * each bounded by their own count; once the chat has given up, the user's doing tries once more. After
 * each login: the parts' listeners and steps (conversations, unread total, incoming messages), push.
 */
export class ImService extends ImServicePort {
  readonly refreshController = new ConversationRefreshController();
  // Stryker disable next-line StringLiteral: the entry shows only its unread count and last message
  customerServiceConversation: ImConversation = emptyImConversation('725');
  readonly conversations = observable.array<ImConversation>([], { deep: false });
  latestReceivedMessage: ImMessage = emptyImMessage();
  latestSentMessage: ImMessage = emptyImMessage();
  nextSeq = '0';
  badgeSupported = false;
  imSignBox: Box | undefined;
  // Stryker disable next-line BooleanLiteral: initImSdk sets it before anything reads it
  sdkInitialised = false;
  /** Sign fetches after failures (connection, expired sign, login, send), bounded by `IM_RETRY_LIMIT`. */
  retryCount = 0;
  lastMessageId: string | undefined;
  /** Counts successful logins, so views that read IM before the sign-in can read again after it. */
  loginCount = 0;
  /**
   * Kicks answered since the sign-in, counted apart from the failures: a login or a connection never
   * gives them back (only a sign-out does), so the two-device contest ends at `IM_KICK_LIMIT`.
   */
  kickCount = 0;
  /** Whether the sign-in on its way answers a kick (its login then leaves the failure count alone). */
  private answeringKick = false;
  /** Sign fetches and logins of ours on their way. */
  private signInsRunning = 0;
  private lastChanceRunning = false;
  private stableTimer: ReturnType<typeof setTimeout> | undefined;
  // Stryker disable next-line ArrayDeclaration: an entry without listeners or steps does nothing at a sign-in
  private readonly parts: ImSignInPart[] = [];

  readonly sdk: ImSdk;
  readonly api: ImApi;
  private readonly platform: () => Platform;
  private readonly session: SessionStore;
  readonly push: PushService;
  private readonly cipher: () => AesCipher;
  /** Whether our message and conversation listeners are on the SDK now. */
  listenersRegistered = false;
  /** The account the SDK last logged in, whose chat state the service holds. */
  private chatStateOwner: number | undefined;

  constructor(deps: ImServiceDeps) {
    super();
    this.sdk = deps.sdk;
    this.api = deps.api;
    this.platform = deps.platform ?? getPlatform;
    this.session = deps.session ?? SessionStore.instance;
    this.push = deps.push ?? new PushService(this.platform);
    this.cipher = deps.cipher ?? (() => getNativeBridge().createAesEncrypter());
    makeObservable(this, {
      customerServiceConversation: observableRef,
      latestReceivedMessage: observableRef,
      latestSentMessage: observableRef,
      badgeSupported: observable,
      sdkInitialised: observable,
      loginCount: observable,
      clearChatState: action,
    });
  }

  /** The signed-in user's id, or undefined while nobody is signed in. */
  private get signedInId(): number | undefined {
    const id = this.session.currentUser.id;
    return id === 0 ? undefined : id;
  }

  /** Adds a part that follows the sign-in; a part added while signed in gets its listeners at once. */
  addSignInPart(part: ImSignInPart): void {
    this.parts.push(part);
    if (this.listenersRegistered) this.addPartListeners(part);
  }

  private addPartListeners(part: ImSignInPart): void {
    if (part.messageListener) this.sdk.addAdvancedMsgListener(part.messageListener);
    if (part.conversationListener) this.sdk.addConversationListener(part.conversationListener);
  }

  /** The parts' listeners, once per sign-in; a second login adds nothing. */
  registerImListeners(): void {
    if (this.listenersRegistered) return;
    for (const part of this.parts) this.addPartListeners(part);
    this.listenersRegistered = true;
  }

  /** Removing listeners the SDK does not hold does nothing. */
  removeImListeners(): void {
    for (const part of this.parts) {
      if (part.messageListener) this.sdk.removeAdvancedMsgListener(part.messageListener);
      if (part.conversationListener) this.sdk.removeConversationListener(part.conversationListener);
    }
    this.listenersRegistered = false;
  }

  async connectIm(): Promise<this> {
    await this.initImSdk();
    this.imSignBox = await openBox(IM_TOKEN_BOX);
    setCurrentImSign(String(this.imSignBox.get(IM_SIGN_KEY, '') ?? ''));
    // Both do nothing while nobody is signed in.
    if (!isNotBlank(getCurrentImSign())) {
      await this.fetchImSignAndLogin();
      return this;
    }
    if (this.sdkInitialised) void this.loginIm();
    return this;
  }

  async initImSdk(): Promise<void> {
    this.push.setupPush(handleClickNotification);
    const result = await this.sdk.initSDK(
      Number(settings.imAppId) || 0,
      IM_LOG_LEVEL,
      this.connectionListener,
    );
    runInAction(() => {
      this.sdkInitialised = result.data === true;
    });
  }

  /** One counted sign fetch; the sign of an answer for a user who is no longer signed in is dropped. */
  async fetchImSignAndLogin(request?: TypeRequest): Promise<void> {
    if (this.retryCount >= IM_RETRY_LIMIT) return;
    // Nobody to sign in: the server would refuse the request anyway.
    if (this.signedInId === undefined) return;
    this.retryCount += 1;
    await this.fetchSign(request);
  }

  /** One sign fetch, then the login; the sign of an answer for a user who is no longer signed in is dropped. */
  private async fetchSign(request?: TypeRequest): Promise<void> {
    const forUser = this.signedInId;
    if (forUser === undefined) return;
    this.signInsRunning += 1;
    let answer: Awaited<ReturnType<ImApi['fetchImCredentials']>>;
    try {
      answer = await this.api.fetchImCredentials(request);
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('IM[sign fetch failed]', errorText(error));
      return;
    } finally {
      this.signInsRunning -= 1;
    }
    if (!isApiSuccess(answer) || !answer.data) return;
    if (this.signedInId !== forUser) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('IM[sign dropped: the user changed while it was fetched]');
      return;
    }
    await this.saveImSign(answer.data.trtc_sign ?? '');
  }

  async saveImSign(sign: string): Promise<void> {
    if (isNotBlank(sign)) {
      setCurrentImSign(sign);
      void this.loginIm();
    }
    const box = this.imSignBox ?? (await openBox(IM_TOKEN_BOX));
    this.imSignBox = box;
    await box.put(IM_SIGN_KEY, sign);
  }

  async loginIm(): Promise<void> {
    const userId = this.signedInId;
    if (userId === undefined) return;
    if (this.chatStateOwner !== undefined && this.chatStateOwner !== userId) this.clearChatState();
    const sign = this.decryptImSign(getCurrentImSign());
    this.signInsRunning += 1;
    let result: Awaited<ReturnType<ImSdk['login']>>;
    try {
      result = await this.sdk.login(String(userId), sign);
    } finally {
      this.signInsRunning -= 1;
    }
    if (result.code !== 0) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug(`IM[login failed] code:${result.code}`);
      await (services.tryFind(ImService) ?? this).fetchImSignAndLogin();
      return;
    }
    if (this.signedInId !== userId) {
      // Signed out (or another user signed in) while the login was on its way.
      await this.sdk.logout();
      return;
    }
    // A kick's sign-in gives nothing back: the failures before it still count.
    if (!this.answeringKick) this.retryCount = 0;
    this.answeringKick = false;
    this.chatStateOwner = userId;
    runInAction(() => {
      this.loginCount += 1;
    });
    this.registerImListeners();
    for (const part of this.parts) part.afterLogin?.();
    // Stryker disable next-line ArrowFunction: the handler only logs
    await this.push.registerOfflinePush(this.sdk).catch((error: unknown) =>
      console.debug(
        // Stryker disable next-line StringLiteral: a log text
        'IM[offline push not registered]',
        errorText(error),
      ),
    );
  }

  /** Base64, then AES-256-CBC with the app's key and IV; the input unchanged when any step fails. */
  decryptImSign(text: string): string {
    try {
      const plain = this.cipher().decrypt(base64.decode(text));
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return text;
    }
  }

  /** Logs out of the SDK and forgets the account's chat state and listeners. */
  async logoutIm(): Promise<{ code: number; desc: string }> {
    this.removeImListeners();
    // Whoever signs in next gets every retry: kicks or failures before the sign-out would otherwise
    // leave a count at its limit, and the next sign-in would never reach the chat.
    this.kickCount = 0;
    this.answeringKick = false;
    this.retryCount = 0;
    this.stopStableTimer();
    this.clearChatState();
    const result = await this.sdk.logout();
    // Stryker disable next-line ObjectLiteral: its one caller only logs it
    return { code: result.code, desc: result.desc };
  }

  async getImLoginStatus(): Promise<{ code: number; desc: string; data?: number; status: number }> {
    const result = await this.sdk.getLoginStatus();
    return { code: result.code, desc: result.desc, data: result.data, status: result.data ?? 0 };
  }

  clearChatState(): void {
    this.conversations.clear();
    // Stryker disable next-line StringLiteral: the entry shows only its unread count and last message
    this.customerServiceConversation = emptyImConversation('725');
    this.nextSeq = '0';
    this.lastMessageId = undefined;
    this.chatStateOwner = undefined;
    setTotalUnreadCount(0);
    userInfoMemoryCache.clear();
  }

  /** Runs once, right after the service is registered. */
  onImServiceInit(): void {
    // For the rest of the run: the service is never torn down.
    const lifecycle = this.platform().appLifecycle;
    lifecycle.onPause(() => this.onAppLifecycleChanged('paused'));
    lifecycle.onResume(() => {
      this.onAppLifecycleChanged('resumed');
      void this.retryIfGivenUp();
    });
    // Retries run out fast while the phone has no network; its return gets one more.
    lifecycle.onNetworkBack(() => void this.retryIfGivenUp());
    this.platform()
      .appBadge.isSupported()
      .then(
        (supported) => runInAction(() => (this.badgeSupported = supported)),
        () => undefined,
      );
  }

  onAppLifecycleChanged(state: PlatformLifecycleState | string): void {
    const code = LIFECYCLE_CODES[state as PlatformLifecycleState];
    if (code === undefined) return;
    runInAction(() => {
      imState.appLifecycleState = code;
    });
  }

  /**
   * Whether the chat has stopped trying: a user is signed in, the SDK is logged out and no sign-in of
   * ours is on its way (the counts at their limits, or a fetch that failed).
   */
  private async hasGivenUp(): Promise<boolean> {
    if (this.signedInId === undefined || this.signInsRunning > 0) return false;
    const status = await this.sdk.getLoginStatus();
    if (status.code === 0 && status.data !== ImLoginState.loggedOut) return false;
    // Asked again: a sign-out or a sign-in may have started while the status was on its way.
    return this.signedInId !== undefined && this.signInsRunning === 0;
  }

  /**
   * A return to the foreground or of the network, a chat opened or a send that failed: when the chat has given up, one
   * more sign fetch past the limits, so the user is never cut off without a way back. Automatic
   * retries stay bounded; this runs only on the user's doing.
   */
  async retryIfGivenUp(): Promise<void> {
    if (this.lastChanceRunning) return;
    this.lastChanceRunning = true;
    try {
      if (!(await this.hasGivenUp())) return;
      this.retryCount = Math.min(this.retryCount, IM_RETRY_LIMIT - 1);
      await this.fetchImSignAndLogin();
    } finally {
      this.lastChanceRunning = false;
    }
  }

  /** A send failed: the counted fetch of a failure, or one more attempt once the count is used up. */
  async signInAfterFailedSend(): Promise<void> {
    if (this.retryCount < IM_RETRY_LIMIT) await this.fetchImSignAndLogin();
    else await this.retryIfGivenUp();
  }

  private stopStableTimer(): void {
    if (this.stableTimer !== undefined) clearTimeout(this.stableTimer);
    this.stableTimer = undefined;
  }

  /** A connection failure or an expired sign: counted 2 against `IM_RETRY_LIMIT`, with a report. */
  private failureRetry(reason: string): void {
    this.stopStableTimer();
    if (this.retryCount >= IM_RETRY_LIMIT) return;
    this.answeringKick = false;
    this.retryCount += 1;
    void this.fetchImSignAndLogin({ type: 1 } as TypeRequest);
    this.api.reportError(reason);
  }

  /** A kick: counted against `IM_KICK_LIMIT` only, with a report. */
  private kickRetry(): void {
    this.stopStableTimer();
    if (this.kickCount >= IM_KICK_LIMIT) return;
    this.kickCount += 1;
    this.answeringKick = true;
    void this.fetchSign({ type: 1 } as TypeRequest);
    this.api.reportError('tencent connectIm onKickedOffline');
  }

  readonly connectionListener: ImConnectionListener = {
    onConnecting: () => {},
    onConnectSuccess: () => {
      // A connection that comes and goes at once must not give the count back each time.
      this.stopStableTimer();
      this.stableTimer = setTimeout(() => {
        this.stableTimer = undefined;
        this.retryCount = 0;
      }, IM_STABLE_CONNECTION_MS);
    },
    onConnectFailed: (code, error) =>
      this.failureRetry(`tencent connectIm onConnectFailed,code:${code},error:${error}`),
    onKickedOffline: () => this.kickRetry(),
    onUserSigExpired: () => this.failureRetry('tencent connectIm onUserSigExpired'),
    onSelfInfoUpdated: () => {},
  };
}

export { APP_PAUSED, APP_RESUMED };
