/*
 * Builds failures by hand, turns them into report text and checks the wording, the masking and the
 * handling of uploads. Whole reports are compared where the layout matters; elsewhere `part` cuts
 * out the JSON between two labels and parses it, so key order and spacing do not count.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { errorReportText } from './errorReportText';
import { HttpError } from './httpError';

/**
 * Leaving out `config` gives a failure that never had a request, which the report must still be
 * able to describe.
 */
const failure = (config?: Partial<InternalAxiosRequestConfig>, message = 'Network Error') =>
  new HttpError('other', message, config as InternalAxiosRequestConfig | undefined);
/** The JSON after `label:` in the report. */
const part = (text: string, label: string, next: string) =>
  JSON.parse(text.slice(text.indexOf(`${label}:`) + label.length + 1, text.indexOf(` ${next}`)));

describe('errorReportText', () => {
  it('names what failed, where and on which page, in its fixed order', () => {
    const text = errorReportText(
      failure({
        baseURL: 'https://api.test/v1.0.0',
        url: '/user/info',
        data: '{"id":7}',
        headers: new AxiosHeaders({ device: 'pixel' }),
        params: new Map<string, unknown>([
          ['app_key', 'k'],
          ['os', 1],
          ['token', 't'],
          ['nonce', undefined],
          ['sign', 's'],
        ]),
      }),
      'mine',
    );
    // The spacing is uneven and part of the expected text: a space follows "baseUrl:" and no colon
    // follows "currentPage". The undefined nonce shows as null because `maskQuery` replaces it;
    // `JSON.stringify` would otherwise drop the key.
    expect(text).toBe(
      'errMessage:Network Error baseUrl: https://api.test/v1.0.0 requestPath:/user/info data:{"id":7}' +
        ' headers:{"device":"pixel"} queryParameters:{"app_key":"***","os":1,"token":"***","nonce":null,"sign":"***"}' +
        ' currentPagemine',
    );
  });

  it('writes null for what a failure without a request lacks', () => {
    expect(errorReportText(failure(undefined, ''), undefined)).toBe(
      'errMessage: baseUrl: null requestPath:null data:null headers:null queryParameters:{} currentPagenull',
    );
  });

  it('takes plain headers and object parameters as they are', () => {
    // A plain headers object has no `toJSON`, so the report falls back on the object itself.
    const text = errorReportText(failure({ url: '/x', headers: { a: '1' } as never, params: { b: 2 } }), 'p');
    expect(part(text, 'headers', 'queryParameters')).toEqual({ a: '1' });
    expect(part(text, 'queryParameters', 'currentPage')).toEqual({ b: 2 });
  });

  // Masking depends on path and key together: "text" is hidden for the login path but kept for
  // '/verifycode/image/mobile'. A null stays null, and a list or unparsable text passes through
  // unchanged.
  it.each([
    [
      '/login/mobile/verifycode',
      { mobile: '13800000000', text: '1234', area: '86' },
      { mobile: '***', text: '***', area: '86' },
    ],
    ['/reg/mobile/verifycode', { mobile: '13800000000', token: 'x' }, { mobile: '***', token: '***' }],
    ['/verifycode/image/mobile', { mobile: '13800000000', text: '1234' }, { mobile: '***', text: '1234' }],
    ['/cancel', { mobile: '13800000000', verifycode: '1234' }, { mobile: '***', verifycode: '***' }],
    ['/cancel', { mobile: null, reason: 'r' }, { mobile: null, reason: 'r' }],
    ['/user/info', { mobile: '13800000000' }, { mobile: '13800000000' }],
    ['/cancel', ['13800000000'], ['13800000000']],
    ['/cancel', 'not json', 'not json'],
  ])('masks the secrets of a %s body %o', (url, body, shown) => {
    // Text goes in raw, since stringifying 'not json' would make it valid JSON and miss the branch
    // for unparsable bodies.
    const text = errorReportText(
      failure({ url, data: typeof body === 'string' ? body : JSON.stringify(body) }),
      'p',
    );
    expect(part(text, 'data', 'headers')).toEqual(shown);
  });

  it('lists an upload by its fields and file names, never the files', () => {
    const form = new FormData();
    form.append('kind', 'photo');
    form.append('file', new File(['secret bytes'], 'a.jpg'));
    form.append('file', new File(['more'], 'b.jpg'));
    const text = errorReportText(failure({ url: '/upload', data: form }), 'p');
    // A repeated field gathers its values in order, so even the single "kind" comes out as a list.
    expect(part(text, 'data', 'headers')).toEqual({ kind: ['photo'], file: ['a.jpg', 'b.jpg'] });
    expect(text).not.toContain('secret bytes');
  });

  it('writes a body given as an object as it is', () => {
    // An object skips the JSON parsing but still passes through `maskBody`.
    const text = errorReportText(failure({ url: '/cancel', data: { mobile: '1', verifycode: '2' } }), 'p');
    expect(part(text, 'data', 'headers')).toEqual({ mobile: '***', verifycode: '***' });
  });
});
