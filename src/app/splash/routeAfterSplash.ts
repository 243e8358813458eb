import { navigator as appNavigator, type Navigator } from '../../lib/navigator';
import { services } from '../../lib/services';
import { SessionStore } from '../../store/sessionStore';
import { UserService } from '../../store/userService';

/** Leaves the splash page: the pre-pay offer first when the user's "play" asks for it, else home or sign-in. */
export function routeAfterSplash(
  navigator: Navigator = appNavigator,
  session: SessionStore = SessionStore.instance,
  userService: UserService | undefined = services.tryFind(UserService),
): void {
  if (session.currentUser.play === 2) {
    // Nothing below it: back must not lead to the splash page again.
    void navigator.replaceAll('/pre_pay', true);
  } else if (userService?.loggedIn) {
    void navigator.replace('/');
  } else {
    void navigator.replace('/register');
  }
}
