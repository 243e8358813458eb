import { PageLogic } from '../../lib/logic';
import { FEED_SOURCE, type FetchFeedPage, MomentFeed } from './momentFeed';

export interface FindTabState {
  /** 0 "发现", 1 "关注". */
  readonly tabIndex: number;
  readonly discover: MomentFeed;
  readonly followed: MomentFeed;
}

export abstract class FindTabEvent {}
export class FindTabInitEvent extends FindTabEvent {}
export class FindTabChangedEvent extends FindTabEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class FindTabUpdateEvent extends FindTabEvent {}

/** The find tab: the recommended and the followed moments, each its own paged list. */
export class FindTabLogic extends PageLogic<FindTabState> {
  constructor(fetch?: FetchFeedPage) {
    const update = () => this.add(new FindTabUpdateEvent());
    super({
      tabIndex: 0,
      discover: new MomentFeed({ source: FEED_SOURCE.discover, fetch }, update),
      followed: new MomentFeed({ source: FEED_SOURCE.followed, fetch }, update),
    });
    this.on(FindTabInitEvent, () => {
      void this.loadDiscoverMoments();
      this.emitCopy();
    });
    this.on(FindTabChangedEvent, (event) => {
      this.emit({ ...this.state, tabIndex: event.index });
    });
    this.on(FindTabUpdateEvent, () => this.emitCopy());
    this.add(new FindTabInitEvent());
  }

  loadDiscoverMoments = (): Promise<void> => this.state.discover.refresh();
  loadFollowedMoments = (): Promise<void> => this.state.followed.refresh();
  loadMoreDiscoverMoments = (): Promise<void> => this.state.discover.loadMore();
  loadMoreFollowedMoments = (): Promise<void> => this.state.followed.loadMore();

  /** The "关注" list's first show asks for its first page; later shows keep what it holds. */
  followedShown(): void {
    if (!this.state.followed.started) void this.loadFollowedMoments();
  }

  /** A label tap: the other sub-tab is selected, the shown one does nothing. */
  tapTab(index: number): void {
    if (index === this.state.tabIndex) return;
    this.add(new FindTabChangedEvent(index));
  }
}
