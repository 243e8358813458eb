import { DotLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { RechargeCardEntity } from '../../models';
import type { PayController } from '../payController';
import { cardPriceText } from '../priceText';

/**
 * A purchase screen's pay button: while a purchase runs it takes no tap and says so, and once paid,
 * that the payment is being confirmed.
 */
export const PurchaseButton = observer(function PurchaseButton({
  controller,
  className,
  testId,
  onClick,
  children,
}: {
  readonly controller: PayController;
  readonly className: string;
  readonly testId: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  const busy = controller.purchasing;
  return (
    <button
      type="button"
      className={className}
      data-testid={testId}
      disabled={busy}
      aria-busy={busy}
      onClick={onClick}
    >
      {busy && controller.confirming ? '支付确认中' : children}
      {busy && <DotLoading color="currentColor" />}
    </button>
  );
});

/** Says which coupon lowers the price, and what the card costs without it. */
export const CouponLine = observer(function CouponLine({
  controller,
  card,
  className,
  testId,
  priceText,
}: {
  readonly controller: PayController;
  readonly card: RechargeCardEntity;
  readonly className: string;
  readonly testId: string;
  /** A price in cents as the screen writes it. */
  readonly priceText: (cents: number | undefined) => string;
}) {
  const coupon = controller.currentCoupon;
  if (!coupon || controller.chargedPrice(card) === (card.discount_price ?? 0)) return null;
  return (
    <p className={className} data-testid={testId}>
      已使用{coupon.name || '优惠券'}，原价{priceText(card.discount_price)}
    </p>
  );
});

/** The sheet's and the VIP centre's prices: in Vexo. */
export const vexoPriceText = (cents: number | undefined) => `${cardPriceText(cents)}Vexo`;
