import { navigator } from '../../lib/navigator';
import type { UserInfoEntity, UserPhotoEntity } from '../../models';
import { isPhotoSwitchOn, isVipUser } from '../../store/sessionPredicates';
import { SessionStore } from '../../store/sessionStore';
import { assetUrl } from '../assetUrl';
import { lockedThumbnailUrl, thumbnailUrl } from '../thumbnailUrl';
import { UserSummaryView } from '../UserSummaryView';
import { ProfileImage } from './ProfileImage';
import { canOpenAlbum, canOpenPicture, isListPictureBlurred } from './pictureAccess';
import { openTagsEditor } from './profileTags';
import './profile.css';

const NOT_FILLED = '未填写';
const CELLS = 5;

/** A measure with its unit, or "未填写" when the profile has none. */
export function measureText(value: number | null | undefined, unit: string): string {
  return typeof value === 'number' && value > 0 ? `${value}${unit}` : NOT_FILLED;
}

function Fact({
  icon,
  text,
  onTap,
  testId,
}: {
  icon: string;
  text: string;
  onTap?: () => void;
  testId?: string;
}) {
  const body = (
    <>
      <img src={assetUrl(`assets/home/common/${icon}`)} width={16} height={16} alt="" />
      <span className="profile-fact__text">{text}</span>
    </>
  );
  return onTap ? (
    <button type="button" className="profile-fact" data-testid={testId} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="profile-fact" data-testid={testId}>
      {body}
    </div>
  );
}

/** Tags, then expectations, as chips; the own section ends with an arrow chip and opens the editor. */
export function UserTagsSectionView({ user }: { readonly user: UserInfoEntity }) {
  const own = user.id !== undefined && user.id === SessionStore.instance.currentUser.id;
  const chips = [...(user.shej?.tags ?? []), ...(user.shej?.expects ?? [])];
  return (
    // The chips are decoration; the editor opens on a tap anywhere on them.
    <div className="profile-tags" data-testid="profile-tags" onClick={() => void openTagsEditor(user)}>
      {chips.map((chip, index) => (
        // tags and expectations may repeat a text
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole
        <span key={`${chip}-${index}`} className="profile-tag">
          {chip}
        </span>
      ))}
      {own && (
        <button type="button" className="profile-tag profile-tag--edit" aria-label="编辑标签">
          <img src={assetUrl('assets/home/common/back_r180_icon_16dp.svg')} width={16} height={16} alt="" />
        </button>
      )}
    </div>
  );
}

/** An album cell's picture: a blurred one is drawn from the small thumbnail only. */
function PhotoCellImage({ url, blurred }: { readonly url: string; readonly blurred: boolean }) {
  return (
    <ProfileImage
      src={blurred ? lockedThumbnailUrl(url) : thumbnailUrl(url, { width: 92 })}
      blurred={blurred}
    />
  );
}

/** Up to five photo cells and "查看更多" from six photos on; private ones follow the access rule. */
export function UserPhotosSectionView({
  photos,
  user,
}: {
  readonly photos: readonly UserPhotoEntity[];
  readonly user: UserInfoEntity;
}) {
  const switchOn = isPhotoSwitchOn();
  // Read at the tap, not at the draw: a membership bought from the VIP centre above this page opens
  // the private photos once the user is back, without the page drawing again.
  const who = () => {
    const viewer = SessionStore.instance.currentUser;
    return {
      viewerIsVip: isVipUser(viewer),
      photoSwitchOn: isPhotoSwitchOn(),
      viewerId: viewer.id,
      ownerId: user.id,
    };
  };
  const openCell = (photo: UserPhotoEntity, index: number) => {
    if (canOpenPicture({ ...who(), picture: { rights: photo.rights } }))
      void navigator.push(`/album_detail?index=${index}`, { photo: [...photos] });
    else void navigator.push('/vip_center');
  };
  const openMore = () => {
    if (canOpenAlbum(who())) void navigator.push('/album_detail', { photo: [...photos] });
    else void navigator.push('/vip_center');
  };
  if (photos.length === 0) return null;
  return (
    <div className="profile-photos" data-testid="profile-photos">
      {photos.slice(0, CELLS).map((photo, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: photos may share an address
          key={index}
          type="button"
          className="profile-photo"
          data-testid="profile-photo"
          aria-label={`查看第${index + 1}张照片`}
          onClick={() => openCell(photo, index)}
        >
          <PhotoCellImage
            url={photo.url ?? ''}
            blurred={isListPictureBlurred({ photoSwitchOn: switchOn, picture: { rights: photo.rights } })}
          />
        </button>
      ))}
      {photos.length > CELLS && (
        <button
          type="button"
          className="profile-photo profile-photo--more"
          data-testid="profile-photos-more"
          onClick={openMore}
        >
          查看更多
        </button>
      )}
    </div>
  );
}

/** A user's name line, four facts, tags and photos; the id opens the contact dialog. */
export function UserInfoSectionView({
  user,
  onIdTap,
}: {
  readonly user: UserInfoEntity;
  /** What a tap on the id does (the contact dialog on a profile). */
  readonly onIdTap?: () => void;
}) {
  return (
    <div className="profile-info" data-testid="profile-info">
      <UserSummaryView user={user} />
      <div className="profile-divider" />
      <div className="profile-facts">
        <Fact icon="profession_icon_16dp.svg" text={user.shej?.prfs?.value ?? ''} />
        <span className="profile-facts__gap" />
        <Fact
          icon="height_icon_16dp.svg"
          text={measureText(user.shej?.height, 'cm')}
          testId="profile-height"
        />
        <span className="profile-facts__gap" />
        <Fact
          icon="weight_icon_16dp.svg"
          text={measureText(user.shej?.weight, 'kg')}
          testId="profile-weight"
        />
        <span className="profile-facts__gap" />
        <Fact icon="id_icon_16dp.svg" text={String(user.id ?? '')} onTap={onIdTap} testId="profile-id" />
      </div>
      <div className="profile-divider" />
      <div style={{ height: 12 }} />
      <UserTagsSectionView user={user} />
      <div style={{ height: 24 }} />
      <UserPhotosSectionView photos={user.photos ?? []} user={user} />
    </div>
  );
}
