import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../lib/navigator';
import { services } from '../../lib/services';
import type { RecordingFeedback } from '../../lib/testing/recordingFeedback';
import { installRecordingFeedback } from '../../lib/testing/recordingFeedback';
import { PageRequest, UidRequest } from '../../models';
import { AppApiService, ContentApiService } from '../../net/testing/serviceCalls';
import type { PickedMedia } from '../../platform';
import { compressImageIfLarge, createVideoThumbnail } from '../../platform/media';
import { isOwnLocalFile } from '../../platform/ownLocalFiles';
import { SessionStore } from '../../store/sessionStore';
import { ImService } from '../imService';
import { type ImTestWorld, imTestWorld } from '../imTestKit';
import { type ChatDeps, defaultChatDeps } from './chatDeps';

vi.mock('../../platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/media')>()),
  createVideoThumbnail: vi.fn(),
}));

let w: ImTestWorld;
let deps: ChatDeps;
let feedback: RecordingFeedback;
beforeEach(() => {
  w = imTestWorld({ os: 'ios' });
  feedback = installRecordingFeedback();
  deps = defaultChatDeps();
});

describe("the chat's own parts of the app", () => {
  it('the registered IM service, the signed-in user, the device, the clock, navigation and toasts', async () => {
    services.put(ImService, w.service);
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const push = vi.spyOn(navigator, 'push').mockResolvedValue('back');
    expect(deps.imService()).toBe(w.service);
    expect(deps.currentUser()).toBe(SessionStore.instance.currentUser);
    expect(deps.currentUser().id).toBe(100001);
    expect(deps.os()).toBe('ios');
    expect(deps.now()).toBe(1_700_000_000_123);
    await expect(deps.push('/user_detail', { id: 7 })).resolves.toBe('back');
    expect(push.mock.calls).toEqual([['/user_detail', { id: 7 }]]);
    deps.toast('发送失败');
    expect(feedback.toasts).toEqual(['发送失败']);
  });

  it("the partner's look-up through the user cache", async () => {
    const user = await deps.getUserInfo('100002');
    expect(user.id).toBe(100002);
    expect(w.userInfo.mock.calls.map(([request]) => request.id)).toEqual([100002]);
  });

  it('media: the picker, the image compression, the video cover and own addresses of files', async () => {
    const picked: PickedMedia = { file: new File(['p'], 'p.jpg'), duration: 0, mimeType: 'image/jpeg' };
    w.platform.mediaPicker.media = picked;
    await expect(deps.pickMedia()).resolves.toBe(picked);
    expect(deps.compressImage).toBe(compressImageIfLarge);
    const clip = new File(['v'], 'clip.mp4');
    const cover = new File(['c'], 'cover.png');
    vi.mocked(createVideoThumbnail).mockResolvedValue(cover);
    await expect(deps.videoThumbnail(clip)).resolves.toBe(cover);
    expect(vi.mocked(createVideoThumbnail).mock.calls).toEqual([[clip]]);
    const made = URL.createObjectURL;
    URL.createObjectURL = () => 'blob:chat-clip-1';
    try {
      expect(deps.localAddress(clip)).toBe('blob:chat-clip-1');
    } finally {
      URL.createObjectURL = made;
    }
    expect(isOwnLocalFile('blob:chat-clip-1')).toBe(true);
  });
});

describe("the chat's requests reach their endpoints", () => {
  const answer = { code: '000000', msg: '' };
  it.each([
    ['imCheck', AppApiService, 'requestImCheck', UidRequest.create({ uid: 7 })],
    [
      'fetchPhotos',
      ContentApiService,
      'fetchPhotos',
      PageRequest.create({ latest: 'latest', limit: 3, uid: 7 }),
    ],
    ['fetchLatestMoment', ContentApiService, 'fetchLatestMoment', UidRequest.create({ uid: 7 })],
  ] as const)('%s', async (dep, Service, method, request) => {
    const sent = vi
      .spyOn(Service.prototype as unknown as Record<string, () => Promise<unknown>>, method)
      .mockResolvedValue(answer);
    await expect(deps[dep](7)).resolves.toBe(answer);
    expect(sent.mock.calls).toEqual([[request]]);
  });
});
