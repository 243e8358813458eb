import { MediaCaptureError } from '../../platform/mediaCaptureError';

/** The text for a camera or album that could not be used; `fallback` when the error has none for users. */
export function mediaFailureText(error: unknown, fallback: string): string {
  return error instanceof MediaCaptureError && error.message ? error.message : fallback;
}
