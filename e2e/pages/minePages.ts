import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { repoRoot } from '../../devserver/paths';
import type { StandInServer } from '../../devserver/server';
import { postToStandIn } from '../standIn';
import { settledScreenshot } from '../views';
import type { AppPage } from './appPage';
import { HomePageObject, type LoggedRequest } from './homePage';

interface NavWindow {
  __app: {
    navigator: {
      current?: { name: string; args?: unknown };
      push(name: string, args?: unknown): Promise<unknown>;
      handleBack(): Promise<string>;
    };
    account: { currentUser(): Record<string, unknown>; hasToken(): boolean; gcoin(): number | undefined };
  };
}

/** The mine tab and the account pages behind it, and the stand-in's side of them. */
export class MinePages {
  readonly home: HomePageObject;

  constructor(
    readonly page: Page,
    readonly app: AppPage,
    readonly server: StandInServer,
    private readonly shotsDir: string,
  ) {
    this.home = new HomePageObject(page, app, server);
  }

  /** Signed in as `fields` names (the demo account by default), on the mine tab. */
  async openMine(fields: Record<string, unknown> = {}): Promise<void> {
    await this.home.open(fields);
    await this.home.tab(3).click();
    await this.page.getByTestId('mine-tab').waitFor();
  }

  byTestId(id: string) {
    return this.page.getByTestId(id);
  }

  /** A toast with exactly this text (a page may show the same words elsewhere). */
  toast(text: string) {
    return this.page.locator('.adm-toast-main').getByText(text, { exact: true });
  }

  /** Opens a route by name through the development handle. */
  async push(name: string, args?: unknown): Promise<void> {
    await this.app.pushByHandle(name, args);
    await this.app.waitForRoute(name);
  }

  /** The system back button. */
  back(): Promise<string> {
    return this.page.evaluate(() => (window as unknown as NavWindow).__app.navigator.handleBack());
  }

  routeArgs(): Promise<unknown> {
    return this.page.evaluate(() => (window as unknown as NavWindow).__app.navigator.current?.args);
  }

  currentUser(): Promise<Record<string, unknown>> {
    return this.page.evaluate(() => (window as unknown as NavWindow).__app.account.currentUser());
  }

  requests(path: string): Promise<LoggedRequest[]> {
    return this.home.requests(path);
  }

  waitForRequests(path: string, count: number): Promise<LoggedRequest[]> {
    return this.home.waitForRequests(path, count);
  }

  fault(body: Record<string, unknown>): Promise<unknown> {
    return this.home.fault(body);
  }

  post(path: string, body: unknown): Promise<unknown> {
    return postToStandIn(this.server, path, body);
  }

  /** Scrolls a scrolling box to its end and wheels once more there (a pull up). */
  async pullUp(testId: string): Promise<void> {
    const box = this.byTestId(testId);
    await box.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await box.hover();
    await this.page.mouse.wheel(0, 200);
  }

  /** No overlay and no spinner left on the page. */
  async expectNothingSpinning(): Promise<void> {
    await expect.poll(() => this.page.locator('[data-testid="loading-overlay"]:visible').count()).toBe(0);
    await expect.poll(() => this.page.locator('.app-list-footer[data-status="loading"]').count()).toBe(0);
  }

  /** A screenshot once slides and fades have finished and pictures have loaded. */
  async shot(name: string): Promise<void> {
    const dir = join(repoRoot, 'test-results', this.shotsDir);
    mkdirSync(dir, { recursive: true });
    await settledScreenshot(this.page, join(dir, `${name}.png`));
  }
}
