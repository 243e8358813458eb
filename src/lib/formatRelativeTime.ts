/**
 * Words the age of a timestamp by trying days, then hours, then minutes, and falling back to 刚刚.
 */
const MICROS_PER_DAY = 86_400_000_000;
const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_MINUTE = 60_000_000;

/** "刚刚", "6分钟前", "3小时前", "昨天", "5天前"; a time of 0 (nothing yet) is "大约在冬季". */
export function formatRelativeTime(timeMs: number, now: number = Date.now()): string {
  if (timeMs === 0) return '大约在冬季';
  // Negative for a future time; no range below matches that, so it ends as 刚刚.
  const micros = (now - timeMs) * 1000;
  // Counts full 24-hour spans, not calendar days: 47 hours truncates to 1 and gives 昨天.
  const days = Math.trunc(micros / MICROS_PER_DAY);
  if (days > 1) return `${days}天前`;
  if (days === 1) return '昨天';
  const hours = Math.trunc(micros / MICROS_PER_HOUR);
  if (hours >= 1 && hours <= 23) return `${hours}小时前`;
  const minutes = Math.trunc(micros / MICROS_PER_MINUTE);
  if (minutes >= 6 && minutes <= 59) return `${minutes}分钟前`;
  return '刚刚';
}
