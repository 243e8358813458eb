// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type Figure, figureLine } from './stats';

/**
 * Checks the text `figureLine` prints for hand-made figures whose medians are easy to work out.
 * The samples' median here is 1000, so each case varies only the reference, its quiet value or a
 * few overridden fields.
 */
const startup = (reference: number[], quietReference?: number): Figure => ({
  name: 'start-up',
  what: 'navigation to the first screen',
  target: 2,
  unit: 'ms',
  samples: [900, 1000, 1100],
  reference,
  quietReference,
});

describe('a figure line', () => {
  // Medians 1000 and 410 give 2.44 and +590; 410 is 2 % off 401, within the 20 % allowed, while
  // 620 is about 55 % off and warns.
  it.each([
    [
      'a quiet reference',
      startup([400, 410, 420], 401),
      'ratio 2.44, +590 ms (median 1000 ms vs 410 ms',
      false,
    ],
    ['a reference slowed by a busy machine', startup([600, 620, 640], 401), 'ratio 1.61, +380 ms', true],
    ['a figure without a quiet value', startup([600, 620, 640]), 'ratio 1.61, +380 ms', false],
  ])('prints the excess over %s beside the ratio', (_case, figure, text, warned) => {
    const line = figureLine(figure);
    expect(line).toContain(text);
    expect(line.includes('% off its quiet 401 ms: a busy machine')).toBe(warned);
  });

  it('prints no excess for a figure that is not a time', () => {
    expect(figureLine({ ...startup([9, 10, 11]), unit: 'MB', samples: [12] })).toContain(
      'ratio 1.20 (median',
    );
  });

  it("prints an instrument's reading beside the figure, and a failed condition fails a median under its limit", () => {
    const tap: Figure = {
      ...startup([40, 50, 60]),
      name: 'tap',
      limit: 200,
      checks: [false],
      samples: [190, 195, 199],
      beside: 'Event Timing 184 vs 48 ms',
    };
    // The median 195 keeps the limit of 200, so the failed check alone decides; the ratio 3.90
    // over the target 2 is ignored once `limit` is set.
    expect(figureLine(tap)).toMatch(/\+145 ms .*; Event Timing 184 vs 48 ms\): not met$/);
    expect(figureLine({ ...tap, checks: [true] })).toMatch(/: met$/);
  });
});
