/*
 * Walks the help logic from list to answer and back, then checks the titles as data.
 */
import { describe, expect, it } from 'vitest';
import { HELP_TITLES, HelpCenterLogic } from './helpCenterLogic';

describe('the help centre', () => {
  it('opens an answer in place of the list; back returns to the list, and only then closes the page', () => {
    const logic = new HelpCenterLogic();
    expect(logic.getSnapshot()).toEqual({ mode: 0, index: 0, titles: HELP_TITLES });
    logic.openHelpAnswer(3);
    expect([logic.getSnapshot().mode, logic.getSnapshot().index]).toEqual([1, 3]);
    expect(logic.helpCenterWillPop()).toBe(false);
    // Going back resets the mode alone; the index stays 3 until another answer is opened.
    expect([logic.getSnapshot().mode, logic.getSnapshot().index]).toEqual([0, 3]);
    expect(logic.helpCenterWillPop()).toBe(true);
    expect(logic.getSnapshot().mode).toBe(0);
  });

  it('lists seven questions, each with its own title', () => {
    const { titles } = new HelpCenterLogic().getSnapshot();
    expect(titles).toHaveLength(7);
    // Trimming first means two titles that differ just in outer spaces count as the same.
    expect(new Set(titles.map((title) => title.trim())).size).toBe(7);
    // Both the full-width and the ASCII question mark are accepted.
    for (const title of titles) expect(title).toMatch(/[？?]$/);
  });
});
