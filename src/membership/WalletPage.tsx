/*
 * Draws the wallet: the Vexo balance, a grid of recharge cards, the payment method and the pay
 * button. The balance comes from the user service, while cards, selection and payment type come
 * from a WalletController created for the route. The parts meet in that shared state: a tap in the
 * grid changes the current card, which the method selector reads, and the pay button starts the
 * purchase with both. Loading starts on creation and the observers fill in as data arrives.
 */
import { observer } from 'mobx-react-lite';
import { useRouteController } from '../lib/navigator';
import { services } from '../lib/services';
import { vexoBalance, WalletEntity } from '../models';
import { UserService } from '../store/userService';
import { AmountText } from '../views/AmountText';
import { assetUrl } from '../views/assetUrl';
import { PageHeaderView } from '../views/PageHeaderView';
import { colors } from '../views/styles';
import { openWalletRecordPage } from './openWalletPage';
import { WalletController } from './payController';
import { walletPriceText } from './priceText';
import { RechargeAgreementLine } from './views/AgreementDialog';
import { PayMethodSelector, PayType } from './views/PayMethodSelector';
import { PurchaseButton } from './views/PurchaseViews';
import './membership.css';

/**
 * One shared empty wallet for the time when no user service is registered. It is used by reference
 * on each such render, so it must not be changed.
 */
const EMPTY_WALLET = WalletEntity.create();

const WalletBalance = observer(function WalletBalance() {
  // tryFind lets the page render without a registered user service. With one, reading its wallet
  // inside the observer makes a new balance appear without any call from this page.
  const wallet = services.tryFind(UserService)?.wallet ?? EMPTY_WALLET;
  return (
    <section className="wallet-balance">
      <AmountText value={vexoBalance(wallet)} testId="wallet-balance" />
      <span>Vexo余额</span>
    </section>
  );
});

/**
 * A tile is selected by its position, which is also what the pay button's purchase goes by. The
 * key falls back to the position for a card without a serial number.
 */
const RechargeGrid = observer(function RechargeGrid({
  controller,
}: {
  readonly controller: WalletController;
}) {
  return (
    <div className="recharge-grid">
      {controller.cards.map((card, i) => (
        <button
          key={card.sn ?? i}
          type="button"
          data-testid={`wallet-card-${i}`}
          aria-pressed={controller.cardIndex === i}
          className={`recharge-grid__tile${controller.cardIndex === i ? ' recharge-grid__tile--on' : ''}`}
          onClick={() => controller.setCardIndex(i)}
        >
          <img src={assetUrl('assets/home/vip/gold_icon_24dp.svg')} width={24} height={24} alt="" />
          <span>{card.name}</span>
          <small>{walletPriceText(card.discount_price)}</small>
        </button>
      ))}
    </div>
  );
});

/**
 * The method selector is drawn even while the list is empty, with an undefined card, whereas the
 * pay button waits for at least one card. A payType of 1 maps to Alipay and any other value to
 * WeChat.
 */
const WalletActions = observer(function WalletActions({
  controller,
}: {
  readonly controller: WalletController;
}) {
  return (
    <>
      <PayMethodSelector
        card={controller.currentCard}
        os={controller.os}
        selected={controller.payType === 1 ? PayType.ali : PayType.wx}
        onChange={(type) => controller.setPayType(type)}
        checkIcon="assets/home/vip/check_icon_16dp.svg"
        uncheckIcon="assets/home/vip/un_check_icon_16dp.svg"
        look="light"
      />
      {controller.cards.length > 0 && (
        <PurchaseButton
          controller={controller}
          className="wallet-pay"
          testId="wallet-pay"
          onClick={() => controller.startPurchase()}
        >
          确定支付
        </PurchaseButton>
      )}
    </>
  );
});

export default function WalletPage() {
  const controller = useRouteController(WalletController, () => {
    const created = new WalletController();
    // The opening is not awaited: cached cards can show at once and the server's answer replaces
    // them later.
    void created.walletOnInit();
    return created;
  });
  return (
    <div className="wallet" data-testid="wallet-page">
      <PageHeaderView
        title="钱包"
        trailing={
          <button
            type="button"
            className="wallet__records"
            data-testid="wallet-records-link"
            onClick={openWalletRecordPage}
          >
            交易记录
          </button>
        }
      />
      <WalletBalance />
      <RechargeGrid controller={controller} />
      <WalletActions controller={controller} />
      <RechargeAgreementLine colour={colors.greyText} />
    </div>
  );
}
