import { dismissLoadingOverlay, showLoadingOverlay, showToast } from '../../lib/feedback';
import { PageLogic } from '../../lib/logic';
import {
  isApiSuccess,
  isFeatureSwitchOn,
  isPlainResponseOk,
  MobileLoginRequest,
  VerifyCodeRequest,
} from '../../models';
import { isNetworkUnreachable, NETWORK_ERROR_TEXT } from '../../net/networkUnreachable';
import { isValidPhoneNumber } from './isValidPhoneNumber';
import { appRegisterDeps, type RegisterDeps } from './registerDeps';
import {
  RegisterAddMessageEvent,
  RegisterAgreementToggledEvent,
  RegisterCodeChangedEvent,
  RegisterCodePanelEvent,
  RegisterGoToStepEvent,
  RegisterInitEvent,
  RegisterPageChangedEvent,
  RegisterPhoneChangedEvent,
  RegisterProfileChangedEvent,
  RegisterSendPhoneEvent,
  RegisterSubmitCodeEvent,
} from './registerEvents';
import {
  avatarPathOf,
  botMessage,
  COUNTDOWN_SECONDS,
  createRegisterState,
  mineMessage,
  NO_GENDER,
  type RegisterState,
  RegisterStep,
} from './registerState';
import { routeAfterLogin } from './routeAfterLogin';
import { signedInUserOf } from './signedInUserOf';
import { storeLoggedInUser } from './storeLoggedInUser';

/** The answer code of a number that has no account yet: the registration forms follow. */
export const NOT_REGISTERED_CODE = '800311';
export const LOGIN_FAILED_TEXT = '登录失败，请重试';
const SMS_FAILED_TEXT = '验证码发送失败，请重试';

/** After a new chat entry: wait for it to be laid out, then slide to the end. */
const SCROLL_DELAY_MS = 100;
const SCROLL_MS = 200;
const TICK_MS = 1000;

const isBlank = (text: string | undefined) => !text?.trim();

/** The route arguments of a start after logout or account closing: {"reload": true}. */
function asksReload(args: unknown): boolean {
  return typeof args === 'object' && args !== null && (args as { reload?: unknown }).reload === true;
}

/** Logs a failed request by its kind only: its address and body may carry the number or the code. */
function logFailure(what: string, error: unknown): void {
  console.debug(`REGISTER[${what} failed]`, error instanceof Error ? error.message : String(error));
}

/**
 * The registration page's logic: the chat with the phone number and the SMS code, sign-in, the two
 * registration forms and their completeness. Owns the countdown and the chat's scroll timer; both
 * end with the page.
 */
export class RegisterLogic extends PageLogic<RegisterState> {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly unlisteners: (() => void)[] = [];

  constructor(
    private readonly args: unknown = undefined,
    readonly deps: RegisterDeps = appRegisterDeps(),
  ) {
    super(createRegisterState());
    this.on(RegisterInitEvent, () => this.onInit());
    this.on(RegisterAddMessageEvent, (event) => this.onAddMessage(event));
    this.on(RegisterPhoneChangedEvent, (event) => {
      this.state.phone = event.text;
      this.emitCopy();
    });
    this.on(RegisterCodeChangedEvent, (event) => {
      this.state.code = event.text;
      this.emitCopy();
    });
    this.on(RegisterSendPhoneEvent, () => this.onSendPhone());
    this.on(RegisterPageChangedEvent, (event) => {
      this.state.pageController.jumpToPage(event.page);
      this.state.step = event.page;
      this.emitCopy();
    });
    this.on(RegisterSubmitCodeEvent, () => this.loginWithSmsCode(this.state.phone, this.state.code));
    this.on(RegisterGoToStepEvent, (event) => {
      this.state.pageController.jumpToPage(event.step);
      this.emitCopy();
    });
    this.on(RegisterCodePanelEvent, (event) => {
      this.state.codePanelShown = event.shown;
      this.emitCopy();
    });
    this.on(RegisterAgreementToggledEvent, (event) => {
      this.state.agreementChecked = event.checked;
      this.emitCopy();
    });
    this.on(RegisterProfileChangedEvent, () => {
      this.state.basicsValid = this.basicsComplete();
      this.state.detailsValid = this.detailsComplete();
      this.emitCopy();
    });
    this.add(new RegisterInitEvent());
  }

  /** Whether the SMS-code countdown runs; the resend button waits for it. */
  get countdownRunning(): boolean {
    return this.state.countdownTimer !== undefined;
  }

  private onInit(): void {
    const profileChanged = () => this.add(new RegisterProfileChangedEvent());
    this.unlisteners.push(
      this.state.nicknameController.subscribe(profileChanged),
      this.state.socialAccountController.subscribe(profileChanged),
    );
    if (asksReload(this.args)) void this.reloadSession();
    this.emitCopy();
  }

  /** After logout: a fresh "/init" gives the device's signed-out token. */
  private async reloadSession(): Promise<void> {
    const { api, router, session } = this.deps;
    try {
      const answer = await api.fetchInitConfig();
      if (!isApiSuccess(answer)) return;
      void session.saveToken(answer.data?.token ?? '');
      if (router.currentName() !== '/register') router.replaceAll('/register');
    } catch (error) {
      logFailure('/init', error);
    }
  }

  private onAddMessage(event: RegisterAddMessageEvent): void {
    this.state.messages.push(event.message);
    this.emitCopy();
    this.scrollChatToEnd();
  }

  /** Slides the chat to its latest entry after `delayMs` (e.g. once the keyboard has opened). */
  scrollChatToEnd(delayMs = SCROLL_DELAY_MS): void {
    this.later(delayMs, () => this.state.chatScrollController.animateToEnd(SCROLL_MS));
  }

  private say(text: string): void {
    this.add(new RegisterAddMessageEvent(botMessage(text)));
  }

  private onSendPhone(): void {
    const state = this.state;
    if (!state.agreementChecked) {
      this.say('请勾选《用户服务协议》和《隐私政策》');
      return;
    }
    if (!isValidPhoneNumber(state.phone)) {
      this.say('请输入正确的手机号');
      return;
    }
    this.add(new RegisterAddMessageEvent(mineMessage(state.phone)));
    void this.requestRegisterSmsCode(state.phone);
    this.emitCopy();
  }

  /**
   * Asks the server to text a code to `phone`. The code panel shows at once and the countdown
   * (re)starts from 60; a countdown that already runs keeps its timer.
   */
  async requestRegisterSmsCode(phone: string): Promise<void> {
    this.add(new RegisterCodePanelEvent(true));
    // Every emit replaces the working state with a copy: write to the current one.
    this.state.secondsLeft = COUNTDOWN_SECONDS;
    this.state.countdownTimer ??= setInterval(() => this.onCountdownTick(), TICK_MS);
    this.emitCopy();
    try {
      const answer = await this.deps.api.sendVerifyCode(VerifyCodeRequest.create({ mobile: phone }));
      if (isPlainResponseOk(answer)) this.onSmsCodeSent(phone);
      else this.say(answer.msg?.trim() ? answer.msg : SMS_FAILED_TEXT);
    } catch (error) {
      logFailure('/verifycode/image/mobile', error);
      if (isNetworkUnreachable(error)) showToast(NETWORK_ERROR_TEXT);
    }
  }

  private onSmsCodeSent(phone: string): void {
    const state = this.state;
    state.phone = phone;
    state.codePanelShown = true;
    state.phoneController.clear();
    this.add(new RegisterCodePanelEvent(true));
    this.say('请告诉我你收到的验证码');
  }

  /** Lowers the seconds before the re-emit, so the copy already shows the new value. */
  private onCountdownTick(): void {
    const state = this.state;
    if (state.secondsLeft > 0) {
      state.secondsLeft -= 1;
      this.add(new RegisterProfileChangedEvent());
    } else {
      this.stopCountdown();
    }
  }

  stopCountdown(): void {
    const state = this.state;
    if (state.countdownTimer !== undefined) clearInterval(state.countdownTimer);
    state.countdownTimer = undefined;
    this.add(new RegisterProfileChangedEvent());
  }

  /** Signs in with the SMS code; a number without an account moves on to the registration forms. */
  async loginWithSmsCode(phone: string, code: string): Promise<void> {
    const { api, router, session } = this.deps;
    showLoadingOverlay('loading...');
    let answer: Awaited<ReturnType<typeof api.loginByVerifyCode>>;
    try {
      answer = await api.loginByVerifyCode(MobileLoginRequest.create({ mobile: phone, text: code }));
    } catch (error) {
      dismissLoadingOverlay();
      logFailure('/login/mobile/verifycode', error);
      if (isNetworkUnreachable(error)) showToast(NETWORK_ERROR_TEXT);
      return;
    }
    dismissLoadingOverlay();
    if (answer.code === NOT_REGISTERED_CODE) {
      this.state.step = RegisterStep.basics;
      this.add(new RegisterGoToStepEvent(this.state.step));
      this.stopCountdown();
      return;
    }
    const user = signedInUserOf(answer);
    if (user) {
      storeLoggedInUser(user, session);
      this.stopCountdown();
      routeAfterLogin(user, router, session);
      return;
    }
    this.say(answer.msg?.trim() ? answer.msg : LOGIN_FAILED_TEXT);
  }

  /** The basics form: avatar (unless the server waives it), nickname, gender, social account (when asked). */
  private basicsComplete(): boolean {
    const state = this.state;
    if (isBlank(state.nicknameController.text) || state.gender === NO_GENDER) return false;
    const avatarMissing = isBlank(avatarPathOf(state));
    const socialMissing = isBlank(state.socialAccountController.text);
    if (!avatarMissing && !socialMissing) return true;
    // Read once per check: without a loaded configuration this toasts and asks again, once.
    const config = this.deps.session.getInitConfig();
    if (avatarMissing && isFeatureSwitchOn(config, 'enable_reg_avatar_check')) return false;
    return !socialMissing || !isFeatureSwitchOn(config, 'enable_contact');
  }

  /** The details form; the profession is optional. */
  private detailsComplete(): boolean {
    const state = this.state;
    return (
      !isBlank(state.area) && !isBlank(state.birthday) && state.height !== 0 && state.tagSummary.length > 0
    );
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  protected override onDispose(): void {
    const state = this.state;
    if (state.countdownTimer !== undefined) clearInterval(state.countdownTimer);
    state.countdownTimer = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const unlisten of this.unlisteners) unlisten();
    for (const controller of [
      state.phoneController,
      state.codeController,
      state.nicknameController,
      state.socialAccountController,
      state.inviteCodeController,
    ])
      controller.dispose();
    state.chatScrollController.dispose();
    state.pageController.dispose();
  }
}
