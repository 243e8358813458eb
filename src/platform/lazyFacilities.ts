import type { CameraCapture } from './camera';
import type { CameraRecorder } from './cameraRecorder';
import type { InAppBrowser } from './inAppBrowser';
import { lazyFacility } from './lazyFacility';
import type { MediaPicker } from './mediaPicker';

// The facilities whose code the first page that uses them loads, each given the load of the
// implementation its platform wants.

export const lazyCamera = (load: () => Promise<CameraCapture>): CameraCapture =>
  lazyFacility(load, ['takePhoto', 'recordVideo']);

export const lazyCameraRecorder = (load: () => Promise<CameraRecorder>): CameraRecorder =>
  lazyFacility(load, ['open']);

export const lazyMediaPicker = (load: () => Promise<MediaPicker>): MediaPicker =>
  lazyFacility(load, ['pickImages', 'pickVideo', 'pickOneMedia', 'pickMedia']);

export const lazyInAppBrowser = (load: () => Promise<InAppBrowser>): InAppBrowser =>
  lazyFacility(load, ['attach']);
