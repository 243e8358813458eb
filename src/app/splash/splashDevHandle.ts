import { type JsonObject, UserInfoEntity } from '../../models';
import { saveCurrentUser, saveToken } from '../../store/sessionStore';

/**
 * Development builds only: browser tests store a signed-in session the way a sign-in does, through
 * `window.__app.session`, and then reload. Release builds have no such handle.
 */
export function installSplashDevHandle(): void {
  if ((!import.meta.env.DEV && import.meta.env.MODE !== 'development') || typeof window === 'undefined')
    return;
  const w = window as unknown as { __app?: Record<string, unknown> };
  w.__app = {
    ...w.__app,
    session: {
      saveToken: (token: string) => saveToken(token),
      saveCurrentUser: (json: JsonObject) => saveCurrentUser(UserInfoEntity.fromJson(json)),
    },
  };
}
