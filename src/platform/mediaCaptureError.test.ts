/*
 * Checks that `errorText` renders a capture error as its class name, a colon and its message,
 * while the reason is kept apart as a field.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../lib/errorText';
import { MediaCaptureError } from './mediaCaptureError';

describe('MediaCaptureError', () => {
  it('names itself in a log line, with its reason and the message for the user', () => {
    const error = new MediaCaptureError('permissionDenied', 'Allow the camera in Settings');
    expect(errorText(error)).toBe('MediaCaptureError: Allow the camera in Settings');
    expect(error.reason).toBe('permissionDenied');
    expect(error).toBeInstanceOf(Error);
  });
});
