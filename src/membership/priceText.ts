/** A card price in cents as the purchase screens show it: whole amounts without decimals, else two. */
export function cardPriceText(cents: number | undefined): string {
  const value = cents ?? 0;
  return value % 100 === 0 ? String(value / 100) : (value / 100).toFixed(2);
}

/** A recharge pack's price on the wallet page: always two decimals after "￥". */
export function walletPriceText(cents: number | undefined): string {
  return `￥${((cents ?? 0) / 100).toFixed(2)}`;
}
