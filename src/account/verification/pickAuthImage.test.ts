/*
 * Feeds pickAuthImage a stubbed picker for each outcome and checks the two results together: the
 * file it resolves to and the toasts it raised.
 */
import { describe, expect, it } from 'vitest';
import { installRecordingFeedback } from '../../lib/testing/recordingFeedback';
import { MediaCaptureError } from '../../platform/mediaCaptureError';
import { pickAuthImage } from './pickAuthImage';
import type { VerificationDeps } from './verificationDeps';

const photo = new File(['x'], 'a.jpg', { type: 'image/jpeg' });

describe('picking a picture for a check', () => {
  it.each([
    ['a picture', async () => photo, photo, []],
    ['none picked: the none text', async () => undefined, undefined, ['请选择图片']],
    [
      'a picker failure: its message',
      async () => {
        throw new MediaCaptureError('permissionDenied', '请允许访问相册');
      },
      undefined,
      ['请允许访问相册'],
    ],
    [
      'an unexpected failure: nothing',
      async () => {
        // captureFailureText has no text for a plain Error, so the failure stays silent while the
        // result is still undefined.
        throw new Error('boom');
      },
      undefined,
      [],
    ],
  ])('%s', async (_name, pickImage, file, toasts) => {
    const feedback = installRecordingFeedback();
    // toBe compares identity, so the picked File itself must come back, not a copy.
    expect(await pickAuthImage({ pickImage } as unknown as VerificationDeps, '请选择图片')).toBe(file);
    expect(feedback.toasts).toEqual(toasts);
  });
});
