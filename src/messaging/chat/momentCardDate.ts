import { isNotBlank } from '../../lib/isNotBlank';
import { padTwoDigits } from './formatMessageTime';

/** "2024-05-16 09:05:03" of the moment's "created" (milliseconds), now when blank, "" when not a number. */
export function formatMomentCardDate(extra: string | undefined, now: number = Date.now()): string {
  let time = now;
  if (isNotBlank(extra)) {
    if (!/^-?\d+$/.test(extra.trim())) return '';
    time = Number(extra.trim());
  }
  const d = new Date(time);
  return `${d.getFullYear()}-${padTwoDigits(d.getMonth() + 1)}-${padTwoDigits(d.getDate())} ${padTwoDigits(d.getHours())}:${padTwoDigits(d.getMinutes())}:${padTwoDigits(d.getSeconds())}`;
}
