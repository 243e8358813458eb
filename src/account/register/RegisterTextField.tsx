import { type HTMLAttributes, useRef, useSyncExternalStore } from 'react';
import type { TextController } from './textController';

export interface RegisterTextFieldProps {
  readonly controller: TextController;
  /** At most this many characters (not UTF-16 units: an emoji is one). */
  readonly maxLength: number;
  readonly placeholder: string;
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly type?: 'text' | 'tel';
  readonly autoComplete?: string;
  /** Called with the new text after every edit by the user. */
  readonly onChanged?: (text: string) => void;
  readonly onFocus?: () => void;
  readonly testId?: string;
  readonly ariaLabel?: string;
}

const clamp = (text: string, max: number) => {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
};

/**
 * A one-line input bound to a logic object's text controller. The length limit is applied once a
 * Chinese input method has finished composing, so its pinyin letters never count.
 */
export function RegisterTextField({
  controller,
  maxLength,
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
    const text = composing.current ? raw : clamp(raw, maxLength);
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
