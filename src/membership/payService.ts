import { observable, runInAction } from 'mobx';
import { dismissLoadingOverlay, showLoadingOverlay, showToast } from '../lib/feedback';
import { md5Hex } from '../lib/md5Hex';
import { navigator } from '../lib/navigator';
import { services } from '../lib/services';
import { settings } from '../lib/settings';
import {
  type ApiResponse,
  AppleReceiptRequest,
  buildCreateOrderRequest,
  CardsRequest,
  type CouponEntity,
  isApiSuccess,
  type OrderEntity,
  type RechargeCardEntity,
} from '../models';
import {
  compareKeys,
  createWalletApiService,
  HttpError,
  type IapProductsPort,
  isNetworkUnreachable,
  NETWORK_ERROR_TEXT,
  reloadCurrentUserInfo,
  type WalletApiService,
} from '../net';
import { getPlatform, type Platform } from '../platform';
import type { PayboxResultEvent, WechatPayArguments } from '../platform/payBridge';
import { type PaymentOs, paymentOs } from '../platform/paymentOs';
import { type Box, openBox } from '../store/box';
import { errorText } from '../store/errorText';
import type { PendingPaymentPort } from '../store/pendingPaymentPort';
import { isVipUser } from '../store/sessionPredicates';
import { SessionStore } from '../store/sessionStore';
import { holdForUser } from '../store/userScope';
import { fetchWalletBalance } from '../store/walletBalance';
import { isPayResultSuccess, type PayResult, parsePayResult } from './payResult';
import { PAY_WEB_ROUTE } from './payRoutes';
import { payResultText, payTexts } from './payTexts';

const isTimeout = (error: unknown) => error instanceof HttpError && error.kind.endsWith('Timeout');

/** The box of the order numbers kept for the Apple receipt check. */
export const PAY_BOX = 'pay_data';

/** The cards whose "sn" are the store's in-app purchase product ids. */
const IAP_CARDS = { type: 0, position: 2 } as const;

/** How long a store "success" waits for the server to accept this order's receipt. */
export const RECEIPT_WAIT_MS = 10_000;
/** How often, and how far apart, a reported payment is looked for in the refreshed user or wallet. */
export const GRANT_TRIES = 3;
export const GRANT_TRY_GAP_MS = 2000;
/**
 * Back in the app from an Alipay or WeChat Pay payment without the SDK's result: how long the result is
 * still waited for before the refreshed user or balance decides. While the app has not left (the SDK's
 * own in-app page), only the SDK's result ends the payment.
 */
export const RETURN_WAIT_MS = 3000;
/**
 * How often a payment nothing confirmed (told "确认中", or an H5 order) is looked for again, on returns
 * to the app and on the pages that show it, before it is given up.
 */
export const PENDING_CHECKS = 10;

/** What a purchase buys, and so where its grant shows: a later VIP "end" or a higher Vexo balance. */
export type PurchaseGrant = 'vip' | 'vexo';

/** One WeChat payment; `signKey` is the order's API key, used for the sign and never sent or kept. */
export interface WechatPayRequest {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly nonceStr: string;
  /** Seconds since the epoch, as decimal text. */
  readonly timeStamp: string;
  readonly package: 'Sign=WXPay';
  readonly signKey: string;
}

export interface PayServiceDeps {
  readonly platform: () => Platform;
  readonly os: () => PaymentOs;
  readonly createWalletApi: () => WalletApiService;
  readonly openBox: (name: string) => Promise<Box>;
  /**
   * Reloads the signed-in user (the server grants, never the app); false when the server's user could
   * not be read and the held one stays.
   */
  readonly refreshUser: () => Promise<boolean>;
  readonly now: () => number;
  readonly sleep: (ms: number) => Promise<void>;
}

const DEFAULT_DEPS: PayServiceDeps = {
  platform: getPlatform,
  os: () => paymentOs(),
  createWalletApi: createWalletApiService,
  openBox,
  refreshUser: reloadCurrentUserInfo,
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The purchase whose outcome is awaited: who to tell and what its grant is measured against. */
interface PendingPurchase {
  readonly grant: PurchaseGrant;
  /** The VIP "end" (seconds) or the Vexo balance before the payment; Infinity when unknown. */
  readonly baseline: number;
}

/** A purchase whose starting point is unknown: no grant can be told from it. */
const UNKNOWN_BASELINE: PendingPurchase = { grant: 'vip', baseline: Number.POSITIVE_INFINITY };

/** A payment nothing has confirmed yet, and how many more looks it gets. */
interface UnconfirmedPayment {
  readonly purchase: PendingPurchase;
  checksLeft: number;
}

/** An Alipay or WeChat Pay payment waiting for the SDK's result; `timer` once the app is back without it. */
interface AwaitedResult {
  timer?: ReturnType<typeof setTimeout>;
}

/** WeChat Pay's MD5 sign over the six pairs sorted by key, with "&key=" and the order's API key. */
export function signWechatPayRequest(request: WechatPayRequest): string {
  return md5Hex(wechatSignText(request));
}

/** The text that is hashed for the sign (exported for its golden test). */
export function wechatSignText(request: WechatPayRequest): string {
  const pairs: [string, string][] = [
    ['appid', request.appId],
    ['partnerid', request.partnerId],
    ['prepayid', request.prepayId],
    ['package', request.package],
    ['noncestr', request.nonceStr],
    ['timestamp', request.timeStamp],
  ];
  pairs.sort(([a], [b]) => compareKeys(a, b));
  let text = '';
  for (const [key, value] of pairs) text = appendSignPair(text, key, value);
  return `${text.slice(1)}&key=${request.signKey}`;
}

const appendSignPair = (text: string, key: string, value: string) => `${text}&${key}=${value}`;

/** The "wxpay" map in the SDK's key order; iOS takes the time stamp as a number. */
export function toWechatPayArguments(request: WechatPayRequest, os: PaymentOs): WechatPayArguments {
  return {
    appId: request.appId,
    partnerId: request.partnerId,
    prepayId: request.prepayId,
    nonceStr: request.nonceStr,
    timeStamp: os === 'ios' ? Number.parseInt(request.timeStamp, 10) : request.timeStamp,
    package: request.package,
    sign: signWechatPayRequest(request),
  };
}

/** The reason a platform call gave, as the user reads it. */
const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const isPresent = (text: string | undefined): text is string => text !== undefined && text !== '';

/**
 * The app-wide payment service: turns a card into a server order, starts the payment path the server
 * picked, confirms Apple receipts and waits for the server's grant. Registered at start-up; also found
 * as `IapProductsPort` and `PendingPaymentPort`.
 */
export class PayService implements IapProductsPort, PendingPaymentPort {
  /** The wallet and payment endpoints over the shared client; set by `initPayService`. */
  walletApi!: WalletApiService;
  /** Whether the last successful product load returned at least one product. */
  iapAvailable = false;
  /** The box "pay_data"; set by `initPayService`. */
  payBox: Box | undefined;
  /** The finish callback of the purchase under way; one slot, a newer purchase takes it over. */
  pendingPurchaseCallback: ((success: boolean) => void) | undefined;
  private readonly inFlight = observable.box(false);
  private readonly confirmingBox = observable.box(false);
  private pending: PendingPurchase | undefined;
  /** Receipt keys the server accepted in this run: asked again, they answer 0 without a request. */
  private readonly acceptedReceipts = new Set<string>();
  private readonly receiptChecks = new Map<string, Promise<number>>();
  /**
   * Order numbers whose receipt was accepted, each settled once the user and balance were read again;
   * and who waits for one.
   */
  private readonly acceptedOrders = new Map<string, Promise<void>>();
  private readonly orderWaiters = new Map<string, () => void>();
  private readonly payWebViewListeners = new Set<() => void>();
  private readonly orderRefusedListeners = new Set<() => void>();
  /**
   * A payment told "确认中", or an H5 order: its grant is looked for again on resume and when a page
   * that shows it opens.
   */
  private unconfirmed: UnconfirmedPayment | undefined;
  private recheck: Promise<void> | undefined;
  private awaitingResult: AwaitedResult | undefined;
  /** The refreshed user or balance is deciding a payment whose result never came: a late result tells nothing. */
  private decidingByGrant = false;

  constructor(private readonly deps: PayServiceDeps = DEFAULT_DEPS) {
    // A payment of a user who has signed out is not looked for on behalf of the next one.
    holdForUser(() => {
      this.pending = undefined;
      this.unconfirmed = undefined;
    });
  }

  /**
   * A purchase runs from the tap to its outcome (confirmed, refused, cancelled or "确认中"); further taps
   * do nothing meanwhile, and the purchase buttons say so (observable).
   */
  get purchaseInFlight(): boolean {
    return this.inFlight.get();
  }
  set purchaseInFlight(value: boolean) {
    runInAction(() => this.inFlight.set(value));
    if (!value) this.confirming = false;
  }

  /** The payment was made and the app is reading whether the server granted it (observable). */
  get confirming(): boolean {
    return this.confirmingBox.get();
  }
  private set confirming(value: boolean) {
    runInAction(() => this.confirmingBox.set(value));
  }

  /**
   * Opens "pay_data", creates the wallet client, registers the receipt check on iOS, starts the
   * product load and the WeChat SDK set-up without waiting for them, and listens for the payment
   * results and the returns to the app.
   */
  async initPayService(): Promise<this> {
    this.payBox = await this.deps.openBox(PAY_BOX);
    this.walletApi = this.deps.createWalletApi();
    const platform = this.deps.platform();
    const os = this.deps.os();
    if (os === 'ios') platform.payBridge.setReceiptChecker((receipt) => this.verifyAppleReceipt(receipt));
    // Nobody waits for these two; a failure only means no in-app purchase (or no WeChat Pay) for now.
    // Stryker disable next-line ArrowFunction: the handler only logs
    this.loadIapProducts().catch((error: unknown) =>
      // Stryker disable next-line StringLiteral: a log text
      console.debug('PAY[products not loaded]', errorText(error)),
    );
    // Stryker disable next-line ArrowFunction,StringLiteral: the handler only logs
    this.initWechatPay().catch((error: unknown) => console.debug('PAY[wechat not set up]', errorText(error)));
    // iOS too: the SDK's own in-app payment page (no payment app installed) reports its result.
    platform.payBridge.onPayResult((event) => this.onPayResultEvent(event));
    platform.appLifecycle.onResume(() => this.onAppResumed());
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
    if (this.deps.os() === 'ios') {
      this.deps
        .platform()
        .payBridge.initIap(productIds)
        // Stryker disable next-line ArrowFunction,StringLiteral: the handler only logs
        .catch((error: unknown) => console.debug('PAY[iap_init failed]', errorText(error)));
    }
  }

  /** "wxpayInit" with the WeChat app id and universal link of the build. */
  initWechatPay(): Promise<void> {
    return this.deps
      .platform()
      .payBridge.initWechatPay({ appid: settings.wechatAppId, universalLink: settings.wechatUniversalLink });
  }

  /**
   * Orders `card` and starts the payment the server picks. The outcome arrives through `onFinished`:
   * true only once the server has granted it. While a purchase runs, another call does nothing.
   */
  async createOrderAndPay(
    card: RechargeCardEntity,
    payTypeCode: number,
    onFinished: (success: boolean) => void,
    coupon: CouponEntity,
    position: number,
    grant: PurchaseGrant = 'vip',
  ): Promise<void> {
    if (this.purchaseInFlight) return;
    this.purchaseInFlight = true;
    this.pendingPurchaseCallback = onFinished;
    showLoadingOverlay(payTexts.creatingOrder);
    const request = buildCreateOrderRequest(card, coupon, payTypeCode, position);
    let answer: ApiResponse<OrderEntity>;
    try {
      this.pending = { grant, baseline: await this.grantBaseline(grant) };
      answer = await this.walletApi.createOrder(request);
    } catch (error) {
      dismissLoadingOverlay();
      this.purchaseInFlight = false;
      if (isNetworkUnreachable(error)) showToast(NETWORK_ERROR_TEXT);
      // A slow answer has had the client's own toast; any other failure must not pass in silence.
      else if (!isTimeout(error)) showToast(payTexts.orderUnusable);
      // Stryker disable next-line StringLiteral: a log text
      console.debug('PAY[order failed]', errorText(error));
      return;
    }
    await this.onOrderCreated(answer);
  }

  /** The continuation of `createOrderAndPay`: the server's order decides the payment path. */
  async onOrderCreated(answer: ApiResponse<OrderEntity>): Promise<void> {
    dismissLoadingOverlay();
    if (!isApiSuccess(answer)) {
      this.purchaseInFlight = false;
      showToast(`${payTexts.orderRefused}${answer.msg ?? ''}`);
      this.orderRefused();
      return;
    }
    const order = answer.data;
    if (order?.type === 1) {
      if (order.group === 2 && isPresent(order.info) && isPresent(order.sn) && isPresent(order.wx_api_key)) {
        const request: WechatPayRequest = {
          appId: settings.wechatAppId,
          partnerId: isPresent(order.wx_mch_id) ? order.wx_mch_id : settings.wechatMerchantId,
          prepayId: order.info,
          nonceStr: order.sn,
          timeStamp: String(Math.floor(this.deps.now() / 1000)),
          package: 'Sign=WXPay',
          signKey: order.wx_api_key,
        };
        await this.startNativePayment(() => this.payWechat(request));
        return;
      }
      if (order.group === 1 && isPresent(order.info)) {
        const info = order.info;
        await this.startNativePayment(() => this.payAlipay(info, settings.androidPackage));
        return;
      }
      if (order.group === 3 && isPresent(order.info) && isPresent(order.sn)) {
        const callback = this.pendingPurchaseCallback ?? (() => undefined);
        await this.payWithApple(order.info, order.sn, callback);
        return;
      }
      this.purchaseInFlight = false;
      showToast(payTexts.orderUnusable);
      return;
    }
    if (order === undefined) {
      this.purchaseInFlight = false;
      showToast(payTexts.orderUnusable);
      return;
    }
    this.purchaseInFlight = false;
    if (isPresent(order.info) && order.info !== 'null') {
      // Paid on the page or in the payment app it hands the order to, nothing reports it: it is looked for.
      this.leaveUnconfirmed(this.pending ?? UNKNOWN_BASELINE);
      this.buildPayWebViewPage(order.info, order.referer);
      return;
    }
    showToast(`${payTexts.orderRefused}${answer.msg ?? ''}`);
    this.orderRefused();
  }

  /**
   * Told when the server refused an order (a spent coupon, a changed price): the screen reads its cards
   * and coupons again before the next purchase.
   */
  onOrderRefused(listener: () => void): () => void {
    this.orderRefusedListeners.add(listener);
    return () => this.orderRefusedListeners.delete(listener);
  }

  private orderRefused(): void {
    for (const listener of [...this.orderRefusedListeners]) listener();
  }

  /** Apple in-app purchase: true only when the store said "success" and the server accepted the receipt. */
  async payWithApple(
    productInfo: string,
    orderSn: string,
    onFinished: (success: boolean) => void,
  ): Promise<boolean> {
    if (!this.iapAvailable) {
      this.purchaseInFlight = false;
      // Stryker disable next-line ArrowFunction: the handler only logs
      this.loadIapProducts().catch((error: unknown) =>
        // Stryker disable next-line StringLiteral: a log text
        console.debug('PAY[products not loaded]', errorText(error)),
      );
      showToast(payTexts.appleUnavailable);
      // Stryker disable next-line BooleanLiteral: its one caller reads the outcome from onFinished
      return false;
    }
    showLoadingOverlay(payTexts.inAppPurchase);
    let answer: string;
    try {
      // Written just before the purchase, so a receipt without an entry of its own finds this order.
      await this.payBox?.put(this.userKey(), orderSn);
      answer = await this.deps.platform().payBridge.payIap({ sn: productInfo });
    } catch (error) {
      dismissLoadingOverlay();
      showToast(reasonOf(error));
      this.finish(onFinished, false);
      // Stryker disable next-line BooleanLiteral: its one caller reads the outcome from onFinished
      return false;
    }
    if (answer !== 'success') {
      dismissLoadingOverlay();
      showToast(answer === 'busy' ? payTexts.appleBusy : payTexts.appleOther);
      this.finish(onFinished, false);
      // Stryker disable next-line BooleanLiteral: its one caller reads the outcome from onFinished
      return false;
    }
    this.confirming = true;
    const accepted = await this.waitForAcceptedReceipt(orderSn);
    dismissLoadingOverlay();
    showToast(accepted ? payTexts.paid : payTexts.confirming);
    if (!accepted) this.leaveUnconfirmed(this.pending ?? UNKNOWN_BASELINE);
    this.finish(onFinished, accepted);
    return accepted;
  }

  /**
   * The answer to "checkPayResult": 0 when the server accepted the receipt, -1 when not (the entry
   * stays, so a later check sends the same order number). One request per receipt at a time; a receipt
   * accepted in this run answers 0 without asking again.
   */
  verifyAppleReceipt(receipt: string): Promise<number> {
    const key = md5Hex(receipt);
    if (this.acceptedReceipts.has(key)) return Promise.resolve(0);
    const running = this.receiptChecks.get(key);
    if (running) return running;
    const check = this.checkReceipt(receipt, key).finally(() => this.receiptChecks.delete(key));
    this.receiptChecks.set(key, check);
    return check;
  }

  /** A reported Alipay or WeChat Pay result: the pending purchase learns whether the server granted it. */
  async onPayResult(result: PayResult): Promise<void> {
    this.stopAwaitingResult();
    const callback = this.decidingByGrant ? undefined : this.pendingPurchaseCallback;
    const pending = this.pending ?? UNKNOWN_BASELINE;
    if (callback) this.confirming = true;
    await this.deps.refreshUser();
    if (!callback) return;
    let success = false;
    if (isPayResultSuccess(result)) {
      success = await this.confirmGrant(pending);
      showToast(success ? payTexts.paid : payTexts.confirming);
      if (!success) this.leaveUnconfirmed(pending);
    } else {
      const text = payResultText(result.resultStatus);
      if (text === payTexts.confirming) this.leaveUnconfirmed(pending);
      showToast(text);
    }
    if (this.pendingPurchaseCallback === callback) this.finish(callback, success);
  }

  /**
   * Looks again for the grant of a payment that was left "确认中" or handed to the H5 page: the user
   * (and for Vexo the balance) is read again, so every page that shows them follows. Nothing to do
   * without such a payment.
   */
  recheckPendingPayment(): Promise<void> {
    const waiting = this.unconfirmed;
    if (!waiting) return Promise.resolve();
    // One look at a time: a return to the app and a page opening at once ask once.
    this.recheck ??= this.lookAgain(waiting).finally(() => {
      this.recheck = undefined;
    });
    return this.recheck;
  }

  private async lookAgain(waiting: UnconfirmedPayment): Promise<void> {
    waiting.checksLeft -= 1;
    try {
      await this.deps.refreshUser();
      if ((await this.grantShows(waiting.purchase)) && this.unconfirmed === waiting)
        this.unconfirmed = undefined;
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('PAY[grant not read]', errorText(error));
    }
    if (this.unconfirmed === waiting && waiting.checksLeft <= 0) this.unconfirmed = undefined;
  }

  /** "alipay"; on iOS an empty scheme is refused before any call. */
  async payAlipay(orderInfo: string, urlScheme: string): Promise<void> {
    if (this.deps.os() === 'ios' && urlScheme === '') throw new Error('请设置url scheme');
    await this.deps.platform().payBridge.payAlipay({ orderInfo, urlScheme, sandbox: false });
  }

  payWechat(request: WechatPayRequest): Promise<void> {
    return this.deps.platform().payBridge.payWechat(toWechatPayArguments(request, this.deps.os()));
  }

  /** Opens the H5 payment page over the current page, unless it is the current page already. */
  buildPayWebViewPage(url: string, referer: string | undefined): void {
    if (navigator.current?.name === PAY_WEB_ROUTE) return;
    void navigator.push(PAY_WEB_ROUTE, { url, referer }).then(() => this.payWebViewClosed());
  }

  /**
   * The page reports nothing: once it has closed, the user is refreshed and the screen that opened
   * it reloads, so a payment made there shows.
   */
  onPayWebViewClosed(listener: () => void): () => void {
    this.payWebViewListeners.add(listener);
    return () => this.payWebViewListeners.delete(listener);
  }

  private async payWebViewClosed(): Promise<void> {
    try {
      // An order paid on the page shows now; one handed to a payment app is looked for on the return.
      if (this.unconfirmed) await this.recheckPendingPayment();
      else await this.deps.refreshUser();
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('PAY[user not refreshed]', errorText(error));
    }
    for (const listener of [...this.payWebViewListeners]) listener();
  }

  /**
   * Starts an Alipay or WeChat Pay payment; the SDK's result ends it (`onPayResult`). Only when the app
   * comes back without one does the refreshed user decide, after `RETURN_WAIT_MS`.
   */
  private async startNativePayment(start: () => Promise<void>): Promise<void> {
    // Waiting before the call: the result may come before the call answers.
    const awaited: AwaitedResult = {};
    this.awaitingResult = awaited;
    try {
      await start();
    } catch (error) {
      if (this.awaitingResult === awaited) this.stopAwaitingResult();
      // A payment path the device cannot take: say why and end the purchase.
      showToast(reasonOf(error));
      const callback = this.pendingPurchaseCallback;
      if (callback) this.finish(callback, false);
      else this.purchaseInFlight = false;
    }
  }

  private stopAwaitingResult(): void {
    clearTimeout(this.awaitingResult?.timer);
    this.awaitingResult = undefined;
  }

  /**
   * No result came (a payment app that reports none): the user is read again and the grant decides
   * what the purchase reports. The guard is released either way.
   */
  private async decideByGrant(): Promise<void> {
    const callback = this.pendingPurchaseCallback;
    const pending = this.pending ?? UNKNOWN_BASELINE;
    this.decidingByGrant = true;
    this.confirming = true;
    let success = false;
    try {
      await this.deps.refreshUser();
      success = await this.confirmGrant(pending);
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('PAY[grant not read]', errorText(error));
    }
    this.decidingByGrant = false;
    showToast(success ? payTexts.paid : payTexts.confirming);
    if (!success) this.leaveUnconfirmed(pending);
    if (callback && this.pendingPurchaseCallback === callback) this.finish(callback, success);
    else this.purchaseInFlight = false;
  }

  /**
   * Back from a payment app or the H5 page. A purchase under way keeps its guard until its outcome: a
   * payment still without its result gets `RETURN_WAIT_MS` more for it. A payment nothing confirmed
   * is looked for again.
   */
  private onAppResumed(): void {
    const awaited = this.awaitingResult;
    if (awaited && awaited.timer === undefined) {
      awaited.timer = setTimeout(() => {
        if (this.awaitingResult !== awaited) return;
        this.awaitingResult = undefined;
        void this.decideByGrant();
      }, RETURN_WAIT_MS);
    }
    void this.recheckPendingPayment();
  }

  /** Only a purchase whose starting point is known can be looked for later. */
  private leaveUnconfirmed(pending: PendingPurchase): void {
    if (Number.isFinite(pending.baseline))
      this.unconfirmed = { purchase: pending, checksLeft: PENDING_CHECKS };
  }

  /** A confirmed grant shows at once: the user, and the balance for Vexo, are read again. */
  private async readGrant(): Promise<void> {
    try {
      await this.deps.refreshUser();
      await this.fetchBalance();
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('PAY[grant not read]', errorText(error));
    }
    const waiting = this.unconfirmed;
    if (
      waiting &&
      (await this.grantShows(waiting.purchase).catch(() => false)) &&
      this.unconfirmed === waiting
    )
      this.unconfirmed = undefined;
  }

  private finish(callback: (success: boolean) => void, success: boolean): void {
    if (this.pendingPurchaseCallback === callback) this.pendingPurchaseCallback = undefined;
    this.pending = undefined;
    this.purchaseInFlight = false;
    callback(success);
  }

  private userKey(): string {
    return String(SessionStore.instance.currentUser.id ?? 0);
  }

  private async checkReceipt(receipt: string, key: string): Promise<number> {
    let sn = (this.payBox?.get(key) as string | undefined) ?? '';
    if (sn === '') {
      sn = (this.payBox?.get(this.userKey()) as string | undefined) ?? '';
      await this.payBox?.put(key, sn);
    }
    const answer = await this.walletApi.notifyAppleTrade(AppleReceiptRequest.create({ data: receipt, sn }));
    if (!isApiSuccess(answer)) return -1;
    await this.payBox?.delete(key);
    this.acceptedReceipts.add(key);
    // Whether the purchase still waits or was told "确认中" long ago, the grant shows now.
    const shown = this.readGrant();
    this.acceptedOrders.set(sn, shown);
    const waiter = this.orderWaiters.get(sn);
    // Stryker disable next-line ConditionalExpression: then(undefined) settles alike
    if (waiter) void shown.then(waiter);
    return 0;
  }

  private async waitForAcceptedReceipt(orderSn: string): Promise<boolean> {
    const accepted = this.acceptedOrders.get(orderSn);
    if (accepted) {
      await accepted;
      return true;
    }
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.orderWaiters.delete(orderSn);
        resolve(false);
      }, RECEIPT_WAIT_MS);
      this.orderWaiters.set(orderSn, () => {
        clearTimeout(timer);
        this.orderWaiters.delete(orderSn);
        resolve(true);
      });
    });
  }

  /**
   * Where the grant of a purchase will show, read from the server before it is paid: membership
   * bought on another phone meanwhile is part of the start, not this purchase's grant.
   */
  private async grantBaseline(grant: PurchaseGrant): Promise<number> {
    if (grant === 'vip')
      return (await this.deps.refreshUser()) ? this.currentVipEnd() : Number.POSITIVE_INFINITY;
    return (await this.fetchBalance()) ?? Number.POSITIVE_INFINITY;
  }

  private currentVipEnd(): number {
    const user = SessionStore.instance.currentUser;
    // Stryker disable next-line OptionalChaining: isVipUser has read vip already
    return isVipUser(user) ? (user.vip?.end ?? 0) : 0;
  }

  private async fetchBalance(): Promise<number | undefined> {
    // A balance read for a user who has since signed out confirms nothing and is not shown.
    const wallet = await fetchWalletBalance(() => this.walletApi.fetchWallet());
    return wallet === undefined ? undefined : (wallet.gcoin ?? 0);
  }

  /** Whether the grant of a purchase shows in the user as held (VIP) or in a balance read now (Vexo). */
  private async grantShows(pending: PendingPurchase): Promise<boolean> {
    if (pending.grant === 'vip') return this.currentVipEnd() > pending.baseline;
    const balance = await this.fetchBalance();
    // An unread balance shows no grant.
    return (balance ?? Number.NEGATIVE_INFINITY) > pending.baseline;
  }

  /** Looks for the grant a few times: the server may confirm a payment a moment after the app heard of it. */
  private async confirmGrant(pending: PendingPurchase): Promise<boolean> {
    for (let attempt = 0; attempt < GRANT_TRIES; attempt++) {
      if (attempt > 0) await this.deps.sleep(GRANT_TRY_GAP_MS);
      try {
        // The caller has just reloaded the user for the first look.
        if (attempt > 0 && pending.grant === 'vip') await this.deps.refreshUser();
        if (await this.grantShows(pending)) return true;
      } catch (error) {
        // Stryker disable next-line StringLiteral: a log text
        console.debug('PAY[grant not read]', errorText(error));
      }
    }
    return false;
  }

  private onPayResultEvent(event: PayboxResultEvent): void {
    let result: PayResult;
    try {
      result = parsePayResult(event);
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('PAY[unreadable result]', event.method, errorText(error));
      return;
    }
    // Stryker disable next-line ArrowFunction: the handler only logs
    this.onPayResult(result).catch((error: unknown) =>
      // Stryker disable next-line StringLiteral: a log text
      console.debug('PAY[result not handled]', errorText(error)),
    );
  }
}

/** A new payment service, initialised (for `services.putAsync(PayService, createPayService)`). */
export function createPayService(): Promise<PayService> {
  return new PayService().initPayService();
}

let standby: PayService | undefined;

/**
 * The registered payment service; when its start-up failed, a standby one over the wallet client, so
 * the purchase screens still show their cards and a purchase still reaches the server.
 */
export function findPayService(): PayService {
  const registered = services.tryFind(PayService);
  if (registered) return registered;
  if (!standby) {
    standby = new PayService();
    standby.walletApi = createWalletApiService();
  }
  return standby;
}
