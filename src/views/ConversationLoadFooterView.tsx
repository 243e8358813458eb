import { ListFooter } from './ListFooter';
import type { LoadMoreStatus } from './loadMoreStatus';
import { colors } from './styles';

export interface ConversationLoadFooterViewProps {
  readonly status: LoadMoreStatus;
  readonly onRetry?: () => void;
}

/** The conversation list's footer: an orange spinner, "加载失败", and nothing at the end. */
export function ConversationLoadFooterView({ status, onRetry }: ConversationLoadFooterViewProps) {
  return <ListFooter status={status} spinnerColour={colors.dialogOrange} onRetry={onRetry} />;
}
