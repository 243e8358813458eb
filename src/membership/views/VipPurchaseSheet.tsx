/*
 * The payment sheet for one membership card, from opening it to closing it with the purchase's
 * result. The views read price, coupon, pay method and agreement text from the PayController and
 * are observers, so they redraw when its observable state changes. The pay button starts the
 * purchase and passes closeSheet along, which lets the controller end this particular sheet later,
 * however long the payment takes.
 */
import { observer } from 'mobx-react-lite';
import { settings } from '../../lib/settings';
import type { RechargeCardEntity } from '../../models';
import { assetUrl } from '../../views/assetUrl';
import { showDimmedBottomSheet } from '../../views/dialogs/showDimmedBottomSheet';
import type { PayController } from '../payController';
import { cardPriceText } from '../priceText';
import { VipAgreementLine } from './AgreementDialog';
import { PayMethodSelector, PayType } from './PayMethodSelector';
import { CouponLine, PurchaseButton, vexoPriceText } from './PurchaseViews';

export interface VipPurchaseSheetProps {
  readonly controller: PayController;
  /**
   * The card the sheet was opened for; it is drawn while the controller has no current card.
   */
  readonly card: RechargeCardEntity;
  /**
   * The close icon calls this without a result, which tells a dismissal apart from a purchase's
   * true or false.
   */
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
  // The label uses the charged price, not the card's list price, so it matches the sheet's
  // headline. A charge of 3000 cents reads "30Vexo" and one of 1990 reads "19.90Vexo".
  return (
    <PurchaseButton
      controller={controller}
      className="pay-now"
      testId="pay-now"
      onClick={() => controller.startPurchase({ prePay: false, closeSheet })}
    >
      立即支付 {cardPriceText(controller.chargedPrice(card))}Vexo
    </PurchaseButton>
  );
});

export const VipPurchaseSheet = observer(function VipPurchaseSheet({
  controller,
  card: openedFor,
  close,
  closeSheet,
}: VipPurchaseSheetProps) {
  // The card as last read: a refused order reloads the cards while the sheet stays open.
  const card = controller.currentCard ?? openedFor;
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
      <CouponLine
        controller={controller}
        card={card}
        className="vip-sheet__coupon"
        testId="pay-sheet-coupon"
        priceText={vexoPriceText}
      />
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
  // Tracks whether this sheet is still showing, because a purchase can outlive it: the user may
  // dismiss the sheet while the payment is still running.
  let open = true;
  let closeOwn: ((result?: unknown) => void) | undefined;
  const closeSheet = (result: boolean) => {
    // Covers both ends of the sheet's life: before the builder has supplied a close function, and
    // after the sheet has gone. The false tells the caller that nothing was closed here, so a late
    // result is not applied to whatever is on screen by then.
    if (!open || !closeOwn) return false;
    closeOwn(result);
    return true;
  };
  const shown = showDimmedBottomSheet((close) => {
    // Captured so that closeSheet acts on this sheet's own close function rather than on the
    // topmost route.
    closeOwn = close;
    return <VipPurchaseSheet controller={controller} card={card} close={close} closeSheet={closeSheet} />;
  });
  // Runs on a result, a dismissal or a rejection alike, and passes the sheet's outcome through
  // unchanged to the caller.
  return shown.finally(() => {
    open = false;
  });
}
