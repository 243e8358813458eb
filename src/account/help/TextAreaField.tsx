import { useRef, useState, useSyncExternalStore } from 'react';
import type { TextController } from '../register/registerControllers';

/**
 * A multi-line input on a text controller. The controller gets the text once an input method has
 * finished composing, so pinyin letters are never counted or sent.
 */
export function TextAreaField({
  controller,
  placeholder,
  testId,
}: {
  readonly controller: TextController;
  readonly placeholder: string;
  readonly testId?: string;
}) {
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const composing = useRef(false);
  // What the box shows while an input method composes.
  const [draft, setDraft] = useState<string | undefined>(undefined);
  return (
    <textarea
      value={draft ?? value}
      placeholder={placeholder}
      aria-label={placeholder}
      data-testid={testId}
      onChange={(event) => {
        if (composing.current) setDraft(event.currentTarget.value);
        else controller.text = event.currentTarget.value;
      }}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(event) => {
        composing.current = false;
        setDraft(undefined);
        controller.text = event.currentTarget.value;
      }}
    />
  );
}
