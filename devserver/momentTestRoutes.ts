// "/__test__/moments": replaces the seeded moments with a known set, for paging and access tests.
import type { FastifyInstance } from 'fastify';
import { fixtureUrl } from './config';
import { FIXTURE_COUNTS, fixtureFile } from './fixtureMedia';
import type { DevState, StoredMoment } from './state';
import type { Json, Moment } from './wire';

/** The author id of a moment whose author is gone: it is listed without "author". */
export const NO_AUTHOR = 0;

const MINUTE = 60_000;
const asList = (value: unknown) => (Array.isArray(value) ? value : undefined);
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

function seededMoment(state: DevState, id: number, created: number, type: number, content: string): Moment {
  const url = (file: string) => fixtureUrl(state.origin, file);
  const clip = (id % FIXTURE_COUNTS.videos) + 1;
  const isClip = type === 2 || type === 4;
  const cover = url(fixtureFile.videoCover(clip));
  const photos = Array.from({ length: 3 }, (_, i) =>
    url(fixtureFile.photo(((id + i) % FIXTURE_COUNTS.photos) + 1)),
  );
  return {
    id,
    created,
    state: '1',
    rights: type >= 3 ? 2 : 1,
    stat: { views: 10, comments: 0, likes: 0 },
    topics: [],
    urls: isClip ? [url(fixtureFile.video(clip))] : photos,
    content,
    dynamic_cover: isClip ? [cover] : [],
    static_cover: isClip ? [cover] : [],
    cover: isClip ? cover : '',
    type,
    liked: 0,
    ratio: isClip ? 0.75 : 1.0,
  };
}

/**
 * {"count", "authors" (user ids, taken in turn; the seeded women by default), "types" (moment types
 * 1–4 in turn; [1] by default), "followedBy" (a user id made to follow every author), "noAuthor" (how
 * many of the first moments have no author), "content" (the text; null or "" for none), "markUrls"
 * (true: each picture address carries "?moment=<id>", so a request tells which moment it was for)}. The moments
 * are one minute apart, the first the newest; "count" 0 leaves the list empty.
 */
export async function registerMomentTestRoutes(app: FastifyInstance, state: () => DevState): Promise<void> {
  app.post('/__test__/moments', async (request, reply) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Json;
    const world = state();
    const count = body.count;
    if (!isWhole(count) || count < 0 || count > 1000)
      return reply.code(400).send({ error: '"count" must be a whole number from 0 to 1000' });
    const women = [...world.users.values()].filter((u) => u.sex?.key === 2).map((u) => u.id!);
    const authors = asList(body.authors) ?? women;
    if (authors.length === 0 || !authors.every((id) => isWhole(id) && world.users.has(id)))
      return reply.code(400).send({ error: '"authors" must be ids of existing users' });
    const types = asList(body.types) ?? [1];
    if (types.length === 0 || !types.every((t) => isWhole(t) && t >= 1 && t <= 4))
      return reply.code(400).send({ error: '"types" must be moment types 1 to 4' });
    const followedBy = body.followedBy;
    if (followedBy !== undefined && !(isWhole(followedBy) && world.users.has(followedBy)))
      return reply.code(400).send({ error: '"followedBy" must be the id of an existing user' });
    const noAuthor = isWhole(body.noAuthor) ? body.noAuthor : 0;
    const content = typeof body.content === 'string' ? body.content : body.content === null ? '' : undefined;
    const markUrls = body.markUrls === true;

    const now = Date.now();
    const moments: StoredMoment[] = Array.from({ length: count }, (_, i) => {
      const id = 300001 + i;
      const type = types[i % types.length] as number;
      const text = content ?? `动态 ${i + 1}`;
      const moment = seededMoment(world, id, now - (i + 1) * MINUTE, type, text);
      if (markUrls) moment.urls = (moment.urls ?? []).map((url) => `${url}?moment=${id}`);
      return {
        moment,
        authorId: i < noAuthor ? NO_AUTHOR : (authors[i % authors.length] as number),
        likedBy: new Set<number>(),
      };
    });
    world.moments = moments;
    if (followedBy !== undefined) {
      for (const to of new Set(authors as number[])) {
        if (to !== followedBy && !world.follows.some((f) => f.from === followedBy && f.to === to))
          world.follows.push({ from: followedBy, to, created: now });
      }
    }
    return { moments: moments.map((m) => ({ id: m.moment.id, type: m.moment.type, author: m.authorId })) };
  });
}
