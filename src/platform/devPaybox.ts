import { WebPlugin } from '@capacitor/core';
import { settings } from '../lib/settings';
import type { AlipayArguments, PayboxPlugin, WechatPayArguments } from './payBridge';

/** What the stand-in's paybox answers: the result map, or for "iap_pay" the text and a receipt. */
interface PayboxAnswer {
  readonly result?: string;
  readonly resultStatus?: string;
  readonly memo?: string;
  readonly receipt?: string;
  readonly error?: string;
}

/**
 * Development builds only: the "paybox" channel played against the stand-in server's "/__paybox__"
 * endpoints, so a whole purchase runs in a browser. Alipay and WeChat Pay answer with the result event
 * the native SDKs send; Apple answers "iap_pay" and then asks "checkPayResult" with the receipt. A receipt
 * the app answered -1 is asked again at the next "iap_init", as the store redelivers open transactions.
 */
export class DevPaybox extends WebPlugin implements PayboxPlugin {
  private readonly pendingReceipts = new Map<string, string>();
  private nextCallId = 1;

  async wxpayInit(): Promise<void> {}

  async iap_init(options: { products: string[] }): Promise<{ result?: string | null }> {
    await this.post('iap_init', options);
    for (const [callId, receipt] of [...this.pendingReceipts]) this.askAboutReceipt(receipt, callId);
    return { result: 'ok' };
  }

  async iap_pay(options: { sn: string }): Promise<{ result?: string | null }> {
    const answer = await this.post('iap_pay', options);
    if (answer.receipt) {
      const receipt = answer.receipt;
      // The store reports the transaction after the purchase sheet has closed.
      setTimeout(() => this.askAboutReceipt(receipt), 0);
    }
    return { result: answer.result ?? '' };
  }

  async alipay(options: AlipayArguments): Promise<void> {
    const answer = await this.post('alipay', options);
    setTimeout(() => this.notifyListeners('alipayResult', resultMap(answer)), 0);
  }

  async wxpay(options: WechatPayArguments): Promise<void> {
    const answer = await this.post('wxpay', options);
    setTimeout(() => this.notifyListeners('wxpayResult', resultMap(answer)), 0);
  }

  async answerCheckPayResult(options: { callId: string; value: number }): Promise<void> {
    if (options.value === 0) this.pendingReceipts.delete(options.callId);
  }

  private askAboutReceipt(receipt: string, callId = `check-${this.nextCallId++}`): void {
    this.pendingReceipts.set(callId, receipt);
    this.notifyListeners('checkPayResult', { callId, receipt });
  }

  /** A refused call (the stand-in's "busy") fails with the stand-in's reason, as an SDK error would. */
  private async post(method: string, body: unknown): Promise<PayboxAnswer> {
    const response = await fetch(`${settings.apiHost}/__paybox__/${method}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await response.json().catch(() => ({}))) as PayboxAnswer;
    if (!response.ok) throw new Error(answer.error || '支付服务暂不可用');
    return answer;
  }
}

const resultMap = (answer: PayboxAnswer) => ({
  result: answer.result ?? '',
  resultStatus: answer.resultStatus ?? '',
  memo: answer.memo ?? '',
});
