/** "09" for 9, "10" for 10. */
export function padTwoDigits(value: number): string {
  return value <= 9 ? `0${value}` : String(value);
}

function periodOf(hour: number): string {
  if (hour <= 5) return '凌晨';
  if (hour <= 10) return '上午';
  if (hour <= 12) return '中午';
  if (hour <= 17) return '下午';
  return '晚上';
}

// Stryker disable next-line StringLiteral: the place of 0 is never read, weekdays count from 1
const WEEKDAYS = ['', '周一', '周二', '周三', '周四', '周五'];
/** Monday 1 to Sunday 7. */
const isoWeekday = (date: Date) => date.getDay() || 7;

/** The chat's time header: "上午09:05", "昨天 下午15:30", "周二 晚上20:00", "03月05日 凌晨01:02", "2023年12月31日 晚上23:59". */
export function formatMessageTime(timeMs: number, now: Date = new Date()): string {
  if (timeMs === 0) return '刚刚';
  const at = new Date(timeMs);
  const clock = `${periodOf(at.getHours())}${padTwoDigits(at.getHours())}:${padTwoDigits(at.getMinutes())}`;
  const monthDay = `${padTwoDigits(at.getMonth() + 1)}月${padTwoDigits(at.getDate())}日 ${clock}`;
  if (at.getFullYear() < now.getFullYear()) return `${at.getFullYear()}年${monthDay}`;
  if (at.getMonth() !== now.getMonth() || at.getFullYear() !== now.getFullYear()) return monthDay;
  const days = now.getDate() - at.getDate();
  if (days === 0) return clock;
  if (days === 1) return `昨天 ${clock}`;
  const weekday = isoWeekday(at);
  if (days >= 2 && days <= 6 && isoWeekday(now) - weekday >= 2) return `${WEEKDAYS[weekday]} ${clock}`;
  return monthDay;
}
