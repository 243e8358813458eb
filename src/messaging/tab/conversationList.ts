import { runInAction } from 'mobx';
import { showToast } from '../../lib/feedback';
import { isNotBlank } from '../../lib/isNotBlank';
import { filterConversationPage } from '../conversations';
import { c2cConversationId, type ImConversation } from '../im/imTypes';
import type { ImService } from '../imService';
import { peerRefreshes } from './peerRefreshQueue';

const PAGE_SIZE = 20;

/** Pull down: the first page replaces the list; a failed query keeps the old list. */
export async function refreshConversationList(service: ImService): Promise<void> {
  const controller = service.refreshController;
  const result = await service.sdk.getConversationList('0', PAGE_SIZE);
  if (result.code === 0) {
    const page = result.data?.conversationList ?? [];
    const kept = filterConversationPage(service, page);
    runInAction(() => {
      service.conversations.replace(kept);
      service.nextSeq = result.data?.nextSeq || '0';
    });
    peerRefreshes.add(page);
    controller.finishRefresh();
    if (result.data?.isFinished) controller.finishLoad('noMore');
    return;
  }
  controller.finishRefresh();
}

/** Pull up: the next page after the list; an entry already listed is replaced in place, never listed twice. */
export async function loadMoreConversations(service: ImService): Promise<void> {
  const controller = service.refreshController;
  if (controller.loadMore === 'loading' || controller.loadMore === 'noMore') return;
  controller.finishLoad('loading');
  const result = await service.sdk.getConversationList(service.nextSeq, PAGE_SIZE);
  if (result.code !== 0 || !result.data) {
    controller.finishLoad('failed');
    return;
  }
  const page = result.data.conversationList ?? [];
  if (page.length === 0) {
    controller.finishLoad('noMore');
    return;
  }
  const kept = filterConversationPage(service, page);
  runInAction(() => {
    // One pass over the list, not one per entry of the page: the list holds up to a thousand.
    const listed = new Map<string, number>();
    service.conversations.forEach((c, index) => {
      if (!listed.has(c.conversationID)) listed.set(c.conversationID, index);
    });
    for (const conversation of kept) {
      const index = listed.get(conversation.conversationID);
      if (index !== undefined) {
        service.conversations[index] = conversation;
      } else {
        // Stryker disable next-line ArithmeticOperator: the page is one entry per user already, so no later entry looks this one up
        listed.set(conversation.conversationID, service.conversations.push(conversation) - 1);
      }
    }
    // Stryker disable next-line OptionalChaining: the page is there, checked above
    service.nextSeq = result.data?.nextSeq || '0';
  });
  peerRefreshes.add(page);
  controller.finishLoad(result.data.isFinished ? 'noMore' : 'idle');
}

/** One conversation again from the SDK, after its chat was closed. */
export async function refreshPeerConversation(service: ImService, userId: string): Promise<void> {
  const result = await service.sdk.getConversation(c2cConversationId(userId));
  const found: ImConversation | undefined = result.data;
  if (result.code !== 0 || !found) return;
  runInAction(() => {
    if (userId === '725') {
      service.customerServiceConversation = found;
      return;
    }
    const index = service.conversations.findIndex((c) => c.conversationID === found.conversationID);
    if (index >= 0) service.conversations[index] = found;
    else service.conversations.push(found);
  });
}

/** The peer's one-to-one messages count as read, and the list's entry for the peer shows it. */
export async function markPeerRead(service: ImService, userId: string): Promise<void> {
  await service.sdk.markC2CMessageAsRead(userId);
  await refreshPeerConversation(service, userId);
}

/** Long press "确定": deletes in the SDK, then every entry of the peer, one toast per removed entry. */
export async function deleteConversation(service: ImService, conversation: ImConversation): Promise<void> {
  const result = await service.sdk.deleteConversation(conversation.conversationID);
  if (result.code !== 0) {
    showToast('删除会话失败，请稍后重试');
    return;
  }
  runInAction(() => {
    for (let i = service.conversations.length - 1; i >= 0; i--) {
      if (service.conversations[i].userID === conversation.userID) {
        service.conversations.splice(i, 1);
        showToast('删除会话成功');
      }
    }
  });
}

export const isPeerConversation = (c: ImConversation) => isNotBlank(c.userID);
