import type { Page } from 'playwright-core';

// Waits the shared views' browser tests use instead of fixed sleeps.

interface NavigatorWindow {
  __app: { navigator: { isOverlayOpen: boolean; pop(result?: unknown): boolean } };
}

/**
 * Resolves once every finite animation and transition on the page has finished (spinners run for
 * ever and are left out), so a screenshot or a measurement sees the settled layout.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/**
 * A screenshot once slides, fades and the pictures on screen have settled (spinners and other
 * endless animations are left out), so it shows what the user then sees.
 */
export async function settledScreenshot(page: Page, path: string): Promise<void> {
  await page.waitForFunction(() => {
    const onScreen = (element: Element) => {
      const r = element.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    };
    return (
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
        ) &&
      [...document.querySelectorAll<HTMLElement>('.adm-mask, .adm-center-popup-wrap, .adm-popup-body')].every(
        (element) => element.style.opacity === '' || element.style.opacity === '1',
      ) &&
      [...document.images].filter(onScreen).every((image) => image.complete)
    );
  });
  await page.screenshot({ path });
}

/**
 * A first launch puts the consent sheet over the splash page: waits for it, closes it without a
 * choice and waits until it is gone, so what a test opens next stands alone.
 */
export async function dismissConsentSheet(page: Page): Promise<void> {
  const sheet = page.getByTestId('consent-sheet');
  await sheet.waitFor();
  await page.evaluate(() => {
    const nav = (window as unknown as NavigatorWindow).__app.navigator;
    if (nav.isOverlayOpen) nav.pop();
  });
  await sheet.waitFor({ state: 'detached' });
  await page.waitForFunction(() => !(window as unknown as NavigatorWindow).__app.navigator.isOverlayOpen);
  await animationsSettled(page);
}

/** WCAG contrast ratio of an element's text colour against its background colour (both opaque). */
export function textContrast(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const element = document.querySelector(sel);
    if (!element) throw new Error(`nothing matches ${sel}`);
    const style = getComputedStyle(element);
    const luminance = (css: string) => {
      const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  }, selector);
}

/**
 * Watches for the element `pageTestId` to come into the page and returns, once it has, which of
 * `testIds` were inside it at that moment (the DOM of its first commit): a page that draws a shell
 * first shows its bars there and its content only after.
 */
export async function watchFirstDraw(
  page: Page,
  pageTestId: string,
  testIds: readonly string[],
): Promise<() => Promise<Record<string, boolean>>> {
  await page.evaluate(
    ([root, ids]) => {
      const w = window as unknown as { __firstDraw?: Record<string, boolean> };
      w.__firstDraw = undefined;
      const observer = new MutationObserver(() => {
        const element = document.querySelector(`[data-testid="${root}"]`);
        if (!element) return;
        observer.disconnect();
        w.__firstDraw = Object.fromEntries(
          ids.map((id) => [id, element.querySelector(`[data-testid="${id}"]`) !== null]),
        );
      });
      observer.observe(document.body, { childList: true, subtree: true });
    },
    [pageTestId, testIds] as const,
  );
  return async () => {
    const handle = await page.waitForFunction(
      () => (window as unknown as { __firstDraw?: Record<string, boolean> }).__firstDraw,
    );
    return (await handle.jsonValue()) as Record<string, boolean>;
  };
}
