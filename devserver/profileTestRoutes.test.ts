// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PLAIN_MOBILE } from './seed';
import { testClientForFile } from './testClient';

/**
 * Checks the profile test controls through one shared client. The tests sign in the plain account,
 * change the server's state with `client.test`, then mostly read it back with `client.api` and
 * that account's token. So a control is judged by what the app's own endpoints answer afterwards,
 * not only by its reply.
 */
const client = testClientForFile();

async function plainSession(): Promise<{ token: string; id: number }> {
  const { json } = await client.test('POST', '/session', { mobile: PLAIN_MOBILE });
  return { token: json.token, id: json.user.id };
}

describe('profile test controls', () => {
  it('gives exactly N fans, paged 10 and the rest by cursor, none twice', async () => {
    const me = await plainSession();
    expect((await client.test('POST', '/relations', { id: me.id, fans: 13, visitors: 2 })).status).toBe(200);
    const first = (await client.api('/user/likemes', { limit: 10 }, me.token)).json.data;
    expect(first).toHaveLength(10);
    // The tenth fan's time is the cursor, and `pageOf` keeps only strictly older ones.
    // `setRelation` spaces fans a minute apart, so no two share a time and 13 - 10 = 3 remain.
    const latest = String(first[9].created);
    const rest = (await client.api('/user/likemes', { limit: 10, latest }, me.token)).json.data;
    expect(rest).toHaveLength(3);
    const ids = [...first, ...rest].map((r: { user: { id: number } }) => r.user.id);
    expect(new Set(ids).size).toBe(13);
    expect((await client.api('/user/visitors', {}, me.token)).json.data).toHaveLength(2);
  });

  it.each([
    [{ fans: 3 }, 404],
    [{ id: 'x', fans: 3 }, 404],
    [{ self: true }, 400],
    [{ self: true, fans: -1 }, 400],
    [{ self: true, following: 100000 }, 400],
  ])('refuses %j', async (body, status) => {
    const me = await plainSession();
    // The user's id is known only after signing in, so a row marks it with `self`, which is
    // swapped for the id before sending.
    const { self, ...rest } = body as { self?: boolean };
    const sent = self ? { id: me.id, ...rest } : rest;
    expect((await client.test('POST', '/relations', sent)).status).toBe(status);
  });

  it('makes a profile with seven "cdn" photos, the second and fourth private, served with any image query', async () => {
    const me = await plainSession();
    const { json } = await client.test('POST', '/profile', { viewer: me.id });
    expect(json.photos).toHaveLength(7);
    // Positions count from zero: the control passes [1, 3], so the second and fourth photos get
    // rights 2.
    expect(json.photos.map((p: { rights: number }) => p.rights)).toEqual([1, 2, 1, 2, 1, 1, 1]);
    const info = (await client.api('/user/info', { id: json.id }, me.token)).json.data;
    expect(info.shej.wx).toBe('pe****');
    const picture = await fetch(`${json.photos[0].img}?imageView2/0/format/jpg/w/276/h/0`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The encoded slash keeps `fetch` from resolving the ".." itself, so the name reaches the
    // route and fails its pattern before a file is read.
    expect((await fetch(`${client.server.url}/fixtures/cdn/..%2Fseed.ts`)).status).toBe(404);
  });

  it('closes an account through "/__test__/user": its profile answers "999399"', async () => {
    const me = await plainSession();
    const { json } = await client.test('POST', '/profile', { viewer: me.id });
    await client.test('POST', '/user', { id: json.id, closed: true });
    expect((await client.api('/user/info', { id: json.id }, me.token)).json.code).toBe('999399');
    await client.test('POST', '/user', { id: json.id, closed: false });
    expect((await client.api('/user/info', { id: json.id }, me.token)).json.code).toBe('000000');
  });
});
