import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { errorText } from '../lib/errorText';
import { showToast } from '../lib/feedback';
import { loadCameraPlugin } from './cameraPlugin';

/** The runtime permissions the app shows and asks for. Storage is the photo library on a device. */
export type PermissionKind = 'location' | 'microphone' | 'camera' | 'storage' | 'notification';

/**
 * Where the app stands with a permission: `denied` (the system may still ask), `permanentlyDenied`
 * (only the system settings can change it), `restricted` (a policy forbids it), `limited` (some
 * photos only), `granted`.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Permissions {
  /** The current status; one that cannot be read counts as denied. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user where the system still may (notifications: sound, alert and badge) and gives the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings. */
  openAppSettings(): Promise<void>;
}

export const BROWSER_SETTINGS_TEXT = '请在浏览器设置中修改权限';

/** A plugin's state: "prompt" may still ask, "denied" no longer does (Android's "don't ask again", iOS). */
export function fromPluginState(state: string | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** The Permissions API's state: a browser that says "denied" does not ask again. */
export function fromBrowserState(state: string | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function safely(read: () => Promise<PermissionStatus>): Promise<PermissionStatus> {
  try {
    return await read();
  } catch (error) {
    console.debug('PERMISSIONS[not read]', errorText(error));
    return 'denied';
  }
}

async function queryBrowser(nav: Navigator, name: string): Promise<PermissionStatus> {
  if (!nav.permissions?.query) return 'denied';
  const status = await nav.permissions.query({ name } as unknown as PermissionDescriptor);
  return fromBrowserState(status.state);
}

/** Opens the microphone or the camera once and lets go at once: the browser asks on the first open. */
async function openMedia(nav: Navigator, constraints: MediaStreamConstraints): Promise<PermissionStatus> {
  try {
    const stream = await nav.mediaDevices.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    // A DOMException is not an Error everywhere: read its name as it comes.
    const name = (error as { name?: unknown } | null)?.name;
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'permanentlyDenied' : 'denied';
  }
}

/** The browser: the Permissions API, the Notification API, getUserMedia and persistent storage. */
export class WebPermissions implements Permissions {
  constructor(private readonly nav: Navigator = navigator) {}

  status(kind: PermissionKind): Promise<PermissionStatus> {
    return safely(async () => {
      switch (kind) {
        case 'location':
          return queryBrowser(this.nav, 'geolocation');
        case 'microphone':
          return queryBrowser(this.nav, 'microphone');
        case 'camera':
          return queryBrowser(this.nav, 'camera');
        case 'storage':
          return (await this.nav.storage?.persisted?.()) ? 'granted' : 'denied';
        case 'notification':
          return typeof Notification === 'undefined' ? 'denied' : fromNotification(Notification.permission);
      }
    });
  }

  request(kind: PermissionKind): Promise<PermissionStatus> {
    return safely(async () => {
      switch (kind) {
        case 'location':
          return new Promise<PermissionStatus>((resolve) => {
            if (!this.nav.geolocation) return resolve('denied');
            this.nav.geolocation.getCurrentPosition(
              () => resolve('granted'),
              (error) => resolve(error.code === error.PERMISSION_DENIED ? 'permanentlyDenied' : 'denied'),
              { enableHighAccuracy: false, timeout: 20_000 },
            );
          });
        case 'microphone':
          return openMedia(this.nav, { audio: true });
        case 'camera':
          return openMedia(this.nav, { video: true });
        case 'storage':
          return (await this.nav.storage?.persist?.()) ? 'granted' : 'denied';
        case 'notification':
          if (typeof Notification === 'undefined') return 'denied';
          return fromNotification(await Notification.requestPermission());
      }
    });
  }

  /** A page cannot open the browser's site settings: the user is told where to go. */
  async openAppSettings(): Promise<void> {
    showToast(BROWSER_SETTINGS_TEXT);
  }
}

function fromNotification(permission: NotificationPermission): PermissionStatus {
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** The camera plugin's calls, loaded with the first permission they are asked for. */
const cameraPlugin = async () => (await loadCameraPlugin()).Camera;

/** A device: the plugins' own permission calls; the microphone through the web view's getUserMedia. */
export class CapacitorPermissions implements Permissions {
  private readonly web: WebPermissions;

  constructor(nav: Navigator = navigator) {
    this.web = new WebPermissions(nav);
  }

  status(kind: PermissionKind): Promise<PermissionStatus> {
    return safely(async () => {
      switch (kind) {
        case 'location':
          return fromPluginState((await Geolocation.checkPermissions()).location);
        case 'camera':
          return fromPluginState((await (await cameraPlugin()).checkPermissions()).camera);
        case 'storage':
          return fromPluginState((await (await cameraPlugin()).checkPermissions()).photos);
        case 'notification':
          return fromPluginState((await LocalNotifications.checkPermissions()).display);
        case 'microphone':
          return this.web.status('microphone');
      }
    });
  }

  request(kind: PermissionKind): Promise<PermissionStatus> {
    return safely(async () => {
      switch (kind) {
        case 'location':
          return fromPluginState(
            (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
          );
        case 'camera':
          return fromPluginState(
            (await (await cameraPlugin()).requestPermissions({ permissions: ['camera'] })).camera,
          );
        case 'storage':
          return fromPluginState(
            (await (await cameraPlugin()).requestPermissions({ permissions: ['photos'] })).photos,
          );
        case 'notification':
          return fromPluginState((await LocalNotifications.requestPermissions()).display);
        case 'microphone':
          return this.web.request('microphone');
      }
    });
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}

/** Unit tests: statuses and request answers as scripted; every call is logged. */
export class FakePermissions implements Permissions {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  /** What a request answers; the current status when not scripted. */
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  readonly calls: string[] = [];

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`status:${kind}`);
    return this.statuses.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`request:${kind}`);
    const answer = this.answers.get(kind) ?? this.statuses.get(kind) ?? 'denied';
    this.statuses.set(kind, answer);
    return answer;
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }
}
