import { isNotBlank } from '../../lib/isNotBlank';
import { navigator as appNavigator, type Navigator } from '../../lib/navigator';
import { services } from '../../lib/services';
import { SessionStore } from '../../store/sessionStore';
import { UserService } from '../../store/userService';

const SPLASH_ROUTE = '/splash';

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
    console.debug('SPLASH[already left]', navigator.current?.name);
    return;
  }
  if (session.currentUser.play === 2) {
    // Nothing below it: back must not lead to the splash page again.
    void navigator.replaceAll('/pre_pay', true);
  } else if (userService?.loggedIn && isNotBlank(session.sessionToken)) {
    // The token counts too: an expiry answer clears it without touching the flag.
    void navigator.replace('/');
  } else {
    void navigator.replace('/register');
  }
}
