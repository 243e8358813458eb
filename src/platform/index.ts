export type { Analytics, AnalyticsEvent, AnalyticsStart } from './analytics';
export type { AppBadge } from './appBadge';
export type { AppChannel } from './appChannel';
export type { AppLifecycle, Unsubscribe } from './appLifecycle';
export type {
  CameraCapture,
  CameraFacing,
  RecordedVideo,
  RecordVideoOptions,
  TakePhotoOptions,
} from './camera';
export {
  type CameraRecorder,
  type CameraSession,
  chooseCamera,
  FakeCameraRecorder,
  type OpenCameraOptions,
  type RecordedClip,
  type RecordingQuality,
} from './cameraRecorder';
export type { Cameras } from './cameras';
export type { CrashReport, CrashReportOptions, CrashReports } from './crashReports';
export type { DeviceDetails, DeviceFacility } from './deviceInfo';
export type { Directories } from './directories';
// The fake platform is imported from its own module: named here, the modules it imports (the
// payment channel among them) would load with everything that imports this index, the entry too.
export type { FakePlatform } from './fakePlatform';
export type { InstallAttribution } from './installAttribution';
export {
  FakeKeyboardInsets,
  getKeyboardInsets,
  type KeyboardInsets,
  setKeyboardInsets,
} from './keyboard';
export type { LocalNotification, LocalNotificationSetup, LocalNotifications } from './localNotifications';
export { FakeLocation, type GeoPosition, type LocationFacility, type LocationPermission } from './location';
export { MediaCaptureError, type MediaCaptureFailure } from './mediaCaptureError';
export type { MediaLibrary } from './mediaLibrary';
export type {
  MediaPicker,
  PickedMedia,
  PickedMediaList,
  PickImagesOptions,
  PickMediaKind,
  PickMediaOptions,
} from './mediaPicker';
// The native bridge is imported from its own module: named here, it (and the ciphers it brings) would
// load with everything that imports this index, the entry among them.
export type { AesCipher } from './nativeBridge';
export { BELL_ASSET, NotificationService } from './notificationService';
export {
  BROWSER_SETTINGS_TEXT,
  FakePermissions,
  type PermissionKind,
  type PermissionStatus,
  type Permissions,
} from './permissions';
export { getPlatform, type OsName, type Platform, setPlatform } from './platform';
export type { Preferences } from './preferences';
export type { ImPushRegistration, PushClient, PushEvent, PushEventName } from './pushClient';
export type { SoundFacility, SoundPool, SoundPoolOptions } from './soundPool';
export type { StatusBar, SystemBarStyle } from './statusBar';
export { FakeTextZoom, FIXED_TEXT_ZOOM, fixTextZoom, type TextZoom } from './textZoom';
