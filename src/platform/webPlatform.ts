import { MemoryAnalytics } from './analytics';
import { WebAppBadge } from './appBadge';
import { WebAppChannel } from './appChannel';
import { WebAppLifecycle } from './appLifecycle';
import { WebAppMarket } from './appMarket';
import { WebCameraCapture } from './camera';
import { WebCameraRecorder } from './cameraRecorder';
import { MediaDevicesCameras } from './cameras';
import { MemoryCrashReports } from './crashReports';
import { WebDevice } from './deviceInfo';
import { WebDirectories } from './directories';
import { UrlInstallAttribution } from './installAttribution';
import { LazyInAppBrowser } from './lazyInAppBrowser';
import { WebLocalNotifications } from './localNotifications';
import { WebLocation } from './location';
import { WebMediaLibrary } from './mediaLibrary';
import { WebMediaPicker } from './mediaPicker';
import { WebNotificationIcons } from './notificationIcons';
import { PayboxBridge } from './payBridge';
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
  const preferences = new CapacitorPreferences();
  const analytics = new MemoryAnalytics();
  if (import.meta.env.DEV || import.meta.env.MODE === 'development') {
    // Browser tests read the analytics log through this handle; release builds have none.
    const w = window as unknown as { __app?: Record<string, unknown> };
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
    camera: new WebCameraCapture(),
    cameraRecorder: new WebCameraRecorder(),
    mediaPicker: new WebMediaPicker(),
    localNotifications: new WebLocalNotifications(),
    sound: new WebAudioSound(window.location.href),
    analytics,
    crashReports: new MemoryCrashReports(),
    installAttribution: new UrlInstallAttribution(window.location.search),
    statusBar: new WebStatusBar(),
    appLifecycle: new WebAppLifecycle(),
    location: new WebLocation(),
    payBridge: new PayboxBridge(),
    appMarket: new WebAppMarket(),
    browser: new LazyInAppBrowser(() => import('./inAppBrowser').then((m) => new m.WebInAppBrowser())),
    screenOrientation: new WebScreenOrientation(),
    textZoom: new WebTextZoom(),
    permissions: new WebPermissions(),
    appBadge: new WebAppBadge(),
    push: new WebPushClient(),
    notificationIcons: new WebNotificationIcons(),
  };
}
