import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { StandInServer } from '../../devserver/server';
import { postToStandIn, storeSignedInSession } from '../standIn';
import type { AppPage } from './appPage';
import { RegisterPage } from './registerPage';

export interface LoggedRequest {
  path: string;
  body?: Record<string, unknown>;
  headers?: Record<string, string>;
  [key: string]: unknown;
}

/** The home page as a user sees it, and the stand-in's record of what it asked. */
export class HomePageObject {
  constructor(
    readonly page: Page,
    readonly app: AppPage,
    readonly server: StandInServer,
  ) {}

  /** Consent, a signed-in session for the account, and the home page. */
  async open(fields: Record<string, unknown> = {}): Promise<void> {
    await this.app.goto();
    await this.app.waitForRoute('/splash');
    await this.page.getByTestId('consent-agree').click();
    await this.app.waitForRoute('/register');
    await storeSignedInSession(this.page, this.server, fields);
    await this.page.reload();
    await this.app.waitForRoute('/');
    await this.page.getByTestId('home-bar').waitFor();
  }

  /**
   * Consent, a sign-in through the chat with the account's number and the SMS code, and the home page:
   * no development handle needed, so it runs against a production build too. `fields` are set on the
   * account at the stand-in first.
   */
  async openSignedIn(mobile: string, fields: Record<string, unknown> = {}): Promise<void> {
    await postToStandIn(this.server, '/__test__/user', { mobile, ...fields });
    await new RegisterPage(this.page, this.server.url).signInToHome(mobile);
  }

  async requests(path: string): Promise<LoggedRequest[]> {
    const response = await fetch(`${this.server.url}/__test__/requests?path=${encodeURIComponent(path)}`);
    return ((await response.json()) as { requests: LoggedRequest[] }).requests;
  }

  /** The requests of a path once there are at least `count` of them. */
  async waitForRequests(path: string, count: number): Promise<LoggedRequest[]> {
    await expect
      .poll(async () => (await this.requests(path)).length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(count);
    return this.requests(path);
  }

  fault(body: Record<string, unknown>): Promise<unknown> {
    return postToStandIn(this.server, '/__test__/fault', body);
  }

  tab(index: number) {
    return this.page.getByTestId(`home-tab-${index}`);
  }

  front() {
    return this.page.getByTestId('swipe-front');
  }

  /** The id of the user on the front card. */
  async frontUser(): Promise<string | null> {
    return this.front().getByTestId('recommend-card').getAttribute('data-user');
  }

  /** Drags the front card by (dx, dy) px with real mouse events, starting in its upper or lower half. */
  async drag(dx: number, dy = 0, half: 'upper' | 'lower' = 'upper'): Promise<void> {
    const stack = await this.page.getByTestId('swipe-stack').boundingBox();
    if (!stack) throw new Error('no deck on the page');
    const x = stack.x + stack.width / 2;
    const y = stack.y + stack.height * (half === 'upper' ? 0.3 : 0.7);
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    const steps = 6;
    for (let i = 1; i <= steps; i++) await this.page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
    await this.page.mouse.up();
  }

  /** The same drag by a finger: touch events, which end without the click a mouse's release gives. */
  async fingerDrag(dx: number): Promise<void> {
    const stack = await this.page.getByTestId('swipe-stack').boundingBox();
    if (!stack) throw new Error('no deck on the page');
    const x = stack.x + stack.width / 2;
    const y = stack.y + stack.height * 0.3;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
    await touch('touchStart', [{ x, y }]);
    // About a move a frame.
    for (let i = 1; i <= 6; i++) {
      await new Promise((resolve) => setTimeout(resolve, 16));
      await touch('touchMove', [{ x: x + (dx * i) / 6, y }]);
    }
    // The finger rests before it lifts: Chromium swallows the tap that stops a fling.
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve, 30));
      await touch('touchMove', [{ x: x + dx, y }]);
    }
    await touch('touchEnd', []);
    await cdp.detach();
  }
}
