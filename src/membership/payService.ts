import { settings } from '../lib/settings';
import { CardsRequest, isApiSuccess } from '../models';
import {
  createWalletApiService,
  type IapProductsPort,
  refreshCurrentUserInfo,
  type WalletApiService,
} from '../net';
import { getPlatform, type Platform } from '../platform';
import type { PayboxResultEvent } from '../platform/payBridge';
import { type Box, openBox } from '../store/box';
import { errorText } from '../store/errorText';
import { isPayResultSuccess, type PayResult, parsePayResult } from './payResult';

/** The box of the order numbers kept for the Apple receipt check. */
export const PAY_BOX = 'pay_data';

/** The cards whose "sn" are the store's in-app purchase product ids. */
const IAP_CARDS = { type: 0, position: 2 } as const;

export interface PayServiceDeps {
  readonly platform: () => Platform;
  readonly createWalletApi: () => WalletApiService;
  readonly openBox: (name: string) => Promise<Box>;
  /** Reloads the signed-in user after a payment result (the server grants, never the app). */
  readonly refreshUser: () => Promise<void>;
}

const DEFAULT_DEPS: PayServiceDeps = {
  platform: getPlatform,
  createWalletApi: createWalletApiService,
  openBox,
  refreshUser: refreshCurrentUserInfo,
};

/**
 * The app-wide payment service: the wallet endpoints, the store's product list and the payment
 * results of the "paybox" channel. Registered at start-up; also found as `IapProductsPort`.
 */
export class PayService implements IapProductsPort {
  /** The wallet and payment endpoints over the shared client; set by `initPayService`. */
  walletApi!: WalletApiService;
  /** Whether the last successful product load returned at least one product. */
  iapAvailable = false;
  /** The box "pay_data"; set by `initPayService`. */
  payBox: Box | undefined;
  /** The finish callback of the purchase under way; one slot, a newer purchase takes it over. */
  pendingPurchaseCallback: ((success: boolean) => void) | undefined;

  constructor(private readonly deps: PayServiceDeps = DEFAULT_DEPS) {}

  /**
   * Opens "pay_data", creates the wallet client, starts the product load and the WeChat SDK set-up
   * without waiting for them, and on Android listens for the payment results.
   */
  async initPayService(): Promise<this> {
    this.payBox = await this.deps.openBox(PAY_BOX);
    this.walletApi = this.deps.createWalletApi();
    // Nobody waits for these two; a failure only means no in-app purchase (or no WeChat Pay) for now.
    this.loadIapProducts().catch((error: unknown) =>
      console.debug('PAY[products not loaded]', errorText(error)),
    );
    this.initWechatPay().catch((error: unknown) => console.debug('PAY[wechat not set up]', errorText(error)));
    if (this.deps.platform().os === 'android') {
      this.deps.platform().payBridge.onPayResult((event) => this.onPayResultEvent(event));
    }
    return this;
  }

  /**
   * Loads the store's products ("/cards" of type 0, position 2): on success whether there are any
   * decides `iapAvailable`, and on iOS the native side gets their ids. Another code changes nothing;
   * a transport failure rejects.
   */
  async loadIapProducts(): Promise<void> {
    const answer = await this.walletApi.fetchCards(CardsRequest.create(IAP_CARDS));
    if (!isApiSuccess(answer)) return;
    // A card without a "sn" names no product.
    const productIds = (answer.data?.items ?? []).flatMap((card) => (card.sn === undefined ? [] : [card.sn]));
    this.iapAvailable = productIds.length > 0;
    const platform = this.deps.platform();
    if (platform.os === 'ios') {
      platform.payBridge
        .initIap(productIds)
        .catch((error: unknown) => console.debug('PAY[iap_init failed]', errorText(error)));
    }
  }

  /** "wxpayInit" with the WeChat app id and universal link of the build. */
  initWechatPay(): Promise<void> {
    return this.deps
      .platform()
      .payBridge.initWechatPay({ appid: settings.wechatAppId, universalLink: settings.wechatUniversalLink });
  }

  /** A reported Alipay or WeChat Pay result: the user is reloaded, the pending purchase learns its outcome. */
  async onPayResult(result: PayResult): Promise<void> {
    await this.deps.refreshUser();
    const callback = this.pendingPurchaseCallback;
    if (!callback) return;
    this.pendingPurchaseCallback = undefined;
    callback(isPayResultSuccess(result));
  }

  private onPayResultEvent(event: PayboxResultEvent): void {
    let result: PayResult;
    try {
      result = parsePayResult(event);
    } catch (error) {
      console.debug('PAY[unreadable result]', event.method, errorText(error));
      return;
    }
    this.onPayResult(result).catch((error: unknown) =>
      console.debug('PAY[result not handled]', errorText(error)),
    );
  }
}

/** A new payment service, initialised (for `services.putAsync(PayService, createPayService)`). */
export function createPayService(): Promise<PayService> {
  return new PayService().initPayService();
}
