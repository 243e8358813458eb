// @vitest-environment node
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readDevSettings } from './settings';
import { signedQuery, testClientForFile } from './testClient';

const client = testClientForFile();
/**
 * The tests sign for themselves with the server's settings, so that a parameter can be wrong while
 * the signature over it is right.
 */
const { appKey, signSecret } = readDevSettings();

let lastNonce = 0;
/** The common parameters of a request sent now, changed or dropped (undefined) as given, and signed. */
function query(changes: Record<string, string | undefined> = {}): string {
  // Microseconds made from the clock, 16 digits long. Two calls within one millisecond would get
  // the same number, so the second takes the last one plus 1.
  lastNonce = Math.max(Date.now() * 1000, lastNonce + 1);
  // The changes are spread last and so replace the defaults above them.
  const params: Record<string, string | undefined> = {
    app_key: appKey,
    os: '2',
    channel: 'brevant',
    ct: String(Date.now()),
    nonce: String(lastNonce),
    token: '',
    ...changes,
  };
  // Only undefined drops a parameter. An empty text stays, is signed as "channel=" and is sent,
  // which lets the tests tell "missing" from "empty".
  const kept = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined)) as Record<
    string,
    string
  >;
  // The signed text has the keys in sorted order and the plain values; the encoding for the
  // address happens only afterwards, in `URLSearchParams`.
  const text = Object.keys(kept)
    .sort()
    .map((key) => `${key}=${kept[key]}`)
    .join('&');
  return new URLSearchParams({
    ...kept,
    sign: createHmac('sha256', signSecret).update(text).digest('hex'),
  }).toString();
}

async function ping(q: string, device?: string) {
  const response = await fetch(`${client.server.url}/v1.0.0/ping?${q}`, {
    method: 'POST',
    headers: device === undefined ? {} : { device },
  });
  return { status: response.status, json: await response.json() };
}

/**
 * The tables below call this while the file loads, so the times are slightly older by the time
 * their cases run.
 */
const minutes = (n: number) => String(Date.now() + n * 60_000);

describe('the common parameters', () => {
  it.each([
    ['"os" 1 (Android)', { os: '1' }],
    ['"ct" 4 minutes behind', { ct: minutes(-4) }],
    ['"ct" 4 minutes ahead', { ct: minutes(4) }],
    ['a token', { token: 'abc' }],
  ])('accepts %s', async (_name, changes) => {
    expect((await ping(query(changes))).json.code).toBe('000000');
  });

  it.each([
    ['without "os"', { os: undefined }, '"os" is missing'],
    ['"os" 3', { os: '3' }, '"os" is "3", not 1 or 2'],
    ['"os" "android"', { os: 'android' }, 'not 1 or 2'],
    ['without "channel"', { channel: undefined }, '"channel" is missing'],
    ['an empty "channel"', { channel: '' }, '"channel" is empty'],
    ['without "ct"', { ct: undefined }, '"ct" is missing'],
    ['"ct" in seconds', { ct: String(Math.floor(Date.now() / 1000)) }, 'not 13 digits'],
    ['"ct" 6 minutes behind', { ct: minutes(-6) }, "s off the server's clock"],
    ['"ct" 6 minutes ahead', { ct: minutes(6) }, "s off the server's clock"],
    ['without "nonce"', { nonce: undefined }, '"nonce" is missing'],
    ['"nonce" in milliseconds', { nonce: String(Date.now()) }, 'not 16 digits'],
    ['without "token"', { token: undefined }, '"token" is missing'],
  ])('refuses a correctly signed request %s as a bad signature', async (_name, changes, reason) => {
    // Each broken rule gets the same answer, so the response cannot show which one it was. The
    // reason is read from the request log below.
    expect(await ping(query(changes))).toEqual({ status: 200, json: { code: '100403', msg: '签名错误' } });
    const [call] = (await client.test('GET', '/requests?path=/ping')).json.requests.slice(-1);
    // A valid signature beside the code 100403 proves that the parameter caused the refusal.
    expect(call).toMatchObject({ signatureValid: true, code: '100403' });
    expect(call.refused).toContain(reason);
  });

  it('refuses a nonce it has seen, also after a reset of the fixture state', async () => {
    const q = query();
    expect((await ping(q)).json.code).toBe('000000');
    expect((await ping(q)).json.code).toBe('100403');
    // A reset brings back the fixture data but must not forget the nonces, so the old query stays
    // refused while a new one passes.
    client.server.reset();
    expect((await ping(q)).json.code).toBe('100403');
    expect((await ping(query())).json.code).toBe('000000');
  });

  it('remembers nonces per device and session: two phones may send the same one', async () => {
    const nonce = String(Date.now() * 1000 + 777);
    // The same nonce under two tokens. Each query is signed by itself, as the token is part of the
    // signed text.
    const [a, b] = [query({ nonce, token: 'a' }), query({ nonce, token: 'b' })];
    expect((await ping(a, 'phone-a')).json.code).toBe('000000');
    expect((await ping(b, 'phone-a')).json.code).toBe('000000');
    expect((await ping(a, 'phone-b')).json.code).toBe('000000');
    // The first three requests differ in token or device. This one repeats the first pair exactly
    // and is therefore the only replay.
    expect((await ping(a, 'phone-a')).json.code).toBe('100403');
  });

  it('plays an injected fault only on a request that passed the checks', async () => {
    await client.test('POST', '/fault', { path: '/ping', code: '100500', msg: '维护中' });
    // The two refused requests must not use up the fault: it waits for the first request that
    // passes, and the one after that succeeds again.
    expect((await ping(signedQuery({}, 'f'.repeat(32)))).json.code).toBe('100403');
    expect((await ping(query({ os: '0' }))).json.code).toBe('100403');
    expect((await ping(query())).json).toEqual({ code: '100500', msg: '维护中' });
    expect((await ping(query())).json.code).toBe('000000');
  });
});

describe('"/init" and the token', () => {
  const init = async (token: string) =>
    (await (await fetch(`${client.server.url}/v1.0.0/init?${query({ token })}`, { method: 'POST' })).json())
      .data.token;

  it('hands a device without a token a fresh one each time, and one with a token none', async () => {
    const first = await init('');
    // The route makes "guest-" and 32 hexadecimal digits, 38 characters in all, from new random
    // bytes for each request.
    expect(first).toMatch(/^\S{16,}$/);
    expect(await init('')).not.toBe(first);
    // When a token is sent, the route adds none and the configured empty one comes back.
    expect(await init(first)).toBe('');
  });

  it('keeps endpoints that need a user closed to that token', async () => {
    const token = await init('');
    // The request is signed correctly and gets through the common checks; it fails because the
    // token belongs to no user.
    expect((await client.api('/user/stat', { id: 1 }, token)).json.code).toBe('800302');
  });
});
