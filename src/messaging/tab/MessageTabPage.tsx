import { observer } from 'mobx-react-lite';
import {
  createContext,
  forwardRef,
  type HTMLAttributes,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { useLogicState } from '../../lib/logic';
import { navigator, useRouteController } from '../../lib/navigator';
import { asksNextPage, type NextPageStatus, type PagingStatus } from '../../lib/paging';
import { services } from '../../lib/services';
import { settings } from '../../lib/settings';
import type { VisitorEntity } from '../../models';
import { appState } from '../../store/appState';
import { SessionStore } from '../../store/sessionStore';
import { AvatarView } from '../../views/AvatarView';
import { assetUrl } from '../../views/assetUrl';
import { ConversationLoadFooterView } from '../../views/ConversationLoadFooterView';
import { type HoldOptions, ScrollSpeedContext, useScrollSpeedGate } from '../../views/fastScroll';
import { OfficialBadge } from '../../views/OfficialBadge';
import { PagedListView } from '../../views/PagedListView';
import { PullToRefreshView } from '../../views/PullToRefreshView';
import { RelativeTimeText } from '../../views/RelativeTimeText';
import type { LoadMoreState } from '../conversationRefreshController';
import type { ImConversation } from '../im/imTypes';
import { ImService } from '../imService';
import { startImService } from '../startImService';
import { summarizeLastMessage } from '../summarizeLastMessage';
import { ConversationTile, forgetAskedPeers } from './ConversationTile';
import { loadMoreConversations, markPeerRead, refreshConversationList } from './conversationList';
import { MessageTabLogic } from './messageTabLogic';
import { peerRefreshes } from './peerRefreshQueue';
import './messageTab.css';

function visitDate(created: number): string {
  const d = new Date(created);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function VisitorAvatarStrip({ visitors }: { visitors: readonly VisitorEntity[] }) {
  return (
    <div className="msg-visitors" data-testid="visitor-strip">
      {visitors.map((visitor, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a visitor may come twice
          key={i}
          type="button"
          className="msg-visitor"
          data-testid="visitor-item"
          onClick={() => void navigator.push('/user_detail', visitor.user)}
        >
          <AvatarView width={52} height={52} shape="circle" path={visitor.user?.avatar ?? ''} />
          <span className="msg-visitor__name">{visitor.user?.nickname ?? ''}</span>
          <span className="msg-visitor__date">{visitDate(visitor.created)}</span>
        </button>
      ))}
    </div>
  );
}

const CustomerServiceEntryTile = observer(function CustomerServiceEntryTile({
  service,
}: {
  service: ImService;
}) {
  const conversation = service.customerServiceConversation;
  const last = conversation.lastMessage;
  const unread = conversation.unreadCount;
  const appName = appState.appInfo?.appName || settings.appName;
  return (
    <button
      type="button"
      className="msg-tile msg-tile--cs"
      data-testid="cs-entry"
      onClick={async () => {
        await navigator.push('/official_message', '725');
        await markPeerRead(service, '725');
      }}
    >
      <span className="msg-tile__avatar msg-tile__avatar--official">
        <img src={assetUrl('assets/home/common/official_icon_32dp.svg')} width={32} height={32} alt="" />
      </span>
      <span className="msg-tile__body">
        <span className="msg-tile__line">
          <span className="msg-tile__name">
            {appName}客服 <OfficialBadge />
          </span>
          <span className="msg-tile__time">
            <RelativeTimeText timeMs={last ? last.timestamp * 1000 : 0} />
          </span>
        </span>
        <span className="msg-tile__line">
          <span className="msg-tile__summary" data-testid="cs-entry-summary">
            {last ? (summarizeLastMessage(last) ?? '暂无消息') : '暂无消息'}
          </span>
          {unread !== 0 && (
            <span className="msg-tile__pill" data-testid="cs-entry-unread">
              {unread >= 100 ? '99+' : unread}
            </span>
          )}
        </span>
      </span>
    </button>
  );
});

/** Every conversation tile is this high (`.msg-tile`), so the list needs not measure them. */
const TILE_HEIGHT = 76;

/** The rows' box, as high as all the rows: its background draws a light tile's shapes down it. */
const ListRows = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement> & { context?: unknown }>(
  function ListRows({ context: _, ...props }, ref) {
    return <div {...props} ref={ref} className="msg-list__rows" />;
  },
);

/** The service whose customer-service entry heads the tiles; none for the customer-service account. */
const HeaderContext = createContext<ImService | undefined>(undefined);

function ListHeader() {
  const service = useContext(HeaderContext);
  return service ? <CustomerServiceEntryTile service={service} /> : null;
}

const conversationKey = (_: number, conversation: ImConversation) => conversation.conversationID;

const NEXT: Record<LoadMoreState, NextPageStatus> = {
  idle: 'idle',
  loading: 'loading',
  failed: 'failed',
  noMore: 'ended',
};

/** The conversation list's paging, read from the chat service's refresh controller. */
function conversationPaging(service: ImService): PagingStatus {
  const { refreshing, loadMore } = service.refreshController;
  return {
    first: refreshing && service.conversations.length === 0 ? 'loading' : 'done',
    next: NEXT[loadMore],
  };
}

/**
 * A fling nearing the rows' end asks for the next page by the shared rule, as the end coming into
 * view does: never after a failed page, which waits for the footer's retry or a pull-down.
 */
function askNextPage(service: ImService): void {
  if (asksNextPage(conversationPaging(service), service.conversations.length, 'endReached'))
    void loadMoreConversations(service);
}

/**
 * The tiles on the shared paged list. Follows the conversations itself: a page coming in draws the
 * list again, not the pull-to-refresh around it (whose springs cost as much again).
 */
const ConversationRows = observer(function ConversationRows({
  service,
  scroller,
  entry,
}: {
  service: ImService;
  scroller: HTMLElement;
  /** The customer-service entry above the tiles; left out for the customer-service account itself. */
  entry: boolean;
}) {
  const rows = service.conversations.slice();
  // Stable, so a new page, a footer change or a scroll draws only the tiles that come in or whose
  // conversation changed, not every tile on the screen.
  const tile = useCallback(
    (_: number, conversation: ImConversation) => (
      <ConversationTile service={service} conversation={conversation} />
    ),
    [service],
  );
  return (
    <HeaderContext.Provider value={entry ? service : undefined}>
      <PagedListView
        fillScreen
        scrollParent={scroller}
        items={rows}
        itemKey={conversationKey}
        renderItem={tile}
        status={conversationPaging(service)}
        onLoadMore={() => void loadMoreConversations(service)}
        fixedItemHeight={TILE_HEIGHT}
        header={ListHeader}
        rowsBox={ListRows}
        footer={ConversationLoadFooterView}
        footerTestId="conversation-footer"
      />
    </HeaderContext.Provider>
  );
});

/** Within this many screens of the rows' end, a fling asks for the next page. */
const PREFETCH_SCREENS = 2;

const ConversationListView = observer(function ConversationListView({ service }: { service: ImService }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // While the list flies the virtualiser draws nothing: the rows' box shows a light tile's shapes
  // all the way down, and the tiles that come in once it settles are drawn light and filled in one
  // a frame. A fling that nears the rows' end asks for the next page meanwhile, so it flies on.
  const hold = useMemo<HoldOptions>(
    () => ({
      onHeld: (list) => {
        const left = list.scrollHeight - list.scrollTop - list.clientHeight;
        if (left < PREFETCH_SCREENS * list.clientHeight) askNextPage(service);
      },
    }),
    [service],
  );
  const gate = useScrollSpeedGate(scroller, hold);
  // Nor are the peers of the pages that came in asked for while it flies.
  useEffect(() => {
    peerRefreshes.paceBy(gate);
    return () => peerRefreshes.paceBy(undefined);
  }, [gate]);
  const entry = String(SessionStore.instance.currentUser.id ?? '') !== '725';
  // A new sign-in (another user, or the connection back) asks for the peers again, once.
  const logins = service.loginCount;
  useEffect(() => {
    if (logins > 0) forgetAskedPeers();
  }, [logins]);
  return (
    <PullToRefreshView
      onRefresh={() => {
        forgetAskedPeers();
        return refreshConversationList(service);
      }}
    >
      <div className="msg-list" ref={setScroller} data-testid="conversation-list">
        {scroller && (
          <ScrollSpeedContext.Provider value={gate}>
            <ConversationRows service={service} scroller={scroller} entry={entry} />
          </ScrollSpeedContext.Provider>
        )}
      </div>
    </PullToRefreshView>
  );
});

/** The "消息" tab: visitors, customer service and the conversations. */
export const MessageTabPage = observer(function MessageTabPage() {
  // The home route owns the logic: it ends with the route, not with an effect's clean-up (which
  // development's double mount runs once at the start, leaving a dead logic behind).
  const logic = useRouteController(MessageTabLogic, () => new MessageTabLogic());
  const state = useLogicState(logic);
  const [service, setService] = useState(() => services.tryFind(ImService));
  useEffect(() => {
    if (service) return;
    let live = true;
    // Shown before the chat service is there (the home page starts it once the deck's first page is
    // in): the tab starts it, or waits for the start on its way.
    startImService()
      .then((found) => live && setService(found))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [service]);
  return (
    <div className="msg-tab" data-testid="message-tab">
      <img className="msg-tab__art" src={assetUrl('assets/home/find/find_header_bg.webp')} alt="" />
      <div className="msg-tab__title">消息</div>
      <div className="msg-tab__row">
        <img src={assetUrl('assets/home/chat/watch_me_icon_24dp.svg')} width={24} height={24} alt="" />
        <span className="msg-tab__heading">看过我</span>
        <button
          type="button"
          className="msg-tab__all"
          data-testid="visitors-all"
          onClick={() => void navigator.push('/contacts', '看过我')}
        >
          查看全部
          <img src={assetUrl('assets/home/common/back_r180_icon_16dp.svg')} width={16} height={16} alt="" />
        </button>
      </div>
      <VisitorAvatarStrip visitors={state.visitors} />
      <div className="msg-tab__divider" />
      <div className="msg-tab__row msg-tab__row--conversations">
        <img src={assetUrl('assets/home/chat/conversation_icon_24dp.svg')} width={24} height={24} alt="" />
        <span className="msg-tab__heading">全部对话</span>
      </div>
      {service ? <ConversationListView service={service} /> : <div className="msg-list" />}
    </div>
  );
});

export default MessageTabPage;
