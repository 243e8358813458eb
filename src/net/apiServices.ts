import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { chooseResponseType } from './chooseResponseType';
import { type Endpoint, type Endpoints, endpoints, type RequestBody, type ServiceName } from './endpoints';
import { HttpError } from './httpError';
import { getHttpClient } from './httpManager';

const MULTIPART_CONTENT_TYPE = 'multipart/form-data';

/**
 * One endpoint call: POST the body to the path through `client` and read the answer into its
 * envelope, whatever its code. Rejects when the transport fails, the answer has no body, or the body
 * is not an envelope.
 */
export async function callEndpoint<R>(
  client: AxiosInstance,
  endpoint: Endpoint<ServiceName, unknown[], R>,
  args: readonly unknown[],
): Promise<R> {
  const data: RequestBody = endpoint.body(...args);
  const options: AxiosRequestConfig = { method: 'POST', url: endpoint.path, data };
  // The client completes the type with its boundary.
  if (data instanceof FormData) options.headers = { 'Content-Type': MULTIPART_CONTENT_TYPE };
  chooseResponseType(options, endpoint.answer.expected);
  const response = await client.request(options);
  const body: unknown = response.data;
  if (body === undefined || body === null || body === '') {
    throw new HttpError('other', 'answer without a body', response.config, response.request, response);
  }
  return endpoint.answer.read(body);
}

type MethodsOf<S extends ServiceName> = {
  [K in keyof Endpoints as Endpoints[K]['service'] extends S ? K : never]: Endpoints[K] extends Endpoint<
    S,
    infer A,
    infer R
  >
    ? (...args: A) => Promise<R>
    : never;
};

interface ApiServiceBase {
  /** The shared client (or a test's); services hold nothing else. */
  readonly client: AxiosInstance;
}

type ApiServiceClass<S extends ServiceName> = new (client: AxiosInstance) => ApiServiceBase & MethodsOf<S>;

/** A thin service class whose methods are the catalogue rows of `service`. */
function defineApiService<S extends ServiceName>(service: S, className: string): ApiServiceClass<S> {
  class ApiService implements ApiServiceBase {
    constructor(readonly client: AxiosInstance) {}
  }
  Object.defineProperty(ApiService, 'name', { value: className });
  for (const [method, endpoint] of Object.entries(endpoints) as [string, Endpoint<S, unknown[], unknown>][]) {
    if (endpoint.service !== service) continue;
    Object.defineProperty(ApiService.prototype, method, {
      value(this: ApiService, ...args: unknown[]) {
        return callEndpoint(this.client, endpoint, args);
      },
      writable: true,
      configurable: true,
    });
  }
  return ApiService as unknown as ApiServiceClass<S>;
}

/** Start-up configuration, dictionaries, IM credentials, version, adverts. */
export const AppApiService = defineApiService('app', 'AppApiService');
export type AppApiService = InstanceType<typeof AppApiService>;

/** Account, profile, relations, reports. */
export const UserApiService = defineApiService('user', 'UserApiService');
export type UserApiService = InstanceType<typeof UserApiService>;

/** Recommendations, moments, album media, uploads, error reports. */
export const ContentApiService = defineApiService('content', 'ContentApiService');
export type ContentApiService = InstanceType<typeof ContentApiService>;

/** Cards, orders, wallet, purchase receipts. */
export const WalletApiService = defineApiService('wallet', 'WalletApiService');
export type WalletApiService = InstanceType<typeof WalletApiService>;

export const createAppApiService = (): AppApiService => new AppApiService(getHttpClient());
export const createUserApiService = (): UserApiService => new UserApiService(getHttpClient());
export const createContentApiService = (): ContentApiService => new ContentApiService(getHttpClient());
export const createWalletApiService = (): WalletApiService => new WalletApiService(getHttpClient());
