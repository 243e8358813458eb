import dayjs from 'dayjs';
import type { UserInfoEntity } from '../models';
import { isVipUser } from '../store/sessionPredicates';
import { SessionStore } from '../store/sessionStore';

/** The membership line of the mine tab: the local end date (the record gives seconds) and "到期". */
export function vipExpiryText(user: UserInfoEntity = SessionStore.instance.currentUser): string {
  if (!isVipUser(user)) return '暂未开通';
  // Stryker disable next-line OptionalChaining: a member (checked above) always has the membership record
  return `${dayjs((user.vip?.end ?? 0) * 1000).format('YYYY-MM-DD')}到期`;
}
