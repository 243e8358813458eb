// @vitest-environment node
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURES_DIR } from './fixtureMedia';
import { DAILY_LIKES_WITHOUT_VIP } from './relationRoutes';
import { PLAIN_MOBILE } from './seed';
import { testClientForFile } from './testClient';

/**
 * The client is shared by all the tests here, while the account and token in the two variables
 * below are set again by the hook before each test.
 */
const client = testClientForFile();
let token: string;
let demoId: number;

// Signing in without a number takes the demo account. Its id is kept because several tests must
// leave that user out or look for it in another user's lists.
beforeEach(() => {
  const signedIn = client.server.signIn();
  token = signedIn.token;
  demoId = signedIn.user.id!;
});

/**
 * `token` is read when a request is made, not when this helper is defined, so each call carries
 * the token of the latest sign-in. Steps that act as another user, or as nobody, call `client.api`
 * with their own token instead.
 */
const api = (path: string, body: unknown = {}) => client.api(path, body, token);

describe('relations', () => {
  it('toggles a moment like for the user and its count', async () => {
    const feed = (await api('/reco/dynamic', { latest: 'latest', limit: 10, source: 1 })).json.data;
    // The moment must start out not liked and belong to someone else, so that the later changes
    // come from this test alone. `moment` is a parsed answer and keeps the starting count, against
    // which the later numbers are compared.
    const moment = feed.find(
      (m: { liked: number; author: { id: number } }) => m.liked === 0 && m.author.id !== demoId,
    );
    // Fetches the moment afresh from its author's list at each call. If it is not among the 30
    // asked for, `find` gives undefined and the expectation fails.
    const likedNow = async () =>
      (await api('/dynamics', { uid: moment.author.id, limit: 30 })).json.data.find(
        (m: { id: number }) => m.id === moment.id,
      );

    await api('/dynamic/like/add', { id: moment.id });
    // The same like is sent twice on purpose: it may count only once. Starting from 5 likes, both
    // adds together must give 6, and the single removal below must bring back 5.
    await api('/dynamic/like/add', { id: moment.id });
    expect(await likedNow()).toMatchObject({ liked: 1, stat: { likes: moment.stat.likes + 1 } });
    await api('/dynamic/like/rem', { id: moment.id });
    expect(await likedNow()).toMatchObject({ liked: 0, stat: { likes: moment.stat.likes } });
    // Footprints are the moments the user liked.
    await api('/dynamic/like/add', { id: moment.id });
    // The limit of 100 keeps the liked moment from being cut off by a short page.
    expect(
      (await api('/reco/dynamic', { source: 4, limit: 100 })).json.data.map((m: { id: number }) => m.id),
    ).toContain(moment.id);
  });

  it('pages a list by the last item\'s "created" as text', async () => {
    // The long list is the reference: two pages of 10 put together must equal its first 20
    // entries, with the same order, no gap and no repeat.
    const all = (await api('/reco/dynamic', { latest: 'latest', limit: 100, source: 1 })).json.data;
    const first = (await api('/reco/dynamic', { latest: 'latest', limit: 10, source: 1 })).json.data;
    // The cursor is the `created` of the tenth entry, index 9, sent as text in the place of
    // 'latest'. The next page has to start after that entry; if it were included, it would stand
    // twice in the joined list.
    const second = (await api('/reco/dynamic', { latest: String(first[9].created), limit: 10, source: 1 }))
      .json.data;
    expect([...first, ...second].map((m: { id: number }) => m.id)).toEqual(
      all.slice(0, 20).map((m: { id: number }) => m.id),
    );
    // Paging on from the last entry must give an empty list, not an error. This relies on the
    // whole feed fitting into the 100 entries asked for above.
    const end = (await api('/reco/dynamic', { latest: String(all.at(-1).created), source: 1 })).json.data;
    expect(end).toEqual([]);
  });

  it('puts a user on the blacklist and takes them off again', async () => {
    const someone = (await api('/reco/user', { limit: 20, latest: 'latest', source: 1 })).json.data[0];
    // Each entry wraps the user beside other data, so the ids are taken from `user`. It is a
    // function because the list is read before and after the removal.
    const listed = async () =>
      (await api('/user/blacklists', { limit: 100 })).json.data.map(
        (r: { user: { id: number } }) => r.user.id,
      );
    const recommended = async () =>
      (await api('/reco/user', { limit: 100, source: 1 })).json.data.map((u: { id: number }) => u.id);

    await api('/user/blacklist/add', { id: someone.id });
    expect(await listed()).toContain(someone.id);
    expect(await recommended()).not.toContain(someone.id);
    // The text matters here as well as the code: "/im/check" answers the same failure when the
    // other side did the blocking, only with other words, and it tests that direction first.
    expect((await api('/im/check', { uid: someone.id })).json).toEqual({
      code: '400329',
      msg: '你已将对方加入黑名单',
    });
    await api('/user/blacklist/rem', { id: someone.id });
    expect(await listed()).not.toContain(someone.id);
    expect(await recommended()).toContain(someone.id);
  });

  it('likes on a swipe, answering 2 when the like is mutual, and counts it', async () => {
    const fans = (await api('/user/likemes', { limit: 100 })).json.data.map(
      (r: { user: { id: number } }) => r.user.id,
    );
    const following = (await api('/user/melikes', { limit: 100 })).json.data.map(
      (r: { user: { id: number } }) => r.user.id,
    );
    // A user who likes the demo account and is not liked back is needed, because only then does
    // one swipe make the like mutual.
    const fan = fans.find((id: number) => !following.includes(id));
    const before = (await api('/user/stat', { id: demoId, time: 1 })).json.data.melikes;
    // The two 2s mean different things: in the request it is the swipe that likes, in the answer
    // it says that the like is mutual.
    expect((await api('/user/slide', { type: 2, id: fan })).json.data).toEqual({ type: 2, ext: null });
    expect((await api('/user/stat', { id: demoId, time: 1 })).json.data.melikes).toBe(before + 1);
    expect((await api('/user/info', { id: fan })).json.data).toMatchObject({ liked: 1, likeme: 1 });
    await api('/user/melike/rem', { id: fan });
    // On a user record "not liked" is 2, whereas a moment uses 0 for it.
    expect((await api('/user/info', { id: fan })).json.data.liked).toBe(2);
  });

  it('stops likes without membership after the daily number, not for members', async () => {
    const plain = client.server.signIn(PLAIN_MOBILE).token;
    const man = (await client.api('/reco/user', { limit: 1, source: 1 }, plain)).json.data[0];
    // Takes the like back before swiping again, so that each round is a new like of the same man.
    // The removal must not give back any of the daily allowance, or the limit would never be
    // reached.
    const likeAgain = async () => {
      await client.api('/user/melike/rem', { id: man.id }, plain);
      return (await client.api('/user/slide', { type: 2, id: man.id }, plain)).json.data.type;
    };
    // Uses up the allowance exactly: these likes must all pass, and the next one is the first to
    // be answered with 3.
    for (let i = 0; i < DAILY_LIKES_WITHOUT_VIP; i++) expect(await likeAgain()).not.toBe(3);
    expect(await likeAgain()).toBe(3);
    // Membership is granted while the session goes on. The same token must then like again on the
    // same day, although the allowance is spent.
    await client.test('POST', '/user', { mobile: PLAIN_MOBILE, vip: true });
    expect(await likeAgain()).not.toBe(3);
  });

  it('records a visit when a profile is opened', async () => {
    const plainId = client.server.state.mobiles.get(PLAIN_MOBILE)!;
    await api('/user/info', { id: plainId });
    // The visit was made by the demo account, but the list belongs to the visited one, so it is
    // read with that user's token.
    const plain = client.server.signIn(PLAIN_MOBILE).token;
    const visitors = (await client.api('/user/visitors', { limit: 10 }, plain)).json.data;
    expect(visitors[0]).toMatchObject({ cnt: 1, user: { id: demoId } });
  });
});

describe('contact details', () => {
  it('offers, refuses without Vexo, then sells the social account', async () => {
    const plain = client.server.signIn(PLAIN_MOBILE).token;
    // Taken from the server's own state, since only there is the unmasked account known that the
    // purchase must hand over.
    const target = [...client.server.state.users.values()].find(
      (u) => u.sex?.key === 1 && u.shej?.wx && u.id !== demoId,
    )!;
    const masked = (await client.api('/user/info', { id: target.id }, plain)).json.data.shej.wx;
    // Exactly two characters and four asterisks, with nothing after them.
    expect(masked).toMatch(/^..\*{4}$/);

    // Two refusals to keep apart: reading contact details not yet bought gives 400325, buying them
    // with too little Vexo gives 400326.
    expect((await client.api('/user/contact', { id: target.id }, plain)).json.code).toBe('400325');
    expect((await client.api('/user/contact/buy', { id: target.id }, plain)).json.code).toBe('400326');
    // The numbers follow from this balance: 150 less a price of 100 leaves 50 in the wallet, and
    // the log shows the amount as -100.
    await client.test('POST', '/user', { mobile: PLAIN_MOBILE, gcoin: 150 });
    const bought = (await client.api('/user/contact/buy', { id: target.id }, plain)).json;
    expect(bought).toEqual({ code: '000000', msg: '购买成功', data: { wx: target.shej!.wx, qq: null } });
    expect((await client.api('/wallet', {}, plain)).json.data.gcoin).toBe(50);
    // The request that was refused with 400325 before the purchase now answers the unmasked
    // account.
    expect((await client.api('/user/contact', { id: target.id }, plain)).json.data.wx).toBe(target.shej!.wx);
    const logs = (await client.api('/wallet/logs', { latest: 'latest', limit: 100, curr: 2 }, plain)).json
      .data;
    expect(logs[0]).toMatchObject({ amount: -100, type: { value: '查看社交账号' } });
  });

  it('tells a missing social account apart', async () => {
    const target = [...client.server.state.users.values()].find((u) => !u.shej?.wx)!;
    expect((await api('/user/contact', { id: target.id })).json.code).toBe('400327');
  });
});

describe('start-up configuration', () => {
  // The app's side of the payment links: drop index 128 of a longer text, then Base64, UTF-8, JSON.
  const decode = (text: string) =>
    JSON.parse(
      Buffer.from(text.length > 128 ? text.slice(0, 128) + text.slice(129) : text, 'base64').toString('utf8'),
    );

  it('sends payment links the app can decode, with the extra character in place', async () => {
    const { vavodev } = (await client.api('/init', {})).json.data;
    // Above 129 there is text after index 128, so `decode` really has to cut a character out of
    // the middle.
    expect(vavodev.length).toBeGreaterThan(129);
    expect(decode(vavodev).prefix).toMatchObject({
      wx_tag: 'weixin://',
      hsty_link: 'https://ds.alipay.com/',
    });
    // Left in place, the extra character spoils the rest. The first 128 characters still decode to
    // 96 correct bytes, but everything after is shifted by six bits and is no longer JSON.
    // `Buffer.from` does not throw on bad Base64; the error comes from `JSON.parse`.
    expect(() => JSON.parse(Buffer.from(vavodev, 'base64').toString('utf8'))).toThrow();
  });

  it('offers the profile dictionaries with reachable tag icons', async () => {
    const data = (await client.api('/const/user', {})).json.data;
    expect(data.prfs.length).toBeGreaterThan(5);
    expect(data.tags_20220920[0]).toEqual({
      text: '大长腿',
      icon: expect.any(String),
      bg: expect.any(String),
    });
    // The icon is really fetched, so its address must be absolute and answered as a picture.
    expect((await fetch(data.tags_20220920[0].icon)).headers.get('content-type')).toBe('image/png');
  });

  it('answers cards for each purchase position, with coupons only for the signed-in', async () => {
    // The default for `as` is worked out at each call and applies only when the argument is left
    // out, so passing '' truly sends a request without a token.
    const shelf = async (type: number, position: number, as = token) =>
      (await client.api('/cards', { type, position }, as)).json.data;
    expect((await shelf(1, 1)).items.map((c: { name: string }) => c.name)).toEqual(['月费', '季费']);
    expect((await shelf(1, 2)).coupons).toHaveLength(2);
    expect((await shelf(1, 2, '')).coupons).toEqual([]);
    expect((await shelf(2, 2)).items[0]).toMatchObject({
      name: '60Vexo',
      discount_price: 600,
      pay_path: { ali: 1, wx: 2 },
    });
    expect(
      (await shelf(0, 2)).items.every((c: { sn: string }) => c.sn.startsWith('com.brevant.app.pelora.')),
    ).toBe(true);
  });
});

describe('fixture media', () => {
  it('serves every picture and clip that the seeded world links to, all of them small', async () => {
    // The records are searched as one JSON text, so a link is found however deeply it is nested.
    const text = JSON.stringify([
      ...client.server.state.users.values(),
      client.server.state.moments.map((m) => m.moment),
    ]);
    // The file name ends at the first character that is not a letter, digit, underscore, dot or
    // hyphen, such as the closing quote. The set drops repeated links.
    const files = new Set([...text.matchAll(/\/fixtures\/([\w.-]+)/g)].map((m) => m[1]));
    const onDisk = readdirSync(FIXTURES_DIR);
    // Comparing the list of absent files with an empty one makes a failure print their names.
    expect([...files].filter((file) => !onDisk.includes(file))).toEqual([]);
    // The limit of 1 MiB, 1,048,576 bytes, is for the whole folder together, whether a file is
    // linked or not.
    expect(onDisk.reduce((sum, file) => sum + statSync(join(FIXTURES_DIR, file)).size, 0)).toBeLessThan(
      1024 * 1024,
    );
    const clip = await fetch(`${client.server.url}/fixtures/video-01.mp4`);
    expect(clip.headers.get('content-type')).toBe('video/mp4');
  });
});
