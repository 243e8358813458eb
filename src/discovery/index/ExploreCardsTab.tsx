import { useRef } from 'react';
import { PullToRefreshView } from '../../views';
import { useAfterFirstFrame } from '../../views/useAfterFirstFrame';
import { CategoryGrid } from '../category/CategoryGrid';
import { SwipeCardStack } from '../swipe/SwipeCardStack';
import type { IndexTabLogic, IndexTabState } from './indexTabLogic';
import { RecommendCard } from './RecommendCard';
import { useElementSize } from './useElementSize';

export interface ExploreCardsTabProps {
  readonly logic: IndexTabLogic;
  readonly state: IndexTabState;
}

/** A pull-to-refresh area over the card place: the empty deck and the deck's end reload from here. */
function ReloadArea({ logic, text }: { readonly logic: IndexTabLogic; readonly text: string }) {
  return (
    <PullToRefreshView onRefresh={() => logic.loadExploreUsers()}>
      <div className="explore-reload" data-testid="explore-reload">
        <span>{text}</span>
        <small>下拉刷新</small>
      </div>
    </PullToRefreshView>
  );
}

/** What the empty card place says: a first page that failed must not read as an empty deck. */
function reloadText(refresh: IndexTabState['exploreRefresh']): string {
  if (refresh === 'refreshing') return '加载中…';
  return refresh === 'failed' ? '加载失败' : '暂无推荐';
}

/** "探索": the swipe deck over the category strip. */
export function ExploreCardsTab({ logic, state }: ExploreCardsTabProps) {
  const area = useRef<HTMLDivElement>(null);
  const size = useElementSize(area);
  // The strip's place is kept from the first frame; its cards come in the next one.
  const stripBuilt = useAfterFirstFrame();
  const users = state.exploreUsers;
  return (
    <div className="explore-tab">
      <div className="explore-tab__cards" ref={area}>
        {users.length === 0 ? (
          <ReloadArea logic={logic} text={reloadText(state.exploreRefresh)} />
        ) : size.height > 0 ? (
          <SwipeCardStack
            key={state.deckGeneration}
            size={size}
            itemCount={users.length + 1}
            controller={logic.swipeController}
            cardBuilder={(index, constraints) => {
              logic.onCardBuilt(index);
              const user = logic.state.exploreUsers[index];
              return user ? (
                <RecommendCard user={user} height={constraints.maxHeight} marksReady={index === 0} />
              ) : null;
            }}
            onSwiped={(index, result) => logic.onSwiped(index, result)}
            renderEnd={() => <ReloadArea logic={logic} text="没有更多数据了" />}
          />
        ) : null}
      </div>
      {stripBuilt ? <CategoryGrid /> : <div className="category-grid" />}
    </div>
  );
}
