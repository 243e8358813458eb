import {
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';
import { errorText } from '../lib/errorText';
import { showToast } from '../lib/feedback';
import { navigator } from '../lib/navigator';
import {
  type AdEntity,
  AdsRequest,
  CardListEntity,
  CardsRequest,
  CouponEntity,
  isApiSuccess,
  orderPayType,
  orderPrice,
  RechargeCardEntity,
} from '../models';
import { createAppApiService } from '../net';
import { getPlatform } from '../platform';
import { type PaymentOs, paymentOs } from '../platform/paymentOs';
import { isVipUser } from '../store/sessionPredicates';
import { SessionStore } from '../store/sessionStore';
import { loadWalletBalance } from '../store/walletBalance';
import { assetUrl } from '../views/assetUrl';
import { findPayService, type PayService, type PurchaseGrant } from './payService';
import { payTexts } from './payTexts';

/** The payment rows a card offers: 1 Apple only, 2 Alipay and WeChat Pay, 3 WeChat only, 4 Alipay only. */
export function payMethodMode(card: RechargeCardEntity | undefined, os: PaymentOs): 1 | 2 | 3 | 4 {
  const path = card?.pay_path;
  // An absent code counts as offered.
  const offers = (code: number | undefined) => code !== 0;
  if (os === 'ios') {
    if (!path || offers(path.iap) || (!offers(path.ali) && !offers(path.wx))) return 1;
  } else if (!path || offers(path.ali) === offers(path.wx)) {
    return 2;
  }
  if (offers(path.ali) && offers(path.wx)) return 2;
  return offers(path.wx) ? 3 : 4;
}

/** The "pay_type" of an order: the card's code of the chosen method (Apple's on iOS when offered). */
export function payPathCodeFor(payType: number, card: RechargeCardEntity, os: PaymentOs): number | undefined {
  return orderPayType(card, payType === 1 ? 'ali' : 'wx', os);
}

/** Per-run caches: a screen opened again shows its last list until the new answer arrives. */
const runCache: { vipCards?: RechargeCardEntity[]; walletCards?: RechargeCardEntity[]; ads?: AdEntity[] } =
  {};

/** Forgets the per-run caches (unit tests). */
export function clearPayCaches(): void {
  runCache.vipCards = undefined;
  runCache.walletCards = undefined;
  runCache.ads = undefined;
}

export const AGREEMENT_ASSET = 'assets/txt/privacy.txt';

async function readAgreement(): Promise<string> {
  try {
    const response = await fetch(assetUrl(AGREEMENT_ASSET));
    return response.ok ? await response.text() : '';
  } catch (error) {
    // Stryker disable next-line StringLiteral: a log text
    console.debug('PAY[agreement not read]', errorText(error));
    return '';
  }
}

export interface PayControllerDeps {
  readonly payService: () => PayService;
  readonly os: () => PaymentOs;
  readonly readAgreement: () => Promise<string>;
  readonly fetchAds: () => ReturnType<ReturnType<typeof createAppApiService>['fetchAds']>;
  /** Listens for the phone having a network again; returns the unsubscribe. */
  readonly onNetworkBack: (handler: () => void) => () => void;
}

const DEFAULT_DEPS: PayControllerDeps = {
  payService: findPayService,
  os: () => paymentOs(),
  readAgreement,
  fetchAds: () => createAppApiService().fetchAds(AdsRequest.create({ position: 3 })),
  onNetworkBack: (handler) => getPlatform().appLifecycle.onNetworkBack(handler),
};

/** What `startPurchase` is told about where it was started. */
export interface PurchaseOrigin {
  readonly prePay?: boolean;
  /** Closes the sheet the purchase was started from (by its own id), with the purchase's result. */
  readonly closeSheet?: (result: boolean) => boolean;
}

/**
 * The purchase screens' shared controller: the offered cards, the selection (card, method, coupon),
 * starting a purchase and what happens when it has finished.
 */
export abstract class PayController {
  payType = 1;
  loading = true;
  // Stryker disable next-line UnaryOperator: no coupon is listed before the first answer
  couponIndex = -1;
  cardIndex = 1;
  cards: RechargeCardEntity[] = [];
  coupons: CouponEntity[] = [];
  cardList: CardListEntity = CardListEntity.create();
  ads: AdEntity[] = [];
  selectedCard: RechargeCardEntity = RechargeCardEntity.create();
  agreementText = '';
  readonly payService: PayService;
  /** Where this screen's purchases show once granted. */
  protected abstract readonly grant: PurchaseGrant;
  private disposeReaction: IReactionDisposer | undefined;
  private stopWebPayWatch: (() => void) | undefined;
  private stopRefusalWatch: (() => void) | undefined;
  private stopNetworkWatch: (() => void) | undefined;
  /**
   * The last load of the page's data did not complete, or one is still under way (asked for while
   * offline, it may yet fail): the network's return reads it again.
   */
  private loadFailed = false;
  private loadsRunning = 0;
  /** The cards and coupons read again after a refused order; the next purchase waits for them. */
  private reloadingCards: Promise<void> | undefined;
  private leftForHome = false;
  /** The sheet of the latest purchase, closed once an H5 payment page it led to has closed. */
  private closeWebPaySheet: ((result: boolean) => boolean) | undefined;

  constructor(protected readonly deps: PayControllerDeps = DEFAULT_DEPS) {
    this.payService = deps.payService();
    makeObservable(this, {
      payType: observable,
      loading: observable,
      couponIndex: observable,
      cardIndex: observable,
      cards: observableRef,
      coupons: observableRef,
      cardList: observableRef,
      ads: observableRef,
      selectedCard: observableRef,
      agreementText: observable,
    });
  }

  get os(): PaymentOs {
    return this.deps.os();
  }

  /** Reads the agreement, shows the cached ads, loads the cards, then follows card changes. */
  async initPayController(): Promise<void> {
    const text = await this.deps.readAgreement();
    runInAction(() => {
      this.agreementText = text;
      this.ads = runCache.ads ?? [];
    });
    void this.loadCards();
    // A payment left "确认中" may have been granted since: the user and balance are read again.
    void this.payService.recheckPendingPayment?.();
    // Back from the H5 payment page: the sheet that ordered is done with, and whatever was paid there
    // shows after a reload.
    this.stopWebPayWatch ??= this.payService.onPayWebViewClosed?.(() => {
      this.closeWebPaySheet?.(true);
      this.closeWebPaySheet = undefined;
      void this.loadCards();
    });
    // A coupon spent on another phone, a changed price: the next order must not send the same again.
    this.stopRefusalWatch ??= this.payService.onOrderRefused?.(() => {
      const reload = this.loadCards().finally(() => {
        if (this.reloadingCards === reload) this.reloadingCards = undefined;
      });
      this.reloadingCards = reload;
    });
    // Opened offline: the cards (and the wallet's balance) come once the network does, not only on
    // the next visit.
    this.stopNetworkWatch ??= this.deps.onNetworkBack(() => {
      if (this.loadFailed || this.loadsRunning > 0) void this.loadCards();
    });
    this.disposeReaction ??= reaction(
      () => this.cardIndex,
      () => this.selectDefaultPayType(),
    );
  }

  /** Reads the page's cards and what it shows beside them. */
  async loadCards(): Promise<void> {
    this.loadsRunning += 1;
    try {
      this.loadFailed = !(await this.loadPageData());
    } finally {
      this.loadsRunning -= 1;
    }
  }

  /** The page's reads; false when one of them did not complete. */
  protected abstract loadPageData(): Promise<boolean>;

  setCardIndex(index: number): void {
    runInAction(() => {
      this.cardIndex = index;
    });
  }

  setPayType(payType: number): void {
    runInAction(() => {
      this.payType = payType;
    });
  }

  /** The card at `cardIndex`, when there is one. */
  get currentCard(): RechargeCardEntity | undefined {
    // Stryker disable next-line ConditionalExpression,LogicalOperator,EqualityOperator: an index outside the list reads undefined alike
    return this.cardIndex >= 0 && this.cardIndex < this.cards.length ? this.cards[this.cardIndex] : undefined;
  }

  selectDefaultPayType(): void {
    const card = this.currentCard;
    if (!card) return;
    runInAction(() => {
      this.payType = payMethodMode(card, this.os) === 3 ? 2 : 1;
    });
  }

  /** The coupon an order sends: the chosen one of the last card answer, when it offered one. */
  get currentCoupon(): CouponEntity | undefined {
    // Stryker disable next-line ConditionalExpression,LogicalOperator,EqualityOperator: an index outside the list reads undefined alike
    return this.couponIndex >= 0 && this.couponIndex < this.coupons.length
      ? this.coupons[this.couponIndex]
      : undefined;
  }

  /** A purchase is under way (its buttons take no tap and show so); observable. */
  get purchasing(): boolean {
    return this.payService.purchaseInFlight;
  }

  /** The payment was made and its grant is being read; observable. */
  get confirming(): boolean {
    return this.payService.confirming;
  }

  /** What an order of `card` charges, in cents: with the current coupon applied. */
  chargedPrice(card: RechargeCardEntity): number {
    return orderPrice(card, this.currentCoupon) ?? 0;
  }

  startPurchase(origin: PurchaseOrigin = {}): void {
    const reloading = this.reloadingCards;
    if (reloading) {
      void reloading.then(() => this.startPurchase(origin));
      return;
    }
    const prePay = origin.prePay ?? false;
    const card = this.currentCard;
    if (!card) {
      showToast(payTexts.noCard);
      return;
    }
    const code = payPathCodeFor(this.payType, card, this.os) ?? 0;
    const coupon = this.currentCoupon ?? CouponEntity.create({ id: 0 });
    this.closeWebPaySheet = origin.closeSheet;
    void this.payService.createOrderAndPay(
      card,
      code,
      (success) => this.handlePurchaseFinished(success, prePay, origin.closeSheet),
      coupon,
      prePay ? 1 : 2,
      this.grant,
    );
  }

  /**
   * A paid pre-pay offer leads home; otherwise the sheet the purchase came from closes with the result.
   * After a payment the cards and coupons are read again whatever is on top (the coupon used is gone
   * until the server offers another); after a failure only when no sheet was left to close.
   */
  handlePurchaseFinished(success: boolean, prePay: boolean, closeSheet?: (result: boolean) => boolean): void {
    if (success && prePay) {
      this.goHome();
      return;
    }
    const closed = closeSheet?.(success) ?? false;
    if (success) {
      runInAction(() => {
        this.coupons = [];
        // Stryker disable next-line UnaryOperator: the list it points into was just emptied
        this.couponIndex = -1;
      });
    } else if (closed) {
      return;
    }
    void this.loadCards();
  }

  /** The offer is done with: home, once, whichever road noticed first. */
  protected goHome(): void {
    if (this.leftForHome) return;
    this.leftForHome = true;
    void navigator.replaceAll('/');
  }

  dispose(): void {
    this.disposeReaction?.();
    this.disposeReaction = undefined;
    this.stopWebPayWatch?.();
    this.stopWebPayWatch = undefined;
    this.stopRefusalWatch?.();
    this.stopRefusalWatch = undefined;
    this.stopNetworkWatch?.();
    this.stopNetworkWatch = undefined;
  }

  /** A VIP card answer: the cards, the coupons (the first one chosen) and the default method. */
  protected applyVipCards(answer: Awaited<ReturnType<PayService['walletApi']['fetchCards']>>): boolean {
    if (!isApiSuccess(answer) || !answer.data) {
      showToast(`获取vip卡列表失败： ${answer.code}`);
      return false;
    }
    const data = answer.data;
    runInAction(() => {
      this.cardList = data;
      this.cards = data.items ?? [];
      this.coupons = data.coupons ?? [];
      // Stryker disable next-line ConditionalExpression,EqualityOperator: an index outside the list reads undefined alike
      if (this.coupons.length > 0) this.couponIndex = 0;
    });
    this.selectDefaultPayType();
    return true;
  }

  protected clearPurchaseLoading(): void {
    runInAction(() => {
      this.loading = false;
    });
  }
}

/** The pre-pay offer: its own cards, and a user refresh whenever the app comes back. */
export class PrePayController extends PayController {
  protected readonly grant = 'vip';
  private stopObserving: (() => void) | undefined;
  private stopWatchingUser: IReactionDisposer | undefined;

  async prePayOnInit(refreshUser: boolean, refresh: () => Promise<void>): Promise<void> {
    void this.initPayController();
    // Whichever road reads the user again (a return to the app, the H5 page closing, a payment's
    // result), a membership it shows means the offer is done.
    this.stopWatchingUser = reaction(
      () => SessionStore.instance.currentUser,
      (user) => {
        if (isVipUser(user)) this.goHome();
      },
    );
    if (refreshUser) void refresh();
    this.stopObserving = getPlatform().appLifecycle.onResume(() => void refresh());
  }

  protected async loadPageData(): Promise<boolean> {
    let loaded = false;
    try {
      const answer = await this.payService.walletApi.fetchCards(
        CardsRequest.create({ type: 1, position: 1 }),
      );
      loaded = this.applyVipCards(answer);
      const card = loaded ? this.currentCard : undefined;
      if (card) runInAction(() => (this.selectedCard = card));
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('PAY[pre-pay cards failed]', errorText(error));
    }
    this.clearPurchaseLoading();
    return loaded;
  }

  override dispose(): void {
    super.dispose();
    this.stopObserving?.();
    this.stopWatchingUser?.();
  }
}

/** The VIP centre: the VIP cards and the ads of position 3. */
export class VipCenterController extends PayController {
  protected readonly grant = 'vip';

  vipCenterOnInit(): void {
    void this.initPayController();
    runInAction(() => {
      this.cards = runCache.vipCards ?? [];
    });
  }

  protected async loadPageData(): Promise<boolean> {
    void this.loadAds();
    let loaded = false;
    try {
      const answer = await this.payService.walletApi.fetchCards(
        CardsRequest.create({ type: 1, position: 2 }),
      );
      loaded = this.applyVipCards(answer);
      if (loaded) runCache.vipCards = this.cards;
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('PAY[vip cards failed]', errorText(error));
    }
    this.clearPurchaseLoading();
    return loaded;
  }

  private async loadAds(): Promise<void> {
    try {
      const answer = await this.deps.fetchAds();
      if (!isApiSuccess(answer)) return;
      const ads = answer.data ?? [];
      runCache.ads = ads;
      runInAction(() => (this.ads = ads));
    } catch {
      // The ads are decoration; the page works without them.
    }
  }
}

/** The wallet: the balance, then the Vexo recharge cards. */
export class WalletController extends PayController {
  protected readonly grant = 'vexo';

  async walletOnInit(): Promise<void> {
    runInAction(() => {
      this.cards = runCache.walletCards ?? [];
    });
    await this.initPayController();
  }

  protected async loadPageData(): Promise<boolean> {
    const api = this.payService.walletApi;
    const balance = loadWalletBalance(() => api.fetchWallet());
    let loaded = false;
    try {
      const answer = await api.fetchCards(CardsRequest.create({ type: 2, position: 2 }));
      if (isApiSuccess(answer) && answer.data) {
        loaded = true;
        const data = answer.data;
        runInAction(() => {
          this.cardList = data;
          this.cards = data.items ?? [];
        });
        runCache.walletCards = this.cards;
        this.selectDefaultPayType();
      }
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('PAY[wallet cards failed]', errorText(error));
    }
    this.clearPurchaseLoading();
    return (await balance) && loaded;
  }
}
