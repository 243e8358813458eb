import { Image } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { useLogicState } from '../../lib/logic';
import { navigator, useRoute, useRouteController } from '../../lib/navigator';
import type { UserInfoEntity } from '../../models';
import {
  assetUrl,
  BackButtonView,
  emptyBox,
  LoadMoreFooterView,
  PullToRefreshView,
  RealAuthBadgeView,
  thumbnailUrl,
  UserSummaryView,
  useStatusBarStyle,
} from '../../views';
import { watchNearEnd } from '../index/watchNearEnd';
import { CATEGORIES, categoryNamed, gradientCss } from './categories';
import { CategoryUsersLogic, type CategoryUsersState } from './categoryUsersLogic';
import { TagChipView } from './TagChipView';
import '../index/indexTab.css';
import './category.css';

export function CategoryUsersHeader({ category }: { readonly category: string }) {
  const shown = categoryNamed(category);
  return (
    <div className="category-header" data-testid="category-header" style={{ background: gradientCss(shown) }}>
      <img className="category-header__icon" src={assetUrl(shown.icon)} alt="" />
      <div className="category-header__body">
        <BackButtonView colour="#FFFFFF" />
        <div className="category-header__name">{shown.name}</div>
        <div className="category-header__description">{shown.description}</div>
      </div>
    </div>
  );
}

export interface CategoryChipProps {
  readonly name: string;
  readonly selected: boolean;
  readonly onTap: (name: string) => void;
}

export function CategoryChip({ name, selected, onTap }: CategoryChipProps) {
  return (
    <button
      type="button"
      className={`category-chip${selected ? ' category-chip--on' : ''}`}
      data-testid={`category-chip-${name}`}
      aria-pressed={selected}
      onClick={() => onTap(name)}
    >
      {name}
    </button>
  );
}

export function CategoryUserTile({ user }: { readonly user: UserInfoEntity }) {
  return (
    <button
      type="button"
      className="category-user-tile"
      data-testid="category-user-tile"
      data-user={user.id}
      onClick={() => void navigator.push('/user_detail', user)}
    >
      <span className="category-user-tile__photo">
        <Image
          alt=""
          src={thumbnailUrl(user.avatar, { width: 112 })}
          fit="cover"
          width={112}
          height={112}
          placeholder={emptyBox()}
          fallback={emptyBox()}
        />
        <span className="category-user-tile__badge">
          <RealAuthBadgeView user={user} />
        </span>
      </span>
      <span className="category-user-tile__info">
        <UserSummaryView user={user} nameColour="#222222" detailColour="#999999" />
        <span className="category-user-tile__tags">
          {(user.shej?.tags ?? []).map((tag) => (
            <TagChipView key={tag} text={tag} backgroundColour="#F5F5F5" textColour="#333333" />
          ))}
        </span>
      </span>
    </button>
  );
}

export function CategoryUsersListView({
  logic,
  state,
}: {
  readonly logic: CategoryUsersLogic;
  readonly state: CategoryUsersState;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const latest = useRef(state);
  latest.current = state;
  const visible = useRef(false);
  // The end in view after a page that did not fill the list: the next page follows.
  const loadIfAtEnd = () => {
    const now = latest.current;
    if (visible.current && now.users.length > 0 && now.loadMore === 'idle' && now.refresh !== 'loading') {
      void logic.loadMore();
    }
  };
  useEffect(loadIfAtEnd);
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once; it reads the latest values through refs
  useEffect(() => {
    const end = sentinel.current;
    if (!end) return;
    return watchNearEnd(end, scroller.current, (near) => {
      visible.current = near;
      loadIfAtEnd();
    });
  }, [logic]);
  const footer =
    state.loadMore === 'loading'
      ? 'loading'
      : state.loadMore === 'failed'
        ? 'failed'
        : state.loadMore === 'noMore'
          ? 'noMore'
          : 'idle';
  return (
    <div className="category-list">
      <div className="category-chips">
        {CATEGORIES.map(({ name }) => (
          <CategoryChip
            key={name}
            name={name}
            selected={name === state.category}
            onTap={(chosen) => logic.selectCategory(chosen)}
          />
        ))}
      </div>
      <div className="category-users" ref={scroller} data-testid="category-users">
        <PullToRefreshView onRefresh={() => logic.refreshList()}>
          {state.users.map((user) => (
            <CategoryUserTile key={user.id} user={user} />
          ))}
          {state.users.length === 0 && (state.refresh === 'done' || state.refresh === 'failed') && (
            <div className="category-empty">
              {state.refresh === 'failed' ? '加载失败，下拉重试' : '暂无用户'}
            </div>
          )}
          <div ref={sentinel} style={{ height: 1 }} />
          {state.users.length > 0 && (
            <LoadMoreFooterView status={footer} onRetry={() => void logic.loadMore()} />
          )}
          {state.loadMore === 'noMore' && <span data-testid="category-footer-end" hidden />}
        </PullToRefreshView>
      </div>
    </div>
  );
}

/** "/index_category": the users of a category, its argument. */
export default function CategoryUsersPage() {
  const { args } = useRoute<unknown>();
  const logic = useRouteController(CategoryUsersLogic, () => new CategoryUsersLogic(args));
  const state = useLogicState(logic);
  useStatusBarStyle('light');
  return (
    <div className="category-page" data-testid="category-page">
      <CategoryUsersHeader category={state.category} />
      <CategoryUsersListView logic={logic} state={state} />
    </div>
  );
}
