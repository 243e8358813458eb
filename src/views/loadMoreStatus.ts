/** Where a list's load-more footer is: waiting, able to load, loading, failed, or at the end. */
export type LoadMoreStatus = 'idle' | 'canLoad' | 'loading' | 'failed' | 'noMore';

/** The footer state for antd-mobile's InfiniteScroll, which loads by itself while it has more. */
export function loadMoreStatus(hasMore: boolean, failed: boolean): LoadMoreStatus {
  if (failed) return 'failed';
  return hasMore ? 'loading' : 'noMore';
}
