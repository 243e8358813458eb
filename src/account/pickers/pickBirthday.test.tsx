/*
 * Checks the range of birthdays on offer, the text a chosen day turns into, and the sheet that
 * joins the two. The range and sheet cases pass a fixed "today", so the results do not depend on
 * the clock. The sheet is drawn on its own, without the navigator, and its answer is read from a
 * mock `close`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type BirthdayRange, birthdayRange, formatBirthday } from './birthdayRange';
import { BirthdayPickerSheet } from './pickBirthday';

afterEach(cleanup);

/** Whether the range offers the day of `date`, at whatever time of that day. */
const isSelectableBirthday = (date: Date, { min, max }: BirthdayRange) => {
  // Drops the time of day before comparing. 1 January 2006 at 18:00 becomes midnight and equals
  // `max`; compared as it stands it would lie after `max`, although that day is on offer.
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return day >= min && day <= max;
};

describe('birthday range', () => {
  // Months count from 0, so 4 is May. The latest birthday is the first day of the current month
  // eighteen years back: 15 May 2024 gives 1 May 2006, and 29 February 2040 gives 1 February 2022.
  it.each([
    [new Date(2024, 4, 15), new Date(2006, 4, 1)],
    [new Date(2025, 0, 31), new Date(2007, 0, 1)],
    [new Date(2025, 11, 1), new Date(2007, 11, 1)],
    // Month ends, leap days and the turn of the year.
    [new Date(2024, 1, 29), new Date(2006, 1, 1)],
    [new Date(2025, 2, 31, 23, 59), new Date(2007, 2, 1)],
    [new Date(2024, 11, 31, 23, 59, 59), new Date(2006, 11, 1)],
    [new Date(2025, 0, 1, 0, 0, 0), new Date(2007, 0, 1)],
    [new Date(2040, 1, 29), new Date(2022, 1, 1)],
  ])('on %s runs from 30 November 1961 to %s and opens there', (today, latest) => {
    const range = birthdayRange(today);
    expect(range.min).toEqual(new Date(1961, 10, 30));
    // `toEqual` compares dates to the millisecond, so a time of 23:59 in `today` must not leak
    // into the bound.
    expect(range.max).toEqual(latest);
    expect(range.initial).toEqual(latest);
  });

  it('on 31 January 2024 offers 31 December 2005 and 1 January 2006, not 2 January 2006 nor 29 November 1961', () => {
    // The latest day here is 1 January 2006, so both sides of a year's turn can be checked next to
    // the bound.
    const range = birthdayRange(new Date(2024, 0, 31, 12));
    expect(isSelectableBirthday(new Date(2005, 11, 31), range)).toBe(true);
    expect(isSelectableBirthday(new Date(2006, 0, 1, 18), range)).toBe(true);
    expect(isSelectableBirthday(new Date(2006, 0, 2), range)).toBe(false);
    expect(isSelectableBirthday(new Date(1961, 10, 30), range)).toBe(true);
    expect(isSelectableBirthday(new Date(1961, 10, 29, 23, 59), range)).toBe(false);
  });

  it.each([
    [new Date(2004, 1, 29), '2004-02-29'],
    [new Date(2004, 2, 1), '2004-03-01'],
    [new Date(1961, 10, 30), '1961-11-30'],
    [new Date(1999, 11, 31, 23, 59), '1999-12-31'],
  ])('writes %s as %s', (date, text) => {
    expect(formatBirthday(date)).toBe(text);
  });
});

describe('BirthdayPickerSheet', () => {
  it('confirms the latest date by default, with year labels in Chinese; cancel gives nothing', async () => {
    const close = vi.fn();
    render(<BirthdayPickerSheet close={close} today={new Date(2024, 4, 15)} />);
    expect(screen.getAllByText('2006年').length).toBeGreaterThan(0);
    expect(screen.getAllByText('1961年').length).toBeGreaterThan(0);
    expect(screen.queryByText('2007年')).toBeNull();
    fireEvent.click(screen.getByText('确定'));
    // No wheel was touched, so this is the range's `initial` date.
    expect(close).toHaveBeenLastCalledWith('2006-05-01');
    // The mock `close` does not remove the sheet, so "取消" can still be tapped after "确定".
    fireEvent.click(screen.getByText('取消'));
    // Without arguments this demands a call with none at all, not even a date.
    expect(close).toHaveBeenLastCalledWith();
  });

  it('gives the date the wheels stopped on', async () => {
    const close = vi.fn();
    render(<BirthdayPickerSheet close={close} today={new Date(2024, 4, 15)} />);
    await act(async () => void fireEvent.click(screen.getByText('1990年')));
    // Lets short timers started by the tap run inside `act`, so the new date is in the sheet's
    // state before "确定" reads it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    fireEvent.click(screen.getByText('确定'));
    expect(close).toHaveBeenLastCalledWith('1990-05-01');
  });
});
