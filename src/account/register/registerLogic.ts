import { errorText } from '../../lib/errorText';
import { dismissLoadingOverlay, showLoadingOverlay, showToast } from '../../lib/feedback';
import { isBlankText as isBlank, isNotBlank } from '../../lib/isNotBlank';
import { PageLogic } from '../../lib/logic';
import { services } from '../../lib/services';
import {
  type ApiResponse,
  type InitConfigEntity,
  isApiSuccess,
  isFeatureSwitchOn,
  isPlainResponseOk,
  MobileLoginRequest,
  TagStyleEntity,
  type UserInfoEntity,
  VerifyCodeRequest,
} from '../../models';
import { HttpError } from '../../net/httpError';
import { isNetworkUnreachable, NETWORK_ERROR_TEXT } from '../../net/networkUnreachable';
import { MediaCaptureError } from '../../platform/mediaCaptureError';
import { containsSensitiveWord } from '../../store/sessionPredicates';
import { UserService } from '../../store/userService';
import { SENSITIVE_NICKNAME_TEXT } from '../profile/editNicknameController';
import { isValidPhoneNumber } from './phoneNumber';
import { appRegisterDeps, type RegisterDeps } from './registerDeps';
import {
  avatarPathOf,
  botMessage,
  COUNTDOWN_SECONDS,
  createRegisterState,
  mineMessage,
  NO_GENDER,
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
  type RegisterState,
  RegisterStep,
  RegisterSubmitCodeEvent,
} from './registerState';
import { rememberAvatarPath } from './rememberAvatarPath';
import { routeAfterLogin, signedInUserOf, storeLoggedInUser } from './signIn';

/** The answer code of a number that has no account yet: the registration forms follow. */
export const NOT_REGISTERED_CODE = '800311';
// Fallbacks for a refusal without a "msg", which would otherwise show nothing.
export const LOGIN_FAILED_TEXT = '登录失败，请重试';
export const SMS_FAILED_TEXT = '验证码发送失败，请重试';
export const REGISTER_FAILED_TEXT = '注册失败，请重试';
export const AVATAR_UPLOAD_FAILED_TEXT = '头像上传失败，请重试';
export const PICK_IMAGE_TEXT = '请选择图片';
export const TAKE_PHOTO_TEXT = '请拍摄图片';
/** After a lost registration answer the code it used is spent: the chat asks for a new one. */
export const NEW_CODE_TEXT = '验证码已失效，请重新获取验证码';
/** "/reg/mobile/verifycode": the number's verification is missing or too old. */
export const NOT_VERIFIED_CODE = '800306';
/** "/reg/mobile/verifycode": the number has an account already. */
export const ALREADY_REGISTERED_CODE = '800307';
/** What a refusal names when it is about a field of the basics step. */
const BASICS_FIELD_WORDS = ['昵称', '头像', '性别', '社交账号', '微信', 'QQ', '邀请码'];

/** A newly registered user with this "play" sees the membership offer first. */
const PLAY_PRE_PAY = 2;

/** The rows of the details step, each with its picker. */
export type DetailsRow = 'area' | 'birthday' | 'height' | 'profession' | 'tags';

/** After a new chat entry: wait for it to be laid out, then slide to the end. */
const SCROLL_DELAY_MS = 100;
const SCROLL_MS = 200;
const TICK_MS = 1000;

/** The route arguments of a start after logout or account closing: {"reload": true}. */
function asksReload(args: unknown): boolean {
  return typeof args === 'object' && args !== null && (args as { reload?: unknown }).reload === true;
}

/** Logs a failed request by its kind only: its address and body may carry the number or the code. */
// Stryker disable next-line BlockStatement: it only logs
function logFailure(what: string, error: unknown): void {
  // Stryker disable next-line StringLiteral: a log text
  console.debug(`REGISTER[${what} failed]`, errorText(error));
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** The text for a camera or album that could not be used; `fallback` when the error has none for users. */
function mediaFailureText(error: unknown, fallback: string): string {
  return error instanceof MediaCaptureError && error.message ? error.message : fallback;
}

/**
 * The registration page's logic: the chat with the phone number and the SMS code, sign-in, the two
 * registration forms, their pickers and completeness, and the registration itself. Views send its
 * events or call its methods; none writes its state. Owns the countdown and the chat's scroll
 * timer; both end with the page.
 */
export class RegisterLogic extends PageLogic<RegisterState> {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly unlisteners: (() => void)[] = [];
  // One request of a kind in flight: a second tap while it runs does nothing.
  private sendingCode = false;
  private signingIn = false;
  private finishing = false;
  /** A picker or the tags page is open; the rows wait for it. */
  private picking = false;
  /** The basics fields were decided from a loaded configuration. */
  private basicsDecided = false;
  /**
   * The last registration timed out: the server may have created the account without the answer
   * reaching us, and sending it again would only be refused. The next "完成" signs in first.
   */
  private registrationLost = false;
  /** The address the avatar got from its upload, so a second "完成" does not upload it again. */
  private uploadedAvatar: { readonly file: File; readonly url: string } | undefined;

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
      this.onStepShown(event.page);
      this.emitCopy();
    });
    this.on(RegisterSubmitCodeEvent, () => this.loginWithSmsCode(this.state.phone, this.state.code));
    this.on(RegisterGoToStepEvent, (event) => {
      this.state.pageController.jumpToPage(event.step);
      this.onStepShown(event.step);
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
    // The area picker then opens with its data at hand.
    // Stryker disable next-line ArrowFunction,StringLiteral: the handler only logs
    this.deps.loadAreaData().catch((error: unknown) => logFailure('area data', error));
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
      // Stryker disable next-line StringLiteral: a log text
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
    if (this.sendingCode) return;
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
    if (this.sendingCode) return;
    this.sendingCode = true;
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
      // Stryker disable next-line StringLiteral: a log text
      logFailure('/verifycode/image/mobile', error);
      if (isNetworkUnreachable(error)) showToast(NETWORK_ERROR_TEXT);
    } finally {
      this.sendingCode = false;
    }
  }

  /** The resend button: a new code once the countdown has ended. */
  resendCode(): void {
    if (!this.countdownRunning) void this.requestRegisterSmsCode(this.state.phone);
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
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      await this.signIn(phone, code);
    } finally {
      this.signingIn = false;
    }
  }

  private async signIn(phone: string, code: string): Promise<void> {
    const { api, router, session } = this.deps;
    showLoadingOverlay('loading...');
    let answer: Awaited<ReturnType<typeof api.loginByVerifyCode>>;
    try {
      answer = await api.loginByVerifyCode(MobileLoginRequest.create({ mobile: phone, text: code }));
    } catch (error) {
      dismissLoadingOverlay();
      // Stryker disable next-line StringLiteral: a log text
      logFailure('/login/mobile/verifycode', error);
      if (isNetworkUnreachable(error)) showToast(NETWORK_ERROR_TEXT);
      return;
    }
    dismissLoadingOverlay();
    // The number's account is known now, whichever way: no registration of it is lost any more.
    if (answer.code === NOT_REGISTERED_CODE || isApiSuccess(answer)) this.registrationLost = false;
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

  /** The basics form: nickname, gender, the avatar unless waived, the social account when shown. */
  private basicsComplete(): boolean {
    const state = this.state;
    if (isBlank(state.nicknameController.text) || state.gender === NO_GENDER) return false;
    if (state.avatarRequired && isBlank(avatarPathOf(state))) return false;
    return !state.socialAccountShown || !isBlank(state.socialAccountController.text);
  }

  private onStepShown(step: number): void {
    if (step === RegisterStep.basics && !this.basicsDecided) this.decideBasicsFields();
  }

  /**
   * Decides, when the basics step shows, which of its fields count. Without a configuration (the
   * start-up's "/init" failed) it asks again, and decides again when the answer arrives: a
   * switch that turns on later must show its field, or "下一步" would wait for a field never shown.
   */
  private decideBasicsFields(): void {
    const { session } = this.deps;
    if (session.initConfig) {
      this.applyBasicsFields(session.initConfig);
      return;
    }
    // Toasts and sends "/init" again, unless one is already on its way; then waits for that one.
    this.applyBasicsFields(session.getInitConfig(), false);
    session.requestInitConfig().then(
      () => {
        if (!this.isDisposed && !this.basicsDecided && session.initConfig) {
          this.applyBasicsFields(session.initConfig);
        }
      },
      (error: unknown) => logFailure('/init', error),
    );
  }

  private applyBasicsFields(config: InitConfigEntity, loaded = true): void {
    this.basicsDecided = loaded;
    this.state.socialAccountShown = isFeatureSwitchOn(config, 'enable_contact');
    this.state.avatarRequired = isFeatureSwitchOn(config, 'enable_reg_avatar_check');
    this.add(new RegisterProfileChangedEvent());
  }

  /** A gender box; the same box again sets the same value. */
  chooseGender(gender: number): void {
    this.state.gender = gender;
    this.add(new RegisterProfileChangedEvent());
  }

  /** "下一步": on to the details once the basics are complete and the nickname is one the server takes. */
  nextStep(): void {
    const state = this.state;
    if (state.step !== RegisterStep.basics || !state.basicsValid) return;
    if (containsSensitiveWord(state.nicknameController.text, this.deps.session)) {
      showToast(SENSITIVE_NICKNAME_TEXT);
      return;
    }
    state.step += 1;
    this.add(new RegisterGoToStepEvent(state.step));
  }

  /** "从手机相册选择" of the avatar sheet. */
  async pickAvatarFromAlbum(closeSheet: () => void): Promise<void> {
    let picked: File | undefined;
    try {
      picked = await this.deps.media.pickImage();
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      logFailure('album', error);
      showToast(mediaFailureText(error, PICK_IMAGE_TEXT));
      return;
    }
    this.onAvatarPicked(picked, closeSheet);
  }

  /** "拍照" of the avatar sheet. */
  async takeAvatarPhoto(closeSheet: () => void): Promise<void> {
    let photo: File | undefined;
    try {
      photo = await this.deps.media.takePhoto();
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      logFailure('camera', error);
      showToast(mediaFailureText(error, TAKE_PHOTO_TEXT));
      return;
    }
    if (!photo?.name) showToast(TAKE_PHOTO_TEXT);
    else this.onAvatarPicked(photo, closeSheet);
  }

  /**
   * A picture chosen in the avatar sheet becomes the avatar (and the remembered avatar) and closes
   * the sheet; without one the sheet stays open with a hint.
   */
  private onAvatarPicked(file: File | undefined, closeSheet: () => void): void {
    if (!file) {
      showToast(PICK_IMAGE_TEXT);
      return;
    }
    this.state.avatarFile = file;
    rememberAvatarPath(file.name, file);
    this.add(new RegisterProfileChangedEvent());
    closeSheet();
  }

  /**
   * A details row: opens its picker, one at a time, and keeps what was picked. Closed without a
   * choice nothing changes and the forms are not checked, except for the residence.
   */
  async pickDetail(row: DetailsRow): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      await this.openPicker(row);
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      logFailure(`${row} picker`, error);
    } finally {
      this.picking = false;
    }
  }

  private async openPicker(row: DetailsRow): Promise<void> {
    const { pickers } = this.deps;
    const changed = () => this.add(new RegisterProfileChangedEvent());
    switch (row) {
      case 'area': {
        const area = await pickers.residence();
        if (area !== undefined) this.state.area = area;
        changed();
        return;
      }
      case 'birthday': {
        const birthday = await pickers.birthday();
        if (birthday === undefined) return;
        this.state.birthday = birthday;
        return changed();
      }
      case 'height': {
        const height = await pickers.height();
        if (height === undefined) return;
        this.state.height = height;
        return changed();
      }
      case 'profession': {
        const profession = await pickers.profession();
        if (profession === undefined) return;
        this.state.profession = profession;
        return changed();
      }
      case 'tags': {
        const { tags, expects } = this.state;
        this.applyUserTagsResult(await pickers.tags({ tag: tags, expect: expects }));
        return;
      }
    }
  }

  /**
   * Takes what "/user_label" closed with: {"expect", "newTag", "tag"}. Without a result map the tags
   * stay as they were and nothing is sent.
   */
  private applyUserTagsResult(result: unknown): void {
    if (typeof result !== 'object' || result === null || Array.isArray(result)) return;
    const map = result as Record<string, unknown>;
    const state = this.state;
    state.expects = texts(map.expect);
    state.newTags = Array.isArray(map.newTag) ? map.newTag.map((tag) => TagStyleEntity.fromJson(tag)) : [];
    state.tags = texts(map.tag);
    state.tagSummary = [...state.expects, ...state.newTags.map((tag) => tag.text ?? '')];
    this.add(new RegisterProfileChangedEvent());
  }

  /**
   * "完成": uploads the chosen avatar (prepared for upload first), then registers. A failed upload
   * stops here with a toast, so the user can press "完成" again. After a registration whose answer
   * was lost it signs in with the code first: the account may already exist.
   */
  async finishRegistration(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    try {
      this.fillRegisterRequest();
      const state = this.state;
      showLoadingOverlay('loading');
      if (state.avatarFile && isNotBlank(avatarPathOf(state))) {
        const avatar = await this.uploadedAvatarUrl(state.avatarFile);
        if (avatar === undefined) return;
        state.registerRequest.avatar = avatar;
      }
      if (this.registrationLost && !(await this.registerAfterSignInCheck())) return;
      await this.submitRegistration();
    } finally {
      this.finishing = false;
    }
  }

  /** The avatar's stored address: the one of its earlier upload, else a new upload's. */
  private async uploadedAvatarUrl(file: File): Promise<string | undefined> {
    if (this.uploadedAvatar?.file === file) return this.uploadedAvatar.url;
    const url = await this.uploadAvatar(file);
    if (url !== undefined) this.uploadedAvatar = { file, url };
    return url;
  }

  /**
   * Signs the number in with the code of this registration. Whether the registration should still
   * be sent: only when the number has no account ("800311", which also proves the number again).
   * An existing account is signed in and routed on; a code the server no longer takes sends the
   * user back to the chat for a new one.
   */
  private async registerAfterSignInCheck(): Promise<boolean> {
    const { api, router, session } = this.deps;
    const state = this.state;
    let answer: Awaited<ReturnType<typeof api.loginByVerifyCode>>;
    try {
      answer = await api.loginByVerifyCode(
        MobileLoginRequest.create({ mobile: state.phone, text: state.code }),
      );
    } catch (error) {
      dismissLoadingOverlay();
      // Stryker disable next-line StringLiteral: a log text
      logFailure('/login/mobile/verifycode', error);
      if (isNetworkUnreachable(error)) showToast(NETWORK_ERROR_TEXT);
      return false;
    }
    if (answer.code === NOT_REGISTERED_CODE) {
      this.registrationLost = false;
      return true;
    }
    dismissLoadingOverlay();
    const user = signedInUserOf(answer);
    if (user) {
      this.registrationLost = false;
      this.onRegistered(user, router, session);
      return false;
    }
    this.askForNewCode();
    return false;
  }

  /** Back to the chat's code panel, with the spent code cleared and the resend button free. */
  private askForNewCode(): void {
    this.stopCountdown();
    // Every emit replaces the working state with a copy: write to the current one.
    this.state.codeController.clear();
    this.state.code = '';
    this.state.step = RegisterStep.chat;
    this.add(new RegisterCodePanelEvent(true));
    this.add(new RegisterGoToStepEvent(RegisterStep.chat));
    this.say(NEW_CODE_TEXT);
  }

  /** Fills the registration body from the two forms. */
  private fillRegisterRequest(): void {
    const state = this.state;
    const request = state.registerRequest;
    request.mobile = state.phone;
    request.nickname = state.nicknameController.text;
    request.sex = String(state.gender);
    request.birthday = state.birthday;
    request.area = state.area;
    request.height = state.height;
    request.wx = state.socialAccountController.text;
    request.prfs = state.profession.key;
    request.tags = state.tags;
    request.expects = state.expects;
    const typed = state.inviteCodeController.text;
    request.sn = isNotBlank(typed) ? typed : (services.tryFind(UserService)?.inviteCode ?? '');
  }

  /** The stored address of the avatar, or undefined after the failure has been shown. */
  private async uploadAvatar(file: File): Promise<string | undefined> {
    try {
      const prepared = await this.deps.media.prepareForUpload(file);
      const answer = await this.deps.api.uploadFile(prepared);
      if (isApiSuccess(answer) && isNotBlank(answer.data) && /^https?:\/\//i.test(answer.data))
        return answer.data;
      dismissLoadingOverlay();
      // A success without an address (none, or text that is not one) would register the account
      // without its avatar.
      showToast(!isApiSuccess(answer) && answer.msg?.trim() ? answer.msg : AVATAR_UPLOAD_FAILED_TEXT);
    } catch (error) {
      dismissLoadingOverlay();
      // Stryker disable next-line StringLiteral: a log text
      logFailure('avatar upload', error);
      showToast(isNetworkUnreachable(error) ? NETWORK_ERROR_TEXT : AVATAR_UPLOAD_FAILED_TEXT);
    }
    return undefined;
  }

  /**
   * Sends the filled registration body. A new account is signed in at once and leads to the pre-pay
   * offer or on by `routeAfterLogin`; a refusal is a toast and the form stays as it is.
   */
  private async submitRegistration(): Promise<void> {
    const { api, router, session } = this.deps;
    let answer: Awaited<ReturnType<typeof api.registerByVerifyCode>>;
    try {
      answer = await api.registerByVerifyCode(this.state.registerRequest);
    } catch (error) {
      dismissLoadingOverlay();
      // Stryker disable next-line StringLiteral: a log text
      logFailure('/reg/mobile/verifycode', error);
      if (error instanceof HttpError && error.kind === 'receiveTimeout') this.registrationLost = true;
      if (isNetworkUnreachable(error)) showToast(NETWORK_ERROR_TEXT);
      return;
    }
    const user = signedInUserOf(answer);
    if (user) this.onRegistered(user, router, session);
    // A success without a usable user is a failure: its "msg" would read as success.
    else if (isApiSuccess(answer)) showToast(REGISTER_FAILED_TEXT);
    else await this.onRegistrationRefused(answer);
    dismissLoadingOverlay();
  }

  /**
   * A refusal leads to where it can be mended, every field kept: a number verified too long ago to
   * the chat for a new code; a number registered meanwhile to a sign-in with the code (else a new
   * code); a basics field back to the basics step. Anything else stays on the details with its text.
   */
  private async onRegistrationRefused(answer: ApiResponse<UserInfoEntity>): Promise<void> {
    const text = answer.msg?.trim() ? answer.msg : REGISTER_FAILED_TEXT;
    if (answer.code === NOT_VERIFIED_CODE) {
      dismissLoadingOverlay();
      this.askForNewCode();
      return;
    }
    if (answer.code === ALREADY_REGISTERED_CODE) {
      if (await this.registerAfterSignInCheck()) showToast(text);
      return;
    }
    showToast(text);
    if (BASICS_FIELD_WORDS.some((word) => text.includes(word))) {
      this.state.step = RegisterStep.basics;
      this.add(new RegisterGoToStepEvent(RegisterStep.basics));
    }
  }

  /** A new account is signed in at once and leads to the pre-pay offer or on by `routeAfterLogin`. */
  private onRegistered(
    user: UserInfoEntity,
    router: RegisterDeps['router'],
    session: RegisterDeps['session'],
  ): void {
    storeLoggedInUser(user, session);
    if (user.play === PLAY_PRE_PAY) router.replaceAll('/pre_pay');
    else routeAfterLogin(user, router, session);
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
