import type { Page } from 'playwright-core';
import { productionRun } from '../buildMode';

interface AppWindow {
  __app?: { navigator?: { current?: { name?: string } } };
}

/**
 * The top route as the page shows it: the last page layer of the navigator that is not leaving. A
 * production build has no `window.__app`, so its runs read the route from here.
 */
function shownRoute(): string | undefined {
  const layers = document.querySelectorAll<HTMLElement>('.nav-page[data-route]:not(.nav-page--exit)');
  return layers[layers.length - 1]?.dataset.route;
}

function isRouteShown(expected: string): boolean {
  const layers = document.querySelectorAll<HTMLElement>('.nav-page[data-route]:not(.nav-page--exit)');
  return layers[layers.length - 1]?.dataset.route === expected;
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
    if (productionRun) return this.page.evaluate(shownRoute);
    return this.page.evaluate(() => (window as AppWindow).__app?.navigator?.current?.name);
  }

  /** The back arrow of the page on top (the one shown, where a page has two), as the user taps it. */
  async tapBack(): Promise<void> {
    await this.page
      .locator('.nav-page[data-route]:not(.nav-page--exit)')
      .last()
      .getByLabel('返回')
      .filter({ visible: true })
      .first()
      .click();
  }

  async waitForRoute(name: string, timeout = 15_000): Promise<void> {
    if (productionRun) {
      await this.page.waitForFunction(isRouteShown, name, { timeout });
      return;
    }
    await this.page.waitForFunction(
      (expected) => (window as AppWindow).__app?.navigator?.current?.name === expected,
      name,
      { timeout },
    );
  }
}
