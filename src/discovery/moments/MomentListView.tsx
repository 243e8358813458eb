import { useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { MomentEntity } from '../../models';
import { LoadMoreFooterView, PullToRefreshView } from '../../views';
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
  const loadMore = useRef(onLoadMore);
  loadMore.current = onLoadMore;
  const atBottom = useMemo(
    () => (reached: boolean) => {
      // Reaching the end again after an empty page asks again; staying there does not.
      if (reached) void loadMore.current();
    },
    [],
  );
  const context = useMemo(() => ({ moreStatus, onLoadMore }), [moreStatus, onLoadMore]);
  return (
    <div className="moment-list" ref={setScroller} data-testid={testId}>
      <PullToRefreshView onRefresh={onRefresh}>
        {moments.length === 0 ? (
          <div className="moment-list__empty" data-testid="moment-list-empty">
            {started ? '这里没有发现哦' : ''}
          </div>
        ) : (
          scroller && (
            <Virtuoso
              customScrollParent={scroller}
              data={moments as MomentEntity[]}
              increaseViewportBy={{ top: 400, bottom: 800 }}
              computeItemKey={itemKey}
              itemContent={itemContent}
              atBottomStateChange={atBottom}
              atBottomThreshold={120}
              context={context}
              components={LIST_PARTS}
            />
          )
        )}
      </PullToRefreshView>
    </div>
  );
}
