import { runInAction } from 'mobx';
import { errorText } from '../lib/errorText';
import { UserInfoEntity } from '../models';
import { isChatFilterOn } from '../store/sessionPredicates';
import { ImElemType, type ImMessage } from './im/imTypes';
import type { ImService } from './imService';
import { notifyNewMessage } from './notifications/messageNotifications';
import { summarizeLastMessage } from './summarizeLastMessage';
import { getUserInfoCached } from './userInfoCache';

/** The incoming-message handler follows the chat sign-in with its listener on the SDK. */
export function attachIncomingMessages(service: ImService): void {
  service.addSignInPart({
    messageListener: { onRecvNewMessage: (message) => void onNewImMessage(service, message) },
  });
}

/** Why a message went no further; undefined when it passes. Tested in this order. */
export function incomingMessageFilter(service: ImService, message: ImMessage): string | undefined {
  if (message.isRead && !(message.sender === '725' && message.cloudCustomData === '3')) return 'read';
  const isCustom = message.elemType === ImElemType.custom;
  if (isCustom && (message.customElem?.data ?? '').includes('businessID')) return 'signalling';
  if (
    message.elemType === ImElemType.text &&
    (message.cloudCustomData === '4' || message.cloudCustomData === '6') &&
    isChatFilterOn()
  ) {
    return 'filtered';
  }
  if (message.msgID === service.lastMessageId) return 'duplicate';
  service.lastMessageId = message.msgID;
  if (isCustom && message.userID === '724') return 'notice';
  return undefined;
}

/** A new message from the SDK: the filters, then the open chat, then the bell, banner or notification. */
export async function onNewImMessage(service: ImService, message: ImMessage): Promise<void> {
  if (incomingMessageFilter(service, message) !== undefined) return;
  runInAction(() => {
    service.latestReceivedMessage = message;
  });
  let sender: UserInfoEntity;
  try {
    sender = await getUserInfoCached(message.userID);
  } catch (error) {
    // A lookup that failed outright must not swallow the alert: the notice goes on with a blank record.
    // Stryker disable next-line StringLiteral: a log text
    console.debug('IM[sender lookup failed]', errorText(error));
    sender = UserInfoEntity.create();
  }
  if (sender.id === undefined && /^\d+$/.test(message.userID)) {
    // So that "回复" still opens the chat with the sender.
    sender = { ...sender, id: Number(message.userID) };
  }
  // Stryker disable next-line StringLiteral: every message has a summary, so the fallback is never read
  const summary = summarizeLastMessage(message) ?? '未读消息';
  notifyNewMessage(message, sender, summary);
}
