import { AxiosError } from 'axios';

/** What the user is told when the server cannot be reached at all. */
export const NETWORK_ERROR_TEXT = '网络错误,请检查网络';

/**
 * Whether a request failed because the server could not be reached (no network, unknown host). Native
 * HTTP names the host lookup; the browser gives no reason, only a network error without any answer
 * (an unreadable answer has one and does not count).
 */
export function isNetworkUnreachable(error: unknown): boolean {
  if (error instanceof Error && error.message.includes('Failed host lookup')) return true;
  return error instanceof AxiosError && error.code === AxiosError.ERR_NETWORK && error.response === undefined;
}
