import { AdsRequest } from '../../models';
import { createAppApiService } from '../../net';
import { errorText } from '../../store/errorText';
import { preloadRoutePage } from '../routes';
import { initCrashReporting } from './initCrashReporting';
import { routeAfterSplash, routeNameAfterSplash } from './routeAfterSplash';

/** The next page's code, and for the home page the deck's first page, asked before "/ads" is answered. */
function preloadNextPage(next: string): void {
  preloadRoutePage(next);
  if (next !== '/') return;
  import('../../discovery/index/indexTabLogic')
    .then(({ prefetchExploreUsers }) => prefetchExploreUsers())
    .catch((error: unknown) => console.debug('SPLASH[deck not asked ahead]', errorText(error)));
}

/**
 * Starts crash reporting, posts "/ads" and leaves the splash page once it is done. The adverts are
 * not shown here; a failed request leads on as well, or a user without network would stay on the
 * splash page for good.
 */
export async function finishSplashStartup(
  leave: () => void = routeAfterSplash,
  preload: () => void = () => preloadNextPage(routeNameAfterSplash()),
): Promise<void> {
  initCrashReporting();
  // The next page's code arrives while "/ads" is on its way, not after.
  preload();
  try {
    await createAppApiService().fetchAds(AdsRequest.create({ position: 1 }));
  } catch (error) {
    console.debug('SPLASH[/ads failed]', errorText(error));
  }
  leave();
}
