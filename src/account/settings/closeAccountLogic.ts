import { dismissLoadingOverlay, showLoadingOverlay, showToast } from '../../lib/feedback';
import { PageLogic } from '../../lib/logic';
import { navigator } from '../../lib/navigator';
import {
  type ApiStatusResponse,
  CloseAccountRequest,
  type InitConfigEntity,
  isFeatureSwitchOn,
  isPlainResponseOk,
  VerifyCodeRequest,
} from '../../models';
import { createUserApiService } from '../../net';
import { clearLocalSession } from '../../store/clearLocalSession';
import { getInitConfig } from '../../store/sessionStore';
import { isValidPhoneNumber } from '../register/phoneNumber';
import { TextController } from '../register/registerControllers';
import { refusalText, toastTransportFailure } from './requestFailure';

export const COUNTDOWN_SECONDS = 60;
export const CODE_LENGTH = 4;
export const ROUTE_DELAY_MS = 2000;
export const CODE_SENT_TEXT = '短信发送成功';
export const CODE_FAILED_TEXT = '验证码发送失败，请重试';
export const CLOSE_FAILED_TEXT = '注销失败，请重试';
export const CLOSED_TEXT = '注销成功';
export const TICK_REQUIRED_TEXT = '请阅读并勾选行为知晓';

export interface CloseAccountState {
  readonly phoneController: TextController;
  readonly codeController: TextController;
  agreementTicked: boolean;
  /** Whether the 1-second countdown runs (the button shows the seconds). */
  counting: boolean;
  secondsLeft: number;
}

export abstract class CloseAccountEvent {}
export class CloseAccountInitEvent extends CloseAccountEvent {}
export class CloseAccountUpdateEvent extends CloseAccountEvent {}

export interface CloseAccountDeps {
  readonly sendVerifyCode: (request: VerifyCodeRequest) => Promise<ApiStatusResponse>;
  readonly closeAccount: (request: CloseAccountRequest) => Promise<ApiStatusResponse>;
  readonly clearLocalSession: () => Promise<void>;
  readonly initConfig: () => InitConfigEntity;
  readonly replaceAll: (name: string, args?: unknown) => void;
  readonly isValidPhoneNumber: (text: string) => boolean;
}

export function appCloseAccountDeps(): CloseAccountDeps {
  return {
    sendVerifyCode: (request) => createUserApiService().sendVerifyCode(request),
    closeAccount: (request) => createUserApiService().closeAccount(request),
    clearLocalSession,
    initConfig: getInitConfig,
    replaceAll: (name, args) => void navigator.replaceAll(name, args),
    isValidPhoneNumber: (text) => isValidPhoneNumber(text),
  };
}

/**
 * After a closed account: the registration page when the server's switch asks for it, else the home
 * page (which a visitor may see without an account).
 */
export function routeAfterAccountClosed(deps: Pick<CloseAccountDeps, 'initConfig' | 'replaceAll'>): void {
  if (isFeatureSwitchOn(deps.initConfig(), 'enable_visitor_home'))
    deps.replaceAll('/register', { reload: true });
  else deps.replaceAll('/');
}

/** "/close_account": the phone number, its SMS code and the tick close the account. */
export class CloseAccountLogic extends PageLogic<CloseAccountState> {
  private timer: ReturnType<typeof setInterval> | undefined;
  private codeRequest = false;
  private closeRequest = false;

  constructor(private readonly deps: CloseAccountDeps = appCloseAccountDeps()) {
    super({
      phoneController: new TextController(),
      codeController: new TextController(),
      agreementTicked: false,
      counting: false,
      secondsLeft: COUNTDOWN_SECONDS,
    });
    this.on(CloseAccountInitEvent, () => this.emitCopy());
    this.on(CloseAccountUpdateEvent, () => this.emitCopy());
    this.add(new CloseAccountInitEvent());
  }

  toggleAgreement(): void {
    this.state.agreementTicked = !this.state.agreementTicked;
    this.add(new CloseAccountUpdateEvent());
  }

  /**
   * The code button, on every tap: the countdown (re)starts at 60 (a running one goes on from 60) and a
   * code is asked for the number as typed. The button changes at the first tick, a second later.
   */
  async requestCloseAccountCode(phone: string): Promise<void> {
    this.state.secondsLeft = COUNTDOWN_SECONDS;
    if (!this.timer) {
      this.timer = setInterval(() => this.onCloseAccountCountdownTick(), 1000);
      this.state.counting = true;
    }
    if (this.codeRequest) return;
    this.codeRequest = true;
    try {
      const answer = await this.deps.sendVerifyCode(VerifyCodeRequest.create({ mobile: phone }));
      if (isPlainResponseOk(answer)) showToast(CODE_SENT_TEXT);
      else showToast(refusalText(answer.msg, CODE_FAILED_TEXT));
    } catch (error) {
      toastTransportFailure(error, 'CLOSE_ACCOUNT');
    } finally {
      this.codeRequest = false;
    }
  }

  /** Each second: 59s … 0s, and at the 61st tick the button reads "获取验证码" again. */
  onCloseAccountCountdownTick(): void {
    if (this.state.secondsLeft <= 0) this.stopCloseAccountCountdown();
    this.state.secondsLeft -= 1;
    this.add(new CloseAccountUpdateEvent());
  }

  stopCloseAccountCountdown(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.state.counting = false;
  }

  /** "注销": the tick first; then a 4-character code and a valid number, or nothing happens. */
  async submitCloseAccount(): Promise<void> {
    const { phoneController, codeController, agreementTicked } = this.state;
    if (!agreementTicked) {
      showToast(TICK_REQUIRED_TEXT);
      return;
    }
    const phone = phoneController.text;
    const code = codeController.text;
    if (code.length !== CODE_LENGTH || !this.deps.isValidPhoneNumber(phone)) return;
    if (this.closeRequest) return;
    this.closeRequest = true;
    showLoadingOverlay('loading...');
    try {
      this.onCloseAccountResult(
        await this.deps.closeAccount(CloseAccountRequest.create({ mobile: phone, verifycode: code })),
      );
    } catch (error) {
      this.closeRequest = false;
      toastTransportFailure(error, 'CLOSE_ACCOUNT');
    } finally {
      dismissLoadingOverlay();
    }
  }

  onCloseAccountResult(answer: ApiStatusResponse): void {
    if (!isPlainResponseOk(answer)) {
      this.closeRequest = false;
      showToast(refusalText(answer.msg, CLOSE_FAILED_TEXT));
      return;
    }
    void this.deps.clearLocalSession();
    showToast(CLOSED_TEXT);
    // Not tied to the page: the user is signed out now and must land somewhere even if it was left.
    const { deps } = this;
    setTimeout(() => routeAfterAccountClosed(deps), ROUTE_DELAY_MS);
  }

  protected override onDispose(): void {
    this.stopCloseAccountCountdown();
    this.state.phoneController.dispose();
    this.state.codeController.dispose();
  }
}
