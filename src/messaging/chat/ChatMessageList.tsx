import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useMemo, useRef } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useLocalDay } from '../../views/useClock';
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

function sameItems(a: readonly ImMessage[], b: readonly ImMessage[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const computeItemKey = (_: number, message: ImMessage) => message.msgID;
const followOutput = (bottom: boolean) => (bottom ? ('auto' as const) : false);
const VIEWPORT_EXTRA = { top: 400, bottom: 200 };

/** How close to the top counts as the oldest end. */
const OLDEST_END_SLACK_PX = 8;

/** A scroll this soon after the user's last touch, wheel or key (or the scroll it set off) is theirs. */
const USER_SCROLL_MS = 1000;

/**
 * Calls `reached` whenever the user arrives at the oldest end or pulls on past it: their scroll (a
 * fling included) that ends at the top, and a wheel turn or a downward drag while already there (a
 * list shorter than the screen never scrolls, and browsers have no bounce to pull). Resting at the
 * top asks for nothing, and neither do the list's own jumps when rows come in.
 */
export function watchOldestEnd(el: HTMLElement, reached: () => void): () => void {
  const atTop = () => el.scrollTop <= OLDEST_END_SLACK_PX;
  let lastTop = el.scrollTop;
  let lastInput = Number.NEGATIVE_INFINITY;
  let touchY: number | undefined;
  const input = () => {
    lastInput = performance.now();
  };
  const onScroll = () => {
    const top = el.scrollTop;
    const movedUp = top < lastTop;
    lastTop = top;
    if (performance.now() - lastInput > USER_SCROLL_MS) return;
    input();
    if (movedUp && atTop()) reached();
  };
  const onWheel = (event: WheelEvent) => {
    input();
    if (event.deltaY < 0 && atTop()) reached();
  };
  const onTouchStart = (event: TouchEvent) => {
    input();
    touchY = event.touches[0]?.clientY;
  };
  const onTouchMove = (event: TouchEvent) => {
    input();
    const y = event.touches[0]?.clientY;
    if (touchY === undefined || y === undefined) return;
    if (y - touchY > OLDEST_END_SLACK_PX && atTop()) {
      touchY = y;
      reached();
    }
  };
  const inputs: [string, EventListener][] = [
    ['scroll', onScroll],
    ['wheel', onWheel as EventListener],
    ['touchstart', onTouchStart as EventListener],
    ['touchmove', onTouchMove as EventListener],
    ['touchend', input],
    ['pointerdown', input],
    ['keydown', input],
  ];
  for (const [name, run] of inputs) el.addEventListener(name, run, { passive: true });
  return () => {
    for (const [name, run] of inputs) el.removeEventListener(name, run);
  };
}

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
  const scrollerEl = useRef<HTMLElement | null>(null);
  const detach = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => detach.current?.(), []);
  const shown = useRef<{ messages: readonly ImMessage[]; display: readonly ImMessage[] }>({
    messages: [],
    display: [],
  });
  const latest = controller.messages.slice();
  // The same arrays while the messages are the same (the list also draws when paging starts and
  // settles): new ones would make the virtualiser take them as new data and draw every row again.
  if (!sameItems(latest, shown.current.messages)) {
    // Display order is oldest first: display item d is message n - 1 - d.
    shown.current = { messages: latest, display: latest.slice().reverse() };
  }
  const { messages, display } = shown.current;
  const n = messages.length;
  const firstIndex = FIRST_INDEX - controller.olderCount;
  // Read here, so the list (an observer) draws its rows again when either user changes.
  const me = controller.deps.currentUser();
  const peer = controller.peerUser;
  // Time headers name the day ("昨天", the weekday): the rows draw again when it changes.
  const day = useLocalDay();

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

  const itemContent = useCallback(
    (displayIndex: number, message: ImMessage) => {
      const index = n - 1 - (displayIndex - firstIndex);
      const { kind, showTime } = choose(messages, index);
      return (
        <ChatRow
          message={message}
          kind={kind}
          showTime={showTime}
          controller={controller}
          me={me}
          peer={peer}
          day={day}
        />
      );
    },
    [n, firstIndex, choose, messages, controller, me, peer, day],
  );

  const loading = controller.pagingState === PagingState.loading;
  const context = useMemo(() => ({ loading, top }), [loading, top]);

  const scrollerRef = useCallback(
    (el: HTMLElement | Window | null) => {
      const next = el instanceof HTMLElement ? el : null;
      if (next === scrollerEl.current) return;
      detach.current?.();
      detach.current = undefined;
      scrollerEl.current = next;
      if (next) {
        next.dataset.scroller = testId;
        detach.current = watchOldestEnd(next, () => {
          if (controller.pagingState === PagingState.idle && controller.messages.length > 0)
            void controller.loadMoreMessages();
        });
      }
    },
    [controller, testId],
  );

  return (
    <Virtuoso
      // Built again once the first messages are there, and again once the history has come (a message
      // that came before it is no opening), so it opens at the newest one. Telling the list of the
      // history page as rows added at its end does not do: a slow phone keeps the top in view.
      key={n === 0 ? 'empty' : controller.historyArrived ? 'history' : 'meanwhile'}
      ref={ref}
      className="chat-list"
      data-testid={testId}
      scrollerRef={scrollerRef}
      data={display}
      firstItemIndex={firstIndex}
      initialTopMostItemIndex={Math.max(0, n - 1)}
      computeItemKey={computeItemKey}
      followOutput={followOutput}
      increaseViewportBy={VIEWPORT_EXTRA}
      context={context}
      components={LIST_PARTS}
      itemContent={itemContent}
    />
  );
});
