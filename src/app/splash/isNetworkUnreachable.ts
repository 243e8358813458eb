import { AxiosError } from 'axios';

/**
 * Whether a request failed because the network could not be reached: the browser gives no reason,
 * only a network error without any answer (an unreadable answer has one and does not count).
 */
export function isNetworkUnreachable(error: unknown): boolean {
  return error instanceof AxiosError && error.code === AxiosError.ERR_NETWORK && error.response === undefined;
}
