import { makeObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef } from 'react';
import { showToast } from '../../lib/feedback';
import { navigator } from '../../lib/navigator';
import { UserInfoEntity } from '../../models';
import { userScopedMap, userScopedSet } from '../../store/userScope';
import { assetUrl } from '../../views/assetUrl';
import { cssUrl } from '../../views/cssUrl';
import { showConfirmDialog } from '../../views/dialogs/ConfirmDialog';
import { useLightWhileFast } from '../../views/fastScroll';
import { RelativeTimeText } from '../../views/RelativeTimeText';
import { thumbnailUrl } from '../../views/thumbnailUrl';
import { UnreadBadge } from '../../views/UnreadBadge';
import type { ImConversation } from '../im/imTypes';
import type { ImService } from '../imService';
import { summarizeLastMessage } from '../summarizeLastMessage';
import { getUserInfoCached, servedFromCache } from '../userInfoCache';
import { deleteConversation, markPeerRead } from './conversationList';
import { peerRefreshes } from './peerRefreshQueue';

const BANNED = '该用户因违规行为已被封禁。您将无法查看其相关信息。';
const LONG_PRESS_MS = 500;

/** A tile's peer: the cached record once it has loaded, one fetch at a time. */
export class ConversationTileController {
  peer: UserInfoEntity = UserInfoEntity.create();
  /** Tiles on screen with this peer now. */
  shown = 0;
  private fetching: Promise<UserInfoEntity | undefined> | undefined;

  constructor(readonly userId: string) {
    // A peer the cache already holds draws at once, not first as the default record.
    this.peer = servedFromCache(userId) ?? this.peer;
    makeObservable(this, { peer: observableRef });
  }

  get loaded(): boolean {
    return this.peer.id !== undefined && this.peer.id > 0;
  }

  /** The record, fetched when it has not loaded; undefined when the fetch failed. */
  load(): Promise<UserInfoEntity | undefined> {
    askedPeers.add(this.userId);
    // Not in the cache: this asks the server, so the page's refresh of the peer would ask again.
    if (!servedFromCache(this.userId)) peerRefreshes.drop(this.userId);
    this.fetching ??= getUserInfoCached(this.userId)
      .then(
        (record) => {
          if (record.id !== undefined && record.id > 0) runInAction(() => (this.peer = record));
          return record;
        },
        () => {
          // Not answered: the next time the tile shows asks again.
          askedPeers.delete(this.userId);
          return undefined;
        },
      )
      .finally(() => {
        this.fetching = undefined;
        releaseIfIdle(this);
      });
    return this.fetching;
  }

  get idle(): boolean {
    return this.shown === 0 && !this.loaded && this.fetching === undefined;
  }
}

const tileControllers = userScopedMap<string, ConversationTileController>();

/**
 * Peers the tiles have asked for since the list's last pull-down. A peer the server has no record of
 * keeps the default record, which the user cache does not keep, and one without an avatar is asked
 * again by the cache: without this, each such tile asked again every time it scrolled in (nearly two
 * thousand requests over one scroll of a long list). A tap on a tile not loaded still asks.
 */
const askedPeers = userScopedSet<string>();

/** The list was pulled down: the tiles that show next ask for their peers again. */
export function forgetAskedPeers(): void {
  askedPeers.clear();
}

/** A tile of the peer came on screen: it asks for the peer once, unless it has loaded or was asked. */
export function showTile(tile: ConversationTileController): void {
  tile.shown++;
  // Let go between this tile's render and now (another tile of this peer left meanwhile).
  if (!tileControllers.has(tile.userId)) tileControllers.set(tile.userId, tile);
  if (!tile.loaded && !askedPeers.has(tile.userId)) void tile.load();
}

export function hideTile(tile: ConversationTileController): void {
  tile.shown--;
  releaseIfIdle(tile);
}

export function tileControllerFor(userId: string): ConversationTileController {
  let found = tileControllers.get(userId);
  if (!found) {
    found = new ConversationTileController(userId);
    tileControllers.set(userId, found);
  }
  return found;
}

/**
 * A peer no tile shows, not loaded and not being fetched holds nothing worth keeping: the next tile
 * would fetch it again all the same. Without this, a long list scrolled once kept a controller for
 * every peer that ever showed, whose record never came.
 */
function releaseIfIdle(tile: ConversationTileController): void {
  if (tile.idle && tileControllers.get(tile.userId) === tile) tileControllers.delete(tile.userId);
}

/** Opens the chat with a loaded peer in good standing; marks it read and refreshes it when the chat closes. */
export async function openConversation(service: ImService, tile: ConversationTileController): Promise<void> {
  let peer = tile.peer;
  if (!tile.loaded) {
    const fetched = await tile.load();
    if (!fetched) {
      showToast('网络错误，请重试');
      return;
    }
    peer = fetched;
  }
  if (peer.state !== 1) {
    showToast(BANNED);
    return;
  }
  await navigator.push('/chat_message', { userInfo: peer });
  await markPeerRead(service, tile.userId);
}

/**
 * The finger lifted after a long press makes a click where it is, which by then is the question's
 * barrier: that click must not close the question it just opened.
 */
function swallowReleaseClick(): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  document.addEventListener('click', swallow, { capture: true, once: true });
  document.addEventListener('pointerdown', () => document.removeEventListener('click', swallow, true), {
    capture: true,
    once: true,
  });
  setTimeout(() => document.removeEventListener('click', swallow, true), 1000);
}

/**
 * Clears a pending long press only: the pointer crosses tiles while the list scrolls under it and
 * tiles come and go by the dozen, where a clearTimeout per event showed in the scroll's profile.
 */
function cancelPress(timer: { current: ReturnType<typeof setTimeout> | undefined }): void {
  if (timer.current === undefined) return;
  clearTimeout(timer.current);
  timer.current = undefined;
}

/**
 * The peer's round picture, as the avatar view draws it (a 52-point thumbnail covering the circle,
 * nothing while it loads or when it fails), but as the box's own background instead of a picture
 * element in a box: tiles come and go at every wheel step, and each picture element cost its own
 * load and error listeners and two more elements to build and take down.
 */
function PeerPicture({ path }: { path: string }) {
  const url = !path ? '' : path.startsWith('assets') ? assetUrl(path) : thumbnailUrl(path, { width: 52 });
  return (
    <span
      className="msg-tile__picture"
      data-avatar={url ? 'network' : 'empty'}
      style={url ? { backgroundImage: cssUrl(url) } : undefined}
    />
  );
}

/** The avatar, its unread badge and the two lines of a tile whose peer is followed. */
const PeerContent = observer(function PeerContent({ conversation }: { conversation: ImConversation }) {
  const tile = tileControllerFor(conversation.userID);
  useEffect(() => {
    showTile(tile);
    return () => hideTile(tile);
  }, [tile]);
  return (
    <>
      <span className="msg-tile__avatar">
        <PeerPicture path={tile.peer.avatar ?? ''} />
        {conversation.unreadCount !== 0 && (
          <span className="msg-tile__badge" data-testid="conversation-badge">
            <UnreadBadge count={conversation.unreadCount} />
          </span>
        )}
      </span>
      <TileLines name={tile.peer.nickname ?? '暂无'} conversation={conversation} />
    </>
  );
});

function TileLines({ name, conversation }: { name: string; conversation: ImConversation }) {
  const last = conversation.lastMessage;
  return (
    <span className="msg-tile__body">
      <span className="msg-tile__line">
        <span className="msg-tile__name" data-testid="conversation-name">
          {name}
        </span>
        <span className="msg-tile__time" data-testid="conversation-time">
          <RelativeTimeText timeMs={last ? last.timestamp * 1000 : 0} />
        </span>
      </span>
      <span className="msg-tile__summary" data-testid="conversation-summary">
        {last ? (summarizeLastMessage(last) ?? '暂无消息') : '暂无消息'}
      </span>
    </span>
  );
}

/**
 * One conversation. The button and its tap and long press are the same whether it is drawn light
 * (while the list flies, see `useLightWhileFast`) or filled, so a press that began on a light tile
 * still counts once it fills; the peer is looked up at the tap.
 *
 * A light tile is the bare, see-through button over the list's grey shapes of a tile (its avatar,
 * name and summary), which a filled tile covers: tiles that come in together, after a fling or a
 * jump, are too many to build in one frame. No peer is followed or asked for and no picture loads;
 * the tile fills in once its turn comes.
 */
export const ConversationTile = memo(function ConversationTile({
  service,
  conversation,
}: {
  service: ImService;
  conversation: ImConversation;
}) {
  const light = useLightWhileFast();
  const opening = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const stopPress = () => cancelPress(timer);
  useEffect(() => () => cancelPress(timer), []);
  const askDelete = async () => {
    if ((await showConfirmDialog('标题', '确定要删除吗?')) === true)
      await deleteConversation(service, conversation);
  };
  return (
    <button
      type="button"
      className="msg-tile"
      data-testid="conversation-tile"
      data-user={conversation.userID}
      data-light={light ? '' : undefined}
      onPointerDown={() => {
        longPressed.current = false;
        stopPress();
        timer.current = setTimeout(() => {
          timer.current = undefined;
          longPressed.current = true;
          swallowReleaseClick();
          void askDelete();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={stopPress}
      onPointerLeave={stopPress}
      onPointerCancel={stopPress}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        if (longPressed.current || opening.current) return;
        opening.current = true;
        void openConversation(service, tileControllerFor(conversation.userID)).finally(() => {
          opening.current = false;
        });
      }}
    >
      {light ? null : <PeerContent conversation={conversation} />}
    </button>
  );
});
