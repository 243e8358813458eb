import { runInAction } from 'mobx';
import { errorText } from '../lib/errorText';
import { isNotBlank } from '../lib/isNotBlank';
import { isChatFilterOn } from '../store/sessionPredicates';
import {
  c2cConversationId,
  type ImConversation,
  type ImConversationPage,
  ImElemType,
  type ImResult,
} from './im/imTypes';
import type { ImService } from './imService';
import { setTotalUnreadCount } from './imState';
import { getUserInfoCached } from './userInfoCache';

export const CUSTOMER_SERVICE_ID = '725';
export const SYSTEM_NOTICE_ID = '724';
const CONVERSATION_PAGE_SIZE = 20;

/**
 * The conversation store follows the chat sign-in: its listener on the SDK, and after each login the
 * first page of conversations and the unread total.
 */
export function attachConversationStore(service: ImService): void {
  service.addSignInPart({
    conversationListener: {
      onNewConversation: (list) => onNewConversations(service, list),
      onConversationChanged: (list) => onConversationsChanged(service, list),
      onTotalUnreadMessageCountChanged: (total) => void onTotalUnreadChanged(service, total),
    },
    afterLogin: () => {
      void loadConversations(service);
      void refreshTotalUnreadCount(service);
    },
  });
}

/** The first page of conversations after a login. */
export async function loadConversations(service: ImService): Promise<void> {
  onConversationsLoaded(service, await service.sdk.getConversationList('0', CONVERSATION_PAGE_SIZE));
}

/** A failed query keeps the list as it is; a successful one replaces it. */
export function onConversationsLoaded(service: ImService, result: ImResult<ImConversationPage>): void {
  if (result.code !== 0) return;
  const page = result.data?.conversationList ?? [];
  const kept = filterConversationPage(service, page);
  runInAction(() => {
    service.conversations.replace(kept);
    // Stryker disable next-line OptionalChaining: a page with entries came with its data
    if (page.length > 0) service.nextSeq = result.data?.nextSeq || '0';
  });
  refreshConversationUsers(page);
}

/**
 * One entry per peer, in page order; "725" becomes the customer-service conversation, the system
 * notices and hidden conversations are left out.
 */
export function filterConversationPage(
  service: ImService,
  page: readonly ImConversation[],
): ImConversation[] {
  const byUser = new Map<string, ImConversation>();
  for (const conversation of page) {
    if (conversation.userID === CUSTOMER_SERVICE_ID) {
      runInAction(() => {
        service.customerServiceConversation = conversation;
      });
    } else if (conversation.userID === SYSTEM_NOTICE_ID || isReviewHiddenConversation(conversation)) {
      // left out
    } else {
      byUser.set(conversation.userID, conversation);
    }
  }
  return [...byUser.values()];
}

/**
 * Refreshes each peer's cached record, in page order; not waited for. One request starts per task:
 * starting a page's twenty at once made one task of about a quarter of a second on a slowed phone,
 * which held the list's scrolling while the next page came in.
 */
export function refreshConversationUsers(list: readonly ImConversation[]): void {
  const ids = list.map((conversation) => conversation.userID).filter((id) => isNotBlank(id));
  const refresh = (index: number) => {
    const id = ids[index];
    if (id === undefined) return;
    // Stryker disable next-line ArrowFunction: the handler only logs
    getUserInfoCached(id, { force: true }).catch((error: unknown) =>
      // Stryker disable next-line StringLiteral: a log text
      console.debug('IM[peer record not refreshed]', errorText(error)),
    );
    setTimeout(() => refresh(index + 1), 0);
  };
  refresh(0);
}

export function isReviewHiddenConversation(conversation: ImConversation): boolean {
  const last = conversation.lastMessage;
  return (
    last !== undefined &&
    last.elemType === ImElemType.text &&
    last.cloudCustomData === '4' &&
    isChatFilterOn()
  );
}

/** New conversations merge as changed ones do (the notices are left out there). */
export function onNewConversations(service: ImService, list: readonly ImConversation[]): void {
  mergeChangedConversations(service, list);
}

export function onConversationsChanged(service: ImService, list: readonly ImConversation[]): void {
  onNewConversations(service, list);
}

export function mergeChangedConversations(service: ImService, list: readonly ImConversation[]): void {
  runInAction(() => {
    for (const conversation of list) {
      if (conversation.userID === CUSTOMER_SERVICE_ID) {
        service.customerServiceConversation = conversation;
        continue;
      }
      if (conversation.userID === SYSTEM_NOTICE_ID) continue;
      if (isReviewHiddenConversation(conversation)) continue;
      const custom =
        conversation.lastMessage?.elemType === ImElemType.custom
          ? conversation.lastMessage.customElem
          : undefined;
      if (
        custom &&
        !isNotBlank(custom.extension) &&
        isNotBlank(custom.data) &&
        !custom.data.includes('app:CustomMsg')
      ) {
        continue;
      }
      const index = service.conversations.findIndex((c) => c.conversationID === conversation.conversationID);
      if (index >= 0) service.conversations[index] = conversation;
      else service.conversations.push(conversation);
    }
  });
}

/** The unread total after a login; a failed query changes nothing. */
export async function refreshTotalUnreadCount(service: ImService): Promise<void> {
  const total = await service.sdk.getTotalUnreadMessageCount();
  if (total.code !== 0) return;
  await applyUnreadTotal(service, total.data ?? 0);
}

export async function onTotalUnreadChanged(service: ImService, total: number): Promise<void> {
  await applyUnreadTotal(service, total);
}

/** The total without the system notices' unread messages. */
async function applyUnreadTotal(service: ImService, total: number): Promise<void> {
  const notices = await service.sdk.getConversation(c2cConversationId(SYSTEM_NOTICE_ID));
  // A failed answer's conversation is not to be trusted.
  if (notices.code !== 0) {
    setTotalUnreadCount(total);
    return;
  }
  setTotalUnreadCount(total - (notices.data?.unreadCount ?? 0));
}
