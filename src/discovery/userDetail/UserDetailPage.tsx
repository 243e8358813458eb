import { type ReactNode, type UIEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLogicState } from '../../lib/logic';
import { navigator, useRoute, useRouteController } from '../../lib/navigator';
import type { MomentEntity, UserInfoEntity } from '../../models';
import {
  AvatarView,
  assetUrl,
  BackButtonView,
  RealAuthBadgeView,
  showUserActionsSheet,
  useRelationStates,
  useStatusBarStyle,
} from '../../views';
import { ScrollSpeedContext, useScrollSpeedGate } from '../../views/fastScroll';
import { PagedListView } from '../../views/PagedListView';
import { DatedMomentTile } from '../../views/profile/DatedMomentTile';
import { UserInfoSectionView } from '../../views/profile/UserInfoSectionView';
import { useAppendNextFrame } from '../../views/useAppendNextFrame';
import { useShellFrame } from '../../views/useShellFrame';
import { isFollowed } from '../followToggler';
import { showContactUnlockDialog } from './ContactUnlockView';
import {
  defaultUserDetailDeps,
  profileCounts,
  UserDetailLogic,
  type UserDetailState,
} from './userDetailLogic';
import './userDetail.css';

/** The collapsed bar's height. */
const BAR_HEIGHT = 56;

const openChat = (user: UserInfoEntity) => void navigator.push('/chat_message', { userInfo: user });

/** Back, the real-person badge and "more" (report or blacklist). */
export function UserDetailAppBar({ user }: { readonly user: UserInfoEntity }) {
  const more = () =>
    void showUserActionsSheet({
      bid: String(user.id ?? 0),
      userId: user.id ?? 0,
      showBlacklist: true,
      showClearChat: false,
    });
  return (
    <div className="user-detail-bar">
      <BackButtonView />
      <span className="user-detail-bar__gap" />
      <RealAuthBadgeView user={user} />
      <button
        type="button"
        className="user-detail-bar__more"
        aria-label="更多"
        data-testid="user-detail-more"
        onClick={more}
      >
        <img src={assetUrl('assets/home/common/more_icon_24dp.svg')} width={24} height={24} alt="" />
      </button>
    </div>
  );
}

function Counter({ label, value, testId }: { label: string; value: number; testId: string }) {
  return (
    <div className="user-detail-counter">
      <span className="user-detail-counter__label">{label}</span>
      <span className="user-detail-counter__value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/** Avatar, counters, the chat or follow pill and the follow-state button. */
function UserDetailActionBar({
  logic,
  state,
}: {
  readonly logic: UserDetailLogic;
  readonly state: UserDetailState;
}) {
  const { user } = state;
  useRelationStates();
  const followed = isFollowed(user);
  const counts = profileCounts(state.userStat);
  return (
    <div className="user-detail-actions">
      <AvatarView path={user.avatar ?? ''} width={72} height={72} shape="circle" />
      <div className="user-detail-actions__right">
        <div className="user-detail-actions__counters">
          <Counter label="关注" value={counts.following} testId="user-detail-following" />
          <Counter label="粉丝" value={counts.fans} testId="user-detail-fans" />
        </div>
        <div className="user-detail-actions__buttons">
          <button
            type="button"
            className="user-detail-pill"
            data-testid="user-detail-pill"
            onClick={() => (followed ? openChat(user) : void logic.toggleProfileFollow())}
          >
            {followed ? '聊聊' : '关注'}
          </button>
          <button
            type="button"
            className="user-detail-icon"
            data-testid="user-detail-icon"
            data-followed={followed ? 'true' : 'false'}
            aria-label={followed ? '取消关注' : '聊天'}
            onClick={() => (followed ? void logic.toggleProfileFollow() : openChat(user))}
          >
            <img
              src={assetUrl(
                followed
                  ? 'assets/home/user_detail/un_follow_icon_16dp.svg'
                  : 'assets/home/user_detail/conversation_icon_16dp.svg',
              )}
              width={16}
              height={16}
              alt=""
            />
          </button>
        </div>
      </div>
    </div>
  );
}

/** The collapsed bar's title: the small avatar and the name, once the header is nearly gone. */
export function UserAvatarFrameView({
  user,
  show,
}: {
  readonly user: UserInfoEntity;
  readonly show: boolean;
}) {
  if (!show) return null;
  return (
    <div className="user-detail-title" data-testid="user-detail-title">
      <AvatarView path={user.avatar ?? ''} width={28} height={28} shape="circle" />
      <span className="user-detail-title__name">{user.nickname ?? ''}</span>
    </div>
  );
}

/**
 * The header's content over the background: bar, actions and the info section (`built`: false in the
 * page's shell frame, which draws the bar and the actions only).
 */
export function UserDetailContent({
  logic,
  state,
  built = true,
}: {
  readonly logic: UserDetailLogic;
  readonly state: UserDetailState;
  readonly built?: boolean;
}) {
  return (
    <div className="user-detail-content">
      <UserDetailAppBar user={state.user} />
      <UserDetailActionBar logic={logic} state={state} />
      {built && (
        <UserInfoSectionView
          user={state.user}
          onIdTap={() => void showContactUnlockDialog(state.user, () => logic.userChanged())}
        />
      )}
    </div>
  );
}

/** A photo moment with one line of text, as drawn at a phone's width: the first estimate. */
const DATED_MOMENT_HEIGHT = 284;
const VIEWPORT_EXTRA = { top: 400, bottom: 800 };

const momentKey = (index: number, moment: MomentEntity) => moment.id ?? `i${index}`;
const momentRow = (_index: number, moment: MomentEntity) => <DatedMomentTile moment={moment} />;

/**
 * The moments panel on the shared paged list; reaching its end loads the next page. Only the
 * moments near the screen are in the page: the list scrolls with the header in the page's one
 * scroller.
 */
export function UserDetailBody({
  logic,
  state,
  scroller,
}: {
  readonly logic: UserDetailLogic;
  readonly state: UserDetailState;
  /** The page's scroller, once it is in the page. */
  readonly scroller: HTMLElement | null;
}) {
  // A next page is added to the logic's list in place; the list learns of it from a new array.
  const moments = useMemo(() => [...state.moments], [state.moments, state.moments.length]);
  const shown = useAppendNextFrame(moments);
  const gate = useScrollSpeedGate(scroller);
  const wrapRows = useCallback(
    (rows: ReactNode) => <ScrollSpeedContext.Provider value={gate}>{rows}</ScrollSpeedContext.Provider>,
    [gate],
  );
  return (
    <PagedListView
      className="user-detail-body"
      testId="user-detail-body"
      scrollParent={scroller}
      items={shown}
      itemKey={momentKey}
      renderItem={momentRow}
      status={{ first: state.firstPage, next: state.loadMore }}
      onLoadMore={() => void logic.loadProfileMoments(false)}
      onRetryFirst={() => void logic.loadProfileMoments(true)}
      emptyText="Ta还没有发布过动态哦"
      failedText="加载失败"
      defaultItemHeight={DATED_MOMENT_HEIGHT}
      increaseViewportBy={VIEWPORT_EXTRA}
      wrapRows={wrapRows}
    />
  );
}

/** "/user_detail": another user's profile with a collapsing header over one scroller. */
export default function UserDetailPage() {
  const route = useRoute<unknown>();
  const logic = useRouteController(
    UserDetailLogic,
    () =>
      new UserDetailLogic(
        route.args,
        defaultUserDetailDeps(() => navigator.closeRoute(route.id)),
      ),
  );
  const state = useLogicState(logic);
  useStatusBarStyle('dark');
  // The tap's frame draws the bars and the actions; the info section and the moments come next.
  const built = useShellFrame();
  const scroller = useRef<HTMLDivElement | null>(null);
  const [scrollParent, setScrollParent] = useState<HTMLDivElement | null>(null);
  const header = useRef<HTMLDivElement>(null);
  const scrollerRef = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
    setScrollParent(element);
  }, []);

  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      const element = event.currentTarget;
      const travel = (header.current?.offsetHeight ?? 0) - BAR_HEIGHT;
      logic.onProfileScroll(element.scrollTop, travel);
    },
    [logic],
  );

  // Once the page is built: the header's height is a layout, which the shell frame leaves to the frame.
  useEffect(() => {
    const element = scroller.current;
    if (built && element)
      logic.onProfileScroll(element.scrollTop, (header.current?.offsetHeight ?? 0) - BAR_HEIGHT);
  }, [logic, built]);

  return (
    <div className="user-detail-page" data-testid="user-detail-page" data-user={state.user.id}>
      <div className="user-detail-page__bar" data-collapsed={state.showTitle ? 'true' : 'false'}>
        <BackButtonView />
        <UserAvatarFrameView user={state.user} show={state.showTitle} />
      </div>
      <div
        className="user-detail-page__scroller"
        ref={scrollerRef}
        onScroll={onScroll}
        data-testid="user-detail-scroller"
      >
        <div
          ref={header}
          className="user-detail-header"
          // As tall as its content: a fixed share of the screen left an empty band above the moments.
          style={{
            backgroundImage: `url(${assetUrl('assets/home/index/index_bg.webp')})`,
          }}
        >
          <UserDetailContent logic={logic} state={state} built={built} />
        </div>
        {built ? (
          <UserDetailBody logic={logic} state={state} scroller={scrollParent} />
        ) : (
          <div className="user-detail-page__shell" data-testid="user-detail-shell" />
        )}
      </div>
    </div>
  );
}
