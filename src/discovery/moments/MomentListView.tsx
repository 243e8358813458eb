import { createContext, useContext, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { MomentEntity } from '../../models';
import { LoadMoreFooterView, PullToRefreshView } from '../../views';
import { ScrollSpeedContext, useScrollSpeedGate } from '../../views/fastScroll';
import { useAppendNextFrame } from '../../views/useAppendNextFrame';
import { MomentListTile } from './MomentListTile';
import type { MoreStatus } from './momentFeed';
import './moments.css';

interface FooterContext {
  readonly moreStatus: MoreStatus;
  readonly onLoadMore: () => Promise<void>;
}

// The footer learns its state from a context of its own, so that the list is not drawn again when
// only the footer's state changes (as when a next page is asked for).
const FooterState = createContext<FooterContext | undefined>(undefined);

function Footer() {
  const context = useContext(FooterState);
  const status = context?.moreStatus ?? 'idle';
  return <LoadMoreFooterView status={status} onRetry={() => void context?.onLoadMore()} />;
}

const LIST_PARTS = { Footer };
const VIEWPORT_EXTRA = { top: 400, bottom: 800 };

// The list's callbacks are the same at every drawing, so the tiles already built are kept as they
// are when the range moves (a new callback drew every tile again at each step of a scroll).
const itemKey = (index: number, moment: MomentEntity) => moment.id ?? `i${index}`;
const itemContent = (_index: number, moment: MomentEntity) => (
  <div className="moment-list__row">
    <MomentListTile moment={moment} />
  </div>
);

export interface MomentListViewProps {
  readonly moments: readonly MomentEntity[];
  readonly moreStatus: MoreStatus;
  /** Whether a first page was asked for: the empty text waits for it. */
  readonly started: boolean;
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => Promise<void>;
  readonly testId?: string;
}

/**
 * A pull list of moment tiles: pull down for the first page, reach the end for the next. Only the
 * tiles near the screen are in the page, so long feeds scroll smoothly.
 */
export function MomentListView({
  moments,
  moreStatus,
  started,
  onRefresh,
  onLoadMore,
  testId,
}: MomentListViewProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const gate = useScrollSpeedGate(scroller);
  const loadMore = useRef(onLoadMore);
  loadMore.current = onLoadMore;
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const atBottom = useMemo(
    () => (reached: boolean) => {
      // Reaching the end again after an empty page asks again; staying there does not.
      if (reached) void loadMore.current();
    },
    [],
  );
  const footer = useMemo(() => ({ moreStatus, onLoadMore: () => loadMore.current() }), [moreStatus]);
  const shown = useAppendNextFrame(moments);
  const list = useMemo(
    () =>
      scroller && (
        <Virtuoso
          customScrollParent={scroller}
          data={shown as MomentEntity[]}
          increaseViewportBy={VIEWPORT_EXTRA}
          computeItemKey={itemKey}
          itemContent={itemContent}
          atBottomStateChange={atBottom}
          atBottomThreshold={120}
          components={LIST_PARTS}
        />
      ),
    [scroller, shown, atBottom],
  );
  const empty = moments.length === 0;
  // Drawn again only when the list or its empty text changes, not for the footer's state.
  const body = useMemo(
    () => (
      <PullToRefreshView onRefresh={() => refresh.current()}>
        {empty ? (
          <div className="moment-list__empty" data-testid="moment-list-empty">
            {started ? '这里没有发现哦' : ''}
          </div>
        ) : (
          <ScrollSpeedContext.Provider value={gate}>{list}</ScrollSpeedContext.Provider>
        )}
      </PullToRefreshView>
    ),
    [empty, started, gate, list],
  );
  return (
    <div className="moment-list" ref={setScroller} data-testid={testId}>
      <FooterState.Provider value={footer}>{body}</FooterState.Provider>
    </div>
  );
}
