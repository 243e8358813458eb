import { prefetchExploreUsers } from '../../discovery/index/firstDeckPage';
import { AdsRequest } from '../../models';
import { createAppApiService } from '../../net';
import { errorText } from '../../store/errorText';
import { preloadRoutePage } from '../routes';
import { initCrashReporting } from './initCrashReporting';
import { buildHomeAhead, routeAfterSplash, routeNameAfterSplash } from './routeAfterSplash';

/**
 * Right after "/ads" has gone out: for the home page, the deck's first page is asked, and the page
 * with its first card is built under the splash, hidden, so leaving the splash only shows it. Its
 * own requests wait until it is shown.
 */
function askHomeAhead(next: string): void {
  if (next !== '/') return;
  prefetchExploreUsers();
  buildHomeAhead();
}

/**
 * Starts crash reporting, posts "/ads" and leaves the splash page once it is done. The adverts are
 * not shown here; a failed request leads on as well, or a user without network would stay on the
 * splash page for good.
 */
export async function finishSplashStartup(
  leave: () => void = routeAfterSplash,
  preload: () => void = () => preloadRoutePage(routeNameAfterSplash()),
  afterAdsSent: () => void = () => askHomeAhead(routeNameAfterSplash()),
): Promise<void> {
  initCrashReporting();
  // The next page's code arrives while "/ads" is on its way, not after.
  preload();
  const ads = createAppApiService().fetchAds(AdsRequest.create({ position: 1 }));
  afterAdsSent();
  try {
    await ads;
  } catch (error) {
    console.debug('SPLASH[/ads failed]', errorText(error));
  }
  leave();
}
