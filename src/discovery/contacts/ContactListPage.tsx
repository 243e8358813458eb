import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useLogicState } from '../../lib/logic';
import { navigator, useRoute, useRouteController } from '../../lib/navigator';
import type { UserInfoEntity } from '../../models';
import {
  AvatarView,
  EmptyCaptionView,
  LoadMoreFooterView,
  PageBodyWrapper,
  PageHeaderView,
  PullToRefreshView,
  UserSummaryView,
  useRelationStates,
} from '../../views';
import { usePullUp } from '../../views/usePullUp';
import { isFollowed } from '../followToggler';
import { ContactListLogic, contactUsers } from './contactListLogic';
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

interface FooterContext {
  readonly footer: 'idle' | 'loading' | 'failed';
  readonly retry: () => void;
}

function ContactListFooter({ context }: { readonly context?: FooterContext }) {
  if (!context) return null;
  return <LoadMoreFooterView status={context.footer} onRetry={context.retry} />;
}

/** "/contacts": the following, fans or visitors of the signed-in user, by its title argument. */
export default function ContactListPage() {
  const { args } = useRoute<unknown>();
  const logic = useRouteController(ContactListLogic, () => new ContactListLogic(args));
  const state = useLogicState(logic);
  const users = contactUsers(state);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Never "没有更多数据了": at the end, each pull-up asks again.
  const footer = state.loadMore === 'loading' ? 'loading' : state.loadMore === 'failed' ? 'failed' : 'idle';
  usePullUp(scroller, () => logic.onPullUp());
  return (
    <div className="contacts-page" data-testid="contacts-page">
      <PageHeaderView title={state.title} />
      <PageBodyWrapper>
        <div className="contacts-page__scroller" ref={setScroller} data-testid="contacts-scroller">
          <PullToRefreshView onRefresh={() => logic.loadContactList(true)}>
            {users.length === 0 ? (
              state.refresh === 'failed' ? (
                <EmptyCaptionView text="加载失败，下拉重试" />
              ) : state.refresh === 'done' ? (
                <EmptyCaptionView text="暂无数据" />
              ) : (
                <div style={{ height: 1 }} />
              )
            ) : (
              scroller && (
                <Virtuoso
                  customScrollParent={scroller}
                  data={users}
                  computeItemKey={(_, user) => user.id ?? 0}
                  fixedItemHeight={76}
                  endReached={() => logic.onEndReached()}
                  itemContent={(_, user) => <ContactListTile user={user} logic={logic} />}
                  context={{ footer, retry: () => void logic.loadContactList(false) }}
                  components={{ Footer: ContactListFooter }}
                />
              )
            )}
          </PullToRefreshView>
        </div>
      </PageBodyWrapper>
    </div>
  );
}
