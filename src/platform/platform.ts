import { Capacitor } from '@capacitor/core';
import type { Analytics } from './analytics';
import type { AppBadge } from './appBadge';
import type { AppChannel } from './appChannel';
import type { AppLifecycle } from './appLifecycle';
import type { AppMarket } from './appMarket';
import type { CameraCapture } from './camera';
import type { CameraRecorder } from './cameraRecorder';
import type { Cameras } from './cameras';
import { createCapacitorPlatform } from './capacitorPlatform';
import type { CrashReports } from './crashReports';
import type { DeviceFacility } from './deviceInfo';
import type { Directories } from './directories';
import type { InAppBrowser } from './inAppBrowser';
import type { InstallAttribution } from './installAttribution';
import type { LocalNotifications } from './localNotifications';
import type { LocationFacility } from './location';
import type { MediaLibrary } from './mediaLibrary';
import type { MediaPicker } from './mediaPicker';
import type { NotificationIcons } from './notificationIcons';
import type { PayBridge } from './payBridge';
import type { Permissions } from './permissions';
import type { Preferences } from './preferences';
import type { PushClient } from './pushClient';
import type { ScreenOrientation } from './screenOrientation';
import type { SoundFacility } from './soundPool';
import type { StatusBar } from './statusBar';
import type { TextZoom } from './textZoom';
import { createWebPlatform } from './webPlatform';

export type OsName = 'android' | 'ios' | 'web';

/** Every device facility the app uses, each behind an interface of ours. */
export interface Platform {
  readonly os: OsName;
  readonly appChannel: AppChannel;
  readonly device: DeviceFacility;
  readonly preferences: Preferences;
  readonly cameras: Cameras;
  readonly directories: Directories;
  readonly mediaLibrary: MediaLibrary;
  /** Taking a photo or recording a video. */
  readonly camera: CameraCapture;
  /** Recording with a live preview of our own (the face check, the review clip). */
  readonly cameraRecorder: CameraRecorder;
  /** Picking pictures or a video from the album. */
  readonly mediaPicker: MediaPicker;
  readonly localNotifications: LocalNotifications;
  readonly sound: SoundFacility;
  readonly analytics: Analytics;
  readonly crashReports: CrashReports;
  readonly installAttribution: InstallAttribution;
  readonly statusBar: StatusBar;
  readonly appLifecycle: AppLifecycle;
  /** The device position and its permission. */
  readonly location: LocationFacility;
  /** The payment channel "paybox". */
  readonly payBridge: PayBridge;
  /** The store page of the app, for the update dialog. */
  readonly appMarket: AppMarket;
  /** The in-app web view of the H5 pages. */
  readonly browser: InAppBrowser;
  /** Orientations and system bars after a full-screen video. */
  readonly screenOrientation: ScreenOrientation;
  /** The web view's text zoom, kept at 1 so the system font size does not scale the app's texts. */
  readonly textZoom: TextZoom;
  /** Runtime permissions and the app's page of the system settings. */
  readonly permissions: Permissions;
  /** The launcher icon's badge. */
  readonly appBadge: AppBadge;
  /** The push notification client. */
  readonly push: PushClient;
  /** Sender avatars as notification icons. */
  readonly notificationIcons: NotificationIcons;
}

let current: Platform | undefined;

/** The facilities of this run, chosen on first use: Capacitor's on a device, the browser's otherwise. */
export function getPlatform(): Platform {
  current ??= Capacitor.isNativePlatform()
    ? createCapacitorPlatform(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android')
    : createWebPlatform();
  return current;
}

/** Replaces the facilities (unit tests); `undefined` lets the next use choose again. */
export function setPlatform(platform: Platform | undefined): void {
  current = platform;
}
