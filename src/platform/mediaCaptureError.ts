export type MediaCaptureFailure = 'permissionDenied' | 'unavailable' | 'failed';

/** Taking or picking media failed for a reason other than the user cancelling; the message is for the user. */
export class MediaCaptureError extends Error {
  constructor(
    readonly reason: MediaCaptureFailure,
    message: string,
  ) {
    super(message);
    this.name = 'MediaCaptureError';
  }
}
