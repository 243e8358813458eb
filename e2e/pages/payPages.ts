import type { Page } from 'playwright-core';
import type { StandInServer } from '../../devserver/server';

// The purchase pages as a user meets them, and what the stand-in recorded of the payments.

export interface PayboxCallRecord {
  method: string;
  body: Record<string, unknown>;
  signValid?: boolean;
  timeStampValid?: boolean;
}

export class PayPages {
  constructor(
    readonly page: Page,
    private readonly server: StandInServer,
  ) {}

  byTestId(id: string) {
    return this.page.getByTestId(id);
  }

  toast(text: string) {
    return this.page.getByText(text, { exact: true });
  }

  /** Opens the VIP centre's sheet, picks a method row (none on the iOS path) and pays. */
  async buyInVipCentre(row?: 'ali' | 'wx'): Promise<void> {
    await this.byTestId('vip-open').click();
    await this.byTestId('pay-sheet').waitFor();
    if (row) await this.byTestId(`pay-row-${row}`).click();
    await this.byTestId('pay-now').click();
  }

  /** Two taps in the same instant, as a zero-gap double click delivers them. */
  async tapTwiceAtOnce(testId: string): Promise<void> {
    await this.byTestId(testId).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
  }

  async payboxCalls(method?: string): Promise<PayboxCallRecord[]> {
    const response = await fetch(`${this.server.url}/__test__/paybox/calls`);
    const { calls } = (await response.json()) as { calls: PayboxCallRecord[] };
    return method ? calls.filter((c) => c.method === method) : calls;
  }

  apiCalls(path: string) {
    return this.server.state.apiCalls.filter((c) => c.path === path);
  }
}
