import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';
import type { Unsubscribe } from './appLifecycle';

/** A payment result the native side reports ("alipayResult" or "wxpayResult") with its map. */
export interface PayboxResultEvent {
  readonly method: 'alipayResult' | 'wxpayResult';
  readonly data: Readonly<Record<string, unknown>>;
}

/** The app's own payment channel "paybox": Apple in-app purchase and the WeChat Pay SDK. */
export interface PayBridge {
  /** "wxpayInit": registers the app with the WeChat SDK; nothing is answered. */
  initWechatPay(args: { appid: string; universalLink: string }): Promise<void>;
  /** "iap_init": hands the store's product ids to the native side; its answer text is not used. */
  initIap(productIds: readonly string[]): Promise<string>;
  /** "iap_pay": buys the product of an order; "success", "busy" or anything else. */
  payIap(args: { sn: string }): Promise<string>;
  /** The payment results the native side reports; Android's Alipay and WeChat Pay paths send them. */
  onPayResult(listener: (event: PayboxResultEvent) => void): Unsubscribe;
}

/**
 * The Capacitor plugin registered as "paybox" by the native projects (outside this repository).
 * Capacitor passes one object per call, so the product list travels as {"products": [...]} and text
 * answers come back as {"result": text}; the two result events carry the native map as it is.
 */
export interface PayboxPlugin {
  wxpayInit(options: { appid: string; universalLink: string }): Promise<void>;
  iap_init(options: { products: string[] }): Promise<{ result?: string | null }>;
  iap_pay(options: { sn: string }): Promise<{ result?: string | null }>;
  addListener(
    eventName: PayboxResultEvent['method'],
    listener: (data: Record<string, unknown>) => void,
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
}

let registered: PayboxPlugin | undefined;

/** The "paybox" plugin: the native one on a device, `WebPaybox` in a browser. */
export function payboxPlugin(): PayboxPlugin {
  registered ??= registerPlugin<PayboxPlugin>('paybox', { web: () => new WebPaybox() });
  return registered;
}

const textOf = (answer: { result?: string | null }) =>
  typeof answer.result === 'string' ? answer.result : '';

export class PayboxBridge implements PayBridge {
  constructor(private readonly plugin: PayboxPlugin = payboxPlugin()) {}

  initWechatPay(args: { appid: string; universalLink: string }): Promise<void> {
    return this.plugin.wxpayInit(args);
  }

  async initIap(productIds: readonly string[]): Promise<string> {
    return textOf(await this.plugin.iap_init({ products: [...productIds] }));
  }

  async payIap(args: { sn: string }): Promise<string> {
    return textOf(await this.plugin.iap_pay(args));
  }

  onPayResult(listener: (event: PayboxResultEvent) => void): Unsubscribe {
    const methods: PayboxResultEvent['method'][] = ['alipayResult', 'wxpayResult'];
    const handles = methods.map((method) =>
      this.plugin
        .addListener(method, (data) => {
          console.debug(`PAYBOX[${method}]`);
          listener({ method, data: data ?? {} });
        })
        .catch((error: unknown) => {
          console.debug('PAYBOX[listener failed]', error);
          return undefined;
        }),
    );
    return () => {
      for (const handle of handles) void handle.then((h) => h?.remove());
    };
  }
}

/** Unit tests: records every call through `hit` and answers what the test set. */
export class FakePayBridge implements PayBridge {
  /** The product lists of every "iap_init", in order. */
  readonly iapInits: string[][] = [];
  wechatInit: { appid: string; universalLink: string } | undefined;
  iapPayAnswer = 'success';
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

  async payIap(): Promise<string> {
    await this.hit('payBridge.payIap');
    return this.iapPayAnswer;
  }

  onPayResult(listener: (event: PayboxResultEvent) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers a result as the native side would. */
  emit(event: PayboxResultEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
