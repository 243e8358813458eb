import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';
import { errorText } from '../lib/errorText';
import type { Unsubscribe } from './appLifecycle';
import { DevPaybox } from './devPaybox';

/** A payment result the native side reports ("alipayResult" or "wxpayResult") with its map. */
export interface PayboxResultEvent {
  readonly method: 'alipayResult' | 'wxpayResult';
  readonly data: Readonly<Record<string, unknown>>;
}

/** The "alipay" map: the order string, the app's scheme, never the sandbox. */
export interface AlipayArguments {
  readonly orderInfo: string;
  readonly urlScheme: string;
  readonly sandbox: false;
}

/** The "wxpay" map, keys in the order the SDK expects; "timeStamp" is a number on iOS. */
export interface WechatPayArguments {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly nonceStr: string;
  readonly timeStamp: string | number;
  readonly package: string;
  readonly sign: string;
}

/** Checks an Apple receipt with the server: 0 accepted, -1 not (yet). */
export type ReceiptChecker = (receipt: string) => Promise<number>;

/** The app's own payment channel "paybox": Apple in-app purchase, Alipay and the WeChat Pay SDK. */
export interface PayBridge {
  /** "wxpayInit": registers the app with the WeChat SDK; nothing is answered. */
  initWechatPay(args: { appid: string; universalLink: string }): Promise<void>;
  /** "iap_init": hands the store's product ids to the native side; its answer text is not used. */
  initIap(productIds: readonly string[]): Promise<string>;
  /** "iap_pay": buys the product of an order; "success", "busy" or anything else. */
  payIap(args: { sn: string }): Promise<string>;
  /** "alipay": starts the Alipay app; the outcome comes as an "alipayResult". */
  payAlipay(args: AlipayArguments): Promise<void>;
  /** "wxpay": starts WeChat; the outcome comes as a "wxpayResult". */
  payWechat(args: WechatPayArguments): Promise<void>;
  /** The payment results the native side reports; Android's Alipay and WeChat Pay paths send them. */
  onPayResult(listener: (event: PayboxResultEvent) => void): Unsubscribe;
  /** What "checkPayResult" runs; without one every receipt is answered -1. */
  setReceiptChecker(checker: ReceiptChecker | undefined): void;
}

/** A call from the native side with its argument. */
export interface PayboxMethodCall {
  readonly method: string;
  readonly argument: unknown;
}

export interface PayboxCallTargets {
  /** Delivers a result to the listeners (they get it in a later microtask, never inside the call). */
  readonly fire: (event: PayboxResultEvent) => void;
  readonly checker: ReceiptChecker | undefined;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Answers a call of the native side: a result map is fired and answered 1; "checkPayResult" gets the
 * checker's number (-1 without a checker or when it fails); any other method "".
 */
export async function handlePayboxMethodCall(
  call: PayboxMethodCall,
  targets: PayboxCallTargets,
): Promise<number | string> {
  // Stryker disable next-line StringLiteral: log text
  console.debug('PAYBOX[call]', call.method);
  switch (call.method) {
    case 'alipayResult':
    case 'wxpayResult': {
      // The whole map holds order data: release builds leave this line out.
      // Stryker disable next-line ConditionalExpression,LogicalOperator,EqualityOperator,StringLiteral: decides only whether the result is logged
      if (import.meta.env.DEV || import.meta.env.MODE === 'development')
        // Stryker disable next-line StringLiteral: log text
        console.debug('PAYBOX[result]', call.method, call.argument);
      const data = isMap(call.argument) ? call.argument : {};
      const event: PayboxResultEvent = { method: call.method, data };
      queueMicrotask(() => targets.fire(event));
      return 1;
    }
    case 'checkPayResult': {
      if (!targets.checker) return -1;
      try {
        return await targets.checker(typeof call.argument === 'string' ? call.argument : '');
      } catch (error) {
        // Stryker disable next-line StringLiteral: log text
        console.debug('PAYBOX[receipt check failed]', errorText(error));
        return -1;
      }
    }
    default:
      return '';
  }
}

/** The receipt the native side asks about; its answer goes back with the same call id. */
export interface CheckPayResultEvent {
  readonly callId: string;
  readonly receipt: string;
}

/**
 * The Capacitor plugin registered as "paybox" by the native projects (outside this repository).
 * Capacitor passes one object per call, so the product list travels as {"products": [...]} and text
 * answers come back as {"result": text}; the two result events carry the native map as it is, and
 * "checkPayResult" is an event whose number is handed back through `answerCheckPayResult`.
 */
export interface PayboxPlugin {
  wxpayInit(options: { appid: string; universalLink: string }): Promise<void>;
  iap_init(options: { products: string[] }): Promise<{ result?: string | null }>;
  iap_pay(options: { sn: string }): Promise<{ result?: string | null }>;
  alipay(options: AlipayArguments): Promise<void>;
  wxpay(options: WechatPayArguments): Promise<void>;
  answerCheckPayResult(options: { callId: string; value: number }): Promise<void>;
  addListener(
    eventName: PayboxResultEvent['method'],
    listener: (data: Record<string, unknown>) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'checkPayResult',
    listener: (data: CheckPayResultEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** A browser has no store and no payment SDK: every call fails with a clear reason, no result ever fires. */
export class WebPaybox extends WebPlugin implements PayboxPlugin {
  async wxpayInit(): Promise<void> {
    throw this.unavailable('当前环境不支持微信支付');
  }

  async iap_init(): Promise<{ result?: string | null }> {
    throw this.unavailable('当前环境不支持应用内购买');
  }

  async iap_pay(): Promise<{ result?: string | null }> {
    throw this.unavailable('当前环境不支持应用内购买');
  }

  async alipay(): Promise<void> {
    throw this.unavailable('当前环境不支持支付宝支付');
  }

  async wxpay(): Promise<void> {
    throw this.unavailable('当前环境不支持微信支付');
  }

  async answerCheckPayResult(): Promise<void> {}
}

let registered: PayboxPlugin | undefined;
let webPaybox: PayboxPlugin | undefined;

/**
 * The "paybox" plugin: the native one on a device; in a browser `WebPaybox`, or in development builds
 * the stand-in's paybox (loaded only there, so release builds do not contain it).
 */
export function payboxPlugin(): PayboxPlugin {
  registered ??= registerPlugin<PayboxPlugin>('paybox', {
    // Capacitor stores the factory's result only after an await, so calls that arrive together each
    // call the factory: without one shared instance the listeners sit on one object while another
    // pays and fires its result into the void. A static build flag: release builds drop DevPaybox.
    web: () => {
      webPaybox ??=
        import.meta.env.DEV || import.meta.env.MODE === 'development' ? new DevPaybox() : new WebPaybox();
      return webPaybox;
    },
  });
  return registered;
}

const textOf = (answer: { result?: string | null } | undefined) =>
  typeof answer?.result === 'string' ? answer.result : '';

export class PayboxBridge implements PayBridge {
  private readonly listeners = new Set<(event: PayboxResultEvent) => void>();
  private checker: ReceiptChecker | undefined;
  private handlerInstalled = false;

  constructor(private readonly plugin: PayboxPlugin = payboxPlugin()) {}

  initWechatPay(args: { appid: string; universalLink: string }): Promise<void> {
    this.ensurePayboxHandler();
    return this.plugin.wxpayInit(args);
  }

  async initIap(productIds: readonly string[]): Promise<string> {
    this.ensurePayboxHandler();
    return textOf(await this.plugin.iap_init({ products: [...productIds] }));
  }

  async payIap(args: { sn: string }): Promise<string> {
    this.ensurePayboxHandler();
    return textOf(await this.plugin.iap_pay(args));
  }

  payAlipay(args: AlipayArguments): Promise<void> {
    this.ensurePayboxHandler();
    return this.plugin.alipay(args);
  }

  payWechat(args: WechatPayArguments): Promise<void> {
    this.ensurePayboxHandler();
    return this.plugin.wxpay(args);
  }

  onPayResult(listener: (event: PayboxResultEvent) => void): Unsubscribe {
    this.ensurePayboxHandler();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setReceiptChecker(checker: ReceiptChecker | undefined): void {
    this.ensurePayboxHandler();
    this.checker = checker;
  }

  /** Listens to the native side's calls once; every later call finds the handler in place. */
  private ensurePayboxHandler(): void {
    if (this.handlerInstalled) return;
    this.handlerInstalled = true;
    const targets = (): PayboxCallTargets => ({
      fire: (event) => {
        for (const listener of [...this.listeners]) listener(event);
      },
      checker: this.checker,
    });
    const logFailure = (error: unknown) => {
      // Stryker disable next-line StringLiteral: log text
      console.debug('PAYBOX[listener failed]', errorText(error));
      return undefined;
    };
    for (const method of ['alipayResult', 'wxpayResult'] as const) {
      this.plugin
        .addListener(method, (data) => void handlePayboxMethodCall({ method, argument: data }, targets()))
        .catch(logFailure);
    }
    this.plugin
      .addListener('checkPayResult', (event: CheckPayResultEvent) => {
        void handlePayboxMethodCall({ method: 'checkPayResult', argument: event.receipt }, targets())
          .then((value) =>
            this.plugin.answerCheckPayResult({
              callId: event.callId,
              value: typeof value === 'number' ? value : -1,
            }),
          )
          .catch(logFailure);
      })
      .catch(logFailure);
  }
}

/** Unit tests: records every call through `hit` and answers what the test set. */
export class FakePayBridge implements PayBridge {
  /** The product lists of every "iap_init", in order. */
  readonly iapInits: string[][] = [];
  readonly iapPays: { sn: string }[] = [];
  readonly alipays: AlipayArguments[] = [];
  readonly wxpays: WechatPayArguments[] = [];
  wechatInit: { appid: string; universalLink: string } | undefined;
  iapPayAnswer = 'success';
  checker: ReceiptChecker | undefined;
  private readonly listeners = new Set<(event: PayboxResultEvent) => void>();

  constructor(private readonly hit: (call: string) => Promise<void> = async () => undefined) {}

  async initWechatPay(args: { appid: string; universalLink: string }): Promise<void> {
    await this.hit('payBridge.initWechatPay');
    this.wechatInit = { ...args };
  }

  async initIap(productIds: readonly string[]): Promise<string> {
    await this.hit('payBridge.initIap');
    this.iapInits.push([...productIds]);
    return 'ok';
  }

  async payIap(args: { sn: string }): Promise<string> {
    await this.hit('payBridge.payIap');
    this.iapPays.push({ ...args });
    return this.iapPayAnswer;
  }

  async payAlipay(args: AlipayArguments): Promise<void> {
    await this.hit('payBridge.payAlipay');
    this.alipays.push({ ...args });
  }

  async payWechat(args: WechatPayArguments): Promise<void> {
    await this.hit('payBridge.payWechat');
    this.wxpays.push({ ...args });
  }

  onPayResult(listener: (event: PayboxResultEvent) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setReceiptChecker(checker: ReceiptChecker | undefined): void {
    this.checker = checker;
  }

  /** Delivers a result as the native side would. */
  emit(event: PayboxResultEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Asks about a receipt as the native side would; answers what the app answers. */
  checkPayResult(receipt: string): Promise<number | string> {
    return handlePayboxMethodCall(
      { method: 'checkPayResult', argument: receipt },
      { fire: (event) => this.emit(event), checker: this.checker },
    );
  }
}
