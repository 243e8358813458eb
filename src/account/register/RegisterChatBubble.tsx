import { assetUrl } from '../../views/assetUrl';
import type { RegisterChatMessage } from './registerState';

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
