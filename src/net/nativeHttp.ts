import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { base64 } from '@scure/base';
import axios, {
  type AxiosAdapter,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { getPlatform } from '../platform';
import { setHeaderSafely } from './headerValue';
import { HttpError, type HttpErrorKind } from './httpError';
import { timeoutMessages } from './timeouts';
import { isFormData } from './uploadForm';

// On a phone the app's requests leave through the native HTTP stack (Capacitor's CapacitorHttp),
// as the operator's server expects of its native clients: no CORS preflight, and "User-Agent" is
// ours to set. What differs from the browser's phased adapter (phasedXhrAdapter.ts):
//
// - connect and receive timeouts are the native layer's own (`connectTimeout`, `readTimeout`;
//   the read timeout restarts with every chunk of the answer);
// - the native layer bounds neither the sending of the body nor its progress: a timer here gives
//   up after connect + send + receive time and reports a send timeout (the only phase left
//   unbounded), and a request the app gave up on is not stopped on the native side;
// - native HTTP reports no upload progress: `onUploadProgress` hears once, when the answer is in;
// - a multipart body is handed over as Capacitor's own web-view bridge does it: its parts as a
//   list, files in base64, and a boundary the native side writes.

/** The part of CapacitorHttp the adapter uses (a fake in unit tests). */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** How requests leave this run: native HTTP on a phone, XMLHttpRequest in a browser, Node's stack in tests. */
export type Transport = 'native' | 'xhr' | 'node';

/** By the runtime, not by the platform facilities (unit tests fake an Android phone under Node). */
export function chooseTransport(onDevice: boolean, hasXhr: boolean): Transport {
  if (onDevice) return 'native';
  return hasXhr ? 'xhr' : 'node';
}

/** The transport of this run. */
export function currentTransport(): Transport {
  return chooseTransport(Capacitor.isNativePlatform(), typeof XMLHttpRequest !== 'undefined');
}

/**
 * Whether this is the phone app, whose requests leave through native HTTP and so may set
 * "User-Agent" (a browser refuses to let a page set it).
 */
export function isNativeHttp(): boolean {
  return getPlatform().os !== 'web';
}

interface FormPart {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

async function formParts(form: FormData): Promise<FormPart[]> {
  const parts: FormPart[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push({ key, value, type: 'string' });
    } else {
      const bytes = new Uint8Array(await value.arrayBuffer());
      parts.push({
        key,
        value: base64.encode(bytes),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name,
      });
    }
  }
  return parts;
}

function formSize(form: FormData): number {
  let size = 0;
  for (const value of form.values()) size += typeof value === 'string' ? value.length : value.size;
  return size;
}

function headersOf(config: InternalAxiosRequestConfig, multipart: boolean): Record<string, string> {
  const headers: Record<string, string> = {};
  const given = AxiosHeaders.from(config.headers).normalize(false).toJSON(true) as Record<string, unknown>;
  for (const [name, value] of Object.entries(given)) {
    // Stryker disable next-line ConditionalExpression,LogicalOperator: toJSON leaves them out already
    if (value === undefined || value === null) continue;
    if (multipart && name.toLowerCase() === 'content-type') continue;
    setHeaderSafely((n, v) => (headers[n] = v), name, String(value));
  }
  if (multipart) headers['Content-Type'] = `multipart/form-data; boundary=--${Date.now()}`;
  return headers;
}

/** The native layer's failure as one of the client's kinds. */
function kindOfNativeFailure(message: string): HttpErrorKind | undefined {
  if (/connect timed out|failed to connect.*after \d+ ?ms/i.test(message)) return 'connectTimeout';
  if (/timed out|timeout/i.test(message)) return 'receiveTimeout';
  return undefined;
}

function bodyOf(config: InternalAxiosRequestConfig, data: unknown): unknown {
  const wanted = config.responseType;
  if ((wanted === 'arraybuffer' || wanted === 'blob') && typeof data === 'string') {
    // Bytes come back from the native side as base64.
    const bytes = Uint8Array.from(base64.decode(data));
    return wanted === 'blob' ? new Blob([bytes]) : bytes.buffer;
  }
  // The native side parses JSON answers itself; a caller that asked for text gets text, as in a browser.
  if (wanted === 'text' && data !== null && typeof data === 'object') return JSON.stringify(data);
  return data;
}

export function createNativeHttpAdapter(http: NativeHttp = CapacitorHttp): AxiosAdapter {
  return async (config) => {
    const signal = config.signal as AbortSignal | undefined;
    if (signal?.aborted) throw new HttpError('cancelled', 'canceled', config);

    const multipart = isFormData(config.data);
    const options: HttpOptions = {
      url: axios.getUri(config),
      method: (config.method ?? 'get').toUpperCase(),
      headers: headersOf(config, multipart),
      responseType:
        config.responseType === 'arraybuffer' || config.responseType === 'blob'
          ? config.responseType
          : 'text',
    };
    if (config.connectTimeout) options.connectTimeout = config.connectTimeout;
    if (config.receiveTimeout) options.readTimeout = config.receiveTimeout;
    if (multipart) {
      options.data = await formParts(config.data as FormData);
      options.dataType = 'formData';
    } else if (config.data !== undefined && config.data !== null) {
      options.data = config.data;
    }

    const limit = (config.connectTimeout ?? 0) + (config.sendTimeout ?? 0) + (config.receiveTimeout ?? 0);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onAbort: (() => void) | undefined;
    const givenUp = new Promise<never>((_, reject) => {
      if (limit > 0 && config.sendTimeout) {
        timer = setTimeout(
          () => reject(new HttpError('sendTimeout', timeoutMessages.send(config.sendTimeout!), config)),
          limit,
        );
      }
      onAbort = () => reject(new HttpError('cancelled', 'canceled', config));
      // Stryker disable next-line OptionalChaining: every signal axios passes is an AbortSignal
      signal?.addEventListener?.('abort', onAbort);
    });

    let answer: HttpResponse;
    try {
      answer = await Promise.race([
        http.request(options).catch((failure: unknown) => {
          const message = failure instanceof Error ? failure.message : String(failure ?? '');
          const kind = kindOfNativeFailure(message);
          if (kind === 'connectTimeout')
            throw new HttpError(kind, timeoutMessages.connect(config.connectTimeout ?? 0), config);
          if (kind === 'receiveTimeout')
            throw new HttpError(kind, timeoutMessages.receive(config.receiveTimeout ?? 0), config);
          // No answer at all: no network, an unknown host, a refused connection.
          throw new HttpError('other', message || 'Network Error', config);
        }),
        givenUp,
      ]);
    } finally {
      clearTimeout(timer);
      // Stryker disable next-line OptionalChaining: every signal axios passes is an AbortSignal
      if (onAbort) signal?.removeEventListener?.('abort', onAbort);
    }

    if (config.onUploadProgress && multipart) {
      const total = formSize(config.data as FormData);
      config.onUploadProgress({
        loaded: total,
        total,
        progress: 1,
        bytes: total,
        upload: true,
        lengthComputable: true,
      });
    }
    const response: AxiosResponse = {
      data: bodyOf(config, answer.data),
      status: answer.status,
      statusText: '',
      headers: AxiosHeaders.from(answer.headers ?? {}),
      config,
      request: { responseURL: answer.url },
    };
    const validate = config.validateStatus;
    if (validate && !validate(answer.status)) {
      throw new HttpError(
        'badResponse',
        `Request failed with status code ${answer.status}`,
        config,
        undefined,
        response,
      );
    }
    return response;
  };
}
