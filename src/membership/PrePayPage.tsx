/*
 * Draws the pre-pay membership offer: a choice of cards, the payment methods the chosen card
 * allows, its coupon, the purchase button and the agreement line. One PrePayController, created
 * for the route and opened at once, holds the selection and is passed to each observer part. A tap
 * writes the card index or payment type to the controller, and the parts that read those values
 * draw again. The two buttons below the card open explanatory dialogs and do not touch the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { isBlankProfileValue } from '../lib/isBlankProfileValue';
import { useRoute, useRouteController } from '../lib/navigator';
import { randomIntInRange } from '../lib/randomIntInRange';
import { refreshCurrentUserInfo } from '../net';
import { assetUrl } from '../views/assetUrl';
import { PrePayController, payMethodMode } from './payController';
import { cardPriceText } from './priceText';
import { VipAgreementLine } from './views/AgreementDialog';
import { CouponLine, PurchaseButton } from './views/PurchaseViews';
import {
  type Privilege,
  showPaidVerificationReasonDialog,
  showVipPrivilegesDialog,
} from './views/VipPrivilegesDialog';
import './membership.css';

/**
 * The six entries match the "六大特权" wording on the button that opens them, so a change in their
 * number needs a change in that text too. The WeChat entry is unconditional here, while the VIP
 * centre adds it according to a feature check.
 */
const PRIVILEGES: Privilege[] = [
  { icon: 'assets/home/vip/wx_icon_32dp.svg', title: '查看微信', subtitle: '更深入了解Ta' },
  { icon: 'assets/home/vip/chat_icon_32dp.svg', title: '解锁聊天', subtitle: '从此不再孤单' },
  { icon: 'assets/home/vip/like_icon_32dp.svg', title: '解锁看过我', subtitle: '发现关注你的人' },
  { icon: 'assets/home/vip/vip_icon_32dp.svg', title: '会员标识', subtitle: '专属身份铭牌' },
  { icon: 'assets/home/vip/picture_icon_32dp.svg', title: '查看私密照片', subtitle: '发现Ta另一面' },
  { icon: 'assets/home/vip/video_icon_32dp.svg', title: '查看私密视频', subtitle: '性感只为了你' },
];
/** A deep amber: at the dialog's 60 % on white the subtitles stay readable (about 3.4 : 1). */
const PRIVILEGE_ACCENT = '#5c3a0e';
const CHECK = 'assets/home/vip/pre_pay/check_icon_24dp.svg';
/**
 * Whole amounts lose their decimals: 3800 cents gives "￥38" and 2999 gives "￥29.99". An undefined
 * price gives "￥0".
 */
const prePayPriceText = (cents: number | undefined) => `￥${cardPriceText(cents)}`;

/**
 * Selection goes by position, not by serial number: a tile is on when its index equals the
 * controller's cardIndex, and a tap stores that index. The serial number serves as the React key,
 * with the position standing in when a card has none. The badge appears when remark2 is not blank.
 */
const PrePayCards = observer(function PrePayCards({ controller }: { readonly controller: PrePayController }) {
  return (
    <div className="prepay-cards">
      {controller.cards.map((card, i) => (
        <button
          key={card.sn ?? i}
          type="button"
          data-testid={`prepay-card-${i}`}
          aria-pressed={controller.cardIndex === i}
          className={`prepay-cards__tile${controller.cardIndex === i ? ' prepay-cards__tile--on' : ''}`}
          onClick={() => controller.setCardIndex(i)}
        >
          {!isBlankProfileValue(card.remark2) && <span className="prepay-cards__badge">{card.remark2}</span>}
          <span>{card.name}</span>
          {/* What the order charges, the coupon applied, as the sheet shows it. */}
          <strong>{prePayPriceText(controller.chargedPrice(card))}</strong>
        </button>
      ))}
    </div>
  );
});

/**
 * Which rows appear follows from the mode: 2 shows both Alipay and WeChat, 3 shows WeChat alone, 4
 * shows Alipay alone, and 1 shows neither. On Android a card with paths ali 0 and wx 5 has mode 3,
 * so just the WeChat row is drawn.
 */
const PrePayRows = observer(function PrePayRows({ controller }: { readonly controller: PrePayController }) {
  const card = controller.currentCard;
  // Before a card is selected the mode comes from the platform alone: 1 on iOS, so no rows, and 2
  // elsewhere, so both rows.
  const mode = card ? payMethodMode(card, controller.os) : controller.os === 'ios' ? 1 : 2;
  // Type 1 is Alipay and type 2 is WeChat, the same numbers the controller keeps in payType. The
  // check icon sits in a span that is drawn either way, so just its content and class change with
  // the selection.
  const row = (type: 1 | 2, label: string, icon: string) => (
    <button
      type="button"
      className="prepay-rows__row"
      data-testid={`pay-row-${type === 1 ? 'ali' : 'wx'}`}
      aria-pressed={controller.payType === type}
      onClick={() => controller.setPayType(type)}
    >
      <img src={assetUrl(icon)} width={16} height={16} alt="" />
      <span>{label}</span>
      <span className={`prepay-rows__check${controller.payType === type ? ' prepay-rows__check--on' : ''}`}>
        {controller.payType === type && <img src={assetUrl(CHECK)} width={24} height={24} alt="" />}
      </span>
    </button>
  );
  return (
    <div className="prepay-rows">
      {(mode === 2 || mode === 4) && row(1, '支付宝支付', 'assets/home/common/ali_pay_icon_16dp.svg')}
      {(mode === 2 || mode === 3) && row(2, '微信支付', 'assets/home/common/wx_pay_icon_16dp.svg')}
    </div>
  );
});

const PrePayCoupon = observer(function PrePayCoupon({
  controller,
}: {
  readonly controller: PrePayController;
}) {
  const card = controller.currentCard;
  // The coupon line needs a card to price, so it stays out until one is selected.
  if (!card) return null;
  return (
    <CouponLine
      controller={controller}
      card={card}
      className="prepay__coupon"
      testId="prepay-coupon"
      priceText={prePayPriceText}
    />
  );
});

const PrePayOffer = observer(function PrePayOffer({ controller }: { readonly controller: PrePayController }) {
  return <VipAgreementLine text={controller.agreementText} colour="rgba(51, 51, 51, 0.5)" />;
});

export default function PrePayPage() {
  const { args } = useRoute<unknown>();
  const controller = useRouteController(PrePayController, () => {
    const created = new PrePayController();
    // Just the boolean true counts as the flag; missing arguments or a truthy value of another
    // type give false. With true the user is read again during opening, and with false that waits
    // for a later event such as the app resuming. The promise is not awaited, so the page draws
    // before the cards arrive and fills in as the controller changes.
    void created.prePayOnInit(args === true, refreshCurrentUserInfo);
    return created;
  });
  // A new number each time the page is drawn.
  const women = randomIntInRange(10000, 100000);
  return (
    <div
      className="prepay"
      data-testid="prepay-page"
      style={{ backgroundImage: `url(${assetUrl('assets/home/vip/pre_pay/bg.webp')})` }}
    >
      <section className="prepay__card">
        <img className="prepay__header" src={assetUrl('assets/home/vip/pre_pay/header_bg.webp')} alt="" />
        <h1 className="prepay__headline">
          共有<em> {women} </em>位优质女生
        </h1>
        <p className="prepay__sub">通过认证和她们亲密接触</p>
        <PrePayCards controller={controller} />
        <PrePayRows controller={controller} />
        <PrePayCoupon controller={controller} />
        <PurchaseButton
          controller={controller}
          className="prepay__buy"
          testId="prepay-buy"
          onClick={() => controller.startPurchase({ prePay: true })}
        >
          成为会员
        </PurchaseButton>
        <PrePayOffer controller={controller} />
      </section>
      <nav className="prepay__info">
        <button
          type="button"
          data-testid="prepay-privileges"
          onClick={() => showVipPrivilegesDialog(PRIVILEGES, PRIVILEGE_ACCENT)}
        >
          <img src={assetUrl('assets/home/common/vip/vip_icon_24dp.svg')} width={24} height={24} alt="" />
          <span>{'认证VIP尊享六\n大特权>'}</span>
        </button>
        <button type="button" data-testid="prepay-reasons" onClick={showPaidVerificationReasonDialog}>
          <img src={assetUrl('assets/home/common/auth_icon_24dp.svg')} width={24} height={24} alt="" />
          <span>{'为什么需要付\n费认证>'}</span>
        </button>
      </nav>
    </div>
  );
}
