import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../lib/feedback';
import { InitConfigEntity } from '../../models';
import { NETWORK_ERROR_TEXT } from '../../net/networkUnreachable';
import { setSessionApi } from '../../store/sessionApi';
import { CONFIG_FAILED_TEXT, SessionStore } from '../../store/sessionStore';
import { deferred, fakeSessionApi } from '../../store/testSession';
import {
  RegisterAgreementToggledEvent,
  RegisterCodeChangedEvent,
  RegisterPageChangedEvent,
  RegisterPhoneChangedEvent,
  RegisterProfileChangedEvent,
  RegisterSendPhoneEvent,
  RegisterSubmitCodeEvent,
} from './registerEvents';
import { LOGIN_FAILED_TEXT, type RegisterLogic } from './registerLogic';
import type { RegisterChatMessage } from './registerState';
import {
  avatar,
  fakeUser,
  OK,
  sessionWithSwitches,
  settle,
  startRegister,
  userAnswer,
} from './registerTestKit';

vi.mock('../../lib/feedback', () => ({
  showToast: vi.fn(),
  showLoadingOverlay: vi.fn(),
  dismissLoadingOverlay: vi.fn(),
}));

const PHONE = '13812345678';

const lastMessage = (logic: RegisterLogic): RegisterChatMessage => logic.state.messages.at(-1)!;
const texts = (logic: RegisterLogic) => logic.state.messages.map((m) => m.text);

function typePhone(logic: RegisterLogic, phone = PHONE, agree = true) {
  if (agree) logic.add(new RegisterAgreementToggledEvent(true));
  logic.state.phoneController.text = phone;
  logic.add(new RegisterPhoneChangedEvent(phone));
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  setSessionApi(undefined);
});

describe('the welcome chat', () => {
  it('opens with the greeting, the hint line and the agreement reminder', () => {
    const { logic } = startRegister();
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
  interface Basics {
    door?: Record<string, number>;
    avatar?: boolean;
    nickname?: string;
    gender?: number;
    social?: string;
  }
  const filled = { avatar: true, nickname: '小明', gender: 1 } as const;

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
  ])('%s', (_, basics, valid) => {
    const { logic } = startRegister({ session: sessionWithSwitches(basics.door) });
    if (basics.avatar) logic.state.avatarFile = avatar();
    logic.state.gender = basics.gender ?? -1;
    logic.state.socialAccountController.text = basics.social ?? '';
    // The nickname controller's listener sends the event itself.
    logic.state.nicknameController.text = basics.nickname ?? '';
    expect(logic.getSnapshot().basicsValid).toBe(valid);
  });

  it.each<
    [string, Partial<{ area: string; birthday: string; height: number; tagSummary: string[] }>, boolean]
  >([
    ['all four given', {}, true],
    ['no residence', { area: ' ' }, false],
    ['no birthday', { birthday: '' }, false],
    ['no height', { height: 0 }, false],
    ['no tags', { tagSummary: [] }, false],
  ])('details: %s', (_, change, valid) => {
    const { logic } = startRegister();
    Object.assign(
      logic.state,
      { area: '北京市,北京市,东城区', birthday: '2000-01-01', height: 170, tagSummary: ['运动'] },
      change,
    );
    logic.add(new RegisterProfileChangedEvent());
    expect(logic.getSnapshot().detailsValid).toBe(valid);
  });

  it('without a loaded configuration asks for it once and toasts once, however many keystrokes', () => {
    const init = deferred<never>();
    const api = fakeSessionApi({ init: () => init.promise });
    setSessionApi(api);
    const { logic } = startRegister({ session: new SessionStore() });
    logic.state.gender = 2;
    for (const text of ['小', '小明', '小明明']) logic.state.nicknameController.text = text;
    expect(api.fetchInitConfig).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showToast).mock.calls).toEqual([[CONFIG_FAILED_TEXT]]);
    // Every switch reads as without "door": the avatar is still required.
    expect(logic.getSnapshot().basicsValid).toBe(false);
  });

  it('reads no configuration while the chat step runs (no nickname yet)', () => {
    const api = fakeSessionApi({});
    setSessionApi(api);
    const { logic } = startRegister({ session: new SessionStore() });
    logic.add(new RegisterProfileChangedEvent());
    expect(api.fetchInitConfig).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('sending the phone number', () => {
  it('asks for the agreement tick first and sends nothing', () => {
    const { logic, api } = startRegister();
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
    typePhone(logic, '12345678901');
    logic.add(new RegisterSendPhoneEvent());
    expect(lastMessage(logic).text).toBe('请输入正确的手机号');
    expect(api.sendVerifyCode).not.toHaveBeenCalled();
  });

  it("shows the number as the user's bubble, opens the code panel, starts the countdown and asks for the code", async () => {
    vi.useFakeTimers();
    const { logic, api } = startRegister();
    typePhone(logic);
    logic.add(new RegisterSendPhoneEvent());
    expect(api.sendVerifyCode).toHaveBeenCalledWith({ mobile: PHONE });
    expect(logic.state.messages.at(-1)).toEqual({ isTip: false, isMine: true, text: PHONE });
    expect(logic.getSnapshot()).toMatchObject({ codePanelShown: true, secondsLeft: 60 });
    expect(logic.countdownRunning).toBe(true);
    await settle();
    expect(lastMessage(logic)).toEqual({ isTip: false, isMine: false, text: '请告诉我你收到的验证码' });
    expect(logic.state.phoneController.text).toBe('');
    expect(logic.state.phone).toBe(PHONE);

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
    typePhone(logic);
    logic.add(new RegisterSendPhoneEvent());
    expect(logic.state.countdownTimer).toBe(timer);
    expect(logic.getSnapshot().secondsLeft).toBe(60);
    expect(api.sendVerifyCode).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["the server's message", { code: '800101', msg: '发送太频繁' }, '发送太频繁'],
    ['a fixed text when the server gives none', { code: '800101' }, '验证码发送失败，请重试'],
  ])('a refusal shows %s as a bot bubble; the panel stays', async (_, answer, text) => {
    const { logic, api } = startRegister();
    api.sendVerifyCode.mockResolvedValue(answer);
    typePhone(logic);
    logic.add(new RegisterSendPhoneEvent());
    await settle();
    expect(lastMessage(logic)).toEqual({ isTip: false, isMine: false, text });
    expect(logic.getSnapshot().codePanelShown).toBe(true);
    logic.dispose();
  });

  it.each<[string, Error, boolean]>([
    ['an unknown host', new Error('Failed host lookup: api.example.com'), true],
    ['no network', new AxiosError('Network Error', AxiosError.ERR_NETWORK), true],
    ['a timeout', new AxiosError('timeout of 10000ms exceeded', AxiosError.ETIMEDOUT), false],
  ])('a transport failure (%s) toasts only when the server cannot be reached', async (_, error, toasts) => {
    const { logic, api } = startRegister();
    api.sendVerifyCode.mockRejectedValue(error);
    typePhone(logic);
    logic.add(new RegisterSendPhoneEvent());
    await settle();
    expect(vi.mocked(showToast).mock.calls).toEqual(toasts ? [[NETWORK_ERROR_TEXT]] : []);
    expect(logic.getSnapshot().codePanelShown).toBe(true);
    logic.dispose();
  });

  it('ends its countdown with the page', async () => {
    vi.useFakeTimers();
    const { logic } = startRegister();
    typePhone(logic);
    logic.add(new RegisterSendPhoneEvent());
    await settle();
    logic.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('signing in with the code', () => {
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

  it("a wrong code gets the server's message as a bot bubble", async () => {
    const setup = startRegister();
    setup.api.loginByVerifyCode.mockResolvedValue(userAnswer(undefined, '800302x', '验证码错误'));
    await submitCode(setup, '0000');
    expect(setup.api.loginByVerifyCode).toHaveBeenCalledWith({ mobile: PHONE, text: '0000' });
    expect(lastMessage(setup.logic)).toEqual({ isTip: false, isMine: false, text: '验证码错误' });
    expect(setup.router.replaceAll).not.toHaveBeenCalled();
    setup.logic.dispose();
  });

  it('"800311" moves to the basics step and stops the countdown, without a bubble', async () => {
    const setup = startRegister();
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
    expect(setup.logic.countdownRunning).toBe(false);
    expect(setup.router.replaceAll).toHaveBeenCalledWith('/');
  });

  it('a signed-in user with "play" 2 still goes by the face check, not to the offer', async () => {
    const setup = startRegister();
    setup.api.loginByVerifyCode.mockResolvedValue(userAnswer(fakeUser({ play: 2 })));
    await submitCode(setup);
    expect(setup.router.replaceAll).toHaveBeenCalledWith('/');
  });

  it.each([
    ['without a user record', undefined, '登录成功', '登录成功'],
    ['without an id', fakeUser({ id: undefined }), undefined, LOGIN_FAILED_TEXT],
    ['with id 0', fakeUser({ id: 0 }), '', LOGIN_FAILED_TEXT],
    ['without a token', fakeUser({ token: undefined }), undefined, LOGIN_FAILED_TEXT],
    ['with a blank token', fakeUser({ token: ' ' }), undefined, LOGIN_FAILED_TEXT],
  ])('a success answer %s is a failed sign-in: nothing is stored', async (_, user, msg, bubble) => {
    const setup = startRegister();
    setup.session.sessionToken = '';
    setup.api.loginByVerifyCode.mockResolvedValue(userAnswer(user, OK, msg));
    await submitCode(setup);
    expect(lastMessage(setup.logic).text).toBe(bubble);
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
    expect(logic.state.pageController.page).toBe(2);
  });

  it.each([
    ['on "/register" keeps the stack', '/register', []],
    ['elsewhere replaces the stack with "/register"', '/', [['/register']]],
  ])('{"reload": true} saves the new token and %s', async (_, current, routes) => {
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
    setup.session.sessionToken = 'old';
    await settle();
    expect(setup.session.sessionToken).toBe('old');
    expect(setup.router.replaceAll).not.toHaveBeenCalled();
  });

  it('starts without "/init" when not asked to reload', () => {
    expect(startRegister({ args: { reload: 'yes' } }).api.fetchInitConfig).not.toHaveBeenCalled();
  });
});
