/*
 * Draws the three rows of the profile's album and passes every tap on to the shared `logic`. The
 * section subscribes to the logic's state and hands `logic` to the tiles; a tile calls it to add,
 * delete or look for a cover, and a change in the state redraws the rows. Apart from the address
 * of an avatar picture that failed to load, no album data is kept here.
 */
import { useEffect, useState } from 'react';
import { useLogicState } from '../../lib/logic';
import type { PhotoEntity, VideoEntity } from '../../models';
import { assetUrl } from '../../views/assetUrl';
import { thumbnailUrl } from '../../views/thumbnailUrl';
import { useObjectUrl } from '../../views/useObjectUrl';
import type { EditProfileLogic } from './editProfileLogic';
import { ALBUM_ROW_LIMIT, AlbumType } from './editProfileState';
import { addressOf } from './failureText';

const ADD_ICON = 'assets/home/common/add_icon_24dp.svg';
const DELETE_ICON = 'assets/home/common/delete_icon_18dp.svg';
const PLAY_ICON = 'assets/home/common/play_video_icon_16dp.svg';

/**
 * Starts the picking and does not wait for it; a new item shows up through the section's state.
 * `type` tells the logic which row the media is for.
 */
export function AlbumAddTile({ logic, type }: { logic: EditProfileLogic; type: AlbumType }) {
  return (
    <button
      type="button"
      className="album-tile album-tile--add"
      aria-label="添加"
      data-testid={`album-add-${type}`}
      onClick={() => void logic.pickAlbumMedia(type)}
    >
      <img src={assetUrl(ADD_ICON)} alt="" width={24} height={24} />
    </button>
  );
}

/** The delete mark of one album item. */
export function AlbumMediaTile({ onDelete, testId }: { onDelete: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="album-tile__delete"
      aria-label="删除"
      data-testid={testId}
      onClick={onDelete}
    >
      <img src={assetUrl(DELETE_ICON)} alt="" width={18} height={18} />
    </button>
  );
}

/**
 * Serves both photo rows; `type` goes back with the deletion so the logic knows which list the
 * photo belongs to.
 */
function PhotoTile({ logic, photo, type }: { logic: EditProfileLogic; photo: PhotoEntity; type: AlbumType }) {
  return (
    <div className="album-tile" data-testid={`album-photo-${type}`}>
      <img className="album-tile__image" src={thumbnailUrl(photo.img, { width: 72 })} alt="" />
      <AlbumMediaTile onDelete={() => void logic.deleteAlbumPhoto(photo, type)} testId="album-delete" />
    </div>
  );
}

function VideoTile({ logic, video }: { logic: EditProfileLogic; video: VideoEntity }) {
  const cover = addressOf(video.cover);
  // A video without an id cannot be looked up and so does not count as coverless.
  const coverless = video.id !== undefined && logic.coverless.has(video.id);
  // Asks for a cover after drawing, when there is no usable address. It runs again if the list
  // brings a new `video` object that still lacks one, so `fillVideoCover` may be called more than
  // once for the same video.
  useEffect(() => {
    if (!cover) void logic.fillVideoCover(video);
  }, [cover, logic, video]);
  // The delete mark waits until the cover question is settled. A video with id 7 and no cover
  // first shows a plain tile with the play icon; the mark appears once a cover arrives or
  // `coverless` holds 7.
  return (
    <div className={`album-tile${cover ? '' : ' album-tile--plain'}`} data-testid="album-video">
      {cover && <img className="album-tile__image" src={cover} alt="" data-testid="album-video-cover" />}
      {(cover || coverless) && (
        <AlbumMediaTile onDelete={() => void logic.deleteAlbumVideo(video)} testId="album-delete" />
      )}
      <img className="album-tile__play" src={assetUrl(PLAY_ICON)} alt="" width={16} height={16} />
    </div>
  );
}

/** The empty avatar tile: a silhouette with a camera badge, so it reads as "add your picture". */
function AvatarPlaceholder() {
  // Hidden from assistive technology, because the caption "头像" already names the button around it.
  return (
    <svg
      className="album-tile__placeholder"
      viewBox="0 0 72 72"
      aria-hidden="true"
      data-testid="album-avatar-empty"
    >
      <circle cx="36" cy="27" r="11" fill="#fff" />
      <path d="M16 60c2-11 10-17 20-17s18 6 20 17z" fill="#fff" />
      <circle cx="53" cy="18" r="9" fill="#ff7d8f" />
      <path d="M48.5 15.5h2l1-1.5h3l1 1.5h2v6h-9z" fill="#fff" />
      <circle cx="53" cy="18.5" r="1.6" fill="#ff7d8f" />
    </svg>
  );
}

function AvatarTile({ logic, file }: { logic: EditProfileLogic; file: File | undefined }) {
  // A file counts as chosen only if `addressOf` accepts its name; otherwise it is treated as
  // absent and the saved avatar is used.
  const local = useObjectUrl(file && addressOf(file.name) ? file : undefined);
  // A newly chosen local picture wins over the saved avatar.
  const src = local ?? thumbnailUrl(logic.currentAvatar, { width: 72 });
  // A picture that cannot be loaded shows the placeholder, not a broken image.
  const [failed, setFailed] = useState<string | undefined>();
  // Compares addresses instead of keeping a yes/no flag. If picture A fails, the placeholder stays
  // while A is current; when B takes its place, B differs from `failed` and is tried without any
  // reset. An empty address shows the placeholder too.
  const shown = src && src !== failed ? src : undefined;
  return (
    <button
      type="button"
      className={`album-tile album-tile--avatar${shown ? '' : ' album-tile--avatar-empty'}`}
      data-testid="album-avatar"
      onClick={() => logic.onAvatarTap()}
    >
      {shown ? (
        <img
          className="album-tile__image"
          src={shown}
          alt="头像"
          data-testid="album-avatar-image"
          onError={() => setFailed(shown)}
        />
      ) : (
        <AvatarPlaceholder />
      )}
      <span className="album-tile__band">头像</span>
    </button>
  );
}

function Caption({ title, note }: { title: string; note: string }) {
  return (
    <div className="album-caption">
      <span className="album-caption__title">{title}</span>
      <span className="album-caption__note">{note}</span>
    </div>
  );
}

/** The own album: public photos with the avatar, private photos, private videos. */
export function AlbumEditorSection({ logic }: { logic: EditProfileLogic }) {
  // Tiles also read `logic.currentAvatar` and `logic.coverless` directly, without a subscription
  // of their own, so they rely on this one to be redrawn.
  const state = useLogicState(logic);
  // An add tile disappears once its own list reaches `ALBUM_ROW_LIMIT`; the avatar tile is not
  // counted. Keys fall back to the media address when there is no id, so items without an id need
  // distinct addresses within a row. An item that gains an id later gets a new key and its tile is
  // mounted afresh.
  return (
    <section className="album-section" data-testid="album-section">
      <Caption title="公开相册" note="公开相册的首张照片为用户个人头像" />
      <div className="album-row" data-testid="album-row-public">
        {state.publicPhotos.length < ALBUM_ROW_LIMIT && (
          <AlbumAddTile logic={logic} type={AlbumType.publicPhoto} />
        )}
        <AvatarTile logic={logic} file={state.avatarFile} />
        {state.publicPhotos.map((photo) => (
          <PhotoTile key={photo.id ?? photo.img} logic={logic} photo={photo} type={AlbumType.publicPhoto} />
        ))}
      </div>
      <Caption title="私密照片" note="上传最多4张私密照片可获得4倍曝光" />
      <div className="album-row" data-testid="album-row-private">
        {state.privatePhotos.length < ALBUM_ROW_LIMIT && (
          <AlbumAddTile logic={logic} type={AlbumType.privatePhoto} />
        )}
        {state.privatePhotos.map((photo) => (
          <PhotoTile key={photo.id ?? photo.img} logic={logic} photo={photo} type={AlbumType.privatePhoto} />
        ))}
      </div>
      <Caption title="私密视频" note="上传最多4个私密视频可获得8倍曝光" />
      <div className="album-row" data-testid="album-row-video">
        {state.videos.length < ALBUM_ROW_LIMIT && (
          <AlbumAddTile logic={logic} type={AlbumType.privateVideo} />
        )}
        {state.videos.map((video) => (
          <VideoTile key={video.id ?? video.video} logic={logic} video={video} />
        ))}
      </div>
    </section>
  );
}
