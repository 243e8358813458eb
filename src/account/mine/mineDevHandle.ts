import { services } from '../../lib/services';
import { UserInfoEntity } from '../../models';
import { SessionStore } from '../../store/sessionStore';
import { UserService } from '../../store/userService';

/**
 * Development builds only: browser tests read what the app holds of the signed-in user in memory
 * through `window.__app.account` (the record, whether a token is held, the balance). Release builds
 * have no such handle.
 */
export function installMineDevHandle(): void {
  if (!import.meta.env.DEV && import.meta.env.MODE !== 'development') return;
  if (typeof window === 'undefined') return;
  const w = window as unknown as { __app?: Record<string, unknown> };
  w.__app = {
    ...w.__app,
    account: {
      currentUser: () => UserInfoEntity.toJson(SessionStore.instance.currentUser),
      hasToken: () => Boolean(SessionStore.instance.sessionToken),
      gcoin: () => services.tryFind(UserService)?.wallet.gcoin,
    },
  };
}
