import { errorText } from '../../lib/errorText';
import { settings } from '../../lib/settings';
import { getPlatform } from '../../platform';

/**
 * Starts crash reporting with its app-update checks; from then on uncaught errors and those the UI
 * toolkit catches are reported. Its answer is not used.
 */
export function initCrashReporting(): void {
  const platform = getPlatform();
  platform.crashReports
    .start({
      appId: platform.os === 'ios' ? settings.crashAppIdIos : settings.crashAppIdAndroid,
      autoCheckUpgrade: true,
      autoDownloadOnWifi: false,
      enableHotfix: false,
      enableNotification: false,
      showInterruptedStrategy: true,
      showApkInfo: true,
      initDelay: 0,
      upgradeCheckPeriod: 0,
      customUpgrade: true,
    })
    .catch((error: unknown) => console.debug('SPLASH[crash reporting not started]', errorText(error)));
}
