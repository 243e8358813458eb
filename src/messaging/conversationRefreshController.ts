import { makeAutoObservable } from 'mobx';

export type LoadMoreState = 'idle' | 'loading' | 'failed' | 'noMore';

/** The conversation list's pull-down and pull-up state, owned by the IM service for the message tab. */
export class ConversationRefreshController {
  refreshing = false;
  loadMore: LoadMoreState = 'idle';

  constructor() {
    makeAutoObservable(this);
  }

  finishRefresh(): void {
    this.refreshing = false;
    this.loadMore = 'idle';
  }

  finishLoad(state: LoadMoreState): void {
    this.loadMore = state;
  }
}
