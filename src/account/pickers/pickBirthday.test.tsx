import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { birthdayRange, formatBirthday } from './birthdayRange';
import { BirthdayPickerSheet } from './pickBirthday';

afterEach(cleanup);

describe('birthday range', () => {
  it.each([
    [new Date(2024, 4, 15), new Date(2006, 4, 1)],
    [new Date(2025, 0, 31), new Date(2007, 0, 1)],
    [new Date(2025, 11, 1), new Date(2007, 11, 1)],
  ])('on %s runs from 30 November 1961 to %s and opens there', (today, latest) => {
    const range = birthdayRange(today);
    expect(range.min).toEqual(new Date(1961, 10, 30));
    expect(range.max).toEqual(latest);
    expect(range.initial).toEqual(latest);
  });

  it.each([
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
    expect(close).toHaveBeenLastCalledWith('2006-05-01');
    fireEvent.click(screen.getByText('取消'));
    expect(close).toHaveBeenLastCalledWith();
  });

  it('gives the date the wheels stopped on', async () => {
    const close = vi.fn();
    render(<BirthdayPickerSheet close={close} today={new Date(2024, 4, 15)} />);
    await act(async () => void fireEvent.click(screen.getByText('1990年')));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    fireEvent.click(screen.getByText('确定'));
    expect(close).toHaveBeenLastCalledWith('1990-05-01');
  });
});
