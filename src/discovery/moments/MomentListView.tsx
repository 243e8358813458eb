import { useState } from 'react';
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
              computeItemKey={(index, moment) => moment.id ?? `i${index}`}
              itemContent={(_index, moment) => (
                <div className="moment-list__row">
                  <MomentListTile moment={moment} />
                </div>
              )}
              // Reaching the end again after an empty page asks again; staying there does not.
              atBottomStateChange={(atBottom) => {
                if (atBottom) void onLoadMore();
              }}
              atBottomThreshold={120}
              context={{ moreStatus, onLoadMore }}
              components={LIST_PARTS}
            />
          )
        )}
      </PullToRefreshView>
    </div>
  );
}
