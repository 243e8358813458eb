import { PullToRefresh } from 'antd-mobile';
import type { ReactNode } from 'react';
import { RefreshHeaderView } from './RefreshHeaderView';

/** How long the header stays after a refresh has completed. */
export const REFRESH_COMPLETE_DELAY_MS = 600;

export interface PullToRefreshViewProps {
  readonly onRefresh: () => Promise<unknown>;
  readonly disabled?: boolean;
  readonly children: ReactNode;
}

/** The app's pull-to-refresh: the header moves with the list and shows the pink spinner. */
export function PullToRefreshView({ onRefresh, disabled, children }: PullToRefreshViewProps) {
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      disabled={disabled}
      completeDelay={REFRESH_COMPLETE_DELAY_MS}
      headHeight={48}
      threshold={60}
      renderText={() => <RefreshHeaderView />}
    >
      {children}
    </PullToRefresh>
  );
}
