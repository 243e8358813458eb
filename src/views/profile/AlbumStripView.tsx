import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useRef } from 'react';
import { navigator } from '../../lib/navigator';
import type { MomentEntity } from '../../models';
import { isPhotoSwitchOn, isVipUser } from '../../store/sessionPredicates';
import { SessionStore } from '../../store/sessionStore';
import { lockedThumbnailUrl, thumbnailUrl } from '../thumbnailUrl';
import { ProfileImage } from './ProfileImage';
import { canOpenPicture, isListPictureBlurred } from './pictureAccess';
import { useElementWidth } from './useElementWidth';
import './profile.css';

const GAP = 2;

/** Whether the signed-in user may open this picture of the moment, and whether it is blurred. */
export function momentPictureAccess(moment: MomentEntity) {
  const viewer = SessionStore.instance.currentUser;
  const switchOn = isPhotoSwitchOn();
  const picture = { momentType: moment.type };
  return {
    open: canOpenPicture({
      viewerIsVip: isVipUser(viewer),
      photoSwitchOn: switchOn,
      viewerId: viewer.id,
      ownerId: moment.author?.id,
      picture,
    }),
    blurred: isListPictureBlurred({ photoSwitchOn: switchOn, picture }),
  };
}

/**
 * One picture of a moment: open ones go to the picture viewer, the others to the VIP centre. Observes
 * the signed-in user, so a viewer who has just become a member gets the picture at the next tap.
 */
export const AlbumMomentTile = observer(function AlbumMomentTile({
  url,
  moment,
  index,
  width,
}: {
  readonly url: string;
  readonly moment: MomentEntity;
  readonly index: number;
  /** The cell's width; undefined until it is laid out, and no picture is asked for before. */
  readonly width: number | undefined;
}) {
  const access = momentPictureAccess(moment);
  const tap = () => {
    if (access.open) void navigator.push(`/image_details?index=${index}`, moment.urls ?? []);
    else void navigator.push('/vip_center');
  };
  return (
    <button
      type="button"
      className="album-tile"
      data-testid="album-moment-tile"
      aria-label={`查看第${index + 1}张图片`}
      onClick={tap}
    >
      {width !== undefined && (
        <ProfileImage
          // A blurred cell shows no detail: it asks the small thumbnail only, never the cell-wide picture.
          src={access.blurred ? lockedThumbnailUrl(url) : thumbnailUrl(url, { width })}
          blurred={access.blurred}
        />
      )}
    </button>
  );
});

/** Draws a picture's cell, given its width (undefined until the strip is laid out). */
type CellOf = (index: number, width: number | undefined) => ReactNode;

/**
 * The strip's boxes for `count` pictures: one 4:3 cell, two squares, or a large cell and two small
 * ones. The boxes take their height from the width in CSS, so a strip has its final size when first
 * laid out.
 */
function stripLayout(
  count: number,
  width: number | undefined,
  cell: CellOf,
  box?: RefObject<HTMLDivElement | null>,
): ReactNode {
  const share = (times: number, parts: number) => (width === undefined ? undefined : (width * times) / parts);
  if (count === 0) return <div ref={box} />;
  if (count === 1)
    return (
      <div ref={box} className="album-strip album-strip--one" data-testid="album-strip">
        {cell(0, 160)}
      </div>
    );
  if (count === 2)
    return (
      <div ref={box} className="album-strip album-strip--two" data-testid="album-strip">
        {cell(0, share(1, 2))}
        {cell(1, share(1, 2))}
      </div>
    );
  const extra = count - 3;
  return (
    <div ref={box} className="album-strip album-strip--three" data-testid="album-strip" style={{ gap: GAP }}>
      <div className="album-strip__large">{cell(0, share(2, 3))}</div>
      <div className="album-strip__column" style={{ gap: GAP }}>
        {cell(1, share(1, 3))}
        {cell(2, share(1, 3))}
      </div>
      {extra > 0 && <span className="album-strip__badge">+{extra}张</span>}
    </div>
  );
}

/** A photo moment's pictures; the measured width only sizes the thumbnails asked for. */
export function AlbumStripView({
  moment,
  sizeName,
}: {
  readonly moment: MomentEntity;
  /** Names the strips of one list, which are all as wide (see useElementWidth). */
  readonly sizeName?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box, sizeName);
  const urls = moment.urls ?? [];
  const cell: CellOf = (index, w) => (
    <AlbumMomentTile key={index} url={urls[index]} moment={moment} index={index} width={w} />
  );
  return stripLayout(urls.length, width, cell, box);
}

/** The strip's boxes without pictures, as large as the strip: drawn while the list flies past. */
export function AlbumStripFrame({ count }: { readonly count: number }) {
  return stripLayout(count, undefined, (index) => <span key={index} className="album-tile" />);
}
