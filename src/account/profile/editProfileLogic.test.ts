/*
 * Drives EditProfileLogic and its state helpers without a page or a network. fakeProfileDeps
 * supplies mocked api, media, router, session and pickers, and makeLogic builds a logic on them. A
 * typical test queues answers, calls a method, then checks what was sent, which toasts appeared
 * and whether the overlay came down. Where calls overlap, the test keeps the resolve functions and
 * answers in the order it wants to examine.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFeedback, type RecordingFeedback } from '../../lib/testing/recordingFeedback';
import {
  InitConfigEntity,
  PhotoEntity,
  ProfessionOptionEntity,
  UserProfileEntity,
  VideoEntity,
} from '../../models';
import { HttpError } from '../../net/httpError';
import { MediaCaptureError } from '../../platform/mediaCaptureError';
import { EditProfileLogic } from './editProfileLogic';
import {
  cloneEditProfileState,
  EditProfileInitEvent,
  initEditProfileState,
  PROFILE_ROW_ICONS,
  pickLimit,
  splitByRights,
} from './editProfileState';
import { fakeProfileDeps, profileUser } from './profileTestKit';

let fake: RecordingFeedback;
beforeEach(() => {
  fake = installRecordingFeedback();
});

/**
 * Waits for a timer turn, which lets the promise callbacks already queued run first. Needed after
 * calls that start work without the test awaiting it, such as onAvatarTap.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Spreads the kit into the result, so a test can take `api` or `router` beside `logic`. A test
 * that has to queue answers first builds its own kit and passes it in; the default is created anew
 * on each call, so mocks are not shared between tests.
 */
function makeLogic(kit = fakeProfileDeps()) {
  const close = vi.fn();
  const logic = new EditProfileLogic(kit.deps, close);
  return { logic, close, ...kit };
}

describe('save', () => {
  it('a user without a profile record sends the nickname, empty texts, zeros and absent option, expects and tags', async () => {
    // With no `shej` record there is nothing to copy from, so the start values are sent as they
    // are.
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
    // Assigned inside the mock, which keeps the save in flight until the test calls it. Nothing is
    // awaited before that call, so saveProfile must reach the request in the same turn; otherwise
    // `answer` would still be undefined.
    let answer!: (value: unknown) => void;
    kit.api.saveUserInfo.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { logic } = makeLogic(kit);
    logic.onEditProfileInit();
    const first = logic.saveProfile();
    // Arrives while the first save is unanswered and has to return without a second request.
    void logic.saveProfile();
    expect(fake.isOverlayUp()).toBe(true);
    answer({ code: '100001', msg: '昵称已被占用' });
    await first;
    expect(kit.api.saveUserInfo).toHaveBeenCalledTimes(1);
    // The profession travels as its key, 3, not as the option object, while expects and tags go
    // out as the lists from the record.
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
    // An empty text and no result are both treated as no change, so the nickname page cannot blank
    // the name.
    for (const result of ['', undefined]) {
      deps.pickers.nickname.mockResolvedValueOnce(result);
      await logic.editNickname();
    }
    expect(logic.state.nickname).toBe('小雨');
  });
});

describe('page state', () => {
  it('before the profile is read the rows are empty, the album holds nothing and no avatar is picked', () => {
    const { logic } = makeLogic();
    // Taken out of the exact comparison below: the profession is compared with a fresh empty
    // entity, and the save request only has to be an object.
    const { profession, saveRequest, ...rest } = logic.state;
    expect(rest).toEqual({
      nickname: '',
      birthday: '',
      residence: '',
      height: 0,
      weight: 0,
      allPhotos: [],
      publicPhotos: [],
      privatePhotos: [],
      videos: [],
      pendingFiles: [],
      avatarFile: undefined,
      rowIcons: PROFILE_ROW_ICONS,
    });
    expect([profession, saveRequest]).toEqual([ProfessionOptionEntity.create(), expect.any(Object)]);
    expect(rest.rowIcons).toHaveLength(6);
    // Each row shows its own icon, one the app ships.
    expect(new Set(rest.rowIcons).size).toBe(6);
    // The path is built from the working directory, so this check needs the tests to run from the
    // project root.
    for (const icon of rest.rowIcons)
      expect(existsSync(join(process.cwd(), 'public', icon)), icon).toBe(true);
  });

  it('a copy holds the same values and shares the lists and the save request; fresh states share nothing', () => {
    const state = initEditProfileState();
    state.nickname = '小雨';
    state.height = 170;
    state.allPhotos.push(PhotoEntity.create({ id: 1 }));
    // The copy is shallow. A push to one of its lists would also change the state it came from, so
    // code that needs the old state intact has to assign a new list.
    const copy = cloneEditProfileState(state);
    expect(copy).not.toBe(state);
    expect([copy.nickname, copy.height, copy.rowIcons]).toEqual(['小雨', 170, PROFILE_ROW_ICONS]);
    expect([copy.allPhotos, copy.saveRequest, copy.pendingFiles]).toEqual([
      state.allPhotos,
      state.saveRequest,
      state.pendingFiles,
    ]);
    // The comparison above would also accept an equal copy; this one proves that it is the same
    // array.
    expect(copy.allPhotos).toBe(state.allPhotos);
    const other = initEditProfileState();
    expect([other.allPhotos === state.allPhotos, other.saveRequest === state.saveRequest]).toEqual([
      false,
      false,
    ]);
  });
});

describe('album', () => {
  it('splits by rights: only 1 is public', () => {
    // The index serves as id, so ids 0 to 3 carry the rights 1, 2, 0 and undefined. The last two
    // land among the private photos: unknown or missing rights do not make a photo public.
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
    // A row holds six, so the limit is what remains: 4 present leaves 2, and a full row leaves 0.
    expect(pickLimit(length)).toBe(limit);
  });

  it('drops an older photos answer that arrives after a newer one', async () => {
    const kit = fakeProfileDeps();
    const answers: ((value: unknown) => void)[] = [];
    kit.api.fetchPhotos.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const { logic } = makeLogic(kit);
    const older = logic.reloadAlbumPhotos();
    const newer = logic.reloadAlbumPhotos();
    // The second request is answered first, with photo 2. The first answer then brings an empty
    // list, which would wipe the row if it were still accepted.
    answers[1]({ code: '000000', data: [PhotoEntity.create({ id: 2, rights: 1 })] });
    await newer;
    answers[0]({ code: '000000', data: [] });
    await older;
    expect(logic.state.publicPhotos.map((p) => p.id)).toEqual([2]);
  });

  // Two files are picked, so one returned address is too few. The upload then counts as failed as
  // a whole, and the one good address is not added either.
  it.each([
    ['refused', { code: '100001' }],
    ['short of addresses', { code: '000000', data: ['http://x/1'] }],
    ['without data', { code: '000000' }],
  ])('an upload %s adds nothing and says "上传失败，请重试"', async (_case, answer) => {
    const kit = fakeProfileDeps();
    // With two files the batch call uploadFiles is used; a single file goes through uploadFile.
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
    // A lost upload shows the same text as a refused one, unlike a lost add or delete, which shows
    // the network text.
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
    // The row is empty here, so the picker may bring 6 - 0 = 6 pictures.
    expect(kit.media.pickImages).toHaveBeenCalledWith(6);
    // One add carries both addresses, with rights 2 for private, and the row is then loaded once
    // rather than once per picture.
    expect(kit.api.addPhoto.mock.calls[0][0]).toEqual({ imgs: ['http://x/u1', 'http://x/u2'], rights: 2 });
    expect(kit.api.fetchPhotos).toHaveBeenCalledTimes(1);
  });

  it('makes one cover per video, and a video without a makeable cover gets a plain tile', async () => {
    const kit = fakeProfileDeps();
    kit.media.videoCover.mockResolvedValue(undefined);
    const { logic } = makeLogic(kit);
    const video = VideoEntity.create({ id: 5, video: 'http://x/v.mp4', cover: '' });
    // The second call starts before the first has its cover, so the work in progress has to be
    // remembered, not just the finished result.
    await Promise.all([logic.fillVideoCover(video), logic.fillVideoCover(video)]);
    expect(kit.media.videoCover).toHaveBeenCalledTimes(1);
    // The failure is recorded by video id, which tells the page to draw the plain tile.
    expect(logic.coverless.has(5)).toBe(true);
  });
});

describe('avatar tap', () => {
  const female = { key: 2, value: '女' };
  const male = { key: 1, value: '男' };
  // The columns are sex, face_recg, the face switch, the review length in milliseconds and the
  // expected path. For a female user the switch decides, even with face_recg 0; a male user needs
  // both the switch and face_recg 1. A user without a sex follows the male rule.
  it.each([
    ['female, switch on, past review', female, 0, { enable_face_recg_female: 1 }, 0, 'verified'],
    ['female, switch on, within review', female, 0, { enable_face_recg_female: 1 }, 5000, 'review'],
    ['female, switch off', female, 1, { enable_face_recg_female: 0 }, 0, 'direct'],
    ['male asked for, switch on', male, 1, { enable_face_recg_male: 1 }, 0, 'verified'],
    ['male not asked for', male, 0, { enable_face_recg_male: 1 }, 0, 'direct'],
    ['male asked for, switch off', male, 1, { enable_face_recg_male: 0 }, 0, 'direct'],
    // Registered 1000 ms before the tap.
    ['female, review ended just now', female, 0, { enable_face_recg_female: 1 }, 1000, 'verified'],
    ['female, review ends in 1 ms', female, 0, { enable_face_recg_female: 1 }, 1001, 'review'],
    ['without a sex, as a male asked for', undefined, 1, { enable_face_recg_male: 1 }, 0, 'verified'],
  ])('%s', async (_case, sex, faceRecg, door, review, expected) => {
    // Registered at 999,000 and tapping 1000 ms later, the user taps at 1,000,000. A review of
    // 1000 ends exactly then and counts as over; one of 1001 has 1 ms left and still blocks; one
    // of 5000 runs until 1,004,000.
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
    // The path is recognised by its trace: the reminder, then the review toast, then the reset
    // request. A tap that leads nowhere gives "none", which makes a failure easy to read.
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
    // Applies to the first attempt only; the second one gets the kit's ordinary answer and
    // succeeds.
    kit.api.resetAvatar.mockResolvedValueOnce({ code: '100001' });
    const { logic } = makeLogic(kit);
    await logic.changeAvatarDirectly();
    expect(logic.state.avatarFile).toBeUndefined();
    expect(fake.toasts).toEqual(['头像更新失败']);
    await logic.changeAvatarDirectly();
    expect(logic.state.avatarFile?.name).toBe('p.jpg');
    // One call over both attempts, so the refused reset stored nothing.
    expect(kit.session.saveCurrentUser).toHaveBeenCalledTimes(1);
    expect(fake.toasts.at(-1)).toBe('头像更新成功');
    expect(fake.isOverlayUp()).toBe(false);
  });

  it('the face path sends source 2, closes the recording and drops the clip; a refusal drops the avatar', async () => {
    const kit = fakeProfileDeps();
    kit.api.submitFaceRecognition.mockResolvedValueOnce({ code: '100001', msg: '人脸不一致' });
    const { logic } = makeLogic(kit);
    // This test skips the picking step, so the state is given a picture first; otherwise an
    // undefined avatar at the end would prove nothing.
    logic.state.avatarFile = new File(['x'], 'old.jpg');
    await logic.submitAvatarFaceRecognition(new File(['p'], 'p.jpg'), new File(['c'], 'c.mp4'));
    // Addresses are matched by position: the picture is uploaded first and becomes `image`, the
    // clip second and becomes `video`.
    expect(kit.api.submitFaceRecognition.mock.calls[0][0]).toEqual({
      image: 'http://x/u1',
      video: 'http://x/u2',
      source: 2,
    });
    // Closing the recording and dropping the clip must happen after a refusal too, not only after
    // a success.
    expect(kit.router.closeRecording).toHaveBeenCalled();
    expect(kit.media.discardClip).toHaveBeenCalled();
    expect(logic.state.avatarFile).toBeUndefined();
    expect(fake.toasts).toEqual(['人脸不一致']);
  });

  it('a face check that gets no answer shows the network text, never the exception', async () => {
    const kit = fakeProfileDeps();
    // The exception text is deliberately recognisable: if it leaked to the user, the toast
    // comparison would show it.
    kit.api.submitFaceRecognition.mockRejectedValueOnce(new Error('ECONNRESET internal'));
    const { logic } = makeLogic(kit);
    await logic.submitAvatarFaceRecognition(new File(['p'], 'p.jpg'), new File(['c'], 'c.mp4'));
    expect(fake.toasts).toEqual(['网络错误,请检查网络']);
    expect(kit.router.closeRecording).toHaveBeenCalled();
  });
});

describe('the six rows', () => {
  // A function rather than a constant, so each test works on its own record and an edit cannot
  // leak into the next one.
  const user = () =>
    profileUser({
      shej: UserProfileEntity.create({
        birthday: '1995-01-02',
        area: '上海',
        height: 170,
        weight: 55,
        prfs: ProfessionOptionEntity.create({ key: 4, value: '教师' }),
      }),
    });

  it('start from the profile record and the save sends what the editors chose', async () => {
    const kit = fakeProfileDeps(user());
    const { logic } = makeLogic(kit);
    logic.onEditProfileInit();
    expect(logic.getSnapshot()).toMatchObject({
      nickname: '小雨',
      birthday: '1995-01-02',
      residence: '上海',
      height: 170,
      weight: 55,
    });
    kit.deps.pickers.nickname.mockResolvedValueOnce('小雪');
    kit.deps.pickers.birthday.mockResolvedValueOnce('2000-03-04' as never);
    kit.deps.pickers.residence.mockResolvedValueOnce('北京' as never);
    kit.deps.pickers.height.mockResolvedValueOnce(180 as never);
    kit.deps.pickers.weight.mockResolvedValueOnce(60 as never);
    kit.deps.pickers.profession.mockResolvedValueOnce(ProfessionOptionEntity.create({ key: 9 }) as never);
    // The editors run one after the other because a second one does not open while the first is
    // busy.
    for (const edit of [
      logic.editNickname,
      logic.editBirthday,
      logic.editResidence,
      logic.editHeight,
      logic.editWeight,
      logic.editProfession,
    ]) {
      // The methods were taken off the object, so `this` has to be given back with `call`.
      await edit.call(logic);
    }
    expect(kit.deps.pickers.nickname).toHaveBeenCalledWith('小雨');
    expect(logic.getSnapshot()).toMatchObject({ nickname: '小雪', birthday: '2000-03-04', height: 180 });
    await logic.saveProfile();
    expect(kit.api.saveUserInfo.mock.calls[0][0]).toMatchObject({
      nickname: '小雪',
      birthday: '2000-03-04',
      area: '北京',
      height: 180,
      weight: 60,
      prfs: 9,
    });
    // The store step receives the chosen option itself as second argument, whereas the request
    // above carries only its key.
    expect((kit.deps.storeSavedProfile.mock.calls[0] as unknown[])[1]).toMatchObject({ key: 9 });
  });

  it('an editor closed without a choice keeps its row', async () => {
    const kit = fakeProfileDeps(user());
    const { logic } = makeLogic(kit);
    logic.onEditProfileInit();
    // No picker answer is queued here, so each editor ends without a choice. The nickname has its
    // own test of this above.
    for (const edit of [
      logic.editBirthday,
      logic.editResidence,
      logic.editHeight,
      logic.editWeight,
      logic.editProfession,
    ]) {
      await edit.call(logic);
    }
    expect(logic.getSnapshot()).toMatchObject({
      birthday: '1995-01-02',
      residence: '上海',
      height: 170,
      weight: 55,
    });
    expect(logic.getSnapshot().profession.key).toBe(4);
  });

  it('one editor at a time; one that fails leaves the rows usable', async () => {
    const kit = fakeProfileDeps(user());
    const { logic } = makeLogic(kit);
    let close!: (value: never) => void;
    // Keeps the height editor open until `close` is called, so that the weight tap falls in
    // between.
    kit.deps.pickers.height.mockImplementationOnce(() => new Promise((resolve) => (close = resolve)));
    const open = logic.editHeight();
    await logic.editWeight();
    expect(kit.deps.pickers.weight).not.toHaveBeenCalled();
    close(175 as never);
    await open;
    expect(logic.getSnapshot().height).toBe(175);
    // A failed editor must release the lock that keeps others from opening. If it did not, the
    // next editWeight would return at once and the weight would not become 50.
    kit.deps.pickers.weight.mockRejectedValueOnce(new Error('sheet failed'));
    await logic.editWeight();
    kit.deps.pickers.weight.mockResolvedValueOnce(50 as never);
    await logic.editWeight();
    expect(logic.getSnapshot().weight).toBe(50);
  });

  it('the page is drawn again after the start event and after each change', async () => {
    const kit = fakeProfileDeps(user());
    const { logic } = makeLogic(kit);
    const drawn = vi.fn();
    logic.subscribe(drawn);
    logic.add(new EditProfileInitEvent());
    // Checked before anything is awaited: the rows are filled in the same turn in which the event
    // is added.
    expect(logic.getSnapshot().residence).toBe('上海');
    await flush();
    // The start also loads the album, so the number of draws up to here is only required to be
    // above zero. From this count on, one edit must add exactly one draw.
    const afterStart = drawn.mock.calls.length;
    expect(afterStart).toBeGreaterThan(0);
    kit.deps.pickers.height.mockResolvedValueOnce(180 as never);
    await logic.editHeight();
    expect(drawn.mock.calls.length).toBe(afterStart + 1);
    expect(logic.getSnapshot().height).toBe(180);
  });

  it('a save whose answer is slow or unreadable adds no toast to the HTTP layer’s own', async () => {
    const kit = fakeProfileDeps();
    // An HttpError has already been reported by the HTTP layer, so the logic only takes the
    // overlay down and leaves the page open. The plain Error in the next test has had no such
    // report and gets the network text.
    kit.api.saveUserInfo.mockRejectedValueOnce(new HttpError('receiveTimeout', 'Receiving data timeout'));
    const { logic, close } = makeLogic(kit);
    await logic.saveProfile();
    expect([fake.toasts, fake.isOverlayUp(), close.mock.calls.length]).toEqual([[], false, 0]);
  });

  it('a save that gets no answer shows the network text and may be tried again', async () => {
    const kit = fakeProfileDeps();
    kit.api.saveUserInfo.mockRejectedValueOnce(new Error('ECONNRESET'));
    const { logic, close } = makeLogic(kit);
    await logic.saveProfile();
    expect([fake.toasts, fake.isOverlayUp(), close.mock.calls.length]).toEqual([
      ['网络错误,请检查网络'],
      false,
      0,
    ]);
    // The second attempt gets through only if the failed one cleared its saving mark.
    await logic.saveProfile();
    expect(close).toHaveBeenCalledWith(true);
  });
});

describe('album rows', () => {
  const photo = (id: number, rights: number) => PhotoEntity.create({ id, rights });

  // Gives a logic with a loaded album: public photos 1 and 3, private photo 2 and video 8. The
  // start does not hand out its loads to await, hence the flush. Request counts in the tests that
  // use it therefore begin at one for photos and one for videos.
  async function withAlbum() {
    const kit = fakeProfileDeps();
    kit.api.fetchPhotos.mockResolvedValue({ code: '000000', data: [photo(1, 1), photo(2, 2), photo(3, 1)] });
    kit.api.fetchVideos.mockResolvedValue({
      code: '000000',
      data: [VideoEntity.create({ id: 8, video: 'http://x/v' })],
    });
    const made = makeLogic(kit);
    made.logic.onEditProfileInit();
    await flush();
    return made;
  }

  it('loads the own photos (20, rights 1) and videos (10, rights 2) at start', async () => {
    const { logic, api } = await withAlbum();
    expect(api.fetchPhotos.mock.calls[0][0]).toMatchObject({
      latest: 'latest',
      limit: 20,
      uid: 7,
      rights: 1,
    });
    expect(api.fetchVideos.mock.calls[0][0]).toMatchObject({
      latest: 'latest',
      limit: 10,
      uid: 7,
      rights: 2,
    });
    // A single photos request brought the three photos; dividing them into the two rows is done by
    // the logic, by their rights.
    const shown = logic.getSnapshot();
    expect([
      shown.allPhotos.length,
      shown.publicPhotos.map((p) => p.id),
      shown.privatePhotos.map((p) => p.id),
    ]).toEqual([3, [1, 3], [2]]);
    expect(shown.videos.map((v) => v.id)).toEqual([8]);
  });

  // The last column lists the ids left in the public, private and video rows. Deleting the first
  // public photo, id 1, leaves [3] there and the other two rows untouched.
  it.each([
    ['a public photo', 'publicPhoto', 1, [[3], [2], [8]]],
    ['a private photo', 'privatePhoto', 2, [[1, 3], [], [8]]],
    ['a video', 'privateVideo', 8, [[1, 3], [2], []]],
  ] as const)(
    'deleting %s: asked first, then gone from its row with a toast',
    async (_name, type, id, rows) => {
      const { logic, api, router } = await withAlbum();
      const state = logic.getSnapshot();
      // Works on the snapshot taken before the first attempt, which stays valid because that
      // attempt is declined and removes nothing.
      const remove = () =>
        type === 'privateVideo'
          ? logic.deleteAlbumVideo(state.videos[0])
          : logic.deleteAlbumPhoto(
              (type === 'publicPhoto' ? state.publicPhotos : state.privatePhotos)[0],
              type,
            );
      router.confirmDelete.mockResolvedValueOnce(false);
      await remove();
      expect([api.deletePhoto.mock.calls.length, api.deleteVideo.mock.calls.length]).toEqual([0, 0]);
      await remove();
      const sent = type === 'privateVideo' ? api.deleteVideo : api.deletePhoto;
      // One request in total: the declined attempt sent nothing and the confirmed one sent just
      // the id.
      expect(sent.mock.calls).toEqual([[{ id }]]);
      const after = logic.getSnapshot();
      expect([
        after.publicPhotos.map((p) => p.id),
        after.privatePhotos.map((p) => p.id),
        after.videos.map((v) => v.id),
      ]).toEqual(rows);
      expect(fake.toasts).toEqual(['删除成功']);
    },
  );

  // `loads` counts the requests per list, including the one at the start. After a refusal the
  // server's state is known and 1 is enough; after a lost answer the item may or may not be gone,
  // so the list is fetched again, which makes 2.
  it.each([
    ['a refusal keeps the row and says why', { code: '100001', msg: '不能删除' }, ['不能删除'], 1],
    [
      'a lost answer tells the network and reloads the row',
      new Error('ECONNRESET'),
      ['网络错误,请检查网络'],
      2,
    ],
  ])('deleting: %s', async (_name, outcome, toasts, loads) => {
    const { logic, api } = await withAlbum();
    for (const call of [api.deletePhoto, api.deleteVideo]) {
      if (outcome instanceof Error) call.mockRejectedValueOnce(outcome);
      else call.mockResolvedValueOnce(outcome);
    }
    await logic.deleteAlbumPhoto(logic.getSnapshot().publicPhotos[0], 'publicPhoto');
    await logic.deleteAlbumVideo(logic.getSnapshot().videos[0]);
    await flush();
    expect(fake.toasts).toEqual([...toasts, ...toasts]);
    // The row still shows both photos after the lost answer, since the reload returns the same
    // list.
    expect(logic.getSnapshot().publicPhotos.map((p) => p.id)).toEqual([1, 3]);
    expect(logic.getSnapshot().videos.map((v) => v.id)).toEqual([8]);
    expect([api.fetchPhotos.mock.calls.length, api.fetchVideos.mock.calls.length]).toEqual([loads, loads]);
  });

  it.each([
    ['public photos', 'publicPhoto', '请选择文件'],
    ['private photos', 'privatePhoto', '未选择文件'],
    ['a video', 'privateVideo', '未选择文件'],
  ] as const)('a pick of %s that brings nothing says so and sends nothing', async (_name, type, text) => {
    const kit = fakeProfileDeps();
    // The pickers report an empty choice differently, as an empty list for pictures and as
    // undefined for a video; both must end before the upload.
    kit.media.pickImages.mockResolvedValue([]);
    kit.media.pickVideo.mockResolvedValue(undefined as never);
    const { logic } = makeLogic(kit);
    await logic.pickAlbumMedia(type);
    expect(fake.toasts).toEqual([text]);
    expect([kit.api.uploadFile.mock.calls.length, kit.api.uploadFiles.mock.calls.length]).toEqual([0, 0]);
  });

  it('a full row opens no picker; a picker failure tells its message', async () => {
    const kit = fakeProfileDeps();
    kit.api.fetchPhotos.mockResolvedValue({
      code: '000000',
      data: [1, 2, 3, 4, 5, 6].map((id) => photo(id, 1)),
    });
    const { logic } = makeLogic(kit);
    // Puts six public photos in the row, so its limit is 0. The private row stays empty, which is
    // why the later private pick does reach the picker.
    await logic.reloadAlbumPhotos();
    await logic.pickAlbumMedia('publicPhoto');
    expect(kit.media.pickImages).not.toHaveBeenCalled();
    kit.media.pickImages.mockRejectedValueOnce(new MediaCaptureError('permissionDenied', '请允许访问相册'));
    await logic.pickAlbumMedia('privatePhoto');
    expect(fake.toasts).toEqual(['请允许访问相册']);
  });

  it('one public picture goes up alone and is added as public; the row is loaded again', async () => {
    const kit = fakeProfileDeps();
    // The picker returns two files although one was asked for, so the logic itself has to cut the
    // list to the limit.
    kit.media.pickImages.mockResolvedValue([new File(['a'], 'a.jpg'), new File(['b'], 'b.jpg')]);
    kit.api.fetchPhotos.mockResolvedValue({
      code: '000000',
      data: [1, 2, 3, 4, 5].map((id) => photo(id, 1)),
    });
    const { logic } = makeLogic(kit);
    await logic.reloadAlbumPhotos();
    await logic.pickAlbumMedia('publicPhoto');
    // Five photos are present, which leaves 6 - 5 = 1.
    expect(kit.media.pickImages).toHaveBeenCalledWith(1);
    expect(logic.getSnapshot().pendingFiles.map((f) => f.name)).toEqual(['a.jpg']);
    expect(kit.api.uploadFiles).not.toHaveBeenCalled();
    expect(kit.api.addPhoto.mock.calls[0][0]).toEqual({ imgs: ['http://x/u1.jpg'], rights: 1 });
    // The first load is the test's own, the second follows the successful add.
    expect(kit.api.fetchPhotos).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refused add says why', { code: '100001', msg: '相册已满' }, ['相册已满'], 1],
    ['a lost add tells the network and reloads the row', new Error('ECONNRESET'), ['网络错误,请检查网络'], 2],
  ])('%s (photos and videos)', async (_name, outcome, toasts, loads) => {
    const kit = fakeProfileDeps();
    for (const call of [kit.api.addPhoto, kit.api.addVideo]) {
      if (outcome instanceof Error) call.mockRejectedValueOnce(outcome);
      else call.mockResolvedValueOnce(outcome);
    }
    const { logic } = makeLogic(kit);
    await logic.pickAlbumMedia('publicPhoto');
    await logic.pickAlbumMedia('privateVideo');
    await flush();
    expect(kit.api.addVideo.mock.calls[0][0]).toEqual({ video: 'http://x/u1.jpg', rights: 2 });
    expect(fake.toasts).toEqual([...toasts, ...toasts]);
    // The start event is not run here, so there is one load fewer than in the delete test: none
    // after a refusal, one after a lost answer.
    expect([kit.api.fetchPhotos.mock.calls.length, kit.api.fetchVideos.mock.calls.length]).toEqual([
      loads - 1,
      loads - 1,
    ]);
    expect(fake.isOverlayUp()).toBe(false);
  });

  it('a video added is listed by loading the row again; an older videos answer is dropped', async () => {
    const kit = fakeProfileDeps();
    const answers: ((value: unknown) => void)[] = [];
    kit.api.fetchVideos.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const { logic } = makeLogic(kit);
    // Finishes although the reload it started is still unanswered, so adding a video does not wait
    // for the list.
    await logic.pickAlbumMedia('privateVideo');
    const older = logic.reloadAlbumVideos();
    // Index 1 is the explicit reload, index 0 the one started by the add. The newer answer comes
    // first, and the late one with video 1 must not replace it.
    answers[1]({ code: '000000', data: [VideoEntity.create({ id: 2 })] });
    answers[0]({ code: '000000', data: [VideoEntity.create({ id: 1 })] });
    await older;
    await flush();
    expect(logic.getSnapshot().videos.map((v) => v.id)).toEqual([2]);
  });

  it('a cover made is shown on its video; a video without an address gets a plain tile', async () => {
    const kit = fakeProfileDeps();
    kit.api.fetchVideos.mockResolvedValue({
      code: '000000',
      data: [VideoEntity.create({ id: 5, video: 'http://x/v.mp4' })],
    });
    const { logic } = makeLogic(kit);
    await logic.reloadAlbumVideos();
    await logic.fillVideoCover(logic.getSnapshot().videos[0]);
    expect(kit.media.videoCover).toHaveBeenCalledWith('http://x/v.mp4');
    expect(logic.getSnapshot().videos[0].cover).toBe('blob:cover');
    // The text "null" counts as no address: no cover is requested and the video goes straight to
    // the plain tiles.
    await logic.fillVideoCover(VideoEntity.create({ id: 6, video: 'null' }));
    // Without an id there is nothing to record the result under, so this video is skipped: no
    // cover request and no entry in `coverless`.
    await logic.fillVideoCover(VideoEntity.create({ video: 'http://x/w.mp4' }));
    expect(kit.media.videoCover).toHaveBeenCalledTimes(1);
    expect([...logic.coverless]).toEqual([6]);
  });
});

describe('changing the avatar', () => {
  // The toasts cover both paths in turn. When no picture is picked only the direct change speaks
  // and the face path ends silently, so there is one toast; a picker failure is reported by both,
  // so there are two.
  it.each([
    ['no picture picked', async () => [], ['请选择头像上传']],
    [
      'a picker failure',
      async () => {
        throw new MediaCaptureError('permissionDenied', '请允许访问相册');
      },
      ['请允许访问相册', '请允许访问相册'],
    ],
  ])('%s, directly and on the face path: nothing is sent', async (_name, pick, toasts) => {
    const kit = fakeProfileDeps();
    kit.media.pickImages.mockImplementation(pick as never);
    const { logic } = makeLogic(kit);
    await logic.changeAvatarDirectly();
    await logic.startVerifiedAvatarChange();
    expect(fake.toasts).toEqual(toasts);
    expect([kit.api.uploadFile.mock.calls.length, kit.router.openRecording.mock.calls.length]).toEqual([
      0, 0,
    ]);
  });

  // A success code with an empty address is no usable upload, so the reset is not sent in that
  // case either.
  it.each([
    ['refused', { code: '100001' }],
    ['without an address', { code: '000000', data: '' }],
  ])('an upload %s drops the picked avatar and says so', async (_name, answer) => {
    const kit = fakeProfileDeps();
    kit.api.uploadFile.mockResolvedValueOnce(answer);
    const { logic } = makeLogic(kit);
    await logic.changeAvatarDirectly();
    expect([logic.getSnapshot().avatarFile, fake.toasts, kit.api.resetAvatar.mock.calls.length]).toEqual([
      undefined,
      ['头像上传失败，请重试'],
      0,
    ]);
    expect(fake.isOverlayUp()).toBe(false);
  });

  it('sends the uploaded address; a reload that is refused says why, one that is lost tells the network', async () => {
    const kit = fakeProfileDeps();
    kit.api.fetchUserInfo.mockResolvedValueOnce({ code: '100002', msg: '用户不存在' });
    const { logic } = makeLogic(kit);
    await logic.changeAvatarDirectly();
    expect(kit.api.resetAvatar.mock.calls[0][0]).toEqual({ avatar: 'http://x/u1.jpg' });
    expect(kit.api.fetchUserInfo.mock.calls[0][0]).toMatchObject({ id: 7 });
    // The reset had succeeded before the reload was refused, so the success toast stays and the
    // reason follows it.
    expect(fake.toasts).toEqual(['头像更新成功', '用户不存在']);
    // In this round the reset request itself gets no answer.
    kit.api.resetAvatar.mockRejectedValueOnce(new Error('ECONNRESET'));
    await logic.changeAvatarDirectly();
    expect(fake.toasts.at(-1)).toBe('网络错误,请检查网络');
    expect(kit.session.saveCurrentUser).not.toHaveBeenCalled();
    expect(fake.isOverlayUp()).toBe(false);
  });

  it('the face path: picture, recording, both uploaded together, then "认证成功" and the own user reloaded', async () => {
    const kit = fakeProfileDeps();
    const { logic } = makeLogic(kit);
    await logic.startVerifiedAvatarChange();
    await flush();
    // The order matters: the returned addresses are read by position, picture first and clip
    // second.
    expect(kit.api.uploadFiles.mock.calls[0][0].map((f: File) => f.name)).toEqual(['p.jpg', 'clip.mp4']);
    expect(fake.toasts).toEqual(['认证成功']);
    // This path refreshes the user through the `reloadOwnUser` dependency, while the direct change
    // calls fetchUserInfo and saves the answer in the session.
    expect(kit.deps.reloadOwnUser).toHaveBeenCalledTimes(1);
    expect([kit.router.closeRecording.mock.calls.length, kit.media.discardClip.mock.calls.length]).toEqual([
      1, 1,
    ]);
  });

  // The second case returns two entries for two files, but one is blank, so counting the entries
  // is not enough to accept an upload.
  it.each([
    ['refused', async () => ({ code: '100001' })],
    ['short of an address', async () => ({ code: '000000', data: ['http://x/1', ''] })],
    [
      'lost',
      async () => {
        throw new Error('ECONNRESET');
      },
    ],
  ])('a face upload %s closes the recording, drops the clip and sends no check', async (_name, upload) => {
    const kit = fakeProfileDeps();
    kit.api.uploadFiles.mockImplementationOnce(upload as never);
    const { logic } = makeLogic(kit);
    await logic.submitAvatarFaceRecognition(new File(['p'], 'p.jpg'), new File(['c'], 'c.mp4'));
    expect(fake.toasts).toEqual(['上传失败，请重试']);
    expect(kit.api.submitFaceRecognition).not.toHaveBeenCalled();
    expect([kit.router.closeRecording.mock.calls.length, kit.media.discardClip.mock.calls.length]).toEqual([
      1, 1,
    ]);
  });

  it('a reload that brings a user without an id saves nothing and says nothing more', async () => {
    const kit = fakeProfileDeps();
    // An id of 0 counts as no id. Saving such a user would replace the current one with an
    // unusable record, so the answer is dropped, while the avatar change itself still counts as
    // done.
    kit.api.fetchUserInfo.mockResolvedValueOnce({ code: '000000', data: profileUser({ id: 0 }) });
    const { logic } = makeLogic(kit);
    expect(logic.currentAvatar).toBe('http://x/a.jpg');
    await logic.changeAvatarDirectly();
    expect(fake.toasts).toEqual(['头像更新成功']);
    expect(kit.session.saveCurrentUser).not.toHaveBeenCalled();
    expect(fake.isOverlayUp()).toBe(false);
  });

  it('a picture without a name opens no recording', async () => {
    const kit = fakeProfileDeps();
    // A picture did arrive, but its name is empty, and the face path stops before the recording.
    kit.media.pickImages.mockResolvedValueOnce([new File(['p'], '')]);
    const { logic } = makeLogic(kit);
    await logic.startVerifiedAvatarChange();
    expect(kit.router.openRecording).not.toHaveBeenCalled();
  });
});
