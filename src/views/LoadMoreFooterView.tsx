import { ListFooter } from './ListFooter';
import type { LoadMoreStatus } from './loadMoreStatus';
import { colors } from './styles';

export interface LoadMoreFooterViewProps {
  readonly status: LoadMoreStatus;
  readonly onRetry?: () => void;
}

/** The load-more footer of the app's lists: pink spinner, "加载失败", "没有更多数据了". */
export function LoadMoreFooterView({ status, onRetry }: LoadMoreFooterViewProps) {
  return (
    <ListFooter
      status={status}
      spinnerColour={colors.accentPink}
      noMoreText="没有更多数据了"
      onRetry={onRetry}
    />
  );
}
