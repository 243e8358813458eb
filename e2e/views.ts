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
