import { describe, expect, it } from 'vitest';
import { TAP_TARGETS_WARM_MARK } from './tapTargetCode';

describe('the tap targets’ warm-up mark', () => {
  // The bench waits for an entry of this name: an empty or shared name would match other marks.
  it('has a name of the home page’s own', () => {
    expect(TAP_TARGETS_WARM_MARK).toMatch(/^home:\S+$/);
  });
});
