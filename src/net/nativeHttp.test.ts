import type { HttpOptions } from '@capacitor/core';
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFeedback } from '../lib/testing/recordingFeedback';
import { SessionStore } from '../store/sessionStore';
import { AppApiService, ContentApiService } from './apiServices';
import type { HttpError } from './httpError';
import { createHttpClient } from './httpManager';
import { chooseTransport, createNativeHttpAdapter, currentTransport } from './nativeHttp';
import { resetNetTestWorld, TEST_APP_KEY, TEST_BASE_URL } from './netTestKit';
import { isNetworkUnreachable } from './networkUnreachable';
import type { UploadFile } from './uploadForm';

const nativeHttp = vi.hoisted(() => ({ request: vi.fn() }));
const runtime = vi.hoisted(() => ({ onDevice: true }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => runtime.onDevice },
    CapacitorHttp: nativeHttp,
  };
});

const answer = (data: unknown = { code: '000000', msg: 'ok', data: {} }) => ({
  data,
  status: 200,
  headers: { 'Content-Type': 'application/json' },
  url: '',
});
const sentOptions = (): HttpOptions => nativeHttp.request.mock.calls.at(-1)![0];

beforeEach(() => {
  installRecordingFeedback();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  runtime.onDevice = true;
  nativeHttp.request.mockReset();
  nativeHttp.request.mockResolvedValue(answer());
});
afterEach(() => vi.useRealTimers());

describe('chooseTransport', () => {
  it.each([
    ['the phone app', true, true, 'native'],
    ['a browser', false, true, 'xhr'],
    ['Node (tests against the stand-in)', false, false, 'node'],
  ] as const)('%s sends through %s', (_, onDevice, hasXhr, transport) => {
    expect(chooseTransport(onDevice, hasXhr)).toBe(transport);
  });

  it('goes by the runtime: a browser with the facilities of a phone faked still uses XMLHttpRequest', () => {
    runtime.onDevice = false;
    resetNetTestWorld('android');
    expect(currentTransport()).toBe('xhr');
    runtime.onDevice = true;
    expect(currentTransport()).toBe('native');
  });
});

describe('a phone', () => {
  it('sends the signed request through native HTTP with "User-Agent" and its connect and read timeouts', async () => {
    resetNetTestWorld('android');
    SessionStore.instance.sessionToken = 'tk';
    const client = createHttpClient({ baseURL: TEST_BASE_URL });

    const reply = await new AppApiService(client).fetchInitConfig();

    expect(reply.code).toBe('000000');
    const options = sentOptions();
    expect(options).toMatchObject({
      method: 'POST',
      data: '{}',
      connectTimeout: 15000,
      readTimeout: 10000,
      headers: {
        'User-Agent': 'okhttp',
        device: 'unknown',
        'Content-Type': 'application/json; charset=utf-8',
      },
    });
    const url = new URL(options.url);
    expect(url.pathname).toBe('/v1.0.0/init');
    expect([...url.searchParams.keys()]).toEqual([
      'app_key',
      'os',
      'channel',
      'ct',
      'nonce',
      'token',
      'sign',
    ]);
    expect(url.searchParams.get('app_key')).toBe(TEST_APP_KEY);
    expect(url.searchParams.get('os')).toBe('1');
  });

  it('hands an upload over as parts with files in base64, its own boundary and the longer read time', async () => {
    resetNetTestWorld('ios');
    nativeHttp.request.mockResolvedValue(answer({ code: '000000', msg: 'ok', data: ['u/1.jpg'] }));
    const client = createHttpClient({ baseURL: TEST_BASE_URL });
    const photo = Object.assign(new Blob(['jpeg!'], { type: 'image/jpeg' }), {
      name: '/tmp/照片.jpg',
    }) as UploadFile;

    const reply = await new ContentApiService(client).uploadFiles([photo]);

    expect(reply.data).toEqual(['u/1.jpg']);
    const options = sentOptions();
    expect(options.dataType).toBe('formData');
    expect(options.data).toEqual([
      {
        key: 'file',
        value: btoa('jpeg!'),
        type: 'base64File',
        contentType: 'image/jpeg',
        fileName: '照片.jpg',
      },
    ]);
    expect(options.headers?.['Content-Type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(options.readTimeout).toBe(20000);
  });
});

describe('native failures', () => {
  const config = (overrides: Partial<InternalAxiosRequestConfig> = {}) =>
    ({
      method: 'post',
      baseURL: TEST_BASE_URL,
      url: '/user/info',
      headers: new AxiosHeaders(),
      data: '{}',
      connectTimeout: 15000,
      sendTimeout: 10000,
      receiveTimeout: 10000,
      validateStatus: () => true,
      ...overrides,
    }) as InternalAxiosRequestConfig;

  it.each([
    ['Read timed out', 'receiveTimeout', 'Receiving data timeout[10000ms]', false],
    [
      'failed to connect to api.test/10.0.0.1 (port 443) from /10.0.0.2 (port 40000) after 15000ms',
      'connectTimeout',
      'Connecting timeout[15000ms]',
      false,
    ],
    ['The request timed out.', 'receiveTimeout', 'Receiving data timeout[10000ms]', false],
    ['Unable to resolve host "api.test": No address associated with hostname', 'other', undefined, true],
  ])('"%s" is a failure of kind %s', async (nativeMessage, kind, message, unreachable) => {
    nativeHttp.request.mockRejectedValue(new Error(nativeMessage));
    const error = (await createNativeHttpAdapter()(config()).catch((e: HttpError) => e)) as HttpError;
    expect(error.kind).toBe(kind);
    if (message) expect(error.message).toBe(message);
    expect(isNetworkUnreachable(error)).toBe(unreachable);
  });

  it('gives up on a body the native side never finishes sending, as a send timeout', async () => {
    vi.useFakeTimers();
    nativeHttp.request.mockReturnValue(new Promise(() => undefined));
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.jpg');
    const failure = createNativeHttpAdapter()(
      config({ url: '/uploads', data: form, receiveTimeout: 20000 }),
    ).catch((e: HttpError) => e);

    await vi.advanceTimersByTimeAsync(15000 + 10000 + 20000);

    expect(await failure).toMatchObject({ kind: 'sendTimeout', message: 'Sending data timeout[10000ms]' });
  });
});

describe('the native adapter', () => {
  const http = { request: vi.fn() };
  const adapter = createNativeHttpAdapter(http);
  const base = (overrides: Partial<InternalAxiosRequestConfig> = {}) =>
    ({
      baseURL: TEST_BASE_URL,
      url: '/x',
      headers: new AxiosHeaders(),
      ...overrides,
    }) as InternalAxiosRequestConfig;
  const sent = (): HttpOptions => http.request.mock.calls.at(-1)![0];
  beforeEach(() => {
    http.request.mockReset();
    http.request.mockResolvedValue({ data: 'ok', status: 200, headers: { a: '1' }, url: 'https://x/y' });
  });

  it('sends a GET without a body or timeouts when the request names none', async () => {
    const response = await adapter(base({ data: null }));
    expect(sent()).toEqual({ url: `${TEST_BASE_URL}/x`, method: 'GET', headers: {}, responseType: 'text' });
    expect(response).toMatchObject({
      data: 'ok',
      status: 200,
      statusText: '',
      request: { responseURL: 'https://x/y' },
    });
    expect((response.headers as AxiosHeaders).toJSON()).toEqual({ a: '1' });
    http.request.mockResolvedValue({ data: 'ok', status: 200, url: '' });
    expect(((await adapter(base())).headers as AxiosHeaders).toJSON()).toEqual({});
  });

  it("replaces a multipart body's given type with its own, whatever its case, and sends text parts as they are", async () => {
    const form = new FormData();
    form.append('note', '你好');
    form.append('file', new Blob(['abc']), 'a.bin');
    await adapter(
      base({ method: 'post', data: form, headers: new AxiosHeaders({ 'content-type': 'x/y', token: 't' }) }),
    );
    const headers = sent().headers ?? {};
    expect(Object.keys(headers).sort()).toEqual(['Content-Type', 'token']);
    expect(headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=--\d+$/);
    expect(sent().data).toEqual([
      { key: 'note', value: '你好', type: 'string' },
      {
        key: 'file',
        value: btoa('abc'),
        type: 'base64File',
        contentType: 'application/octet-stream',
        fileName: 'a.bin',
      },
    ]);
  });

  it('keeps the JSON type of a body that is not a form', async () => {
    await adapter(
      base({ method: 'post', data: '{}', headers: new AxiosHeaders({ 'content-type': 'application/json' }) }),
    );
    expect(sent().headers).toEqual({ 'content-type': 'application/json' });
    expect(sent().data).toBe('{}');
  });

  it('reports an upload as done once, with the size of its parts, when the answer is in', async () => {
    const onUploadProgress = vi.fn();
    const form = new FormData();
    form.append('note', 'abcd');
    form.append('file', new Blob(['123456']), 'a.bin');
    await adapter(base({ method: 'post', data: form, onUploadProgress }));
    expect(onUploadProgress.mock.calls).toEqual([
      [{ loaded: 10, total: 10, progress: 1, bytes: 10, upload: true, lengthComputable: true }],
    ]);
    await adapter(base({ method: 'post', data: '{}', onUploadProgress }));
    expect(onUploadProgress).toHaveBeenCalledTimes(1);
  });

  const asText = (data: unknown) => new TextDecoder().decode(data as ArrayBuffer);
  it.each([
    ['arraybuffer', btoa('hi'), 'arraybuffer', 'hi', asText],
    ['arraybuffer', { a: 1 }, 'arraybuffer', { a: 1 }, undefined],
    ['text', { a: 1 }, 'text', '{"a":1}', undefined],
    ['text', 'plain', 'text', 'plain', undefined],
    ['text', null, 'text', null, undefined],
    ['json', { a: 1 }, 'text', { a: 1 }, undefined],
  ] as const)(
    'a %s answer of %o is asked for as %s and read as %o',
    async (responseType, data, nativeType, expected, read) => {
      http.request.mockResolvedValue({ data, status: 200, url: '' });
      const response = await adapter(base({ responseType }));
      expect(sent().responseType).toBe(nativeType);
      expect(read ? read(response.data) : response.data).toEqual(expected);
    },
  );

  it('a blob answer comes from its base64 text', async () => {
    http.request.mockResolvedValue({ data: btoa('hi'), status: 200, url: '' });
    const response = await adapter(base({ responseType: 'blob' }));
    expect(sent().responseType).toBe('blob');
    expect(await (response.data as Blob).text()).toBe('hi');
  });

  it('gives up after connect, send and receive time together, and only when a send time is set', async () => {
    vi.useFakeTimers();
    http.request.mockReturnValue(new Promise(() => undefined));
    let outcome: unknown;
    void adapter(base({ connectTimeout: 1000, sendTimeout: 2000, receiveTimeout: 3000 })).catch(
      (e) => (outcome = e),
    );
    await vi.advanceTimersByTimeAsync(5999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ kind: 'sendTimeout' });
    expect(sent()).toMatchObject({ connectTimeout: 1000, readTimeout: 3000 });

    let other: unknown;
    void adapter(base({ connectTimeout: 1000, receiveTimeout: 3000 })).catch((e) => (other = e));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(other).toBeUndefined();
  });

  it('a request cancelled before or while it runs fails as cancelled and leaves no listener behind', async () => {
    const before = new AbortController();
    before.abort();
    await expect(adapter(base({ signal: before.signal }))).rejects.toMatchObject({ kind: 'cancelled' });
    expect(http.request).not.toHaveBeenCalled();

    http.request.mockReturnValue(new Promise(() => undefined));
    const during = new AbortController();
    const failure = adapter(base({ signal: during.signal })).catch((e) => e);
    during.abort();
    expect(await failure).toMatchObject({ kind: 'cancelled', message: 'canceled' });

    http.request.mockResolvedValue({ data: 'ok', status: 200, url: '' });
    const done = new AbortController();
    const remove = vi.spyOn(done.signal, 'removeEventListener');
    await adapter(base({ signal: done.signal }));
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
  });

  it.each([
    ['a text', 'refused', 'refused'],
    ['an empty error', new Error(''), 'Network Error'],
    ['nothing', undefined, 'Network Error'],
  ])('a native failure with %s is "other" with its message', async (_, failure, message) => {
    http.request.mockRejectedValue(failure);
    await expect(adapter(base())).rejects.toMatchObject({ kind: 'other', message });
  });

  it('a status the request refuses fails with the answer; without a check every status is an answer', async () => {
    http.request.mockResolvedValue({ data: 'no', status: 500, url: '' });
    const error = (await adapter(base({ validateStatus: (s) => s < 400 })).catch((e) => e)) as HttpError;
    expect(error).toMatchObject({ kind: 'badResponse', message: 'Request failed with status code 500' });
    expect(error.response?.data).toBe('no');
    await expect(adapter(base({ validateStatus: (s) => s >= 500 }))).resolves.toMatchObject({ status: 500 });
    await expect(adapter(base({ validateStatus: undefined }))).resolves.toMatchObject({ status: 500 });
  });
});
