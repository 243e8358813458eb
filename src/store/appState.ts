// App-wide values that the start-up chain and the splash restore set once and every layer reads
// (request headers, the consent sheet, the verification camera). All of the app runs on the one
// UI event loop, so plain fields are enough.

/** The app's identity as the native app channel reports it. Immutable; replaced as a whole. */
export interface AppInfo {
  readonly versionName: string;
  readonly channel: string;
  readonly appName: string;
  readonly packageName: string;
}

export interface CameraDescription {
  readonly id: string;
  readonly label: string;
  readonly facing: 'front' | 'back' | 'external' | 'unknown';
}

export const appState = {
  cameraList: [] as CameraDescription[],
  appInfo: undefined as AppInfo | undefined,
  deviceId: 'unknown',
  deviceModel: 'unknown',
  osVersion: 'unknown',
  isFirstLaunch: true,
  tempDirPath: '',
};
