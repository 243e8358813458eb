import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { productionRun } from '../buildMode';

interface AppWindow {
  __app?: {
    navigator?: { current?: { id: number; name?: string }; push(name: string, args?: unknown): unknown };
  };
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

/**
 * Opens a route through the development handle, as a tap elsewhere would. The navigator takes no
 * push while the page pushed last still slides in (a second tap then opens nothing), so this asks
 * again until the route is on top.
 */
export async function pushByHandle(page: Page, name: string, args?: unknown): Promise<void> {
  const before = await page.evaluate(() => (window as AppWindow).__app?.navigator?.current?.id);
  await expect
    .poll(
      () =>
        page.evaluate(
          ([route, routeArgs, below]) => {
            const navigator = (window as AppWindow).__app!.navigator!;
            if (navigator.current?.id === below) void navigator.push(route as string, routeArgs);
            return navigator.current?.id !== below;
          },
          [name, args, before] as const,
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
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

  /**
   * Closes the page on top with its back arrow (the one shown, where a page has two), as the user
   * taps it. An arrow tap right after another arrow closed a page is taken for the second tap of a
   * double tap and closes nothing, so the user taps again.
   */
  async tapBack(): Promise<void> {
    const layers = this.page.locator('.nav-page[data-route]:not(.nav-page--exit)');
    const before = await layers.count();
    await expect
      .poll(
        async () => {
          if ((await layers.count()) >= before)
            await layers.last().getByLabel('返回').filter({ visible: true }).first().click();
          return layers.count();
        },
        { timeout: 10_000 },
      )
      .toBeLessThan(before);
  }

  /** Opens a route through the development handle (see `pushByHandle`). */
  pushByHandle(name: string, args?: unknown): Promise<void> {
    return pushByHandle(this.page, name, args);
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
