/*
 * Shows the customer-service chat: a fixed welcome bubble on top of the message list, the input
 * bar and the emoji panel, all working on one controller. The controller is made and set up for
 * the route, and an effect then registers it as the open chat and starts it when the IM side is
 * ready. Tapping the message area closes the emoji panel.
 */
import { useEffect } from 'react';
import { useRoute, useRouteController } from '../../lib/navigator';
import { PageHeaderView } from '../../views/PageHeaderView';
import { ChatEmojiPanel } from '../chat/ChatEmojiPanel';
import { ChatInputBar, isTrimmedNotEmpty } from '../chat/ChatInputBar';
import { ChatMessageList } from '../chat/ChatMessageList';
import { OfficialAvatar } from '../chat/ChatRows';
import { defaultChatDeps } from '../chat/chatDeps';
import { installChatDevHandle } from '../chat/chatDevHandle';
import { buildCustomerServiceListItem } from '../chat/chatRows';
import { CS_MENU } from '../chat/MessageBubble';
import { startChatWhenImReady } from '../chat/startChat';
import { useKeyboardInset } from '../chat/useKeyboardInset';
import { registerOpenChat } from '../openChatPeer';
import { CS_TITLE_TEXT, CustomerServiceChatController } from './CustomerServiceChatController';
import '../chat/chat.css';

/**
 * Built from constants and passed to the list as its top, so it is no stored message and does not
 * count towards the title rule.
 */
function WelcomeBubble() {
  return (
    <div className="chat-row chat-row--in" data-testid="cs-welcome">
      <div className="chat-row__line">
        <OfficialAvatar />
        <div className="chat-bubble chat-bubble--peer chat-bubble--cs chat-bubble--welcome">
          <span>{CS_TITLE_TEXT}</span>
          <span className="chat-cs__highlight">{CS_MENU}</span>
        </div>
      </div>
    </div>
  );
}

/** "/official_message": the chat with customer service. */
export default function CustomerServiceChatPage() {
  const route = useRoute();
  const controller = useRouteController(CustomerServiceChatController, () => {
    const created = new CustomerServiceChatController(defaultChatDeps());
    // Opens the chat with "725" and fills the emoji table before the controller is handed to the
    // page.
    created.setUp();
    return created;
  });
  useEffect(() => {
    const unregister = registerOpenChat(route.id, controller);
    const removeHandle = installChatDevHandle(controller);
    const stopStart = startChatWhenImReady(controller);
    // Leaving the page, or a change of controller or route id, undoes the three steps; the pending
    // start is stopped first.
    return () => {
      stopStart();
      unregister();
      removeHandle();
    };
  }, [controller, route.id]);
  // The inset becomes bottom padding, which lifts the input bar above the keyboard.
  const keyboard = useKeyboardInset();
  return (
    <div className="chat-page" data-testid="cs-page" style={{ paddingBottom: keyboard }}>
      <PageHeaderView title="客服" barColour="#fff" />
      <div className="chat-page__messages" onClick={() => controller.closeEmojiPanel()}>
        <ChatMessageList
          controller={controller}
          testId="cs-list"
          top={<WelcomeBubble />}
          choose={(messages, index) => buildCustomerServiceListItem(messages, index, controller.ownId)}
        />
      </div>
      <ChatInputBar
        model={controller}
        hint="请详细描述您遇到的问题"
        maxRows={4}
        enterSends={false}
        showSend={isTrimmedNotEmpty}
      />
      <ChatEmojiPanel model={controller} />
      <div className="chat-page__safe" />
    </div>
  );
}
