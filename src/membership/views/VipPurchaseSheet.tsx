import { observer } from 'mobx-react-lite';
import { settings } from '../../lib/settings';
import type { RechargeCardEntity } from '../../models';
import { assetUrl } from '../../views/assetUrl';
import { showDimmedBottomSheet } from '../../views/dialogs/showDimmedBottomSheet';
import type { PayController } from '../payController';
import { cardPriceText } from '../priceText';
import { VipAgreementLine } from './AgreementDialog';
import { PayMethodSelector, PayType } from './PayMethodSelector';

export interface VipPurchaseSheetProps {
  readonly controller: PayController;
  readonly card: RechargeCardEntity;
  readonly close: (result?: boolean) => void;
  /** Closes this sheet with a purchase's result; false when it is no longer open. */
  readonly closeSheet: (result: boolean) => boolean;
}

/** "立即支付 N Vexo" with what the order charges: buys the selected card; the purchase closes this sheet when it ends. */
export const PayNowButton = observer(function PayNowButton({
  card,
  controller,
  closeSheet,
}: {
  readonly card: RechargeCardEntity;
  readonly controller: PayController;
  readonly closeSheet: (result: boolean) => boolean;
}) {
  return (
    <button
      type="button"
      className="pay-now"
      data-testid="pay-now"
      onClick={() => controller.startPurchase({ prePay: false, closeSheet })}
    >
      立即支付 {cardPriceText(controller.chargedPrice(card))}Vexo
    </button>
  );
});

/** Says that a coupon lowers the price, and what the card costs without it. */
const CouponLine = observer(function CouponLine({
  controller,
  card,
}: {
  readonly controller: PayController;
  readonly card: RechargeCardEntity;
}) {
  const coupon = controller.currentCoupon;
  if (controller.chargedPrice(card) === (card.discount_price ?? 0) || !coupon) return null;
  return (
    <p className="vip-sheet__coupon" data-testid="pay-sheet-coupon">
      已使用{coupon.name || '优惠券'}，原价{cardPriceText(card.discount_price)}Vexo
    </p>
  );
});

export const VipPurchaseSheet = observer(function VipPurchaseSheet({
  controller,
  card,
  close,
  closeSheet,
}: VipPurchaseSheetProps) {
  return (
    <div className="vip-sheet" data-testid="pay-sheet">
      <div className="vip-sheet__header">
        <button
          type="button"
          className="vip-sheet__close"
          aria-label="关闭"
          data-testid="pay-sheet-close"
          onClick={() => close()}
        >
          <img src={assetUrl('assets/home/common/close_icon_white_24dp.svg')} width={24} height={24} alt="" />
        </button>
        <h2 className="vip-sheet__title">选择支付方式</h2>
      </div>
      <p className="vip-sheet__price" data-testid="pay-sheet-price">
        {cardPriceText(controller.chargedPrice(card))}
        <small>Vexo</small>
      </p>
      <CouponLine controller={controller} card={card} />
      <p className="vip-sheet__name">
        {settings.appName}
        {card.remark1 ?? ''}
      </p>
      <PayMethodSelector
        card={card}
        os={controller.os}
        selected={controller.payType === 1 ? PayType.ali : PayType.wx}
        onChange={(type) => controller.setPayType(type)}
      />
      <PayNowButton card={card} controller={controller} closeSheet={closeSheet} />
      <VipAgreementLine text={controller.agreementText} />
    </div>
  );
});

/** Opens the payment sheet for a card; a purchase from it closes only this sheet. */
export function openVipPurchaseSheet(controller: PayController, card: RechargeCardEntity): Promise<unknown> {
  let open = true;
  let closeOwn: ((result?: unknown) => void) | undefined;
  const closeSheet = (result: boolean) => {
    if (!open || !closeOwn) return false;
    closeOwn(result);
    return true;
  };
  const shown = showDimmedBottomSheet((close) => {
    closeOwn = close;
    return <VipPurchaseSheet controller={controller} card={card} close={close} closeSheet={closeSheet} />;
  });
  return shown.finally(() => {
    open = false;
  });
}
