// The account pages' side of the stand-in: the contact switch by its wire meaning, and a test
// control that fills a member's blacklist. Reads and writes raw JSON by the wire keys.
import type { FastifyInstance } from 'fastify';
import { createUser } from './accountRoutes';
import { FAILURE, fail, ok } from './envelope';
import { type ApiRoutes, signedIn } from './routeKit';
import { DEMO_MOBILE } from './seed';
import type { DevState } from './state';
import { intField } from './wire';

type Json = Record<string, unknown>;

/** The user record's "contact" and the body's "type" mean the same: 2 hidden, 1 visible. */
const CONTACT_HIDDEN = 2;
const CONTACT_VISIBLE = 1;

export const mineRoutes: ApiRoutes = {
  '/user/contact/auth': signedIn(({ me, body }) => {
    const type = intField(body, 'type');
    if (type !== CONTACT_HIDDEN && type !== CONTACT_VISIBLE) return fail(FAILURE.badRequest, '参数错误');
    me.contact = type;
    return ok(undefined, '设置成功');
  }),
};

const asObject = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};

/**
 * "/__test__/blacklist" {"id" | "mobile" (the demo account without either), "count"}: the member's
 * blacklist becomes exactly `count` other users, blocked one second apart (newest first), taking
 * seeded users and making new ones when there are too few.
 */
export async function registerMineTestRoutes(app: FastifyInstance, state: () => DevState): Promise<void> {
  app.post('/__test__/blacklist', async (request, reply) => {
    const body = asObject(request.body);
    const world = state();
    const ownerId =
      typeof body.id === 'number'
        ? body.id
        : world.mobiles.get(typeof body.mobile === 'string' ? body.mobile : DEMO_MOBILE);
    if (ownerId === undefined || !world.users.has(ownerId))
      return reply.code(404).send({ error: 'no such user' });
    const count = body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 200)
      return reply.code(400).send({ error: '"count" must be a whole number from 0 to 200' });
    const targets = [...world.users.keys()]
      .filter((id) => id !== ownerId && !world.closed.has(id))
      .slice(0, count);
    for (let n = targets.length, serial = 0; n < count; n++) {
      let mobile: string;
      do mobile = `199${String(serial++).padStart(8, '0')}`;
      while (world.mobiles.has(mobile));
      targets.push(createUser(world, mobile, `黑名单${n + 1}`, 2).id!);
    }
    const now = Date.now();
    world.blocks = [
      ...world.blocks.filter((block) => block.owner !== ownerId),
      ...targets.map((target, index) => ({ owner: ownerId, target, created: now - index * 1000 })),
    ];
    return { id: ownerId, blocked: targets };
  });
}
