/*
 * Renders one user of the swipe deck in layers: a blurred picture, a veil, then the readable
 * content. A click anywhere on the card opens the user's detail page, except on the "Hi" button,
 * which opens the chat instead. Both the blurred background and the round portrait come from the
 * same avatar.
 */
import { navigator } from '../../lib/navigator';
import type { UserInfoEntity } from '../../models';
import { AvatarView, assetUrl, RealAuthBadgeView, thumbnailUrl } from '../../views';
import { useSwipeCardLongPress } from '../swipe/swipeCardLongPress';
import { BlurredPicture } from './BlurredPicture';
import { UserPhotoRowTile } from './UserPhotoRowTile';

export interface RecommendCardProps {
  readonly user: UserInfoEntity;
  /**
   * Used for the size of the background thumbnail requested, not to lay out the card.
   */
  readonly height: number;
}

/** The deck card takes the deck's long press and does nothing with it. */
const ignoreLongPress = () => undefined;

/** One deck card: the avatar blurred behind a veil, the user's summary, tags, photos and "Hi". */
export function RecommendCard({ user, height }: RecommendCardProps) {
  // The handler lives outside the component, so the hook gets the same function on each render.
  useSwipeCardLongPress(ignoreLongPress);
  return (
    <div
      className="recommend-card"
      data-testid="recommend-card"
      data-user={user.id}
      onClick={() => void navigator.push('/user_detail', user)}
    >
      <BlurredPicture
        className="recommend-card__bg"
        url={thumbnailUrl(user.avatar, { height, ratio: 1 })}
        sigmaX={40}
        sigmaY={30}
      />
      <div className="recommend-card__veil" />
      <div className="recommend-card__content">
        <div className="recommend-card__top">
          <AvatarView
            width={72}
            height={72}
            shape="circle"
            border="2px solid rgba(255,255,255,0.9)"
            path={user.avatar}
          />
          <RealAuthBadgeView user={user} />
        </div>
        <UserPhotoRowTile user={user} />
        <button
          type="button"
          className="recommend-card__hi"
          data-testid="recommend-card-hi"
          onClick={(event) => {
            // Without this the click would bubble to the card and push the detail page as well.
            event.stopPropagation();
            // The chat route gets the user wrapped in an object, the detail route the bare user.
            void navigator.push('/chat_message', { userInfo: user });
          }}
        >
          <img src={assetUrl('assets/home/common/say_hi_icon_24dp.webp')} width={24} height={24} alt="" />
          Hi
        </button>
      </div>
    </div>
  );
}
