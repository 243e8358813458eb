import { errorText } from '../../lib/errorText';
import { dismissLoadingOverlay, showLoadingOverlay } from '../../lib/feedback';
import { navigator } from '../../lib/navigator';
import type { ApiStatusResponse } from '../../models';
import { createUserApiService } from '../../net';
import { clearLocalSession } from '../../store/clearLocalSession';

export const REGISTER_ROUTE = '/register';

export interface LogoutDeps {
  readonly logout: () => Promise<ApiStatusResponse>;
  readonly clearLocalSession: () => Promise<void>;
  readonly replaceAll: (name: string, args: unknown) => void;
}

export const appLogoutDeps: LogoutDeps = {
  logout: () => createUserApiService().logout(),
  clearLocalSession,
  replaceAll: (name, args) => void navigator.replaceAll(name, args),
};

let inFlight: Promise<void> | undefined;

/**
 * "退出登录": tells the server, then signs out on this device whatever it answered — a refused or lost
 * "/logout" must not leave the user signed in. The loading overlay stays up from the tap to the
 * registration page: a slow answer is waited for there, not behind a sheet that "取消" seems to
 * close. A second tap while the request is out sends nothing.
 */
export function logoutAccount(deps: LogoutDeps = appLogoutDeps): Promise<void> {
  inFlight ??= (async () => {
    showLoadingOverlay('loading...');
    let answer: ApiStatusResponse | undefined;
    try {
      answer = await deps.logout();
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('LOGOUT[request failed]', errorText(error));
    }
    try {
      onLogoutResult(answer, deps);
    } finally {
      dismissLoadingOverlay();
    }
  })().finally(() => {
    inFlight = undefined;
  });
  return inFlight;
}

/** The local sign-out first, so the registration page never sends the old token, then the route. */
export function onLogoutResult(
  answer: ApiStatusResponse | undefined,
  deps: LogoutDeps = appLogoutDeps,
): void {
  // Stryker disable next-line ConditionalExpression,EqualityOperator,StringLiteral: only a log line depends on it
  if (answer && answer.code !== '000000') console.debug('LOGOUT[refused]', answer.code);
  void deps.clearLocalSession();
  deps.replaceAll(REGISTER_ROUTE, { reload: true });
}
