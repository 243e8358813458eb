// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE, PLAIN_MOBILE } from './seed';
import { signedQuery, testClientForFile } from './testClient';

/**
 * The object is still empty while the tests are being collected. A hook fills it before the first
 * test, so its members can only be read inside tests and hooks. State is reset before each test,
 * so nothing one test changes here reaches the next.
 */
const client = testClientForFile();

describe('test endpoints', () => {
  it('reveals the last SMS code of a number', async () => {
    expect((await client.test('GET', `/last-sms?mobile=${DEMO_MOBILE}`)).status).toBe(404);
    await client.api('/verifycode/image/mobile', { mobile: DEMO_MOBILE });
    const { json } = await client.test('GET', `/last-sms?mobile=${DEMO_MOBILE}`);
    expect(json).toEqual({ mobile: DEMO_MOBILE, code: client.server.lastSmsCode(DEMO_MOBILE) });
  });

  // With no body, "/session" falls back to the demo account. A mobile it does not know creates an
  // account, and the other fields are then applied to it.
  it('seeds a signed-in user: the demo account, a known number, or a new number', async () => {
    const demo = await client.test('POST', '/session');
    expect(demo.json.user).toMatchObject({ nickname: '路过的风', token: demo.json.token });
    expect((await client.api('/user/info', {}, demo.json.token)).json.code).toBe('000000');

    const plain = await client.test('POST', '/session', { mobile: PLAIN_MOBILE, play: 2 });
    expect(plain.json.user).toMatchObject({ nickname: '林小满', play: 2 });

    const fresh = await client.test('POST', '/session', { mobile: '13611112222', nickname: '阿白', sex: 2 });
    expect(fresh.json.user).toMatchObject({ nickname: '阿白', sex: { key: 2 }, play: 1, face_recg: 0 });
    // An "id" that matches nobody is a 404. Only an unknown "mobile" sent without an "id" creates
    // a user.
    expect((await client.test('POST', '/session', { id: 1 })).status).toBe(404);
  });

  it('sets fields of a user by id or mobile, with the shorthands', async () => {
    const { json } = await client.test('POST', '/user', {
      mobile: PLAIN_MOBILE,
      play: 2,
      face_recg: 1,
      auth: 1,
      vip: '季费',
      sex: 1,
      gcoin: 900,
    });
    // "vip", "sex" and "auth" go in as short values and come back as whole records. "auth": 1
    // shows up twice: as the flag on the user and as the verification record inside "shej".
    expect(json.user).toMatchObject({
      play: 2,
      face_recg: 1,
      auth: 1,
      sex: { key: 1, value: '男' },
      vip: { name: '季费', state: { key: 2 } },
      shej: { auth: { key: 2, value: '已认证' } },
    });
    // The balance is kept in the wallets, apart from the user record, so it has to be read through
    // the API with a session of the same user.
    const token = client.server.signIn(PLAIN_MOBILE).token;
    expect((await client.api('/wallet', {}, token)).json.data.gcoin).toBe(900);
    expect(
      (await client.test('POST', '/user', { id: json.user.id, vip: false })).json.user.vip.state.key,
    ).toBe(1);
    // Field names and kinds are checked before anything is assigned, so a refused request leaves
    // the user as it was.
    expect((await client.test('POST', '/user', { mobile: PLAIN_MOBILE, nonsense: 1 })).status).toBe(400);
    // A field of another kind than the record's would let a test pass that the app could never see.
    const wrongKind = await client.test('POST', '/user', { mobile: PLAIN_MOBILE, shej: { height: '170' } });
    expect(wrongKind).toMatchObject({ status: 400, json: { error: '"user.shej.height" must be int' } });
  });

  it('changes switches and other "/init" fields', async () => {
    await client.test('POST', '/init', {
      door: { enable_contact: 0, enable_face_recg_female: 0 },
      token: 'guest',
    });
    const { json } = await client.api('/init', {});
    // "door" is merged switch by switch, so "enable_photo" keeps its 1. Other fields such as
    // "token" are replaced whole.
    expect(json.data.door).toMatchObject({ enable_contact: 0, enable_face_recg_female: 0, enable_photo: 1 });
    expect(json.data.token).toBe('guest');
    await client.test('POST', '/init', { door: null });
    expect((await client.api('/init', {})).json.data.door).toBeNull();
    expect((await client.test('POST', '/init', { door: { enable_everything: 1 } })).status).toBe(400);
  });

  // Faults queue up per path and are used in the order they were posted. With and without the
  // "/v1.0.0" prefix they land in the same queue. Here that makes 1 + 1 + 2 + 1 = 5 faulty
  // answers, and the sixth call is answered normally.
  it('makes the next answers of a path slow, fail with a code, fail with HTTP 500 or drop', async () => {
    await client.test('POST', '/fault', { path: '/ads', delayMs: 300 });
    await client.test('POST', '/fault', { path: '/v1.0.0/ads', code: '100500', msg: '广告服务维护中' });
    await client.test('POST', '/fault', { path: '/ads', status: 500, times: 2 });
    await client.test('POST', '/fault', { path: '/ads', drop: true });

    const started = Date.now();
    expect((await client.api('/ads', { position: 1 })).json.code).toBe('000000');
    // The bound is 20 ms below the 300 ms asked for, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect((await client.api('/ads', { position: 1 })).json).toEqual({
      code: '100500',
      msg: '广告服务维护中',
    });
    for (let i = 0; i < 2; i++) expect((await client.api('/ads', { position: 1 })).status).toBe(500);
    // A dropped request has no HTTP answer at all, so fetch itself rejects.
    await expect(client.api('/ads', { position: 1 })).rejects.toThrow();
    expect((await client.api('/ads', { position: 1 })).json.code).toBe('000000');
    // The log says how each was answered: what a test reads of a path's last answer must hold.
    const codes = client.server.state.apiCalls
      .filter((call) => call.path === '/ads')
      .map((call) => call.code);
    expect(codes).toEqual(['000000', '100500', '999999', '999999', undefined, '000000']);
  });

  it('holds the answer of a request its endpoint has already carried out', async () => {
    const mobile = '13611113333';
    await client.test('POST', '/fault', { path: '/verifycode/image/mobile', answerDelayMs: 400 });
    let answered = false;
    // Not awaited here: the test has to look at the server's state while this request is still
    // open.
    const answer = client.api('/verifycode/image/mobile', { mobile }).then((result) => {
      answered = true;
      return result;
    });
    await expect.poll(() => client.server.state.smsCodes.has(mobile)).toBe(true);
    // The code is already stored but the answer has not come. This holds only if the poll sees the
    // code within the 400 ms.
    expect(answered).toBe(false);
    expect((await answer).json.code).toBe('000000');
  });

  it('lists the requests it saw: path, body, query keys in order and whether the signature held', async () => {
    await client.api('/ads', { position: 1 });
    // Signed with another secret, so the signature cannot match. It goes out through plain fetch
    // because the client's own calls sign with the configured secret.
    await fetch(`${client.server.url}/v1.0.0/init?${signedQuery({}, 'f'.repeat(32))}`, { method: 'POST' });
    const { json } = await client.test('GET', '/requests');
    // The keys stand in the order they were sent, with "sign" appended last, although the
    // signature is computed over sorted keys. Calls to the test endpoints do not appear in the
    // list.
    expect(json.requests).toEqual([
      expect.objectContaining({
        path: '/ads',
        body: { position: 1 },
        queryKeys: ['app_key', 'os', 'channel', 'ct', 'nonce', 'token', 'sign'],
        signatureValid: true,
        code: '000000',
      }),
      expect.objectContaining({ path: '/init', signatureValid: false, code: '100403' }),
    ]);
    // The pattern needs a colon after the name, so it catches a logged value but lets the bare
    // names in "queryKeys" through.
    expect(JSON.stringify(json)).not.toMatch(/"sign"\s*:|"token"\s*:/);
    expect((await client.test('GET', '/requests?path=/init')).json.requests).toHaveLength(1);
    await client.test('POST', '/requests/clear');
    expect((await client.test('GET', '/requests')).json.requests).toEqual([]);
  });

  it('completes a web order and grants what it bought', async () => {
    const token = client.server.signIn(PLAIN_MOBILE).token;
    await client.test('POST', '/order-mode', { mode: 'h5' });
    const order = { bsn: 'vexo_300', pay_type: 1, price: 3000, coupon_id: 0, pay_path: null, position: 2 };
    const { json } = await client.api('/order', order, token);
    // In "h5" mode the answer points to a payment page that carries the order's "sn". The same
    // "sn" then marks the order as paid.
    expect(json.data).toMatchObject({ type: 2, info: `${client.server.url}/h5/pay?sn=${json.data.sn}` });
    await client.test('POST', '/order/paid', { sn: json.data.sn });
    // 300 Vexo and the first-recharge gift of 60.
    expect((await client.api('/wallet', {}, token)).json.data.gcoin).toBe(360);
  });

  it('moves the clock that "ct" is checked against and chat messages are stamped with; lists a chat\'s messages', async () => {
    // A function, because each call needs a fresh nonce: the server refuses a repeated one, which
    // would hide the result of the "ct" check.
    const twoHoursOn = () => signedQuery({ ct: String(Date.now() + 2 * 3600_000) });
    const ads = () =>
      fetch(`${client.server.url}/v1.0.0/ads?${twoHoursOn()}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"position":1}',
      }).then((r) => r.json());
    expect((await ads()).code).toBe('100403');
    expect((await client.test('POST', '/clock', { advanceMs: -1 })).status).toBe(400);
    expect((await client.test('POST', '/clock', { advanceMs: 2 * 3600_000 })).json.offsetMs).toBe(
      2 * 3600_000,
    );
    expect((await ads()).code).toBe('000000');
    const { json } = await client.test('POST', '/im/send', { from: 724, to: 1001, text: '你好' });
    // The stamp is in seconds. The clock moved 7200 s, so asking for more than 3600 s ahead proves
    // the move with an hour to spare.
    expect(json.message.timestamp).toBeGreaterThan(Date.now() / 1000 + 3600);
    const history = (await client.test('GET', '/im/messages?user=1001&peer=724')).json.messages;
    expect(history.map((m: { textElem?: { text: string } }) => m.textElem?.text)).toEqual(['你好']);
    expect((await client.test('GET', '/im/messages?user=abc&peer=724')).status).toBe(400);
    // The reset also takes back the clock offset, so the same "ct" two hours ahead is refused
    // again.
    client.server.reset();
    expect((await ads()).code).toBe('100403');
  });
});
