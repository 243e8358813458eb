/** Where a list's load-more footer is: waiting, able to load, loading, failed, or at the end. */
export type LoadMoreStatus = 'idle' | 'canLoad' | 'loading' | 'failed' | 'noMore';
