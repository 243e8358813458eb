/*
 * Builds fakes that tests of the verification pages use in place of uploads, camera and
 * navigation. Each fake is a vi.fn, so a test can read its calls or swap its answer for one case.
 * The caller owns the deferred and so decides when the recording page counts as closed.
 */
import { vi } from 'vitest';
import type { Deferred } from '../../store/sessionTestKit';

/**
 * Called without an argument it still answers with the same code, and data is then undefined, as
 * for submitFaceRecognition.
 */
export const ok = <T>(data?: T) => ({ code: '000000', data });

/**
 * The verification pages' dependencies as fakes: uploads answer with "http://x/<i>" addresses, the
 * checks succeed, and the recording page stays open until `recordingClosed` resolves.
 */
export function fakeVerificationDeps(recordingClosed: Deferred<void>) {
  const api = {
    uploadFile: vi.fn(async (_file: unknown) => ok('http://x/v.mp4')),
    uploadFiles: vi.fn(async (files: unknown[]) => ok(files.map((_, i) => `http://x/${i}`))),
    submitFaceRecognition: vi.fn(async (_request: unknown) => ok()),
    resetRealAuth: vi.fn(async (_request: unknown) => ok({})),
  };
  return {
    api,
    pickImage: vi.fn(
      async (): Promise<File | undefined> => new File(['p'], 'face.jpg', { type: 'image/jpeg' }),
    ),
    prepare: vi.fn(async (files: File[]) => files),
    recordClip: vi.fn(
      async (): Promise<{ file: File; durationSeconds: number } | undefined> => ({
        file: new File(['c'], 'clip.webm'),
        durationSeconds: 5,
      }),
    ),
    discardClip: vi.fn((_clip: File) => {}),
    openRecording: vi.fn((_onRecorded: (clip: File) => void) => recordingClosed.promise),
    closeRecording: vi.fn(),
    replaceAll: vi.fn((_name: string) => {}),
    reloadOwnUser: vi.fn(async () => {}),
    rememberAvatar: vi.fn((_file: File) => {}),
    rememberedAvatar: vi.fn((): File | undefined => undefined),
  };
}
