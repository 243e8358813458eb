import { formatRelativeTime } from '../lib/formatRelativeTime';
import { useNow } from './useClock';

/** "刚刚", "6分钟前", "昨天"…: follows the clock while shown. */
export function RelativeTimeText({ timeMs }: { readonly timeMs: number }) {
  const text = formatRelativeTime(timeMs, useNow());
  const at = new Date(timeMs);
  // "Nothing yet" (0) and a time no date can hold carry no machine-readable time.
  const dateTime = timeMs === 0 || Number.isNaN(at.getTime()) ? undefined : at.toISOString();
  return <time dateTime={dateTime}>{text}</time>;
}
