import { createContext, memo, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { MomentEntity } from '../../models';
import { LoadMoreFooterView, PullToRefreshView } from '../../views';
import { useStepwiseAppend } from '../../views/profile/useStepwiseAppend';
import { MomentListTile } from './MomentListTile';
import type { MoreStatus } from './momentFeed';
import './moments.css';

interface FooterContext {
  readonly moreStatus: MoreStatus;
  readonly onLoadMore: () => Promise<void>;
}

function Footer({ context }: { readonly context?: FooterContext }) {
  const status = context?.moreStatus ?? 'idle';
  return <LoadMoreFooterView status={status} onRetry={() => void context?.onLoadMore()} />;
}

const LIST_PARTS = { Footer };

/** A photo moment's row with one line of text, as drawn at a phone's width: the first estimate. */
const MOMENT_ROW_HEIGHT = 356;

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

const VIEWPORT_EXTRA = { top: 400, bottom: 800 };

interface RowsProps {
  readonly moments: readonly MomentEntity[];
  readonly started: boolean;
  readonly scroller: HTMLDivElement | null;
  readonly atBottom: (reached: boolean) => void;
  readonly context: FooterContext;
}

/** The rows, or the empty text; drawn again only when one of these changes. */
const MomentRows = memo(function MomentRows({ moments, started, scroller, atBottom, context }: RowsProps) {
  if (moments.length === 0)
    return (
      <div className="moment-list__empty" data-testid="moment-list-empty">
        {started ? '这里没有发现哦' : ''}
      </div>
    );
  return (
    scroller && (
      <Virtuoso
        customScrollParent={scroller}
        data={moments as MomentEntity[]}
        increaseViewportBy={VIEWPORT_EXTRA}
        defaultItemHeight={MOMENT_ROW_HEIGHT}
        computeItemKey={itemKey}
        itemContent={itemContent}
        atBottomStateChange={atBottom}
        atBottomThreshold={120}
        context={context}
        components={LIST_PARTS}
      />
    )
  );
});

// The pull-to-refresh wrapper gets the same children at every drawing: the rows take what changes
// from this context, so a page arriving or the footer's status does not draw the wrapper again
// (each of its drawings binds its drag gesture anew).
const RowsContext = createContext<RowsProps | null>(null);
function RowsOfContext() {
  const rows = useContext(RowsContext);
  return rows && <MomentRows {...rows} />;
}
const ROWS = <RowsOfContext />;
const StablePullToRefresh = memo(PullToRefreshView);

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
  const shown = useStepwiseAppend(moments);
  const latest = useRef({ onRefresh, onLoadMore });
  latest.current = { onRefresh, onLoadMore };
  const refresh = useCallback(() => latest.current.onRefresh(), []);
  const loadMore = useCallback(() => latest.current.onLoadMore(), []);
  const atBottom = useCallback(
    (reached: boolean) => {
      // Reaching the end again after an empty page asks again; staying there does not.
      if (reached) void loadMore();
    },
    [loadMore],
  );
  const context = useMemo(() => ({ moreStatus, onLoadMore: loadMore }), [moreStatus, loadMore]);
  const rows = useMemo(
    () => ({ moments: shown, started, scroller, atBottom, context }),
    [shown, started, scroller, atBottom, context],
  );
  return (
    <div className="moment-list" ref={setScroller} data-testid={testId}>
      <RowsContext.Provider value={rows}>
        <StablePullToRefresh onRefresh={refresh}>{ROWS}</StablePullToRefresh>
      </RowsContext.Provider>
    </div>
  );
}
