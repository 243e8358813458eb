/*
 * Pins the label's local-time output: month index 4 prints as 05, and a fixed clock replaces the
 * current time when none is given.
 */
import { expect, it } from 'vitest';
import { momentDateLabel } from './momentDateLabel';

it('labels 17 May 2024 "-05-17" and "/2024-05", and a moment without "created" with today', () => {
  expect(momentDateLabel(new Date(2024, 4, 17, 23, 59).getTime())).toEqual({
    large: '-05-17',
    small: '/2024-05',
  });
  expect(momentDateLabel(undefined, () => new Date(2025, 0, 3).getTime())).toEqual({
    large: '-01-03',
    small: '/2025-01',
  });
});
