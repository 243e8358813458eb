import {
  type PhotoEntity,
  ProfessionOptionEntity,
  SaveUserInfoRequest,
  type VideoEntity,
} from '../../models';

/** The three rows of the album section. */
export const AlbumType = {
  publicPhoto: 'publicPhoto',
  privatePhoto: 'privatePhoto',
  privateVideo: 'privateVideo',
} as const;
export type AlbumType = (typeof AlbumType)[keyof typeof AlbumType];

/** A row offers its "+" tile while it holds fewer items than this. */
export const ALBUM_ROW_LIMIT = 6;

export const PROFILE_ROW_ICONS = [
  'assets/home/mine/edit_data/nick_name_icon_16dp.svg',
  'assets/home/mine/edit_data/birthday_icon_16dp.svg',
  'assets/home/mine/edit_data/position_icon_16dp.svg',
  'assets/home/mine/edit_data/height_icon_16dp.svg',
  'assets/home/mine/edit_data/weight_icon_16dp.svg',
  'assets/home/mine/edit_data/profression_icon_16dp.svg',
] as const;

/**
 * The profile editing page's state. Handlers change the working state in place and emit a copy;
 * the lists, the picked files and the save request are shared between a state and its copies.
 */
export interface EditProfileState {
  nickname: string;
  birthday: string;
  residence: string;
  height: number;
  weight: number;
  profession: ProfessionOptionEntity;
  allPhotos: PhotoEntity[];
  publicPhotos: PhotoEntity[];
  privatePhotos: PhotoEntity[];
  videos: VideoEntity[];
  /** The pictures of the current album pick. */
  pendingFiles: File[];
  /** The picture picked as the new avatar, shown before the server has it; none when undefined. */
  avatarFile: File | undefined;
  saveRequest: SaveUserInfoRequest;
  readonly rowIcons: readonly string[];
}

export function initEditProfileState(): EditProfileState {
  return {
    nickname: '',
    birthday: '',
    residence: '',
    height: 0,
    weight: 0,
    profession: ProfessionOptionEntity.create(),
    allPhotos: [],
    publicPhotos: [],
    privatePhotos: [],
    videos: [],
    pendingFiles: [],
    avatarFile: undefined,
    saveRequest: SaveUserInfoRequest.create(),
    rowIcons: PROFILE_ROW_ICONS,
  };
}

/** A new state object that shares every field but the row icons with `state`. */
export function cloneEditProfileState(state: EditProfileState): EditProfileState {
  const { rowIcons: _own, ...shared } = state;
  return { ...initEditProfileState(), ...shared };
}

export abstract class EditProfileEvent {}
export class EditProfileInitEvent extends EditProfileEvent {}
export class EditProfileRefreshEvent extends EditProfileEvent {}

/** Splits one "/photos" answer by "rights": 1 is public; 2, 0 or absent private. */
export function splitByRights(photos: readonly PhotoEntity[]): {
  publicPhotos: PhotoEntity[];
  privatePhotos: PhotoEntity[];
} {
  const publicPhotos: PhotoEntity[] = [];
  const privatePhotos: PhotoEntity[] = [];
  for (const photo of photos) (photo.rights === 1 ? publicPhotos : privatePhotos).push(photo);
  return { publicPhotos, privatePhotos };
}

/** How many pictures one pick may add to a row: what is left of the row limit, at least 0. */
export function pickLimit(rowLength: number): number {
  return Math.max(0, ALBUM_ROW_LIMIT - rowLength);
}
