/*
 * Checks how the result of the tags page is written into the registration state, and how the
 * summary is joined for display.
 */
import { describe, expect, it } from 'vitest';
import { applyUserTagsResult } from './applyUserTagsResult';
import { joinTagsForDisplay } from './joinTagsForDisplay';
import { startRegister } from './registerTestKit';

describe('the tags row', () => {
  it("takes the tags page's result: expectations, then the new tags' texts", () => {
    const { logic } = startRegister();
    applyUserTagsResult(logic, { expect: ['A'], newTag: [{ text: 'B', icon: 'i', bg: '#fff' }], tag: ['B'] });
    const state = logic.getSnapshot();
    expect(state.tagSummary).toEqual(['A', 'B']);
    expect(state.newTags).toEqual([{ text: 'B', icon: 'i', bg: '#fff' }]);
    expect(state.tags).toEqual(['B']);
    expect(joinTagsForDisplay(state.tagSummary)).toBe('A、B、');
  });

  // An array needs its own row because typeof reports 'object' for it, just as for null.
  it.each([undefined, null, ['A'], 'A'])(
    'keeps everything when the page closes without a result map (%s)',
    (result) => {
      const { logic } = startRegister();
      logic.state.tagSummary = ['旧'];
      const before = logic.getSnapshot();
      applyUserTagsResult(logic, result);
      // Compares identity, not content: the same snapshot object shows that the early return came
      // before any event could produce a new one.
      expect(logic.getSnapshot()).toBe(before);
      expect(before.tagSummary).toEqual(['旧']);
    },
  );

  it('shows nothing for no tags', () => {
    expect(joinTagsForDisplay([])).toBe('');
  });
});
