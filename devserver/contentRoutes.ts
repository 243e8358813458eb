// Moments, album photos and videos, and the two upload paths.
import { SENSITIVE_WORDS } from './config';
import { type Envelope, FAILURE, fail, ok } from './envelope';
import { NO_AUTHOR } from './momentTestRoutes';
import { type ApiRoutes, open, pageOf, signedIn } from './routeKit';
import { type DevState, nextId, type StoredMedia, type StoredMoment } from './state';
import { storeUploadedFiles } from './uploads';
import { follows, mediaView, momentView, visibleUser } from './views';
import {
  intField,
  type Json,
  MOMENT,
  PHOTO,
  type Photo,
  type Shape,
  textField,
  textsField,
  VIDEO,
  type Video,
  writeRecord,
} from './wire';

/** The paging fields of a list body: "latest" the cursor text, "limit" the page size. */
const pageFields = (body: Json) => ({ latest: textField(body, 'latest'), limit: intField(body, 'limit') });

const isAddress = (text: string | undefined): text is string => !!text && /^https?:\/\//.test(text);

/**
 * One shared envelope for an unknown id and for a moment whose author the viewer may not see, so
 * the answer doesn't tell the two apart. It is returned as is and must not be changed.
 */
const MOMENT_GONE = fail(FAILURE.notFound, '动态不存在');

/** Moments whose authors the viewer may see, optionally narrowed. */
function momentsFor(state: DevState, viewerId: number, keep: (m: StoredMoment) => boolean) {
  // A moment whose author is gone is still listed, without "author".
  return state.moments.filter(
    (m) => (m.authorId === NO_AUTHOR || visibleUser(state, m.authorId, viewerId) !== undefined) && keep(m),
  );
}

/**
 * Expects a list already narrowed by momentsFor, since visibility is not checked again here.
 * Paging goes by "created", a missing one counting as 0, and only the moments of the page are
 * turned into the viewer's view.
 */
function momentPage(state: DevState, viewerId: number, list: StoredMoment[], body: Json): Envelope {
  const { latest, limit } = pageFields(body);
  return ok(
    pageOf(list, (m) => m.moment.created ?? 0, latest, limit).map((m) =>
      writeRecord(MOMENT, momentView(state, m, viewerId)),
    ),
  );
}

/** One page of a user's album (the viewer's own without "uid"), narrowed to "rights" when given. */
function albumPage<T extends Photo | Video>(
  state: DevState,
  viewerId: number,
  items: StoredMedia<T>[],
  body: Json,
  shape: Shape,
): Envelope {
  const uid = intField(body, 'uid') ?? viewerId;
  const rights = intField(body, 'rights');
  // A user the viewer may not see gives a successful empty page, not a refusal.
  if (!visibleUser(state, uid, viewerId)) return ok([]);
  const list = items.filter((m) => m.ownerId === uid && (rights === undefined || m.media.rights === rights));
  const { latest, limit } = pageFields(body);
  // Album items keep "created" as text, unlike moments, so it becomes a number before it serves as
  // the paging key.
  return ok(
    pageOf(list, (m) => Number(m.media.created), latest, limit).map((m) =>
      writeRecord(shape, mediaView(state, m, viewerId)),
    ),
  );
}

/** The common fields of a new album item: 2 keeps it private, anything else makes it public. */
const newMedia = (state: DevState, rights: number | undefined) => ({
  id: nextId(state),
  created: String(Date.now()),
  state: '1',
  rights: rights === 2 ? 2 : 1,
  stat: { views: 0, comments: 0, likes: 0 },
});

/**
 * Removes the item from the array it is given, so callers must pass the state's own list and not a
 * filtered copy. The owner is part of the search: another member's item gets the same "gone"
 * answer as an id that doesn't exist.
 */
function deleteOwn<T extends Photo | Video>(
  items: StoredMedia<T>[],
  ownerId: number,
  body: Json,
  gone: string,
): Envelope {
  const id = intField(body, 'id');
  const index = items.findIndex((m) => m.media.id === id && m.ownerId === ownerId);
  if (index < 0) return fail(FAILURE.notFound, gone);
  items.splice(index, 1);
  return ok(undefined, '删除成功');
}

/**
 * Repeating a like or an unlike is harmless: "likedBy" decides, and the count moves only when
 * membership changes. With 3 likes, liking twice gives 4, not 5, and both calls answer success.
 */
function likeMoment(state: DevState, viewerId: number, body: Json, like: boolean): Envelope {
  const id = intField(body, 'id');
  const stored = momentsFor(state, viewerId, (m) => m.moment.id === id)[0];
  if (!stored) return MOMENT_GONE;
  const had = stored.likedBy.has(viewerId);
  // A moment may lack "stat"; the fresh object is then stored back below, or the new count would
  // be lost.
  const stat = stored.moment.stat ?? {};
  if (like && !had) {
    stored.likedBy.add(viewerId);
    stat.likes = (stat.likes ?? 0) + 1;
  } else if (!like && had) {
    stored.likedBy.delete(viewerId);
    // A missing count is taken as 1 and so ends at 0; the lower bound keeps a count already at 0
    // from turning negative.
    stat.likes = Math.max(0, (stat.likes ?? 1) - 1);
  }
  stored.moment.stat = stat;
  return ok(undefined, like ? '点赞成功' : '已取消点赞');
}

export const contentRoutes: ApiRoutes = {
  '/reco/dynamic': signedIn(({ state, me, body }) => {
    // Any other value, or none at all, falls through to everyone.
    const source = intField(body, 'source');
    const myId = me.id!;
    // 1 everyone, 2 the users I follow, 4 my footprints (the moments I liked).
    const keep =
      source === 2
        ? (m: StoredMoment) => follows(state, myId, m.authorId)
        : source === 4
          ? (m: StoredMoment) => m.likedBy.has(myId)
          : () => true;
    // The source filter comes on top of visibility: a followed author the member may not see still
    // stays out.
    return momentPage(state, myId, momentsFor(state, myId, keep), body);
  }),

  '/dynamics': signedIn(({ state, me, body }) => {
    const uid = intField(body, 'uid') ?? me.id!;
    return momentPage(
      state,
      me.id!,
      momentsFor(state, me.id!, (m) => m.authorId === uid),
      body,
    );
  }),

  '/dynamic/latest': signedIn(({ state, me, body }) => {
    // Unlike "/dynamics", a missing "uid" does not fall back to the member's own moments.
    const uid = intField(body, 'uid');
    const latest = pageOf(
      momentsFor(state, me.id!, (m) => m.authorId === uid),
      (m) => m.moment.created ?? 0,
      'latest',
      1,
    )[0];
    // A user without moments: success without data.
    return latest ? ok(writeRecord(MOMENT, momentView(state, latest, me.id))) : ok();
  }),

  '/dynamic/add': signedIn(({ state, me, body }) => {
    // Entries that are not web addresses are dropped silently, before the checks below count them.
    // A body with one local path and no text is therefore refused as empty.
    const urls = (textsField(body, 'urls') ?? []).filter(isAddress);
    // Trimmed first, so text of nothing but spaces counts as empty.
    const content = textField(body, 'content')?.trim() ?? '';
    // A body without "rights" or "type" means 1, the bodies' defaults.
    const rights = intField(body, 'rights') ?? 1;
    const type = intField(body, 'type') ?? 1;
    if (content === '' && urls.length === 0) return fail(FAILURE.badRequest, '请输入内容或添加图片');
    // One listed word anywhere in the text refuses the whole moment. This, like the other checks,
    // runs before the push, so a refused moment leaves no trace in the state.
    if (SENSITIVE_WORDS.some((word) => content.includes(word)))
      return fail(FAILURE.badRequest, '内容包含敏感词');
    // Types 2 and 4 carry a clip: they need exactly one address left after the filter and get the
    // ratio 0.75 instead of 1.0.
    const isClip = type === 2 || type === 4;
    if (isClip && urls.length !== 1) return fail(FAILURE.badRequest, '请选择一个视频');
    state.moments.push({
      authorId: me.id!,
      likedBy: new Set(),
      moment: {
        id: nextId(state),
        created: Date.now(),
        state: '1',
        rights,
        stat: { views: 0, comments: 0, likes: 0 },
        topics: textsField(body, 'topics') ?? [],
        urls,
        content,
        dynamic_cover: [],
        static_cover: [],
        cover: '',
        type,
        liked: 0,
        ratio: isClip ? 0.75 : 1.0,
      },
    });
    return ok(undefined, '发布成功');
  }),

  '/dynamic/like/add': signedIn(({ state, me, body }) => likeMoment(state, me.id!, body, true)),

  '/dynamic/like/rem': signedIn(({ state, me, body }) => likeMoment(state, me.id!, body, false)),

  // One's own album answers every own photo with its "rights": the editor splits them itself.
  '/photos': signedIn(({ state, me, body }) => {
    const own = (intField(body, 'uid') ?? me.id) === me.id;
    // Takes "rights" out of a copy, leaving the request body untouched. Without it albumPage
    // doesn't narrow, so a member asking for their own photos with "rights" 2 still gets the
    // public ones too.
    const { rights: _rights, ...allRights } = body;
    return albumPage(state, me.id!, state.photos, own ? allRights : body, PHOTO);
  }),

  '/photo/add': signedIn(({ state, me, body }) => {
    const imgs = (textsField(body, 'imgs') ?? []).filter(isAddress);
    const rights = intField(body, 'rights') ?? 1;
    if (imgs.length === 0) return fail(FAILURE.badRequest, '请选择照片');
    // Read once for the whole batch: three photos added at time T get T, T+1 and T+2. That value
    // replaces the one newMedia sets, because it comes after the spread.
    const created = Date.now();
    imgs.forEach((img, i) => {
      state.photos.push({
        ownerId: me.id!,
        media: {
          ...newMedia(state, rights),
          // Later photos of one batch count as newer, so the album keeps their order.
          created: String(created + i),
          img,
          haved: 0,
        },
      });
    });
    return ok(undefined, '上传成功');
  }),

  '/photo/del': signedIn(({ state, me, body }) => deleteOwn(state.photos, me.id!, body, '照片不存在')),

  '/videos': signedIn(({ state, me, body }) => albumPage(state, me.id!, state.videos, body, VIDEO)),

  '/video/add': signedIn(({ state, me, body }) => {
    const video = textField(body, 'video');
    // Takes a single address, where "/photo/add" takes a list. A missing or malformed one is
    // refused here, which also narrows "video" to string for the record below.
    if (!isAddress(video)) return fail(FAILURE.badRequest, '请选择视频');
    state.videos.push({
      ownerId: me.id!,
      media: {
        ...newMedia(state, intField(body, 'rights') ?? 1),
        video,
        content: '',
        cover: '',
        haved: 0,
        showChat: true,
      },
    });
    return ok(undefined, '上传成功');
  }),

  '/video/del': signedIn(({ state, me, body }) => deleteOwn(state.videos, me.id!, body, '视频不存在')),

  // The registration uploads its avatar before the account exists, so this path needs no session.
  '/upload': open(async (ctx) => {
    // The result is either the list of stored files or a refusal envelope, and Array.isArray tells
    // them apart. Only the first file is answered; "/uploads" answers the whole list.
    const stored = await storeUploadedFiles(ctx);
    return Array.isArray(stored) ? ok(stored[0], '上传成功') : stored;
  }),

  '/uploads': signedIn(async (ctx) => {
    const stored = await storeUploadedFiles(ctx);
    return Array.isArray(stored) ? ok(stored, '上传成功') : stored;
  }),
};
