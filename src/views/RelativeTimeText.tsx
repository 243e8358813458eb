import { formatRelativeTime } from '../lib/formatRelativeTime';
import { useNow } from './useClock';

/** "刚刚", "6分钟前", "昨天"…: follows the clock while shown. */
export function RelativeTimeText({ timeMs }: { readonly timeMs: number }) {
  return <>{formatRelativeTime(timeMs, useNow())}</>;
}
