/**
 * What the mine tab needs of the payment service: a payment left "确认中" is looked for again when
 * the tab shows. The payment service registers itself under this type, so the account pages do not
 * import it; nothing registered means there is nothing to look for.
 */
export abstract class PendingPaymentPort {
  /** Reads the user (and the balance) again while a payment's grant has not shown yet. */
  abstract recheckPendingPayment(): Promise<void>;
}
