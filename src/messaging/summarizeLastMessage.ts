import { isNotBlank } from '../lib/isNotBlank';
import { containsSensitiveWord } from '../store/sessionPredicates';
import { customMessagePreview } from './customMessagePreview';
import { ImElemType, type ImMessage } from './im/imTypes';

const CHAT_INVITE = '去和TA聊天吧';
const CUSTOMER_SERVICE_ID = '725';
/** A peer's text of this many characters or more is cut to this many, with "..." after them. */
const SUMMARY_LENGTH = 10;

/** One "*" per character. */
export function maskText(text: string): string {
  return '*'.repeat([...text].length);
}

/** Sensitive words, or 7 or more letters, digits and "_" anywhere: a phone number or an account. */
export function looksLikeContactInfo(text: string): boolean {
  if (containsSensitiveWord(text)) return true;
  return (text.match(/[0-9a-zA-Z_]/g)?.length ?? 0) >= 7;
}

/** The one-line summary of a message for the conversation list, the banner and notifications. */
export function summarizeLastMessage(
  message: ImMessage | null | undefined,
  { received = false }: { received?: boolean } = {},
): string | null {
  if (!message) return CHAT_INVITE;
  switch (message.elemType) {
    case ImElemType.text: {
      const text = message.textElem?.text;
      if (!isNotBlank(text)) return CHAT_INVITE;
      if (
        message.userID !== CUSTOMER_SERVICE_ID &&
        message.sender !== CUSTOMER_SERVICE_ID &&
        message.cloudCustomData !== '4' &&
        looksLikeContactInfo(text)
      ) {
        return maskText(text);
      }
      const chars = [...text];
      if (message.isSelf !== true && chars.length >= SUMMARY_LENGTH) {
        return `${chars.slice(0, SUMMARY_LENGTH).join('')}...`;
      }
      return text;
    }
    case ImElemType.custom: {
      const elem = message.customElem;
      if (elem?.extension === 'app:quick') {
        const verb = received || message.isSelf !== true ? '[收到' : '[送出';
        return `${verb}${customMessagePreview(elem)}]`;
      }
      return customMessagePreview(elem);
    }
    case ImElemType.image:
    case ImElemType.face:
      return '[图片]';
    case ImElemType.sound:
      return '[语音]';
    case ImElemType.video:
      return '[视频]';
    default:
      return CHAT_INVITE;
  }
}
