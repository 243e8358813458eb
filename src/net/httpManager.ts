import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { settings } from '../lib/settings';
import { CommonParamsInterceptor } from './commonParamsInterceptor';
import { installInterceptors } from './interceptors';
import { createNativeHttpAdapter, currentTransport } from './nativeHttp';
import { createPhasedXhrAdapter } from './phasedXhrAdapter';
import { serializeQuery } from './queryParams';
import type { RequestClock } from './requestClock';
import { ResponseCheckInterceptor } from './responseCheckInterceptor';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, SEND_TIMEOUT_MS } from './timeouts';

export const API_PATH_PREFIX = '/v1.0.0';
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export interface HttpClientOptions {
  /** Default: the API host setting followed by "/v1.0.0". */
  baseURL?: string;
  /**
   * Default: native HTTP on a phone, the phased XMLHttpRequest adapter in a browser, axios' own where
   * there is no XMLHttpRequest.
   */
  adapter?: AxiosAdapter;
  clock?: RequestClock;
}

function defaultAdapter(): AxiosAdapter {
  const transport = currentTransport();
  // Phones: the native HTTP stack (nativeHttp.ts says what differs from the browser).
  if (transport === 'native') return createNativeHttpAdapter();
  if (transport === 'xhr') return createPhasedXhrAdapter();
  // Node (tests against the stand-in server): axios' HTTP adapter knows one overall timeout only.
  const nodeAdapter = axios.getAdapter(['http', 'fetch']);
  return (config) =>
    nodeAdapter({
      ...config,
      timeout: (config.connectTimeout ?? 0) + (config.sendTimeout ?? 0) + (config.receiveTimeout ?? 0),
    });
}

/** A client with the base options and both interceptors; the app uses the shared one only. */
export function createHttpClient(options: HttpClientOptions = {}): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseURL ?? `${settings.apiHost}${API_PATH_PREFIX}`,
    connectTimeout: CONNECT_TIMEOUT_MS,
    sendTimeout: SEND_TIMEOUT_MS,
    receiveTimeout: RECEIVE_TIMEOUT_MS,
    // Every status is an answer; the envelope inside decides.
    validateStatus: () => true,
    responseType: 'json',
    headers: { 'Content-Type': JSON_CONTENT_TYPE },
    paramsSerializer: { serialize: serializeQuery },
    adapter: options.adapter ?? defaultAdapter(),
  });
  installInterceptors(client, [
    new ResponseCheckInterceptor(client),
    new CommonParamsInterceptor(options.clock),
  ]);
  return client;
}

let shared: AxiosInstance | undefined;
let sharedOptions: HttpClientOptions = {};

/** Holds the app's one HTTP client: built on first use, kept for the run. */
export const HttpManager = {
  getHttpClient(): AxiosInstance {
    shared ??= createHttpClient(sharedOptions);
    return shared;
  },

  /** Tests only: the next `getHttpClient` builds a new client with these options. */
  resetForTests(options: HttpClientOptions = {}): void {
    shared = undefined;
    sharedOptions = options;
  },
};

/** The shared client of every API service. */
export function getHttpClient(): AxiosInstance {
  return HttpManager.getHttpClient();
}
