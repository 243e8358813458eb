/*
 * Checks a payment bridge that loads on first use, with a `FakePayBridge` as the real one behind
 * it. Payments simply wait for the load, but listeners and the receipt check are handed over at
 * once, before there is a bridge to hold them, so the tests then act on the real bridge to see
 * whether they arrived. `settle` must come between such a registration and the first event, unless
 * an awaited payment has already waited for the load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPayBridge } from './lazyPayBridge';
import { FakePayBridge, type PayBridge, type PayboxResultEvent } from './payBridge';

const alipayDone: PayboxResultEvent = { method: 'alipayResult', data: { resultStatus: '9000' } };

/** A bridge loaded through `lazyPayBridge`; `failures` loads fail first. */
function setUp(failures = 0) {
  const real = new FakePayBridge();
  let left = failures;
  const load = vi.fn(async (): Promise<PayBridge> => {
    // The count is compared before it drops: with one failure asked for, the first load sees 1 and
    // throws, the second sees 0 and returns the bridge.
    if (left-- > 0) throw new Error('chunk failed');
    return real;
  });
  return { real, load, lazy: lazyPayBridge(load) };
}

/** Lets the load and what it hands over run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('lazyPayBridge', () => {
  it('loads nothing until used; payments wait for the load and get its answers', async () => {
    const { real, load, lazy } = setUp();
    expect(load).not.toHaveBeenCalled();
    real.iapPayAnswer = 'busy';
    // Both calls start before the load has finished, yet it must run once.
    const [init, pay] = await Promise.all([lazy.initIap(['vip1', 'vip2']), lazy.payIap({ sn: 'o-1' })]);
    expect([init, pay]).toEqual(['ok', 'busy']);
    expect(real.iapInits).toEqual([['vip1', 'vip2']]);
    expect(load).toHaveBeenCalledOnce();
  });

  it('a listener added at once gets the results once the bridge has loaded, until it unsubscribes', async () => {
    const { real, load, lazy } = setUp();
    const kept = vi.fn();
    const dropped = vi.fn();
    lazy.onPayResult(kept);
    const unsubscribe = lazy.onPayResult(dropped);
    // Subscribing alone starts the load, and the second listener shares it.
    expect(load).toHaveBeenCalledOnce();
    await settle();
    real.emit(alipayDone);
    unsubscribe();
    real.emit(alipayDone);
    // The first event reaches both listeners; the second, sent after the unsubscribe, reaches only
    // `kept`.
    expect(kept.mock.calls).toEqual([[alipayDone], [alipayDone]]);
    expect(dropped.mock.calls).toEqual([[alipayDone]]);
    expect(load).toHaveBeenCalledOnce();
  });

  it('the receipt check set before the load answers the first receipt; one set later replaces it', async () => {
    const { real, load, lazy } = setUp();
    lazy.setReceiptChecker(async () => 0);
    expect(load).toHaveBeenCalledOnce();
    await settle();
    await expect(real.checkPayResult('receipt-1')).resolves.toBe(0);
    lazy.setReceiptChecker(undefined);
    await expect(real.checkPayResult('receipt-2')).resolves.toBe(-1);
  });

  it('a failed load loses neither the listener nor the check: the next call loads them in', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { real, load, lazy } = setUp(1);
    const listener = vi.fn();
    lazy.onPayResult(listener);
    lazy.setReceiptChecker(async () => 0);
    await settle();
    expect(debug).toHaveBeenCalledWith('PAYBOX[not loaded]', expect.stringContaining('chunk failed'));
    // This payment is the call that loads again. Once it has answered, the listener and the check
    // registered before the failure must already be on the real bridge, so no `settle` is needed.
    await expect(lazy.payAlipay({ orderInfo: 'order', urlScheme: 'pelora', sandbox: false })).resolves.toBe(
      undefined,
    );
    real.emit(alipayDone);
    expect(listener).toHaveBeenCalledWith(alipayDone);
    await expect(real.checkPayResult('receipt-1')).resolves.toBe(0);
    expect(real.alipays).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
