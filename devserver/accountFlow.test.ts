// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from './seed';
import { testClientForFile } from './testClient';

/**
 * Each test needs the fixture state to itself: several register NEW_NUMBER from scratch, and the
 * last one closes the demo account.
 */
const client = testClientForFile();
const NEW_NUMBER = '13712345678';

/**
 * Adds one and wraps, keeping four digits, so the result always differs from the real code: "0042"
 * gives "0043" and "9999" gives "0000".
 */
const otherCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

/**
 * Posts a complete registration, with `fields` spread last so that a test can spoil one value. It
 * carries no SMS code: the server goes by the proof an earlier smsLogin left for the number.
 */
const register = (fields: Record<string, unknown> = {}) =>
  client.api('/reg/mobile/verifycode', {
    token: null,
    mobile: NEW_NUMBER,
    avatar: `${client.server.url}/uploads/me.jpg`,
    nickname: '小青',
    sex: '2',
    birthday: '1998-03-08',
    area: '浙江省,杭州市,西湖区',
    height: 165,
    weight: null,
    wx: 'xiaoqing98',
    prfs: 4,
    expects: ['找对象'],
    encounters: null,
    tags: ['猫奴', '旅行控'],
    sn: 'ABC123',
    ...fields,
  });

describe('sign-in by SMS code', () => {
  it('sends a four-digit code only to a mainland mobile number', async () => {
    expect((await client.api('/verifycode/image/mobile', { mobile: NEW_NUMBER })).json).toEqual({
      code: '000000',
      msg: '验证码已发送',
    });
    expect(client.server.lastSmsCode(NEW_NUMBER)).toMatch(/^\d{4}$/);
    // One digit short, a wrong first digit, a letter in the last place, and nothing at all.
    for (const mobile of ['1371234567', '23712345678', '1371234567a', '']) {
      const { json } = await client.api('/verifycode/image/mobile', { mobile });
      expect(json.code).not.toBe('000000');
      expect(json.msg).toBe('请输入正确的手机号');
    }
  });

  it('signs a known number in with a fresh token that opens the account', async () => {
    const { json } = await client.smsLogin(DEMO_MOBILE);
    expect(json.code).toBe('000000');
    // 48 hex digits are the 24 random bytes of a session token.
    expect(json.data).toMatchObject({ nickname: '路过的风', token: expect.stringMatching(/^[0-9a-f]{48}$/) });
    const info = await client.api('/user/info', { id: json.data.id }, json.data.token);
    expect(info.json.data).toMatchObject({ id: json.data.id, token: json.data.token });
    // Each sign-in is a session of its own.
    expect((await client.smsLogin(DEMO_MOBILE)).json.data.token).not.toBe(json.data.token);
  });

  // The codes are functions because the table is built before any test runs, when no code has been
  // sent yet.
  it.each([
    ['a wrong code', () => otherCode(client.server.lastSmsCode(DEMO_MOBILE)!)],
    ['no code', () => null],
    ['the code of another number', () => client.server.lastSmsCode(NEW_NUMBER)],
  ])('refuses %s with "验证码错误"', async (_name, code) => {
    // Both numbers get a live code, so the third row offers one that is genuine but belongs to the
    // other number.
    await client.api('/verifycode/image/mobile', { mobile: NEW_NUMBER });
    await client.api('/verifycode/image/mobile', { mobile: DEMO_MOBILE });
    const { json } = await client.api('/login/mobile/verifycode', { mobile: DEMO_MOBILE, text: code() });
    expect(json).toEqual({ code: '800303', msg: '验证码错误' });
  });

  it('uses a code up, and voids it after five wrong tries', async () => {
    await client.api('/verifycode/image/mobile', { mobile: DEMO_MOBILE });
    const code = client.server.lastSmsCode(DEMO_MOBILE)!;
    expect(
      (await client.api('/login/mobile/verifycode', { mobile: DEMO_MOBILE, text: code })).json.code,
    ).toBe('000000');
    // The first sign-in removed the code, so the same digits no longer match anything.
    expect(
      (await client.api('/login/mobile/verifycode', { mobile: DEMO_MOBILE, text: code })).json.code,
    ).toBe('800303');

    // A new request stores a new code with its count of wrong tries back at zero.
    await client.api('/verifycode/image/mobile', { mobile: DEMO_MOBILE });
    const next = client.server.lastSmsCode(DEMO_MOBILE)!;
    const wrong = otherCode(next);
    for (let i = 0; i < 5; i++)
      await client.api('/login/mobile/verifycode', { mobile: DEMO_MOBILE, text: wrong });
    // The fifth wrong try deleted the code, so even the right digits are refused now.
    expect(
      (await client.api('/login/mobile/verifycode', { mobile: DEMO_MOBILE, text: next })).json.code,
    ).toBe('800303');
  });
});

describe('registration', () => {
  it('takes a new number from "800311" through registration to a signed-in account', async () => {
    // This refusal is also what opens registration: the right code was given, so the server notes
    // the number as proven.
    expect((await client.smsLogin(NEW_NUMBER)).json).toEqual({ code: '800311', msg: '该手机号未注册' });
    const { json } = await register();
    expect(json.code).toBe('000000');
    // Several values are derived: sex "2" and prfs 4 come back as key and label, and the
    // constellation follows from the birthday, 8 March.
    expect(json.data).toMatchObject({
      nickname: '小青',
      avatar: `${client.server.url}/uploads/me.jpg`,
      sex: { key: 2, value: '女' },
      play: 1,
      face_recg: 0,
      auth: 0,
      token: expect.any(String),
      shej: {
        birthday: '1998-03-08',
        area: '浙江省,杭州市,西湖区',
        height: 165,
        wx: 'xiaoqing98',
        prfs: { key: 4, value: '教师' },
        expects: ['找对象'],
        tags: ['猫奴', '旅行控'],
        constellation: '双鱼座',
      },
    });
    // Opening the account also opened a wallet at zero.
    expect((await client.api('/wallet', {}, json.data.token)).json.data).toEqual({ money: 0, gcoin: 0 });
    // The number is now known: the next code signs the same account in.
    expect((await client.smsLogin(NEW_NUMBER)).json.data.id).toBe(json.data.id);
  });

  it('registers only a number that has just proved its code', async () => {
    expect((await register()).json).toEqual({ code: '800306', msg: '请先验证手机号' });
    await client.smsLogin(NEW_NUMBER);
    expect((await register()).json.code).toBe('000000');
    // The first registration used up the proof, so a repeat is refused although the body is the
    // same.
    expect((await register()).json.code).not.toBe('000000');
  });

  // Each row spoils one field of a body that is otherwise accepted, so the message can only come
  // from that field.
  it.each([
    [{ sex: '3' }, '请选择性别'],
    // the body gives the code as text; a number is not what the app sends
    [{ sex: 2 }, '请选择性别'],
    [{ nickname: '  ' }, '请填写昵称'],
    [{ avatar: null }, '请上传头像'],
    [{ nickname: '加微信聊' }, '昵称中包含敏感词'],
  ])('refuses %o with "%s" and keeps the number free to register', async (fields, msg) => {
    await client.smsLogin(NEW_NUMBER);
    expect((await register(fields)).json.msg).toBe(msg);
    // No second code is asked for: a refusal must remove the half-made account and leave the proof
    // in place. If either failed, this call would be refused.
    expect((await register()).json.code).toBe('000000');
  });

  it('gives new users the defaults the test endpoint sets', async () => {
    // The defaults are copied into an account when it is created, so they have to be set before
    // register().
    await client.test('POST', '/new-user-defaults', { play: 2, face_recg: 1 });
    await client.smsLogin(NEW_NUMBER);
    expect((await register()).json.data).toMatchObject({ play: 2, face_recg: 1 });
  });
});

describe('sessions', () => {
  // The first token has the length and alphabet of a real one but belongs to no session.
  it.each([
    ['an unknown token', 'f'.repeat(48)],
    ['no token', ''],
  ])('answers an endpoint that needs a user "800302" for %s', async (_name, token) => {
    expect((await client.api('/user/info', {}, token)).json).toEqual({
      code: '800302',
      msg: '登录已过期，请重新登录',
    });
    // The session is checked before the handler runs, so a call without a body gets the same
    // refusal.
    expect((await client.api('/wallet', undefined, token)).json.code).toBe('800302');
  });

  it('answers the start-up and sign-in endpoints whatever the token', async () => {
    // A stale token counts as no user on these paths, not as an error, so the app can start and
    // sign in with an old token still stored.
    for (const path of ['/init', '/const/user', '/ads', '/version/latest', '/cards']) {
      expect((await client.api(path, {}, 'stale-token')).json.code).toBe('000000');
    }
  });

  it('ends the session on logout, and every session with the account', async () => {
    // Two sessions of one account, to tell logout, which ends one, from closing the account, which
    // ends both.
    const first = client.server.signIn().token;
    const second = client.server.signIn().token;
    expect((await client.api('/logout', undefined, first)).json.code).toBe('000000');
    expect((await client.api('/user/info', {}, first)).json.code).toBe('800302');
    expect((await client.api('/user/info', {}, second)).json.code).toBe('000000');

    await client.api('/verifycode/image/mobile', { mobile: DEMO_MOBILE });
    const closing = { mobile: DEMO_MOBILE, verifycode: client.server.lastSmsCode(DEMO_MOBILE) };
    // The number is compared with the account before the code is looked at, so this refusal leaves
    // the code good for the next call.
    expect((await client.api('/cancel', { ...closing, mobile: NEW_NUMBER }, second)).json.code).not.toBe(
      '000000',
    );
    expect((await client.api('/cancel', closing, second)).json.code).toBe('000000');
    expect((await client.api('/user/info', {}, second)).json.code).toBe('800302');
    // The closed account's number is free again.
    expect((await client.smsLogin(DEMO_MOBILE)).json.code).toBe('800311');
  });
});
