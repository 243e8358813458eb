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
    console.debug('SPLASH[payments unavailable]', errorText(error));
  }
}

/**
 * Restores the session, registers `UserService` and `PayService`, and asks install attribution for
 * this install's invite code. Rejects when a step the app cannot run without fails.
 */
export async function runSplashStartup(): Promise<void> {
  await layersWired();
  await restoreSession(SessionStore.instance);
  await services.putAsync(UserService, createUserService);
  await registerPayService();
  const attribution = getPlatform().installAttribution;
  attribution.start();
  attribution
    .requestInstallTrace(INSTALL_TRACE_TIMEOUT)
    .then((trace) => onInstallTrace(trace))
    .catch((error: unknown) => console.debug('SPLASH[install trace failed]', errorText(error)));
}
