import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { showToast } from '../lib/feedback';
import { isNotBlank } from '../lib/isNotBlank';
import { navigator } from '../lib/navigator';
import { settings } from '../lib/settings';
import { endExpiredSession } from '../store/clearLocalSession';
import { SessionStore } from '../store/sessionStore';
import { errorReportText } from './errorReportText';
import { HttpError } from './httpError';
import type { HttpInterceptor } from './interceptors';
import { reportRequestError } from './reportRequestError';
import { UPLOAD_RECEIVE_TIMEOUT_MS } from './timeouts';

export const SESSION_EXPIRED_CODES: ReadonlySet<string> = new Set(['800302', '800310']);
export const REGISTER_ROUTE = '/register';
export const ERROR_REPORT_PATH = '/error/report';
export const SLOW_ANSWER_TEXT = '正在加载中，请稍后重试。';

const FACE_CHECK_PATH = '/user/face/recg';

function isEnvelopeHead(body: unknown): body is { code: string } {
  return (
    // Stryker disable next-line ConditionalExpression: a text, number or list holds no text "code" either
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    typeof (body as { code?: unknown }).code === 'string'
  );
}

/**
 * Whether the request carried the token that is current now. A slow answer to a request of a session
 * that has ended since (a sign-out, then another user's sign-in) must not end the new session.
 */
function sentWithCurrentToken(config: InternalAxiosRequestConfig): boolean {
  const params: unknown = config.params;
  if (!(params instanceof Map) || !params.has('token')) return true;
  return params.get('token') === (SessionStore.instance.sessionToken ?? '');
}

/**
 * First step of the shared client: longer receive timeouts for uploads, the end of the session on
 * an expiry code, and a toast plus an error report for answers that came too slowly.
 */
export class ResponseCheckInterceptor implements HttpInterceptor {
  /** `client` is the one this step is installed on; reports go through it. */
  constructor(private readonly client: AxiosInstance) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const path = config.url ?? '';
    if (path.includes('upload') || path === FACE_CHECK_PATH)
      config.receiveTimeout = UPLOAD_RECEIVE_TIMEOUT_MS;
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    // Error statuses reach the caller as answers; only a 200 must carry an envelope.
    if (response.status !== 200) return response;
    const body: unknown = response.data;
    if (!isEnvelopeHead(body)) {
      throw new HttpError(
        'other',
        'answer without a text "code"',
        response.config,
        response.request,
        response,
      );
    }
    if (SESSION_EXPIRED_CODES.has(body.code) && sentWithCurrentToken(response.config)) {
      // The first of several expired answers ends the session; the others find it ended.
      if (isNotBlank(SessionStore.instance.sessionToken)) void endExpiredSession();
      // Several expired answers may arrive together; the stack is replaced once.
      if (navigator.current?.name !== REGISTER_ROUTE) void navigator.replaceAll(REGISTER_ROUTE);
    }
    return response;
  }

  onError(error: HttpError): void {
    const path = error.config?.url ?? '';
    // Stryker disable next-line ConditionalExpression: a log line
    if (settings.isDev) console.debug(`ERROR[${error.response?.status ?? 'null'}] => PATH: ${path}`);
    if ((error.kind === 'receiveTimeout' || error.kind === 'badResponse') && path !== ERROR_REPORT_PATH) {
      showToast(SLOW_ANSWER_TEXT);
      reportRequestError(errorReportText(error, navigator.current?.name), this.client);
    }
  }
}
