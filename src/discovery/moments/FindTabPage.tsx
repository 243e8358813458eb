/*
 * Shows two lists of moments under one header, with the chosen tab held in `FindTabLogic`. Label
 * taps and sideways swipes both end in `tapTab`, and the new index comes back through the logic's
 * state. Pages are hidden instead of removed, so a list stays mounted once built.
 */
import { useEffect, useRef, useState } from 'react';
import { useLogicState } from '../../lib/logic';
import { useRouteController } from '../../lib/navigator';
import { assetUrl } from '../../views';
import { useShellFrame } from '../../views/useShellFrame';
import { FindTabHeader } from './FindTabHeader';
import { FindTabLogic } from './findTabLogic';
import { MomentListView } from './MomentListView';
import type { MomentFeed } from './momentFeed';
import './moments.css';

function FeedTab({ feed, testId }: { readonly feed: MomentFeed; readonly testId: string }) {
  return (
    <MomentListView
      moments={feed.moments}
      paging={feed.paging}
      onRefresh={() => feed.refresh()}
      onLoadMore={() => feed.loadMore()}
      testId={testId}
    />
  );
}

export function DiscoverMomentsTab({ logic }: { readonly logic: FindTabLogic }) {
  return <FeedTab feed={logic.state.discover} testId="discover-moments" />;
}

/** Asks for its first page when it is first built, that is, first shown. */
export function FollowedMomentsTab({ logic }: { readonly logic: FindTabLogic }) {
  // Hiding the page does not unmount it, so coming back to the tab does not run this again.
  useEffect(() => {
    logic.followedShown();
  }, [logic]);
  return <FeedTab feed={logic.state.followed} testId="followed-moments" />;
}

const SWIPE_MIN_PX = 60;

/** Home tab 1: two sub-tabs of moments, swiped or chosen by their labels; both stay alive. */
export function FindTabPage() {
  const logic = useRouteController(FindTabLogic, () => new FindTabLogic());
  const state = useLogicState(logic);
  // Set at the first visit and not reset, which keeps the followed list mounted afterwards. The
  // render that first sees index 1 builds the list without waiting for this flag.
  const [followedBuilt, setFollowedBuilt] = useState(false);
  useEffect(() => {
    if (state.tabIndex === 1) setFollowedBuilt(true);
  }, [state.tabIndex]);
  const start = useRef<{ x: number; y: number } | null>(null);
  // The tab's first frame draws its header; the moments come just after.
  const built = useShellFrame();
  return (
    <div className="find-tab" data-testid="find-tab" data-subtab={state.tabIndex}>
      <img className="find-tab__bg" src={assetUrl('assets/home/find/find_header_bg.webp')} alt="" />
      <FindTabHeader index={state.tabIndex} onTabTap={(i) => logic.tapTab(i)} />
      <div
        className="find-tab__pager"
        onTouchStart={(e) => {
          start.current = { x: e.touches[0].clientX, y: e.touches[0].clientY };
        }}
        onTouchEnd={(e) => {
          const from = start.current;
          start.current = null;
          if (!from) return;
          const dx = e.changedTouches[0].clientX - from.x;
          const dy = e.changedTouches[0].clientY - from.y;
          // A swipe needs 60 px sideways and at least 1.5 times its vertical travel, so that
          // scrolling a list does not change the tab. With dx = -100, a dy of 60 gives 90 and
          // opens tab 1, while a dy of 70 gives 105 and is dropped.
          if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
          logic.tapTab(dx < 0 ? 1 : 0);
        }}
      >
        <div className="find-tab__page" hidden={state.tabIndex !== 0}>
          {built && <DiscoverMomentsTab logic={logic} />}
        </div>
        <div className="find-tab__page" hidden={state.tabIndex !== 1}>
          {(followedBuilt || state.tabIndex === 1) && <FollowedMomentsTab logic={logic} />}
        </div>
      </div>
    </div>
  );
}
