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

  /** From the home page: the mine tab. */
  async openMineTab(): Promise<void> {
    await this.page.getByTestId('home-tab-3').click();
    await this.page.getByTestId('mine-vip-expiry').waitFor();
  }

  /** What the mine tab's membership line and the badge by the nickname say. */
  async mineMembership(): Promise<{ expiry: string; badge: string | null }> {
    const tab = this.page.getByTestId('mine-tab');
    const expiry = (await tab.getByTestId('mine-vip-expiry').textContent()) ?? '';
    const badges = tab.locator('.app-vip-badge');
    const badge = (await badges.count()) > 0 ? await badges.first().getAttribute('alt') : null;
    return { expiry, badge };
  }

  /** The local date of a membership end (seconds), as the mine tab writes it, followed by "到期". */
  async expiryTextOf(endSeconds: number): Promise<string> {
    return this.page.evaluate((end) => {
      const d = new Date(end * 1000);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}到期`;
    }, endSeconds);
  }

  /** The app comes back to the foreground, as after paying in another app. */
  async returnToApp(): Promise<void> {
    await this.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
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
