import { containsSensitiveWord, isChatFilterOn } from '../../store/sessionPredicates';
import { ImElemType, type ImMessage } from '../im/imTypes';
import { localTipOf } from './chatMessages';

export type ChatRowKind = 'empty' | 'incoming' | 'outgoing' | 'tip';

export interface ChatRowChoice {
  readonly kind: ChatRowKind;
  readonly showTime: boolean;
}

export interface RowRules {
  /** Seconds between two messages above which the newer one shows the time. */
  readonly gap: number;
  readonly filterOn?: () => boolean;
  readonly sensitive?: (text: string) => boolean;
}

/** The time header: the oldest loaded message always, else a gap to the next older one. */
function showsTime(messages: readonly ImMessage[], index: number, gap: number): boolean {
  if (index === messages.length - 1) return true;
  return (messages[index].timestamp ?? 0) - (messages[index + 1].timestamp ?? 0) > gap;
}

/** A greeting, verified tip or moment card this device wrote into the chat. */
const isLocalTip = (message: ImMessage) => message.isSelf && localTipOf(message) !== undefined;

/**
 * The one-to-one chat's time header. A local tip carries the time it was written in, not a time of
 * the conversation: it shows none and is skipped when a message looks for its older neighbour.
 */
function showsChatTime(messages: readonly ImMessage[], index: number, gap: number): boolean {
  if (isLocalTip(messages[index])) return false;
  let older = index + 1;
  while (older < messages.length && isLocalTip(messages[older])) older += 1;
  if (older >= messages.length) return true;
  return (messages[index].timestamp ?? 0) - (messages[older].timestamp ?? 0) > gap;
}

/**
 * Row of the one-to-one chat for message `index` (0 newest); a hidden message still counts for its
 * neighbour's time, a local tip does not.
 */
export function buildChatListItem(
  messages: readonly ImMessage[],
  index: number,
  rules: RowRules,
): ChatRowChoice {
  if (index >= messages.length) return { kind: 'empty', showTime: false };
  const message = messages[index];
  const showTime = showsChatTime(messages, index, rules.gap);
  const filterOn = rules.filterOn ?? (() => isChatFilterOn());
  const sensitive = rules.sensitive ?? ((text: string) => containsSensitiveWord(text));
  if (message.elemType === ImElemType.text) {
    if (message.cloudCustomData === '4') {
      if (filterOn()) return { kind: 'empty', showTime };
    } else if (sensitive(message.textElem?.text ?? '')) {
      return { kind: 'empty', showTime };
    }
  }
  if (message.isSelf) return { kind: localTipOf(message) ? 'tip' : 'outgoing', showTime };
  return { kind: 'incoming', showTime };
}

/** Row of the customer-service chat: own or not, by sender; nothing hidden, no tips. */
export function buildCustomerServiceListItem(
  messages: readonly ImMessage[],
  index: number,
  ownId: string,
): ChatRowChoice {
  if (index >= messages.length) return { kind: 'empty', showTime: false };
  return {
    kind: messages[index].sender === ownId ? 'outgoing' : 'incoming',
    showTime: showsTime(messages, index, 60),
  };
}
