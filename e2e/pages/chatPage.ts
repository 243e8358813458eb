import type { Page } from 'playwright-core';

interface ChatWindow {
  __app: {
    navigator: { push(name: string, args?: unknown): Promise<unknown> };
    chat?: { pagingState(): number; messageIds(): string[]; pickAndSendMedia(): Promise<void> };
  };
}

/** The chat pages as a user drives them. */
export class ChatPage {
  constructor(readonly page: Page) {}

  async open(peerId: string): Promise<void> {
    await this.page.evaluate((id) => {
      void (window as unknown as ChatWindow).__app.navigator.push('/chat_message', id);
    }, peerId);
    await this.page.getByTestId('chat-page').waitFor();
  }

  input() {
    return this.page.getByTestId('chat-input');
  }

  async type(text: string): Promise<void> {
    await this.input().fill(text);
  }

  /**
   * Enter until the input empties: the send controls share a one-second throttle, so a tap right
   * after another send is dropped and must be repeated, as a user would.
   */
  async sendWithEnter(): Promise<void> {
    const input = this.input();
    for (let tries = 0; tries < 20 && (await input.inputValue()) !== ''; tries++) {
      await input.press('Enter');
      await this.page
        .waitForFunction((el) => (el as HTMLTextAreaElement).value === '', await input.elementHandle(), {
          timeout: 300,
        })
        .catch(() => undefined);
    }
  }

  rows() {
    return this.page.getByTestId('chat-row');
  }

  textRows(text: string) {
    return this.page.getByTestId('bubble-text').filter({ hasText: text });
  }

  messageIds(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as ChatWindow).__app.chat?.messageIds() ?? []);
  }

  pagingState(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as ChatWindow).__app.chat?.pagingState() ?? -1);
  }

  /**
   * Scrolls the list to its oldest end and turns the wheel on past it, as a user does to ask for
   * older messages (a list shorter than the screen does not scroll at all).
   */
  async scrollToOldest(testId = 'chat-list'): Promise<void> {
    const scroller = this.page.locator(`[data-scroller="${testId}"]`);
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    await scroller.hover();
    await this.page.mouse.wheel(0, -400);
  }

  toasts() {
    return this.page.locator('.adm-toast-main');
  }
}
