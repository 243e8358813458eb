import { useEffect, useRef } from 'react';
import { LoadMoreFooterView, PullToRefreshView } from '../../views';
import type { PageLoadStatus, UserGrid } from './indexTabLogic';
import { UserListTile } from './UserListTile';
import { watchNearEnd } from './watchNearEnd';

export interface UserGridTabProps {
  readonly grid: UserGrid;
  readonly testId: string;
  readonly onShown: () => void;
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => Promise<void>;
}

const footerStatus = (status: PageLoadStatus) => (status === 'loading' ? 'loading' : status);

/**
 * A two-column grid of users that pulls down to refresh and loads the next page when its end
 * scrolls into view. The first page is asked for when the grid is first shown.
 */
export function UserGridTab({ grid, testId, onShown, onRefresh, onLoadMore }: UserGridTabProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const latest = useRef({ grid, onLoadMore });
  latest.current = { grid, onLoadMore };
  const visible = useRef(false);
  // The end in view after a page that did not fill the grid: the next page follows.
  const loadIfAtEnd = () => {
    const { grid: now, onLoadMore: load } = latest.current;
    if (visible.current && now.users.length > 0 && now.loadMore === 'idle' && now.refresh !== 'refreshing') {
      void load();
    }
  };
  useEffect(loadIfAtEnd);

  const firstShown = useRef(onShown);
  useEffect(() => firstShown.current(), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: made once; it reads the latest values through refs
  useEffect(() => {
    const end = sentinel.current;
    if (!end) return;
    return watchNearEnd(end, scroller.current, (near) => {
      visible.current = near;
      loadIfAtEnd();
    });
  }, []);

  const empty = grid.users.length === 0 && grid.refresh !== 'refreshing' && grid.refresh !== 'idle';
  return (
    <div className="user-grid-tab" ref={scroller} data-testid={testId}>
      <PullToRefreshView onRefresh={onRefresh}>
        <div className="user-grid">
          {grid.users.map((user) => (
            <UserListTile key={user.id} user={user} />
          ))}
        </div>
        {empty && (
          <div className="user-grid__empty">
            {grid.refresh === 'failed' ? '加载失败，下拉重试' : '暂无用户'}
          </div>
        )}
        <div ref={sentinel} className="user-grid__end" />
        {grid.users.length > 0 && (
          <LoadMoreFooterView status={footerStatus(grid.loadMore)} onRetry={() => void onLoadMore()} />
        )}
      </PullToRefreshView>
    </div>
  );
}
