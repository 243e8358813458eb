/*
 * Drives the registration's logic object with events and method calls, the way its page would, and
 * checks the snapshot, chat entries, toasts, stored session and routes that result. startRegister
 * supplies the object together with fake services whose answers a test sets beforehand. Requests
 * end asynchronously, so tests call settle before they look at a result, while checks placed
 * before settle show what happens at once. Tests about the countdown switch to fake timers before
 * the object is created, and several others dispose the object so that no countdown outlives them.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InitConfigEntity, ProfessionOptionEntity } from '../../models';
import { HttpError } from '../../net/httpError';
import { NETWORK_ERROR_TEXT } from '../../net/networkUnreachable';
import { MediaCaptureError } from '../../platform/mediaCaptureError';
import { setSessionApi } from '../../store/sessionApi';
import { CONFIG_FAILED_TEXT, SessionStore } from '../../store/sessionStore';
import { deferred, fakeSessionApi } from '../../store/sessionTestKit';
import { SENSITIVE_NICKNAME_TEXT } from '../profile/editNicknameController';
import { LOGIN_FAILED_TEXT, NEW_CODE_TEXT, type RegisterLogic } from './registerLogic';
import {
  RegisterAgreementToggledEvent,
  type RegisterChatMessage,
  RegisterCodeChangedEvent,
  RegisterPageChangedEvent,
  RegisterPhoneChangedEvent,
  RegisterProfileChangedEvent,
  RegisterSendPhoneEvent,
  RegisterStep,
  RegisterSubmitCodeEvent,
} from './registerState';
import {
  avatar,
  fakeUser,
  OK,
  sessionWithSwitches,
  settle,
  startRegister,
  userAnswer,
} from './registerTestKit';
import { rememberedAvatar } from './rememberAvatarPath';

const PHONE = '13812345678';

/**
 * The non-null assertion holds because the chat opens with welcome entries, so the list is not
 * empty when a test reads it.
 */
const lastMessage = (logic: RegisterLogic): RegisterChatMessage => logic.state.messages.at(-1)!;
const texts = (logic: RegisterLogic) => logic.state.messages.map((m) => m.text);

/**
 * Does what the phone input does on typing: it writes the controller's text and reports the change
 * as an event. The agreement event carries the wanted state and does not flip it, so calling this
 * twice in one test leaves the tick on.
 */
function typePhone(logic: RegisterLogic, phone = PHONE, agree = true) {
  if (agree) logic.add(new RegisterAgreementToggledEvent(true));
  logic.state.phoneController.text = phone;
  logic.add(new RegisterPhoneChangedEvent(phone));
}

/** The page view shows the basics step, as after "800311". */
const showBasics = (logic: RegisterLogic) => logic.add(new RegisterPageChangedEvent(RegisterStep.basics));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// Fake timers and the session API are global to the module, so both are put back here; otherwise
// one test's clock or answers would reach the next.
afterEach(() => {
  vi.useRealTimers();
  setSessionApi(undefined);
});

describe('the welcome chat', () => {
  it('opens with the greeting, the hint line and the agreement reminder', () => {
    const { logic } = startRegister();
    // Comparing the whole array fixes the order of the entries as well as their number; the third
    // one is the tip and the others are spoken by the bot.
    expect(logic.getSnapshot().messages).toEqual([
      {
        isTip: false,
        isMine: false,
        text: '你好，欢迎来到Pelora交友，这里你会遇到各式各样有趣的人们。现在，开始你的奇妙旅程吧。',
      },
      { isTip: false, isMine: false, text: '如果你准备好了，请告诉我你的手机好吧～' },
      { isTip: true, isMine: false, text: '未注册手机号验证后将自动登录' },
      {
        isTip: false,
        isMine: false,
        text: '发送手机号之前，请先仔细阅读并勾选《用户协议》和《隐私政策》哦～',
      },
    ]);
  });
});

describe('basics and details completeness', () => {
  // The input of one row. `door` holds the server's switches under their raw names, and leaving it
  // out stands for a configuration without that block; the other fields are what the user fills
  // in.
  interface Basics {
    door?: Record<string, number>;
    avatar?: boolean;
    nickname?: string;
    gender?: number;
    social?: string;
  }
  // Complete basics that rows copy before they change a part, so a result of false can be traced
  // to the one thing the row's title names.
  const filled = { avatar: true, nickname: '小明', gender: 1 } as const;

  // The avatar is required unless its switch is 0, and the social account is asked for when the
  // contact switch is 1. Without "door" that means avatar yes, account no. Text made of spaces
  // counts as empty for both the nickname and the social account.
  it.each<[string, Basics, boolean]>([
    ['no "door": avatar required, social account not asked', { ...filled }, true],
    ['no "door": without an avatar', { ...filled, avatar: false }, false],
    [
      'avatar switch off: without an avatar',
      { ...filled, door: { enable_reg_avatar_check: 0, enable_contact: 0 }, avatar: false },
      true,
    ],
    [
      'avatar switch on: without an avatar',
      { ...filled, door: { enable_reg_avatar_check: 1, enable_contact: 0 }, avatar: false },
      false,
    ],
    [
      'nickname of spaces',
      { ...filled, door: { enable_reg_avatar_check: 0, enable_contact: 0 }, nickname: '   ' },
      false,
    ],
    ['no gender', { ...filled, gender: -1 }, false],
    ['contact on: without a social account', { ...filled, door: { enable_contact: 1 } }, false],
    ['contact on: with a social account', { ...filled, door: { enable_contact: 1 }, social: 'wx123' }, true],
    ['contact on: social account of spaces', { ...filled, door: { enable_contact: 1 }, social: '  ' }, false],
    ['contact off', { ...filled, door: { enable_contact: 0 } }, true],
  ])('%s', async (_, basics, valid) => {
    const { logic, media } = startRegister({ session: sessionWithSwitches(basics.door) });
    showBasics(logic);
    if (basics.avatar) {
      media.pickImage.mockResolvedValue(avatar());
      await logic.pickAvatarFromAlbum(() => {});
    }
    // -1 means that no gender was chosen, so chooseGender is skipped and the state keeps its
    // starting value.
    if (basics.gender !== undefined && basics.gender !== -1) logic.chooseGender(basics.gender);
    logic.state.socialAccountController.text = basics.social ?? '';
    // The nickname controller's listener sends the event itself.
    logic.state.nicknameController.text = basics.nickname ?? '';
    // No settle is needed after the last change: completeness is recomputed synchronously when a
    // field's event arrives.
    expect(logic.getSnapshot().basicsValid).toBe(valid);
  });

  it.each([
    ['on', { enable_contact: 1 }, true],
    ['off', { enable_contact: 0 }, false],
    ['without "door"', undefined, false],
  ])('shows the social account when the contact switch is %s', (_, door, shown) => {
    const { logic } = startRegister({ session: sessionWithSwitches(door) });
    showBasics(logic);
    expect(logic.getSnapshot().socialAccountShown).toBe(shown);
  });

  it("builds the steps without reading the configuration: no toast over the start-up's own", () => {
    const api = fakeSessionApi({});
    // The fake is installed although no call is expected, because an unwanted read of the
    // configuration would then show up in its mock. The session is a new one without any
    // configuration.
    setSessionApi(api);
    const { logic, feedback } = startRegister({ session: new SessionStore() });
    logic.add(new RegisterProfileChangedEvent());
    logic.state.nicknameController.text = '小明';
    expect(api.fetchInitConfig).not.toHaveBeenCalled();
    expect(feedback.toasts).toEqual([]);
  });

  it('without a configuration asks for it once when the basics show, and decides again when it arrives', async () => {
    // The answer is held back, so the test can look at the fields both while the configuration is
    // missing and after it has come.
    const init = deferred<{ code: string; data: InitConfigEntity }>();
    const api = fakeSessionApi({ init: () => init.promise });
    setSessionApi(api);
    const session = new SessionStore();
    const { logic, feedback } = startRegister({ session });
    showBasics(logic);
    logic.chooseGender(2);
    // One gender choice and three nickname changes each recompute the form without a
    // configuration, yet the counts below must stay at one request and one toast.
    for (const text of ['小', '小明', '小明明']) logic.state.nicknameController.text = text;
    expect(api.fetchInitConfig).toHaveBeenCalledTimes(1);
    expect(feedback.toasts).toEqual([CONFIG_FAILED_TEXT]);
    // Until then every switch reads as without "door": the avatar is required, no social account.
    expect(logic.getSnapshot()).toMatchObject({ socialAccountShown: false, basicsValid: false });

    // The answer turns both rules round: the account is now asked for and the avatar no longer is.
    // The basics therefore stay incomplete until the account is typed, and are then complete
    // without a picture.
    init.resolve({
      code: OK,
      data: InitConfigEntity.fromJson({ door: { enable_contact: 1, enable_reg_avatar_check: 0 } }),
    });
    await settle();
    expect(logic.getSnapshot()).toMatchObject({ socialAccountShown: true, basicsValid: false });
    logic.state.socialAccountController.text = 'wx123';
    expect(logic.getSnapshot().basicsValid).toBe(true);
  });

  it('a retry that fails too leaves the fields as without a configuration, so nothing waits for a hidden field', async () => {
    // The request is rejected this time. The session stays without a configuration, so the form
    // has to be completable with an avatar, a gender and a nickname, with no hidden social account
    // holding it back.
    const api = fakeSessionApi({ init: () => Promise.reject(new Error('Network Error')) });
    setSessionApi(api);
    const { logic, media } = startRegister({ session: new SessionStore() });
    showBasics(logic);
    await settle();
    media.pickImage.mockResolvedValue(avatar());
    await logic.pickAvatarFromAlbum(() => {});
    logic.chooseGender(1);
    logic.state.nicknameController.text = '小明';
    expect(logic.getSnapshot()).toMatchObject({ socialAccountShown: false, basicsValid: true });
  });

  it('"下一步" moves on only from complete basics', () => {
    const { logic } = startRegister({
      session: sessionWithSwitches({ enable_reg_avatar_check: 0, enable_contact: 0 }),
    });
    showBasics(logic);
    // Nothing is filled in yet, so this call must leave the step where it is.
    logic.nextStep();
    expect(logic.getSnapshot().step).toBe(RegisterStep.basics);
    logic.chooseGender(1);
    logic.state.nicknameController.text = '小明';
    logic.nextStep();
    // The second call stands for a double tap: the step still ends at the details and does not run
    // past them.
    logic.nextStep();
    expect(logic.getSnapshot().step).toBe(RegisterStep.details);
    expect(logic.state.pageController.page).toBe(RegisterStep.details);
  });

  it('"下一步" keeps a nickname with a sensitive word on the basics, with a hint', () => {
    const session = new SessionStore();
    // The configuration is written directly because this test needs a word list besides the
    // switches.
    session.initConfig = InitConfigEntity.fromJson({
      door: { enable_reg_avatar_check: 0, enable_contact: 0 },
      sensitivewords: ['坏蛋'],
    });
    const { logic, feedback } = startRegister({ session });
    showBasics(logic);
    logic.chooseGender(1);
    // The listed word is only a part of this nickname, so the check has to search inside the text
    // and not compare it whole.
    logic.state.nicknameController.text = '小坏蛋';
    logic.nextStep();
    expect(logic.getSnapshot().step).toBe(RegisterStep.basics);
    expect(feedback.toasts).toEqual([SENSITIVE_NICKNAME_TEXT]);
    logic.state.nicknameController.text = '小明';
    logic.nextStep();
    expect(logic.getSnapshot().step).toBe(RegisterStep.details);
  });
});

describe('sending the phone number', () => {
  it('asks for the agreement tick first and sends nothing', () => {
    const { logic, api } = startRegister();
    // The number itself is valid and just the tick is left out, so the refusal can come from
    // nothing but the agreement.
    typePhone(logic, PHONE, false);
    logic.add(new RegisterSendPhoneEvent());
    expect(lastMessage(logic)).toEqual({
      isTip: false,
      isMine: false,
      text: '请勾选《用户服务协议》和《隐私政策》',
    });
    expect(api.sendVerifyCode).not.toHaveBeenCalled();
    expect(logic.getSnapshot().codePanelShown).toBe(false);
  });

  it('refuses a number that is not a mobile number', () => {
    const { logic, api } = startRegister();
    // Eleven digits, but beginning with 12: the length is right and the prefix is what makes the
    // number fail.
    typePhone(logic, '12345678901');
    logic.add(new RegisterSendPhoneEvent());
    expect(lastMessage(logic).text).toBe('请输入正确的手机号');
    expect(api.sendVerifyCode).not.toHaveBeenCalled();
  });

  it("shows the number as the user's bubble, opens the code panel, starts the countdown and asks for the code", async () => {
    // The fake clock must be in place before the logic object is created and starts its countdown,
    // or real seconds would drive it.
    vi.useFakeTimers();
    const { logic, api } = startRegister();
    typePhone(logic);
    logic.add(new RegisterSendPhoneEvent());
    // These checks run before settle: the request, the user's bubble, the open panel and the 60
    // seconds are there at once, without waiting for the server's answer.
    expect(api.sendVerifyCode).toHaveBeenCalledWith({ mobile: PHONE });
    expect(logic.state.messages.at(-1)).toEqual({ isTip: false, isMine: true, text: PHONE });
    expect(logic.getSnapshot()).toMatchObject({ codePanelShown: true, secondsLeft: 60 });
    expect(logic.countdownRunning).toBe(true);
    await settle();
    expect(lastMessage(logic)).toEqual({ isTip: false, isMine: false, text: '请告诉我你收到的验证码' });
    // The input is emptied after a successful request while the state keeps the number, which
    // resending and signing in need later.
    expect(logic.state.phoneController.text).toBe('');
    expect(logic.state.phone).toBe(PHONE);

    // The display goes from 60 to 59 after one second and reaches 0 after sixty. The timer still
    // counts as running at 0 and ends with the tick after that, 61 seconds from the start.
    vi.advanceTimersByTime(1000);
    expect(logic.getSnapshot().secondsLeft).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect(logic.getSnapshot().secondsLeft).toBe(0);
    expect(logic.countdownRunning).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(logic.countdownRunning).toBe(false);
  });

  it('a second request restarts the seconds but keeps the one timer', async () => {
    vi.useFakeTimers();
    const { logic, api } = startRegister();
    typePhone(logic);
    logic.add(new RegisterSendPhoneEvent());
    await settle();
    vi.advanceTimersByTime(10_000);
    const timer = logic.state.countdownTimer;
    // Sending from the phone input is allowed while the countdown runs, unlike the resend button.
    // The seconds go back to 60 on the timer that already exists; a second timer beside it would
    // count down twice as fast.
    typePhone(logic);
    logic.add(new RegisterSendPhoneEvent());
    expect(logic.state.countdownTimer).toBe(timer);
    expect(logic.getSnapshot().secondsLeft).toBe(60);
    expect(api.sendVerifyCode).toHaveBeenCalledTimes(2);
  });

  // A message made of spaces is treated like a missing one, so the user gets the fixed text and
  // not an empty bubble.
  it.each([
    ["the server's message", { code: '800101', msg: '发送太频繁' }, '发送太频繁'],
    ['a fixed text when the server gives none', { code: '800101' }, '验证码发送失败，请重试'],
    ['a fixed text when its message is blank', { code: '800101', msg: '  ' }, '验证码发送失败，请重试'],
  ])('a refusal shows %s as a bot bubble; the panel stays', async (_, answer, text) => {
    const { logic, api } = startRegister();
    api.sendVerifyCode.mockResolvedValue(answer);
    typePhone(logic);
    logic.add(new RegisterSendPhoneEvent());
    await settle();
    expect(lastMessage(logic)).toEqual({ isTip: false, isMine: false, text });
    expect(logic.getSnapshot().codePanelShown).toBe(true);
    // This test uses the real clock, so the countdown begun by the request has to be stopped by
    // hand.
    logic.dispose();
  });

  // An unknown host and a missing network are reported by a toast. A timeout produces none here,
  // and in all three cases the code panel stays open so the user can try again.
  it.each<[string, Error, boolean]>([
    ['an unknown host', new Error('Failed host lookup: api.example.com'), true],
    ['no network', new AxiosError('Network Error', AxiosError.ERR_NETWORK), true],
    ['a timeout', new AxiosError('timeout of 10000ms exceeded', AxiosError.ETIMEDOUT), false],
  ])('a transport failure (%s) toasts only when the server cannot be reached', async (_, error, toasts) => {
    const { logic, api, feedback } = startRegister();
    api.sendVerifyCode.mockRejectedValue(error);
    typePhone(logic);
    logic.add(new RegisterSendPhoneEvent());
    await settle();
    expect(feedback.toasts).toEqual(toasts ? [NETWORK_ERROR_TEXT] : []);
    expect(logic.getSnapshot().codePanelShown).toBe(true);
    logic.dispose();
  });

  it('a second tap while the request runs does nothing: one request, one bubble', async () => {
    const answer = deferred<{ code: string }>();
    const { logic, api } = startRegister();
    api.sendVerifyCode.mockImplementation(() => answer.promise);
    typePhone(logic);
    logic.add(new RegisterSendPhoneEvent());
    // The first request has not been answered yet, so neither another send nor the resend button
    // may start one. The number must also appear in the chat just once.
    logic.add(new RegisterSendPhoneEvent());
    logic.resendCode();
    expect(api.sendVerifyCode).toHaveBeenCalledTimes(1);
    expect(texts(logic).filter((text) => text === PHONE)).toHaveLength(1);
    answer.resolve({ code: OK });
    await settle();
    expect(lastMessage(logic).text).toBe('请告诉我你收到的验证码');
    logic.dispose();
  });

  it('ends its countdown with the page', async () => {
    vi.useFakeTimers();
    const { logic } = startRegister();
    typePhone(logic);
    logic.add(new RegisterSendPhoneEvent());
    await settle();
    logic.dispose();
    // The count covers whatever timer is still pending, so a delayed chat slide has to be gone
    // after dispose as well as the countdown.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the resend button sends a new code only once the countdown has ended', async () => {
    vi.useFakeTimers();
    const { logic, api } = startRegister();
    typePhone(logic);
    logic.add(new RegisterSendPhoneEvent());
    await settle();
    logic.resendCode();
    // At 30 seconds the button still does nothing. The later advance of 31 seconds makes 61 in
    // total, the tick at which the countdown ends, and the next call goes through.
    vi.advanceTimersByTime(30_000);
    logic.resendCode();
    expect(api.sendVerifyCode).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(31_000);
    logic.resendCode();
    expect(api.sendVerifyCode).toHaveBeenCalledTimes(2);
    // The input was emptied after the first request, so this number comes from the state.
    expect(api.sendVerifyCode).toHaveBeenLastCalledWith({ mobile: PHONE });
    expect(logic.countdownRunning).toBe(true);
    logic.dispose();
  });

  it('slides the chat to its end a moment after each new entry', () => {
    vi.useFakeTimers();
    const { logic } = startRegister();
    const slide = vi.spyOn(logic.state.chatScrollController, 'animateToEnd');
    // A refused number adds a chat entry without a request, which is enough to trigger the slide.
    typePhone(logic, '123');
    logic.add(new RegisterSendPhoneEvent());
    vi.advanceTimersByTime(99);
    expect(slide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The slide comes 100 ms after the entry and is asked to take 200 ms. The curve is not passed,
    // so the controller's default applies.
    expect(slide.mock.calls).toEqual([[200]]);
    logic.dispose();
  });
});

describe('signing in with the code', () => {
  // Plays the whole path from typing the number to confirming the code. The sign-in answer has to
  // be mocked before the call. The first settle lets the code request finish, so the confirmation
  // does not meet one that still runs, and the second waits for the sign-in.
  async function submitCode(setup: ReturnType<typeof startRegister>, code = '1234') {
    const { logic } = setup;
    typePhone(logic);
    logic.add(new RegisterSendPhoneEvent());
    await settle();
    logic.state.codeController.text = code;
    logic.add(new RegisterCodeChangedEvent(code));
    logic.add(new RegisterSubmitCodeEvent());
    await settle();
  }

  // Columns: the title, the sign-in's answer, the chat bubble it leads to and the toasts. Refusals
  // by the server speak in the chat, a missing network speaks in a toast, and a timeout adds
  // neither.
  it.each<[string, () => Promise<unknown>, string | undefined, string[]]>([
    ["the server's message", async () => userAnswer(undefined, '800400', '验证码错误'), '验证码错误', []],
    ['a fixed text without one', async () => userAnswer(undefined, '800400'), '登录失败，请重试', []],
    ['a fixed text for a blank one', async () => userAnswer(undefined, '800400', ' '), LOGIN_FAILED_TEXT, []],
    [
      'no network',
      () => Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK)),
      undefined,
      [NETWORK_ERROR_TEXT],
    ],
    // The HTTP layer itself tells the user about a slow answer.
    ['a timeout', () => Promise.reject(new AxiosError('timeout', AxiosError.ETIMEDOUT)), undefined, []],
  ])(
    'a failed sign-in (%s): overlay dismissed, message shown, still on the code panel',
    async (_, answer, bubble, toasts) => {
      const setup = startRegister();
      setup.api.loginByVerifyCode.mockImplementation(answer as never);
      // Counts the entries present before the number is sent. With the four welcome entries,
      // slicing from before + 2 begins at index 6, the first entry that the sign-in itself could
      // have added.
      const before = texts(setup.logic).length;
      await submitCode(setup, '0000');
      expect(setup.api.loginByVerifyCode).toHaveBeenCalledWith({ mobile: PHONE, text: '0000' });
      // `overlays` keeps the texts that were shown and `isOverlayUp` tells whether one is still
      // up, so the pair proves that the overlay appeared and was taken down again.
      expect(setup.feedback.overlays).toEqual(['loading...']);
      expect(setup.feedback.isOverlayUp()).toBe(false);
      // Before the login: the user's number and the bot's question for the code.
      expect(texts(setup.logic).slice(before + 2)).toEqual(bubble ? [bubble] : []);
      expect(setup.feedback.toasts).toEqual(toasts);
      expect(setup.logic.getSnapshot()).toMatchObject({ codePanelShown: true, step: RegisterStep.chat });
      expect(setup.router.replaceAll).not.toHaveBeenCalled();
      setup.logic.dispose();
    },
  );

  it('a second "确定" while the sign-in runs sends nothing more', async () => {
    const answer = deferred<ReturnType<typeof userAnswer>>();
    const setup = startRegister();
    setup.api.loginByVerifyCode.mockImplementation(() => answer.promise);
    await submitCode(setup);
    // submitCode has already confirmed once, so these two make three confirmations in total
    // against a single request.
    setup.logic.add(new RegisterSubmitCodeEvent());
    setup.logic.add(new RegisterSubmitCodeEvent());
    expect(setup.api.loginByVerifyCode).toHaveBeenCalledTimes(1);
    answer.resolve(userAnswer(undefined, '800400', '验证码错误'));
    await settle();
    expect(texts(setup.logic).filter((text) => text === '验证码错误')).toHaveLength(1);
    // Once it has answered, the user may try again.
    setup.logic.add(new RegisterSubmitCodeEvent());
    expect(setup.api.loginByVerifyCode).toHaveBeenCalledTimes(2);
    setup.logic.dispose();
  });

  it('"800311" moves to the basics step and stops the countdown, without a bubble', async () => {
    const setup = startRegister();
    // This code means that the number has no account yet. It is a normal turn into the
    // registration and not a failure, so the message that comes with it must stay out of the chat.
    setup.api.loginByVerifyCode.mockResolvedValue(userAnswer(undefined, '800311', '未注册'));
    await submitCode(setup);
    const state = setup.logic.getSnapshot();
    expect(state.step).toBe(1);
    expect(state.pageController.page).toBe(1);
    expect(setup.logic.countdownRunning).toBe(false);
    expect(texts(setup.logic)).not.toContain('未注册');
  });

  it('a known user is stored as signed in and routed home', async () => {
    const setup = startRegister();
    const user = fakeUser();
    setup.api.loginByVerifyCode.mockResolvedValue(userAnswer(user));
    await submitCode(setup);
    expect(setup.session.sessionToken).toBe('tok-2001');
    expect(setup.session.currentUser).toEqual(user);
    expect(setup.userService.loggedIn).toBe(true);
    // Signing in ends the countdown too, so nothing keeps ticking once the page has been replaced.
    expect(setup.logic.countdownRunning).toBe(false);
    expect(setup.router.replaceAll).toHaveBeenCalledWith('/');
  });

  it('a signed-in user with "play" 2 still goes by the face check, not to the offer', async () => {
    const setup = startRegister();
    // The same value sends a freshly registered user to "/pre_pay", as a later test shows; a user
    // who signs in goes home with it.
    setup.api.loginByVerifyCode.mockResolvedValue(userAnswer(fakeUser({ play: 2 })));
    await submitCode(setup);
    expect(setup.router.replaceAll).toHaveBeenCalledWith('/');
  });

  // A success code alone is not enough: the answer also needs a user with a usable id and a token
  // that is not blank. When the record itself is missing, the server's own message is shown; the
  // other rows fall back to the fixed text.
  it.each([
    ['without a user record', undefined, '登录成功', '登录成功'],
    ['without an id', fakeUser({ id: undefined }), undefined, LOGIN_FAILED_TEXT],
    ['with id 0', fakeUser({ id: 0 }), '', LOGIN_FAILED_TEXT],
    ['without a token', fakeUser({ token: undefined }), undefined, LOGIN_FAILED_TEXT],
    ['with a blank token', fakeUser({ token: ' ' }), undefined, LOGIN_FAILED_TEXT],
  ])('a success answer %s is a failed sign-in: nothing is stored', async (_, user, msg, bubble) => {
    const setup = startRegister();
    // The token starts from a known value, so one stored by mistake would be noticed below.
    setup.session.sessionToken = '';
    setup.api.loginByVerifyCode.mockResolvedValue(userAnswer(user, OK, msg));
    await submitCode(setup);
    expect(lastMessage(setup.logic).text).toBe(bubble);
    expect(setup.feedback.isOverlayUp()).toBe(false);
    expect(setup.session.sessionToken).toBe('');
    expect(setup.session.currentUser.id).toBeUndefined();
    expect(setup.userService.loggedIn).toBe(false);
    expect(setup.router.replaceAll).not.toHaveBeenCalled();
    setup.logic.dispose();
  });
});

describe('steps and the reload start', () => {
  it('follows a page the page view reports', () => {
    const { logic } = startRegister();
    logic.add(new RegisterPageChangedEvent(2));
    expect(logic.getSnapshot().step).toBe(2);
    // The step in the state and the page of the controller have to agree after a reported page, or
    // the page view would be driven back to the old one.
    expect(logic.state.pageController.page).toBe(2);
  });

  it.each([
    ['on "/register" keeps the stack', '/register', []],
    ['elsewhere replaces the stack with "/register"', '/', [['/register']]],
  ])('{"reload": true} saves the new token and %s', async (_, current, routes) => {
    // With this argument the object asks for "/init" on its own when it is created, so the answer
    // has to be set in `prepare`; mocking it after startRegister returned would be too late.
    const setup = startRegister({
      args: { reload: true },
      current,
      prepare: (api) =>
        api.fetchInitConfig.mockResolvedValue({
          code: OK,
          data: InitConfigEntity.fromJson({ token: 'guest-1' }),
        }),
    });
    await settle();
    expect(setup.api.fetchInitConfig).toHaveBeenCalledTimes(1);
    expect(setup.session.sessionToken).toBe('guest-1');
    // An empty list of calls means the route stack was left alone, as "/register" was already on
    // top.
    expect(setup.router.replaceAll.mock.calls).toEqual(routes);
  });

  it.each([
    ['refuses', () => Promise.resolve({ code: '500000', msg: '服务繁忙' })],
    ['fails', () => Promise.reject(new Error('Network Error'))],
  ])('a reload whose "/init" %s leaves the page as it was', async (_, answer) => {
    const setup = startRegister({
      args: { reload: true },
      current: '/',
      prepare: (api) => api.fetchInitConfig.mockImplementation(answer),
    });
    // The token is set after the start but before settle, so it is in place when the answer is
    // handled. A refused or failed reload must neither overwrite it nor change the route.
    setup.session.sessionToken = 'old';
    await settle();
    expect(setup.session.sessionToken).toBe('old');
    expect(setup.router.replaceAll).not.toHaveBeenCalled();
  });

  // Only the boolean true under `reload` counts. Truthy values such as "yes" or 1 do not, and
  // arguments of another shape, including null, must not break the start.
  it.each([null, 'reload', { reload: 'yes' }, { reload: 1 }])(
    'starts without "/init" when not asked to reload (%j)',
    (args) => {
      expect(startRegister({ args }).api.fetchInitConfig).not.toHaveBeenCalled();
    },
  );
});

describe('the avatar', () => {
  it('a picked picture becomes the avatar and the remembered one, and closes the sheet', async () => {
    const { logic, media } = startRegister();
    const close = vi.fn();
    media.pickImage.mockResolvedValue(avatar('first.jpg'));
    await logic.pickAvatarFromAlbum(close);
    // The camera follows the album, so the second picture must replace the first in the state and
    // in the remembered avatar; the sheet is closed once per picture.
    media.takePhoto.mockResolvedValue(avatar('second.jpg'));
    await logic.takeAvatarPhoto(close);
    expect(logic.getSnapshot().avatarFile?.name).toBe('second.jpg');
    expect(rememberedAvatar()?.path).toBe('second.jpg');
    expect(close).toHaveBeenCalledTimes(2);
  });

  // A photo without a name counts as no photo. The text of a capture error is shown as it is,
  // while a plain error or an empty text gives way to the hint for the source that was used.
  it.each<[string, 'pickAvatarFromAlbum' | 'takeAvatarPhoto', () => Promise<File | undefined>, string]>([
    ['nothing picked', 'pickAvatarFromAlbum', async () => undefined, '请选择图片'],
    ['no photo', 'takeAvatarPhoto', async () => undefined, '请拍摄图片'],
    ['a photo without a name', 'takeAvatarPhoto', async () => avatar(''), '请拍摄图片'],
    [
      'the camera refused',
      'takeAvatarPhoto',
      () => Promise.reject(new MediaCaptureError('permissionDenied', '请在设置中允许使用相机')),
      '请在设置中允许使用相机',
    ],
    ['the album failed', 'pickAvatarFromAlbum', () => Promise.reject(new Error('boom')), '请选择图片'],
    [
      'the album refused without a text',
      'pickAvatarFromAlbum',
      () => Promise.reject(new MediaCaptureError('permissionDenied', '')),
      '请选择图片',
    ],
  ])('%s: a hint, the sheet stays open and the avatar unchanged', async (_, action, answer, toast) => {
    const { logic, media, feedback } = startRegister();
    // Both sources get the same answer, so the row's method name alone decides which one is tried.
    media.pickImage.mockImplementation(answer);
    media.takePhoto.mockImplementation(answer);
    const close = vi.fn();
    await logic[action](close);
    expect(feedback.toasts).toEqual([toast]);
    expect(close).not.toHaveBeenCalled();
    expect(logic.getSnapshot().avatarFile).toBeUndefined();
  });
});

describe('the details pickers', () => {
  // The tags page answers with `expect`, `newTag` and `tag`. The summary is built from the
  // expectations followed by the texts of the new tags, so A and B come from the first two lists
  // and `tag` does not enter it.
  it.each<[string, (p: ReturnType<typeof startRegister>['pickers']) => void, Record<string, unknown>]>([
    ['area', (p) => p.residence.mockResolvedValue('浙江省,杭州市,西湖区'), { area: '浙江省,杭州市,西湖区' }],
    ['birthday', (p) => p.birthday.mockResolvedValue('2004-03-01'), { birthday: '2004-03-01' }],
    ['height', (p) => p.height.mockResolvedValue(175), { height: 175 }],
    [
      'profession',
      (p) => p.profession.mockResolvedValue(ProfessionOptionEntity.create({ key: 3, value: '设计师' })),
      { profession: { key: 3, value: '设计师' } },
    ],
    [
      'tags',
      (p) => p.tags.mockResolvedValue({ expect: ['A'], newTag: [{ text: 'B', icon: 'i' }], tag: ['B'] }),
      { expects: ['A'], tags: ['B'], newTags: [{ text: 'B', icon: 'i' }], tagSummary: ['A', 'B'] },
    ],
  ])('the %s row opens its own picker and keeps the value', async (row, answer, kept) => {
    const setup = startRegister();
    answer(setup.pickers);
    await setup.logic.pickDetail(row as never);
    // Collects the pickers that were called, so opening a second one beside the right one would
    // also fail. The "area" row is the one whose picker has another name, `residence`.
    const opened = Object.entries(setup.pickers)
      .filter(([, picker]) => picker.mock.calls.length > 0)
      .map(([name]) => name);
    expect(opened).toEqual([row === 'area' ? 'residence' : row]);
    expect(setup.logic.getSnapshot()).toMatchObject(kept);
  });

  // An answer that is not a map leaves the earlier choice alone. A map replaces it, even when its
  // lists are missing and everything becomes empty. Entries that are not texts are dropped from
  // `tag` and `expect`, whereas a new tag without a text appears as an empty entry in the summary.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a list instead of a map', ['旅行'], { tags: ['旧'], expects: ['老'], tagSummary: ['老'] }],
    ['nothing', null, { tags: ['旧'], expects: ['老'], tagSummary: ['老'] }],
    [
      'entries that are not texts',
      { expect: ['聊天', 3, null], newTag: [{ icon: 'i' }], tag: [{ text: 'x' }, '旅行'] },
      { tags: ['旅行'], expects: ['聊天'], tagSummary: ['聊天', ''] },
    ],
    ['no lists at all', { newTag: 'B' }, { tags: [], expects: [], newTags: [], tagSummary: [] }],
  ])('the tags page closing with %s', async (_, result, kept) => {
    const { logic, pickers } = startRegister();
    // The first visit stores a choice, so the second can show whether an odd answer keeps it or
    // replaces it.
    pickers.tags.mockResolvedValueOnce({ expect: ['老'], newTag: [], tag: ['旧'] });
    await logic.pickDetail('tags');
    pickers.tags.mockResolvedValueOnce(result as never);
    await logic.pickDetail('tags');
    expect(logic.getSnapshot()).toMatchObject(kept);
  });

  it('opens the tags page with the tags chosen so far', async () => {
    const { logic, pickers } = startRegister();
    pickers.tags.mockResolvedValue({ expect: ['聊天'], newTag: [], tag: ['旅行'] });
    await logic.pickDetail('tags');
    await logic.pickDetail('tags');
    // The second visit receives what the first one stored, under the page's own argument names.
    expect(pickers.tags.mock.calls[1]).toEqual([{ tag: ['旅行'], expect: ['聊天'] }]);
  });

  it('closed without a choice keeps the value and checks nothing, except the residence', async () => {
    const { logic, pickers } = startRegister();
    pickers.height.mockResolvedValueOnce(175);
    await logic.pickDetail('height');
    const before = logic.getSnapshot();
    await logic.pickDetail('height');
    await logic.pickDetail('tags');
    // `toBe` compares identity: the snapshot is still the same object, so nothing was emitted for
    // the two pickers closed without a choice.
    expect(logic.getSnapshot()).toBe(before);
    expect(before.height).toBe(175);
    await logic.pickDetail('area');
    expect(logic.getSnapshot()).not.toBe(before);
    // A residence picker closed without a choice still leads to a new snapshot, with an empty
    // area; the height chosen earlier is kept.
    expect(logic.getSnapshot()).toMatchObject({ area: '', height: 175 });
  });

  it('opens one picker at a time; after it closes the next one opens', async () => {
    const { logic, pickers } = startRegister();
    const height = deferred<number | undefined>();
    pickers.height.mockImplementation(() => height.promise);
    const first = logic.pickDetail('height');
    // Neither call is queued. They are dropped while the height picker is open, which is why the
    // birthday picker opens once in the end, for the request made after the height was stored.
    void logic.pickDetail('height');
    void logic.pickDetail('birthday');
    expect(pickers.height).toHaveBeenCalledTimes(1);
    expect(pickers.birthday).not.toHaveBeenCalled();
    height.resolve(180);
    await first;
    expect(logic.getSnapshot().height).toBe(180);
    await logic.pickDetail('birthday');
    expect(pickers.birthday).toHaveBeenCalledTimes(1);
  });

  it('a picker that fails leaves the field and lets the next one open', async () => {
    const { logic, pickers } = startRegister();
    // The failure is caught inside pickDetail, so the await below does not throw. The mark for an
    // open picker must be cleared as well, or the height row could no longer open.
    pickers.profession.mockRejectedValueOnce(new Error('no constants'));
    await logic.pickDetail('profession');
    expect(logic.getSnapshot().profession).toEqual({});
    pickers.height.mockResolvedValue(160);
    await logic.pickDetail('height');
    expect(logic.getSnapshot().height).toBe(160);
  });

  // Residence, birthday, height and tags are needed, and a residence of spaces counts as none. The
  // profession is not picked in any row, so it is optional.
  it.each<[string, Partial<{ area: string; birthday: string; height: number; tags: boolean }>, boolean]>([
    ['all four given', {}, true],
    ['no residence', { area: ' ' }, false],
    ['no birthday', { birthday: undefined }, false],
    ['no height', { height: undefined }, false],
    ['no tags', { tags: false }, false],
  ])('details complete: %s', async (_, change, valid) => {
    const { logic, pickers } = startRegister();
    // `change` is spread last, so a row that sets a key to undefined really removes the default
    // value.
    const chosen = {
      area: '北京市,北京市,东城区',
      birthday: '2000-01-01',
      height: 170,
      tags: true,
      ...change,
    };
    pickers.residence.mockResolvedValue(chosen.area);
    pickers.birthday.mockResolvedValue(chosen.birthday);
    pickers.height.mockResolvedValue(chosen.height);
    // One expectation with an empty `tag` list is enough for the tags row to count as filled.
    pickers.tags.mockResolvedValue(chosen.tags ? { expect: ['运动'], newTag: [], tag: [] } : undefined);
    for (const row of ['area', 'birthday', 'height', 'tags'] as const) await logic.pickDetail(row);
    expect(logic.getSnapshot().detailsValid).toBe(valid);
  });
});

describe('finishing the registration', () => {
  /** A registration whose two forms are filled in. */
  async function filledRegistration(withAvatar = true) {
    // Both face checks are switched off, which lets a finished registration lead straight on to a
    // route.
    const setup = startRegister({
      session: sessionWithSwitches({ enable_face_recg_male: 0, enable_face_recg_female: 0 }),
    });
    const { logic, pickers, media } = setup;
    typePhone(logic);
    logic.add(new RegisterSendPhoneEvent());
    await settle();
    // The step is changed by a page event and not by signing in, so the state holds no SMS code
    // afterwards. Tests that depend on a stored code add it themselves.
    showBasics(logic);
    if (withAvatar) {
      media.pickImage.mockResolvedValue(avatar('face.png'));
      await logic.pickAvatarFromAlbum(() => {});
    }
    logic.chooseGender(2);
    logic.state.nicknameController.text = '小雨';
    logic.state.socialAccountController.text = 'wx_rain';
    pickers.residence.mockResolvedValue('浙江省,杭州市,西湖区');
    pickers.birthday.mockResolvedValue('2000-03-01');
    pickers.height.mockResolvedValue(165);
    pickers.profession.mockResolvedValue(ProfessionOptionEntity.create({ key: 3, value: '设计师' }));
    pickers.tags.mockResolvedValue({ expect: ['聊天'], newTag: [], tag: ['旅行'] });
    // The rows are awaited in turn because a picker requested while another is open is ignored.
    for (const row of ['area', 'birthday', 'height', 'profession', 'tags'] as const)
      await logic.pickDetail(row);
    return setup;
  }

  const sent = (logic: RegisterLogic) => logic.state.registerRequest;

  it('uploads the prepared avatar, then registers with every field and signs the new user in', async () => {
    const setup = await filledRegistration();
    // No invite code is typed in this registration, so the one held by the user service is what
    // must appear as `sn`.
    setup.userService.inviteCode = 'ATTR01';
    setup.api.uploadFile.mockResolvedValue({ code: OK, data: 'https://cdn.example.com/a/face.png' });
    setup.api.registerByVerifyCode.mockResolvedValue(userAnswer(fakeUser({ sex: { key: 2 } })));
    await setup.logic.finishRegistration();

    expect(setup.feedback.overlays).toEqual(['loading']);
    // The name shows that the prepared file was uploaded and not the picture as it was picked.
    expect(setup.api.uploadFile.mock.calls[0][0].name).toBe('ready-face.png');
    // The upload has to come first, because the registration request carries the address it
    // returns.
    expect(setup.api.uploadFile.mock.invocationCallOrder[0]).toBeLessThan(
      setup.api.registerByVerifyCode.mock.invocationCallOrder[0],
    );
    // Shows how the form maps to the request: gender 2 travels as the text "2", the profession as
    // its key 3 in `prfs`, and the social account as `wx`.
    expect(sent(setup.logic)).toEqual({
      mobile: PHONE,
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
    expect(setup.feedback.isOverlayUp()).toBe(false);
    expect(setup.feedback.toasts).toEqual([]);
  });

  it.each([
    ['a typed invite code wins', 'TYPED1', 'TYPED1'],
    ['"null" counts as not typed', 'null', 'ATTR01'],
  ])('%s', async (_, typed, sn) => {
    // Without a picture the upload is skipped and the request has no avatar. Whether one is
    // required is decided on the basics step, and finishRegistration does not ask again.
    const setup = await filledRegistration(false);
    setup.userService.inviteCode = 'ATTR01';
    setup.logic.state.inviteCodeController.text = typed;
    setup.api.registerByVerifyCode.mockResolvedValue(userAnswer(fakeUser()));
    await setup.logic.finishRegistration();
    expect(setup.api.uploadFile).not.toHaveBeenCalled();
    expect(sent(setup.logic).sn).toBe(sn);
    expect(sent(setup.logic).avatar).toBeUndefined();
  });

  it('a second "完成" while it runs sends nothing more', async () => {
    const setup = await filledRegistration(false);
    const answer = deferred<ReturnType<typeof userAnswer>>();
    setup.api.registerByVerifyCode.mockImplementation(() => answer.promise);
    // Not awaited on purpose: the answer is still open when the second call arrives. With no
    // avatar to upload, the request goes out at once, so the count can be checked without settle.
    const first = setup.logic.finishRegistration();
    void setup.logic.finishRegistration();
    expect(setup.api.registerByVerifyCode).toHaveBeenCalledTimes(1);
    answer.resolve(userAnswer(undefined, '800400', '该手机号已注册'));
    await first;
    expect(setup.feedback.toasts).toEqual(['该手机号已注册']);
  });

  it('sends a new user marked for the offer to "/pre_pay"', async () => {
    const setup = await filledRegistration(false);
    setup.api.registerByVerifyCode.mockResolvedValue(userAnswer(fakeUser({ play: 2 })));
    await setup.logic.finishRegistration();
    expect(setup.router.replaceAll.mock.calls).toEqual([['/pre_pay']]);
  });

  // The boolean chooses which request fails: with an avatar the upload does, without one the
  // registration does. The server's message is shown where it gives one for a refusal; a success
  // without a usable user or token gets the fixed failure text and not the server's cheerful one.
  it.each<[string, boolean, () => Promise<unknown>, () => Promise<unknown>, string[]]>([
    [
      'the upload is refused',
      true,
      async () => ({ code: '900001', msg: '文件过大' }),
      async () => undefined,
      ['文件过大'],
    ],
    [
      'the upload is refused without a message',
      true,
      async () => ({ code: '900001' }),
      async () => undefined,
      ['头像上传失败，请重试'],
    ],
    [
      'the upload answers without an address',
      true,
      async () => ({ code: OK, data: '' }),
      async () => undefined,
      ['头像上传失败，请重试'],
    ],
    [
      'the upload fails',
      true,
      () => Promise.reject(new Error('timeout')),
      async () => undefined,
      ['头像上传失败，请重试'],
    ],
    [
      'the upload finds no network',
      true,
      () => Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK)),
      async () => undefined,
      [NETWORK_ERROR_TEXT],
    ],
    [
      'the registration is refused',
      false,
      async () => undefined,
      async () => userAnswer(undefined, '800400', '该手机号已注册'),
      ['该手机号已注册'],
    ],
    [
      'the registration is refused without a message',
      false,
      async () => undefined,
      async () => userAnswer(undefined, '800400'),
      ['注册失败，请重试'],
    ],
    [
      'the registration succeeds without a user',
      false,
      async () => undefined,
      async () => userAnswer(undefined, OK, '注册成功'),
      ['注册失败，请重试'],
    ],
    [
      'the registration succeeds without a token',
      false,
      async () => undefined,
      async () => userAnswer(fakeUser({ token: '' }), OK),
      ['注册失败，请重试'],
    ],
    [
      'the registration finds no network',
      false,
      async () => undefined,
      () => Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK)),
      [NETWORK_ERROR_TEXT],
    ],
  ])(
    '%s: overlay dismissed, message shown, nobody signed in',
    async (_, withAvatar, upload, register, toasts) => {
      const setup = await filledRegistration(withAvatar);
      setup.session.sessionToken = '';
      setup.api.uploadFile.mockImplementation(upload as never);
      setup.api.registerByVerifyCode.mockImplementation(register as never);
      await setup.logic.finishRegistration();
      expect(setup.feedback.overlays).toEqual(['loading']);
      expect(setup.feedback.isOverlayUp()).toBe(false);
      expect(setup.feedback.toasts).toEqual(toasts);
      // A failed upload ends the attempt, so no account is created without the picture the user
      // chose.
      if (withAvatar) expect(setup.api.registerByVerifyCode).not.toHaveBeenCalled();
      expect(setup.session.sessionToken).toBe('');
      expect(setup.userService.loggedIn).toBe(false);
      expect(setup.router.replaceAll).not.toHaveBeenCalled();
      // The user can press "完成" again.
      setup.api.uploadFile.mockResolvedValue({ code: OK, data: 'https://cdn.example.com/a.png' });
      setup.api.registerByVerifyCode.mockResolvedValue(userAnswer(fakeUser()));
      // The second attempt proves that a failure also clears the mark that blocks a repeated "完成".
      await setup.logic.finishRegistration();
      expect(setup.router.replaceAll).toHaveBeenCalledWith('/');
    },
  );

  it.each([
    ['http://cdn.example.com/a.png', true],
    ['HTTPS://CDN.EXAMPLE.COM/A.PNG', true],
    ['ftp://cdn.example.com/a.png', false],
    ['https:/cdn.example.com/a.png', false],
    ['see https://cdn.example.com/a.png', false],
    ['/a/face.png', false],
  ])('an uploaded avatar at "%s" registers: %s', async (address, registers) => {
    const setup = await filledRegistration();
    // The answer carries a message about success, so an unusable address has to bring the fixed
    // failure text and not this one.
    setup.api.uploadFile.mockResolvedValue({ code: OK, data: address, msg: '上传成功' });
    setup.api.registerByVerifyCode.mockResolvedValue(userAnswer(fakeUser()));
    await setup.logic.finishRegistration();
    expect(setup.api.registerByVerifyCode).toHaveBeenCalledTimes(registers ? 1 : 0);
    expect(setup.feedback.toasts).toEqual(registers ? [] : ['头像上传失败，请重试']);
    if (registers) expect(sent(setup.logic).avatar).toBe(address);
  });

  describe('a refused registration leads to where it can be mended', () => {
    /** A filled registration on the details step whose "完成" is refused with `code` and `msg`. */
    async function refused(code: string, msg?: string) {
      const setup = await filledRegistration(false);
      // The code is stored because one kind of refusal signs the user in with it. The step is set
      // to the details, so a move to another step can be seen.
      setup.logic.add(new RegisterCodeChangedEvent('1234'));
      setup.logic.add(new RegisterPageChangedEvent(RegisterStep.details));
      setup.api.registerByVerifyCode.mockResolvedValueOnce(userAnswer(undefined, code, msg));
      return setup;
    }

    // The step is chosen by words in the server's message. A text that names a field of the basics
    // leads there; the birthday belongs to the details, so the last row stays. The middle column
    // is used in the title alone.
    it.each<[string, string, number]>([
      ['昵称已被占用', '昵称', RegisterStep.basics],
      ['头像不合规', '头像', RegisterStep.basics],
      ['请选择性别', '性别', RegisterStep.basics],
      ['社交账号格式错误', '社交账号', RegisterStep.basics],
      ['微信号已被使用', '微信', RegisterStep.basics],
      ['QQ号格式错误', 'QQ', RegisterStep.basics],
      ['邀请码无效', '邀请码', RegisterStep.basics],
      ['生日格式错误', 'a details field', RegisterStep.details],
    ])('"%s" (%s) goes to its step with the text, every field kept', async (msg, _, step) => {
      const setup = await refused('800400', msg);
      await setup.logic.finishRegistration();
      expect(setup.feedback.toasts).toEqual([msg]);
      expect(setup.logic.getSnapshot().step).toBe(step);
      expect(setup.logic.state.pageController.page).toBe(step);
      expect(setup.logic.state.nicknameController.text).toBe('小雨');
      expect(setup.logic.getSnapshot().height).toBe(165);
      expect(setup.feedback.isOverlayUp()).toBe(false);
      expect(setup.api.loginByVerifyCode).not.toHaveBeenCalled();
    });

    it('a number verified too long ago goes back to the chat for a new code', async () => {
      const setup = await refused('800306', '请先验证手机号');
      await setup.logic.finishRegistration();
      const state = setup.logic.getSnapshot();
      // The old code is cleared and the panel opened again. Together with the stopped countdown,
      // this lets the user request a new code at once.
      expect(state).toMatchObject({ step: RegisterStep.chat, codePanelShown: true, code: '' });
      expect(setup.logic.state.pageController.page).toBe(RegisterStep.chat);
      expect(texts(setup.logic).at(-1)).toBe('验证码已失效，请重新获取验证码');
      expect(setup.feedback.toasts).toEqual([]);
      expect(setup.feedback.isOverlayUp()).toBe(false);
      expect(setup.logic.countdownRunning).toBe(false);
      expect(setup.api.loginByVerifyCode).not.toHaveBeenCalled();
    });

    // The three ways the sign-in can end. An account routes on, a number without one shows the
    // text of the refused registration, and a spent code leads back to the chat instead of showing
    // an error.
    it.each<[string, ReturnType<typeof userAnswer>, string[], string[][], number]>([
      ['an account: signed in and routed on', userAnswer(fakeUser()), [], [['/']], RegisterStep.details],
      [
        'no account after all: the text',
        userAnswer(undefined, '800311'),
        ['已注册'],
        [],
        RegisterStep.details,
      ],
      [
        'a spent code: back to the chat',
        userAnswer(undefined, '800102', '验证码错误'),
        [],
        [],
        RegisterStep.chat,
      ],
    ])(
      'a number registered meanwhile is signed in with the code; it finds %s',
      async (_, login, toasts, routes, step) => {
        const setup = await refused('800307', '已注册');
        setup.api.loginByVerifyCode.mockResolvedValue(login);
        await setup.logic.finishRegistration();
        expect(setup.api.loginByVerifyCode).toHaveBeenCalledWith({ mobile: PHONE, text: '1234' });
        // The sign-in takes the place of another attempt, so the registration is not sent a second
        // time.
        expect(setup.api.registerByVerifyCode).toHaveBeenCalledTimes(1);
        expect(setup.feedback.toasts).toEqual(toasts);
        expect(setup.router.replaceAll.mock.calls).toEqual(routes);
        expect(setup.logic.getSnapshot().step).toBe(step);
        expect(setup.feedback.isOverlayUp()).toBe(false);
      },
    );
  });

  describe('after a registration whose answer was lost', () => {
    /** A filled registration whose first "完成" timed out after its avatar was uploaded. */
    async function lostRegistration() {
      const setup = await filledRegistration();
      setup.logic.add(new RegisterCodeChangedEvent('1234'));
      setup.api.uploadFile.mockResolvedValue({ code: OK, data: 'https://cdn.example.com/a/face.png' });
      // With a timeout on receiving, the request has already been sent, so the account may exist
      // although no answer came. This is the case in which the next "完成" has to ask before it
      // registers.
      setup.api.registerByVerifyCode.mockRejectedValueOnce(
        new HttpError('receiveTimeout', 'Receiving data timeout[10000ms]'),
      );
      await setup.logic.finishRegistration();
      expect(setup.feedback.isOverlayUp()).toBe(false);
      // From here on, registering would be refused as already registered, so a test that skips the
      // sign-in would not reach the home route.
      setup.api.registerByVerifyCode.mockResolvedValue(userAnswer(undefined, '800400', '该手机号已注册'));
      return setup;
    }

    it('signs the existing account in with the code and routes on, with one upload and one registration', async () => {
      const setup = await lostRegistration();
      setup.api.loginByVerifyCode.mockResolvedValue(userAnswer(fakeUser({ nickname: '小雨' })));
      await setup.logic.finishRegistration();
      expect(setup.api.loginByVerifyCode).toHaveBeenCalledWith(
        expect.objectContaining({ mobile: PHONE, text: '1234' }),
      );
      // Both counts include the lost attempt, so the second "完成" neither uploaded nor registered
      // again.
      expect(setup.api.uploadFile).toHaveBeenCalledTimes(1);
      expect(setup.api.registerByVerifyCode).toHaveBeenCalledTimes(1);
      expect(setup.userService.loggedIn).toBe(true);
      expect(setup.router.replaceAll.mock.calls).toEqual([['/']]);
      expect(setup.feedback.isOverlayUp()).toBe(false);
    });

    it('registers again, without a second upload, when the number still has no account', async () => {
      const setup = await lostRegistration();
      // The sign-in reports that there is no account, which settles that the lost request had no
      // effect and makes registering again right. The address from the first upload is used once
      // more.
      setup.api.loginByVerifyCode.mockResolvedValue(userAnswer(undefined, '800311'));
      setup.api.registerByVerifyCode.mockResolvedValue(userAnswer(fakeUser()));
      await setup.logic.finishRegistration();
      expect(setup.api.uploadFile).toHaveBeenCalledTimes(1);
      expect(setup.api.registerByVerifyCode).toHaveBeenCalledTimes(2);
      expect(setup.logic.state.registerRequest.avatar).toBe('https://cdn.example.com/a/face.png');
      expect(setup.router.replaceAll.mock.calls).toEqual([['/']]);
    });

    it('with a spent code goes back to the chat for a new one; signing in there lands home', async () => {
      const setup = await lostRegistration();
      // The code was refused, so it stays unknown whether the account exists. The registration is
      // not repeated, and the user has to prove the number with a new code.
      setup.api.loginByVerifyCode.mockResolvedValueOnce(userAnswer(undefined, '800102', '验证码错误'));
      await setup.logic.finishRegistration();
      const { state } = setup.logic;
      expect(state.step).toBe(RegisterStep.chat);
      expect(state.codePanelShown).toBe(true);
      expect(state.code).toBe('');
      expect(texts(setup.logic).at(-1)).toBe(NEW_CODE_TEXT);
      expect(setup.logic.countdownRunning).toBe(false);
      expect(setup.api.registerByVerifyCode).toHaveBeenCalledTimes(1);
      expect(setup.feedback.isOverlayUp()).toBe(false);

      // Works without advancing a clock because going back to the chat stopped the countdown,
      // which would otherwise block the button.
      setup.logic.resendCode();
      await settle();
      setup.api.loginByVerifyCode.mockResolvedValue(userAnswer(fakeUser()));
      await setup.logic.loginWithSmsCode(PHONE, '5678');
      expect(setup.router.replaceAll.mock.calls).toEqual([['/']]);
    });

    it('a new code that finds no account there registers at once on the next "完成"', async () => {
      const setup = await lostRegistration();
      setup.api.loginByVerifyCode.mockResolvedValueOnce(userAnswer(undefined, '800102', '验证码错误'));
      await setup.logic.finishRegistration();
      // The sign-in with the new code answers the open question: there is no account. The doubt
      // left by the lost answer is gone with it.
      setup.api.loginByVerifyCode.mockResolvedValueOnce(userAnswer(undefined, '800311'));
      await setup.logic.loginWithSmsCode(PHONE, '5678');
      expect(setup.logic.getSnapshot().step).toBe(RegisterStep.basics);
      setup.api.registerByVerifyCode.mockResolvedValue(userAnswer(fakeUser()));
      await setup.logic.finishRegistration();
      // One sign-in came from "完成" and one from the new code, so the last "完成" registered
      // directly. The two registrations are the lost one and this last one.
      expect(setup.api.loginByVerifyCode).toHaveBeenCalledTimes(2);
      expect(setup.api.registerByVerifyCode).toHaveBeenCalledTimes(2);
      expect(setup.router.replaceAll.mock.calls).toEqual([['/']]);
    });
  });

  // These failures are not treated as a lost answer, unlike a timeout on receiving, so the next
  // attempt goes straight to the registration.
  it.each([
    ['a timeout while connecting', new HttpError('connectTimeout', 'Connecting timed out[10000ms]')],
    ['a timeout while sending', new HttpError('sendTimeout', 'Sending timeout[10000ms]')],
    ['a bad answer', new HttpError('badResponse', 'Http status error [502]')],
  ])('after %s the next "完成" registers again without signing in first', async (_, error) => {
    const setup = await filledRegistration(false);
    setup.api.registerByVerifyCode.mockRejectedValueOnce(error);
    await setup.logic.finishRegistration();
    setup.api.registerByVerifyCode.mockResolvedValue(userAnswer(fakeUser()));
    await setup.logic.finishRegistration();
    expect(setup.api.loginByVerifyCode).not.toHaveBeenCalled();
    expect(setup.api.registerByVerifyCode).toHaveBeenCalledTimes(2);
    expect(setup.router.replaceAll.mock.calls).toEqual([['/']]);
  });
});
