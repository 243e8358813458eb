/*
 * Chooses and draws the content of a chat row. `MessageBubble` branches on the element type, then
 * for custom elements on the extension and last on the customer-service kind; `LocalTipBubble`
 * branches on the tip's own type. Pictures, videos and the moment card's avatar pass one address
 * check first, and a refused address gives a placeholder. Thumbnails made for own videos are kept
 * outside the components, so they outlive a row that scrolls away.
 */
import { memo, useEffect, useState } from 'react';
import { isLoadableAddress } from '../../lib/isLoadableAddress';
import { isNotBlank } from '../../lib/isNotBlank';
import { navigator } from '../../lib/navigator';
import { AppMessageKind, CustomMessageEntity } from '../../models';
import { userScopedMap } from '../../store/userScope';
import { assetUrl } from '../../views/assetUrl';
import type { PlayVideoArguments } from '../../views/playVideoArguments';
import { ImElemType, type ImMessage } from '../im/imTypes';
import { looksLikeContactInfo, maskText } from '../summarizeLastMessage';
import { ownLocalFiles } from './chatDeps';
import { appPayloadOf, customerServiceKindOf, localTipOf } from './chatMessages';
import { formatMomentCardDate } from './momentCardDate';

export const CS_MENU = '输入数字编号选择快速服务\n1.联系人工客服\n2.如何注销我的账户\n3.用户帮助文档';

/** Pictures and videos of a payload load only from allowed addresses or files this device picked. */
export function isShowableMediaAddress(address: string | undefined): address is string {
  // Comes first, so a missing or empty address is refused before either look-up.
  if (!isNotBlank(address)) return false;
  return ownLocalFiles.has(address) || isLoadableAddress(address);
}

/** Per msgID: the thumbnail made for a video that came without one. */
export const videoThumbnails = userScopedMap<string, string>();

function TextBubble({ message, own, content }: { message: ImMessage; own: boolean; content?: string }) {
  let text: string;
  // Blank content, not just missing content, falls through to the message's own text. Content that
  // is used is shown as it is, without masking.
  if (isNotBlank(content)) text = content;
  else if (message.userID === '725' || message.sender === '725') text = message.textElem?.text ?? '点击查看';
  else {
    // Masking is done at draw time and changes only what is shown; the message keeps its text.
    // Messages with '725' as `userID` or `sender` took the branch above and are not masked.
    const raw = message.textElem?.text ?? '';
    text = looksLikeContactInfo(raw) ? maskText(raw) : raw;
  }
  return (
    <div
      className={`chat-bubble chat-bubble--text ${own ? 'chat-bubble--own' : 'chat-bubble--peer'}`}
      data-testid="bubble-text"
    >
      {text}
    </div>
  );
}

function Unsupported() {
  return (
    <div className="chat-bubble-unsupported" data-testid="bubble-unsupported">
      暂不支持该消息类型
    </div>
  );
}

function Plain({ text }: { text: string }) {
  return (
    <span className="chat-bubble-plain" data-testid="bubble-plain">
      {text}
    </span>
  );
}

function FallbackBox({ testId }: { testId: string }) {
  return (
    <div className="chat-media__fallback" data-testid={testId}>
      <img src={assetUrl('assets/home/chat/send_error_24dp.svg')} width={24} height={24} alt="" />
    </div>
  );
}

/**
 * A failed picture is hidden with `visibility`, so it keeps its place in the layout, and the
 * spinner goes as well, since it shows only while loading.
 */
function NetworkPicture({ src, className }: { src: string; className: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      <img
        className={className}
        src={src}
        alt=""
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={state === 'failed' ? { visibility: 'hidden' } : undefined}
      />
      {state === 'loading' && <span className="chat-media__spinner" />}
    </>
  );
}

function PictureBubble({ message }: { message: ImMessage }) {
  const url = message.imageElem?.url;
  if (!isShowableMediaAddress(url)) return <FallbackBox testId="bubble-picture-fallback" />;
  return (
    <button
      type="button"
      className="chat-media chat-media--picture"
      data-testid="bubble-picture"
      onClick={() => void navigator.push('/image_details', url)}
    >
      <NetworkPicture src={url} className="chat-media__img" />
    </button>
  );
}

function VideoBubble({ message, own }: { message: ImMessage; own: boolean }) {
  const video = message.videoElem;
  const snapshot = video?.snapshotUrl;
  // Read once on mount: a row that scrolled away and came back finds its thumbnail here and does
  // not make a second one.
  const [made, setMade] = useState(() => videoThumbnails.get(message.msgID) ?? '');
  useEffect(() => {
    // Only a missing snapshot of an own, local clip is made here; it is kept per message.
    if (
      isNotBlank(snapshot) ||
      made ||
      !isShowableMediaAddress(video?.videoUrl) ||
      !ownLocalFiles.has(video.videoUrl)
    )
      return;
    // Unmounting or a changed dependency sets this to false, and a thumbnail finished after that
    // is dropped before an object URL is made for it.
    let live = true;
    // The media module is imported only when a thumbnail is needed. A failure anywhere in the
    // chain ends in the empty catch: `made` stays '', the no-cover box remains, and the next mount
    // tries again.
    void import('../../platform/media')
      .then(({ createVideoThumbnail }) =>
        fetch(video.videoUrl)
          .then((r) => r.blob())
          .then((b) => createVideoThumbnail(new File([b], 'v'))),
      )
      .then((file) => {
        if (!file || !live) return;
        // The map hands this address to later mounts of the same message, so revoking it on
        // unmount would leave them with a dead cover.
        const address = URL.createObjectURL(file);
        ownLocalFiles.add(address);
        videoThumbnails.set(message.msgID, address);
        // Runs the effect again, because `made` is a dependency; the non-empty value then makes it
        // return early.
        setMade(address);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [snapshot, made, video?.videoUrl, message.msgID]);
  const playable = isShowableMediaAddress(video?.videoUrl);
  // A snapshot that is present but refused is not replaced by a new thumbnail: the effect returns
  // at its first test, so with nothing in the map `made` stays '' and the no-cover box is drawn.
  const cover = isShowableMediaAddress(snapshot) ? snapshot : made;
  // Stands below the hooks, since React needs the same hooks called on every render, playable or
  // not.
  if (!playable) return <FallbackBox testId="bubble-video-fallback" />;
  return (
    <button
      type="button"
      className="chat-media chat-media--video"
      data-testid="bubble-video"
      onClick={() => {
        const path = video?.videoUrl ?? '';
        // An own clip still on this device plays from its file; any other from its address.
        const args: PlayVideoArguments = {
          userId: message.sender ?? '',
          path,
          flag: false,
          isLocal: own && ownLocalFiles.has(path) ? true : undefined,
        };
        void navigator.push('/play_video', args);
      }}
    >
      {cover ? (
        <NetworkPicture src={cover} className="chat-media__img" />
      ) : (
        <FallbackBox testId="bubble-video-nocover" />
      )}
      <img
        className="chat-media__play"
        src={assetUrl('assets/home/common/play_icon_40dp.svg')}
        width={40}
        height={40}
        alt=""
      />
    </button>
  );
}

function CustomerServiceBubble({
  message,
  kind,
  ownId,
}: {
  message: ImMessage;
  kind: string;
  ownId: string;
}) {
  const payload = appPayloadOf(message);
  const own = message.sender === ownId;
  const content = isNotBlank(payload?.content) ? payload.content : '发生了错误';
  let action = '';
  // Only a missing count becomes 10; a count of 0 is shown as "0". With a count of 3 the bubble
  // reads: content, "3", "人", a blank line, then the menu.
  if (kind === AppMessageKind.customServiceWait) action = String(payload?.queueCount ?? 10);
  else if (kind === AppMessageKind.customServiceLogOut) action = '自助注销';
  else if (kind === AppMessageKind.customServiceRefund) action = '填写退款申请单';
  else if (kind === AppMessageKind.customServiceTitle)
    action = '你好，我是小秘书！请问有什么可以帮助到你的...';
  // These two kinds draw `action` as plain highlighted text; the others draw it as a button.
  const highlighted = kind === AppMessageKind.customServiceWait || kind === AppMessageKind.customServiceTitle;
  const isWait = kind === AppMessageKind.customServiceWait;
  return (
    <div
      className={`chat-bubble chat-bubble--cs ${own ? 'chat-bubble--cs-own' : 'chat-bubble--peer'}`}
      data-testid="bubble-cs"
      data-kind={kind}
    >
      <span className={own ? 'chat-cs__own' : ''}>{content}</span>
      {highlighted ? (
        <span className="chat-cs__highlight" data-testid="bubble-cs-action">
          {action}
        </span>
      ) : (
        <button
          type="button"
          className="chat-cs__link"
          data-testid="bubble-cs-action"
          onClick={() => {
            if (kind === AppMessageKind.customServiceLogOut) void navigator.push('/close_account');
          }}
        >
          {action}
        </button>
      )}
      {isWait && <span className={own ? 'chat-cs__own' : ''}>{'人\n\n'}</span>}
      {isWait && <span className={own ? 'chat-cs__own' : 'chat-cs__highlight'}>{CS_MENU}</span>}
    </div>
  );
}

/** A message's content by its kind (texts, pictures, videos, the customer-service kinds). */
export const MessageBubble = memo(function MessageBubble({
  message,
  own,
  ownId,
}: {
  /**
   * `memo` compares props by identity, so a message changed in place does not by itself draw the
   * bubble again; the change has to come as a new object.
   */
  message: ImMessage;
  own: boolean;
  ownId: string;
}) {
  switch (message.elemType) {
    case ImElemType.text:
      return <TextBubble message={message} own={own} />;
    case ImElemType.custom: {
      // Tested before the payload: a non-blank extension settles the result, and the
      // customer-service kinds are looked for only when it is blank.
      const extension = message.customElem?.extension;
      if (extension === 'app:quick') return <Plain text="暂不支持该消息类型" />;
      if (extension === 'app:audioAndVideoMsg' || extension === 'dice') return <Unsupported />;
      if (isNotBlank(extension)) return <Plain text="自定义消息" />;
      const kind = customerServiceKindOf(message);
      // A payload without content shows '自定义消息'. An empty string is not nullish, so it gets past
      // `??`, and `TextBubble` then falls back to the message's own text.
      if (kind === AppMessageKind.customService) {
        return (
          <TextBubble message={message} own={own} content={appPayloadOf(message)?.content ?? '自定义消息'} />
        );
      }
      if (kind) return <CustomerServiceBubble message={message} kind={kind} ownId={ownId} />;
      return <Plain text="自定义消息" />;
    }
    case ImElemType.image:
      return <PictureBubble message={message} />;
    case ImElemType.sound:
    case ImElemType.face:
      return <Unsupported />;
    case ImElemType.video:
      return <VideoBubble message={message} own={own} />;
    default:
      return <Plain text="未知消息" />;
  }
});

/** The greeting, the verified tip and the moment card. */
export function LocalTipBubble({ message }: { message: ImMessage }) {
  // Gives a message without a tip an entity to read from, so the type tests below need no null
  // check.
  const tip = localTipOf(message) ?? CustomMessageEntity.create();
  if (tip.type === '0' || tip.type === '1') {
    const greeting = tip.type === '0';
    return (
      <div className="chat-tip" data-testid={greeting ? 'tip-greeting' : 'tip-auth'}>
        <img
          src={assetUrl(
            greeting ? 'assets/home/common/heart_icon_16dp.svg' : 'assets/home/common/auth_icon_16dp.svg',
          )}
          width={16}
          height={16}
          alt=""
        />
        <span>
          {greeting ? '千里姻缘一线牵，天涯海角共婵娟' : '对方已通过真人认证，可放心交友，祝遇有缘人～'}
        </span>
      </div>
    );
  }
  if (tip.type === '2') {
    // A missing picture becomes '', which the address check refuses, so the card keeps an empty
    // avatar span in its place.
    const avatar = tip.imageURL ?? '';
    return (
      <div className="chat-moment" data-testid="tip-moment">
        <div className="chat-moment__line">对方发布了动态</div>
        <div className="chat-moment__card">
          {isShowableMediaAddress(avatar) ? (
            <img className="chat-moment__avatar" src={avatar} alt="" />
          ) : (
            <span className="chat-moment__avatar" />
          )}
          <div className="chat-moment__text">
            <span className="chat-moment__content">{tip.content ?? ''}</span>
            <span className="chat-moment__date">{formatMomentCardDate(tip.extra)}</span>
          </div>
        </div>
      </div>
    );
  }
  // A tip whose type is none of '0', '1' and '2' still gives an element, just without content.
  return <div className="chat-tip--empty" />;
}
