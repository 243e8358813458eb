// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testClientForFile } from '../testClient';

/**
 * Seeds conversation peers twice over the same id range, first without and then with `records`,
 * and reads the user records back through the app's own "/user/info" after each. The order
 * matters: the second seeding creates the very records whose absence is checked after the first.
 */
const client = testClientForFile();

describe('seeded conversations', () => {
  it('gives peers without a user record one only when asked, and keeps the records there are', async () => {
    const { json: me } = await client.test('POST', '/session');
    const info = async (id: number) => (await client.api('/user/info', { id }, me.token)).json;
    const before = await info(100036);
    // 100036 is the last account of the seeded world; 100037 and 100038 have no record.
    await client.test('POST', '/im/seed-conversations', { user: me.user.id, count: 2, firstPeer: 100036 });
    // Two peers from 100036 on are 100036 and 100037, so 100037 is the one that must still be
    // unknown.
    expect((await info(100037)).code).not.toBe('000000');

    const seeded = await client.test('POST', '/im/seed-conversations', {
      user: me.user.id,
      count: 3,
      firstPeer: 100036,
      records: true,
    });
    expect(seeded.status).toBe(200);
    // This peer had a record before the seeding, so its unchanged nickname shows that it was not
    // overwritten.
    expect((await info(100036)).data.nickname).toBe(before.data.nickname);
    for (const id of [100037, 100038]) {
      const { code, data } = await info(id);
      expect(code).toBe('000000');
      expect(data).toMatchObject({ id, state: 1 });
      expect(data.nickname).not.toBe('');
      expect(data.avatar).toMatch(/\/fixtures\/avatar-\d+\.png$/);
    }
  });
});
