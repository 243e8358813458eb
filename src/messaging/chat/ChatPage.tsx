/*
 * Puts the one-to-one chat together around one controller that the header, list, input bar and
 * emoji panel share. The route's arguments go into the controller before the first draw; the
 * partner's look-up waits for a paint, the message list for `useShellFrame`, and the chat's start
 * for `startChatWhenImReady`. Leaving stops the pending steps, removes the registrations and marks
 * the partner as read.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { afterNextPaint } from '../../lib/afterNextPaint';
import { useRoute, useRouteController } from '../../lib/navigator';
import { services } from '../../lib/services';
import { showUserActionsSheet } from '../../views/dialogs/UserActionsSheet';
import { useShellFrame } from '../../views/useShellFrame';
import { ImService } from '../imService';
import { registerOpenChat } from '../openChatPeer';
import { markPeerRead } from '../tab/conversationList';
import { ChatController } from './ChatController';
import { ChatEmojiPanel } from './ChatEmojiPanel';
import { ChatHeader } from './ChatHeader';
import { ChatInputBar } from './ChatInputBar';
import { ChatMessageList } from './ChatMessageList';
import { defaultChatDeps } from './chatDeps';
import { installChatDevHandle } from './chatDevHandle';
import { buildChatListItem } from './chatRows';
import { startChatWhenImReady } from './startChat';
import { useKeyboardInset } from './useKeyboardInset';
import './chat.css';

/**
 * An observer of its own, since `ChatPage` is not one: folding the card draws the header again
 * without drawing the page.
 */
const Header = observer(function Header({ controller }: { controller: ChatController }) {
  const partner = controller.peerUser;
  // `userId` prefers the partner's own id, then the numeric form of `peerId`: "42" gives 42, while
  // "abc" gives NaN and "0" gives 0, and both of those end as undefined.
  return (
    <ChatHeader
      expanded={controller.profileCardExpanded}
      onToggle={(expanded) => controller.setProfileCardExpanded(expanded)}
      partner={partner}
      onMore={() =>
        void showUserActionsSheet({
          bid: String(partner.id ?? controller.peerId),
          userId: partner.id ?? (Number(controller.peerId) || undefined),
          showBlacklist: true,
          showClearChat: true,
          // The sheet closes only after the clearing has resolved to true; on false it stays open.
          onClearChat: (closeSheet) => {
            void controller.clearChatHistory().then((cleared) => {
              if (cleared) closeSheet();
            });
          },
        })
      }
    />
  );
});

/** "/chat_message": the one-to-one chat. */
export default function ChatPage() {
  const route = useRoute();
  const controller = useRouteController(ChatController, () => {
    const created = new ChatController(defaultChatDeps());
    // The partner's look-ups (requests signed and sent) wait for the tap's frame.
    created.prepareChat(route.args);
    return created;
  });
  // The tap's frame draws the header and the input bar; the messages come just after.
  const built = useShellFrame();
  useEffect(() => {
    const unregister = registerOpenChat(route.id, controller);
    const removeHandle = installChatDevHandle(controller);
    const stopLookUp = afterNextPaint(() => controller.lookUpPeer());
    // After the first frame, once per controller (StrictMode runs effects twice).
    const stopStart = startChatWhenImReady(controller);
    // Runs when `controller` or `route.id` changes too, not just on unmount; the pending look-up
    // and start are stopped before the chat is unregistered.
    return () => {
      stopLookUp();
      stopStart();
      unregister();
      removeHandle();
      // What the chat showed has been read, whether it was opened from the message tab, a
      // profile, a card or the banner.
      const im = services.tryFind(ImService);
      // An empty `peerId` names nobody to mark. The promise is not awaited, since an effect's
      // cleanup cannot wait.
      if (im && controller.peerId !== '') void markPeerRead(im, controller.peerId);
    };
  }, [controller, route.id]);
  const keyboard = useKeyboardInset();
  // Spaces alone count as text here: " " shows the button, "" hides it. On iOS it stays hidden and
  // the keyboard's Enter sends instead, as `enterSends` is set below.
  const showSend = (text: string) => text !== '' && controller.deps.os() !== 'ios';
  return (
    <div className="chat-page" data-testid="chat-page" style={{ paddingBottom: keyboard }}>
      <Header controller={controller} />
      <div className="chat-page__messages" onClick={() => controller.onMessageAreaTap()}>
        {built && (
          <ChatMessageList
            controller={controller}
            testId="chat-list"
            choose={(messages, index) =>
              buildChatListItem(messages, index, { gap: controller.timeHeaderGap })
            }
          />
        )}
      </div>
      <ChatInputBar model={controller} hint="输入消息..." maxRows={5} enterSends showSend={showSend} />
      <ChatEmojiPanel model={controller} />
      <div className="chat-page__safe" />
    </div>
  );
}
