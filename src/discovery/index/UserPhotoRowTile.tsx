/*
 * Lays out a user's summary, tags and first photos for the deck card, taking everything from the
 * one user passed in. Private photos take another path than open ones, both in the address
 * requested and in the way they are drawn. A row with nothing in it is left out entirely, without
 * an empty container.
 */
import { Image } from 'antd-mobile';
import type { UserInfoEntity } from '../../models';
import { emptyBox, lockedThumbnailUrl, thumbnailUrl, UserSummaryView } from '../../views';
import { TagChipView } from '../category/TagChipView';
import { BlurredPicture } from './BlurredPicture';

/** The lower part of a deck card: who the user is, the tags, up to three photos. */
export function UserPhotoRowTile({ user }: { readonly user: UserInfoEntity }) {
  const tags = user.shej?.tags ?? [];
  // Missing photos count as none. With five photos the first three show, in their given order;
  // `slice` copies, so the user's own list stays as it was.
  const photos = (user.photos ?? []).slice(0, 3);
  return (
    <div className="photo-row-tile">
      <UserSummaryView user={user} nameColour="#FFFFFF" detailColour="rgba(255, 255, 255, 0.85)" />
      {tags.length > 0 && (
        <div className="photo-row-tile__tags">
          {tags.map((tag) => (
            <TagChipView key={tag} text={tag} />
          ))}
        </div>
      )}
      {photos.length > 0 && (
        <div className="photo-row-tile__photos">
          {photos.map((photo, i) => {
            // Rights 2 marks a private photo. The flag picks the address and the component
            // together, so change both in step: a private photo must not reach the plain `Image`
            // branch.
            const locked = photo.rights === 2;
            const url = locked ? lockedThumbnailUrl(photo.url) : thumbnailUrl(photo.url, { width: 92 });
            return (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: a user's photo may appear twice
                key={`${photo.url}-${i}`}
                className="photo-row-tile__photo"
                data-private={photo.rights === 2}
              >
                {locked ? (
                  <BlurredPicture url={url} sigmaX={20} sigmaY={20} />
                ) : (
                  <Image
                    alt=""
                    src={url}
                    fit="cover"
                    width="100%"
                    height="100%"
                    placeholder={emptyBox()}
                    fallback={emptyBox()}
                  />
                )}
              </span>
            );
          })}
        </div>
      )}
    </div>
  );
}
