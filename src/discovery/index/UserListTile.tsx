/*
 * Draws a user as a single button, so a tap anywhere on the tile opens the detail page with that
 * same user object. The picture is requested as a thumbnail for a width of 168 but fills its
 * frame, cropped to cover it; an empty box stands in while it loads or when it fails.
 */
import { Image } from 'antd-mobile';
import { navigator } from '../../lib/navigator';
import type { UserInfoEntity } from '../../models';
import { emptyBox, RealAuthBadgeView, thumbnailUrl, UserSummaryView } from '../../views';

/** One grid tile: the picture with the verification badge, then the user's summary. */
export function UserListTile({ user }: { readonly user: UserInfoEntity }) {
  return (
    <button
      type="button"
      className="user-list-tile"
      data-testid="user-list-tile"
      data-user={user.id}
      onClick={() => void navigator.push('/user_detail', user)}
    >
      <span className="user-list-tile__photo">
        <Image
          alt=""
          src={thumbnailUrl(user.avatar, { width: 168 })}
          fit="cover"
          width="100%"
          height="100%"
          placeholder={emptyBox()}
          fallback={emptyBox()}
        />
        <span className="user-list-tile__badge">
          <RealAuthBadgeView user={user} />
        </span>
      </span>
      <UserSummaryView user={user} />
    </button>
  );
}
