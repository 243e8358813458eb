import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpError } from './httpError';
import { createPhasedXhrAdapter, type XhrLike } from './phasedXhrAdapter';
import { serializeQuery } from './queryParams';

/** An XMLHttpRequest whose events the test fires. */
class FakeXhr implements XhrLike {
  readyState = 0;
  status = 0;
  statusText = '';
  responseType: XMLHttpRequestResponseType = '';
  responseText = '';
  response: unknown = null;
  withCredentials = false;
  upload = {
    onprogress: null as ((event: ProgressEvent) => void) | null,
    onload: null as (() => void) | null,
  };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  sent: unknown;
  aborted = false;
  private rawHeaders = '';

  open(method: string, url: string) {
    this.opened = [method, url];
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getAllResponseHeaders() {
    return this.rawHeaders;
  }
  send(body?: unknown) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }

  progress() {
    this.upload.onprogress?.({} as ProgressEvent);
  }
  uploaded() {
    this.upload.onload?.();
  }
  answerHeaders(status: number, raw = 'content-type: application/json\r\n') {
    this.status = status;
    this.rawHeaders = raw;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  finish(text: string) {
    this.responseText = text;
    this.readyState = 4;
    this.onload?.();
  }
}

let xhr: FakeXhr;
const adapter = createPhasedXhrAdapter(() => {
  xhr = new FakeXhr();
  return xhr;
});

function config(overrides: Partial<InternalAxiosRequestConfig> = {}): InternalAxiosRequestConfig {
  return {
    method: 'post',
    baseURL: 'https://api.test/v1.0.0',
    url: '/user/info',
    params: new Map([
      ['b', '2'],
      ['a', 'x y'],
    ]),
    paramsSerializer: { serialize: serializeQuery },
    headers: new AxiosHeaders({ 'Content-Type': 'application/json; charset=utf-8', device: 'd1' }),
    data: '{"id":1}',
    connectTimeout: 15000,
    sendTimeout: 10000,
    receiveTimeout: 10000,
    validateStatus: () => true,
    ...overrides,
  } as InternalAxiosRequestConfig;
}

/** Whether the promise has settled, without waiting for it (after the callbacks already due have run). */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('phased XMLHttpRequest adapter', () => {
  it('sends the URL with the query in its order, the headers and the body, and reads the answer', async () => {
    const request = adapter(config());
    expect(xhr.opened).toEqual(['POST', 'https://api.test/v1.0.0/user/info?b=2&a=x%20y']);
    expect(xhr.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', device: 'd1' });
    expect(xhr.sent).toBe('{"id":1}');

    xhr.uploaded();
    xhr.answerHeaders(500);
    xhr.finish('{"code":"500000"}');
    const response = await request;

    expect(response.status).toBe(500);
    expect(response.data).toBe('{"code":"500000"}');
    expect(response.headers['content-type']).toBe('application/json');
  });

  it('leaves the multipart type with its boundary to the browser', () => {
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.jpg');
    void adapter(
      config({ data: form, headers: new AxiosHeaders({ 'Content-Type': 'multipart/form-data' }) }),
    );
    expect(xhr.headers).toEqual({});
    expect(xhr.sent).toBe(form);
  });

  // Each row: the events that happen at once, how long the rest then takes, and the outcome.
  it.each([
    ['nothing happens: connect timeout', [], 15000, 'connectTimeout', 'Connecting timeout[15000ms]'],
    [
      'the body starts but does not finish: send timeout',
      ['progress'],
      10000,
      'sendTimeout',
      'Sending data timeout[10000ms]',
    ],
    [
      'the body is out, no answer: receive timeout',
      ['progress', 'uploaded'],
      10000,
      'receiveTimeout',
      'Receiving data timeout[10000ms]',
    ],
    [
      'a small body sent in one go, no answer',
      ['uploaded'],
      10000,
      'receiveTimeout',
      'Receiving data timeout[10000ms]',
    ],
    [
      'headers came, the body of the answer does not',
      ['uploaded', 'headers'],
      10000,
      'receiveTimeout',
      'Receiving data timeout[10000ms]',
    ],
  ] as const)('%s', async (_, events, limit, kind, message) => {
    const request = adapter(config());
    const failure = request.catch((error: HttpError) => error);
    for (const event of events) {
      if (event === 'progress') xhr.progress();
      if (event === 'uploaded') xhr.uploaded();
      if (event === 'headers') xhr.answerHeaders(200);
    }

    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(await settled(request)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(await failure).toMatchObject({ kind, message });
    expect(xhr.aborted).toBe(true);
  });

  it('keeps sending a large body for as long as it moves; a body that stops moving fails 10 s later', async () => {
    const request = adapter(config({ url: '/upload' }));
    const failure = request.catch((error: HttpError) => error);
    // 40 s of upload on a slow uplink, a progress event every 2 s.
    for (let second = 0; second < 40; second += 2) {
      xhr.progress();
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(await settled(request)).toBe(false);
    await vi.advanceTimersByTimeAsync(8000 - 1);
    expect(await settled(request)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toMatchObject({ kind: 'sendTimeout', message: 'Sending data timeout[10000ms]' });
  });

  it('gives an upload the receive time it was given', async () => {
    const request = adapter(config({ url: '/uploads', receiveTimeout: 20000 }));
    xhr.uploaded();
    await vi.advanceTimersByTimeAsync(19999);
    xhr.answerHeaders(200);
    xhr.finish('{"code":"000000"}');
    await expect(request).resolves.toMatchObject({ status: 200 });
  });

  it('tells a network failure and a cancellation apart', async () => {
    const failed = adapter(config()).catch((error: HttpError) => error);
    xhr.onerror?.();
    expect(await failed).toMatchObject({ kind: 'other', message: 'Network Error' });

    const controller = new AbortController();
    const cancelled = adapter(config({ signal: controller.signal })).catch((error: HttpError) => error);
    controller.abort();
    expect(await cancelled).toMatchObject({ kind: 'cancelled' });
    expect(xhr.aborted).toBe(true);
  });
});
