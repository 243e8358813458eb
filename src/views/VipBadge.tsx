import type { UserInfoEntity } from '../models';
import { assetUrl } from './assetUrl';

export const VIP_ICONS = {
  month: 'assets/home/vip/month_icon_20dp.svg',
  season: 'assets/home/vip/season_icon_20dp.svg',
  year: 'assets/home/vip/year_icon_20dp.svg',
} as const;

/** The membership icon by the card's name; any name but the monthly and quarterly is yearly. */
export function vipIconOf(user: UserInfoEntity): string {
  switch (user.vip?.name) {
    case '月费':
      return VIP_ICONS.month;
    case '季费':
      return VIP_ICONS.season;
    default:
      return VIP_ICONS.year;
  }
}

export interface VipBadgeProps {
  readonly show: boolean;
  readonly user: UserInfoEntity;
}

/** The 20-high membership icon; takes no space when not shown. */
export function VipBadge({ show, user }: VipBadgeProps) {
  if (!show) return null;
  return <img className="app-vip-badge" src={assetUrl(vipIconOf(user))} height={20} alt="VIP" />;
}
