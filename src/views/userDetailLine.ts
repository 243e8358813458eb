import { isNotBlank } from '../lib/isNotBlank';
import type { UserInfoEntity } from '../models';

/**
 * "25岁 | 白羊座 | 上海": age, constellation and area. A value the user has not filled in is left
 * out together with its separator rather than shown as "null".
 */
export function userDetailLine(user: UserInfoEntity): string {
  const age = user.shej?.age;
  const parts = [
    typeof age === 'number' ? `${age}岁` : undefined,
    user.shej?.constellation,
    user.location?.area,
  ];
  return parts.filter(isNotBlank).join(' | ');
}
