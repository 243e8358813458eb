import { type RefObject, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useLogicState } from '../../lib/logic';
import { services } from '../../lib/services';
import { PendingPaymentPort } from '../../store/pendingPaymentPort';
import { EmptyCaptionView } from '../../views/EmptyCaptionView';
import { LoadMoreFooterView } from '../../views/LoadMoreFooterView';
import { DatedMomentTile } from '../../views/profile/DatedMomentTile';
import { MineHeaderView } from './MineHeaderView';
import { installMineDevHandle } from './mineDevHandle';
import { MineInitEvent, MineLogic, type MineState } from './mineLogic';
import { PullUpArea } from './PullUpArea';
import './mine.css';

installMineDevHandle();

/** The list entry of moment `index`: its dated tile (the profile page's moments use the same). */
export function buildMomentListItem(state: MineState, index: number) {
  const moment = state.moments[index];
  return moment ? <DatedMomentTile moment={moment} /> : null;
}

/** The white panel of the own moments, or the empty text; the footer follows the pulls. */
export function MineMomentsView({
  state,
  scrollParent,
}: {
  readonly state: MineState;
  readonly scrollParent: HTMLElement | null;
}) {
  const empty = state.moments.length === 0;
  // The empty text already says there is nothing; the footer only shows a load under way.
  const status = empty && state.pullController.status === 'noMore' ? 'idle' : state.pullController.status;
  return (
    <section className="mine-moments" data-testid="mine-moments">
      {empty ? (
        status !== 'loading' && <EmptyCaptionView text="你还没有发布过动态哦" />
      ) : scrollParent ? (
        <Virtuoso
          key="Mine"
          customScrollParent={scrollParent}
          data={state.moments}
          computeItemKey={(_, moment) => moment.id ?? moment.created ?? 0}
          itemContent={(index) => <div data-testid="mine-moment">{buildMomentListItem(state, index)}</div>}
        />
      ) : null}
      <div data-testid="mine-moments-footer">
        <LoadMoreFooterView status={status} />
      </div>
    </section>
  );
}

/**
 * The logic lives with the tab, which the home page keeps mounted: created once, the first page asked
 * once (StrictMode's second effect run finds it started). It holds no timers, so nothing needs ending.
 */
function useMineLogic(): MineLogic {
  const [logic] = useState(() => new MineLogic());
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    logic.add(new MineInitEvent());
    void logic.loadMineMoments(true);
  }, [logic]);
  return logic;
}

/**
 * Each time the tab comes into view, a payment still "确认中" is looked for again, so a membership
 * granted since shows here, and what failed to load last time is asked for again. The home page
 * keeps the tab mounted and only hides it.
 */
function useReloadWhenShown(scroller: RefObject<HTMLDivElement | null>, logic: MineLogic): void {
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    // The first answer tells how the tab started; only a later show finds older failures.
    let seen: boolean | undefined;
    const observer = new IntersectionObserver((entries) => {
      const visible = entries.some((entry) => entry.isIntersecting);
      const shownAgain = visible && seen === false;
      seen = visible;
      if (!visible) return;
      void services.tryFind(PendingPaymentPort)?.recheckPendingPayment();
      if (shownAgain) logic.onShown();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller, logic]);
}

/** "我": the own header, balance, counters, VIP card and moments. */
export function MineTab() {
  const logic = useMineLogic();
  const state = useLogicState(logic);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  useEffect(() => setScrollParent(scroller.current), []);
  useReloadWhenShown(scroller, logic);
  return (
    <PullUpArea
      className="mine-tab"
      testId="mine-tab"
      scrollRef={scroller}
      onScroll={(element) =>
        logic.onMineScrolled(element.scrollTop, element.scrollHeight - element.clientHeight)
      }
      onPullUp={() => void logic.loadMineMoments(false)}
    >
      <MineHeaderView collapsed={state.collapsed} />
      <MineMomentsView state={state} scrollParent={scrollParent} />
    </PullUpArea>
  );
}

export default MineTab;
