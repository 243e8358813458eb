import type { ImResult } from '../im/imTypes';

const HAS_CHINESE = /[\u3400-\u9fff]/;

/** What the user is told for the IM's own codes when its text is not one for them. */
const REASONS: Readonly<Record<number, string>> = {
  6014: '聊天服务未连接，请稍后重试',
  6012: '网络连接已断开，请稍后重试',
};
const ANY_OTHER = '请稍后重试';

/**
 * The reason put after "消息发送失败" or "消息清除失败": the IM's own text when it is written for
 * users (Chinese), else ours by its code. The IM answers in English for many of its errors.
 */
export function failureReason(result: Pick<ImResult, 'code' | 'desc'>): string {
  const desc = (result.desc ?? '').trim();
  if (HAS_CHINESE.test(desc)) return desc;
  return `，${REASONS[result.code] ?? ANY_OTHER}`;
}
