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
