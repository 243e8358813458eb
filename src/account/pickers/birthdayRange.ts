import dayjs from 'dayjs';

/** The dates the birthday picker offers, and the one it opens on. */
export interface BirthdayRange {
  readonly min: Date;
  readonly max: Date;
  readonly initial: Date;
}

// Year 1962, month 0, day 0 carried backwards: 30 November 1961, not 1 January 1962.
const EARLIEST = dayjs('1961-11-30');

/**
 * From 30 November 1961 to the first day of this month 18 years ago, so every user is of age;
 * it opens on today clamped into that range, which is always the latest date.
 */
export function birthdayRange(today: Date = new Date()): BirthdayRange {
  const min = EARLIEST;
  const max = dayjs(today).subtract(18, 'year').startOf('month');
  const now = dayjs(today);
  const initial = now.isBefore(min) ? min : now.isAfter(max) ? max : now;
  return { min: min.toDate(), max: max.toDate(), initial: initial.toDate() };
}

/** "YYYY-MM-DD" of the local date (1 March 2004 gives "2004-03-01"). */
export function formatBirthday(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD');
}
