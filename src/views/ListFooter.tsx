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
 * A turning arc. The toolkit's spinner animates from script at every frame, which a list paging in
 * as it scrolls pays for in the frames that matter; this one turns in CSS, off the main thread.
 */
function ListSpinner({ colour }: { readonly colour: string }) {
  return (
    <svg
      className="app-list-spinner"
      viewBox="0 0 20 20"
      width={20}
      height={20}
      role="img"
      aria-label="加载中"
    >
      <circle
        cx={10}
        cy={10}
        r={8}
        fill="none"
        stroke={colour}
        strokeWidth={2}
        strokeLinecap="round"
        strokeDasharray="34 51"
      />
    </svg>
  );
}

/**
 * The footer row of a paged list. It stays in the list in every state (empty when there is
 * nothing to say), so the list does not jump when its state changes.
 */
export function ListFooter({ status, spinnerColour, noMoreText, onRetry }: ListFooterProps) {
  let content: ReactNode = null;
  if (status === 'loading') content = <ListSpinner colour={spinnerColour} />;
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
    <div className="app-list-footer" data-status={status} style={{ color: colors.greyText }}>
      {content}
    </div>
  );
}
