/*
 * Shows the users of one category in a paged list, under a header in the category's colours and a
 * row of chips for switching. The route argument goes into CategoryUsersLogic, which holds the
 * state that the header and the list are drawn from. Chip taps, refreshing and loading more go
 * back to that logic, and the new state redraws the page. Two tables translate the logic's
 * statuses into those the paged list understands.
 */
import { Image } from 'antd-mobile';
import { useLogicState } from '../../lib/logic';
import { navigator, useRoute, useRouteController } from '../../lib/navigator';
import type { FirstPageStatus, NextPageStatus } from '../../lib/paging';
import type { UserInfoEntity } from '../../models';
import {
  assetUrl,
  BackButtonView,
  emptyBox,
  RealAuthBadgeView,
  thumbnailUrl,
  UserSummaryView,
  useStatusBarStyle,
} from '../../views';
import { PagedListView } from '../../views/PagedListView';
import { colors } from '../../views/styles';
import { CATEGORIES, categoryNamed, gradientCss } from './categories';
import { CategoryUsersLogic, type CategoryUsersState, type ListStatus } from './categoryUsersLogic';
import { TagChipView } from './TagChipView';
import '../index/indexTab.css';
import './category.css';

export function CategoryUsersHeader({ category }: { readonly category: string }) {
  // Icon, gradient and texts all come from this one entry, so the header changes as a whole when
  // another chip is chosen.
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

/**
 * Keeps no state of its own: a tap reports the name, and the chip lights up once the parent passes
 * selected. aria-pressed tells assistive technology what the extra class shows by colour.
 */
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

/**
 * A tap passes the whole user to "/user_detail", not just the id. The photo is requested at the
 * width it is drawn, 112, and an empty box holds its place while it loads or if it fails. A user
 * without tags gets no chips.
 */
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
        <UserSummaryView user={user} nameColour="#222222" detailColour={colors.greyText} />
        <span className="category-user-tile__tags">
          {(user.shej?.tags ?? []).map((tag) => (
            <TagChipView key={tag} text={tag} backgroundColour="#F5F5F5" textColour="#333333" />
          ))}
        </span>
      </span>
    </button>
  );
}

/**
 * For the first page, having nothing more to load is still a finished load, so noMore becomes
 * 'done'. The Record type makes the compiler ask for an entry when ListStatus gains a value.
 */
const FIRST: Record<ListStatus, FirstPageStatus> = {
  idle: 'idle',
  loading: 'loading',
  done: 'done',
  failed: 'failed',
  noMore: 'done',
};
/**
 * A loaded next page returns to 'idle', so that another can be asked for, while noMore ends the
 * list. A refresh at 'done' with loadMore at noMore therefore gives first 'done' and next 'ended'.
 */
const NEXT: Record<ListStatus, NextPageStatus> = {
  idle: 'idle',
  loading: 'loading',
  done: 'idle',
  failed: 'failed',
  noMore: 'ended',
};
/**
 * A user without an id is keyed by position, for example 'i3' at index 3, so that key belongs to
 * the place in the list and not to the person.
 */
const userKey = (index: number, user: UserInfoEntity) => user.id ?? `i${index}`;
/**
 * Defined outside the component, so the list receives the same function on every render.
 */
const userTile = (_: number, user: UserInfoEntity) => <CategoryUserTile user={user} />;

/**
 * Refreshing and loading more have separate statuses, so a failed next page does not mark the
 * first one as failed. onRefresh returns what refreshList gives back, whereas the result of
 * loadMore is dropped. A chip is lit when its name equals state.category exactly.
 */
export function CategoryUsersListView({
  logic,
  state,
}: {
  readonly logic: CategoryUsersLogic;
  readonly state: CategoryUsersState;
}) {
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
      <PagedListView
        fillScreen
        className="category-users"
        testId="category-users"
        items={state.users}
        itemKey={userKey}
        renderItem={userTile}
        status={{ first: FIRST[state.refresh], next: NEXT[state.loadMore] }}
        onLoadMore={() => void logic.loadMore()}
        onRefresh={() => logic.refreshList()}
        emptyText="暂无用户"
      />
    </div>
  );
}

/** "/index_category": the users of a category, its argument. */
export default function CategoryUsersPage() {
  // Typed as unknown because a route argument can be anything; it goes to the logic as it is. The
  // cards of CategoryGrid send a category's name.
  const { args } = useRoute<unknown>();
  const logic = useRouteController(CategoryUsersLogic, () => new CategoryUsersLogic(args));
  // The header and the list share this one state, so they show the same category in a given
  // render.
  const state = useLogicState(logic);
  useStatusBarStyle('light');
  return (
    <div className="category-page" data-testid="category-page">
      <CategoryUsersHeader category={state.category} />
      <CategoryUsersListView logic={logic} state={state} />
    </div>
  );
}
