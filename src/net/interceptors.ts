import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { errorText } from '../lib/errorText';
import { HttpError } from './httpError';

/** One step of the shared client's request chain. */
export interface HttpInterceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  /** May throw to fail the request; the error then goes through every `onError`. */
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Sees every failure, its own steps' included; the error goes on to the caller afterwards. */
  onError?(error: HttpError): void | Promise<void>;
}

/**
 * Runs the request, response and error hooks of `list` in list order. (axios itself runs request
 * interceptors in the reverse order of registration, so the list is installed as one step each way.)
 */
export function installInterceptors(client: AxiosInstance, list: readonly HttpInterceptor[]): void {
  const fail = async (thrown: unknown, config?: InternalAxiosRequestConfig, response?: AxiosResponse) => {
    const error = HttpError.wrap(thrown, config, response);
    for (const interceptor of list) {
      try {
        // Stryker disable next-line OptionalChaining: calling a missing hook throws into the catch below, which goes on alike
        await interceptor.onError?.(error);
      } catch (hookError) {
        console.debug('HTTP[error hook failed]', errorText(hookError));
      }
    }
    throw error;
  };

  client.interceptors.request.use(async (config) => {
    let current = config;
    for (const interceptor of list) {
      if (interceptor.onRequest) current = await interceptor.onRequest(current);
    }
    return current;
  });

  client.interceptors.response.use(
    async (response) => {
      let current = response;
      try {
        for (const interceptor of list) {
          if (interceptor.onResponse) current = await interceptor.onResponse(current);
        }
      } catch (thrown) {
        return fail(thrown, response.config, response);
      }
      return current;
    },
    // Adapter failures and failures of the request hooks.
    (thrown: unknown) => fail(thrown),
  );
}
