import { errorText } from '../../lib/errorText';
import { showToast } from '../../lib/feedback';
import { PageLogic } from '../../lib/logic';
import { navigator } from '../../lib/navigator';
import { services } from '../../lib/services';
import {
  type ApiResponse,
  type AppVersionEntity,
  IdRequest,
  type InitConfigEntity,
  isApiSuccess,
  type UserInfoEntity,
  UserStatEntity,
} from '../../models';
import { createAppApiService, createUserApiService, ownUserOf, reloadOwnUserInfo } from '../../net';
import { getPlatform } from '../../platform';
import { appState } from '../../store/appState';
import { openBox } from '../../store/box';
import { LOCAL_CONFIG_BOX } from '../../store/boxNames';
import { HomeStatPort } from '../../store/homeStatPort';
import { getInitConfig, SessionStore } from '../../store/sessionStore';
import type { UpdateInfo } from '../../views';
import { ensureLocationService, LOCAL_REJECT_KEY } from '../location/locationService';
import { formatFileSize } from './formatFileSize';
import { needsVerificationPrompt } from './verificationPrompt';
import { updateInfoOf } from './versions';

export const HOME_TAB_COUNT = 4;
export const MINE_TAB = 3;
export const DOUBLE_BACK_MS = 2000;
export const DOUBLE_BACK_TEXT = '再次返回退出';

export interface HomeState {
  readonly tabIndex: number;
  readonly cacheSizeText: string;
  readonly userStat: UserStatEntity;
}

export abstract class HomeEvent {}
export class HomeInitEvent extends HomeEvent {}
export class HomeTabChangedEvent extends HomeEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class HomeCacheClearedEvent extends HomeEvent {}
export class HomeUpdateEvent extends HomeEvent {}

/** The world of the home page's logic; tests give fakes. */
export interface HomeDeps {
  readonly currentUserId: () => number | undefined;
  /** The signed-in user's record as the session holds it now. */
  readonly currentUser: () => UserInfoEntity;
  readonly fetchUserInfo: (id: number) => Promise<ApiResponse<UserInfoEntity>>;
  readonly fetchUserStat: (id: number) => Promise<ApiResponse<UserStatEntity>>;
  readonly fetchLatestVersion: () => Promise<ApiResponse<AppVersionEntity>>;
  /** Bytes in the app's temporary directory. */
  readonly measureCache: () => Promise<number>;
  readonly channel: () => string;
  readonly versionName: () => string;
  /** The remembered location refusal of "local_config". */
  readonly locationRefused: () => Promise<boolean>;
  readonly startLocation: () => Promise<unknown>;
  readonly initConfig: () => InitConfigEntity;
  readonly saveCurrentUser: (user: UserInfoEntity) => Promise<void>;
  readonly reloadOwnUserInfo: () => Promise<void>;
  readonly showUpdateDialog: (info: UpdateInfo) => void;
  readonly showAuthFailedDialog: () => void;
  /**
   * Runs `work` now when the home route is the top route, else once it is again (the pages above
   * it have closed); the returned function cancels a wait.
   */
  readonly whenHomeOnTop: (work: () => void) => () => void;
  /** Runs `work` once the page has drawn its first frame. */
  readonly afterFrame: (work: () => void) => void;
  readonly now: () => number;
}

/** Runs `work` when the route of `routeId` is on top: now, or after the change that makes it so. */
export function whenRouteOnTop(routeId: number, work: () => void): () => void {
  if (navigator.current?.id === routeId) {
    work();
    return () => undefined;
  }
  let waiting = true;
  const unsubscribe = navigator.subscribe(() => {
    if (!waiting || navigator.current?.id !== routeId) return;
    // Stryker disable next-line BooleanLiteral: unsubscribed at once, so no later change calls this again
    waiting = false;
    unsubscribe();
    // Not inside the navigator's own notification: the pop that uncovered the route finishes first.
    setTimeout(work, 0);
  });
  return () => {
    waiting = false;
    unsubscribe();
  };
}

export function defaultHomeDeps(
  dialogs: Pick<HomeDeps, 'showUpdateDialog' | 'showAuthFailedDialog'>,
  homeRouteId: number,
): HomeDeps {
  const session = SessionStore.instance;
  return {
    currentUserId: () => session.currentUser.id,
    currentUser: () => session.currentUser,
    fetchUserInfo: (id) => createUserApiService().fetchUserInfo(IdRequest.create({ id })),
    fetchUserStat: (id) => createUserApiService().fetchUserStat(IdRequest.create({ id, time: 1 })),
    fetchLatestVersion: () => createAppApiService().fetchLatestVersion(),
    measureCache: async () => {
      const { directories } = getPlatform();
      return directories.sizeOf(appState.tempDirPath || (await directories.temporary()));
    },
    channel: () => appState.appInfo?.channel ?? '',
    versionName: () => appState.appInfo?.versionName ?? '',
    locationRefused: async () => (await openBox(LOCAL_CONFIG_BOX)).get(LOCAL_REJECT_KEY) === true,
    startLocation: () => ensureLocationService(),
    initConfig: getInitConfig,
    saveCurrentUser: (user) => session.saveCurrentUser(user),
    reloadOwnUserInfo,
    ...dialogs,
    whenHomeOnTop: (work) => whenRouteOnTop(homeRouteId, work),
    // A home page built under the splash starts its duties once it is shown, in their usual order.
    afterFrame: (work) =>
      void navigator.whenShown(homeRouteId).then(() => requestAnimationFrame(() => setTimeout(work, 0))),
    now: () => Date.now(),
  };
}

// Stryker disable next-line ObjectLiteral: the counts' own default is 0 as well
const zeroStat = () => UserStatEntity.create({ likemes: 0, melikes: 0, visitors: 0 });

// Stryker disable next-line StringLiteral: a log line
const locationNotStarted = (error: unknown) => console.debug('HOME[location not started]', errorText(error));

/**
 * The home page's logic: the selected tab, the user's counts for the mine tab and the cache size
 * for the settings page (both offered to them as `HomeStatPort`), and the signed-in app's start-up
 * duties: position reports, the user reload, the version check and the verification prompt.
 */
export class HomeLogic extends PageLogic<HomeState> implements HomeStatPort {
  /** When the last back that only toasted came; none yet at first. */
  private lastBackAt: number | undefined;
  /** Cancels the verification prompt that waits for the home page to show again. */
  private cancelPrompt: (() => void) | undefined;

  constructor(private readonly deps: HomeDeps) {
    super({ tabIndex: 0, cacheSizeText: '', userStat: zeroStat() });
    this.on(HomeInitEvent, () => this.initHomeLogic());
    this.on(HomeTabChangedEvent, (event) => this.switchHomeTab(event.index));
    this.on(HomeCacheClearedEvent, () => this.cacheCleared());
    this.on(HomeUpdateEvent, () => this.emitCopy());
    services.put(HomeStatPort, this);
    this.add(new HomeInitEvent());
  }

  get userStat(): UserStatEntity {
    return this.state.userStat;
  }

  get cacheSizeText(): string {
    return this.state.cacheSizeText;
  }

  async computeCacheSizeText(): Promise<string> {
    try {
      return formatFileSize(await this.deps.measureCache());
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log line
      console.debug('HOME[cache not measured]', errorText(error));
      return formatFileSize(0);
    }
  }

  async remeasureCache(): Promise<string> {
    const text = await this.computeCacheSizeText();
    this.emit({ ...this.state, cacheSizeText: text });
    return text;
  }

  cacheCleared(): void {
    this.emit({ ...this.state, cacheSizeText: '' });
  }

  clearUserStat(): void {
    this.emit({ ...this.state, userStat: zeroStat() });
  }

  private async initHomeLogic(): Promise<void> {
    const cacheSizeText = await this.computeCacheSizeText();
    this.deps.afterFrame(() => void this.afterFirstFrame());
    this.emit({ ...this.state, cacheSizeText });
  }

  private async afterFirstFrame(): Promise<void> {
    if (this.isDisposed) return;
    const { deps } = this;
    if (deps.channel() === 'huawei') {
      // A refusal remembered from an earlier run keeps the position reading off on this channel.
      deps
        .locationRefused()
        .then((refused) => (refused ? undefined : deps.startLocation()))
        .catch(locationNotStarted);
    } else {
      await deps.startLocation().catch(locationNotStarted);
    }
    const id = deps.currentUserId();
    let answer: ApiResponse<UserInfoEntity> | undefined;
    try {
      answer = id ? await deps.fetchUserInfo(id) : undefined;
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log line
      console.debug('HOME[user reload failed]', errorText(error));
    }
    void this.checkVersion();
    const user = this.isDisposed ? undefined : ownUserOf(answer);
    if (!user) return;
    // An answer for a user who has signed out meanwhile is not stored.
    if (deps.currentUserId() !== id) return;
    if (needsVerificationPrompt(user, deps.initConfig())) this.promptVerification();
    await deps.saveCurrentUser(user);
  }

  /**
   * The verification dialog belongs to the home page: over another page it would take that page's
   * taps, so it waits until "/" is on top again and is shown then only if the user still needs it.
   */
  private promptVerification(): void {
    const { deps } = this;
    let waited = false;
    this.cancelPrompt?.();
    this.cancelPrompt = deps.whenHomeOnTop(() => {
      this.cancelPrompt = undefined;
      if (this.isDisposed) return;
      if (!waited || needsVerificationPrompt(deps.currentUser(), deps.initConfig()))
        deps.showAuthFailedDialog();
    });
    waited = true;
  }

  /** The version check: the dialog when a newer version is due; nothing on any failure. */
  async checkVersion(): Promise<void> {
    const info = await this.fetchLatestVersionInfo();
    if (info && !this.isDisposed) this.deps.showUpdateDialog(info);
  }

  async fetchLatestVersionInfo(): Promise<UpdateInfo | undefined> {
    try {
      return updateInfoOf(await this.deps.fetchLatestVersion(), this.deps.versionName());
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log line
      console.debug('HOME[version check failed]', errorText(error));
      return undefined;
    }
  }

  private switchHomeTab(index: number): void {
    if (index === this.state.tabIndex) return;
    this.emit({ ...this.state, tabIndex: index });
    if (index === MINE_TAB) this.onMineTabShown();
  }

  /** Each show of the mine tab fetches the counts and reloads the user. */
  onMineTabShown(): void {
    void this.loadHomeUserStat();
    void this.deps.reloadOwnUserInfo();
  }

  async loadHomeUserStat(): Promise<void> {
    const id = this.deps.currentUserId();
    if (!id) return;
    try {
      const answer = await this.deps.fetchUserStat(id);
      if (!isApiSuccess(answer)) return;
      this.emit({ ...this.state, userStat: answer.data ?? zeroStat() });
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log line
      console.debug('HOME[stat failed]', errorText(error));
    }
  }

  /** The system back on the home page: true lets the app leave (a second back within 2 s). */
  onBackPressed(): boolean {
    const now = this.deps.now();
    // Stryker disable next-line ConditionalExpression: without an earlier back the difference is NaN, never under 2 s
    if (this.lastBackAt !== undefined && now - this.lastBackAt < DOUBLE_BACK_MS) return true;
    this.lastBackAt = now;
    showToast(DOUBLE_BACK_TEXT);
    return false;
  }

  protected override onDispose(): void {
    services.remove(HomeStatPort, this);
    this.cancelPrompt?.();
    this.cancelPrompt = undefined;
  }
}
