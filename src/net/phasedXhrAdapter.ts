import axios, {
  type AxiosAdapter,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { setHeaderSafely } from './headerValue';
import { HttpError, type HttpErrorKind } from './httpError';
import { timeoutMessages } from './timeouts';
import { isFormData } from './uploadForm';

// An axios adapter over XMLHttpRequest that enforces separate connect, send and receive timeouts
// (XMLHttpRequest itself has only one overall timeout). The phases are read from the events the
// browser gives:
//
// - connect: from send() until the first sign that the connection stands: the first upload
//   progress event, the end of the upload, or the answer's headers (readyState 2), whichever
//   comes first;
// - send: from there until the upload has ended (the body is out). It is a stall timeout: each
//   upload progress event starts it again, so a large body on a slow uplink goes out as long as it
//   moves, and only an upload that stops moving fails;
// - receive: from the end of the upload until the whole answer has arrived. The server's own
//   think time counts as receiving, as it does for a native client waiting for its answer.
//
// What the browser cannot tell apart: it reports no progress while it connects, and for a small
// body (every JSON request of the app) the first upload event comes when the whole body is out.
// There, connect and send cannot be separated, and the connect timeout (the longer one) covers
// both; the send timeout only bites on large bodies (uploads), whose progress events begin well
// before their end. A request without a body gets no upload events at all: its connect phase
// lasts until the headers arrive.

/** The parts of XMLHttpRequest the adapter uses (a fake in the unit tests). */
export interface XhrLike {
  readyState: number;
  status: number;
  statusText: string;
  responseType: XMLHttpRequestResponseType;
  readonly responseText: string;
  readonly response: unknown;
  withCredentials: boolean;
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null; onload: (() => void) | null };
  onreadystatechange: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  getAllResponseHeaders(): string;
  send(body?: unknown): void;
  abort(): void;
}

type Phase = 'connect' | 'send' | 'receive' | 'done';

const HEADERS_RECEIVED = 2;

function setHeaders(xhr: XhrLike, config: InternalAxiosRequestConfig): void {
  const headers = AxiosHeaders.from(config.headers).normalize(false).toJSON(true) as Record<string, string>;
  for (const [name, value] of Object.entries(headers)) {
    // Stryker disable next-line ConditionalExpression,LogicalOperator: toJSON leaves them out already
    if (value === undefined || value === null) continue;
    // The browser writes the multipart type itself, with the boundary it chose.
    if (isFormData(config.data) && name.toLowerCase() === 'content-type') continue;
    setHeaderSafely((n, v) => xhr.setRequestHeader(n, v), name, String(value));
  }
}

export function createPhasedXhrAdapter(
  createXhr: () => XhrLike = () => new XMLHttpRequest() as unknown as XhrLike,
): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const xhr = createXhr();
      // Stryker disable next-line StringLiteral: enter('connect') sets it before anything reads it
      let phase: Phase = 'connect';
      let timer: ReturnType<typeof setTimeout> | undefined;
      const signal = config.signal as AbortSignal | undefined;

      const finish = () => {
        phase = 'done';
        clearTimeout(timer);
        // Stryker disable next-line OptionalChaining,StringLiteral: a listener left behind finds the request done
        signal?.removeEventListener?.('abort', onCancel);
      };
      const fail = (kind: HttpErrorKind, message: string, abort: boolean) => {
        if (phase === 'done') return;
        finish();
        if (abort) xhr.abort();
        reject(new HttpError(kind, message, config, xhr));
      };
      const enter = (
        next: Phase,
        kind: HttpErrorKind,
        ms: number | undefined,
        message: (ms: number) => string,
      ) => {
        phase = next;
        clearTimeout(timer);
        timer = ms && ms > 0 ? setTimeout(() => fail(kind, message(ms), true), ms) : undefined;
      };
      const onUploadProgress = () => {
        if (phase === 'connect' || phase === 'send')
          enter('send', 'sendTimeout', config.sendTimeout, timeoutMessages.send);
      };
      const startReceiving = () => {
        if (phase === 'connect' || phase === 'send')
          // Stryker disable next-line StringLiteral: only connect, send and done are asked for
          enter('receive', 'receiveTimeout', config.receiveTimeout, timeoutMessages.receive);
      };
      function onCancel() {
        fail('cancelled', 'canceled', true);
      }

      xhr.open((config.method ?? 'get').toUpperCase(), axios.getUri(config), true);
      const { responseType } = config;
      xhr.responseType = responseType === 'arraybuffer' || responseType === 'blob' ? responseType : 'text';
      if (config.withCredentials !== undefined) xhr.withCredentials = config.withCredentials;
      setHeaders(xhr, config);

      const hasBody = config.data !== undefined && config.data !== null;
      if (hasBody) {
        xhr.upload.onprogress = onUploadProgress;
        xhr.upload.onload = startReceiving;
      }
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= HEADERS_RECEIVED) startReceiving();
      };
      xhr.onload = () => {
        // Stryker disable next-line ConditionalExpression,StringLiteral: the promise has settled already
        if (phase === 'done') return;
        finish();
        const asText =
          xhr.responseType === 'text' ||
          // Stryker disable next-line ConditionalExpression,StringLiteral: the type set above is never empty
          xhr.responseType === '';
        const response: AxiosResponse = {
          data: asText ? xhr.responseText : xhr.response,
          status: xhr.status,
          statusText: xhr.statusText,
          headers: AxiosHeaders.from(xhr.getAllResponseHeaders()),
          config,
          request: xhr,
        };
        const validate = config.validateStatus;
        if (!validate || validate(xhr.status)) resolve(response);
        else
          reject(
            new HttpError(
              'badResponse',
              `Request failed with status code ${xhr.status}`,
              config,
              xhr,
              response,
            ),
          );
      };
      // XMLHttpRequest says nothing about why a request failed (no network, unknown host, refused).
      xhr.onerror = () => fail('other', 'Network Error', false);
      xhr.onabort = () => fail('cancelled', 'Request aborted', false);

      if (signal?.aborted) {
        fail('cancelled', 'canceled', false);
        return;
      }
      // Stryker disable next-line OptionalChaining: every signal axios passes is an AbortSignal
      signal?.addEventListener?.('abort', onCancel);
      enter('connect', 'connectTimeout', config.connectTimeout, timeoutMessages.connect);
      xhr.send(hasBody ? config.data : null);
    });
}
