/**
 * What the user refresh needs of the payment service: the payment service registers itself under
 * this type too (`services.put(IapProductsPort, payService)`), so this layer does not import it.
 */
export abstract class IapProductsPort {
  /** Reloads the in-app purchase products (after the signed-in user changed). */
  abstract loadIapProducts(): Promise<void>;
}
