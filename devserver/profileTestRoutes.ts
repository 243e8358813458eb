// Test controls for another user's profile and the relation lists: an album of fixture photos at
// "cdn" addresses, a ready-made profile to look at, and N fans, followed users or visitors. Plain
// JSON in and out, HTTP 400/404 with {"error"} when asked wrongly; reads and writes raw wire records.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { FIXTURE_COUNTS, FIXTURES_DIR, fixtureFile } from './fixtureMedia';
import type { DevState } from './state';
import { blocked, visibleUser } from './views';
import type { User } from './wire';

type Json = Record<string, unknown>;

const PRIVATE = 2;
const PUBLIC = 1;
const MINUTE = 60_000;
/** Fixture files only: no path separators, no dots but the extension's. */
const FIXTURE_NAME = /^[a-z]+-\d{2}\.(png|mp4)$/;

const asObject = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
const wholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
const refuse = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ error });

/** A fixture file at an address holding "cdn", so the app asks it through the image service's query. */
export const cdnUrl = (state: DevState, file: string) => `${state.origin}/fixtures/cdn/${file}`;
const photoFile = (n: number) => fixtureFile.photo(((n - 1) % FIXTURE_COUNTS.photos) + 1);

/** Replaces the user's album with `count` photos, newest first; the listed positions are private. */
function setAlbum(state: DevState, ownerId: number, count: number, privateAt: number[]) {
  state.photos = state.photos.filter((p) => p.ownerId !== ownerId);
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    state.lastId += 1;
    state.photos.push({
      ownerId,
      media: {
        id: state.lastId,
        created: String(now - i * 1000),
        state: '1',
        rights: privateAt.includes(i) ? PRIVATE : PUBLIC,
        stat: { views: 12 + i, comments: 0, likes: i },
        img: cdnUrl(state, photoFile(i + 1)),
        haved: 0,
      },
    });
  }
  return state.photos
    .filter((p) => p.ownerId === ownerId)
    .map((p) => ({ id: p.media.id, img: p.media.img, rights: p.media.rights }));
}

const MOMENT_TEXTS: Record<number, string> = {
  1: '周末去看海，风很大',
  2: '随手拍的一段小视频',
  3: '只给懂的人看',
  4: '私密视频',
};

/** Replaces the user's moments with one of each kind (1 pictures, 2 clip, 3 private pictures, 4 private clip). */
function setMoments(state: DevState, authorId: number) {
  state.moments = state.moments.filter((m) => m.authorId !== authorId);
  const now = Date.now();
  const clip = cdnUrl(state, fixtureFile.video(1));
  const cover = cdnUrl(state, fixtureFile.videoCover(1));
  // The private moment's pictures are files of their own, so a request tells which moment it was for.
  const pictures = (n: number, from: number) =>
    Array.from({ length: n }, (_, i) => cdnUrl(state, photoFile(i + from)));
  for (const type of [1, 2, 3, 4]) {
    const isClip = type % 2 === 0;
    state.lastId += 1;
    state.moments.push({
      authorId,
      likedBy: new Set(),
      moment: {
        id: state.lastId,
        created: now - (type - 1) * 3600_000,
        state: '1',
        rights: type >= 3 ? PRIVATE : PUBLIC,
        stat: { views: 10, comments: 0, likes: 0 },
        topics: [],
        urls: isClip ? [clip] : type === 1 ? pictures(4, 8) : pictures(2, 12),
        content: MOMENT_TEXTS[type],
        dynamic_cover: isClip ? [cover] : [],
        static_cover: isClip ? [cover] : [],
        cover: isClip ? cover : '',
        type,
        liked: 0,
        ratio: 1,
      },
    });
  }
}

/** Another user the viewer has no relation with: the other sex when the viewer has one. */
function strangerOf(state: DevState, viewerId: number): User | undefined {
  const viewer = state.users.get(viewerId);
  return [...state.users.values()].find(
    (u) =>
      u.id !== viewerId &&
      visibleUser(state, u.id, viewerId) !== undefined &&
      (viewer?.sex?.key === undefined || u.sex?.key !== viewer.sex.key) &&
      !state.blocks.some((b) => b.target === u.id || b.owner === u.id) &&
      !state.follows.some(
        (f) => (f.from === viewerId && f.to === u.id) || (f.from === u.id && f.to === viewerId),
      ) &&
      !state.visits.some((v) => v.visitor === u.id && v.host === viewerId),
  );
}

type RelationKind = 'fans' | 'following' | 'visitors';

/** Makes exactly `count` other visible users the user's fans, followed users or visitors, newest first. */
function setRelation(state: DevState, id: number, kind: RelationKind, count: number): number[] | string {
  const others = [...state.users.values()]
    .map((u) => u.id!)
    .filter((other) => other !== id && !state.closed.has(other) && !blocked(state, id, other));
  if (others.length < count) return `only ${others.length} users can be ${kind} of ${id}`;
  const chosen = others.slice(0, count);
  const now = Date.now();
  // Newest first: the first chosen user is the most recent one.
  const at = (i: number) => now - (i + 1) * MINUTE;
  if (kind === 'fans') {
    state.follows = state.follows.filter((f) => f.to !== id);
    chosen.forEach((from, i) => {
      state.follows.push({ from, to: id, created: at(i) });
    });
  } else if (kind === 'following') {
    state.follows = state.follows.filter((f) => f.from !== id);
    chosen.forEach((to, i) => {
      state.follows.push({ from: id, to, created: at(i) });
    });
  } else {
    state.visits = state.visits.filter((v) => v.host !== id);
    chosen.forEach((visitor, i) => {
      state.visits.push({ visitor, host: id, cnt: 1, created: at(i), updated: at(i) });
    });
  }
  return chosen;
}

/**
 * "/__test__/album" {"id", "count", "private": [positions]}: the user's album, newest first.
 * "/__test__/profile" {"viewer"}: a stranger to the viewer made ready to look at: seven photos (the
 *   second and fourth private), one moment of each kind, the social account "pelo_wx_77", verified.
 * "/__test__/relations" {"id", "fans"?, "following"?, "visitors"?}: exactly that many of each given.
 * GET "/fixtures/cdn/<file>": the fixture file, whatever image-service query the address carries.
 */
export async function registerProfileTestRoutes(app: FastifyInstance, state: () => DevState): Promise<void> {
  app.get<{ Params: { file: string } }>('/fixtures/cdn/:file', async (request, reply) => {
    const file = request.params.file;
    if (!FIXTURE_NAME.test(file)) return refuse(reply, 404, 'no such fixture');
    try {
      const bytes = await readFile(join(FIXTURES_DIR, file));
      return reply
        .type(file.endsWith('.mp4') ? 'video/mp4' : 'image/png')
        .header('cache-control', 'no-cache')
        .send(bytes);
    } catch {
      return refuse(reply, 404, 'no such fixture');
    }
  });

  app.post('/__test__/album', async (request, reply) => {
    const body = asObject(request.body);
    const id = body.id;
    if (!wholeNumber(id) || !state().users.has(id)) return refuse(reply, 404, 'no such user');
    const count = body.count;
    if (!wholeNumber(count) || count > 30) return refuse(reply, 400, '"count" must be 0 to 30');
    const privateAt = body.private ?? [];
    if (!Array.isArray(privateAt) || !privateAt.every(wholeNumber))
      return refuse(reply, 400, '"private" must list positions');
    return { photos: setAlbum(state(), id, count, privateAt as number[]) };
  });

  app.post('/__test__/profile', async (request, reply) => {
    const viewer = asObject(request.body).viewer;
    if (!wholeNumber(viewer) || !state().users.has(viewer)) return refuse(reply, 404, 'no such viewer');
    const world = state();
    const user = strangerOf(world, viewer);
    if (!user) return refuse(reply, 404, 'no stranger left for this viewer');
    user.shej = { ...user.shej, wx: 'pelo_wx_77' };
    user.contact = 1;
    user.auth = 1;
    const photos = setAlbum(world, user.id!, 7, [1, 3]);
    setMoments(world, user.id!);
    return { id: user.id, nickname: user.nickname, photos };
  });

  app.post('/__test__/relations', async (request, reply) => {
    const body = asObject(request.body);
    const id = body.id;
    if (!wholeNumber(id) || !state().users.has(id)) return refuse(reply, 404, 'no such user');
    const kinds = (['fans', 'following', 'visitors'] as const).filter((k) => body[k] !== undefined);
    if (kinds.length === 0) return refuse(reply, 400, 'name "fans", "following" or "visitors"');
    const bad = kinds.find((k) => !wholeNumber(body[k]));
    if (bad) return refuse(reply, 400, `"${bad}" must be a whole number`);
    const result: Record<string, number[]> = {};
    for (const kind of kinds) {
      const chosen = setRelation(state(), id, kind, body[kind] as number);
      if (typeof chosen === 'string') return refuse(reply, 400, chosen);
      result[kind] = chosen;
    }
    return { id, ...result };
  });
}
