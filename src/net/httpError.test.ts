/*
 * Checks the default codes of `HttpError` and how `wrap` turns thrown values into one. `wrap` has
 * three routes, tested in turn: an `HttpError` comes back untouched, an axios error is sorted into
 * a kind by its code and answer, and other values become "other" with a request code.
 */
import { AxiosError, type AxiosResponse, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { HttpError, type HttpErrorKind } from './httpError';

const config = { url: '/a', headers: {} } as InternalAxiosRequestConfig;
/**
 * Differs from `config` so that the tests can tell which of two requests ended up on the error.
 */
const other = { url: '/b', headers: {} } as InternalAxiosRequestConfig;
const response = { status: 500, config } as AxiosResponse;
const answer = { status: 400, config } as AxiosResponse;

describe('HttpError', () => {
  it.each([
    ['connectTimeout', AxiosError.ETIMEDOUT],
    ['sendTimeout', AxiosError.ETIMEDOUT],
    ['receiveTimeout', AxiosError.ETIMEDOUT],
    ['badResponse', AxiosError.ERR_BAD_RESPONSE],
    ['cancelled', AxiosError.ERR_CANCELED],
    ['other', AxiosError.ERR_NETWORK],
  ] as [HttpErrorKind, string][])('a %s error has the code %s unless given one', (kind, code) => {
    // The three timeouts share one code, so `kind` is what tells the phases apart.
    const error = new HttpError(kind, 'm');
    expect([error.kind, error.code, error.name, error.message]).toEqual([kind, code, 'HttpError', 'm']);
    expect(new HttpError(kind, 'm', undefined, undefined, undefined, 'X').code).toBe('X');
  });
});

describe('HttpError.wrap', () => {
  it('passes an HttpError on as it is', () => {
    const error = new HttpError('sendTimeout', 'slow');
    // Identity matters: wrapping again further up must not replace the kind or the request, so
    // `other` is ignored here.
    expect(HttpError.wrap(error, other)).toBe(error);
  });

  it.each([
    ['an Error', new Error('hook failed'), 'hook failed', true],
    ['a text', 'broken', 'broken', false],
    ['nothing', undefined, '', false],
    ['null', null, '', false],
  ])(
    '%s thrown by the app is "other" with a request code, not the network one',
    (_, thrown, message, isCause) => {
      const error = HttpError.wrap(thrown, config, response);
      expect([error.kind, error.code, error.message]).toEqual(['other', AxiosError.ERR_BAD_REQUEST, message]);
      expect(error.config).toBe(config);
      expect(error.response).toBe(response);
      // A thrown text or nothing leaves `cause` undefined; just a real `Error` is kept there.
      expect(error.cause).toBe(isCause ? thrown : undefined);
    },
  );

  // A "badResponse" needs both an answer and one of the two bad codes; with either missing the
  // kind is "other". The status number plays no part.
  it.each([
    ['a cancel', new CanceledError(undefined, undefined, config), 'cancelled'],
    ['ECONNABORTED', new AxiosError('t', AxiosError.ECONNABORTED, config), 'receiveTimeout'],
    ['ETIMEDOUT', new AxiosError('t', AxiosError.ETIMEDOUT, config), 'receiveTimeout'],
    [
      'a refused status',
      new AxiosError('s', AxiosError.ERR_BAD_RESPONSE, config, undefined, response),
      'badResponse',
    ],
    [
      'a bad request answered',
      new AxiosError('s', AxiosError.ERR_BAD_REQUEST, config, undefined, answer),
      'badResponse',
    ],
    ['a bad response without an answer', new AxiosError('s', AxiosError.ERR_BAD_RESPONSE, config), 'other'],
    ['a bad request without an answer', new AxiosError('s', AxiosError.ERR_BAD_REQUEST, config), 'other'],
    [
      'an answer with another code',
      new AxiosError('s', AxiosError.ERR_NETWORK, config, undefined, response),
      'other',
    ],
    ['no network', new AxiosError('n', AxiosError.ERR_NETWORK, config), 'other'],
  ])("axios' %s keeps its meaning", (_, thrown, kind) => {
    const error = HttpError.wrap(thrown);
    expect(error.kind).toBe(kind);
    // The original code wins over the default of the kind: ECONNABORTED becomes "receiveTimeout"
    // but does not turn into ETIMEDOUT.
    expect(error.code).toBe(thrown.code);
    expect(error.message).toBe(thrown.message);
    expect(error.cause).toBe(thrown);
  });

  it("prefers axios' own request and answer, and falls back on the ones given", () => {
    // The error carries its own request and answer, so `other` and `answer` must lose.
    const own = HttpError.wrap(
      new AxiosError('s', AxiosError.ERR_BAD_RESPONSE, config, 'req', response),
      other,
      answer,
    );
    expect([own.config, own.request, own.response]).toEqual([config, 'req', response]);
    // This error has neither, so the given ones fill in. The kind is worked out from the error
    // alone, so the added answer does not make it a "badResponse".
    const given = HttpError.wrap(new AxiosError('n', AxiosError.ERR_NETWORK), other, answer);
    expect([given.config, given.response]).toEqual([other, answer]);
  });
});
