import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFeedback, type RecordingFeedback } from '../../lib/testing/recordingFeedback';
import {
  InitConfigEntity,
  PhotoEntity,
  ProfessionOptionEntity,
  UserProfileEntity,
  VideoEntity,
} from '../../models';
import { EditProfileLogic } from './editProfileLogic';
import { pickLimit, splitByRights } from './editProfileState';
import { fakeProfileDeps, profileUser } from './profileTestKit';

let fake: RecordingFeedback;
beforeEach(() => {
  fake = installRecordingFeedback();
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function makeLogic(kit = fakeProfileDeps()) {
  const close = vi.fn();
  const logic = new EditProfileLogic(kit.deps, close);
  return { logic, close, ...kit };
}

describe('save', () => {
  it('a user without a profile record sends the nickname, empty texts, zeros and absent option, expects and tags', async () => {
    const { logic, api, close } = makeLogic(fakeProfileDeps(profileUser({ shej: undefined })));
    logic.onEditProfileInit();
    await logic.saveProfile();
    expect(api.saveUserInfo.mock.calls[0][0]).toMatchObject({
      nickname: '小雨',
      birthday: '',
      area: '',
      height: 0,
      weight: 0,
      prfs: undefined,
      expects: undefined,
      tags: undefined,
    });
    expect(close).toHaveBeenCalledWith(true);
    expect(fake.toasts).toEqual(['资料修改成功']);
    expect(fake.isOverlayUp()).toBe(false);
  });

  it('keeps the user own expects and tags, and a second tap while saving sends nothing', async () => {
    const user = profileUser({
      shej: UserProfileEntity.create({
        expects: ['结婚'],
        tags: ['阳光'],
        prfs: ProfessionOptionEntity.create({ key: 3 }),
      }),
    });
    const kit = fakeProfileDeps(user);
    let answer!: (value: unknown) => void;
    kit.api.saveUserInfo.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { logic } = makeLogic(kit);
    logic.onEditProfileInit();
    const first = logic.saveProfile();
    void logic.saveProfile();
    expect(fake.isOverlayUp()).toBe(true);
    answer({ code: '100001', msg: '昵称已被占用' });
    await first;
    expect(kit.api.saveUserInfo).toHaveBeenCalledTimes(1);
    expect(kit.api.saveUserInfo.mock.calls[0][0]).toMatchObject({
      expects: ['结婚'],
      tags: ['阳光'],
      prfs: 3,
    });
    expect(fake.toasts).toEqual(['昵称已被占用']);
    expect(fake.isOverlayUp()).toBe(false);
  });

  it('a nickname page closed with "" or nothing leaves the nickname', async () => {
    const { logic, deps } = makeLogic();
    logic.onEditProfileInit();
    for (const result of ['', undefined]) {
      deps.pickers.nickname.mockResolvedValueOnce(result);
      await logic.editNickname();
    }
    expect(logic.state.nickname).toBe('小雨');
  });
});

describe('album', () => {
  it('splits by rights: only 1 is public', () => {
    const photos = [1, 2, 0, undefined].map((rights, id) => PhotoEntity.create({ id, rights }));
    const { publicPhotos, privatePhotos } = splitByRights(photos);
    expect(publicPhotos.map((p) => p.id)).toEqual([0]);
    expect(privatePhotos.map((p) => p.id)).toEqual([1, 2, 3]);
  });

  it.each([
    [0, 6],
    [4, 2],
    [5, 1],
    [6, 0],
  ])('a row of %i allows %i more', (length, limit) => {
    expect(pickLimit(length)).toBe(limit);
  });

  it('drops an older photos answer that arrives after a newer one', async () => {
    const kit = fakeProfileDeps();
    const answers: ((value: unknown) => void)[] = [];
    kit.api.fetchPhotos.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const { logic } = makeLogic(kit);
    const older = logic.reloadAlbumPhotos();
    const newer = logic.reloadAlbumPhotos();
    answers[1]({ code: '000000', data: [PhotoEntity.create({ id: 2, rights: 1 })] });
    await newer;
    answers[0]({ code: '000000', data: [] });
    await older;
    expect(logic.state.publicPhotos.map((p) => p.id)).toEqual([2]);
  });

  it.each([
    ['refused', { code: '100001' }],
    ['short of addresses', { code: '000000', data: ['http://x/1'] }],
    ['without data', { code: '000000' }],
  ])('an upload %s adds nothing and says "上传失败，请重试"', async (_case, answer) => {
    const kit = fakeProfileDeps();
    kit.media.pickImages.mockResolvedValue([new File(['a'], 'a.jpg'), new File(['b'], 'b.jpg')]);
    kit.api.uploadFiles.mockResolvedValue(answer);
    const { logic } = makeLogic(kit);
    await logic.pickAlbumMedia('publicPhoto');
    expect(kit.api.addPhoto).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual(['上传失败，请重试']);
    expect(fake.isOverlayUp()).toBe(false);
  });

  it('a transport failure of the upload also ends with the upload text', async () => {
    const kit = fakeProfileDeps();
    kit.api.uploadFile.mockRejectedValue(new Error('socket hang up'));
    const { logic } = makeLogic(kit);
    await logic.pickAlbumMedia('privateVideo');
    expect(kit.api.addVideo).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual(['上传失败，请重试']);
  });

  it('two private pictures go up together and are added as private', async () => {
    const kit = fakeProfileDeps();
    kit.media.pickImages.mockResolvedValue([new File(['a'], 'a.jpg'), new File(['b'], 'b.jpg')]);
    const { logic } = makeLogic(kit);
    await logic.pickAlbumMedia('privatePhoto');
    expect(kit.media.pickImages).toHaveBeenCalledWith(6);
    expect(kit.api.addPhoto.mock.calls[0][0]).toEqual({ imgs: ['http://x/u1', 'http://x/u2'], rights: 2 });
    expect(kit.api.fetchPhotos).toHaveBeenCalledTimes(1);
  });

  it('makes one cover per video, and a video without a makeable cover gets a plain tile', async () => {
    const kit = fakeProfileDeps();
    kit.media.videoCover.mockResolvedValue(undefined);
    const { logic } = makeLogic(kit);
    const video = VideoEntity.create({ id: 5, video: 'http://x/v.mp4', cover: '' });
    await Promise.all([logic.fillVideoCover(video), logic.fillVideoCover(video)]);
    expect(kit.media.videoCover).toHaveBeenCalledTimes(1);
    expect(logic.coverless.has(5)).toBe(true);
  });
});

describe('avatar tap', () => {
  const female = { key: 2, value: '女' };
  const male = { key: 1, value: '男' };
  it.each([
    ['female, switch on, past review', female, 0, { enable_face_recg_female: 1 }, 0, 'verified'],
    ['female, switch on, within review', female, 0, { enable_face_recg_female: 1 }, 5000, 'review'],
    ['female, switch off', female, 1, { enable_face_recg_female: 0 }, 0, 'direct'],
    ['male asked for, switch on', male, 1, { enable_face_recg_male: 1 }, 0, 'verified'],
    ['male not asked for', male, 0, { enable_face_recg_male: 1 }, 0, 'direct'],
    ['male asked for, switch off', male, 1, { enable_face_recg_male: 0 }, 0, 'direct'],
  ])('%s', async (_case, sex, faceRecg, door, review, expected) => {
    const user = profileUser({ sex, face_recg: faceRecg, created: 999_000 });
    const config = InitConfigEntity.create({
      door: { ...InitConfigEntity.fromJson({ door: {} }).door!, ...door },
      constraint: { reset_avatar_after_reg: review },
    });
    const kit = fakeProfileDeps(user, config);
    const { logic } = makeLogic(kit);
    logic.onAvatarTap();
    await flush();
    await flush();
    const path = kit.router.showAvatarReminder.mock.calls.length
      ? 'verified'
      : fake.toasts.includes('头像审核中，无法修改头像')
        ? 'review'
        : kit.api.resetAvatar.mock.calls.length
          ? 'direct'
          : 'none';
    expect(path).toBe(expected);
  });

  it('a failed reset drops the picked avatar; a success stores the reloaded user', async () => {
    const kit = fakeProfileDeps();
    kit.api.resetAvatar.mockResolvedValueOnce({ code: '100001' });
    const { logic } = makeLogic(kit);
    await logic.changeAvatarDirectly();
    expect(logic.state.avatarFile).toBeUndefined();
    expect(fake.toasts).toEqual(['头像更新失败']);
    await logic.changeAvatarDirectly();
    expect(logic.state.avatarFile?.name).toBe('p.jpg');
    expect(kit.session.saveCurrentUser).toHaveBeenCalledTimes(1);
    expect(fake.toasts.at(-1)).toBe('头像更新成功');
    expect(fake.isOverlayUp()).toBe(false);
  });

  it('the face path sends source 2, closes the recording and drops the clip; a refusal drops the avatar', async () => {
    const kit = fakeProfileDeps();
    kit.api.submitFaceRecognition.mockResolvedValueOnce({ code: '100001', msg: '人脸不一致' });
    const { logic } = makeLogic(kit);
    logic.state.avatarFile = new File(['x'], 'old.jpg');
    await logic.submitAvatarFaceRecognition(new File(['p'], 'p.jpg'), new File(['c'], 'c.mp4'));
    expect(kit.api.submitFaceRecognition.mock.calls[0][0]).toEqual({
      image: 'http://x/u1',
      video: 'http://x/u2',
      source: 2,
    });
    expect(kit.router.closeRecording).toHaveBeenCalled();
    expect(kit.media.discardClip).toHaveBeenCalled();
    expect(logic.state.avatarFile).toBeUndefined();
    expect(fake.toasts).toEqual(['人脸不一致']);
  });

  it('a face check that gets no answer shows the network text, never the exception', async () => {
    const kit = fakeProfileDeps();
    kit.api.submitFaceRecognition.mockRejectedValueOnce(new Error('ECONNRESET internal'));
    const { logic } = makeLogic(kit);
    await logic.submitAvatarFaceRecognition(new File(['p'], 'p.jpg'), new File(['c'], 'c.mp4'));
    expect(fake.toasts).toEqual(['网络错误,请检查网络']);
    expect(kit.router.closeRecording).toHaveBeenCalled();
  });
});
