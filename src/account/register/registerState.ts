import { settings } from '../../lib/settings';
import { MobileRegisterRequest, ProfessionOptionEntity, type TagStyleEntity } from '../../models';
import { appState } from '../../store/appState';
import { ChatScrollController, StepPageController, TextController } from './registerControllers';

/** One entry of the registration chat. */
export interface RegisterChatMessage {
  /** A small grey hint line instead of a bubble. */
  readonly isTip: boolean;
  /** The user's own message, on the right. */
  readonly isMine: boolean;
  readonly text: string;
}

export const botMessage = (text: string): RegisterChatMessage => ({ isTip: false, isMine: false, text });
export const tipMessage = (text: string): RegisterChatMessage => ({ isTip: true, isMine: false, text });
export const mineMessage = (text: string): RegisterChatMessage => ({ isTip: false, isMine: true, text });

/** The registration's steps, in the order of the page view. */
export const RegisterStep = { chat: 0, basics: 1, details: 2 } as const;

/** No gender chosen yet; 1 is male, 2 female. */
export const NO_GENDER = -1;

/** Seconds of the SMS-code countdown. */
export const COUNTDOWN_SECONDS = 60;

/**
 * The registration page's state. Handlers change the working state in place and emit a shallow
 * copy: the controllers, the lists and the request object are shared by all copies.
 */
export interface RegisterState {
  /** The step shown: 0 chat, 1 basics, 2 details. */
  step: number;
  readonly phoneController: TextController;
  readonly codeController: TextController;
  readonly nicknameController: TextController;
  readonly socialAccountController: TextController;
  readonly inviteCodeController: TextController;
  readonly chatScrollController: ChatScrollController;
  /** The registration body being filled. */
  readonly registerRequest: MobileRegisterRequest;
  readonly pageController: StepPageController;
  /** The running SMS-code countdown, owned by the logic object. */
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  secondsLeft: number;
  /** The SMS-code panel replaces the phone input. */
  codePanelShown: boolean;
  agreementChecked: boolean;
  /** The number typed, later the number the code was sent to. */
  phone: string;
  code: string;
  /** The chosen avatar; none until one is picked. Its "path" is the file's name. */
  avatarFile: File | undefined;
  gender: number;
  /**
   * Which basics fields count, decided when the basics step is shown and again when a missing
   * configuration arrives: the social account is asked for only when shown.
   */
  socialAccountShown: boolean;
  avatarRequired: boolean;
  basicsValid: boolean;
  detailsValid: boolean;
  /** Year-month-day with four, two and two digits. */
  birthday: string;
  /** The residence from the area picker. */
  area: string;
  /** Centimetres; 0 is not chosen. */
  height: number;
  profession: ProfessionOptionEntity;
  /** What the tags row shows: `expects`, then the texts of `newTags`. */
  tagSummary: string[];
  expects: string[];
  tags: string[];
  newTags: TagStyleEntity[];
  messages: RegisterChatMessage[];
}

/** The app's display name as the native side reports it (the setting until it has). */
function appName(): string {
  return appState.appInfo?.appName || settings.appName;
}

/** The bot's greeting, the hint line and the agreement reminder. */
export function welcomeMessages(): RegisterChatMessage[] {
  return [
    botMessage(`你好，欢迎来到${appName()}交友，这里你会遇到各式各样有趣的人们。现在，开始你的奇妙旅程吧。`),
    botMessage('如果你准备好了，请告诉我你的手机好吧～'),
    tipMessage('未注册手机号验证后将自动登录'),
    botMessage('发送手机号之前，请先仔细阅读并勾选《用户协议》和《隐私政策》哦～'),
  ];
}

export function createRegisterState(): RegisterState {
  return {
    step: RegisterStep.chat,
    phoneController: new TextController(),
    codeController: new TextController(),
    nicknameController: new TextController(),
    socialAccountController: new TextController(),
    inviteCodeController: new TextController(),
    chatScrollController: new ChatScrollController(),
    registerRequest: MobileRegisterRequest.create(),
    pageController: new StepPageController(RegisterStep.chat),
    countdownTimer: undefined,
    secondsLeft: COUNTDOWN_SECONDS,
    codePanelShown: false,
    agreementChecked: false,
    phone: '',
    code: '',
    avatarFile: undefined,
    gender: NO_GENDER,
    socialAccountShown: false,
    avatarRequired: true,
    basicsValid: false,
    detailsValid: false,
    birthday: '',
    area: '',
    height: 0,
    profession: ProfessionOptionEntity.create(),
    tagSummary: [],
    expects: [],
    tags: [],
    newTags: [],
    messages: welcomeMessages(),
  };
}

/** The "path" of the chosen avatar: the file's name, "" without one. */
export function avatarPathOf(state: Pick<RegisterState, 'avatarFile'>): string {
  return state.avatarFile?.name ?? '';
}

// The events of the registration page's logic object, dispatched by class.

/** The logic object was created. */
export class RegisterInitEvent {}

/** A chat entry to append (the bot's, a tip, or the user's own). */
export class RegisterAddMessageEvent {
  constructor(readonly message: RegisterChatMessage) {}
}

/** The phone input's text changed. */
export class RegisterPhoneChangedEvent {
  constructor(readonly text: string) {}
}

/** The SMS-code input's text changed. */
export class RegisterCodeChangedEvent {
  constructor(readonly text: string) {}
}

/** "发送" of the phone input. */
export class RegisterSendPhoneEvent {}

/** The page view reports a page other than the current step. */
export class RegisterPageChangedEvent {
  constructor(readonly page: number) {}
}

/** "确定" of the code panel. */
export class RegisterSubmitCodeEvent {}

/** Move the page view to `step`; the sender has already set the state's step. */
export class RegisterGoToStepEvent {
  constructor(readonly step: number) {}
}

/** Show (true) or hide the SMS-code panel. */
export class RegisterCodePanelEvent {
  constructor(readonly shown: boolean) {}
}

/** The agreement tick was tapped. */
export class RegisterAgreementToggledEvent {
  constructor(readonly checked: boolean) {}
}

/** A form field changed: recompute whether the two forms are complete, then emit. */
export class RegisterProfileChangedEvent {}
