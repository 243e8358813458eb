/*
 * Checks that both camera implementations turn the caller's options into the right request and the
 * answer into a file or clip. The modules beneath them are mocked: the mocks log what they are
 * asked in one shared `camera` object and answer with what a test put there. A test therefore sets
 * `answer` or `files` before the call and reads the logs afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are hoisted above ordinary declarations, so the state they share has to be
 * hoisted with them.
 */
const camera = vi.hoisted(() => ({
  calls: [] as unknown[][],
  answer: undefined as unknown,
  files: [] as File[],
  inputs: [] as unknown[],
  failTexts: [] as string[],
}));
vi.mock('./capacitorMedia', () => ({
  // Runs the callback against a fake plugin and notes the failure text without using it, so tests
  // can check which message would accompany a failure.
  runCameraCall: async (call: (plugin: unknown) => Promise<unknown>, failText: string) => {
    camera.failTexts.push(failText);
    return call({
      Camera: {
        takePhoto: async (options: unknown) => {
          camera.calls.push(['takePhoto', options]);
          return camera.answer;
        },
        recordVideo: async (options: unknown) => {
          camera.calls.push(['recordVideo', options]);
          return camera.answer;
        },
      },
      CameraDirection: { Front: 'FRONT', Rear: 'REAR' },
    });
  },
  // Keeps only the name it is given, which is what the name assertions rely on.
  mediaResultToFile: async (_result: unknown, name: string) => new File(['x'], name),
}));
vi.mock('./fileInput', () => ({
  chooseFilesWithInput: async (options: unknown) => {
    camera.inputs.push(options);
    return camera.files;
  },
}));
vi.mock('./videoDuration', () => ({ readVideoDuration: async () => 12 }));

import { CapacitorCameraCapture, WebCameraCapture } from './camera';

// The logs are emptied in place, and the answers go back to "closed camera" and "no files" for the
// next test.
afterEach(() => {
  camera.calls.length = 0;
  camera.inputs.length = 0;
  camera.failTexts.length = 0;
  camera.answer = undefined;
  camera.files = [];
});

describe('CapacitorCameraCapture', () => {
  it.each([
    [{ camera: 'front' }, 'FRONT'],
    [{ camera: 'back' }, 'REAR'],
    [undefined, 'REAR'],
  ] as const)(
    'takes a photo with %j: the %s camera, upright, with its metadata',
    async (options, direction) => {
      camera.answer = { uri: 'file:///shot.jpg' };
      const photo = await new CapacitorCameraCapture().takePhoto(options);
      expect(photo?.name).toBe('photo.jpg');
      expect(camera.calls).toEqual([
        ['takePhoto', { cameraDirection: direction, correctOrientation: true, includeMetadata: true }],
      ]);
      expect(camera.failTexts).toEqual(['无法打开相机，请重试']);
    },
  );

  // With `answer` undefined both methods stop before converting anything to a file.
  it('a closed camera gives nothing', async () => {
    await expect(new CapacitorCameraCapture().takePhoto()).resolves.toBeUndefined();
    await expect(new CapacitorCameraCapture().recordVideo()).resolves.toBeUndefined();
  });

  it('records a clip that is not kept, with its length', async () => {
    camera.answer = { metadata: { duration: 8.5 } };
    const clip = await new CapacitorCameraCapture().recordVideo();
    expect([clip?.file.name, clip?.durationSeconds]).toEqual(['video.mp4', 8.5]);
    expect(camera.calls).toEqual([['recordVideo', { includeMetadata: true, isPersistent: false }]]);
    expect(camera.failTexts).toEqual(['无法打开相机，请重试']);
    // An empty object still counts as a clip; only its metadata is absent, so the file exists and
    // the length is undefined.
    camera.answer = {};
    expect((await new CapacitorCameraCapture().recordVideo())?.durationSeconds).toBeUndefined();
  });
});

describe('WebCameraCapture', () => {
  const picture = new File(['p'], 'p.jpg', { type: 'image/jpeg' });
  const clip = new File(['v'], 'v.mp4', { type: 'video/mp4' });

  it.each([
    [{ camera: 'front' }, 'user'],
    [{ camera: 'back' }, 'environment'],
    [undefined, 'environment'],
  ] as const)('takes the first picture the input gives, with %j: capture %s', async (options, capture) => {
    // The wrong kind comes first, so taking simply the first file would fail here.
    camera.files = [clip, picture];
    await expect(new WebCameraCapture().takePhoto(options)).resolves.toBe(picture);
    expect(camera.inputs).toEqual([{ accept: 'image/*', capture }]);
  });

  it('records the first video the input gives, with its length', async () => {
    camera.files = [picture, clip];
    // The length is the fixed 12 of the mocked `readVideoDuration`.
    await expect(new WebCameraCapture().recordVideo({ camera: 'front' })).resolves.toEqual({
      file: clip,
      durationSeconds: 12,
    });
    expect(camera.inputs).toEqual([{ accept: 'video/*', capture: 'user' }]);
  });

  it('nothing of the kind gives nothing', async () => {
    // `accept` is a hint to the chooser, so the result is filtered by kind as well, and a lone
    // file of the other kind counts as no result.
    camera.files = [clip];
    await expect(new WebCameraCapture().takePhoto()).resolves.toBeUndefined();
    camera.files = [picture];
    await expect(new WebCameraCapture().recordVideo()).resolves.toBeUndefined();
  });
});
