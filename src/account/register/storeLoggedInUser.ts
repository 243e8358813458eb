import { services } from '../../lib/services';
import type { UserInfoEntity } from '../../models';
import { SessionStore } from '../../store/sessionStore';
import { UserService } from '../../store/userService';

/** Keeps a signed-in user for this run and the next: token, user record, the signed-in flag. */
export function storeLoggedInUser(user: UserInfoEntity, session: SessionStore = SessionStore.instance): void {
  void session.saveToken(user.token ?? '');
  void session.saveCurrentUser(user);
  const userService = services.tryFind(UserService);
  if (userService) userService.loggedIn = true;
  else console.debug('REGISTER[no user service: signed-in flag not set]');
}
