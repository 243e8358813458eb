import type { UserInfoEntity } from '../models';
import { isVipUser } from '../store/sessionPredicates';
import { GenderBadge } from './GenderBadge';
import { ScaleDownText } from './ScaleDownText';
import { colors } from './styles';
import { userDetailLine } from './userDetailLine';
import { VipBadge } from './VipBadge';
import './sharedViews.css';

export interface UserSummaryViewProps {
  readonly user: UserInfoEntity;
  readonly nameColour?: string;
  readonly detailColour?: string;
  readonly hideGender?: boolean;
  /** Texts only, unmeasured and without the emblem: for a list row drawn while the list flies past. */
  readonly light?: boolean;
}

/** Two lines about a user: nickname with the VIP badge, then gender and the detail line. */
export function UserSummaryView({
  user,
  nameColour = colors.primaryText,
  detailColour = colors.hintText,
  hideGender = false,
  light = false,
}: UserSummaryViewProps) {
  // Only an explicit 2 is female; a user without a sex record counts as male.
  const isMale = user.sex?.key !== 2;
  return (
    <div className="app-user-summary">
      <div className="app-user-summary__name-row">
        <span className="app-user-summary__name" style={{ color: nameColour }}>
          {user.nickname ?? ''}
        </span>
        <VipBadge show={!light && isVipUser(user)} user={user} />
      </div>
      <div className="app-user-summary__detail-row">
        {!hideGender && <GenderBadge isMale={isMale} />}
        <ScaleDownText
          className="app-user-summary__detail"
          style={{ color: detailColour }}
          knownToFit={light}
        >
          {userDetailLine(user)}
        </ScaleDownText>
      </div>
    </div>
  );
}
