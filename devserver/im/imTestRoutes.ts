// Test-only IM endpoints under "/__test__/im"; the app never calls them. Plain JSON answers, HTTP 400
// or 404 with {"error"} when asked wrongly. "/__test__/reset" clears all of it.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { acceptEmptyJson } from '../api';
import type { ImEmulation, ImMessageJson } from './imEmulation';

type Json = Record<string, unknown>;

const asObject = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
const refuse = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ error });
const accountId = (value: unknown): string | undefined =>
  typeof value === 'number' && Number.isInteger(value) && value > 0
    ? String(value)
    : typeof value === 'string' && /^\d+$/.test(value)
      ? value
      : undefined;

/** Gives the accounts without a user record at the REST side one. */
export type PeerRecords = (ids: readonly number[]) => void;

export async function registerImTestRoutes(
  app: FastifyInstance,
  im: ImEmulation,
  peerRecords?: PeerRecords,
): Promise<void> {
  await app.register(
    async (test) => {
      acceptEmptyJson(test);

      // {"from", "to", "text"} or {"from", "to", "custom": {"data", "desc", "extension"}}, with
      // optional "cloudCustomData" and "isRead". "from" may be any account, "725" and "724" included.
      test.post('/send', async (request, reply) => {
        const body = asObject(request.body);
        const from = accountId(body.from);
        const to = accountId(body.to);
        if (!from || !to) return refuse(reply, 400, '"from" and "to" must be account ids');
        let content: Pick<ImMessageJson, 'elemType' | 'textElem' | 'customElem' | 'imageElem' | 'videoElem'>;
        if (typeof body.text === 'string') content = { elemType: 1, textElem: { text: body.text } };
        else if (typeof body.imageUrl === 'string')
          content = { elemType: 3, imageElem: { url: body.imageUrl } };
        else if (typeof body.videoUrl === 'string') {
          const snapshotUrl = typeof body.snapshotUrl === 'string' ? body.snapshotUrl : undefined;
          content = { elemType: 5, videoElem: { videoUrl: body.videoUrl, snapshotUrl, duration: 5 } };
        } else if (body.custom !== undefined) {
          const custom = asObject(body.custom);
          const field = (key: string) =>
            typeof custom[key] === 'string' ? (custom[key] as string) : undefined;
          content = {
            elemType: 2,
            customElem: { data: field('data'), desc: field('desc'), extension: field('extension') },
          };
        } else return refuse(reply, 400, 'give "text", "custom", "imageUrl" or "videoUrl"');
        const message = im.deliver(
          from,
          to,
          {
            ...content,
            cloudCustomData: typeof body.cloudCustomData === 'string' ? body.cloudCustomData : undefined,
          },
          { isRead: body.isRead === true },
        );
        return { message };
      });

      for (const action of ['kick', 'expire', 'drop'] as const) {
        test.post(`/${action}`, async (request, reply) => {
          const user = accountId(asObject(request.body).user);
          if (!user) return refuse(reply, 400, '"user" must be an account id');
          const done = im[action](user);
          if (!done) return refuse(reply, 404, `account ${user} is not connected`);
          return { ok: true };
        });
      }

      // {"a", "b", "count", "signallingEvery", "endingAt", "spacing"}: a history between two
      // accounts, a message every "spacing" seconds (default 60), the last one that long before
      // "endingAt" (seconds; default now).
      test.post('/seed-history', async (request, reply) => {
        const body = asObject(request.body);
        const a = accountId(body.a);
        const b = accountId(body.b);
        const count = typeof body.count === 'number' ? body.count : 0;
        if (!a || !b || count < 1 || count > 5000)
          return refuse(reply, 400, '"a", "b" and "count" (1 to 5000)');
        const number = (value: unknown) => (typeof value === 'number' ? value : undefined);
        im.seedHistory(
          a,
          b,
          count,
          number(body.signallingEvery),
          number(body.endingAt),
          number(body.spacing),
        );
        return { ok: true };
      });

      // {"user", "count", "firstPeer", "text", "records"}: conversations with the peers firstPeer,
      // firstPeer + 1, ...; with "records": true every peer without a user record gets one, as a real
      // server has for every account someone chats with.
      test.post('/seed-conversations', async (request, reply) => {
        const body = asObject(request.body);
        const user = accountId(body.user);
        const count = typeof body.count === 'number' ? body.count : 0;
        const firstPeer = typeof body.firstPeer === 'number' ? body.firstPeer : 0;
        if (!user || count < 1 || count > 5000 || firstPeer < 1)
          return refuse(reply, 400, '"user", "count", "firstPeer"');
        if (body.records === true && !peerRecords) return refuse(reply, 400, 'no user records here');
        im.seedConversations(user, count, firstPeer, typeof body.text === 'string' ? body.text : undefined);
        if (body.records === true) peerRecords?.(Array.from({ length: count }, (_, i) => firstPeer + i));
        return { ok: true };
      });

      // {"op": "login", "times" (default 1), "code" (default 70001), "desc", "user"}; "times" 0 clears
      // the op; with "user" only that account's requests fail.
      test.post('/fault', async (request, reply) => {
        const body = asObject(request.body);
        const op = typeof body.op === 'string' ? body.op : '';
        if (!op) return refuse(reply, 400, '"op" is missing');
        const times = typeof body.times === 'number' ? body.times : 1;
        const user = body.user === undefined ? undefined : accountId(body.user);
        if (body.user !== undefined && !user) return refuse(reply, 400, '"user" must be an account id');
        im.faults = im.faults.filter((f) => f.op !== op || f.user !== user);
        if (times > 0) {
          im.faults.push({
            op,
            user,
            times,
            code: typeof body.code === 'number' ? body.code : 70001,
            desc: typeof body.desc === 'string' ? body.desc : 'refused by the test',
          });
        }
        return { faults: im.faults };
      });

      // {"op"}: that op's requests wait until "/release" with the same op (a sign-in held back).
      for (const action of ['hold', 'release'] as const) {
        test.post(`/${action}`, async (request, reply) => {
          const op = asObject(request.body).op;
          if (typeof op !== 'string' || op === '') return refuse(reply, 400, '"op" is missing');
          if (action === 'hold') im.hold(op);
          return { ok: true, released: action === 'release' ? im.release(op) : 0 };
        });
      }

      test.get('/state', async () => im.snapshot());

      // ?user=&peer=: the messages of that account's conversation with the peer, oldest first.
      test.get<{ Querystring: { user?: string; peer?: string } }>('/messages', async (request, reply) => {
        const user = accountId(request.query.user);
        const peer = accountId(request.query.peer);
        if (!user || !peer) return refuse(reply, 400, '"user" and "peer" must be account ids');
        return { messages: im.accounts.get(user)?.conversations.get(peer)?.messages ?? [] };
      });
    },
    { prefix: '/__test__/im' },
  );
}

export { registerImSocket } from './imEmulation';
