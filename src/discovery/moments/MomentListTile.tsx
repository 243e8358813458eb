import type { MouseEvent } from 'react';
import { memo, useCallback } from 'react';
import { navigator } from '../../lib/navigator';
import { type MomentEntity, UserInfoEntity } from '../../models';
import { AvatarView, assetUrl, UserSummaryView } from '../../views';
import { useLightWhileFast } from '../../views/fastScroll';
import { MomentLikeBar, MomentMediaView } from '../../views/profile/DatedMomentTile';
import { RelativeTimeText } from '../../views/RelativeTimeText';
import './moments.css';

const NO_AUTHOR = UserInfoEntity.create();

/** Taps on the tile's own buttons (avatar, pictures, cover, like) do their own thing. */
function isInnerControl(event: MouseEvent): boolean {
  const target = event.target as HTMLElement;
  const control = target.closest('button, a');
  return control !== null && control !== event.currentTarget;
}

/** The author's avatar; in a list flying past, an empty circle until the scroll settles. */
function AuthorAvatar({ author }: { readonly author: UserInfoEntity | undefined }) {
  const light = useLightWhileFast();
  return (
    <button
      type="button"
      className="moment-tile__avatar"
      data-testid="moment-avatar"
      aria-label="头像"
      disabled={!author}
      onClick={() => author && void navigator.push('/user_detail', author)}
    >
      <AvatarView
        width={52}
        height={52}
        shape="circle"
        path={author && !light ? (author.avatar ?? '') : undefined}
      />
    </button>
  );
}

/** The author's name and details; in a list flying past, the texts alone until the scroll settles. */
function AuthorSummary({ author }: { readonly author: UserInfoEntity | undefined }) {
  const light = useLightWhileFast();
  return (
    <div className="moment-tile__summary">
      <UserSummaryView user={author ?? NO_AUTHOR} hideGender light={light} />
      <img src={assetUrl('assets/home/common/more_icon_16dp.svg')} width={16} height={16} alt="" />
    </div>
  );
}

/**
 * A moment of a feed: the author, the text, the media and the like bar; a tap opens the detail.
 * Drawn again only for another moment record: a like redraws its own bar, and the list's range
 * moving while it scrolls leaves the tiles already built as they are.
 */
export const MomentListTile = memo(function MomentListTile({ moment }: { readonly moment: MomentEntity }) {
  const author = moment.author;
  // The feed keeps a made thumbnail, so the moment's later builds reuse it.
  const keepCover = useCallback(
    (path: string) => {
      moment.cover = path;
    },
    [moment],
  );
  const openDetail = (event: MouseEvent) => {
    if (isInnerControl(event)) return;
    void navigator.push('/trend_detail', moment);
  };
  return (
    <div
      className="moment-tile"
      data-testid="moment-tile"
      data-moment={moment.id}
      data-type={moment.type}
      onClick={openDetail}
    >
      <AuthorAvatar author={author} />
      <div className="moment-tile__body">
        <AuthorSummary author={author} />
        {(moment.content ?? '') !== '' && <div className="moment-tile__content">{moment.content}</div>}
        <MomentMediaView moment={moment} onCoverResolved={keepCover} sizeName="feed" />
        <MomentLikeBar moment={moment} timeText={<RelativeTimeText timeMs={moment.created ?? 0} />} />
      </div>
    </div>
  );
});
