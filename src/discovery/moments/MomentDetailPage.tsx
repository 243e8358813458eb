/*
 * Shows one moment taken from the route's arguments: its author, its photos or video cover, and
 * its like bar. `MomentDetailLogic` holds the moment and the current image number, and both the
 * page and the header subscribe to it. Follow taps and photo swipes are handed to the logic, and
 * the dots are drawn from the image number in its state. The unfollow question is passed into the
 * logic as a function, so the page decides which sheet asks it.
 */
import { Swiper } from 'antd-mobile';
import { useRef } from 'react';
import { useLogicState } from '../../lib/logic';
import { navigator, useRoute, useRouteController } from '../../lib/navigator';
import { type MomentEntity, UserInfoEntity } from '../../models';
import {
  AvatarView,
  assetUrl,
  PageHeaderView,
  showUserActionsSheet,
  UserSummaryView,
  useRelationStates,
} from '../../views';
import { AlbumMomentTile } from '../../views/profile/AlbumStripView';
import { MomentLikeBar, MomentVideoCoverView } from '../../views/profile/DatedMomentTile';
import { showUnfollowConfirmSheet } from '../../views/profile/UnfollowConfirmSheet';
import { useElementWidth } from '../../views/profile/useElementWidth';
import { RelativeTimeText } from '../../views/RelativeTimeText';
import { FollowButton } from '../contacts/ContactListPage';
import { isFollowed } from '../followToggler';
import { MomentDetailLogic } from './momentDetailLogic';
import './moments.css';

/**
 * Types drawn as a swiper of photos. A moment without a type counts as 1 and lands here too; a
 * type outside the set gets the video cover.
 */
const PHOTO_TYPES = new Set([1, 3]);
/**
 * One shared empty user for the summary when a moment has no author; the profile button is
 * disabled then and the follow button left out.
 */
const NO_AUTHOR = UserInfoEntity.create();

/** The author row, the media square with its dots, the like bar. The text is not shown here. */
export function MomentDetailHeader({ logic }: { readonly logic: MomentDetailLogic }) {
  const { moment, imageIndex } = useLogicState(logic);
  // A follow made on the author's profile above shows here.
  useRelationStates();
  const box = useRef<HTMLDivElement>(null);
  // The media is sized from the measured width of its own box. Until there is one, the video cover
  // gets 0 by 0, while the photo tiles receive the unset width as it is.
  const width = useElementWidth(box);
  const author = moment.author;
  // No list and an empty list come to the same: neither swiper nor dots are drawn.
  const urls = moment.urls ?? [];
  return (
    <div className="moment-detail__header" data-testid="moment-detail-header">
      <div className="moment-detail__author">
        <button
          type="button"
          className="moment-detail__author-info"
          data-testid="moment-detail-author"
          disabled={!author}
          onClick={() => author && void navigator.push('/user_detail', author)}
        >
          <AvatarView width={52} height={52} shape="circle" path={author?.avatar ?? ''} />
          <UserSummaryView user={author ?? NO_AUTHOR} />
        </button>
        {author && (
          <FollowButton
            followed={isFollowed(author)}
            followsMe={author.likeme === 1}
            onTap={() => void logic.toggleDetailFollow()}
          />
        )}
      </div>
      <div className="moment-detail__media" ref={box} data-testid="moment-detail-media">
        {PHOTO_TYPES.has(moment.type ?? 1) ? (
          urls.length > 0 && (
            <>
              <Swiper indicator={() => null} onIndexChange={(i) => logic.showImage(i)}>
                {urls.map((url, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a moment may hold one address twice
                  <Swiper.Item key={i}>
                    <AlbumMomentTile url={url} moment={moment} index={i} width={width} />
                  </Swiper.Item>
                ))}
              </Swiper>
              <div className="moment-detail__dots" data-testid="moment-detail-dots">
                {urls.map((_url, i) => (
                  <span
                    // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page place
                    key={i}
                    className={`moment-detail__dot${i === imageIndex ? ' moment-detail__dot--current' : ''}`}
                  />
                ))}
              </div>
            </>
          )
        ) : (
          <MomentVideoCoverView moment={moment} width={width ?? 0} height={width ?? 0} />
        )}
      </div>
      <MomentLikeBar moment={moment} timeText={<RelativeTimeText timeMs={moment.created ?? 0} />} />
      <div className="moment-detail__divider" />
    </div>
  );
}

/** "/trend_detail": the moment passed in (or an empty one); no request on open, no replies. */
export default function MomentDetailPage() {
  // The argument may be undefined, and it goes to the logic as it is; the page itself reads the
  // moment from the logic's state and not from the route.
  const route = useRoute<MomentEntity | undefined>();
  const logic = useRouteController(
    MomentDetailLogic,
    () => new MomentDetailLogic(route.args, { confirmUnfollow: showUnfollowConfirmSheet }),
  );
  const { moment } = useLogicState(logic);
  // Made anew at each render, so the sheet gets the id of the moment now held; a moment without an
  // id sends "0".
  const more = () =>
    void showUserActionsSheet({ bid: String(moment.id ?? 0), showBlacklist: false, showClearChat: false });
  return (
    <div className="moment-detail" data-testid="moment-detail-page">
      <PageHeaderView
        title="动态详情"
        barColour="#ffffff"
        trailing={
          <button
            type="button"
            className="header-icon-button"
            aria-label="更多"
            data-testid="moment-detail-more"
            onClick={more}
          >
            <img src={assetUrl('assets/home/common/more_icon_24dp.svg')} width={24} height={24} alt="" />
          </button>
        }
      />
      <div className="moment-detail__scroll">
        <MomentDetailHeader logic={logic} />
      </div>
    </div>
  );
}
