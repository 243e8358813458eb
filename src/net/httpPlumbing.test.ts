/*
 * Checks the building blocks of the request layer without touching a network: requests end in a
 * stub axios adapter that answers at once, and the other helpers are called directly with plain
 * values. The state the tests share is the client held by `HttpManager` and a silenced
 * `console.debug`, both set up afresh around each test. The tests of failing hooks and refused
 * headers read that silenced `console.debug` back as their log.
 */
import axios, { AxiosError, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../lib/settings';
import { installRecordingFeedback } from '../lib/testing/recordingFeedback';
import { UserApiService } from './apiServices';
import { headerSafeValue, setHeaderSafely } from './headerValue';
import { HttpError } from './httpError';
import { createHttpClient, HttpManager } from './httpManager';
import { installInterceptors } from './interceptors';
import { resetNetTestWorld } from './netTestKit';
import { isNetworkUnreachable } from './networkUnreachable';
import { buildUploadForm, type UploadFile } from './uploadForm';

beforeEach(() => {
  installRecordingFeedback();
  resetNetTestWorld();
  // The mock keeps the output quiet and also records the calls, which later tests read through
  // `vi.mocked(console.debug)`.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => HttpManager.resetForTests());

describe('the shared client', () => {
  it('is built once, on the API host with the version path, until tests ask for a new one', () => {
    HttpManager.resetForTests();
    const first = HttpManager.getHttpClient();
    expect(HttpManager.getHttpClient()).toBe(first);
    expect(first.defaults.baseURL).toBe(`${settings.apiHost}/v1.0.0`);
    // The options belong to the manager's next client only: `createHttpClient()` called without
    // options below still yields the default base URL.
    HttpManager.resetForTests({ baseURL: 'https://other.test' });
    const second = HttpManager.getHttpClient();
    expect(second).not.toBe(first);
    expect(second.defaults.baseURL).toBe('https://other.test');
    expect(createHttpClient().defaults.baseURL).toBe(`${settings.apiHost}/v1.0.0`);
  });
});

describe('an answer without a body', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
  ])('%s fails as "other"', async (_, data) => {
    // A client without the shared client's answer check, which refuses such an answer first.
    const client = axios.create({
      adapter: async (config) =>
        ({ data, status: 200, statusText: '', headers: {}, config }) as AxiosResponse,
    });
    // Turning the rejection into a value means that a `logout()` that wrongly succeeds yields
    // something other than an `HttpError` and fails the next line.
    const failure = await new UserApiService(client).logout().catch((e: HttpError) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ kind: 'other', message: 'answer without a body' });
  });
});

describe('installInterceptors', () => {
  const client = () =>
    axios.create({
      adapter: async (config) =>
        ({ data: 'ok', status: 200, statusText: '', headers: {}, config }) as AxiosResponse,
    });

  it('skips the steps an interceptor lacks', async () => {
    const c = client();
    // The empty interceptor has neither hook, so 'ok' must reach the second one untouched and come
    // out as 'ok!'.
    installInterceptors(c, [{}, { onResponse: (r) => ({ ...r, data: `${r.data}!` }) }]);
    await expect(c.get('/x')).resolves.toMatchObject({ data: 'ok!' });
  });

  it('a failing error hook is logged; the later hooks and the caller still get the error', async () => {
    const c = client();
    const seen: string[] = [];
    // The first entry's throw enters the error path, where the hooks run in list order: the first
    // entry has none, the second throws and is logged, the third records 'refused'. The caller
    // must then get 'refused' too, not 'hook broke'.
    installInterceptors(c, [
      {
        onResponse: () => {
          throw new Error('refused');
        },
      },
      {
        onError: () => {
          throw new Error('hook broke');
        },
      },
      { onError: (e) => void seen.push(e.message) },
    ]);
    await expect(c.get('/x')).rejects.toMatchObject({ message: 'refused' });
    expect(seen).toEqual(['refused']);
    expect(vi.mocked(console.debug)).toHaveBeenCalledWith(
      'HTTP[error hook failed]',
      expect.stringContaining('hook broke'),
    );
  });
});

describe('header values', () => {
  it.each([
    ['visible ASCII and tabs as they are', 'iPhone14,2\tiOS 17.1', 'iPhone14,2\tiOS 17.1'],
    ['line breaks encoded, so no header can be slipped in', 'Pixel\r\nX-Evil: 1', 'Pixel%0D%0AX-Evil: 1'],
    ['other control characters encoded', 'a\u0000b\u007fc', 'a%00b%7Fc'],
    ['a character beyond the BMP as its four UTF-8 bytes', 'Mi 📱', 'Mi %F0%9F%93%B1'],
  ])('gives %s', (_, value, sent) => {
    // Encoding works on single characters: CR and LF become %0D%0A while the space and colon after
    // them stay. U+1F4F1 is F0 9F 93 B1 in UTF-8, hence four escapes.
    expect(headerSafeValue('model', value)).toBe(sent);
  });

  it('logs why a refused header was left out, naming the header but never its value', () => {
    const debug = vi.mocked(console.debug);
    setHeaderSafely(
      () => {
        throw new TypeError('refused');
      },
      'device-model',
      'Private Phone',
    );
    // Joins all arguments of all calls, so the value would be found wherever in the log it turned
    // up.
    const logged = debug.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(logged).toContain('device-model');
    expect(logged).toContain('refused');
    expect(logged).not.toContain('Private Phone');
  });

  it('leaves out a value that is no well-formed text, and a header the client refuses, without failing', () => {
    const set = vi.fn();
    setHeaderSafely(set, 'model', 'ab\uD800');
    expect(set).not.toHaveBeenCalled();
    expect(headerSafeValue('model', 'ab\uD800')).toBeUndefined();
    expect(() =>
      setHeaderSafely(
        () => {
          throw new TypeError('refused');
        },
        'model',
        'x',
      ),
    ).not.toThrow();
    // The same spy now has to be called, which shows that the earlier silence came from the bad
    // value. Each of the two Chinese characters takes three bytes, and the space stays.
    setHeaderSafely(set, 'model', '小米 13');
    expect(set).toHaveBeenCalledWith('model', '%E5%B0%8F%E7%B1%B3 13');
  });
});

describe('isNetworkUnreachable', () => {
  // An answer, even alongside a network error code, means that the host was reached. The last row
  // has the lookup wording but is a bare string, not an error.
  it.each([
    ['a failed host lookup', new Error('Failed host lookup: api.test'), true],
    ['a network error without an answer', new AxiosError('Network Error', AxiosError.ERR_NETWORK), true],
    [
      'a network error with an answer',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK, undefined, undefined, {
        status: 200,
      } as AxiosResponse),
      false,
    ],
    ['a timeout', new AxiosError('t', AxiosError.ETIMEDOUT), false],
    ['no error', 'Failed host lookup', false],
  ])('%s: %s', (_, error, unreachable) => {
    expect(isNetworkUnreachable(error)).toBe(unreachable);
  });
});

describe('buildUploadForm', () => {
  const file = (name: string, type = '') => Object.assign(new Blob(['x'], { type }), { name }) as UploadFile;
  it.each([
    ['a.m4a', '', 'audio/mp4'],
    ['a.jpg', 'image/png', 'image/png'],
    ['README', '', 'application/octet-stream'],
    ['a.', '', 'application/octet-stream'],
    ['archive.tar.GZ', '', 'application/octet-stream'],
    ['C:\\photos\\b.PNG', '', 'image/png'],
    ['a.jpg', '', 'image/jpeg'],
    ['a.JPEG', '', 'image/jpeg'],
    ['a.gif', '', 'image/gif'],
    ['a.webp', '', 'image/webp'],
    ['IMG_1.HEIC', '', 'image/heic'],
    ['clip.mp4', '', 'video/mp4'],
    ['clip.MOV', '', 'video/quicktime'],
    // A bare name is no extension, even when it reads like one.
    ['png', '', 'application/octet-stream'],
  ])('%s given as %j is sent as %s', (name, type, sent) => {
    // A type the file already carries wins over its extension: 'a.jpg' marked image/png stays
    // image/png. Otherwise the text after the last dot decides, ignoring case, so 'archive.tar.GZ'
    // is looked up as gz and falls back to application/octet-stream.
    const part = buildUploadForm([file(name, type)]).get('file') as File;
    expect(part.type).toBe(sent);
    // Only the last path segment is sent, split at either kind of slash and with its case kept:
    // 'C:\photos\b.PNG' becomes 'b.PNG'.
    expect(part.name).toBe(name.split(/[\\/]/).pop());
  });
});
