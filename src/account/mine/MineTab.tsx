import { type RefObject, useEffect, useRef, useState } from 'react';
import { useLogicState } from '../../lib/logic';
import { services } from '../../lib/services';
import type { MomentEntity } from '../../models';
import { getPlatform } from '../../platform';
import { PendingPaymentPort } from '../../store/pendingPaymentPort';
import { PagedListView } from '../../views/PagedListView';
import { DatedMomentTile } from '../../views/profile/DatedMomentTile';
import { MineHeaderView } from './MineHeaderView';
import { installMineDevHandle } from './mineDevHandle';
import { MineInitEvent, MineLogic, type MineState, minePaging } from './mineLogic';
import './mine.css';

installMineDevHandle();

const momentKey = (_: number, moment: MomentEntity) => moment.id ?? moment.created ?? 0;
const momentRow = (_: number, moment: MomentEntity) => (
  <div data-testid="mine-moment">
    <DatedMomentTile moment={moment} />
  </div>
);

/**
 * The white panel of the own moments on the shared paged list, scrolling with the tab; the empty
 * text only after an empty answer, "加载失败" (a tap asks again) after a failed one.
 */
export function MineMomentsView({
  logic,
  state,
  scrollParent,
}: {
  readonly logic: MineLogic;
  readonly state: MineState;
  readonly scrollParent: HTMLElement | null;
}) {
  return (
    <section className="mine-moments" data-testid="mine-moments">
      <PagedListView
        scrollParent={scrollParent}
        items={state.moments}
        itemKey={momentKey}
        renderItem={momentRow}
        status={minePaging(state)}
        onLoadMore={() => void logic.loadMineMoments(false)}
        onRetryFirst={() => void logic.loadMineMoments(true)}
        emptyText="你还没有发布过动态哦"
        failedText="加载失败"
        footerTestId="mine-moments-footer"
      />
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
 * granted since shows here, and what failed to load last time is asked for again, as it is when the
 * network comes back. The home page keeps the tab mounted and only hides it.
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
    // Opened offline: what failed comes once the network does, without leaving the tab.
    const stopNetworkWatch = getPlatform().appLifecycle.onNetworkBack(() => logic.onShown());
    return () => {
      observer.disconnect();
      stopNetworkWatch();
    };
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
    <div
      ref={scroller}
      className="mine-tab"
      data-testid="mine-tab"
      onScroll={(event) => {
        const element = event.currentTarget;
        logic.onMineScrolled(element.scrollTop, element.scrollHeight - element.clientHeight);
      }}
    >
      <MineHeaderView collapsed={state.collapsed} />
      <MineMomentsView logic={logic} state={state} scrollParent={scrollParent} />
    </div>
  );
}

export default MineTab;
