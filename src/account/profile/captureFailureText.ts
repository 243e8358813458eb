import { errorText } from '../../lib/errorText';
// A module of its own: the transport texts beside it serve the home page, which has no use for the
// capture error's code.
import { MediaCaptureError } from '../../platform/mediaCaptureError';

/** A picker or camera failure's message for the user; nothing for anything unexpected. */
export function captureFailureText(error: unknown): string | undefined {
  if (error instanceof MediaCaptureError) return error.message;
  // Stryker disable next-line StringLiteral: a log text
  console.debug('PROFILE[media step failed]', errorText(error));
  return undefined;
}
