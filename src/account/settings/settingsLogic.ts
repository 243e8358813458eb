import { errorText } from '../../lib/errorText';
import { showToast } from '../../lib/feedback';
import { PageLogic } from '../../lib/logic';
import { services } from '../../lib/services';
import { type ApiStatusResponse, isPlainResponseOk, TypeRequest, type UserInfoEntity } from '../../models';
import { createUserApiService } from '../../net';
import { getPlatform, type Permissions } from '../../platform';
import { HomeStatPort } from '../../store/homeStatPort';
import { refreshObservable } from '../../store/observableValue';
import { SessionStore } from '../../store/sessionStore';
import { refusalText, toastTransportFailure } from './requestFailure';

export const CONTACT_FAILED_TEXT = '设置失败，请重试';
/** What the cache row shows before the size is known and after clearing. */
export const EMPTY_CACHE_TEXT = '0.0MB';

/** The user record's "contact": 2 hidden, 1 visible to others. */
const CONTACT_HIDDEN = 2;
const CONTACT_VISIBLE = 1;

export interface SettingsState {
  readonly contactHidden: boolean;
  readonly notificationsEnabled: boolean;
}

export abstract class SettingsEvent {}
export class SettingsInitEvent extends SettingsEvent {}
export class HideSocialAccountEvent extends SettingsEvent {
  constructor(readonly hidden: boolean) {
    super();
  }
}
export class NotificationStatusEvent extends SettingsEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

export interface SettingsDeps {
  readonly currentUser: () => UserInfoEntity;
  /** Tells the observers of the current user that it changed in place. */
  readonly userChanged: () => void;
  readonly setContactHidden: (request: TypeRequest) => Promise<ApiStatusResponse>;
  readonly permissions: () => Permissions;
  /** The home page's counts and cache size; none while no home page is open. */
  readonly homeStat: () => HomeStatPort | undefined;
  readonly clearTemporary: () => Promise<void>;
}

export function appSettingsDeps(): SettingsDeps {
  const session = SessionStore.instance;
  return {
    currentUser: () => session.currentUser,
    userChanged: () => refreshObservable(session.currentUserObservable),
    setContactHidden: (request) => createUserApiService().setContactHidden(request),
    permissions: () => getPlatform().permissions,
    homeStat: () => services.tryFind(HomeStatPort),
    clearTemporary: () => clearTemporaryFiles(),
  };
}

/** Deletes what the app keeps in its temporary directory (the directory itself stays). */
export function clearTemporaryFiles(): Promise<void> {
  return getPlatform().directories.clearTemporary();
}

/** "/setting": the notification permission, the contact switch and the cache row. */
export class SettingsLogic extends PageLogic<SettingsState> {
  private contactRequest = false;
  private notificationRequest = false;

  constructor(private readonly deps: SettingsDeps) {
    // Stryker disable next-line BooleanLiteral: the start event below sets the contact switch from the user at once
    super({ contactHidden: false, notificationsEnabled: false });
    this.on(SettingsInitEvent, () => this.onInit());
    this.on(HideSocialAccountEvent, (event) => this.onHideSocialAccount(event.hidden));
    this.on(NotificationStatusEvent, (event) =>
      this.emit({ ...this.state, notificationsEnabled: event.enabled }),
    );
    this.add(new SettingsInitEvent());
  }

  private onInit(): void {
    this.emit({ ...this.state, contactHidden: this.deps.currentUser().contact === CONTACT_HIDDEN });
    // The size on each opening: files come and go while the home page stays.
    this.remeasureCache();
    this.deps
      .permissions()
      .status('notification')
      .then((status) => this.add(new NotificationStatusEvent(status === 'granted')))
      .catch((error: unknown) => console.debug('SETTINGS[notification status not read]', errorText(error)));
  }

  /** The notification row: granted opens the system settings (to turn it off there), else asks. */
  async onNotificationRowTap(): Promise<void> {
    if (this.notificationRequest) return;
    this.notificationRequest = true;
    const permissions = this.deps.permissions();
    try {
      if (this.state.notificationsEnabled) {
        await permissions.openAppSettings();
        return;
      }
      const answer = await permissions.request('notification');
      // Asked and refused before: only the system settings can turn it on now.
      if (answer === 'permanentlyDenied') await permissions.openAppSettings();
      this.add(new NotificationStatusEvent(answer === 'granted'));
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('SETTINGS[notification request failed]', errorText(error));
    } finally {
      this.notificationRequest = false;
    }
  }

  private async onHideSocialAccount(hidden: boolean): Promise<void> {
    if (this.contactRequest) return;
    this.contactRequest = true;
    // The switch asks for the opposite of what it shows: 2 hides, 1 shows.
    const type = this.state.contactHidden ? CONTACT_VISIBLE : CONTACT_HIDDEN;
    try {
      const answer = await this.deps.setContactHidden(TypeRequest.create({ type }));
      if (isPlainResponseOk(answer)) {
        // Stryker disable next-line ConditionalExpression: emitting the same value again draws the same switch
        this.state.contactHidden !== hidden && this.emit({ ...this.state, contactHidden: hidden });
        const user = this.deps.currentUser();
        user.contact = hidden ? CONTACT_HIDDEN : CONTACT_VISIBLE;
        this.deps.userChanged();
      } else {
        showToast(refusalText(answer.msg, CONTACT_FAILED_TEXT));
      }
    } catch (error) {
      // Stryker disable next-line StringLiteral: the prefix of a log line
      toastTransportFailure(error, 'SETTINGS');
    } finally {
      this.contactRequest = false;
      this.emitCopy();
    }
  }

  /** The cache row's text: the home page's measured size, or "0.0MB" while there is none. */
  cacheSizeText(): string {
    return this.deps.homeStat()?.cacheSizeText || EMPTY_CACHE_TEXT;
  }

  /** Follows the home page's cache text; undefined while no home page is open. */
  subscribeCache(listener: () => void): (() => void) | undefined {
    return this.deps.homeStat()?.subscribe(listener);
  }

  /** Starts the deletion and shows "0.0MB" at once; once the deletion has ended, measures again. */
  clearCache(): void {
    this.deps.homeStat()?.cacheCleared();
    this.deps
      .clearTemporary()
      .catch((error: unknown) => {
        // Stryker disable next-line StringLiteral: a log text
        console.debug('SETTINGS[cache not cleared]', errorText(error));
      })
      .then(() => this.remeasureCache());
  }

  /** Measures the cache through the home page's logic alone, none of its other start-up work. */
  private remeasureCache(): void {
    this.deps
      .homeStat()
      ?.remeasureCache()
      .catch((error: unknown) => console.debug('SETTINGS[cache not measured]', errorText(error)));
  }
}
