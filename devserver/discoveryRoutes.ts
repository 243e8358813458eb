// The swipe deck's side of recommendations: explore pages leave out the users a member has already
// swiped, and a test can set how many likes a member has left today. Wraps the handlers of
// relationRoutes.ts and reads and writes raw JSON by the wire keys.
import type { FastifyInstance } from 'fastify';
import { ok, SUCCESS_CODE } from './envelope';
import { relationRoutes } from './relationRoutes';
import { type ApiRoutes, signedIn } from './routeKit';
import type { DevState } from './state';

type Json = Record<string, unknown>;

/** Per seeded world (a reset starts a new one): member id → the ids they swiped. */
const swipedByState = new WeakMap<DevState, Map<number, Set<number>>>();
/** Per seeded world: member id → likes left today, where a test set it. */
const likesLeftByState = new WeakMap<DevState, Map<number, number>>();

function mapOf<V>(store: WeakMap<DevState, Map<number, V>>, state: DevState): Map<number, V> {
  let map = store.get(state);
  if (!map) {
    map = new Map();
    store.set(state, map);
  }
  return map;
}

const EXPLORE_SOURCE = 1;
const NO_LIKES_LEFT = { type: 3, ext: '今日喜欢次数已用完' };

const intOf = (body: Json, key: string): number | undefined =>
  typeof body[key] === 'number' && Number.isInteger(body[key]) ? (body[key] as number) : undefined;

export const discoveryRoutes: ApiRoutes = {
  '/user/slide': signedIn(async (ctx) => {
    const me = ctx.me.id!;
    const type = intOf(ctx.body, 'type');
    const left = mapOf(likesLeftByState, ctx.state);
    const allowance = left.get(me);
    if (type === 2 && allowance !== undefined && allowance <= 0) return ok(NO_LIKES_LEFT);
    const answer = await relationRoutes['/user/slide'].handler(ctx);
    const result = (answer.data ?? {}) as Json;
    const accepted = answer.code === SUCCESS_CODE && (result.type === 1 || result.type === 2);
    if (accepted) {
      const id = intOf(ctx.body, 'id');
      const swiped = mapOf(swipedByState, ctx.state);
      if (id !== undefined) swiped.set(me, (swiped.get(me) ?? new Set()).add(id));
      if (type === 2 && allowance !== undefined) left.set(me, allowance - 1);
    }
    return answer;
  }),

  '/reco/user': signedIn(async (ctx) => {
    const original = relationRoutes['/reco/user'].handler;
    if (intOf(ctx.body, 'source') !== EXPLORE_SOURCE) return original(ctx);
    const swiped = mapOf(swipedByState, ctx.state).get(ctx.me.id!);
    if (!swiped || swiped.size === 0) return original(ctx);
    // A wider page, then the swiped users out, then the size asked for.
    const limit = Math.min(100, Math.max(1, intOf(ctx.body, 'limit') ?? 10));
    const answer = await original({ ...ctx, body: { ...ctx.body, limit: 100 } });
    if (answer.code !== SUCCESS_CODE || !Array.isArray(answer.data)) return answer;
    const users = (answer.data as Json[]).filter((user) => !swiped.has(user.id as number));
    return { ...answer, data: users.slice(0, limit) };
  }),
};

/**
 * "/__test__/likes-left" {"id", "count"}: the member's likes left today ("count" null: the usual rule).
 * "/__test__/follow" {"from", "to"}: one user likes another (a right swipe of "to" on "from" is then mutual).
 */
export async function registerDiscoveryTestRoutes(
  app: FastifyInstance,
  state: () => DevState,
): Promise<void> {
  app.post('/__test__/likes-left', async (request, reply) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Json;
    const id = intOf(body, 'id');
    if (id === undefined || !state().users.has(id)) return reply.code(404).send({ error: 'no such user' });
    const left = mapOf(likesLeftByState, state());
    if (body.count === null) left.delete(id);
    else if (intOf(body, 'count') !== undefined && (body.count as number) >= 0)
      left.set(id, body.count as number);
    else return reply.code(400).send({ error: '"count" must be a whole number ≥ 0 or null' });
    return { id, count: left.get(id) ?? null };
  });

  app.post('/__test__/follow', async (request, reply) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Json;
    const from = intOf(body, 'from');
    const to = intOf(body, 'to');
    const { users, follows } = state();
    if (from === undefined || to === undefined || from === to || !users.has(from) || !users.has(to))
      return reply.code(400).send({ error: '"from" and "to" must be two different users' });
    if (!follows.some((f) => f.from === from && f.to === to)) follows.push({ from, to, created: Date.now() });
    return { from, to };
  });
}
