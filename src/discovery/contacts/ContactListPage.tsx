import { useCallback } from 'react';
import { useLogicState } from '../../lib/logic';
import { navigator, useRoute, useRouteController } from '../../lib/navigator';
import type { UserInfoEntity } from '../../models';
import {
  AvatarView,
  LoadMoreFooterView,
  type LoadMoreStatus,
  PageBodyWrapper,
  PageHeaderView,
  UserSummaryView,
  useRelationStates,
} from '../../views';
import { PagedListView } from '../../views/PagedListView';
import { isFollowed } from '../followToggler';
import { ContactListLogic, contactPaging, contactUsers } from './contactListLogic';
import './contacts.css';

/** "互相关注", "已关注" or a pink "关注". */
export function FollowButton({
  followed,
  followsMe,
  onTap,
}: {
  readonly followed: boolean;
  readonly followsMe: boolean;
  readonly onTap: () => void;
}) {
  const text = followed ? (followsMe ? '互相关注' : '已关注') : '关注';
  return (
    <button
      type="button"
      className={`follow-button${followed ? '' : ' follow-button--follow'}`}
      data-testid="follow-button"
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      {text}
    </button>
  );
}

/** One row: avatar, summary, follow button; the row opens the profile. */
export function ContactListTile({
  user,
  logic,
}: {
  readonly user: UserInfoEntity;
  readonly logic: ContactListLogic;
}) {
  useRelationStates();
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds a button of its own
    <div
      className="contact-tile"
      role="button"
      tabIndex={0}
      data-testid="contact-tile"
      data-user={user.id}
      onClick={() => void navigator.push('/user_detail', user)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') void navigator.push('/user_detail', user);
      }}
    >
      <AvatarView path={user.avatar ?? ''} width={52} height={52} shape="circle" />
      <div className="contact-tile__summary">
        <UserSummaryView user={user} />
      </div>
      <FollowButton
        followed={isFollowed(user)}
        followsMe={user.likeme === 1}
        onTap={() => void logic.onFollowButtonTap(user)}
      />
    </div>
  );
}

// Never "没有更多数据了": at the end, each pull-up asks again.
function ContactListFooter({
  status,
  onRetry,
}: {
  readonly status: LoadMoreStatus;
  readonly onRetry: () => void;
}) {
  return <LoadMoreFooterView status={status === 'noMore' ? 'idle' : status} onRetry={onRetry} />;
}

const userKey = (_: number, user: UserInfoEntity) => user.id ?? 0;

/** "/contacts": the following, fans or visitors of the signed-in user, by its title argument. */
export default function ContactListPage() {
  const { args } = useRoute<unknown>();
  const logic = useRouteController(ContactListLogic, () => new ContactListLogic(args));
  const state = useLogicState(logic);
  const users = contactUsers(state);
  // A follow changes its user in place: a new state draws the tiles again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: drawn again for each state
  const tile = useCallback(
    (_: number, user: UserInfoEntity) => <ContactListTile user={user} logic={logic} />,
    [logic, state],
  );
  return (
    <div className="contacts-page" data-testid="contacts-page">
      <PageHeaderView title={state.title} />
      <PageBodyWrapper>
        <PagedListView
          fillScreen
          className="contacts-page__scroller"
          testId="contacts-scroller"
          items={users}
          itemKey={userKey}
          renderItem={tile}
          fixedItemHeight={76}
          status={contactPaging(state)}
          onLoadMore={() => void logic.loadContactList(false)}
          onRefresh={() => logic.loadContactList(true)}
          emptyText="暂无数据"
          footer={ContactListFooter}
        />
      </PageBodyWrapper>
    </div>
  );
}
