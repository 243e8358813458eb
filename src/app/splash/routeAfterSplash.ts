import { isNotBlank } from '../../lib/isNotBlank';
import { navigator as appNavigator, type Navigator } from '../../lib/navigator';
import { services } from '../../lib/services';
import { SessionStore } from '../../store/sessionStore';
import { UserService } from '../../store/userService';

const SPLASH_ROUTE = '/splash';

/** Where the splash page leads: the pre-pay offer when the user's "play" asks for it, else home or sign-in. */
export function routeNameAfterSplash(
  session: SessionStore = SessionStore.instance,
  userService: Pick<UserService, 'loggedIn'> | undefined = services.tryFind(UserService),
): string {
  if (session.currentUser.play === 2) return '/pre_pay';
  // The token counts too: an expiry answer clears it without touching the flag.
  if (userService?.loggedIn && isNotBlank(session.sessionToken)) return '/';
  return '/register';
}

/**
 * Builds the home page under the splash, hidden, while the start-up's requests are out (the page
 * builds in slices, so their answers are handled between them); once the splash has gone, nothing.
 */
export function buildHomeAhead(navigator: Navigator = appNavigator): void {
  if (navigator.current?.name === SPLASH_ROUTE) navigator.prepare('/');
}

/**
 * Leaves the splash page: the pre-pay offer first when the user's "play" asks for it, else home or
 * sign-in. When the splash page has already gone (the server ended the session while it waited,
 * and the HTTP client opened "/register"), that route stays.
 */
export function routeAfterSplash(
  navigator: Navigator = appNavigator,
  session: SessionStore = SessionStore.instance,
  userService: UserService | undefined = services.tryFind(UserService),
): void {
  if (navigator.current?.name !== SPLASH_ROUTE) {
    // Stryker disable next-line StringLiteral: a log text
    console.debug('SPLASH[already left]', navigator.current?.name);
    return;
  }
  const next = routeNameAfterSplash(session, userService);
  // Nothing below the pre-pay offer: back must not lead to the splash page again.
  if (next === '/pre_pay') void navigator.replaceAll(next, true);
  else void navigator.replace(next);
}
