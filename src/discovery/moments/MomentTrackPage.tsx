/*
 * Draws the footprint page: a header above a pull list that shows the `feed` in the logic's
 * current state. Pulls on the list go back to the logic's two load methods, and the state they
 * lead to comes down again through `useLogicState`.
 */
import { useLogicState } from '../../lib/logic';
import { useRouteController } from '../../lib/navigator';
import { PageHeaderView } from '../../views';
import { MomentListView } from './MomentListView';
import { MomentTrackLogic } from './momentTrackLogic';
import './moments.css';

/** "/trends_track": the moments the user left a footprint on. */
export default function MomentTrackPage() {
  // The two load methods are handed to the list detached from `logic`, so they have to keep
  // working without a receiver.
  const logic = useRouteController(MomentTrackLogic, () => new MomentTrackLogic());
  const { feed } = useLogicState(logic);
  return (
    <div className="moment-page" data-testid="moment-track-page">
      <PageHeaderView title="动态足迹" barColour="#ffffff" />
      <div className="moment-page__body">
        <MomentListView
          moments={feed.moments}
          paging={feed.paging}
          onRefresh={logic.loadMomentTrack}
          onLoadMore={logic.loadMoreMomentTrack}
          testId="moment-track-list"
        />
      </div>
    </div>
  );
}
