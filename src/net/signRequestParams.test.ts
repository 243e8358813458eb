/*
 * Checks signing from the sorted text up to the request that leaves the client. Direct calls with
 * a frozen clock compare text, digest and key order with literals, a table pins the comparison the
 * text is sorted by, and a logout through a fake client shows the recorded request. Two orders are
 * kept apart: sorted keys in the signed text, map order in the query. Session and platform are
 * shared state, so resetNetTestWorld runs before each test and again where another platform is
 * needed.
 */
import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { installRecordingFeedback } from '../lib/testing/recordingFeedback';
import { SessionStore } from '../store/sessionStore';
import { UserApiService } from './apiServices';
import { compareKeys } from './compareKeys';
import { fakeClient, ok, resetNetTestWorld, TEST_APP_KEY, TEST_MICROS, TEST_SECRET } from './netTestKit';
import { serializeQuery } from './queryParams';
import { RequestClock } from './requestClock';
import { signRequestParams, textToSign } from './signRequestParams';

/**
 * Gives a new clock per call, since one clock hands out growing nonces: sharing it would shift the
 * nonce and with it the fixed digests below.
 */
const fixedClock = () => new RequestClock(() => TEST_MICROS);

beforeEach(() => {
  installRecordingFeedback();
  resetNetTestWorld('android');
});

describe('signRequestParams', () => {
  it('signs the six common parameters in key order; an empty token ends the text with "token="', () => {
    const params = signRequestParams(new Map(), fixedClock());

    const text = textToSign(params);
    expect(text).toBe(
      `app_key=${TEST_APP_KEY}&channel=huawei&ct=1700000000123&nonce=1700000000123456&os=1&token=`,
    );
    // The literal depends on the exact text and on TEST_SECRET, so changing either calls for a new
    // digest.
    expect(params.get('sign')).toBe('0d84640298c544d64e4aa85adbc8395719ec1fd115b026cee4302c96b668273a');
    // The same digest from an independent implementation.
    expect(params.get('sign')).toBe(createHmac('sha256', TEST_SECRET).update(text).digest('hex'));
    // This is insertion order: textToSign sorts a copy of the keys, and "sign" comes last because
    // it is computed from the others.
    expect([...params.keys()]).toEqual(['app_key', 'os', 'channel', 'ct', 'nonce', 'token', 'sign']);
  });

  it("replaces a request's own token in place and signs its other parameters with the common ones", () => {
    resetNetTestWorld('ios');
    SessionStore.instance.sessionToken = 'tk+1';
    const own = new Map<string, unknown>([
      ['uid', 7],
      ['token', 'stale'],
      ['Zeta', 'z'],
    ]);

    const params = signRequestParams(own, fixedClock());

    expect(params).toBe(own);
    // Setting a key that a Map already holds keeps its position, so "token" stays second while the
    // missing common keys are appended.
    expect([...params.keys()]).toEqual([
      'uid',
      'token',
      'Zeta',
      'app_key',
      'os',
      'channel',
      'ct',
      'nonce',
      'sign',
    ]);
    // Capitals sort first, "app_key" before "appv"-like keys, numbers as digits.
    expect(textToSign(params)).toBe(
      `Zeta=z&app_key=${TEST_APP_KEY}&channel=huawei&ct=1700000000123&nonce=1700000000123456&os=2&token=tk+1&uid=7`,
    );
    expect(params.get('sign')).toBe('b1aa6df22c8238da3f98718d9283fb1d2d5dac296cbc3cb952a48fd651a135ce');
    // The token is signed as "tk+1" but sent as "tk%2B1": the signature covers the text before
    // percent-encoding.
    expect(serializeQuery(params)).toBe(
      `uid=7&token=tk%2B1&Zeta=z&app_key=${TEST_APP_KEY}&os=2&channel=huawei&ct=1700000000123` +
        `&nonce=1700000000123456&sign=${params.get('sign')}`,
    );
  });

  it('writes an absent value as "null" in the signed text and the query alike', () => {
    const params = signRequestParams(new Map([['cursor', undefined]]), fixedClock());
    // "cursor" sorts between "ct" and "nonce", hence the "&" on both sides; in the query it leads
    // because the map held it first.
    expect(textToSign(params)).toContain('&cursor=null&');
    expect(serializeQuery(params)).toMatch(/^cursor=null&/);
  });

  it('hands out a strictly growing nonce when the clock stands still, and a new signature each time', () => {
    const clock = fixedClock();
    const first = signRequestParams(new Map(), clock);
    const second = signRequestParams(new Map(), clock);

    // Both nonces are below 2^53, so Number holds them exactly: 1700000000123456, then
    // 1700000000123457.
    expect(Number(second.get('nonce'))).toBe(Number(first.get('nonce')) + 1);
    expect(second.get('ct')).toBe(first.get('ct'));
    expect(second.get('sign')).not.toBe(first.get('sign'));
    expect(second.get('sign')).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('compareKeys', () => {
  // "_" (0x5F) lies between "Z" (0x5A) and "a" (0x61), so "app_key" precedes "appv" at the fourth
  // character. "ä" (0xE4) comes after "z" (0x7A), unlike in most locale-aware sorts.
  it.each([
    ['ab', 'abc', -1],
    ['abc', 'ab', 1],
    ['Z', 'a', -1],
    ['app_key', 'appv', -1],
    ['Z', '_', -1],
    ['_', 'a', -1],
    ['token', 'token', 0],
    // Code units, not code points: an emoji's high surrogate (0xD83D) sorts before "！" (0xFF01).
    ['😀', '！', -1],
    ['ä', 'z', 1],
  ])('compareKeys(%j, %j) is %i', (a, b, expected) => {
    expect(compareKeys(a, b)).toBe(expected);
  });
});

describe('the signed request as sent', () => {
  it('carries the signed query in its order and the device headers, with the JSON body {}', async () => {
    resetNetTestWorld('web');
    const { client, requests } = fakeClient(() => ok());

    await new UserApiService(client).logout();

    const [{ url, config }] = requests;
    const sign = createHmac('sha256', TEST_SECRET)
      .update(`app_key=${TEST_APP_KEY}&channel=huawei&ct=1700000000123&nonce=1700000000123456&os=2&token=`)
      .digest('hex');
    expect(url).toBe(
      `https://api.test/v1.0.0/logout?app_key=${TEST_APP_KEY}&os=2&channel=huawei&ct=1700000000123` +
        `&nonce=1700000000123456&token=&sign=${sign}`,
    );
    expect(config.method).toBe('post');
    expect(config.data).toBe('{}');
    const headers = config.headers.toJSON();
    expect(headers).toMatchObject({
      'Content-Type': 'application/json; charset=utf-8',
      device: 'unknown',
      appv: '1.2.3',
      osv: 'unknown',
      model: 'unknown',
      lng: '',
      lat: '',
    });
    // toMatchObject ignores key order, so the relative order of these six headers is checked
    // separately, with the others filtered out.
    expect(
      Object.keys(headers).filter((name) => ['device', 'appv', 'osv', 'model', 'lng', 'lat'].includes(name)),
    ).toEqual(['device', 'appv', 'osv', 'model', 'lng', 'lat']);
  });

  it.each([
    ['a browser, which refuses it', 'web', undefined],
    ['an Android phone (native HTTP)', 'android', 'okhttp'],
    ['an iPhone (native HTTP)', 'ios', 'okhttp'],
  ] as const)('sets "User-Agent" only where the platform allows it: %s', async (_, os, expected) => {
    resetNetTestWorld(os);
    const { client, requests } = fakeClient(() => ok());

    await new UserApiService(client).logout();

    expect(requests[0].config.headers.get('User-Agent')).toBe(expected);
  });
});
