/*
 * Drives RealAuthStepsController through its three steps against fake dependencies, and reads the
 * result from its observable state, the recorded toasts and the calls that reached the fakes. Most
 * tests start from onClipStep, since recordAndSubmit does nothing unless the clip step shows.
 * Failures are injected as one-time answers, so a later attempt in the same test meets the fake's
 * usual behaviour again. The tests thereby pin both the text shown and the state the user can
 * retry from.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFeedback, type RecordingFeedback } from '../../lib/testing/recordingFeedback';
import { MediaCaptureError } from '../../platform/mediaCaptureError';
import { deferred } from '../../store/sessionTestKit';
import {
  CLIP_LENGTH_TEXT,
  PHOTO_FAILED_TEXT,
  REAL_AUTH_STEP,
  RealAuthStepsController,
  SUBMIT_FAILED_TEXT,
  VIDEO_FAILED_TEXT,
} from './realAuthStepsController';
import { fakeVerificationDeps, ok } from './verificationTestKit';

let fake: RecordingFeedback;
beforeEach(() => {
  fake = installRecordingFeedback();
  // The upload and review failure paths log through console.debug; the stub keeps that expected
  // output away from the test report.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** A controller on the clip step, its photo picked. */
async function onClipStep() {
  // The deferred is handed to the kit and not kept here, so tests using this helper have no handle
  // to settle it.
  const deps = fakeVerificationDeps(deferred<void>());
  const close = vi.fn();
  const controller = new RealAuthStepsController(deps, close);
  await controller.pickAuthPhoto();
  controller.nextFromPhoto();
  // Fails here, at the setup, if the photo was not kept; otherwise recordAndSubmit would return
  // early and the later assertions would mislead.
  expect(controller.step).toBe(REAL_AUTH_STEP.video);
  return { deps, controller, close };
}

describe('the steps of the review', () => {
  it.each([
    [-1, 0],
    [1, 1],
    [5, 2],
  ])('going to step %d shows step %d', (wanted, shown) => {
    const controller = new RealAuthStepsController(fakeVerificationDeps(deferred<void>()), vi.fn());
    // The step is clamped to 0..2: -1 becomes max(0, min(2, -1)) = 0, and 5 becomes min(2, 5) = 2.
    controller.goToAuthStep(wanted);
    expect(controller.step).toBe(shown);
  });

  it('back from the review step closes the page with true and keeps it from popping itself', () => {
    const close = vi.fn();
    const controller = new RealAuthStepsController(fakeVerificationDeps(deferred<void>()), close);
    controller.goToAuthStep(REAL_AUTH_STEP.review);
    // The return value tells whether the page may pop by itself. False is needed here because
    // closePage has already closed the route with a result.
    expect(controller.onRealAuthBackPressed()).toBe(false);
    expect(close).toHaveBeenCalledWith(true);
    expect(controller.step).toBe(REAL_AUTH_STEP.review);
  });

  it('the page follows the step and the upload; "下一步" on the review step stays there', async () => {
    const { deps, controller } = await onClipStep();
    const seen: string[] = [];
    // autorun runs once at once and again whenever step or uploading changes, so the list holds
    // the exact order of states a page would render.
    autorun(() => void seen.push(`${controller.step}:${controller.uploading}`));
    await controller.recordAndSubmit();
    // The step moves to review while uploading is still true, because the flag is cleared in the
    // finally block after the answer was handled. Recording itself adds no entry, as its flag is
    // not observable.
    expect(seen).toEqual(['1:false', '1:true', '2:true', '2:false']);
    // nextFromPhoto returns at its step guard, so a late tap can't pull the page back from 2 to 1.
    controller.nextFromPhoto();
    expect(controller.step).toBe(REAL_AUTH_STEP.review);
    expect(deps.discardClip).toHaveBeenCalledTimes(1);
  });

  it('nothing picked keeps no photo: "下一步" asks for one', async () => {
    const deps = fakeVerificationDeps(deferred<void>());
    deps.pickImage.mockResolvedValueOnce(undefined);
    const controller = new RealAuthStepsController(deps, vi.fn());
    await controller.pickAuthPhoto();
    expect(controller.authPhotos).toEqual([]);
    controller.nextFromPhoto();
    // Two toasts in order: the first from the empty pick, the second from nextFromPhoto, which
    // finds authPhotos empty and leaves the step at 0.
    expect([controller.step, fake.toasts]).toEqual([REAL_AUTH_STEP.photo, ['未选择图片', '请上传照片']]);
  });

  it('"开始录制视频" on the photo step records nothing', async () => {
    const deps = fakeVerificationDeps(deferred<void>());
    const controller = new RealAuthStepsController(deps, vi.fn());
    await controller.pickAuthPhoto();
    // The photo is there but the step is still 0, so the step guard alone stops the recording.
    await controller.recordAndSubmit();
    expect(deps.recordClip).not.toHaveBeenCalled();
  });
});

describe('recording the clip', () => {
  it.each([
    [
      'a camera failure',
      () => Promise.reject(new MediaCaptureError('failed', '录制失败，请重试')),
      '录制失败，请重试',
    ],
    ['an unexpected failure', () => Promise.reject(new Error('boom')), '无法打开相机，请重试'],
    ['a sheet closed without a clip', () => Promise.resolve(undefined), '未录制视频'],
  ])('%s: its text, nothing sent, the clip step stays and records again', async (_case, recordClip, text) => {
    const { deps, controller } = await onClipStep();
    // Replaced for one call only; the second recordAndSubmit below gets the kit's normal clip.
    deps.recordClip.mockImplementationOnce(recordClip as never);
    await controller.recordAndSubmit();
    expect(fake.toasts).toEqual([text]);
    expect(deps.api.uploadFiles).not.toHaveBeenCalled();
    expect(controller.step).toBe(REAL_AUTH_STEP.video);
    await controller.recordAndSubmit();
    // A count of 2 shows that the private recording flag was released after the failure. If it
    // stayed set, the second call would return before reaching recordClip.
    expect(deps.recordClip).toHaveBeenCalledTimes(2);
  });

  it('a clip of the wrong length replaces the kept one by none', async () => {
    const { deps, controller } = await onClipStep();
    // Called directly, without recordAndSubmit, so the clip is kept but nothing is uploaded or
    // discarded between the two recordings.
    expect(await controller.recordAuthVideo()).toBe(true);
    expect(controller.authVideos).toHaveLength(1);
    // 8 s lies outside the accepted 4 to 6 s, so authVideos becomes an empty list and the earlier
    // good clip can't be sent by mistake.
    deps.recordClip.mockResolvedValueOnce({ file: new File(['c'], 'c'), durationSeconds: 8 });
    expect(await controller.recordAuthVideo()).toBe(false);
    expect([controller.authVideos, fake.toasts]).toEqual([[], [CLIP_LENGTH_TEXT]]);
  });

  it('while the files are sent, "开始录制视频" records nothing and the page shows the upload', async () => {
    const { deps, controller } = await onClipStep();
    const answer = deferred<ReturnType<typeof ok>>();
    // Holding back the review answer freezes the submission at its last request, with both uploads
    // done and uploading still true.
    deps.api.resetRealAuth.mockReturnValueOnce(answer.promise as never);
    const first = controller.recordAndSubmit();
    // Several awaits come before this request, so the test has to wait for it before looking at
    // the state in between.
    await vi.waitFor(() => expect(deps.api.resetRealAuth).toHaveBeenCalled());
    expect(controller.uploading).toBe(true);
    await controller.recordAndSubmit();
    // recordAndSubmit was stopped by its own check; this call goes around it and proves that
    // submitRealAuth checks uploading as well.
    await controller.submitRealAuth(true);
    expect(deps.recordClip).toHaveBeenCalledTimes(1);
    expect(deps.api.uploadFiles).toHaveBeenCalledTimes(1);
    answer.resolve(ok({}));
    await first;
    expect([controller.uploading, controller.step]).toEqual([false, REAL_AUTH_STEP.review]);
  });
});

describe('sending the files for review', () => {
  it.each([
    ['a photo that cannot be prepared', { prepareFails: true }, PHOTO_FAILED_TEXT],
    ['a photo upload without answer', { photosFail: true }, PHOTO_FAILED_TEXT],
    ['a photo upload without addresses', { photos: { code: '000000' } }, PHOTO_FAILED_TEXT],
    ['a blank photo address', { photos: ok(['null']) }, PHOTO_FAILED_TEXT],
    ['no photo prepared', { prepared: [] }, PHOTO_FAILED_TEXT],
    ['a video upload without answer', { videoFails: true }, VIDEO_FAILED_TEXT],
    ['a blank video address', { video: ok(' ') }, VIDEO_FAILED_TEXT],
  ])('%s: its text, the review not asked for, step 1', async (_case, setup, text) => {
    const { deps, controller } = await onClipStep();
    const s = setup as Record<string, unknown>;
    if (s.prepareFails) deps.prepare.mockRejectedValueOnce(new Error('decode'));
    // An empty array is truthy, so the "no photo prepared" row does take effect. It needs the
    // controller's length check, because 0 addresses for 0 files would otherwise count as
    // complete.
    if (s.prepared) deps.prepare.mockResolvedValueOnce(s.prepared as File[]);
    if (s.photosFail) deps.api.uploadFiles.mockRejectedValueOnce(new Error('timeout'));
    if (s.photos) deps.api.uploadFiles.mockResolvedValueOnce(s.photos as never);
    if (s.videoFails) deps.api.uploadFile.mockRejectedValueOnce(new Error('timeout'));
    if (s.video) deps.api.uploadFile.mockResolvedValueOnce(s.video as never);
    await controller.recordAndSubmit();
    expect(fake.toasts).toEqual([text]);
    // Photos, video and review request run strictly in that order, and a failure in either upload
    // ends the submission before the review is requested.
    expect(deps.api.resetRealAuth).not.toHaveBeenCalled();
    expect([controller.step, controller.uploading]).toEqual([REAL_AUTH_STEP.video, false]);
  });

  it('two photos are sent with both addresses; a short answer fails the photos', async () => {
    const { deps, controller } = await onClipStep();
    const two = [new File(['a'], 'a.jpg'), new File(['b'], 'b.jpg')];
    // pickAuthPhoto keeps a single file, so two photos can only be set up by assigning the field.
    controller.authPhotos = two;
    await controller.recordAndSubmit();
    expect(deps.api.resetRealAuth.mock.calls[0][0]).toMatchObject({ imgs: ['http://x/0', 'http://x/1'] });
    // The first submission ended on the review step, where recordAndSubmit would do nothing.
    controller.goToAuthStep(REAL_AUTH_STEP.video);
    // One address for two prepared photos: 1 >= 2 is false, so the whole photo upload counts as
    // failed rather than sending a partial list.
    deps.api.uploadFiles.mockResolvedValueOnce(ok(['http://x/0']));
    await controller.recordAndSubmit();
    expect(fake.toasts).toEqual([PHOTO_FAILED_TEXT]);
  });

  it('without a kept clip nothing is uploaded for the video', async () => {
    const { deps, controller } = await onClipStep();
    // Passing true without having recorded gets past the acceptance check; the photos upload, then
    // uploadVideo finds authVideos empty and gives up before any request.
    await controller.submitRealAuth(true);
    expect(fake.toasts).toEqual([VIDEO_FAILED_TEXT]);
    expect(deps.api.uploadFile).not.toHaveBeenCalled();
  });

  it('an accepted review answered after a back keeps the review step; a refusal only tells', () => {
    const deps = fakeVerificationDeps(deferred<void>());
    const controller = new RealAuthStepsController(deps, vi.fn());
    controller.onRealAuthSubmitted(ok({}));
    expect(controller.step).toBe(REAL_AUTH_STEP.review);
    // No clip was recorded in this test, so there is nothing to release, and discardClip must not
    // be called with undefined.
    expect(deps.discardClip).not.toHaveBeenCalled();
    controller.goToAuthStep(REAL_AUTH_STEP.video);
    controller.onRealAuthSubmitted({ code: '100001' });
    // A refusal leaves the step alone, so the user remains on the clip step and can record again.
    expect([controller.step, fake.toasts]).toEqual([REAL_AUTH_STEP.video, [SUBMIT_FAILED_TEXT]]);
  });
});
