import type { Locator, Page } from 'playwright-core';
import { pushByHandle } from './appPage';

interface ChatWindow {
  __app: {
    navigator: { push(name: string, args?: unknown): Promise<unknown>; pop(result?: unknown): void };
    chat?: { pagingState(): number; messageIds(): string[]; pickAndSendMedia(): Promise<void> };
  };
}

/** The chat pages as a user drives them. */
export class ChatPage {
  constructor(readonly page: Page) {}

  async open(peerId: string): Promise<void> {
    await pushByHandle(this.page, '/chat_message', peerId);
    await this.page.getByTestId('chat-page').waitFor();
  }

  /** Back to the page below, as the header's back arrow does. */
  async back(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as ChatWindow).__app.navigator.pop());
    await this.page.getByTestId('chat-page').waitFor({ state: 'detached' });
  }

  /** The hidden picture button: picks `file` in the file dialog it opens and sends it. */
  async sendMedia(file: string): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.evaluate(() => {
      void (window as unknown as ChatWindow).__app.chat?.pickAndSendMedia();
    });
    await (await chooser).setFiles(file);
  }

  input() {
    return this.page.getByTestId('chat-input');
  }

  async type(text: string): Promise<void> {
    await this.input().fill(text);
  }

  /**
   * Enter until a send is taken: the send controls share a one-second throttle, so a tap right
   * after another send is dropped and must be repeated, as a user would. A taken send asks
   * "/im/check" first and empties the input once that has answered, however long the machine takes;
   * pressing again before then would send the text twice.
   */
  async sendWithEnter(): Promise<void> {
    const input = this.input();
    for (let tries = 0; tries < 10 && (await input.inputValue()) !== ''; tries++) {
      const taken = this.page
        .waitForRequest((request) => request.url().includes('/im/check'), { timeout: 3_000 })
        .then(
          () => true,
          () => false,
        );
      await input.press('Enter');
      if (await taken) {
        await this.page.waitForFunction(
          (el) => (el as HTMLTextAreaElement).value === '',
          await input.elementHandle(),
          { timeout: 20_000 },
        );
        return;
      }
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
   * older messages (a list shorter than the screen does not scroll at all), until the list is
   * loading or has no more.
   */
  async scrollToOldest(testId = 'chat-list'): Promise<void> {
    const scroller = this.page.locator(`[data-scroller="${testId}"]`);
    for (let tries = 0; tries < 10 && (await this.pagingState()) === 0; tries++) {
      await scroller.evaluate((el) => {
        el.scrollTop = 0;
      });
      await scroller.hover();
      await this.page.mouse.wheel(0, -400);
      await this.page
        .waitForFunction(() => (window as unknown as ChatWindow).__app.chat?.pagingState() !== 0, undefined, {
          timeout: 500,
        })
        .catch(() => undefined);
    }
  }

  toasts() {
    return this.page.locator('.adm-toast-main');
  }

  /** From now on keeps the text of every toast shown, so a test can tell one never came. */
  async recordToasts(): Promise<() => Promise<string[]>> {
    await this.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.adm-toast-main')) {
          const text = el.textContent ?? '';
          if (!seen.includes(text)) seen.push(text);
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    return () => this.page.evaluate(() => (window as unknown as { __toastsSeen: string[] }).__toastsSeen);
  }

  /** Pulls `list` down by touch, as far as a refresh needs, and lets go. */
  async pullDown(list: Locator): Promise<void> {
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    const rect = await list.boundingBox();
    if (!rect) throw new Error('the list is not on screen');
    const x = rect.x + rect.width / 2;
    const top = rect.y + 40;
    const frame = () => this.page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    const cdp = await this.page.context().newCDPSession(this.page);
    const at = (y: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(top) });
    for (let dy = 10; dy <= 260; dy += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(top + dy) });
      await frame();
    }
    await this.page.locator('.adm-pull-to-refresh-head').first().waitFor({ state: 'visible' });
    await frame();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}
