import { isNotBlank } from '../../lib/isNotBlank';
import { services } from '../../lib/services';
import { createPayService, PayService } from '../../membership/payService';
import { IapProductsPort } from '../../net';
import { WalletApiPort } from '../../net/walletApiPort';
import { getPlatform } from '../../platform';
import { errorText } from '../../store/errorText';
import { PendingPaymentPort } from '../../store/pendingPaymentPort';
import { SessionStore } from '../../store/sessionStore';
import { createUserService, UserService } from '../../store/userService';
import { layersWired } from '../startup/layersWired';
import { onInstallTrace } from './onInstallTrace';
import { restoreSession } from './restoreSession';
import { buildHomeAhead, routeNameAfterSplash } from './routeAfterSplash';

/** How long install attribution may take, as text: the service takes its arguments as texts. */
const INSTALL_TRACE_TIMEOUT = { timeoutSeconds: '10' };

/**
 * Registers the payment service; when it cannot start, the app goes on without in-app purchase
 * (the user-info refresh then finds no products port).
 */
async function registerPayService(): Promise<void> {
  try {
    const payService = await services.putAsync(PayService, createPayService);
    services.put(IapProductsPort, payService);
    services.put(WalletApiPort, payService);
    services.put(PendingPaymentPort, payService);
  } catch (error) {
    // Stryker disable next-line StringLiteral: a log text
    console.debug('SPLASH[payments unavailable]', errorText(error));
  }
}

/**
 * The page the stored session most likely leads to (a token read as signed in): its code arrives
 * while "/init" and the rest of the start-up are on their way, and the home page is built under the
 * splash, hidden, as soon as it has (its requests wait until it is shown). The splash's last step
 * loads the page it really leads to; a wrong guess only builds a page that is dropped.
 */
function preloadLikelyNextPage(session: SessionStore = SessionStore.instance): void {
  const next = routeNameAfterSplash(session, { loggedIn: isNotBlank(session.sessionToken) });
  import('../routes')
    .then(({ preloadRoutePage }) => preloadRoutePage(next))
    .catch((error: unknown) => console.debug('SPLASH[next page not loaded ahead]', errorText(error)));
  if (next === '/') buildHomeAhead();
}

/**
 * Restores the session, registers `UserService` and `PayService`, and asks install attribution for
 * this install's invite code. Rejects when a step the app cannot run without fails.
 */
export async function runSplashStartup(): Promise<void> {
  await layersWired();
  await restoreSession(SessionStore.instance, () => preloadLikelyNextPage());
  await services.putAsync(UserService, createUserService);
  await registerPayService();
  const attribution = getPlatform().installAttribution;
  attribution.start();
  attribution
    .requestInstallTrace(INSTALL_TRACE_TIMEOUT)
    .then((trace) => onInstallTrace(trace))
    .catch((error: unknown) => console.debug('SPLASH[install trace failed]', errorText(error)));
}
