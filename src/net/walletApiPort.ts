import type { WalletApiService } from './apiServices';

/**
 * The payment service's wallet client, for features that buy with Vexo: the payment service
 * registers itself under this type too (`services.put(WalletApiPort, payService)`), so they need
 * not import it.
 */
export abstract class WalletApiPort {
  abstract readonly walletApi: WalletApiService;
}
