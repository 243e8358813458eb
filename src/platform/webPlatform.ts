/*
 * Builds the browser's implementation of each `Platform` facility and returns them as one object.
 * Most are constructed at once; the camera, camera recorder, media picker, pay bridge and in-app
 * browser get a loader with a dynamic `import()` instead, which keeps their modules out of the
 * initial load. `preferences` and `analytics` are created first because each is used in a second
 * place besides its own field. The function reads `window.location`, so it needs a page to run in.
 */
import { MemoryAnalytics } from './analytics';
import { WebAppBadge } from './appBadge';
import { WebAppChannel } from './appChannel';
import { WebAppLifecycle } from './appLifecycle';
import { WebAppMarket } from './appMarket';
import { MediaDevicesCameras } from './cameras';
import { MemoryCrashReports } from './crashReports';
import { WebDevice } from './deviceInfo';
import { WebDirectories } from './directories';
import { UrlInstallAttribution } from './installAttribution';
import { lazyCamera, lazyCameraRecorder, lazyInAppBrowser, lazyMediaPicker } from './lazyFacilities';
import { lazyPayBridge } from './lazyPayBridge';
import { WebLocalNotifications } from './localNotifications';
import { WebLocation } from './location';
import { WebMediaLibrary } from './mediaLibrary';
import { WebNotificationIcons } from './notificationIcons';
import { WebPermissions } from './permissions';
import type { Platform } from './platform';
import { CapacitorPreferences } from './preferences';
import { WebPushClient } from './pushClient';
import { WebScreenOrientation } from './screenOrientation';
import { WebAudioSound } from './soundPool';
import { WebStatusBar } from './statusBar';
import { WebTextZoom } from './textZoom';

/** The browser's facilities: the closest real thing a browser allows, or a clear failure. */
export function createWebPlatform(): Platform {
  // One instance serves both the `preferences` field and the app channel, so both work through the
  // same object.
  const preferences = new CapacitorPreferences();
  const analytics = new MemoryAnalytics();
  // Vite's `DEV` is false in a production build even when that build is made with `--mode
  // development`, so the mode is tested as well.
  if (import.meta.env.DEV || import.meta.env.MODE === 'development') {
    // Browser tests read the analytics log through this handle; release builds have none.
    const w = window as unknown as { __app?: Record<string, unknown> };
    // Spreading the old object keeps handles that other code has already put under `__app`; only
    // `analytics` is replaced.
    w.__app = { ...w.__app, analytics };
  }
  return {
    os: 'web',
    appChannel: new WebAppChannel(preferences),
    device: new WebDevice(),
    preferences,
    cameras: new MediaDevicesCameras(),
    directories: new WebDirectories(),
    mediaLibrary: new WebMediaLibrary(),
    camera: lazyCamera(() => import('./camera').then((m) => new m.WebCameraCapture())),
    cameraRecorder: lazyCameraRecorder(() =>
      import('./cameraRecorder').then((m) => new m.WebCameraRecorder()),
    ),
    mediaPicker: lazyMediaPicker(() => import('./mediaPicker').then((m) => new m.WebMediaPicker())),
    localNotifications: new WebLocalNotifications(),
    sound: new WebAudioSound(window.location.href),
    analytics,
    crashReports: new MemoryCrashReports(),
    installAttribution: new UrlInstallAttribution(window.location.search),
    statusBar: new WebStatusBar(),
    appLifecycle: new WebAppLifecycle(),
    location: new WebLocation(),
    payBridge: lazyPayBridge(() => import('./payBridge').then((m) => new m.PayboxBridge())),
    appMarket: new WebAppMarket(),
    browser: lazyInAppBrowser(() => import('./inAppBrowser').then((m) => new m.WebInAppBrowser())),
    screenOrientation: new WebScreenOrientation(),
    textZoom: new WebTextZoom(),
    permissions: new WebPermissions(),
    appBadge: new WebAppBadge(),
    push: new WebPushClient(),
    notificationIcons: new WebNotificationIcons(),
  };
}
