import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ImMessage } from '../im/imTypes';
import { type ChatControllerBase, PagingState } from './ChatControllerBase';
import { ChatRow } from './ChatRows';
import type { ChatRowChoice } from './chatRows';

/** Far above any history, so pages put in front never reach index 0. */
const FIRST_INDEX = 1_000_000;

export interface ChatMessageListProps {
  readonly controller: ChatControllerBase;
  readonly choose: (messages: readonly ImMessage[], index: number) => ChatRowChoice;
  /** Drawn above the oldest message (the customer-service welcome). */
  readonly top?: ReactNode;
  readonly testId: string;
}

interface ListContext {
  readonly loading: boolean;
  readonly top?: ReactNode;
}

const LIST_PARTS = {
  Header: ({ context }: { context?: ListContext }) => (
    <div className="chat-list__top">
      {context?.loading && <span className="chat-list__loading">加载中...</span>}
      {context?.top}
    </div>
  ),
  Footer: () => <div className="chat-list__bottom" />,
};

/**
 * The messages oldest at the top and newest at the bottom; reaching the oldest end asks for the next
 * history page, which goes in above without moving what is on screen.
 */
export const ChatMessageList = observer(function ChatMessageList({
  controller,
  choose,
  top,
  testId,
}: ChatMessageListProps) {
  const ref = useRef<VirtuosoHandle>(null);
  const atBottom = useRef(true);
  const lastScrollCheck = useRef(0);
  // Reaching the oldest end asks for the next page, at most once per 100 ms of scrolling.
  const onScroll = useRef((event: Event) => {
    const now = Date.now();
    if (now - lastScrollCheck.current < 100) return;
    lastScrollCheck.current = now;
    const el = event.currentTarget as HTMLElement;
    if (el.scrollTop <= 8 && controller.pagingState === PagingState.idle && controller.messages.length > 0)
      void controller.loadMoreMessages();
  }).current;
  const scrollerEl = useRef<HTMLElement | null>(null);
  const messages = controller.messages.slice();
  const n = messages.length;
  // Display order is oldest first: display item d is message n - 1 - d.
  const display = messages.slice().reverse();

  useEffect(() => {
    controller.scroller = {
      offsetFromNewest: () => {
        const el = scrollerEl.current;
        return el ? el.scrollHeight - el.clientHeight - el.scrollTop : 0;
      },
      scrollToNewest: () => ref.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' }),
    };
    return () => {
      controller.scroller = undefined;
    };
  }, [controller]);

  return (
    <Virtuoso
      // Built again once the first messages are there, so it opens at the newest one.
      key={n > 0 ? 'filled' : 'empty'}
      ref={ref}
      className="chat-list"
      data-testid={testId}
      scrollerRef={(el) => {
        const previous = scrollerEl.current;
        if (previous && previous !== el) previous.removeEventListener('scroll', onScroll);
        scrollerEl.current = el instanceof HTMLElement ? el : null;
        if (scrollerEl.current) {
          scrollerEl.current.dataset.scroller = testId;
          scrollerEl.current.addEventListener('scroll', onScroll, { passive: true });
        }
      }}
      data={display}
      firstItemIndex={FIRST_INDEX - controller.olderCount}
      initialTopMostItemIndex={Math.max(0, n - 1)}
      computeItemKey={(_, message) => message.msgID}
      followOutput={(bottom) => (bottom ? 'auto' : false)}
      atBottomStateChange={(bottom) => {
        atBottom.current = bottom;
      }}
      startReached={() => {
        if (controller.pagingState === PagingState.idle && n > 0) void controller.loadMoreMessages();
      }}
      increaseViewportBy={{ top: 400, bottom: 200 }}
      context={{ loading: controller.pagingState === PagingState.loading, top }}
      components={LIST_PARTS}
      itemContent={(displayIndex, message) => {
        const d = displayIndex - (FIRST_INDEX - controller.olderCount);
        const index = n - 1 - d;
        return <ChatRow message={message} choice={choose(messages, index)} controller={controller} />;
      }}
    />
  );
});
