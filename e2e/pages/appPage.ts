import type { Page } from 'playwright-core';

interface AppWindow {
  __app?: { navigator?: { current?: { name?: string } } };
}

/** The app as a whole: opening it and reading the navigator's current route. */
export class AppPage {
  constructor(
    readonly page: Page,
    private readonly baseUrl: string,
  ) {}

  async goto(path = '/'): Promise<void> {
    await this.page.goto(`${this.baseUrl}${path}`);
  }

  /** The name of the top route ("/splash", ...), or undefined before the navigator exists. */
  currentRoute(): Promise<string | undefined> {
    return this.page.evaluate(() => (window as AppWindow).__app?.navigator?.current?.name);
  }

  async waitForRoute(name: string, timeout = 15_000): Promise<void> {
    await this.page.waitForFunction(
      (expected) => (window as AppWindow).__app?.navigator?.current?.name === expected,
      name,
      { timeout },
    );
  }
}
