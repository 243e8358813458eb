/*
 * Draws the code-entry panel from the registration logic's state and hands the user's actions back
 * to that logic. Typing, confirming and returning to the phone number travel as events through
 * logic.add, while a resend calls the request method directly with the phone number held in the
 * state. The panel keeps no state of its own.
 */
import { useLogicState } from '../../lib/logic';
import { RegisterInputBox } from './RegisterInputBox';
import { RegisterCodeChangedEvent, RegisterCodePanelEvent, RegisterSubmitCodeEvent } from './registerEvents';
import { useRegisterLogic } from './registerLogicContext';

/**
 * Serves both as the input's limit and as the length that brings up the action, so the two cannot
 * drift apart.
 */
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
          onClick={() => {
            // aria-disabled only announces the waiting state and the click still fires, so this
            // check is what holds back another request. It asks the logic at the moment of the
            // tap, not the value from the last render.
            if (!logic.countdownRunning) void logic.requestRegisterSmsCode(logic.state.phone);
          }}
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
