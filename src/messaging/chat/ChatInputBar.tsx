import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { assetUrl } from '../../views/assetUrl';
import { isTrimmedNotEmpty, throttleSendTap } from './sendTap';

/** What both input bars drive. */
/** The field's line height and its padding above and below together (chat.css). */
const LINE_PX = 20;
const PADDING_PX = 20;

export interface ChatInputModel {
  inputText: string;
  hasText: boolean;
  emojiPanelShown: boolean;
  focusInput: ((focused: boolean) => void) | undefined;
  setInputText(text: string): void;
  toggleEmojiPanel(): void;
  onInputFocused(): void;
  sendInput(): void;
}

export interface ChatInputBarProps {
  readonly model: ChatInputModel;
  readonly hint: string;
  readonly maxRows: number;
  /** Enter sends (the one-to-one chat); the customer-service field takes line breaks. */
  readonly enterSends: boolean;
  /** When the round send button shows. */
  readonly showSend: (text: string) => boolean;
}

/** The field with the emoji toggle and the send button; Enter never sends in the middle of a composition. */
export const ChatInputBar = observer(function ChatInputBar({
  model,
  hint,
  maxRows,
  enterSends,
  showSend,
}: ChatInputBarProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    model.focusInput = (focused) => {
      if (focused) field.current?.focus();
      else field.current?.blur();
    };
    return () => {
      model.focusInput = undefined;
    };
  }, [model]);
  useEffect(() => {
    // Grows with its text from one line to `maxRows`.
    const el = field.current;
    if (!el || model.inputText === undefined) return;
    if (model.inputText === '') {
      // One line, without reading the layout: the page's first frame (and each send) need not lay out first.
      el.style.height = `${LINE_PX + PADDING_PX}px`;
      return;
    }
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, LINE_PX * maxRows + PADDING_PX)}px`;
  }, [model.inputText, maxRows]);
  const send = () => throttleSendTap(() => model.sendInput());
  return (
    <div className="chat-input" data-testid="chat-input-bar" onClick={() => field.current?.focus()}>
      <div className="chat-input__box">
        <textarea
          ref={field}
          className="chat-input__field"
          data-testid="chat-input"
          rows={1}
          placeholder={hint}
          value={model.inputText}
          enterKeyHint={enterSends ? 'send' : 'enter'}
          onFocus={() => model.onInputFocused()}
          onChange={(event) => model.setInputText(event.target.value)}
          onKeyDown={(event) => {
            if (!enterSends || event.key !== 'Enter' || event.shiftKey) return;
            if (event.nativeEvent.isComposing || event.keyCode === 229) return;
            event.preventDefault();
            field.current?.blur();
            send();
          }}
        />
        <button
          type="button"
          className="chat-input__toggle"
          data-testid="chat-emoji-toggle"
          aria-label={model.emojiPanelShown ? '键盘' : '表情'}
          onClick={(event) => {
            event.stopPropagation();
            model.toggleEmojiPanel();
          }}
        >
          <img
            src={assetUrl(
              model.emojiPanelShown
                ? 'assets/home/chat/keyboard_icon_24dp.svg'
                : 'assets/home/chat/expression_icon_24dp.svg',
            )}
            width={24}
            height={24}
            alt=""
          />
        </button>
      </div>
      {showSend(model.inputText) && (
        <button
          type="button"
          className="chat-input__send"
          data-testid="chat-send"
          aria-label="发送"
          onClick={(event) => {
            event.stopPropagation();
            send();
          }}
        >
          <img src={assetUrl('assets/home/chat/send_icon_24dp.svg')} width={24} height={24} alt="" />
        </button>
      )}
    </div>
  );
});

export { isTrimmedNotEmpty };
