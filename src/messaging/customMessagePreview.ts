import { isNotBlank } from '../lib/isNotBlank';
import { AppMessageEntity, AppMessageKind, CustomMessageEntity, readPayloadText } from '../models';
import type { ImCustomElem } from './im/imTypes';

const CHAT_INVITE = '[去和TA聊天吧]';
const MOMENT = '[动态]';
const THANKS = '感谢你的支持......';

/** Kinds whose preview is the element's desc. */
const DESC_KINDS = new Set(['app:quick', 'app:audioAndVideoMsg', 'app:pushInAppMsg', 'dice']);
const CUSTOMER_SERVICE_NOTICES = new Set<string>([
  AppMessageKind.customServiceWait,
  AppMessageKind.customServiceLogOut,
  AppMessageKind.customServiceRefund,
  AppMessageKind.customServiceTitle,
]);

/** The one-line preview of one of the app's custom messages. */
export function customMessagePreview(elem: ImCustomElem | null | undefined): string {
  const extension = elem?.extension;
  // Stryker disable next-line OptionalChaining: an extension comes only with its element
  if (extension === AppMessageKind.custom) return isNotBlank(elem?.desc) ? elem.desc : MOMENT;
  // Stryker disable next-line ConditionalExpression,OptionalChaining: no kind is undefined, and an extension comes only with its element
  if (extension !== undefined && DESC_KINDS.has(extension)) return String(elem?.desc ?? 'null');
  if (isNotBlank(extension)) return CHAT_INVITE;
  // Stryker disable next-line StringLiteral: any text that is no JSON reads as nothing alike
  const outer = readPayloadText(AppMessageEntity, elem?.data ?? '');
  if (!outer) return CHAT_INVITE;
  if (outer.type === AppMessageKind.custom) {
    // Stryker disable next-line StringLiteral: any text that is no JSON reads as nothing alike
    const inner = readPayloadText(CustomMessageEntity, outer.content ?? '');
    return isNotBlank(inner?.content) ? inner.content : MOMENT;
  }
  // Stryker disable next-line ConditionalExpression: no notice kind is undefined
  if (outer.type !== undefined && CUSTOMER_SERVICE_NOTICES.has(outer.type)) {
    return isNotBlank(outer.content) ? outer.content : THANKS;
  }
  return CHAT_INVITE;
}
