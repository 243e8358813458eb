// How stored things look to a viewer: the user record with its counts, follow flags and album, and
// the moments, photos and videos with their authors. Other people's social accounts stay masked
// until the viewer has unlocked them.
import type { DevState, StoredMedia, StoredMoment } from './state';
import { type Moment, type Photo, USER, type User, type Video, writeRecord } from './wire';

export const follows = (state: DevState, from: number, to: number) =>
  state.follows.some((f) => f.from === from && f.to === to);

/** Either side has blacklisted the other. */
export const blocked = (state: DevState, a: number, b: number) =>
  state.blocks.some((x) => (x.owner === a && x.target === b) || (x.owner === b && x.target === a));

/** A user that others may see: exists, not closed, not blacklisted either way by the viewer. */
export function visibleUser(state: DevState, id: number | undefined, viewerId?: number): User | undefined {
  if (id === undefined || state.closed.has(id)) return undefined;
  if (viewerId !== undefined && id !== viewerId && blocked(state, id, viewerId)) return undefined;
  return state.users.get(id);
}

export const contactUnlocked = (state: DevState, viewerId: number, targetId: number) =>
  state.unlockedContacts.has(`${viewerId}:${targetId}`);

const mask = (text: string | undefined) => (text ? `${text.slice(0, 2)}****` : undefined);

export function userView(state: DevState, user: User, viewerId?: number, token?: string): User {
  const id = user.id!;
  const self = viewerId === id;
  const photos = state.photos
    .filter((p) => p.ownerId === id)
    .sort((a, b) => Number(b.media.created) - Number(a.media.created))
    .map((p) => ({ url: p.media.img, rights: p.media.rights }));
  const open = self || (viewerId !== undefined && contactUnlocked(state, viewerId, id));
  const shej = user.shej && {
    ...user.shej,
    wx: open ? user.shej.wx : mask(user.shej.wx),
    qq: open ? user.shej.qq : mask(user.shej.qq),
    stat: {
      likemes: state.follows.filter((f) => f.to === id).length,
      melikes: state.follows.filter((f) => f.from === id).length,
      visitors: state.visits.filter((v) => v.host === id).length,
    },
  };
  const view: User = { ...user, shej, photos, token: self ? token : undefined };
  if (viewerId !== undefined && !self) {
    view.liked = follows(state, viewerId, id) ? 1 : 2;
    view.likeme = follows(state, id, viewerId) ? 1 : 2;
  }
  return view;
}

/** The user record as the server writes it for this viewer. */
export const userJson = (state: DevState, user: User, viewerId?: number, token?: string) =>
  writeRecord(USER, userView(state, user, viewerId, token));

export function momentView(state: DevState, stored: StoredMoment, viewerId?: number): Moment {
  const author = state.users.get(stored.authorId);
  return {
    ...stored.moment,
    author: author && userView(state, author, viewerId),
    liked: viewerId !== undefined && stored.likedBy.has(viewerId) ? 1 : 0,
  };
}

/** "haved" 1 marks media the viewer may see unblurred: public ones, own ones, or any for a member. */
function mediaAccess(
  state: DevState,
  ownerId: number,
  rights: number | undefined,
  viewerId?: number,
): number {
  if (rights !== 2 || viewerId === ownerId) return 1;
  return isVip(viewerId === undefined ? undefined : state.users.get(viewerId)) ? 1 : 0;
}

export function mediaView<T extends Photo | Video>(
  state: DevState,
  stored: StoredMedia<T>,
  viewerId?: number,
): T {
  const owner = state.users.get(stored.ownerId);
  return {
    ...stored.media,
    author: owner && userView(state, owner, viewerId),
    haved: mediaAccess(state, stored.ownerId, stored.media.rights, viewerId),
  };
}

export const isVip = (user: User | undefined) => user?.vip?.state?.key === 2;
