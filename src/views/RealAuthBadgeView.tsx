/*
 * Draws a small pill with an icon and a caption when the user's `auth` is exactly 1, and renders
 * nothing otherwise, so a caller can place it without a check of its own.
 */
import type { UserInfoEntity } from '../models';
import { assetUrl } from './assetUrl';
import { SpacedPairView } from './SpacedPairView';
import { colors, spacers } from './styles';
import './sharedViews.css';

export const AUTH_ICON = 'assets/home/common/auth_icon_16dp.svg';

/** "真人认证" for a verified real person; nothing at all for anyone else. */
export function RealAuthBadgeView({ user }: { readonly user: UserInfoEntity }) {
  // Strict comparison, so 0, 2 and a missing value all end here.
  if (user.auth !== 1) return null;
  return (
    <span className="app-auth-badge" style={{ background: colors.authPurple, color: colors.white }}>
      <SpacedPairView
        first={<img src={assetUrl(AUTH_ICON)} width={16} height={16} alt="" />}
        second={<span>真人认证</span>}
        gap={spacers.width4 / 2}
      />
    </span>
  );
}
