import type { Locator, Page } from 'playwright-core';
import { AppPage } from './appPage';

export interface ChatEntry {
  readonly kind: 'bot' | 'tip' | 'mine';
  readonly text: string;
}

interface NavigatorWindow {
  __app: { navigator: { pop(result?: unknown): boolean; current?: { name: string } } };
}

/**
 * Resolves once nothing on the page moves: fonts and pictures loaded, no CSS animation or
 * transition running, and the picker wheels (moved by script, not by CSS) still between two frames.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __lastFrame?: string };
      const running = document.getAnimations().some((animation) => animation.playState === 'running');
      const loading = [...document.images].some((image) => !image.complete);
      const wheels = [...document.querySelectorAll<HTMLElement>('.adm-picker-view-column-wheel')]
        .map((wheel) => getComputedStyle(wheel).transform)
        .join('|');
      const same = w.__lastFrame === wheels;
      w.__lastFrame = wheels;
      return same && !running && !loading;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** The registration page "/register": its chat, the code panel and the two forms. */
export class RegisterPage {
  constructor(
    readonly page: Page,
    private readonly serverUrl: string,
  ) {}

  /** A fresh launch: agree to the consent sheet (`beforeAgreeing` sees it first), then wait for the chat. */
  async openAfterConsent(beforeAgreeing?: () => Promise<void>): Promise<void> {
    await this.page.goto(this.serverUrl);
    if (beforeAgreeing) {
      await this.page.getByTestId('consent-sheet').waitFor();
      await beforeAgreeing();
    }
    await this.page.getByTestId('consent-agree').click();
    await this.page.getByTestId('register-page').waitFor();
  }

  /** A known number signs in from a first launch and lands on the home page. */
  async signInToHome(phone: string): Promise<void> {
    await this.openAfterConsent();
    await this.signInWith(phone);
    await new AppPage(this.page, this.serverUrl).waitForRoute('/');
    await this.page.getByTestId('home-bar').waitFor();
  }

  byTestId(id: string): Locator {
    return this.page.getByTestId(id);
  }

  /** The step the page view shows: 0 chat, 1 basics, 2 details. */
  async step(): Promise<number> {
    return Number(await this.byTestId('register-page').getAttribute('data-step'));
  }

  async chat(): Promise<ChatEntry[]> {
    return this.page.getByTestId('chat-bubble').evaluateAll((rows) =>
      rows.map((row) => ({
        kind: row.getAttribute('data-kind') as ChatEntry['kind'],
        text: row.textContent ?? '',
      })),
    );
  }

  async lastChatEntry(): Promise<ChatEntry | undefined> {
    return (await this.chat()).at(-1);
  }

  async typePhone(phone: string): Promise<void> {
    await this.byTestId('phone-input').fill(phone);
  }

  async tickAgreement(): Promise<void> {
    await this.byTestId('agreement-tick').click();
  }

  async send(): Promise<void> {
    await this.byTestId('phone-send').click();
  }

  /** Types the number, ticks the agreement and sends it; resolves once the bot asks for the code. */
  async requestCode(phone: string): Promise<void> {
    await this.typePhone(phone);
    if ((await this.byTestId('agreement-tick').getAttribute('aria-pressed')) !== 'true') {
      await this.tickAgreement();
    }
    await this.send();
    await this.page.getByText('请告诉我你收到的验证码').waitFor();
  }

  /** The code the stand-in texted to `phone`. */
  async smsCode(phone: string): Promise<string> {
    const response = await fetch(`${this.serverUrl}/__test__/last-sms?mobile=${phone}`);
    if (!response.ok) throw new Error(`no SMS code for ${phone}`);
    return ((await response.json()) as { code: string }).code;
  }

  async submitCode(code: string): Promise<void> {
    await this.byTestId('code-input').fill(code);
    await this.byTestId('code-submit').click();
  }

  /** Sends the number and the code the stand-in texted; a new number then shows the basics form. */
  async signInWith(phone: string): Promise<void> {
    await this.requestCode(phone);
    await this.submitCode(await this.smsCode(phone));
  }

  async isVeiled(buttonTestId: 'register-next' | 'register-finish'): Promise<boolean> {
    const classes = (await this.byTestId(buttonTestId).getAttribute('class')) ?? '';
    return classes.includes('register-step-button--veiled');
  }

  /** Picks `file` as the avatar through the guide sheet's album action. */
  async chooseAvatar(file: string): Promise<void> {
    await this.byTestId('avatar-tile').click();
    await this.byTestId('avatar-guide-sheet').waitFor();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByText('从手机相册选择').click();
    await (await chooser).setFiles(file);
    await this.byTestId('avatar-guide-sheet').waitFor({ state: 'detached' });
  }

  /** The basics form: avatar (when given), nickname, gender and the social account when the form asks for it. */
  async fillBasics(fields: {
    avatar?: string;
    nickname: string;
    gender: 'male' | 'female';
    socialAccount: string;
  }): Promise<void> {
    if (fields.avatar) await this.chooseAvatar(fields.avatar);
    await this.byTestId('nickname-input').fill(fields.nickname);
    await this.byTestId(`gender-${fields.gender}`).click();
    const social = this.byTestId('social-account-input');
    if (await social.isVisible()) await social.fill(fields.socialAccount);
  }

  /** Taps a picker row and confirms the picker's first choice. */
  async pickFirstOption(rowTestId: string): Promise<void> {
    await this.byTestId(rowTestId).click();
    const confirm = this.page.locator('.nav-overlay').getByText('确定', { exact: true });
    await confirm.waitFor();
    // The wheels settle before a choice counts.
    await untilStill(this.page);
    await confirm.click();
    await confirm.waitFor({ state: 'detached' });
  }

  /** The tags page closes with a result the way the real one does on saving. */
  async chooseTags(result: { expect: string[]; newTag: { text: string }[]; tag: string[] }): Promise<void> {
    await this.byTestId('pick-tags').click();
    await this.page.waitForFunction(
      () => (window as unknown as NavigatorWindow).__app.navigator.current?.name === '/user_label',
    );
    await this.page.evaluate(
      (value) => (window as unknown as NavigatorWindow).__app.navigator.pop(value),
      result,
    );
    await this.page.waitForFunction(
      () => (window as unknown as NavigatorWindow).__app.navigator.current?.name === '/register',
    );
  }

  /** Two taps in the same instant, as a zero-gap double click delivers them. */
  async tapTwiceAtOnce(testId: string): Promise<void> {
    await this.byTestId(testId).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
  }

  async rowText(rowTestId: string): Promise<string> {
    return (await this.byTestId(rowTestId).innerText()).trim();
  }
}
