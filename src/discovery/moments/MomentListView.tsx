import { type ReactNode, useCallback, useState } from 'react';
import type { PagingStatus } from '../../lib/paging';
import type { MomentEntity } from '../../models';
import { ScrollSpeedContext, useScrollSpeedGate } from '../../views/fastScroll';
import { PagedListView } from '../../views/PagedListView';
import { useAppendNextFrame } from '../../views/useAppendNextFrame';
import { MomentListTile } from './MomentListTile';
import './moments.css';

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
  readonly paging: PagingStatus;
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => Promise<void>;
  readonly testId?: string;
}

/**
 * A pull list of moment tiles on the shared paged list: pull down for the first page, reach the
 * end for the next. Only the tiles near the screen are in the page, so long feeds scroll smoothly.
 */
export function MomentListView({ moments, paging, onRefresh, onLoadMore, testId }: MomentListViewProps) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const gate = useScrollSpeedGate(scroller);
  const shown = useAppendNextFrame(moments);
  const wrapRows = useCallback(
    (rows: ReactNode) => <ScrollSpeedContext.Provider value={gate}>{rows}</ScrollSpeedContext.Provider>,
    [gate],
  );
  return (
    <PagedListView
      className="moment-list"
      testId={testId}
      items={shown}
      itemKey={itemKey}
      renderItem={itemContent}
      status={paging}
      onLoadMore={() => void onLoadMore()}
      onRefresh={onRefresh}
      emptyText="这里没有发现哦"
      increaseViewportBy={VIEWPORT_EXTRA}
      wrapRows={wrapRows}
      onScroller={setScroller}
    />
  );
}
