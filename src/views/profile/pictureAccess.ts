// Who may open a private picture, and which pictures are drawn blurred.

export interface PictureAccessInput {
  /** The signed-in user is a member. */
  readonly viewerIsVip: boolean;
  /** The server's "enable_photo" switch. */
  readonly photoSwitchOn: boolean;
  readonly viewerId: number | undefined;
  /** The profile's owner, or the moment's author. */
  readonly ownerId: number | undefined;
  /** A photo's "rights" (absent is public) or a moment's "type". */
  readonly picture: { readonly rights?: number | null; readonly momentType?: number | null };
}

const PRIVATE_RIGHTS = 2;
const PUBLIC_MOMENT = 1;
const PRIVATE_MOMENT = 3;

function isPrivate(picture: PictureAccessInput['picture']): boolean {
  if ('momentType' in picture) return picture.momentType === PRIVATE_MOMENT;
  return picture.rights === PRIVATE_RIGHTS;
}

function isPublic(picture: PictureAccessInput['picture']): boolean {
  if ('momentType' in picture) return (picture.momentType ?? PUBLIC_MOMENT) === PUBLIC_MOMENT;
  return picture.rights !== PRIVATE_RIGHTS;
}

/** Members, everybody while the switch is off, the owner, or a public picture: the viewer opens. */
export function canOpenPicture(input: PictureAccessInput): boolean {
  if (input.viewerIsVip || !input.photoSwitchOn) return true;
  if (input.viewerId !== undefined && input.viewerId !== 0 && input.viewerId === input.ownerId) return true;
  return isPublic(input.picture);
}

/** The "查看更多" tile: open by membership, the switch or ownership; the picture kind is not asked. */
export function canOpenAlbum(input: Omit<PictureAccessInput, 'picture'>): boolean {
  if (input.viewerIsVip || !input.photoSwitchOn) return true;
  return input.viewerId !== undefined && input.viewerId !== 0 && input.viewerId === input.ownerId;
}

/** In lists a private picture is blurred while the switch is on, for members and the owner too. */
export function isListPictureBlurred(input: Pick<PictureAccessInput, 'photoSwitchOn' | 'picture'>): boolean {
  return input.photoSwitchOn && isPrivate(input.picture);
}

/** In the album viewer a private photo is blurred while the switch is on, unless the viewer is a member. */
export function isViewerPhotoBlurred(input: {
  readonly viewerIsVip: boolean;
  readonly photoSwitchOn: boolean;
  readonly rights?: number | null;
}): boolean {
  return input.rights === PRIVATE_RIGHTS && input.photoSwitchOn && !input.viewerIsVip;
}
