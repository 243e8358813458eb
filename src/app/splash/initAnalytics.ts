import { settings } from '../../lib/settings';
import { getPlatform } from '../../platform';
import { appState } from '../../store/appState';

/** Starts the analytics service; from then on only the route table reports pages. */
export function initAnalytics(): void {
  const { analytics } = getPlatform();
  // One key serves both platforms.
  analytics.start({
    androidKey: settings.analyticsKey,
    iosKey: settings.analyticsKey,
    channel: appState.appInfo?.channel ?? settings.appChannel,
  });
  analytics.setManualPageCollection();
}
