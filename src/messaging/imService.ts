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
import {
  loadConversations,
  refreshTotalUnreadCount,
  registerImListeners,
  removeImListeners,
} from './conversations';
import type { ImSdk } from './im/ImSdk';
import {
  emptyImConversation,
  emptyImMessage,
  type ImConnectionListener,
  type ImConversation,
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

/** Sign fetches allowed between two successful logins or connections. */
export const IM_RETRY_LIMIT = 10;
/** The SDK's log level asked for at start. */
const IM_LOG_LEVEL = 3;

export type PlatformLifecycleState = 'resumed' | 'paused' | 'detached' | 'inactive';
const LIFECYCLE_CODES: Record<PlatformLifecycleState, number> = {
  resumed: 0,
  paused: 1,
  detached: 2,
  inactive: 3,
};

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
 * failed login, a failed connection, a kick and an expired sign fetch a new sign, bounded by one
 * retry counter. After each login: the conversations, the listeners, the unread total and push.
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
  retryCount = 0;
  lastMessageId: string | undefined;
  /** Counts successful logins, so views that read IM before the sign-in can read again after it. */
  loginCount = 0;
  /**
   * Set by a kick: the account signed in somewhere else. From then on a login or connection no longer
   * resets `retryCount`, so two devices that keep taking the chat from each other stop at the limit
   * and the one that signed in last keeps it.
   */
  kickedOffline = false;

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
    const forUser = this.signedInId;
    // Nobody to sign in: the server would refuse the request anyway.
    if (forUser === undefined) return;
    this.retryCount += 1;
    let answer: Awaited<ReturnType<ImApi['fetchImCredentials']>>;
    try {
      answer = await this.api.fetchImCredentials(request);
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('IM[sign fetch failed]', errorText(error));
      return;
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
    const result = await this.sdk.login(String(userId), sign);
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
    if (!this.kickedOffline) this.retryCount = 0;
    this.chatStateOwner = userId;
    runInAction(() => {
      // Stryker disable next-line AssignmentOperator: its readers react to any change of it
      this.loginCount += 1;
    });
    void loadConversations(this);
    registerImListeners(this);
    void refreshTotalUnreadCount(this);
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
    removeImListeners(this);
    // Whoever signs in next gets every retry: kicks or failures before the sign-out would otherwise
    // leave the counter at the limit, and the next sign-in would never reach the chat.
    this.kickedOffline = false;
    this.retryCount = 0;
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
      void this.retryAfterKicksOnResume();
    });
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
   * Back in the foreground after kicks used up the retries while the chat is signed out here: one
   * more attempt, which takes the chat back from the other device.
   */
  async retryAfterKicksOnResume(): Promise<void> {
    if (!this.kickedOffline || this.retryCount < IM_RETRY_LIMIT || this.signedInId === undefined) return;
    const status = await this.sdk.getLoginStatus();
    if (status.code === 0 && status.data !== ImLoginState.loggedOut) return;
    // A sign-out while the status was asked gave the count back.
    if (this.retryCount < IM_RETRY_LIMIT) return;
    this.retryCount = IM_RETRY_LIMIT - 1;
    await this.fetchImSignAndLogin();
  }

  private listenerRetry(reason: string): void {
    if (this.retryCount >= IM_RETRY_LIMIT) return;
    this.retryCount += 1;
    void this.fetchImSignAndLogin({ type: 1 } as TypeRequest);
    this.api.reportError(reason);
  }

  readonly connectionListener: ImConnectionListener = {
    onConnecting: () => {},
    onConnectSuccess: () => {
      if (!this.kickedOffline) this.retryCount = 0;
    },
    onConnectFailed: (code, error) =>
      this.listenerRetry(`tencent connectIm onConnectFailed,code:${code},error:${error}`),
    onKickedOffline: () => {
      this.kickedOffline = true;
      this.listenerRetry('tencent connectIm onKickedOffline');
    },
    onUserSigExpired: () => this.listenerRetry('tencent connectIm onUserSigExpired'),
    onSelfInfoUpdated: () => {},
  };
}

export { APP_PAUSED, APP_RESUMED };
