import { showToast } from '../lib/feedback';
import { isNotBlank } from '../lib/isNotBlank';
import { services } from '../lib/services';
import {
  type ApiResponse,
  type ApiStatusResponse,
  InitConfigEntity,
  isApiSuccess,
  type PayLinksConfigEntity,
  type UserConstantsEntity,
  UserInfoEntity,
} from '../models';
import type { Box } from './box';
import { LOCAL_CONFIG_BOX, TOKEN_KEY, USER_CONFIG_BOX, USER_DATA_KEY } from './boxNames';
import { errorText } from './errorText';
import { IM_STATUS_LOGGED_OUT, ImServicePort } from './imPort';
import { recordBox, setBox, valueBox } from './observableValue';
import { sessionApi, sessionApiReady } from './sessionApi';
import { writeToBox } from './writeToBox';

export const CONFIG_FAILED_TEXT = '配置获取失败，请重试';
export const STARTUP_FAILED_TEXT = '应用启动失败，请重新打开';

/**
 * The app-wide session: the signed-in user, the bell switch, the token, the server's "/init"
 * configuration and the profile dictionaries. One instance for the run (`SessionStore.instance`).
 */
export class SessionStore {
  private static shared: SessionStore | undefined;

  static get instance(): SessionStore {
    SessionStore.shared ??= new SessionStore();
    return SessionStore.shared;
  }

  /** The box "local_config", set by the start-up restore. */
  configBox: Box | undefined;
  /** The box "user_config" of typed user records, set by the start-up restore. */
  userBox: Box | undefined;

  /** The box of `currentUser`; `refreshObservable` it after changing the user in place. */
  readonly currentUserObservable = recordBox(UserInfoEntity.create());
  readonly bellEnabledObservable = valueBox(false);

  /** The signed-in user (observable); a default user while nobody is signed in. */
  get currentUser(): UserInfoEntity {
    return this.currentUserObservable.get();
  }
  set currentUser(user: UserInfoEntity) {
    setBox(this.currentUserObservable, user);
  }

  /** Whether a new chat message plays the bell (observable). */
  get bellEnabled(): boolean {
    return this.bellEnabledObservable.get();
  }
  set bellEnabled(enabled: boolean) {
    setBox(this.bellEnabledObservable, enabled);
  }

  /** The "token" of every request: absent until restored, "" while signed out. */
  sessionToken: string | undefined;
  /** The last successfully loaded "/init" data. */
  initConfig: InitConfigEntity | undefined;
  payLinksConfig: PayLinksConfigEntity | undefined;
  /** The profile dictionaries of "/const/user". */
  userConstants: UserConstantsEntity | undefined;
  /** The "lng" and "lat" request headers. */
  gpsLongitude = '';
  gpsLatitude = '';

  /** The "/init" on its way, and whether the start-up waits for it (so its token rule applies). */
  private initRequest: { promise: Promise<void>; startup: boolean } | undefined;

  /** Makes `token` the token of later requests at once and stores it; the promise is the box write. */
  saveToken(token: string): Promise<void> {
    this.sessionToken = token;
    return writeToBox(LOCAL_CONFIG_BOX, (box) => box.put(TOKEN_KEY, token));
  }

  /**
   * Makes `user` (a default user when none) the current user, stores it, and when a user is given logs
   * in to IM again if IM reports being logged out or the user's id changed. The promise (never
   * rejecting) completes when the box write and the IM step are done; callers need not wait.
   */
  saveCurrentUser(user?: UserInfoEntity): Promise<void> {
    const previousId = this.currentUser.id;
    // Announced also when the same record comes back changed in place.
    this.currentUser = user ?? UserInfoEntity.create();
    // Whatever is current when the box is open gets stored, so the later of two saves wins there too.
    const stored = writeToBox(USER_CONFIG_BOX, (box) =>
      box.put(USER_DATA_KEY, this.currentUser, UserInfoEntity),
    );
    if (!user) return stored;
    return Promise.all([stored, this.logInToImIfNeeded(previousId, user.id)]).then(() => undefined);
  }

  private async logInToImIfNeeded(previousId: number | undefined, newId: number | undefined): Promise<void> {
    const im = services.tryFind(ImServicePort);
    // Stryker disable next-line ConditionalExpression: the call below then fails in the try, alike
    if (!im) return;
    let answer: Awaited<ReturnType<ImServicePort['getImLoginStatus']>>;
    try {
      answer = await im.getImLoginStatus();
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('SESSION[im status query failed]', errorText(error));
      return;
    }
    const loggedOut = answer.code === 0 && answer.status === IM_STATUS_LOGGED_OUT;
    const userChanged = previousId === undefined || previousId !== newId;
    if (!loggedOut && !userChanged) return;
    const current = services.tryFind(ImServicePort);
    // Stryker disable next-line ConditionalExpression: the call below then fails in the try, alike
    if (!current) return;
    try {
      await current.fetchImSignAndLogin();
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('SESSION[im login failed]', errorText(error));
    }
  }

  /**
   * The loaded "/init" configuration. Without one: an empty configuration (no "door", so every switch
   * takes its value without door), and, unless a request is already on its way, the toast and a new
   * request, so a burst of callers sends one request and shows one toast.
   */
  getInitConfig(): InitConfigEntity {
    if (this.initConfig) return this.initConfig;
    if (!this.initRequest) {
      showToast(CONFIG_FAILED_TEXT);
      // Stryker disable next-line ArrowFunction: the handler only logs
      this.requestInitConfig().catch((error: unknown) =>
        // Stryker disable next-line StringLiteral: a log text
        console.debug('SESSION[/init failed]', errorText(error)),
      );
    }
    return InitConfigEntity.create();
  }

  /**
   * Posts "/init" and hands the answer to `onInitConfigLoaded`; while a request is on its way, gives
   * that one instead of sending another. The start-up joining a request already on its way still has
   * its token rule applied to the answer. Rejects when the request fails in transport (the start-up
   * tells a missing network from other errors).
   */
  requestInitConfig(startupMark = false): Promise<void> {
    const inFlight = this.initRequest;
    if (inFlight) {
      if (startupMark) inFlight.startup = true;
      return inFlight.promise;
    }
    const request = { promise: Promise.resolve(), startup: startupMark };
    this.initRequest = request;
    request.promise = (async () => {
      let answer: ApiResponse<InitConfigEntity>;
      try {
        answer = await sessionApi().fetchInitConfig();
      } finally {
        // A caller from here on sends a new request.
        // Stryker disable next-line ConditionalExpression: no other request starts while this one is out
        if (this.initRequest === request) this.initRequest = undefined;
      }
      this.onInitConfigLoaded(answer, request.startup);
    })();
    return request.promise;
  }

  /** Keeps a successful "/init" answer; at start-up its token fills a device that holds none. */
  onInitConfigLoaded(answer: ApiResponse<InitConfigEntity>, startupMark: boolean): void {
    if (!isApiSuccess(answer)) {
      showStartupError(answer, STARTUP_FAILED_TEXT);
      return;
    }
    const data = answer.data;
    // A stored token is never replaced here.
    if (startupMark && !this.sessionToken) void this.saveToken(data?.token ?? '');
    if (!data) {
      // Nothing to keep; what was loaded before stays.
      // Stryker disable next-line StringLiteral: a log text
      console.debug('SESSION[/init answered without data]');
      return;
    }
    this.initConfig = data;
    this.payLinksConfig = sessionApi().decodePayLinks(data.vavodev);
  }

  /** Posts "/const/user" for the dictionaries; callers do not wait, a transport failure is only logged. */
  loadUserConstants(): Promise<void> {
    const loading = (async () => {
      const answer = await (await sessionApiReady()).fetchUserConstants();
      this.onUserConstantsLoaded(answer);
    })();
    // Stryker disable next-line ArrowFunction,StringLiteral: the handler only logs
    return loading.catch((error: unknown) => console.debug('SESSION[/const/user failed]', errorText(error)));
  }

  onUserConstantsLoaded(answer: ApiResponse<UserConstantsEntity>): void {
    if (!isApiSuccess(answer)) {
      showStartupError(answer, CONFIG_FAILED_TEXT);
      return;
    }
    if (answer.data) this.userConstants = answer.data;
  }
}

/**
 * The toast for a failed start-up request: codes longer than four characters whose fourth is "3"
 * carry a message meant for the user; any other failure gets the fixed text. A message-code answer
 * without a message also gets the fixed text, so the toast never comes up empty.
 */
function showStartupError(answer: ApiStatusResponse, fallback: string): void {
  const code = answer.code;
  const userMessage = isNotBlank(code) && code.length > 4 && code[3] === '3';
  const msg = answer.msg?.trim() ? answer.msg : undefined;
  showToast(userMessage && msg !== undefined ? msg : fallback);
}

/** `saveToken` of the app's session. */
export function saveToken(token: string): Promise<void> {
  return SessionStore.instance.saveToken(token);
}

/** `saveCurrentUser` of the app's session. */
export function saveCurrentUser(user?: UserInfoEntity): Promise<void> {
  return SessionStore.instance.saveCurrentUser(user);
}

/** `getInitConfig` of the app's session. */
export function getInitConfig(): InitConfigEntity {
  return SessionStore.instance.getInitConfig();
}
