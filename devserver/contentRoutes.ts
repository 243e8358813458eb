// Moments, album photos and videos, and the two upload paths.
import {
  AddPhotoRequest,
  AddVideoRequest,
  IdRequest,
  type JsonObject,
  MomentEntity,
  PageRequest,
  PhotoEntity,
  PublishMomentRequest,
  UidRequest,
  VideoEntity,
} from '../src/models';
import { SENSITIVE_WORDS } from './config';
import { type Envelope, FAILURE, fail, ok } from './envelope';
import { type ApiRoutes, open, pageOf, signedIn } from './routeKit';
import { type DevState, nextId, type StoredMedia, type StoredMoment } from './state';
import { storeUploadedFiles } from './uploads';
import { follows, mediaView, momentView, visibleUser } from './views';

const isAddress = (text: string | undefined): text is string => !!text && /^https?:\/\//.test(text);

const MOMENT_GONE = fail(FAILURE.notFound, '动态不存在');

/** Moments whose authors the viewer may see, optionally narrowed. */
function momentsFor(state: DevState, viewerId: number, keep: (m: StoredMoment) => boolean) {
  return state.moments.filter((m) => visibleUser(state, m.authorId, viewerId) !== undefined && keep(m));
}

function momentPage(state: DevState, viewerId: number, list: StoredMoment[], body: JsonObject): Envelope {
  const request = PageRequest.fromJson(body);
  return ok(
    pageOf(list, (m) => m.moment.created ?? 0, request.latest, request.limit).map((m) =>
      MomentEntity.toJson(momentView(state, m, viewerId)),
    ),
  );
}

/** One page of a user's album (the viewer's own without "uid"), narrowed to "rights" when given. */
function albumPage<T extends PhotoEntity | VideoEntity>(
  state: DevState,
  viewerId: number,
  items: StoredMedia<T>[],
  body: JsonObject,
  write: (media: T) => JsonObject,
): Envelope {
  const request = PageRequest.fromJson(body);
  const uid = request.uid ?? viewerId;
  if (!visibleUser(state, uid, viewerId)) return ok([]);
  const list = items.filter(
    (m) => m.ownerId === uid && (request.rights === undefined || m.media.rights === request.rights),
  );
  return ok(
    pageOf(list, (m) => Number(m.media.created), request.latest, request.limit).map((m) =>
      write(mediaView(state, m, viewerId)),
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

function deleteOwn<T extends PhotoEntity | VideoEntity>(
  items: StoredMedia<T>[],
  ownerId: number,
  body: JsonObject,
  gone: string,
): Envelope {
  const { id } = IdRequest.fromJson(body);
  const index = items.findIndex((m) => m.media.id === id && m.ownerId === ownerId);
  if (index < 0) return fail(FAILURE.notFound, gone);
  items.splice(index, 1);
  return ok(undefined, '删除成功');
}

function likeMoment(state: DevState, viewerId: number, body: JsonObject, like: boolean): Envelope {
  const { id } = IdRequest.fromJson(body);
  const stored = momentsFor(state, viewerId, (m) => m.moment.id === id)[0];
  if (!stored) return MOMENT_GONE;
  const had = stored.likedBy.has(viewerId);
  const stat = stored.moment.stat ?? {};
  if (like && !had) {
    stored.likedBy.add(viewerId);
    stat.likes = (stat.likes ?? 0) + 1;
  } else if (!like && had) {
    stored.likedBy.delete(viewerId);
    stat.likes = Math.max(0, (stat.likes ?? 1) - 1);
  }
  stored.moment.stat = stat;
  return ok(undefined, like ? '点赞成功' : '已取消点赞');
}

export const contentRoutes: ApiRoutes = {
  '/reco/dynamic': signedIn(({ state, me, body }) => {
    const { source } = PageRequest.fromJson(body);
    const myId = me.id!;
    // 1 everyone, 2 the users I follow, 4 my footprints (the moments I liked).
    const keep =
      source === 2
        ? (m: StoredMoment) => follows(state, myId, m.authorId)
        : source === 4
          ? (m: StoredMoment) => m.likedBy.has(myId)
          : () => true;
    return momentPage(state, myId, momentsFor(state, myId, keep), body);
  }),

  '/dynamics': signedIn(({ state, me, body }) => {
    const uid = PageRequest.fromJson(body).uid ?? me.id!;
    return momentPage(
      state,
      me.id!,
      momentsFor(state, me.id!, (m) => m.authorId === uid),
      body,
    );
  }),

  '/dynamic/latest': signedIn(({ state, me, body }) => {
    const { uid } = UidRequest.fromJson(body);
    const latest = pageOf(
      momentsFor(state, me.id!, (m) => m.authorId === uid),
      (m) => m.moment.created ?? 0,
      'latest',
      1,
    )[0];
    // A user without moments: success without data.
    return latest ? ok(MomentEntity.toJson(momentView(state, latest, me.id))) : ok();
  }),

  '/dynamic/add': signedIn(({ state, me, body }) => {
    const request = PublishMomentRequest.fromJson(body);
    const urls = (request.urls ?? []).filter(isAddress);
    const content = request.content?.trim() ?? '';
    if (content === '' && urls.length === 0) return fail(FAILURE.badRequest, '请输入内容或添加图片');
    if (SENSITIVE_WORDS.some((word) => content.includes(word)))
      return fail(FAILURE.badRequest, '内容包含敏感词');
    const isClip = request.type === 2 || request.type === 4;
    if (isClip && urls.length !== 1) return fail(FAILURE.badRequest, '请选择一个视频');
    state.moments.push({
      authorId: me.id!,
      likedBy: new Set(),
      moment: MomentEntity.create({
        id: nextId(state),
        created: Date.now(),
        state: '1',
        rights: request.rights,
        stat: { views: 0, comments: 0, likes: 0 },
        topics: request.topics ?? [],
        urls,
        content,
        type: request.type,
        ratio: isClip ? 0.75 : 1.0,
      }),
    });
    return ok(undefined, '发布成功');
  }),

  '/dynamic/like/add': signedIn(({ state, me, body }) => likeMoment(state, me.id!, body, true)),

  '/dynamic/like/rem': signedIn(({ state, me, body }) => likeMoment(state, me.id!, body, false)),

  '/photos': signedIn(({ state, me, body }) =>
    albumPage(state, me.id!, state.photos, body, PhotoEntity.toJson),
  ),

  '/photo/add': signedIn(({ state, me, body }) => {
    const request = AddPhotoRequest.fromJson(body);
    const imgs = (request.imgs ?? []).filter(isAddress);
    if (imgs.length === 0) return fail(FAILURE.badRequest, '请选择照片');
    const created = Date.now();
    imgs.forEach((img, i) => {
      state.photos.push({
        ownerId: me.id!,
        media: PhotoEntity.create({
          ...newMedia(state, request.rights),
          // Later photos of one batch count as newer, so the album keeps their order.
          created: String(created + i),
          img,
        }),
      });
    });
    return ok(undefined, '上传成功');
  }),

  '/photo/del': signedIn(({ state, me, body }) => deleteOwn(state.photos, me.id!, body, '照片不存在')),

  '/videos': signedIn(({ state, me, body }) =>
    albumPage(state, me.id!, state.videos, body, VideoEntity.toJson),
  ),

  '/video/add': signedIn(({ state, me, body }) => {
    const request = AddVideoRequest.fromJson(body);
    if (!isAddress(request.video)) return fail(FAILURE.badRequest, '请选择视频');
    state.videos.push({
      ownerId: me.id!,
      media: VideoEntity.create({ ...newMedia(state, request.rights), video: request.video, content: '' }),
    });
    return ok(undefined, '上传成功');
  }),

  '/video/del': signedIn(({ state, me, body }) => deleteOwn(state.videos, me.id!, body, '视频不存在')),

  // The registration uploads its avatar before the account exists, so this path needs no session.
  '/upload': open(async (ctx) => {
    const stored = await storeUploadedFiles(ctx);
    return Array.isArray(stored) ? ok(stored[0], '上传成功') : stored;
  }),

  '/uploads': signedIn(async (ctx) => {
    const stored = await storeUploadedFiles(ctx);
    return Array.isArray(stored) ? ok(stored, '上传成功') : stored;
  }),
};
