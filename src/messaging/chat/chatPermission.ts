import type { ChatDeps } from './chatDeps';

const NETWORK_ERROR = '网络错误，请重试';
/** A refusal that came without a "msg": the user is still told the message did not go. */
export const REFUSED_WITHOUT_REASON = '暂时无法发送，请稍后再试';
/** Refusals that open the VIP centre before the message is shown. */
const VIP_CODES = new Set(['800312', '400313']);

/** POST "/im/check" for the peer: true when the chat may go on; a refusal says why in a toast. */
export async function checkChatPermission(peerId: string, deps: ChatDeps): Promise<boolean> {
  if (!/^\d+$/.test(peerId)) {
    deps.toast('用户不存在');
    return false;
  }
  let answer: { code: string; msg?: string | null };
  try {
    answer = await deps.imCheck(Number(peerId));
  } catch {
    // Stryker disable next-line StringLiteral: any code but success and the VIP codes is a plain refusal
    answer = { code: '0', msg: NETWORK_ERROR };
  }
  if (answer.code === '000000') return true;
  if (VIP_CODES.has(answer.code)) void deps.push('/vip_center');
  const reason = typeof answer.msg === 'string' ? answer.msg.trim() : '';
  deps.toast(reason === '' || reason === 'null' ? REFUSED_WITHOUT_REASON : answer.msg!);
  return false;
}
