/*
 * Draws the VIP centre, where period tabs, an emblem pager and a card panel are three views of one
 * selection, the controller's cardIndex. A tap or swipe in one of them writes the index, and the
 * others follow because they observe it. The privilege badge depends on the same index. The
 * controller is created and opened with the route, and the open button passes it with the current
 * card to a purchase sheet, so page and sheet work on the same state.
 */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useRouteController } from '../lib/navigator';
import { settings } from '../lib/settings';
import { isContactFeatureEnabled } from '../store/sessionPredicates';
import { assetUrl } from '../views/assetUrl';
import { PageHeaderView } from '../views/PageHeaderView';
import { VipCenterController } from './payController';
import { cardPriceText } from './priceText';
import { VipAgreementLine } from './views/AgreementDialog';
import type { Privilege } from './views/VipPrivilegesDialog';
import { openVipPurchaseSheet } from './views/VipPurchaseSheet';
import './membership.css';

/**
 * The position in this list is the controller's cardIndex, and EMBLEMS and the controller's cards
 * are indexed by the same number. The order month, quarter, year must therefore agree in all
 * three; moving one entry alone would show a tab with the wrong emblem or price.
 */
const PERIODS = ['包月', '包季', '包年'] as const;
const EMBLEMS = [
  'assets/home/vip/month_icon_144dp.svg',
  'assets/home/vip/season_icon_144dp.svg',
  'assets/home/vip/year_icon_144dp.svg',
];

/**
 * Returns six privileges when the contact feature is on, with the WeChat entry first, and five
 * when it is off. The default parameter is evaluated on each call, so a caller without an argument
 * gets the state of the feature at that moment.
 */
export function initVipPrivilegeHeader(contactOn: boolean = isContactFeatureEnabled()): Privilege[] {
  const five: Privilege[] = [
    { icon: 'assets/home/vip/chat_icon_32dp.svg', title: '解锁聊天', subtitle: '从此不再孤单' },
    { icon: 'assets/home/vip/like_icon_32dp.svg', title: '解锁看过我', subtitle: '发现关注你的人' },
    { icon: 'assets/home/vip/vip_icon_32dp.svg', title: '会员标识', subtitle: '专属身份铭牌' },
    { icon: 'assets/home/vip/picture_icon_32dp.svg', title: '查看私密照片', subtitle: '发现Ta另一面' },
    { icon: 'assets/home/vip/video_icon_32dp.svg', title: '查看私密视频', subtitle: '性感只为了你' },
  ];
  return contactOn
    ? [{ icon: 'assets/home/vip/wx_icon_32dp.svg', title: '查看微信', subtitle: '更深入了解Ta' }, ...five]
    : five;
}

/**
 * The tabs come from the fixed periods and not from the loaded cards, so all three are drawn while
 * the card list is still empty. A tap then sets the index just as it does later.
 */
const VipPeriodTabs = observer(function VipPeriodTabs({
  controller,
}: {
  readonly controller: VipCenterController;
}) {
  return (
    <div className="vip-tabs" role="tablist">
      {PERIODS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          data-testid={`vip-tab-${i}`}
          aria-selected={controller.cardIndex === i}
          className={`vip-tabs__tab${controller.cardIndex === i ? ' vip-tabs__tab--on' : ''}`}
          onClick={() => controller.setCardIndex(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

/**
 * Keeps the swiper and cardIndex in step in both directions. A tab or card tap changes cardIndex,
 * and the effect moves the swiper; a swipe reports its index, and the handler writes it to the
 * controller.
 */
const VipCardPager = observer(function VipCardPager({
  controller,
}: {
  readonly controller: VipCenterController;
}) {
  const swiper = useRef<SwiperRef>(null);
  // The index from the first render is held in a ref, so defaultIndex stays the same on later
  // renders. From then on the effect below moves the pager.
  const [first] = useRef([controller.cardIndex]).current;
  const index = controller.cardIndex;
  useEffect(() => {
    // The controller can hold an index with no emblem, for instance when nothing is selected, so
    // just 0 to 2 are passed to the swiper.
    if (index >= 0 && index < EMBLEMS.length) swiper.current?.swipeTo(index);
  }, [index]);
  return (
    <div className="vip-pager" data-testid="vip-pager" data-page={index}>
      <img className="vip-pager__bg" src={assetUrl('assets/home/vip/vip_bg.webp')} alt="" />
      <img
        className="vip-pager__bg vip-pager__bg--mirrored"
        src={assetUrl('assets/home/vip/vip_bg.webp')}
        alt=""
      />
      <Swiper
        ref={swiper}
        defaultIndex={first}
        indicator={() => null}
        stuckAtBoundary={false}
        slideSize={60}
        trackOffset={20}
        onIndexChange={(i) => {
          // A move started by the effect can report back the index the controller already has. The
          // comparison stops that echo from writing the selection a second time.
          if (i !== controller.cardIndex) controller.setCardIndex(i);
        }}
      >
        {EMBLEMS.map((emblem, i) => (
          <Swiper.Item key={emblem}>
            <div className="vip-pager__page">
              <img
                src={assetUrl(emblem)}
                width={144}
                height={144}
                alt={PERIODS[i]}
                data-testid={`vip-emblem-${i}`}
                className={i === index ? 'vip-pager__emblem--on' : ''}
              />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
});

const VipPrivilegeHeader = observer(function VipPrivilegeHeader({
  privileges,
  controller,
}: {
  readonly privileges: readonly Privilege[];
  readonly controller: VipCenterController;
}) {
  // The badge follows the period: index 0, the month, has none, index 1, the quarter, has the
  // purple mark, and index 2, the year, has the red one. It is placed on the tile whose title is
  // "会员标识", so renaming that title in initVipPrivilegeHeader would make the badge vanish unless
  // the comparison below changes with it.
  const badge = controller.cardIndex === 0 ? undefined : controller.cardIndex === 1 ? '尊贵紫标' : '尊贵红标';
  return (
    <section className="vip-privileges">
      <h2
        className="vip-privileges__title"
        style={{ backgroundImage: `url(${assetUrl('assets/home/vip/header_bg.svg')})` }}
      >
        专属特权
      </h2>
      <div className="privilege-grid">
        {privileges.map((p) => (
          <div key={p.title} className="privilege-grid__tile">
            {p.title === '会员标识' && badge && (
              <span className="privilege-grid__badge" data-testid="vip-mark-badge">
                {badge}
              </span>
            )}
            <img src={assetUrl(p.icon)} width={32} height={32} alt="" />
            <span className="privilege-grid__title">{p.title}</span>
            <span className="privilege-grid__subtitle">{p.subtitle}</span>
          </div>
        ))}
      </div>
    </section>
  );
});

/**
 * The iOS text covers Apple ID billing, automatic renewal and how to cancel, and returns early.
 * Other platforms get the no-refund and support notes, whose line breaks are part of the string
 * and depend on the stylesheet to show.
 */
function VipPurchaseNotes({ ios }: { readonly ios: boolean }) {
  if (ios) {
    return (
      <section className="vip-notes">
        <p>
          确认购买后，将向您的Apple
          ID账户收款。购买连续包年项目，除非您在当前计费周期结束前至少24小时取消订单，否则项目会自动续订，您的账户将在当前计费周期结束前24小时内收取续订费用。您可在App
          Store的账户设置中取消订阅。
        </p>
        <p className="vip-notes__links">
          <u>连续会员订阅服务协议</u>
          <u>{settings.appName}会员服务与隐私协议</u>
        </p>
      </section>
    );
  }
  return (
    <section className="vip-notes">
      <h3>会员充值说明</h3>
      <p>
        {
          '1、会员服务一经开通后不支持退款；\n2、若购买后无法使用，请退出登录后再次登录；\n3、如有疑问，请私聊官方人工客服。'
        }
      </p>
    </section>
  );
}

const VipOpenButton = observer(function VipOpenButton({
  controller,
}: {
  readonly controller: VipCenterController;
}) {
  // Without cards there is nothing to open a sheet for, so the button appears once the list has at
  // least one.
  if (controller.cards.length === 0) return null;
  return (
    <button
      type="button"
      className="vip-open"
      data-testid="vip-open"
      onClick={() => {
        // Cards can be loaded while none is selected, as happens with a list of one. In that case
        // startPurchase runs without a sheet and answers with the request to choose an item, so
        // the tap still has a visible effect.
        const card = controller.currentCard;
        if (card) void openVipPurchaseSheet(controller, card);
        else controller.startPurchase();
      }}
    >
      立即开通
    </button>
  );
});

/**
 * The price on each tile is the card's discount_price without a coupon applied, unlike the pre-pay
 * page, which shows chargedPrice. The tile's index is written to cardIndex, which also moves the
 * tabs and the pager.
 */
const VipCardPanel = observer(function VipCardPanel({
  controller,
}: {
  readonly controller: VipCenterController;
}) {
  return (
    <footer className="vip-panel">
      <div className="vip-panel__grid">
        {controller.cards.map((card, i) => (
          <button
            key={card.sn ?? i}
            type="button"
            data-testid={`vip-card-${i}`}
            aria-pressed={controller.cardIndex === i}
            className={`vip-panel__card${controller.cardIndex === i ? ' vip-panel__card--on' : ''}`}
            onClick={() => controller.setCardIndex(i)}
          >
            <span>{card.remark1}</span>
            <strong>
              {cardPriceText(card.discount_price)}
              <small>Vexo</small>
            </strong>
          </button>
        ))}
      </div>
      <VipOpenButton controller={controller} />
      <VipAgreementLine text={controller.agreementText} />
    </footer>
  );
});

export default function VipCenterPage() {
  const controller = useRouteController(VipCenterController, () => {
    const created = new VipCenterController();
    // Opening is started inside the factory, so it belongs to the creation of the controller and
    // not to each render. It returns nothing to wait for; the page draws with what the controller
    // has and follows its changes.
    created.vipCenterOnInit();
    return created;
  });
  // The ref keeps the list of the first render. The function still runs on later renders, but its
  // result is dropped, so a change of the contact feature while the page is open does not add or
  // remove a tile.
  const privileges = useRef(initVipPrivilegeHeader()).current;
  return (
    <div className="vip-center" data-testid="vip-center-page">
      <PageHeaderView
        title={`${settings.appName}会员中心`}
        titleColour="#fff"
        backColour="#fff"
        showBackground={false}
      />
      <VipPeriodTabs controller={controller} />
      <main className="vip-center__scroll">
        <VipCardPager controller={controller} />
        <VipPrivilegeHeader privileges={privileges} controller={controller} />
        <VipPurchaseNotes ios={controller.os === 'ios'} />
      </main>
      <VipCardPanel controller={controller} />
    </div>
  );
}
