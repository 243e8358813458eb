/*
 * Drives the adapter by hand: a test starts a request, fires the browser's events on a fake
 * XMLHttpRequest, moves a fake clock and looks at how the promise settled. The adapter creates its
 * XMLHttpRequest synchronously, so the shared variable holds the new fake as soon as the adapter
 * call returns, and the next request replaces it. Tests that expect a timeout stop one millisecond
 * short of the limit and then take the last step, which pins both the phase that was running and
 * the moment its timer began.
 */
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
  opened: [string, string, boolean] | undefined;
  headers: Record<string, string> = {};
  sent: unknown;
  /**
   * Set by abort() alone, so a test can tell a request that was cut off from one that ended by
   * itself.
   */
  aborted = false;
  private rawHeaders = '';

  open(method: string, url: string, async: boolean) {
    this.opened = [method, url, async];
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
  /**
   * Fires onabort synchronously. When the adapter itself aborts after a timeout, its phase is
   * already 'done' by then, so this event cannot replace the timeout error with 'Request aborted'.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }

  /**
   * The optional call matters: the adapter attaches upload handlers only when the request has a
   * body, and without them this does nothing.
   */
  progress() {
    this.upload.onprogress?.({} as ProgressEvent);
  }
  uploaded() {
    this.upload.onload?.();
  }
  /**
   * Status and raw headers are set before the event fires, and readyState 2 is the value from
   * which the adapter counts the request as receiving.
   */
  answerHeaders(status: number, raw = 'content-type: application/json\r\n') {
    this.status = status;
    this.rawHeaders = raw;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /**
   * Fires onload without another readystatechange, since the adapter reads the body and settles
   * the promise in onload.
   */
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
    // Accepts every status, so an error status resolves like any other unless a test overrides
    // this.
    validateStatus: () => true,
    ...overrides,
  } as InternalAxiosRequestConfig;
}

/** Whether the promise has settled, without waiting for it (after the callbacks already due have run). */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // A promise cannot be asked for its state, so both outcomes set a flag. Handling the rejection
  // here also keeps this derived promise from raising an unhandled rejection.
  let done = false;
  promise.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  // Gives up a few microtask turns instead of waiting on setTimeout, which is faked here and would
  // not fire until the clock is moved.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('phased XMLHttpRequest adapter', () => {
  it('sends the URL with the query in its order, the headers and the body, and reads the answer', async () => {
    const request = adapter(config());
    // The map holds b before a and the URL keeps that order; the space in 'x y' becomes %20, not a
    // plus sign.
    expect(xhr.opened).toEqual(['POST', 'https://api.test/v1.0.0/user/info?b=2&a=x%20y', true]);
    expect(xhr.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', device: 'd1' });
    expect(xhr.sent).toBe('{"id":1}');

    xhr.uploaded();
    // The upload has ended and the headers arrive, but the promise stays pending until the body is
    // complete. The 500 then resolves, because this config accepts it.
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
      config({
        data: form,
        headers: new AxiosHeaders({ 'Content-Type': 'multipart/form-data', device: 'd1' }),
      }),
    );
    // The multipart type is gone although the config names it: set by hand it would lack the
    // boundary, and the server could not split the parts. The device header still goes out.
    expect(xhr.headers).toEqual({ device: 'd1' });
    expect(xhr.sent).toBe(form);
  });

  // Each row: the events (a number waits that many ms), how long the rest then takes, and the outcome.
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
    [
      'headers 6 s after the upload do not give the answer more time',
      ['uploaded', 6000, 'headers'],
      4000,
      'receiveTimeout',
      'Receiving data timeout[10000ms]',
    ],
    [
      'a progress event after the upload does not bring the send phase back',
      ['progress', 'uploaded', 6000, 'progress'],
      4000,
      'receiveTimeout',
      'Receiving data timeout[10000ms]',
    ],
    [
      'the answer begins before the body is out: receiving',
      ['progress', 'headers', 'progress'],
      10000,
      'receiveTimeout',
      'Receiving data timeout[10000ms]',
    ],
  ] as const)('%s', async (_, events, limit, kind, message) => {
    const request = adapter(config());
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // timer fires, and awaiting this gives the error as a plain value.
    const failure = request.catch((error: HttpError) => error);
    for (const event of events) {
      // Waiting between events shows which event started the timer. In the row with headers after
      // 6000 ms, the receive timer has run since the upload ended, so 4000 ms are left of its
      // 10000; had the headers started it again, the request would still be pending then.
      if (typeof event === 'number') await vi.advanceTimersByTimeAsync(event);
      if (event === 'progress') xhr.progress();
      if (event === 'uploaded') xhr.uploaded();
      if (event === 'headers') xhr.answerHeaders(200);
    }

    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(await settled(request)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(await failure).toMatchObject({ kind, message });
    // A timeout must also cut off the underlying request, which would otherwise go on after the
    // caller has its error.
    expect(xhr.aborted).toBe(true);
  });

  it('keeps sending a large body for as long as it moves; a body that stops moving fails 10 s later', async () => {
    const request = adapter(config({ url: '/upload' }));
    const failure = request.catch((error: HttpError) => error);
    // 40 s of upload on a slow uplink, a progress event every 2 s.
    for (let second = 0; second < 40; second += 2) {
      // Each event starts the 10 s send timer again, so 40 s pass although no single limit is that
      // long.
      xhr.progress();
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(await settled(request)).toBe(false);
    // The last progress event came at 38 s and the loop ended at 40 s, so 2 s of the stall limit
    // are used up: after 7999 ms more the request is pending, and one millisecond later it fails.
    await vi.advanceTimersByTimeAsync(8000 - 1);
    expect(await settled(request)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toMatchObject({ kind: 'sendTimeout', message: 'Sending data timeout[10000ms]' });
  });

  // A request without a body hears no upload events: it connects until the answer's headers.
  it.each([
    ['nothing happens', [], 15000, 'connectTimeout'],
    ['headers came', ['headers'], 10000, 'receiveTimeout'],
  ] as const)('a request without a body: %s', async (_, events, limit, kind) => {
    // Without a method the adapter falls back to GET, and without data it sends null and leaves
    // the upload handlers unset.
    const request = adapter(config({ method: undefined, data: undefined }));
    const failure = request.catch((error: HttpError) => error);
    expect(xhr.opened?.[0]).toBe('GET');
    expect(xhr.sent).toBeNull();
    expect(xhr.upload.onprogress).toBeNull();
    if (events.length > 0) xhr.answerHeaders(200);

    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(await settled(request)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toMatchObject({ kind });
  });

  it.each([
    ['no', undefined],
    ['a zero', 0],
    ['a negative', -1],
  ])('%s timeout sets no limit on its phase', async (_, limit) => {
    // undefined, 0 and -1 all fail the adapter's check for a positive number, so no timer is set.
    // The three waits of 60 s fall into the connect, send and receive phases in turn, each far
    // beyond the usual limits.
    const request = adapter(config({ connectTimeout: limit, sendTimeout: limit, receiveTimeout: limit }));
    await vi.advanceTimersByTimeAsync(60000);
    xhr.progress();
    await vi.advanceTimersByTimeAsync(60000);
    xhr.uploaded();
    await vi.advanceTimersByTimeAsync(60000);
    expect(await settled(request)).toBe(false);
    xhr.answerHeaders(200);
    xhr.finish('{}');
    await expect(request).resolves.toMatchObject({ status: 200, data: '{}' });
  });

  it.each([
    [undefined, 'text', 'the text'],
    ['json', 'text', 'the text'],
    ['arraybuffer', 'arraybuffer', 'the bytes'],
    ['blob', 'blob', 'the bytes'],
  ] as const)('an answer of type %s is read as %s', async (responseType, asked, data) => {
    const request = adapter(config({ responseType }));
    expect(xhr.responseType).toBe(asked);
    // The fake's response and responseText differ, so the data shows which of the two the adapter
    // read. A 'json' request is asked for as text and comes back unparsed.
    xhr.response = 'the bytes';
    xhr.answerHeaders(200);
    xhr.finish('the text');
    await expect(request).resolves.toMatchObject({ data });
  });

  it('sends credentials only when asked, and refuses a status the config does not accept', async () => {
    // 502 fails the check for a status below 400, so the promise rejects, yet the error still
    // carries the answer with its status and body.
    const refused = adapter(config({ withCredentials: true, validateStatus: (status) => status < 400 }));
    expect(xhr.withCredentials).toBe(true);
    xhr.answerHeaders(502);
    xhr.finish('bad gateway');
    await expect(refused).rejects.toMatchObject({
      kind: 'badResponse',
      message: 'Request failed with status code 502',
      response: { status: 502, data: 'bad gateway' },
    });

    // With no validateStatus at all, any status counts as accepted, and the same 502 resolves.
    const plain = adapter(config({ validateStatus: undefined }));
    expect(xhr.withCredentials).toBe(false);
    xhr.answerHeaders(502);
    xhr.finish('');
    await expect(plain).resolves.toMatchObject({ status: 502 });
  });

  it('uses the browser XMLHttpRequest by default', async () => {
    vi.stubGlobal(
      'XMLHttpRequest',
      class extends FakeXhr {
        constructor() {
          super();
          // The default factory creates its own instance, so the constructor hands it to the
          // shared variable; otherwise the test could not reach it to fire events.
          xhr = this;
        }
      },
    );
    const request = createPhasedXhrAdapter()(config());
    xhr.answerHeaders(200);
    xhr.finish('{"code":"000000"}');
    await expect(request).resolves.toMatchObject({ data: '{"code":"000000"}' });
    vi.unstubAllGlobals();
  });

  it('gives an upload the receive time it was given', async () => {
    const request = adapter(config({ url: '/uploads', receiveTimeout: 20000 }));
    xhr.uploaded();
    // 19999 ms is past the 10000 ms of the other requests but still within the 20000 ms given
    // here, so an answer at this moment is in time.
    await vi.advanceTimersByTimeAsync(19999);
    xhr.answerHeaders(200);
    xhr.finish('{"code":"000000"}');
    await expect(request).resolves.toMatchObject({ status: 200 });
  });

  it('tells a network failure and a cancellation apart', async () => {
    const failed = adapter(config()).catch((error: HttpError) => error);
    xhr.onerror?.();
    expect(await failed).toMatchObject({ kind: 'other', message: 'Network Error' });
    // The browser has already ended a request that reports an error, so the adapter rejects
    // without calling abort().
    expect(xhr.aborted).toBe(false);

    const dropped = adapter(config()).catch((error: HttpError) => error);
    // An abort that comes from the XMLHttpRequest itself gives 'Request aborted'; one asked for
    // through the signal below gives 'canceled'. Both are of the kind 'cancelled'.
    xhr.abort();
    expect(await dropped).toMatchObject({ kind: 'cancelled', message: 'Request aborted' });

    const controller = new AbortController();
    const cancelled = adapter(config({ signal: controller.signal })).catch((error: HttpError) => error);
    controller.abort();
    expect(await cancelled).toMatchObject({ kind: 'cancelled', message: 'canceled' });
    expect(xhr.aborted).toBe(true);

    // Cancelled before it started: nothing is sent.
    const early = adapter(config({ signal: controller.signal })).catch((error: HttpError) => error);
    expect(await early).toMatchObject({ kind: 'cancelled', message: 'canceled' });
    // A request without a body would have left null here, so undefined shows that send() was never
    // called. With nothing under way there is nothing to abort either.
    expect(xhr.sent).toBeUndefined();
    expect(xhr.aborted).toBe(false);
  });
});
