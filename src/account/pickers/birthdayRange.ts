/** The dates the birthday picker offers, and the one it opens on. */
export interface BirthdayRange {
  readonly min: Date;
  readonly max: Date;
  readonly initial: Date;
}

/**
 * From 30 November 1961 to the first day of this month 18 years ago, so every user is of age;
 * it opens on today clamped into that range, which is always the latest date.
 */
export function birthdayRange(today: Date = new Date()): BirthdayRange {
  const min = new Date(1961, 10, 30);
  const max = new Date(today.getFullYear() - 18, today.getMonth(), 1);
  const initial = new Date(Math.min(Math.max(today.getTime(), min.getTime()), max.getTime()));
  return { min, max, initial };
}

const pad = (value: number, digits: number) => String(value).padStart(digits, '0');

/** "YYYY-MM-DD" of the local date (1 March 2004 gives "2004-03-01"). */
export function formatBirthday(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
