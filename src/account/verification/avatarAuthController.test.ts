/*
 * Checks how the avatar page's controller picks a picture and judges a recorded clip. Every
 * outside step, such as picking, preparing, uploading, reloading and closing, is a fake from the
 * test kit, so each test scripts one answer and looks at the calls and toasts. The face check is
 * called directly with a picture and a clip instead of going through the recording page. A common
 * thread is what survives a failure: the clip is let go whether the check succeeds or not, while
 * the avatar is cleared only when the server refuses the face.
 */
import { AxiosError } from 'axios';
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFUSED_WITHOUT_MESSAGE } from '../../lib/feedback';
import { installRecordingFeedback, type RecordingFeedback } from '../../lib/testing/recordingFeedback';
import { HttpError, NETWORK_ERROR_TEXT } from '../../net';
import { deferred } from '../../store/sessionTestKit';
import { UPLOAD_FAILED_TEXT } from '../profile/failureText';
import { AvatarAuthController, NO_AVATAR_TEXT } from './avatarAuthController';
import { fakeVerificationDeps, ok } from './verificationTestKit';

let fake: RecordingFeedback;
beforeEach(() => {
  fake = installRecordingFeedback();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The name matters: the controller judges an avatar by it, so it must be neither blank nor "null".
 * Each call makes a new File, which is why tests that compare by identity keep their own
 * reference.
 */
const avatar = () => new File(['a'], 'reg.jpg');
const clip = () => new File(['c'], 'c.webm');

function makeController(args?: ConstructorParameters<typeof AvatarAuthController>[0]) {
  // The deferred is not kept, so nothing in these tests can resolve it.
  const deps = fakeVerificationDeps(deferred<void>());
  return { deps, controller: new AvatarAuthController(args, deps) };
}

describe('the avatar check page', () => {
  // No arguments and an empty object read the same: going back is off and the source is 1. Given
  // values are taken over unchanged.
  it.each([
    [undefined, { canGoBack: false, source: 1 }],
    [{}, { canGoBack: false, source: 1 }],
    [
      { canGoBack: true, source: 2 },
      { canGoBack: true, source: 2 },
    ],
  ])('arguments %j read as %j', (args, read) => {
    expect(makeController(args).controller.authArgs).toEqual(read);
  });

  // A file whose name is blank or the text "null" counts as no avatar, just like a missing one.
  it.each([
    ['no avatar', undefined],
    ['an avatar named "null"', new File(['a'], 'null')],
    ['an avatar with a blank name', new File(['a'], ' ')],
  ])('%s: "开始认证" asks for an avatar and opens no recording', (_case, file) => {
    const { deps, controller } = makeController();
    controller.authAvatar = file;
    expect(controller.hasAuthAvatar).toBe(false);
    controller.startAvatarVerification();
    expect(fake.toasts).toEqual([NO_AVATAR_TEXT]);
    expect(deps.openRecording).not.toHaveBeenCalled();
  });

  it('a picked avatar is shown and remembered for this run; nothing picked keeps the one before', async () => {
    const { deps, controller } = makeController();
    const shown: (File | undefined)[] = [];
    // autorun runs once right away, which explains the leading undefined in the list, and again at
    // each change. The cancelled pick adds no third entry, so it does not touch the field.
    autorun(() => void shown.push(controller.authAvatar));
    const picked = avatar();
    deps.pickImage.mockResolvedValueOnce(picked);
    await controller.pickAuthAvatar();
    expect(controller.authAvatar).toBe(picked);
    expect(deps.rememberAvatar).toHaveBeenCalledWith(picked);
    deps.pickImage.mockResolvedValueOnce(undefined);
    await controller.pickAuthAvatar();
    expect(controller.authAvatar).toBe(picked);
    expect(deps.rememberAvatar).toHaveBeenCalledTimes(1);
    // The page follows the avatar.
    expect(shown).toEqual([undefined, picked]);
  });
});

describe('the face check of a recorded clip', () => {
  // Follows the whole path: prepare the picture, upload, submit the addresses, then finish.
  it('success: "认证成功", the own user reloaded, the recording closed, the clip let go', async () => {
    const { deps, controller } = makeController({ source: 2 });
    const recorded = clip();
    const picked = avatar();
    await controller.verifyAvatarWithVideo(picked, recorded);
    expect(deps.prepare).toHaveBeenCalledWith([picked]);
    // The picture goes first and the clip second, and the returned addresses are matched by
    // position: the first becomes image, the second video. Swapping the order here would swap the
    // two in the check.
    expect(deps.api.uploadFiles).toHaveBeenCalledWith([picked, recorded]);
    expect(deps.api.submitFaceRecognition.mock.calls[0][0]).toEqual({
      image: 'http://x/0',
      video: 'http://x/1',
      source: 2,
    });
    expect(fake.toasts).toEqual(['认证成功']);
    expect(deps.reloadOwnUser).toHaveBeenCalledTimes(1);
    expect(deps.replaceAll).toHaveBeenCalledWith('/');
    expect(deps.closeRecording).toHaveBeenCalledTimes(1);
    expect(deps.discardClip).toHaveBeenCalledWith(recorded);
  });

  // All of these end before the face check and share one outcome. An answer with a success code is
  // not enough: both addresses must be there and usable, and the text "null" counts as blank.
  it.each([
    ['a refused upload', { uploadFiles: { code: '100001', msg: 'no' } }],
    ['an upload without addresses', { uploadFiles: { code: '000000' } }],
    ['one address only', { uploadFiles: ok(['http://x/0']) }],
    ['a blank second address', { uploadFiles: ok(['http://x/0', ' ']) }],
    ['a blank first address', { uploadFiles: ok(['null', 'http://x/1']) }],
    ['an upload without answer', { uploadFails: true }],
    ['a picture that cannot be prepared', { prepareFails: true }],
  ])('%s: the upload text, the recording closed, no check, the avatar kept', async (_case, setup) => {
    const { deps, controller } = makeController();
    // The rows have different shapes, so the setup is widened to one type in which every field is
    // optional.
    const s = setup as { uploadFiles?: unknown; uploadFails?: boolean; prepareFails?: boolean };
    if (s.uploadFiles) deps.api.uploadFiles.mockResolvedValueOnce(s.uploadFiles as never);
    if (s.uploadFails) deps.api.uploadFiles.mockRejectedValueOnce(new Error('timeout'));
    if (s.prepareFails) deps.prepare.mockRejectedValueOnce(new Error('decode'));
    const picked = avatar();
    controller.authAvatar = picked;
    const recorded = clip();
    await controller.verifyAvatarWithVideo(picked, recorded);
    expect(fake.toasts).toEqual([UPLOAD_FAILED_TEXT]);
    expect(deps.closeRecording).toHaveBeenCalledTimes(1);
    expect(deps.api.submitFaceRecognition).not.toHaveBeenCalled();
    expect(deps.discardClip).toHaveBeenCalledWith(recorded);
    // The avatar was not judged, so the user can try again without picking it a second time.
    expect(controller.authAvatar).toBe(picked);
  });

  // The server has judged the picture here, so it is cleared and the user must choose another. A
  // message of spaces counts as none and is replaced by the standard text.
  it.each([
    ['a refusal with its message', { code: '100001', msg: '人脸比对失败' }, '人脸比对失败'],
    ['a refusal without message', { code: '100001', msg: ' ' }, REFUSED_WITHOUT_MESSAGE],
  ])('%s: its text, the avatar cleared to pick another, no reload', async (_case, answer, text) => {
    const { deps, controller } = makeController();
    controller.authAvatar = avatar();
    deps.api.submitFaceRecognition.mockResolvedValueOnce(answer as never);
    await controller.verifyAvatarWithVideo(controller.authAvatar, clip());
    expect(fake.toasts).toEqual([text]);
    expect(controller.authAvatar).toBeUndefined();
    expect([deps.reloadOwnUser.mock.calls.length, deps.replaceAll.mock.calls.length]).toEqual([0, 0]);
    expect(deps.closeRecording).toHaveBeenCalledTimes(1);
  });

  // A missing answer says nothing about the picture, so the avatar stays. The HttpError case
  // expects no toast at all, because a second one would repeat what the user has already been
  // shown.
  it.each([
    ['no network', new AxiosError('Network Error', AxiosError.ERR_NETWORK), [NETWORK_ERROR_TEXT]],
    ['a slow answer the client has toasted', new HttpError('receiveTimeout', 'slow'), []],
  ])(
    'a check without answer, %s: toasts %j, the recording closed, the avatar kept',
    async (_c, error, toasts) => {
      const { deps, controller } = makeController();
      const picked = avatar();
      controller.authAvatar = picked;
      deps.api.submitFaceRecognition.mockRejectedValueOnce(error);
      const recorded = clip();
      await controller.verifyAvatarWithVideo(picked, recorded);
      expect(fake.toasts).toEqual(toasts);
      expect(deps.closeRecording).toHaveBeenCalledTimes(1);
      expect(controller.authAvatar).toBe(picked);
      expect(deps.discardClip).toHaveBeenCalledWith(recorded);
    },
  );

  it('a second clip while one is checked is not sent; after the answer the next one is', async () => {
    const { deps, controller } = makeController();
    const answer = deferred<{ code: string }>();
    deps.api.submitFaceRecognition.mockReturnValueOnce(answer.promise as never);
    const first = controller.verifyAvatarWithVideo(avatar(), clip());
    // The first run prepares and uploads before it submits. Waiting for the submit makes sure the
    // second clip arrives while the check is really pending.
    await vi.waitFor(() => expect(deps.api.submitFaceRecognition).toHaveBeenCalledTimes(1));
    await controller.verifyAvatarWithVideo(avatar(), clip());
    // Still one upload: the second clip was turned away before anything was sent.
    expect(deps.api.uploadFiles).toHaveBeenCalledTimes(1);
    // A refusal ends the first run. The next clip being uploaded shows that the block is lifted
    // after a failed check too, not just after a success.
    answer.resolve({ code: '100001' });
    await first;
    await controller.verifyAvatarWithVideo(avatar(), clip());
    expect(deps.api.uploadFiles).toHaveBeenCalledTimes(2);
  });
});
