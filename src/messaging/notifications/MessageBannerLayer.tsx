/*
 * Draws the in-app message banner from the store's snapshot and opens a chat when its reply button
 * is pressed. The banner's timers change the entry elsewhere, the subscription renders the layer
 * again, and CSS transitions turn the new state into a slide and a fade. The layer keeps no state
 * or timer of its own.
 */
import { useSyncExternalStore } from 'react';
import { navigator } from '../../lib/navigator';
import { AvatarView } from '../../views/AvatarView';
import {
  BANNER_FADE_IN_MS,
  BANNER_FADE_OUT_MS,
  type MessageBannerContent,
  messageBannerSnapshot,
  subscribeMessageBanner,
} from './messageBanner';
import './messageBanner.css';

/**
 * The strip is 16 px taller than the card (100 - 84), and that difference is the whole distance
 * the card slides.
 */
const STRIP_HEIGHT = 100;
const CARD_HEIGHT = 84;
const CURVE = 'cubic-bezier(0.755, 0.05, 0.855, 0.06)';

/** "回复": the chat with the sender (the customer-service chat for "725"). */
export function openChatFromBanner(content: MessageBannerContent): void {
  if (content.peerId === '725') void navigator.push('/official_message', '725');
  else void navigator.push('/chat_message', { userInfo: content.sender });
}

/** The in-app banner's layer above the pages: no barrier, taps outside the card reach the page. */
export function MessageBannerLayer() {
  // React compares snapshots by identity, so the store must return the same object until something
  // changes; a fresh copy per call would render without end.
  const entry = useSyncExternalStore(subscribeMessageBanner, messageBannerSnapshot, messageBannerSnapshot);
  if (!entry) return null;
  // The time belongs to the state being entered: 200 ms to appear, 800 ms to leave. The entry is
  // removed 800 ms after hiding, so the card stays mounted until its fade ends.
  const duration = entry.visible ? BANNER_FADE_IN_MS : BANNER_FADE_OUT_MS;
  const { sender, summary } = entry.content;
  return (
    <div className="message-banner-strip" style={{ height: STRIP_HEIGHT }}>
      <div
        className="message-banner-card"
        data-testid="message-banner"
        data-visible={entry.visible ? 'true' : 'false'}
        style={{
          height: CARD_HEIGHT,
          transform: `translateY(${entry.alignment === 'bottom' ? STRIP_HEIGHT - CARD_HEIGHT : 0}px)`,
          opacity: entry.visible ? 1 : 0,
          transition: `transform ${duration}ms ${CURVE}, opacity ${duration}ms linear`,
        }}
      >
        <AvatarView width={52} height={52} shape="circle" path={sender.avatar ?? ''} />
        <div className="message-banner-texts">
          <span className="message-banner-name" data-testid="message-banner-name">
            {sender.nickname || '未知'}
          </span>
          <span className="message-banner-summary" data-testid="message-banner-summary">
            {summary}
          </span>
        </div>
        <button
          type="button"
          className="message-banner-reply"
          data-testid="message-banner-reply"
          onClick={() => openChatFromBanner(entry.content)}
        >
          回复
        </button>
      </div>
    </div>
  );
}
