/** Where a paged list's first page is: not asked yet, on its way, answered, or failed. */
export type FirstPageStatus = 'idle' | 'loading' | 'done' | 'failed';
/** Where its next page is: free to ask, on its way, failed, or ended (the last answer was short). */
export type NextPageStatus = 'idle' | 'loading' | 'failed' | 'ended';

export interface PagingStatus {
  readonly first: FirstPageStatus;
  readonly next: NextPageStatus;
}

/**
 * What may ask for the next page: the last row drawn (`endReached`: also a page that did not fill
 * the screen), the user arriving at the end by scrolling or turning the wheel (`arrived`), a
 * finger's pull-up at the end (`pullUp`), or a tap on the failure footer (`retry`).
 */
export type NextPageCause = 'endReached' | 'arrived' | 'pullUp' | 'retry';

/**
 * The one load-more rule of every list. Nothing asks again by itself after a failure: the footer
 * says "加载失败" and waits for a tap or a finger's pull, so a refusing server or a lost connection
 * costs one request per deliberate act, never a stream. After a page that came back short, drawing
 * the last row asks no more, but the user arriving at the end again or pulling up there asks again,
 * so rows added since show up. Never while a page is on its way, nor before a first page has come.
 */
export function asksNextPage(status: PagingStatus, rows: number, cause: NextPageCause): boolean {
  // A refresh that failed over rows already shown leaves them, and their paging, as they were.
  const listed = status.first === 'done' || (status.first === 'failed' && rows > 0);
  if (!listed || status.next === 'loading') return false;
  switch (cause) {
    case 'endReached':
      return rows > 0 && status.next === 'idle';
    case 'arrived':
      return status.next === 'idle' || status.next === 'ended';
    case 'pullUp':
      return true;
    case 'retry':
      return status.next === 'failed';
  }
}

/** What an empty list says: nothing before its first answer, the failure, or the empty text. */
export function emptyListState(status: PagingStatus): 'waiting' | 'failed' | 'empty' {
  if (status.first === 'failed') return 'failed';
  return status.first === 'done' ? 'empty' : 'waiting';
}
