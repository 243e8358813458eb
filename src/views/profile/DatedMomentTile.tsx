import { observer } from 'mobx-react-lite';
import { memo, type ReactNode } from 'react';
import { navigator } from '../../lib/navigator';
import { isFeatureSwitchOn, type MomentEntity, VideoEntity } from '../../models';
import { isVipUser } from '../../store/sessionPredicates';
import { SessionStore } from '../../store/sessionStore';
import { assetUrl } from '../assetUrl';
import { showUserActionsSheet } from '../dialogs/UserActionsSheet';
import { useLightWhileFast } from '../fastScroll';
import { lockedThumbnailUrl } from '../thumbnailUrl';
import { useRelationStates } from '../useRelationStates';
import { AlbumStripFrame, AlbumStripView } from './AlbumStripView';
import { momentDateLabel } from './momentDateLabel';
import { isMomentLiked, momentLikes } from './momentLikes';
import { ProfileImage } from './ProfileImage';
import { useVideoCover } from './videoCovers';
import './profile.css';

/** Private videos are blurred and kept for members while "enable_video" is on (on without a "door"). */
export function isVideoSwitchOn(session: SessionStore = SessionStore.instance): boolean {
  return isFeatureSwitchOn(session.getInitConfig(), 'enable_video');
}

const PHOTO_TYPES = new Set([1, 3]);
const PUBLIC_VIDEO = 2;
const PRIVATE_VIDEO = 4;

/** Members, everybody while the switch is off, the author, or a public video: the video opens. */
export function canOpenVideo(moment: MomentEntity, switchOn = isVideoSwitchOn()): boolean {
  const viewer = SessionStore.instance.currentUser;
  if (isVipUser(viewer) || !switchOn) return true;
  return (viewer.id !== undefined && viewer.id === moment.author?.id) || moment.type === PUBLIC_VIDEO;
}

/**
 * A video moment's cover with the play icon; a private video is blurred while the switch is on.
 * Observes the signed-in user: a new member's next tap plays the video.
 */
export const MomentVideoCoverView = observer(function MomentVideoCoverView({
  moment,
  width = 160,
  height = 120,
  onCoverResolved,
}: {
  readonly moment: MomentEntity;
  readonly width?: number;
  readonly height?: number;
  /** Told the path of a thumbnail made for the clip (the feed tile keeps it in "cover"). */
  readonly onCoverResolved?: (path: string) => void;
}) {
  const clip = moment.urls?.[0] ?? '';
  const open = canOpenVideo(moment);
  const blurred = moment.type === PRIVATE_VIDEO && isVideoSwitchOn();
  // A viewer the rule denies never downloads the clip; a blurred cover is drawn from a small thumbnail.
  const cover = useVideoCover(moment, open && !blurred, onCoverResolved);
  const src = blurred ? lockedThumbnailUrl(cover, { width: 40, height: 30, ratio: 1 }) : cover;
  const tap = () => {
    if (!open) {
      void navigator.push('/vip_center');
      return;
    }
    const video = VideoEntity.create({ video: clip, cover: '', haved: 0, showChat: false });
    void navigator.push('/play_video', video);
  };
  return (
    <button
      type="button"
      className="moment-video-cover"
      data-testid="moment-video-cover"
      aria-label="播放视频"
      data-blurred={blurred ? 'true' : 'false'}
      style={{ width, height }}
      disabled={clip === ''}
      onClick={(event) => {
        event.stopPropagation();
        tap();
      }}
    >
      {src !== '' && <ProfileImage src={src} blurred={blurred} />}
      <img
        className="moment-video-cover__play"
        src={assetUrl('assets/home/common/play_icon_40dp.svg')}
        alt=""
      />
    </button>
  );
});

interface MomentMediaProps {
  readonly moment: MomentEntity;
  readonly onCoverResolved?: (path: string) => void;
  /** Names the photo strips of one list (see AlbumStripView). */
  readonly sizeName?: string;
}

/** The photo grid of photo moments, the video cover of every other kind. */
function MomentMedia({ moment, onCoverResolved, sizeName }: MomentMediaProps) {
  return PHOTO_TYPES.has(moment.type ?? 1) ? (
    <AlbumStripView moment={moment} sizeName={sizeName} />
  ) : (
    <MomentVideoCoverView moment={moment} onCoverResolved={onCoverResolved} />
  );
}

/** The media's boxes without pictures, as large as the media: drawn while a list flies past. */
function MomentMediaFrame({ moment }: { readonly moment: MomentEntity }) {
  return PHOTO_TYPES.has(moment.type ?? 1) ? (
    <AlbumStripFrame count={moment.urls?.length ?? 0} />
  ) : (
    <span className="moment-video-cover" style={{ width: 160, height: 120 }} />
  );
}

/** A moment's media; in a list flying past, its frame until the scroll settles. */
export function MomentMediaView(props: MomentMediaProps) {
  return useLightWhileFast() ? <MomentMediaFrame moment={props.moment} /> : <MomentMedia {...props} />;
}

interface MomentLikeBarProps {
  readonly moment: MomentEntity;
  /** A time that follows the clock (`RelativeTimeText`). */
  readonly timeText?: ReactNode;
}

const LIKE_ICON_BOX = { display: 'block', width: 24, height: 24 } as const;

/** The like button (and, where asked, the time). */
function LiveLikeBar({ moment, timeText }: MomentLikeBarProps) {
  // Another page's like of this moment (another record of it) shows here too.
  useRelationStates();
  const liked = isMomentLiked(moment);
  return (
    <div className="moment-like-bar">
      {timeText !== undefined && <span className="moment-like-bar__time">{timeText}</span>}
      <button
        type="button"
        className="moment-like-bar__button"
        data-testid="moment-like"
        aria-pressed={liked}
        onClick={() => void momentLikes.toggle(moment)}
      >
        <img
          src={assetUrl(
            liked
              ? 'assets/home/common/give_un_like_icon_24dp.svg'
              : 'assets/home/common/give_a_like_icon_24dp.svg',
          )}
          width={24}
          height={24}
          alt=""
        />
        <span>{liked ? '已点赞' : '点赞'}</span>
      </button>
    </div>
  );
}

/** The bar's texts in the same boxes, without the icon and the button: drawn while a list flies past. */
function LikeBarFrame({ moment, timeText }: MomentLikeBarProps) {
  return (
    <div className="moment-like-bar">
      {timeText !== undefined && <span className="moment-like-bar__time">{timeText}</span>}
      <span className="moment-like-bar__button">
        <span style={LIKE_ICON_BOX} />
        <span>{isMomentLiked(moment) ? '已点赞' : '点赞'}</span>
      </span>
    </div>
  );
}

/** A moment's like bar; in a list flying past, its frame until the scroll settles. */
export function MomentLikeBar(props: MomentLikeBarProps) {
  return useLightWhileFast() ? <LikeBarFrame {...props} /> : <LiveLikeBar {...props} />;
}

/**
 * A moment on a user's own timeline: the date on the left, a line as tall as the content. Drawn
 * again only for another moment record (a like redraws its own bar).
 */
export const DatedMomentTile = memo(function DatedMomentTile({ moment }: { readonly moment: MomentEntity }) {
  const label = momentDateLabel(moment.created);
  const more = () =>
    void showUserActionsSheet({ bid: String(moment.id ?? 0), showBlacklist: false, showClearChat: false });
  return (
    <div className="dated-moment" data-testid="dated-moment" data-moment={moment.id} data-type={moment.type}>
      <div className="dated-moment__date">
        <div className="dated-moment__label" data-testid="dated-moment-label">
          <span className="dated-moment__day">{label.large}</span>
          <span className="dated-moment__month">{label.small}</span>
        </div>
        <span className="dated-moment__line" />
      </div>
      <div className="dated-moment__body">
        <button type="button" className="dated-moment__more" aria-label="更多" onClick={more}>
          <img src={assetUrl('assets/home/common/more_icon_16dp.svg')} width={16} height={16} alt="" />
        </button>
        <div className="dated-moment__content">{moment.content ?? ''}</div>
        <MomentMediaView moment={moment} sizeName="timeline" />
        <MomentLikeBar moment={moment} />
      </div>
    </div>
  );
});
