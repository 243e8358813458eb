// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PLAIN_MOBILE } from './seed';
import { testClientForFile } from './testClient';

/**
 * Checks two test controls through the app's own endpoints: "/moments", which replaces the moments
 * with a known set, and "/fault", which plants a single answer. The expected values follow from
 * the seeding body, so changing its counts or lists changes the numbers below.
 */
const client = testClientForFile();

describe('seeded moments', () => {
  it('pages a known set by cursor, lists authorless moments, and follows the authors', async () => {
    const { json: me } = await client.test('POST', '/session', { mobile: PLAIN_MOBILE });
    const seeded = await client.test('POST', '/moments', {
      count: 25,
      authors: [100003, 100004],
      types: [1, 2, 3, 4],
      followedBy: me.user.id,
      noAuthor: 2,
    });
    expect(seeded.status).toBe(200);
    // `latest` is either the word "latest" or the `created` time of the last moment seen, which
    // asks for older ones.
    const page = async (latest: string, source = 1) =>
      (await client.api('/reco/dynamic', { latest, limit: 10, source }, me.token)).json.data;
    const first = await page('latest');
    const second = await page(String(first.at(-1).created));
    const third = await page(String(second.at(-1).created));
    // 25 moments in pages of 10 leave 5 for the third page.
    expect([first.length, second.length, third.length]).toEqual([10, 10, 5]);
    expect(await page(String(third.at(-1).created))).toEqual([]);
    expect(first.slice(0, 5).map((m: { type: number }) => m.type)).toEqual([1, 2, 3, 4, 1]);
    expect(first[0].author).toBeNull();
    // The first two moments have no author; index 2 takes authors[2 % 2], which is 100003.
    expect(first[2].author).toMatchObject({ id: 100003 });
    const followed = await page('latest', 2);
    // The followed list lacks the two authorless moments, so its ten are the last eight of the
    // first page and the first two of the second.
    expect(followed.map((m: { id: number }) => m.id)).toEqual(
      first
        .slice(2)
        .map((m: { id: number }) => m.id)
        .concat(second.slice(0, 2).map((m: { id: number }) => m.id)),
    );
  });

  it('refuses a wrong body', async () => {
    // One body for each check: no count, a negative count, an author who does not exist, and a
    // type above 4.
    for (const body of [{}, { count: -1 }, { count: 3, authors: [1] }, { count: 3, types: [5] }]) {
      expect((await client.test('POST', '/moments', body)).status).toBe(400);
    }
  });
});

describe('a fault with data', () => {
  it('answers success with the given data once, then the endpoint again', async () => {
    const { json: me } = await client.test('POST', '/session');
    await client.test('POST', '/fault', { path: '/uploads', data: ['https://a.example/1.png'] });
    const files = [1, 2].map((n) => ({ name: `${n}.png`, type: 'image/png', content: 'x' }));
    // One address for two files proves that the planted data answered, not the upload itself.
    expect((await client.upload('/uploads', files, me.token)).json).toMatchObject({
      code: '000000',
      data: ['https://a.example/1.png'],
    });
    expect((await client.upload('/uploads', files, me.token)).json.data).toHaveLength(2);
  });
});
