/*
 * Builds the top of the user's own page: a bar for the collapsed state and, below it, the menu,
 * the profile summary, the user details and the membership card. The parts take no data from each
 * other; they read the session user, the wallet, the app information and the visitor counts from
 * shared stores. MobX observers redraw them when an observable they read changes, while the counts
 * come through a subscription of their own. Taps change nothing here and simply push another
 * route.
 */
import { observer } from 'mobx-react-lite';
import { useSyncExternalStore } from 'react';
import { navigator } from '../../lib/navigator';
import { services } from '../../lib/services';
import { settings } from '../../lib/settings';
import { UserStatEntity } from '../../models';
import { appState } from '../../store/appState';
import { HomeStatPort } from '../../store/homeStatPort';
import { SessionStore } from '../../store/sessionStore';
import { UserService } from '../../store/userService';
import { AmountText } from '../../views/AmountText';
import { AvatarView } from '../../views/AvatarView';
import { assetUrl } from '../../views/assetUrl';
import { UserAvatarFrameView } from '../../views/profile/UserAvatarFrameView';
import { UserInfoSectionView } from '../../views/profile/UserInfoSectionView';
import { vipExpiryText } from '../../views/vipExpiryText';
import './mine.css';

/**
 * A single shared object, since useSyncExternalStore compares snapshots by identity; a new zero
 * object on each read would look like a change each time and set off endless renders.
 */
const ZERO_STAT = UserStatEntity.create({ likemes: 0, melikes: 0, visitors: 0 });
/**
 * Stands in for a subscription when there is no port: the call returns an unsubscribe function
 * that does nothing.
 */
const noChange = () => () => {};

/** The home page's counts of "/user/stat" ("all"); zero while there are none. */
function useUserStat(): UserStatEntity {
  // The port may not be registered, so both callbacks look it up afresh. The subscribe callback is
  // a new function on each render, which makes React subscribe again; a port registered later is
  // therefore picked up at the next render, though its arrival alone triggers none.
  return useSyncExternalStore(
    (listener) => services.tryFind(HomeStatPort)?.subscribe(listener) ?? noChange(),
    () => services.tryFind(HomeStatPort)?.userStat ?? ZERO_STAT,
  );
}

/** One small tile of the menu row. */
export function MineMenuTile({
  icon,
  label,
  onTap,
  testId,
}: {
  /**
   * A plain asset path; the tile passes it through assetUrl itself, so callers must not.
   */
  readonly icon: string;
  readonly label: string;
  /**
   * Returns nothing, which is why callers put `void` before the promise of a navigation.
   */
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <button
      type="button"
      className="mine-tile"
      data-testid={testId}
      style={{ backgroundImage: `url(${assetUrl('assets/home/mine/smaller_border_icon_56dp.svg')})` }}
      onClick={onTap}
    >
      <img src={assetUrl(icon)} alt="" width={24} height={24} />
      <span className="mine-tile__label">{label}</span>
    </button>
  );
}

/** Wallet with the balance, verification, feedback, help and settings. */
export const MineMenuSection = observer(function MineMenuSection() {
  // Store values are read inside the observer during render, because that is how MobX learns what
  // to watch. The tiles below are plain components and get finished values.
  const user = SessionStore.instance.currentUser;
  // Both the service and its wallet may be absent; the balance then shows 0.
  const wallet = services.tryFind(UserService)?.wallet;
  // Exactly 1 counts as verified; null, undefined or another number does not. The tile's label and
  // target both follow from this: '/auth' for a verified user, otherwise '/new_auth' with its
  // arguments.
  const verified = user.auth === 1;
  return (
    <div className="mine-menu">
      <button
        type="button"
        className="mine-wallet"
        data-testid="mine-wallet"
        style={{ backgroundImage: `url(${assetUrl('assets/home/mine/larger_border_icon_112dp.svg')})` }}
        onClick={() => void navigator.push('/wallet')}
      >
        <span className="mine-wallet__label">
          <img src={assetUrl('assets/home/mine/wallet_icon_24dp.svg')} alt="" width={24} height={24} />
          钱包
        </span>
        <span className="mine-wallet__divider" />
        <span className="mine-wallet__balance">
          <AmountText value={wallet?.gcoin ?? 0} testId="mine-balance" />
          <small>Vexo</small>
        </span>
      </button>
      <MineMenuTile
        icon="assets/home/mine/auth_icon_24dp.svg"
        label={verified ? '已认证' : '真人认证'}
        testId="mine-auth"
        onTap={() =>
          void (verified
            ? navigator.push('/auth')
            : navigator.push('/new_auth', { canGoBack: true, source: 2 }))
        }
      />
      <MineMenuTile
        icon="assets/home/mine/feedback_icon_24dp.svg"
        label="问题反馈"
        testId="mine-feedback"
        onTap={() => void navigator.push('/feedback')}
      />
      <MineMenuTile
        icon="assets/home/mine/help_icon_24dp.svg"
        label="帮助中心"
        testId="mine-help"
        onTap={() => void navigator.push('/help')}
      />
      <MineMenuTile
        icon="assets/home/mine/setting_icon_24dp.svg"
        label="设置"
        testId="mine-setting"
        onTap={() => void navigator.push('/setting')}
      />
    </div>
  );
});

/**
 * The label is more than text: it also forms the test id and is the argument given to '/contacts'.
 * Rewording '粉丝' here would change what that page receives. A null or undefined value shows as 0.
 */
function Counter({ label, value }: { readonly label: string; readonly value: number | null | undefined }) {
  return (
    <button
      type="button"
      className="mine-counter"
      data-testid={`mine-counter-${label}`}
      onClick={() => void navigator.push('/contacts', label)}
    >
      <strong>{value ?? 0}</strong>
      <span>{label}</span>
    </button>
  );
}

/** The avatar, the three counters and "编辑资料". */
export const MineProfileSummary = observer(function MineProfileSummary() {
  const user = SessionStore.instance.currentUser;
  // May be missing, in which case each counter gets undefined and shows 0. The field names are
  // easy to swap: `melikes` feeds '关注', those the user follows, and `likemes` feeds '粉丝', the
  // followers.
  const all = useUserStat().all;
  return (
    <div className="mine-summary">
      <div className="mine-summary__avatar" data-testid="mine-avatar" data-avatar={user.avatar ?? ''}>
        <AvatarView path={user.avatar ?? ''} width={72} height={72} shape="circle" border="2px solid #fff" />
      </div>
      <div className="mine-summary__side">
        <div className="mine-summary__counters">
          <Counter label="关注" value={all?.melikes} />
          <Counter label="粉丝" value={all?.likemes} />
          <Counter label="看过我" value={all?.visitors} />
        </div>
        <button
          type="button"
          className="mine-summary__edit"
          data-testid="mine-edit"
          onClick={() => void navigator.push('/edit_data')}
        >
          <img src={assetUrl('assets/home/mine/edit_icon_16dp.svg')} alt="" width={16} height={16} />
          编辑资料
        </button>
      </div>
    </div>
  );
});

/** The membership card: the offer title and the expiry, to the VIP centre. */
export const MineVipCard = observer(function MineVipCard() {
  const user = SessionStore.instance.currentUser;
  // `||` also skips an empty name, which `??` would keep, leaving the card's title without an app
  // name.
  const appName = appState.appInfo?.appName || settings.appName;
  return (
    <button
      type="button"
      className="mine-vip"
      data-testid="mine-vip"
      onClick={() => void navigator.push('/vip_center')}
    >
      <span className="mine-vip__title">{appName}会员限时优惠</span>
      <span className="mine-vip__row">
        <img src={assetUrl('assets/home/common/vip/vip_icon_24dp.svg')} alt="" width={24} height={24} />
        <span className="mine-vip__name">我的会员特权</span>
        <span className="mine-vip__expiry" data-testid="mine-vip-expiry">
          {vipExpiryText(user)}
        </span>
        <img src={assetUrl('assets/home/common/back_r180_icon_16dp.svg')} alt="" width={16} height={16} />
      </span>
    </button>
  );
});

/** The header's content over its background. */
export const MineHeaderContent = observer(function MineHeaderContent() {
  // Read here just to hand it to the details section; the other three parts fetch what they need
  // themselves, so they can redraw without this one.
  const user = SessionStore.instance.currentUser;
  return (
    <div
      className="mine-header__content"
      style={{ backgroundImage: `url(${assetUrl('assets/home/index/index_bg.webp')})` }}
    >
      <MineMenuSection />
      <MineProfileSummary />
      <UserInfoSectionView user={user} />
      <MineVipCard />
    </div>
  );
});

/** The pinned bar (the framed avatar once collapsed) over the header's content. */
export const MineHeaderView = observer(function MineHeaderView({
  collapsed,
}: {
  /**
   * Decided by the parent. It sets the bar's data attribute and whether the framed avatar shows,
   * and has no effect on the content below.
   */
  readonly collapsed: boolean;
}) {
  const user = SessionStore.instance.currentUser;
  // The bar is rendered in both states and sits beside the content, not inside it, so collapsing
  // changes an attribute and the avatar without mounting the bar anew.
  return (
    <>
      <div className="mine-bar" data-collapsed={collapsed ? 'true' : 'false'} data-testid="mine-bar">
        <UserAvatarFrameView user={user} show={collapsed} testId="mine-bar-avatar" />
      </div>
      <MineHeaderContent />
    </>
  );
});
