/*
 * Looks up the parts of the tag editor by test id and waits for them. Both option grids use the
 * same `tag-option` id, so a lookup starts from its grid. Call `waitForOptions` before touching an
 * option; `save` just clicks and leaves the waiting to the caller.
 */
import type { Locator, Page } from 'playwright-core';

/** The tags page "/user_label": the chosen chips above, the two option grids below, "保存". */
export class UserTagsPage {
  constructor(readonly page: Page) {}

  async waitForOptions(): Promise<void> {
    await this.page.getByTestId('user-tags-page').waitFor();
    await this.page.getByTestId('tag-options').getByTestId('tag-option').first().waitFor();
  }

  expectOption(text: string): Locator {
    // `hasText` matches any part of the chip's text, ignoring case.
    return this.page.getByTestId('expect-options').getByTestId('tag-option').filter({ hasText: text });
  }

  tagOption(text: string): Locator {
    return this.page.getByTestId('tag-options').getByTestId('tag-option').filter({ hasText: text });
  }

  chosenChip(text: string): Locator {
    return this.page.getByTestId('chosen-tags').getByTestId('selected-tag').filter({ hasText: text });
  }

  /** The chosen chips' texts, in order. */
  chosen(): Promise<string[]> {
    return this.page
      .getByTestId('chosen-tags')
      .getByTestId('selected-tag')
      .evaluateAll((chips) => chips.map((chip) => chip.textContent ?? ''));
  }

  async save(): Promise<void> {
    await this.page.getByTestId('header-save').click();
  }
}
