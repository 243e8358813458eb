import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig, isCancel } from 'axios';

/** What went wrong with a request, as the interceptors and callers tell failures apart. */
export type HttpErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  /** A status that the status validation refused (the shared client accepts every status). */
  | 'badResponse'
  | 'cancelled'
  /** Anything else: no network, a refused connection, an unreadable answer, a failing hook. */
  | 'other';

/** Every failure of the shared client reaches its caller as one of these. */
export class HttpError extends AxiosError {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    config?: InternalAxiosRequestConfig,
    request?: unknown,
    response?: AxiosResponse,
    code?: string,
  ) {
    super(message, code ?? defaultCode(kind), config, request, response);
    this.name = 'HttpError';
  }

  /** Any thrown value as an `HttpError`; axios' own errors keep their meaning. */
  static wrap(error: unknown, config?: InternalAxiosRequestConfig, response?: AxiosResponse): HttpError {
    if (error instanceof HttpError) return error;
    const message = error instanceof Error ? error.message : String(error ?? '');
    if (!(error instanceof AxiosError)) {
      // Thrown by the app's own code while the request was made (a hook, a header): not a missing
      // network, so not the network code that callers answer with "check your network".
      const wrapped = new HttpError(
        'other',
        message,
        config,
        undefined,
        response,
        AxiosError.ERR_BAD_REQUEST,
      );
      wrapped.cause = error instanceof Error ? error : undefined;
      return wrapped;
    }
    const wrapped = new HttpError(
      kindOfAxiosError(error),
      message,
      error.config ?? config,
      error.request,
      error.response ?? response,
      error.code,
    );
    wrapped.cause = error;
    return wrapped;
  }
}

function defaultCode(kind: HttpErrorKind): string {
  switch (kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return AxiosError.ETIMEDOUT;
    case 'badResponse':
      return AxiosError.ERR_BAD_RESPONSE;
    case 'cancelled':
      return AxiosError.ERR_CANCELED;
    default:
      return AxiosError.ERR_NETWORK;
  }
}

function kindOfAxiosError(error: AxiosError): HttpErrorKind {
  if (isCancel(error)) return 'cancelled';
  // axios' own adapters (used under Node) have one overall timeout; it ends while waiting for the answer.
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) return 'receiveTimeout';
  if (
    error.response &&
    (error.code === AxiosError.ERR_BAD_RESPONSE || error.code === AxiosError.ERR_BAD_REQUEST)
  )
    return 'badResponse';
  return 'other';
}
