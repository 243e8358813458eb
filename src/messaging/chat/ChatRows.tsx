import { type CSSProperties, memo } from 'react';
import { isNotBlank } from '../../lib/isNotBlank';
import { navigator } from '../../lib/navigator';
import type { UserInfoEntity } from '../../models';
import { assetUrl } from '../../views/assetUrl';
import { cssUrl } from '../../views/cssUrl';
import { COMPACT_FACTOR } from '../../views/NetworkImageView';
import type { ImMessage } from '../im/imTypes';
import type { ChatControllerBase } from './ChatControllerBase';
import type { ChatRowChoice } from './chatRows';
import { formatMessageTime } from './formatMessageTime';
import { LocalTipBubble, MessageBubble } from './MessageBubble';

function TimeHeader({ message }: { message: ImMessage }) {
  return (
    <div className="chat-time" data-testid="chat-time">
      {formatMessageTime((message.timestamp ?? 0) * 1000)}
    </div>
  );
}

/**
 * A row's avatar: a button whose round box shows the picture (a compact one 1.3 times smaller, for
 * the frame drawn around it), nothing while it loads or when it fails. The picture is the button's
 * own background, not an image element in a box: rows come and go at every wheel step, and each
 * picture element cost its own load and error listeners, a second drawing when it had loaded and two
 * more elements to build and take down.
 */
function AvatarButton({
  user,
  size,
  compact,
  margin,
}: {
  user: UserInfoEntity;
  size: number;
  compact: boolean;
  margin: CSSProperties;
}) {
  const url = user.avatar;
  const shown = isNotBlank(url);
  const side = shown && compact ? size / COMPACT_FACTOR : size;
  return (
    <button
      type="button"
      className={shown ? 'chat-avatar chat-avatar--round' : 'chat-avatar'}
      aria-label={user.nickname ? `${user.nickname}的资料` : '用户资料'}
      style={{ ...margin, width: side, height: side, backgroundImage: shown ? cssUrl(url) : undefined }}
      onClick={() => void navigator.push('/user_detail', user)}
    />
  );
}

export function OfficialAvatar() {
  return (
    <span className="chat-official-avatar">
      <img src={assetUrl('assets/home/common/official_icon_24dp.svg')} alt="" />
    </span>
  );
}

function PeerAvatar({ message, peer }: { message: ImMessage; peer: UserInfoEntity }) {
  if (message.userID === '725') return <OfficialAvatar />;
  const compact = peer.wear?.avatar === 1;
  return (
    <AvatarButton
      user={peer}
      size={compact ? 61.1 : 47}
      compact={compact}
      margin={{ marginRight: compact ? 0 : 12 }}
    />
  );
}

function OwnAvatar({ me }: { me: UserInfoEntity }) {
  const compact = me.wear?.avatar === 1;
  return <AvatarButton user={me} size={44} compact={compact} margin={{ marginLeft: compact ? 0 : 12 }} />;
}

/**
 * One row of a chat list: incoming, outgoing (with the resend button) or a local tip. The choice
 * comes as its two values, not as the object the chooser makes anew on each call, and the two users
 * come from the list (which follows them): then a row whose message and choice are the same is not
 * drawn again when the list draws (on every scroll that brings in a row), and a row is no observer
 * of its own to set up and tear down as it scrolls in and out.
 */
export const ChatRow = memo(function ChatRow({
  message,
  kind,
  showTime,
  controller,
  me,
  peer,
}: {
  message: ImMessage;
  kind: ChatRowChoice['kind'];
  showTime: boolean;
  controller: ChatControllerBase;
  /** The signed-in user. */
  me: UserInfoEntity;
  /** The chat's partner. */
  peer: UserInfoEntity;
  /** The start of today: a new day draws the row again, so its time header names the day anew. */
  day: number;
}) {
  if (kind === 'empty') return <div className="chat-row--empty" />;
  const ownId = String(me.id ?? '');
  if (kind === 'tip') {
    return (
      <div className="chat-row chat-row--tip" data-testid="chat-row" data-msgid={message.msgID}>
        {showTime && <TimeHeader message={message} />}
        <LocalTipBubble message={message} />
      </div>
    );
  }
  if (kind === 'outgoing') {
    const failed = message.status === 3;
    return (
      <div
        className="chat-row chat-row--out"
        data-testid="chat-row"
        data-msgid={message.msgID}
        data-own="true"
      >
        {showTime && <TimeHeader message={message} />}
        <div className="chat-row__line chat-row__line--out">
          {failed && (
            <button
              type="button"
              className="chat-row__error"
              data-testid="chat-resend"
              aria-label="重新发送"
              onClick={(event) => {
                event.stopPropagation();
                void controller.resendMessage(message);
              }}
            >
              <img src={assetUrl('assets/home/chat/send_error_24dp.svg')} width={24} height={24} alt="" />
            </button>
          )}
          <MessageBubble message={message} own ownId={ownId} />
          <OwnAvatar me={me} />
        </div>
      </div>
    );
  }
  return (
    <div className="chat-row chat-row--in" data-testid="chat-row" data-msgid={message.msgID}>
      {showTime && <TimeHeader message={message} />}
      <div className="chat-row__line">
        <PeerAvatar message={message} peer={peer} />
        <MessageBubble message={message} own={false} ownId={ownId} />
      </div>
    </div>
  );
});
