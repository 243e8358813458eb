/*
 * Assembles the facilities the app uses when it runs as a packaged Android or iOS app. Entries
 * made with `new` exist as soon as the function returns, while the camera, recorder, media picker,
 * pay bridge and in-app browser get a loader whose dynamic import brings in their code later.
 * Camera listing and sound use the web view's own browser classes instead of plugin wrappers. The
 * operating system is handed to the device, status bar and app market entries, and is also exposed
 * as `os`.
 */
import { CapacitorAnalytics } from './analytics';
import { CapacitorAppBadge } from './appBadge';
import { CapacitorAppChannel } from './appChannel';
import { CapacitorAppLifecycle } from './appLifecycle';
import { CapacitorAppMarket } from './appMarket';
import { MediaDevicesCameras } from './cameras';
import { CapacitorCrashReports } from './crashReports';
import { CapacitorDevice } from './deviceInfo';
import { CapacitorDirectories } from './directories';
import { CapacitorInstallAttribution } from './installAttribution';
import { lazyCamera, lazyCameraRecorder, lazyInAppBrowser, lazyMediaPicker } from './lazyFacilities';
import { lazyPayBridge } from './lazyPayBridge';
import { CapacitorLocalNotifications } from './localNotifications';
import { CapacitorLocation } from './location';
import { CapacitorMediaLibrary } from './mediaLibrary';
import { CapacitorNotificationIcons } from './notificationIcons';
import { CapacitorPermissions } from './permissions';
import type { Platform } from './platform';
import { CapacitorPreferences } from './preferences';
import { CapacitorPushClient } from './pushClient';
import { CapacitorScreenOrientation } from './screenOrientation';
import { WebAudioSound } from './soundPool';
import { CapacitorStatusBar } from './statusBar';
import { CapacitorTextZoom } from './textZoom';

/** The facilities of the Android and iOS apps. */
export function createCapacitorPlatform(os: 'android' | 'ios'): Platform {
  // Nothing is cached here: a second call builds a second, separate set of objects. The function
  // needs a `window`, since the sound entry is given the page address as it stands at the time of
  // the call. For the lazy entries, keep the class behind `import()`; a static import at the top
  // would load its module together with this one and undo the deferral.
  return {
    os,
    appChannel: new CapacitorAppChannel(),
    device: new CapacitorDevice(os),
    preferences: new CapacitorPreferences(),
    cameras: new MediaDevicesCameras(),
    directories: new CapacitorDirectories(),
    mediaLibrary: new CapacitorMediaLibrary(),
    camera: lazyCamera(() => import('./camera').then((m) => new m.CapacitorCameraCapture())),
    // No camera-preview plugin is installed: the web view records through getUserMedia as a browser does.
    cameraRecorder: lazyCameraRecorder(() =>
      import('./cameraRecorder').then((m) => new m.WebCameraRecorder()),
    ),
    mediaPicker: lazyMediaPicker(() => import('./mediaPicker').then((m) => new m.CapacitorMediaPicker())),
    localNotifications: new CapacitorLocalNotifications(),
    sound: new WebAudioSound(window.location.href),
    analytics: new CapacitorAnalytics(),
    crashReports: new CapacitorCrashReports(),
    installAttribution: new CapacitorInstallAttribution(),
    statusBar: new CapacitorStatusBar(os),
    appLifecycle: new CapacitorAppLifecycle(),
    location: new CapacitorLocation(),
    payBridge: lazyPayBridge(() => import('./payBridge').then((m) => new m.PayboxBridge())),
    appMarket: new CapacitorAppMarket(os),
    browser: lazyInAppBrowser(() => import('./inAppBrowser').then((m) => new m.CapacitorInAppBrowser())),
    screenOrientation: new CapacitorScreenOrientation(),
    textZoom: new CapacitorTextZoom(),
    permissions: new CapacitorPermissions(),
    appBadge: new CapacitorAppBadge(),
    push: new CapacitorPushClient(),
    notificationIcons: new CapacitorNotificationIcons(),
  };
}
