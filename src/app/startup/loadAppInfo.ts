import { APP_ID, settings } from '../../lib/settings';
import { getPlatform } from '../../platform';
import { type AppInfo, appState } from '../../store/appState';

/** What a missing (or null) value of the "getAppInfo" answer becomes. */
const FALLBACKS = {
  channel: 'brevant',
  versionCode: '100',
  versionName: '1.0.0',
  packageName: APP_ID,
} as const;

function textValue(answer: Record<string, unknown>, key: string, fallback: string): string {
  const value = answer[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`getAppInfo: "${key}" is not text`);
  return value;
}

/** Reads the app's identity from the native channel and makes it the app-wide `AppInfo`. */
export async function loadAppInfo(): Promise<AppInfo> {
  // The app channel itself, not through the native bridge: the bridge brings the ciphers of the
  // chat's sign, which the first screen does not need.
  const answer = await getPlatform().appChannel.getAppInfo();
  // On the first call there is no earlier name to keep: the build's own name stands in.
  const appName = textValue(answer, 'appName', appState.appInfo?.appName ?? settings.appName);
  const channel = textValue(answer, 'channel', FALLBACKS.channel);
  // Checked like the others, but never kept: the version code reaches no header or parameter.
  textValue(answer, 'versionCode', FALLBACKS.versionCode);
  const versionName = textValue(answer, 'versionName', FALLBACKS.versionName);
  const packageName = textValue(answer, 'packageName', FALLBACKS.packageName);
  const info: AppInfo = Object.freeze({ versionName, channel, appName, packageName });
  appState.appInfo = info;
  return info;
}
