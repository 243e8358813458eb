/*
 * Exercises the verification flows end to end on fakes: the timed recording page, the avatar
 * check, the photo and clip review, and the pure scaling and length rules beside them. fakeDeps
 * supplies dependencies that succeed by default, and a test overrides the one answer it wants to
 * go wrong. The promise recordingClosed stands for the open recording page, so a test decides when
 * that page closes. Toasts are captured anew for each test and compared as whole lists, which also
 * catches an extra message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFeedback, type RecordingFeedback } from '../../lib/testing/recordingFeedback';
import { chooseCamera, FakeCameraRecorder } from '../../platform/cameraRecorder';
import { MediaCaptureError } from '../../platform/mediaCaptureError';
import { type Deferred, deferred } from '../../store/sessionTestKit';
import { AuthRecordController } from './authRecordController';
import { AvatarAuthController } from './avatarAuthController';
import { previewScale, scanOpacity } from './previewScale';
import { isAcceptedClipLength, RealAuthStepsController } from './realAuthStepsController';
import type { VerificationDeps } from './verificationDeps';

let fake: RecordingFeedback;
beforeEach(() => {
  fake = installRecordingFeedback();
});
// The timeline tests install fake timers. Without this, tests after them would run on a clock that
// moves only when advanced by hand.
afterEach(() => vi.useRealTimers());

/**
 * Builds an answer with the success code; called without data it suits requests where only the
 * code matters.
 */
const ok = <T>(data?: T) => ({ code: '000000', data });

/** Resolves the open recording page's promise: the page has closed. */
let recordingClosed: Deferred<void>;
// A promise settles once, so a shared one would leave the recording page already closed for the
// next test.
beforeEach(() => {
  recordingClosed = deferred<void>();
});

/**
 * The defaults describe a run where everything works: a picked photo, a 5 s clip, successful
 * uploads and no remembered avatar. uploadFiles answers with one numbered address per file, so an
 * address reveals the position of its file in the request.
 */
function fakeDeps(overrides: Partial<VerificationDeps> = {}) {
  const api = {
    uploadFile: vi.fn(async () => ok('http://x/v.mp4')),
    uploadFiles: vi.fn(async (files: unknown[]) => ok(files.map((_, i) => `http://x/${i}`))),
    submitFaceRecognition: vi.fn(async (_request: unknown) => ok()),
    resetRealAuth: vi.fn(async (_request: unknown) => ok({})),
  };
  const deps = {
    api,
    pickImage: vi.fn(async () => new File(['p'], 'face.jpg', { type: 'image/jpeg' })),
    prepare: vi.fn(async (files: File[]) => files),
    recordClip: vi.fn(async () => ({ file: new File(['c'], 'clip.webm'), durationSeconds: 5 })),
    discardClip: vi.fn(),
    openRecording: vi.fn((_onRecorded: (clip: File) => void) => recordingClosed.promise),
    closeRecording: vi.fn(),
    replaceAll: vi.fn(),
    reloadOwnUser: vi.fn(async () => {}),
    rememberAvatar: vi.fn(),
    rememberedAvatar: vi.fn((): File | undefined => undefined),
  };
  // The cast keeps the mock types for the tests' convenience, but an override may be a plain
  // function. Mock helpers such as mockResolvedValueOnce work only on members that were not
  // replaced by one.
  return Object.assign(deps, overrides) as typeof deps;
}

describe('the recording page timeline', () => {
  // Passing a recorder in lets a test prepare its errors before the controller exists.
  function makeController(recorder = new FakeCameraRecorder()) {
    const onRecorded = vi.fn();
    const hooks = { showProgress: vi.fn(), closeRecording: vi.fn() };
    const controller = new AuthRecordController(1, { onRecorded }, recorder, hooks);
    return { controller, recorder, onRecorded, hooks };
  }

  it('opens the front camera after 1 s, hands the clip on 3 s later under "认证中"', async () => {
    // Must come before start(), or the controller's delays would be scheduled on the real clock.
    vi.useFakeTimers();
    const { controller, recorder, onRecorded, hooks } = makeController();
    controller.start();
    // One millisecond short of the delay: the camera must still be closed, which pins the 1 s from
    // below as well as from above.
    await vi.advanceTimersByTimeAsync(999);
    expect(recorder.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(recorder.opened).toEqual([{ facing: 'front', quality: 'high' }]);
    expect(controller.isInitialised).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(hooks.showProgress).toHaveBeenCalledTimes(1);
    expect(onRecorded).toHaveBeenCalledWith(expect.any(File));
    // Checks the order too: the recording is stopped before the preview is paused.
    expect(recorder.calls).toEqual(['open', 'start', 'stop', 'pause']);
  });

  it('closed early: no camera, no clip', async () => {
    vi.useFakeTimers();
    const { controller, recorder, onRecorded } = makeController();
    controller.start();
    controller.closeAuthRecordController();
    // Longer than the full 1 s + 3 s run, so a timer that survived the close would have shown
    // itself by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(recorder.opened).toEqual([]);
    expect(onRecorded).not.toHaveBeenCalled();
  });

  it.each([
    ['no camera', 'openError', new MediaCaptureError('unavailable', '没有可用的相机')],
    [
      'a refused camera',
      'openError',
      new MediaCaptureError('permissionDenied', '请在系统设置中允许使用相机'),
    ],
    ['a failing stop', 'stopError', new MediaCaptureError('failed', '录制失败，请重试')],
  ] as const)('%s: its text, then the page closes and the camera is released', async (_case, key, error) => {
    vi.useFakeTimers();
    const recorder = new FakeCameraRecorder();
    // The row's key selects which fake operation fails, opening or stopping, so one test body
    // serves both.
    recorder[key] = error;
    const { controller, onRecorded, hooks } = makeController(recorder);
    controller.start();
    // 1 s until the camera opens plus 3 s of recording, enough to reach a failing stop as well as
    // a failing open.
    await vi.advanceTimersByTimeAsync(4000);
    expect(fake.toasts).toEqual([error.message]);
    expect(hooks.closeRecording).toHaveBeenCalledTimes(1);
    expect(onRecorded).not.toHaveBeenCalled();
    controller.closeAuthRecordController();
    // The release is asserted for the row where the camera had been opened, as the last call the
    // recorder saw.
    if (key === 'stopError') expect(recorder.calls.at(-1)).toBe('release');
  });
});

describe('pure rules', () => {
  it.each([
    [-1, 0],
    [-0.9, 0.5],
    [-0.8, 1],
    [0, 1],
    [0.8, 1],
    [0.9, 0.5],
    [1, 0],
  ])('scan opacity at %f is %f', (v, opacity) => {
    // Compared to 5 decimals because the fade is floating-point: at -0.9 it is 1 - (0.1 / 0.2),
    // about 0.5.
    expect(scanOpacity(v)).toBeCloseTo(opacity, 5);
  });

  it('scales the preview to cover the page', () => {
    // (1080 / 2340) * (1920 / 1080) is about 0.8205, below 1, so the reciprocal 1.21875 is
    // returned.
    expect(previewScale({ width: 1080, height: 2340 }, { width: 1920, height: 1080 })).toBeCloseTo(
      1.21875,
      5,
    );
    // 0.5625 * 1.7778 gives 1: the two aspect ratios cancel out and no scaling is needed.
    expect(previewScale({ width: 1080, height: 1920 }, { width: 1920, height: 1080 })).toBe(1);
    // A portrait preview on a portrait page: the reciprocal, never a factor below 1.
    expect(previewScale({ width: 1000, height: 2000 }, { width: 1000, height: 2000 })).toBe(4);
  });

  it.each([
    [
      { width: 0, height: 100 },
      { width: 10, height: 10 },
    ],
    [
      { width: 100, height: 0 },
      { width: 10, height: 10 },
    ],
    [
      { width: 100, height: 100 },
      { width: 0, height: 10 },
    ],
    [
      { width: 100, height: 100 },
      { width: 10, height: 0 },
    ],
  ])('a page %j or preview %j not laid out scales by 1', (page, preview) => {
    // Without the guard each of these rows would end in Infinity: a zero height divides by zero at
    // once, and a zero width makes the product 0, whose reciprocal is taken.
    expect(previewScale(page, preview)).toBe(1);
  });

  it.each([
    [3.9, false],
    [4, true],
    [6, true],
    [6.1, false],
    [undefined, false],
  ])('a clip of %s s is accepted: %s', (seconds, accepted) => {
    // Both bounds are inclusive, and a clip whose length could not be measured is refused.
    expect(isAcceptedClipLength(seconds)).toBe(accepted);
  });

  it('chooses the camera by facing, else the first', () => {
    const back = { id: 'b', label: 'back', facing: 'back' as const };
    const front = { id: 'f', label: 'front', facing: 'front' as const };
    expect(chooseCamera([back, front], 'front')).toBe(front);
    // A device with just a back camera still gets one, so a missing front camera alone is no
    // failure.
    expect(chooseCamera([back], 'front')).toBe(back);
    expect(chooseCamera([], 'front')).toBeUndefined();
  });
});

describe('the avatar check', () => {
  it('offers the remembered avatar, checks with the given source, and ends on "/"', async () => {
    const avatar = new File(['a'], 'reg.jpg');
    // The constructor reads rememberedAvatar once, so the avatar must be in place before the
    // controller is created.
    const deps = fakeDeps({ rememberedAvatar: () => avatar });
    const controller = new AvatarAuthController({ canGoBack: false, source: 1 }, deps);
    expect(controller.hasAuthAvatar).toBe(true);
    controller.startAvatarVerification();
    // Takes the callback the controller gave to the recording page; calling it plays the part of a
    // finished recording while that page is still open.
    const onRecorded = deps.openRecording.mock.calls[0][0] as (clip: File) => void;
    onRecorded(new File(['c'], 'c.webm'));
    // The controller doesn't hand out the promise of the check it starts from the callback, so the
    // test polls for its final effect.
    await vi.waitFor(() => expect(deps.replaceAll).toHaveBeenCalledWith('/'));
    // The avatar is uploaded first and the clip second, so address 0 must end up as the image and
    // address 1 as the video. Swapped addresses would fail here.
    expect(deps.api.submitFaceRecognition.mock.calls[0][0]).toEqual({
      image: 'http://x/0',
      video: 'http://x/1',
      source: 1,
    });
    expect(deps.closeRecording).toHaveBeenCalled();
    expect(fake.toasts).toEqual(['认证成功']);
  });

  it('without an avatar "开始认证" asks for one; a refusal clears it; a short upload keeps it', async () => {
    const deps = fakeDeps();
    // Missing arguments fall back to no back button and source 1.
    const controller = new AvatarAuthController(undefined, deps);
    controller.startAvatarVerification();
    expect(fake.toasts).toEqual(['请上传头像']);
    await controller.pickAuthAvatar();
    // One address for two files means the clip has none; the check stops before the face request
    // and shows the upload text.
    deps.api.uploadFiles.mockResolvedValueOnce(ok(['http://x/0']));
    await controller.verifyAvatarWithVideo(controller.authAvatar!, new File(['c'], 'c'));
    expect(fake.toasts.at(-1)).toBe('上传失败，请重试');
    // An upload failure says nothing about the picture, so the avatar stays and the user can retry
    // without picking again.
    expect(controller.hasAuthAvatar).toBe(true);
    // Here the uploads succeed and the answer itself refuses. Its msg becomes the toast, and the
    // avatar is dropped so that another must be chosen.
    deps.api.submitFaceRecognition.mockResolvedValueOnce({ code: '100001', msg: '人脸比对失败' } as never);
    await controller.verifyAvatarWithVideo(controller.authAvatar!, new File(['c'], 'c'));
    expect(fake.toasts.at(-1)).toBe('人脸比对失败');
    expect(controller.hasAuthAvatar).toBe(false);
  });
});

describe('double taps', () => {
  it('a second "开始认证" while the recording page is open opens none; once it has closed, one again', async () => {
    const deps = fakeDeps({ rememberedAvatar: () => new File(['a'], 'reg.jpg') });
    const controller = new AvatarAuthController({ canGoBack: false, source: 1 }, deps);
    controller.startAvatarVerification();
    // The promise from openRecording is still pending, so recordingOpen holds and this tap is
    // ignored.
    controller.startAvatarVerification();
    expect(deps.openRecording).toHaveBeenCalledTimes(1);
    recordingClosed.resolve();
    // The flag is cleared in a finally callback, which runs after resolve() has returned. A tap
    // that comes too early is ignored, so the attempt is repeated until one opens the page.
    await vi.waitFor(() => {
      controller.startAvatarVerification();
      expect(deps.openRecording).toHaveBeenCalledTimes(2);
    });
  });

  it('"下一步" twice moves to the clip step only; the clip step moves on only by its own upload', async () => {
    const deps = fakeDeps();
    const controller = new RealAuthStepsController(deps, vi.fn());
    await controller.pickAuthPhoto();
    controller.nextFromPhoto();
    // Finds the step already at 1 and returns, so a double tap can't skip ahead to the review
    // step.
    controller.nextFromPhoto();
    expect(controller.step).toBe(1);
    expect(deps.api.resetRealAuth).not.toHaveBeenCalled();
  });

  it('"开始录制视频" twice records once and sends once', async () => {
    // An unsettled clip keeps the first call inside the recording phase, where uploading is still
    // false and only the recording flag can stop a second call.
    const clip = deferred<{ file: File; durationSeconds: number }>();
    const deps = fakeDeps({ recordClip: vi.fn(() => clip.promise) });
    const controller = new RealAuthStepsController(deps, vi.fn());
    await controller.pickAuthPhoto();
    controller.nextFromPhoto();
    const first = controller.recordAndSubmit();
    // The first call set its flag before its first await, so even a tap in the same tick is turned
    // away.
    void controller.recordAndSubmit();
    clip.resolve({ file: new File(['c'], 'clip.webm'), durationSeconds: 5 });
    await first;
    expect(deps.recordClip).toHaveBeenCalledTimes(1);
    expect(deps.api.resetRealAuth).toHaveBeenCalledTimes(1);
    expect(controller.step).toBe(2);
  });
});

describe('the review steps', () => {
  it('a photo and a 5 s clip are sent as {"imgs", "videos"} and lead to the review step', async () => {
    const deps = fakeDeps();
    const controller = new RealAuthStepsController(deps, vi.fn());
    // Tapped before any photo was picked: the user is asked for one and the step stays 0.
    controller.nextFromPhoto();
    expect(fake.toasts).toEqual(['请上传照片']);
    await controller.pickAuthPhoto();
    controller.nextFromPhoto();
    expect(controller.step).toBe(1);
    await controller.recordAndSubmit();
    // toMatchObject compares the two lists and tolerates further fields on the created entity.
    expect(deps.api.resetRealAuth.mock.calls[0][0]).toMatchObject({
      imgs: ['http://x/0'],
      videos: ['http://x/v.mp4'],
    });
    expect(controller.step).toBe(2);
    expect(controller.uploading).toBe(false);
    // Once the review is accepted the kept clip is no longer needed and is released.
    expect(deps.discardClip).toHaveBeenCalled();
  });

  it.each([
    [
      'a 2 s clip',
      { recordClip: async () => ({ file: new File(['c'], 'c'), durationSeconds: 2 }) },
      '请拍摄5s视频进行上传',
    ],
    ['a refused photo upload', { photos: { code: '100001' } }, '图片提交失败,请重新上传'],
    ['a refused video upload', { video: { code: '100001' } }, '视频上传失败,请重新上传'],
    ['a refused review request', { reset: { code: '100001' } }, '认证信息提交失败,请稍后再试'],
    ['a review request without answer', { resetFails: true }, '认证信息提交失败,请稍后再试'],
  ])('%s: its text, step 1, files kept, not uploading', async (_case, setup, text) => {
    const s = setup as Record<string, unknown>;
    // recordClip is replaced as a whole, while the other setups below alter a single answer of the
    // default mocks.
    const deps = fakeDeps(s.recordClip ? { recordClip: s.recordClip as VerificationDeps['recordClip'] } : {});
    if (s.photos) deps.api.uploadFiles.mockResolvedValueOnce(s.photos as never);
    if (s.video) deps.api.uploadFile.mockResolvedValueOnce(s.video as never);
    if (s.reset) deps.api.resetRealAuth.mockResolvedValueOnce(s.reset as never);
    if (s.resetFails) deps.api.resetRealAuth.mockRejectedValueOnce(new Error('timeout'));
    const controller = new RealAuthStepsController(deps, vi.fn());
    await controller.pickAuthPhoto();
    controller.nextFromPhoto();
    await controller.recordAndSubmit();
    // One toast per failure: the submission stops at the first thing that goes wrong, so no second
    // text follows it.
    expect(fake.toasts).toEqual([text]);
    expect(controller.step).toBe(1);
    expect(controller.uploading).toBe(false);
    // The photo survives the failure, so the user needs to record again but not to pick again.
    expect(controller.authPhotos).toHaveLength(1);
  });

  it('back: step 1 returns to step 0 and stays; step 0 leaves; step 2 closes with true', () => {
    const close = vi.fn();
    const controller = new RealAuthStepsController(fakeDeps(), close);
    controller.goToAuthStep(1);
    expect(controller.onRealAuthBackPressed()).toBe(false);
    expect(controller.step).toBe(0);
    // True lets the page pop, as there is no earlier step to return to from 0.
    expect(controller.onRealAuthBackPressed()).toBe(true);
    controller.goToAuthStep(2);
    controller.onRealAuthBackPressed();
    expect(close).toHaveBeenCalledWith(true);
  });
});

describe('picking the picture to check', () => {
  // Both controllers pick through the same helper but differ in the text for an empty pick and in
  // the field they keep the file in. These adapters return that field, so one table covers both.
  const pick = {
    avatar: async (deps: VerificationDeps): Promise<File | undefined> => {
      const c = new AvatarAuthController({ canGoBack: true }, deps);
      await c.pickAuthAvatar();
      return c.authAvatar;
    },
    photo: async (deps: VerificationDeps): Promise<File | undefined> => {
      const c = new RealAuthStepsController(deps, vi.fn());
      await c.pickAuthPhoto();
      return c.authPhotos[0];
    },
  };
  const none = async (): Promise<File | undefined> => undefined;
  // Returns a function, so the rejected promise is created when the picker is called and not while
  // the table is built, where nothing would handle it.
  const failing = (error: Error) => (): Promise<File | undefined> => Promise.reject(error);
  it.each<[keyof typeof pick, string, () => Promise<File | undefined>, string[]]>([
    ['avatar', 'nothing picked', none, ['请上传头像']],
    ['photo', 'nothing picked', none, ['未选择图片']],
    [
      'avatar',
      'a refused permission',
      failing(new MediaCaptureError('permissionDenied', '请允许访问相册')),
      ['请允许访问相册'],
    ],
    ['photo', 'an unexpected failure', failing(new Error('boom')), []],
  ])('%s, %s: toasts %j and keeps nothing', async (which, _case, pickImage, toasts) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const picked = await pick[which](fakeDeps({ pickImage }));
    // Both fields start empty under the default fakes, so undefined shows that the failed pick
    // stored nothing.
    expect([picked, fake.toasts]).toEqual([undefined, toasts]);
  });
});
