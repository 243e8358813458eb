import type { UserInfoEntity } from '../models';
import { assetUrl } from './assetUrl';

interface VipTier {
  readonly icon: string;
  /** What the emblem says to a screen reader. */
  readonly label: string;
}

const MONTH: VipTier = { icon: 'assets/home/vip/month_icon_20dp.svg', label: '月费会员' };
const SEASON: VipTier = { icon: 'assets/home/vip/season_icon_20dp.svg', label: '季费会员' };
const YEAR: VipTier = { icon: 'assets/home/vip/year_icon_20dp.svg', label: '年费会员' };

/** The membership tier by the card's name; any name but the monthly and quarterly is yearly. */
function vipTierOf(user: UserInfoEntity): VipTier {
  switch (user.vip?.name) {
    case '月费':
      return MONTH;
    case '季费':
      return SEASON;
    default:
      return YEAR;
  }
}

/** The membership emblem's asset path for the user. */
export function vipIconOf(user: UserInfoEntity): string {
  return vipTierOf(user).icon;
}

export interface VipBadgeProps {
  readonly show: boolean;
  readonly user: UserInfoEntity;
}

/** The 20-high membership emblem; takes no space when not shown. */
export function VipBadge({ show, user }: VipBadgeProps) {
  if (!show) return null;
  const tier = vipTierOf(user);
  return <img className="app-vip-badge" src={assetUrl(tier.icon)} height={20} alt={tier.label} />;
}
