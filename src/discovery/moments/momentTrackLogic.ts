/*
 * Wraps one feed in a page logic, so paging stays in the feed and changes reach listeners through
 * events. The feed's callback adds an update event, whose handler emits a copy of the state.
 */
import { PageLogic } from '../../lib/logic';
import { FEED_SOURCE, type FetchFeedPage, MomentFeed } from './momentFeed';

export interface MomentTrackState {
  readonly feed: MomentFeed;
}

export abstract class MomentTrackEvent {}
export class MomentTrackInitEvent extends MomentTrackEvent {}
export class MomentTrackUpdateEvent extends MomentTrackEvent {}

/** The footprints: source 4; a refresh that brings nothing keeps what was shown. */
export class MomentTrackLogic extends PageLogic<MomentTrackState> {
  constructor(fetch?: FetchFeedPage) {
    super({
      feed: new MomentFeed({ source: FEED_SOURCE.track, keepOnEmptyRefresh: true, fetch }, () =>
        this.add(new MomentTrackUpdateEvent()),
      ),
    });
    // Both handlers are registered before the init event is added below.
    this.on(MomentTrackInitEvent, () => {
      // Not awaited, so the first copy goes out while the page is loading.
      void this.loadMomentTrack();
      this.emitCopy();
    });
    this.on(MomentTrackUpdateEvent, () => this.emitCopy());
    this.add(new MomentTrackInitEvent());
  }

  loadMomentTrack = (): Promise<void> => this.state.feed.refresh();
  loadMoreMomentTrack = (): Promise<void> => this.state.feed.loadMore();
}
