import { errorText } from '../lib/errorText';
import { lazyFacility, loadOnce } from './lazyFacility';
import type { PayBridge, PayboxResultEvent, ReceiptChecker } from './payBridge';

type Payments = Omit<PayBridge, 'onPayResult' | 'setReceiptChecker'>;

/**
 * The payment channel with its code loaded on first use. Its two synchronous members answer at
 * once as the loaded bridge would: the listeners and the receipt check are kept here and handed to
 * the bridge when it has loaded, and each of them starts the load, as the bridge starts listening
 * to the native side with any first call. A failed load loses neither; the next call tries again.
 */
export function lazyPayBridge(load: () => Promise<PayBridge>): PayBridge {
  const listeners = new Set<(event: PayboxResultEvent) => void>();
  let checker: ReceiptChecker | undefined;
  let loaded: PayBridge | undefined;
  const bridge = loadOnce(async () => {
    const real = await load();
    real.onPayResult((event) => {
      for (const listener of [...listeners]) listener(event);
    });
    real.setReceiptChecker(checker);
    loaded = real;
    return real;
  });
  const startLoading = () => {
    bridge().catch((error: unknown) => {
      // Stryker disable next-line StringLiteral: log text
      console.debug('PAYBOX[not loaded]', errorText(error));
    });
  };
  const payments = lazyFacility(bridge as () => Promise<Payments>, [
    'initWechatPay',
    'initIap',
    'payIap',
    'payAlipay',
    'payWechat',
  ]);
  return {
    ...payments,
    onPayResult(listener) {
      listeners.add(listener);
      startLoading();
      return () => {
        listeners.delete(listener);
      };
    },
    setReceiptChecker(next) {
      checker = next;
      loaded?.setReceiptChecker(next);
      startLoading();
    },
  };
}
