// The chat step and its parts: the list and its bubbles, the phone input, the SMS-code panel.
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { useLogicState } from '../../lib/logic';
import { openPrivacyPolicyPage, openUserAgreementPage } from '../../views/agreementPages';
import { assetUrl } from '../../views/assetUrl';
import { normalisePhoneInput, PHONE_LENGTH } from './phoneNumber';
import {
  hideKeyboard,
  RegisterStepHeader,
  RegisterTextField,
  type RegisterTextFieldProps,
  useRegisterLogic,
} from './RegisterStepParts';
import {
  RegisterAgreementToggledEvent,
  type RegisterChatMessage,
  RegisterCodeChangedEvent,
  RegisterCodePanelEvent,
  RegisterPhoneChangedEvent,
  RegisterSendPhoneEvent,
  RegisterSubmitCodeEvent,
} from './registerState';

/** Step 0: the chat with the bot, where the user gives the phone number and the SMS code. */
export function RegisterChatStep() {
  return (
    <div className="register-chat-step" data-testid="register-chat-step">
      <RegisterStepHeader hideBackground={false} />
      <RegisterChatList />
      <RegisterInputArea />
    </div>
  );
}

/** The registration chat, filling the step's height; dragging it closes the keyboard. */
export function RegisterChatList() {
  const state = useLogicState(useRegisterLogic());
  const list = useRef<HTMLDivElement>(null);
  const scroll = state.chatScrollController;
  useEffect(() => (list.current ? scroll.attach(list.current) : undefined), [scroll]);
  return (
    <div
      className="register-chat-list"
      ref={list}
      data-testid="register-chat-list"
      onTouchMove={hideKeyboard}
    >
      {state.messages.map((message, index) => (
        // Entries are only ever appended.
        // biome-ignore lint/suspicious/noArrayIndexKey: the index is the entry's identity
        <RegisterChatBubble key={index} message={message} />
      ))}
    </div>
  );
}

const BOT_ICON = 'assets/home/register/register_header_icon_44dp.svg';

/** One chat entry: the bot's bubble with its icon on the left, a hint line, or the user's bubble on the right. */
export function RegisterChatBubble({ message }: { readonly message: RegisterChatMessage }) {
  if (message.isMine) {
    return (
      <div className="register-chat-row register-chat-row--mine" data-testid="chat-bubble" data-kind="mine">
        <p className="register-bubble register-bubble--mine">{message.text}</p>
      </div>
    );
  }
  const kind = message.isTip ? 'tip' : 'bot';
  return (
    <div
      className={`register-chat-row register-chat-row--${kind}`}
      data-testid="chat-bubble"
      data-kind={kind}
    >
      {/* A tip keeps the icon's place, so it lines up with the bubbles. */}
      <span className="register-chat-icon" aria-hidden>
        {!message.isTip && <img src={assetUrl(BOT_ICON)} alt="" />}
      </span>
      {message.isTip ? (
        <p className="register-chat-tip">{message.text}</p>
      ) : (
        <p className="register-bubble register-bubble--bot">{message.text}</p>
      )}
    </div>
  );
}

/** Once the keyboard has opened the latest entry should still show above it. */
const KEYBOARD_SETTLE_MS = 300;

/** The bottom of the chat step, above the home indicator: the phone input, or the code panel. */
export function RegisterInputArea() {
  const logic = useRegisterLogic();
  const { codePanelShown } = useLogicState(logic);
  const keepLatestInView = () => logic.scrollChatToEnd(KEYBOARD_SETTLE_MS);
  return (
    <footer className="register-input-area">
      {codePanelShown ? (
        <SmsCodePanel onFieldFocus={keepLatestInView} />
      ) : (
        <PhoneInputBar onFieldFocus={keepLatestInView} />
      )}
    </footer>
  );
}

const CHECKED_ICON = 'assets/home/common/check_icon_16dp.svg';
const UNCHECKED_ICON = 'assets/home/common/un_check_icon_16dp.svg';

/** "+86", the phone input with "发送" once 11 characters are in, and the agreement tick below. */
export function PhoneInputBar({ onFieldFocus }: { readonly onFieldFocus?: () => void }) {
  const logic = useRegisterLogic();
  const state = useLogicState(logic);
  return (
    <div className="register-input-panel" data-testid="phone-input-bar">
      <RegisterInputBox
        prefix="+86"
        controller={state.phoneController}
        maxLength={PHONE_LENGTH}
        normalise={normalisePhoneInput}
        placeholder="输入手机号码"
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        testId="phone-input"
        onFocus={onFieldFocus}
        onChanged={(text) => logic.add(new RegisterPhoneChangedEvent(text))}
        actionLabel="发送"
        actionTestId="phone-send"
        actionLength={PHONE_LENGTH}
        onAction={() => logic.add(new RegisterSendPhoneEvent())}
      />
      <div className="register-agreement">
        <button
          type="button"
          className="register-agreement__tick"
          aria-pressed={state.agreementChecked}
          data-testid="agreement-tick"
          onClick={() => logic.add(new RegisterAgreementToggledEvent(!state.agreementChecked))}
        >
          <img src={assetUrl(state.agreementChecked ? CHECKED_ICON : UNCHECKED_ICON)} alt="" />
          阅读并同意
        </button>
        <button type="button" className="register-agreement__link" onClick={openUserAgreementPage}>
          《用户服务协议》
        </button>
        和
        <button type="button" className="register-agreement__link" onClick={openPrivacyPolicyPage}>
          《隐私政策》
        </button>
      </div>
    </div>
  );
}

const CODE_LENGTH = 4;

/** "修改手机号", the resend button with the countdown, and the code input with "确定" once 4 characters are in. */
export function SmsCodePanel({ onFieldFocus }: { readonly onFieldFocus?: () => void }) {
  const logic = useRegisterLogic();
  const state = useLogicState(logic);
  const counting = state.countdownTimer !== undefined;
  return (
    <div className="register-input-panel" data-testid="sms-code-panel">
      <div className="register-code-row">
        <button
          type="button"
          className="register-code-row__change"
          data-testid="change-phone"
          onClick={() => logic.add(new RegisterCodePanelEvent(false))}
        >
          修改手机号
        </button>
        <button
          type="button"
          className={
            counting
              ? 'register-code-row__resend register-code-row__resend--waiting'
              : 'register-code-row__resend'
          }
          aria-disabled={counting || undefined}
          data-testid="resend-code"
          onClick={() => logic.resendCode()}
        >
          {counting ? `重新获取 （${state.secondsLeft}s）` : '重新获取'}
        </button>
      </div>
      <RegisterInputBox
        controller={state.codeController}
        maxLength={CODE_LENGTH}
        placeholder="请输入短信验证码"
        inputMode="numeric"
        autoComplete="one-time-code"
        testId="code-input"
        onFocus={onFieldFocus}
        onChanged={(text) => logic.add(new RegisterCodeChangedEvent(text))}
        actionLabel="确定"
        actionTestId="code-submit"
        actionLength={CODE_LENGTH}
        onAction={() => logic.add(new RegisterSubmitCodeEvent())}
      />
    </div>
  );
}

export interface RegisterInputBoxProps extends RegisterTextFieldProps {
  /** Shown before the input ("+86"). */
  readonly prefix?: ReactNode;
  readonly actionLabel: string;
  readonly actionTestId: string;
  /** The action shows only while the input holds exactly this many characters. */
  readonly actionLength: number;
  /** The action's tap, after the keyboard has closed. */
  readonly onAction: () => void;
}

/** The chat's rounded input with its action button on the right. */
export function RegisterInputBox({
  prefix,
  actionLabel,
  actionTestId,
  actionLength,
  onAction,
  ...field
}: RegisterInputBoxProps) {
  const ready = Array.from(field.controller.text).length === actionLength;
  return (
    <div className="register-input-box">
      {prefix !== undefined && <span className="register-input-prefix">{prefix}</span>}
      <RegisterTextField {...field} />
      {/* Hidden, not removed, so the input keeps its width as the button comes and goes. */}
      <button
        type="button"
        className="register-input-action"
        data-shown={ready || undefined}
        tabIndex={ready ? undefined : -1}
        aria-hidden={!ready || undefined}
        data-testid={actionTestId}
        onClick={() => {
          hideKeyboard();
          onAction();
        }}
      >
        {actionLabel}
      </button>
    </div>
  );
}
