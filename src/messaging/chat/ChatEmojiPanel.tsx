/*
 * Draws the emoji drawer from a model and sends button taps back to it, keeping no state of its
 * own. The model's fields decide what is drawn, and MobX draws the panel again when an observable
 * field it has read changes. While closed, the outer box stays mounted at height 0 and its
 * contents are taken down.
 */
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../views/assetUrl';
import { throttleSendTap } from './sendTap';

export interface EmojiPanelModel {
  emojiPanelShown: boolean;
  /**
   * Adds the `--on` class to the send button but does not disable it, so `sendInput` can be called
   * while this is false.
   */
  hasText: boolean;
  /**
   * Each string is also its button's React key, so a repeated emoji would give two cells the same
   * key.
   */
  emojis: readonly string[];
  appendEmoji(emoji: string): void;
  backspace(): void;
  /**
   * Reached through `throttleSendTap`, unlike the two calls above, which run once for every click.
   */
  sendInput(): void;
}

/** 200 high while open: the emoji grid, a backspace that removes a whole emoji, and "发送". */
export const ChatEmojiPanel = observer(function ChatEmojiPanel({ model }: { model: EmojiPanelModel }) {
  return (
    <div
      className="chat-emoji"
      data-testid="chat-emoji-panel"
      data-open={model.emojiPanelShown}
      style={{ height: model.emojiPanelShown ? 200 : 0 }}
    >
      {model.emojiPanelShown && (
        <>
          <div className="chat-emoji__tabs">
            <span className="chat-emoji__tab">
              <img
                src={assetUrl('assets/home/chat/expression_icon_24dp.svg')}
                width={24}
                height={24}
                alt=""
              />
            </span>
          </div>
          <div className="chat-emoji__grid">
            {model.emojis.map((emoji) => (
              <button
                key={emoji}
                type="button"
                className="chat-emoji__cell"
                data-testid="chat-emoji"
                onClick={() => model.appendEmoji(emoji)}
              >
                {emoji}
              </button>
            ))}
          </div>
          <div className="chat-emoji__actions">
            <button
              type="button"
              className="chat-emoji__action"
              data-testid="chat-emoji-backspace"
              aria-label="删除"
              onClick={() => model.backspace()}
            >
              <img src={assetUrl('assets/home/chat/clear_icon_24dp.svg')} width={24} height={24} alt="" />
            </button>
            <button
              type="button"
              className={`chat-emoji__action chat-emoji__send${model.hasText ? ' chat-emoji__send--on' : ''}`}
              data-testid="chat-emoji-send"
              onClick={() => throttleSendTap(() => model.sendInput())}
            >
              发送
            </button>
          </div>
        </>
      )}
    </div>
  );
});
