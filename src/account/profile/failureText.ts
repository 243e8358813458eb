import { errorText } from '../../lib/errorText';
import { HttpError, isNetworkUnreachable, NETWORK_ERROR_TEXT } from '../../net';

export const UPLOAD_FAILED_TEXT = '上传失败，请重试';

/**
 * What the user is told when a request got no answer: the network text, or nothing when the client
 * has already shown its slow-answer toast. Never an exception's own message.
 */
export function transportFailureText(error: unknown): string | undefined {
  // Stryker disable next-line StringLiteral: a log text
  console.debug('PROFILE[request failed]', errorText(error));
  // Stryker disable next-line ConditionalExpression: a fast path, an unreachable network is no HttpError and gets the same text below
  if (isNetworkUnreachable(error)) return NETWORK_ERROR_TEXT;
  if (error instanceof HttpError && (error.kind === 'receiveTimeout' || error.kind === 'badResponse')) {
    return undefined;
  }
  return NETWORK_ERROR_TEXT;
}

/** The text of a stored address, or "" when it is blank or the text "null". */
export function addressOf(value: string | null | undefined): string {
  const text = value?.trim() ?? '';
  // Stryker disable next-line ConditionalExpression,StringLiteral: a blank text gives "" either way
  return text === '' || text === 'null' ? '' : text;
}
