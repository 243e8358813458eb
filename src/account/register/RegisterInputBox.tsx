import type { ReactNode } from 'react';
import { hideKeyboard } from './hideKeyboard';
import { RegisterTextField, type RegisterTextFieldProps } from './RegisterTextField';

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
