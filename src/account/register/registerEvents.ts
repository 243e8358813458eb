import type { RegisterChatMessage } from './registerState';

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
