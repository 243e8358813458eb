// The pieces the three registration steps share: the logic object's context, the step marks, the
// frame of the two forms, their fields and the step buttons.
import {
  createContext,
  type HTMLAttributes,
  type ReactNode,
  useContext,
  useRef,
  useSyncExternalStore,
} from 'react';
import { clampGraphemes } from '../../lib/clampGraphemes';
import { useLogicState } from '../../lib/logic';
import { assetUrl } from '../../views/assetUrl';
import { colors, cssVars } from '../../views/styles';
import type { TextController } from './registerControllers';
import type { RegisterLogic } from './registerLogic';

/** The registration page hands its logic object to the steps through this context. */
export const RegisterLogicContext = createContext<RegisterLogic | undefined>(undefined);

export function useRegisterLogic(): RegisterLogic {
  const logic = useContext(RegisterLogicContext);
  if (!logic) throw new Error('The registration steps need RegisterPage above them');
  return logic;
}

/** Closes the on-screen keyboard by taking the focus from the field that has it. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/**
 * The shared palette as the registration stylesheet's custom properties; set on the page and on
 * its sheet, which the navigator draws outside the page.
 */
export const REGISTER_PALETTE = cssVars({
  '--register-text': colors.primaryText,
  '--register-hint': colors.greyText,
  '--register-accent': colors.accentPink,
  '--register-pink': colors.lightRed,
  '--register-blue': colors.actionBlue,
  '--register-link': colors.linkBlue,
  '--register-link-pink': colors.linkPink,
  '--register-bubble-bot': `url("${assetUrl('assets/home/chat/bubble_left.png')}")`,
  '--register-bubble-mine': `url("${assetUrl('assets/home/chat/bubble_right.png')}")`,
});

const HEADER_ART = 'assets/home/chat/message_header_bg.svg';
const MARKS = [0, 1, 2] as const;

/** Three small marks for the three steps, the current and earlier ones pink; the header art behind. */
export function RegisterStepHeader({ hideBackground }: { readonly hideBackground: boolean }) {
  const { step } = useLogicState(useRegisterLogic());
  return (
    <header className="register-step-header">
      {!hideBackground && <img className="register-step-header__art" src={assetUrl(HEADER_ART)} alt="" />}
      <div
        className="register-step-header__marks"
        role="progressbar"
        aria-valuemin={1}
        aria-valuemax={3}
        aria-valuenow={step + 1}
        aria-label="注册进度"
        aria-valuetext={`第${step + 1}步，共3步`}
      >
        {MARKS.map((mark) => (
          <span
            key={mark}
            className={step >= mark ? 'register-step-mark register-step-mark--on' : 'register-step-mark'}
          />
        ))}
      </div>
    </header>
  );
}

const TOP_ART = 'assets/home/find/find_header_bg.webp';

/** The frame of the two form steps: the art across the top, the step marks, a scrolling column. */
export function RegisterFormStep({
  children,
  testId,
}: {
  readonly children: ReactNode;
  readonly testId: string;
}) {
  return (
    <div className="register-form-step" data-testid={testId}>
      <img className="register-form-step__art" src={assetUrl(TOP_ART)} alt="" />
      <RegisterStepHeader hideBackground />
      <div className="register-form-step__column" onTouchMove={hideKeyboard}>
        {children}
      </div>
    </div>
  );
}

/** A form row of the registration: a small grey label over its control. */
export function RegisterFormField({
  label,
  children,
}: {
  readonly label?: string;
  readonly children: ReactNode;
}) {
  return (
    <div className="register-field">
      {label !== undefined && <span className="register-field__label">{label}</span>}
      {children}
    </div>
  );
}

export interface RegisterTextFieldProps {
  readonly controller: TextController;
  /** At most this many characters as a person sees them (an emoji of joined parts is one). */
  readonly maxLength: number;
  readonly placeholder: string;
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly type?: 'text' | 'tel';
  readonly autoComplete?: string;
  /** Tidies what was typed or pasted before the length limit applies (the phone number's separators). */
  readonly normalise?: (text: string) => string;
  /** Called with the new text after every edit by the user. */
  readonly onChanged?: (text: string) => void;
  readonly onFocus?: () => void;
  readonly testId?: string;
  readonly ariaLabel?: string;
}

/**
 * A one-line input bound to a logic object's text controller. The length limit is applied once a
 * Chinese input method has finished composing, so its pinyin letters never count.
 */
export function RegisterTextField({
  controller,
  maxLength,
  normalise,
  placeholder,
  inputMode,
  type = 'text',
  autoComplete = 'off',
  onChanged,
  onFocus,
  testId,
  ariaLabel,
}: RegisterTextFieldProps) {
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const composing = useRef(false);
  const commit = (raw: string) => {
    const text = composing.current ? raw : clampGraphemes(normalise ? normalise(raw) : raw, maxLength);
    if (text === controller.text) return;
    controller.text = text;
    onChanged?.(text);
  };
  return (
    <input
      className="register-text-field"
      type={type}
      value={value}
      placeholder={placeholder}
      inputMode={inputMode}
      autoComplete={autoComplete}
      autoCorrect="off"
      spellCheck={false}
      aria-label={ariaLabel ?? placeholder}
      data-testid={testId}
      onFocus={onFocus}
      onChange={(event) => commit(event.currentTarget.value)}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(event) => {
        composing.current = false;
        commit(event.currentTarget.value);
      }}
    />
  );
}

export interface RegisterStepButtonProps {
  readonly label: string;
  /** The white veil of a step that is not complete yet. */
  readonly veiled: boolean;
  /** Whether a veiled button still takes taps. */
  readonly tapWhenVeiled: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}

/** The wide pink button that ends a registration step, veiled while the step is incomplete. */
export function RegisterStepButton({ label, veiled, tapWhenVeiled, onTap, testId }: RegisterStepButtonProps) {
  const inactive = veiled && !tapWhenVeiled;
  return (
    <button
      type="button"
      className={veiled ? 'register-step-button register-step-button--veiled' : 'register-step-button'}
      aria-disabled={inactive || undefined}
      data-testid={testId}
      onClick={() => {
        if (!inactive) onTap();
      }}
    >
      {label}
    </button>
  );
}

/** "下一步": on to the next step, once the step is complete. */
export function RegisterNextButton({ enabled }: { readonly enabled: boolean }) {
  const logic = useRegisterLogic();
  return (
    <RegisterStepButton
      label="下一步"
      veiled={!enabled}
      tapWhenVeiled={false}
      testId="register-next"
      onTap={() => {
        hideKeyboard();
        logic.nextStep();
      }}
    />
  );
}

/** "完成": registers. It looks veiled until the details are complete, but every tap registers. */
export function RegisterFinishButton() {
  const logic = useRegisterLogic();
  const { detailsValid } = useLogicState(logic);
  return (
    <RegisterStepButton
      label="完成"
      veiled={!detailsValid}
      tapWhenVeiled
      testId="register-finish"
      onTap={() => {
        hideKeyboard();
        void logic.finishRegistration();
      }}
    />
  );
}
