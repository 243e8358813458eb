/*
 * Runs the last step of registration against mocked feedback, media and API calls: fill the
 * request from the forms, upload the avatar if there is one, register, then sign in and navigate.
 * Each test starts from filledRegistration, sets the server's answers, awaits finishRegistration
 * and then inspects the request, session, router and overlay. The failure cases check that a run
 * stops at the right point and still takes the loading overlay down.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissLoadingOverlay, showLoadingOverlay, showToast } from '../../lib/feedback';
import { ProfessionOptionEntity } from '../../models';
import { finishRegistration } from './finishRegistration';
import type { RegisterLogic } from './registerLogic';
import { avatar, fakeUser, OK, sessionWithSwitches, startRegister, userAnswer } from './registerTestKit';

vi.mock('../../lib/feedback', () => ({
  showToast: vi.fn(),
  showLoadingOverlay: vi.fn(),
  dismissLoadingOverlay: vi.fn(),
}));
vi.mock('../../platform/media', () => ({
  prepareImagesForUpload: vi.fn(async (files: File[]) => files.map((f) => new File([f], `ready-${f.name}`))),
  compressImageIfLarge: vi.fn(async (file: File) => file),
}));

/** A registration whose two forms are filled in. */
function filledRegistration(withAvatar = true) {
  const setup = startRegister({
    session: sessionWithSwitches({ enable_face_recg_male: 0, enable_face_recg_female: 0 }),
  });
  const state = setup.logic.state;
  // Written straight into logic.state, the object finishRegistration reads. The nickname and the
  // social account live in text controllers and are set separately below.
  Object.assign(state, {
    phone: '13812345678',
    gender: 2,
    birthday: '2000-03-01',
    area: '浙江省,杭州市,西湖区',
    height: 165,
    profession: ProfessionOptionEntity.create({ key: 3, value: '设计师' }),
    tags: ['旅行'],
    expects: ['聊天'],
    avatarFile: withAvatar ? avatar('face.png') : undefined,
  });
  state.nicknameController.text = '小雨';
  state.socialAccountController.text = 'wx_rain';
  return setup;
}

/**
 * The request object is filled in place and gains its avatar only after the upload, so read it
 * after finishRegistration has been awaited.
 */
const sent = (logic: RegisterLogic) => logic.state.registerRequest;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // These mocks are created once for the whole file, so without clearing, calls from an earlier
  // test would satisfy a later toHaveBeenCalled.
  for (const fn of [showToast, showLoadingOverlay, dismissLoadingOverlay]) vi.mocked(fn).mockClear();
});

describe('finishRegistration', () => {
  it('uploads the prepared avatar, then registers with every field and signs the new user in', async () => {
    const setup = filledRegistration();
    setup.userService.inviteCode = 'ATTR01';
    setup.api.uploadFile.mockResolvedValue({ code: OK, data: 'https://cdn.example.com/a/face.png' });
    setup.api.registerByVerifyCode.mockResolvedValue(userAnswer(fakeUser({ sex: { key: 2 } })));
    await finishRegistration(setup.logic);

    expect(showLoadingOverlay).toHaveBeenCalledWith('loading');
    expect(setup.api.uploadFile.mock.calls[0][0].name).toBe('ready-face.png');
    // Vitest numbers calls across all mocks, so the smaller number proves that the upload was
    // called before the registration.
    expect(setup.api.uploadFile.mock.invocationCallOrder[0]).toBeLessThan(
      setup.api.registerByVerifyCode.mock.invocationCallOrder[0],
    );
    // The form values change shape on the way: gender 2 becomes the string '2', the profession
    // contributes only its key 3, and sn falls back to the attributed code because none was typed.
    expect(sent(setup.logic)).toEqual({
      mobile: '13812345678',
      avatar: 'https://cdn.example.com/a/face.png',
      nickname: '小雨',
      sex: '2',
      birthday: '2000-03-01',
      area: '浙江省,杭州市,西湖区',
      height: 165,
      wx: 'wx_rain',
      prfs: 3,
      tags: ['旅行'],
      expects: ['聊天'],
      sn: 'ATTR01',
    });
    expect(setup.userService.loggedIn).toBe(true);
    expect(setup.session.sessionToken).toBe('tok-2001');
    expect(setup.router.replaceAll.mock.calls).toEqual([['/']]);
    expect(dismissLoadingOverlay).toHaveBeenCalled();
  });

  // Both rows have ATTR01 on the user service. The text 'null' is not blank to the eye, yet it
  // must give way to that code just as an empty field does.
  it.each([
    ['a typed invite code wins', 'TYPED1', 'TYPED1'],
    ['"null" counts as not typed', 'null', 'ATTR01'],
  ])('%s', async (_, typed, sn) => {
    const setup = filledRegistration(false);
    setup.userService.inviteCode = 'ATTR01';
    setup.logic.state.inviteCodeController.text = typed;
    setup.api.registerByVerifyCode.mockResolvedValue(userAnswer(fakeUser()));
    await finishRegistration(setup.logic);
    expect(setup.api.uploadFile).not.toHaveBeenCalled();
    expect(sent(setup.logic).sn).toBe(sn);
    // Without a chosen file the upload branch is skipped, and the request must carry no avatar.
    expect(sent(setup.logic).avatar).toBeUndefined();
  });

  // The server's own message is shown only for a refusal that has one; a success without an
  // address and a thrown error both use the fixed text. The answers are functions so that the
  // rejected promise is created when the upload is called, not while tests are collected.
  it.each([
    ['the server refuses it', () => Promise.resolve({ code: '900001', msg: '文件过大' }), '文件过大'],
    ['it answers without an address', () => Promise.resolve({ code: OK, data: '' }), '头像上传失败，请重试'],
    ['the request fails', () => Promise.reject(new Error('timeout')), '头像上传失败，请重试'],
  ])('stops without registering when the avatar upload fails: %s', async (_, answer, toast) => {
    const setup = filledRegistration();
    setup.api.uploadFile.mockImplementation(answer);
    await finishRegistration(setup.logic);
    expect(setup.api.registerByVerifyCode).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith(toast);
    // The overlay goes up before the upload, and this path returns without reaching
    // submitRegistration, so the upload's failure handling has to take it down.
    expect(dismissLoadingOverlay).toHaveBeenCalled();
    expect(setup.userService.loggedIn).toBe(false);
  });

  it('sends a new user marked for the offer to "/pre_pay"', async () => {
    const setup = filledRegistration(false);
    // The play value of 2 is what changes the destination here; the fully filled registration
    // above, whose user does not set it, ends at '/'.
    setup.api.registerByVerifyCode.mockResolvedValue(userAnswer(fakeUser({ play: 2 })));
    await finishRegistration(setup.logic);
    expect(setup.router.replaceAll.mock.calls).toEqual([['/pre_pay']]);
  });

  it.each([
    ['a refusal toasts the message', userAnswer(undefined, '800400', '该手机号已注册'), '该手机号已注册'],
    ['a success without a user is a failed sign-in', userAnswer(undefined, OK), '登录失败，请重试'],
    [
      'a success without a token is a failed sign-in',
      userAnswer(fakeUser({ token: '' }), OK),
      '登录失败，请重试',
    ],
  ])('%s and stores nothing', async (_, answer, toast) => {
    const setup = filledRegistration(false);
    // Emptied first, so that the check below detects a token written by this run and not one the
    // session already had.
    setup.session.sessionToken = '';
    setup.api.registerByVerifyCode.mockResolvedValue(answer);
    await finishRegistration(setup.logic);
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(setup.session.sessionToken).toBe('');
    expect(setup.userService.loggedIn).toBe(false);
    expect(setup.router.replaceAll).not.toHaveBeenCalled();
    expect(dismissLoadingOverlay).toHaveBeenCalled();
  });
});
