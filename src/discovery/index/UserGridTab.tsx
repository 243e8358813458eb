import { useEffect, useRef } from 'react';
import type { FirstPageStatus, NextPageStatus, PagingStatus } from '../../lib/paging';
import type { UserInfoEntity } from '../../models';
import { PagedListView } from '../../views/PagedListView';
import type { PageLoadStatus, RefreshStatus, UserGrid } from './indexTabLogic';
import { UserListTile } from './UserListTile';

export interface UserGridTabProps {
  readonly grid: UserGrid;
  readonly testId: string;
  readonly onShown: () => void;
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => Promise<void>;
}

const FIRST: Record<RefreshStatus, FirstPageStatus> = {
  idle: 'idle',
  refreshing: 'loading',
  done: 'done',
  failed: 'failed',
};
const NEXT: Record<PageLoadStatus, NextPageStatus> = {
  idle: 'idle',
  loading: 'loading',
  failed: 'failed',
  noMore: 'ended',
};

export const gridPaging = (grid: UserGrid): PagingStatus => ({
  first: FIRST[grid.refresh],
  next: NEXT[grid.loadMore],
});

const GRID = { listClassName: 'user-grid', itemClassName: 'user-grid__cell' };
const userKey = (index: number, user: UserInfoEntity) => user.id ?? `i${index}`;
const userTile = (_: number, user: UserInfoEntity) => <UserListTile user={user} />;

/**
 * A two-column grid of users that pulls down to refresh and pages on the shared paged list; only
 * the tiles near the screen are in the page. The first page is asked for when first shown.
 */
export function UserGridTab({ grid, testId, onShown, onRefresh, onLoadMore }: UserGridTabProps) {
  const firstShown = useRef(onShown);
  useEffect(() => firstShown.current(), []);
  return (
    <PagedListView
      fillScreen
      className="user-grid-tab"
      testId={testId}
      items={grid.users}
      itemKey={userKey}
      renderItem={userTile}
      grid={GRID}
      status={gridPaging(grid)}
      onLoadMore={() => void onLoadMore()}
      onRefresh={onRefresh}
      emptyText="暂无用户"
    />
  );
}
