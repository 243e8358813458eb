import { errorText } from '../../lib/errorText';
import { showToast } from '../../lib/feedback';
import { isNotBlank } from '../../lib/isNotBlank';
import { HttpError, isNetworkUnreachable, NETWORK_ERROR_TEXT } from '../../net';

/** The server's "msg" of a refusal, or `fallback` when it gave none (absent, empty or "null"). */
export function refusalText(msg: string | null | undefined, fallback: string): string {
  return isNotBlank(msg) && msg.trim() !== '' ? msg : fallback;
}

/**
 * Tells the user that a request got no answer: the network text, unless the HTTP client has already
 * shown its slow-answer toast (a receive timeout or an unreadable answer). Never an exception's text.
 */
export function toastTransportFailure(error: unknown, prefix: string): void {
  console.debug(`${prefix}[request failed]`, errorText(error));
  if (isNetworkUnreachable(error)) {
    showToast(NETWORK_ERROR_TEXT);
    return;
  }
  if (error instanceof HttpError && (error.kind === 'receiveTimeout' || error.kind === 'badResponse')) return;
  showToast(NETWORK_ERROR_TEXT);
}
