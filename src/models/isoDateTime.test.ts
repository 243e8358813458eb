/*
 * Pins which texts parseIsoDateTime reads and which it refuses; the accepted rows all carry a
 * zone, so they hold in any local zone.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './isoDateTime';

describe('parseIsoDateTime', () => {
  it.each([
    [' 2024-01-02T10:00:00Z ', '2024-01-02T10:00:00.000Z'],
    ['2024-01-02T10:00:00+08:00', '2024-01-02T02:00:00.000Z'],
    ['2024-01-02T10:00:00-0130', '2024-01-02T11:30:00.000Z'],
    ['2024-01-02T10:00:00.1234Z', '2024-01-02T10:00:00.123Z'],
    ['2024-01-02T23:59:59Z', '2024-01-02T23:59:59.000Z'],
  ])('reads %j as %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // The rows cover hour, minute and second limits, impossible days and months, and a one-digit
  // month.
  it.each([
    ['2024-01-02T24:00Z'],
    ['2024-01-02T10:60Z'],
    ['2024-01-02T10:00:60Z'],
    ['2023-02-29'],
    ['2024-04-31'],
    ['2024-13-01'],
    ['2024-1-02'],
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
