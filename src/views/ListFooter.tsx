import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { LoadMoreStatus } from './loadMoreStatus';
import { colors } from './styles';
import './sharedViews.css';

export interface ListFooterProps {
  readonly status: LoadMoreStatus;
  readonly spinnerColour: string;
  /** Shown at the end of the list; nothing when left out. */
  readonly noMoreText?: string;
  /** A tap on "加载失败" loads again. */
  readonly onRetry?: () => void;
}

/**
 * The footer row of a paged list. It stays in the list in every state (empty when there is
 * nothing to say), so the list does not jump when its state changes.
 */
export function ListFooter({ status, spinnerColour, noMoreText, onRetry }: ListFooterProps) {
  let content: ReactNode = null;
  if (status === 'loading') content = <SpinLoading color={spinnerColour} style={{ '--size': '20px' }} />;
  else if (status === 'failed') {
    content = onRetry ? (
      <button type="button" className="app-list-footer__retry" onClick={onRetry}>
        加载失败
      </button>
    ) : (
      '加载失败'
    );
  } else if (status === 'noMore' && noMoreText) content = noMoreText;
  return (
    <div className="app-list-footer" data-status={status} style={{ color: colors.hintText }}>
      {content}
    </div>
  );
}
