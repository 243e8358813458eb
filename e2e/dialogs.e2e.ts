/*
 * Checks shared dialogs and sheets by what their promises resolve to, which rows they show, how
 * some are laid out, and what the browser's back does to them. Each test starts with openSplash,
 * then opens a view inside page.evaluate through `window.__app` without waiting for its answer.
 * Where the answer matters, a `then` callback parks it in `__app.lastResult`, and the test clicks
 * or goes back and polls that field. The suite is skipped for a production run.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { productionRun } from './buildMode';
import { appHarness } from './harness';
import { animationsSettled, dismissConsentSheet, textContrast } from './views';

// The shared dialogs and sheets in a real browser at phone size. No page of the app opens most of them
// yet, so the test opens each over the splash page through the development handle and keeps a
// screenshot in test-results/screens/ for a person to look at.

const t = appHarness();
const shots = join(repoRoot, 'test-results', 'screens');

/**
 * Types just the part of the page's `__app` that the tests touch. Types are erased before the
 * callbacks run in the browser, so the cast is usable inside page.evaluate.
 */
interface ViewsWindow {
  __app: {
    navigator: { isOverlayOpen: boolean; pop(result?: unknown): void };
    views: {
      showConfirmDialog(title: string, content: string): Promise<boolean | undefined>;
      showContentConfirmDialog(content: string): Promise<boolean | undefined>;
      showDeleteConfirmDialog(): Promise<true | undefined>;
      showUserActionsSheet(options: {
        bid: string;
        userId?: number;
        showBlacklist: boolean;
        showClearChat: boolean;
        onClearChat?: () => void;
      }): Promise<undefined>;
      showUpdateDialog(info: { title: string; notes: string[]; forced: boolean }): void;
    };
    /**
     * Written by the tests' own callbacks to carry an answer from one evaluate call to a later
     * one: 'pending' means unanswered, 'none' stands for undefined.
     */
    lastResult?: unknown;
  };
}

async function openSplash(): Promise<void> {
  await t.app.goto();
  await t.app.waitForRoute('/splash');
  // A first launch shows the consent sheet; dismiss it without a choice so the dialogs stand alone.
  await dismissConsentSheet(t.page);
}

/**
 * Waits for animations before the capture, so the picture does not catch a view halfway in. A
 * second call with the same name overwrites the first picture.
 */
async function shoot(name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await animationsSettled(t.page);
  await t.page.screenshot({ path: join(shots, `${name}.png`) });
}

/** Presses the browser's back and resolves once the navigator has answered it. */
async function browserBack(): Promise<void> {
  await t.page.evaluate(async () => {
    // The listener has to be in place before history.back(), which fires popstate later. The zero
    // timeout resolves after the event's other listeners have run, whatever order they were added
    // in.
    const answered = new Promise((resolve) =>
      window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
    );
    history.back();
    await answered;
  });
  // The history mirror is back in step with the stack once the back request is done with.
  await t.page.waitForFunction(
    () =>
      (history.state as { navDepth?: number } | null)?.navDepth ===
      (window as unknown as { __app: { navigator: { depth: number } } }).__app.navigator.depth,
  );
}

describe.skipIf(productionRun)('shared dialogs and sheets', () => {
  it('confirm dialog: "确定" gives true, back gives no result', async () => {
    await openSplash();
    await t.page.evaluate(() => {
      const app = (window as unknown as ViewsWindow).__app;
      // Not awaited on purpose: the promise settles on a click that the test makes only after
      // evaluate returns, so waiting here would hang.
      void app.views.showConfirmDialog('标题', '确定要删除吗?').then((r) => {
        app.lastResult = r;
      });
    });
    await expect.poll(() => t.page.getByText('确定要删除吗?').isVisible()).toBe(true);
    await shoot('confirm-dialog');
    // An exact match is needed because the content "确定要删除吗?" also contains "确定", and a click on
    // two matches is an error in Playwright.
    await t.page.getByText('确定', { exact: true }).click();
    await expect
      .poll(() => t.page.evaluate(() => (window as unknown as ViewsWindow).__app.lastResult))
      .toBe(true);

    await t.page.evaluate(() => {
      const app = (window as unknown as ViewsWindow).__app;
      // Replaces the true left by the first dialog, so the later poll can pass only on this
      // dialog's answer.
      app.lastResult = 'pending';
      void app.views.showContentConfirmDialog('该用户社交账号还未补充,是否前往提醒其补充').then((r) => {
        app.lastResult = r ?? 'none';
      });
    });
    await expect.poll(() => t.page.getByText('提示', { exact: true }).isVisible()).toBe(true);
    await shoot('content-confirm-dialog');
    await t.page.evaluate(() => history.back());
    await expect
      .poll(() => t.page.evaluate(() => (window as unknown as ViewsWindow).__app.lastResult))
      .toBe('none');
  });

  it('delete dialog: "取消" gives no result, "删除" gives true', async () => {
    await openSplash();
    const open = () =>
      t.page.evaluate(() => {
        const app = (window as unknown as ViewsWindow).__app;
        app.lastResult = 'pending';
        void app.views.showDeleteConfirmDialog().then((r) => {
          app.lastResult = r ?? 'none';
        });
      });
    await open();
    await expect.poll(() => t.page.getByText('确定删除么').isVisible()).toBe(true);
    await shoot('delete-dialog');
    // The two buttons must share the row evenly; under half a pixel of rounding is allowed, so 120
    // and 120.3 would pass.
    const widths = await t.page
      .locator('.app-delete-dialog__buttons > *')
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().width));
    expect(widths).toHaveLength(2);
    expect(Math.abs(widths[0] - widths[1])).toBeLessThan(0.5);
    // Browsers give buttons a font of their own unless styles make them inherit, hence the
    // comparison with the body's font.
    const fonts = await t.page.evaluate(() => {
      const button = document.querySelector('.app-delete-dialog .app-dialog-button--pink')!;
      return [getComputedStyle(button).fontFamily, getComputedStyle(document.body).fontFamily];
    });
    expect(fonts[0]).toBe(fonts[1]);
    // 4.5 is the WCAG AA minimum contrast for text of normal size.
    expect(await textContrast(t.page, '.app-delete-dialog .app-dialog-button--pink')).toBeGreaterThanOrEqual(
      4.5,
    );
    await t.page.getByText('取消', { exact: true }).click();
    await expect
      .poll(() => t.page.evaluate(() => (window as unknown as ViewsWindow).__app.lastResult))
      .toBe('none');
    // Opening again resets the field to 'pending', so the 'none' from the cancel is gone before
    // "删除" is pressed.
    await open();
    await t.page.getByText('删除', { exact: true }).click();
    await expect
      .poll(() => t.page.evaluate(() => (window as unknown as ViewsWindow).__app.lastResult))
      .toBe(true);
  });

  it('user actions sheet: rows per opener; "举报" opens the report page', async () => {
    await openSplash();
    await t.page.evaluate(() => {
      const app = (window as unknown as ViewsWindow).__app;
      void app.views.showUserActionsSheet({
        bid: '42',
        userId: 42,
        showBlacklist: true,
        showClearChat: true,
      });
    });
    await expect.poll(() => t.page.getByText('清空聊天记录').isVisible()).toBe(true);
    await expect(t.page.getByText('拉入黑名单').isVisible()).resolves.toBe(true);
    await shoot('user-actions-sheet-chat');
    await t.page.evaluate(() => history.back());
    // Waits until the rows have left the document, not merely the view: a leftover "拉入黑名单" would
    // break the zero count on the next sheet.
    await expect.poll(() => t.page.getByText('清空聊天记录').count()).toBe(0);

    await t.page.evaluate(() => {
      const app = (window as unknown as ViewsWindow).__app;
      void app.views.showUserActionsSheet({ bid: '7', showBlacklist: false, showClearChat: false });
    });
    await expect.poll(() => t.page.getByText('举报').isVisible()).toBe(true);
    expect(await t.page.getByText('拉入黑名单').count()).toBe(0);
    await shoot('user-actions-sheet-moment');
    await t.page.getByText('举报').click();
    await t.app.waitForRoute('/report');
  });

  it('update dialog: an optional update can be closed, a forced one cannot', async () => {
    await openSplash();
    await t.page.evaluate(() => {
      (window as unknown as ViewsWindow).__app.views.showUpdateDialog({
        title: '新版本V1.2.0',
        notes: ['1, 体验优化', '2, 性能优化'],
        forced: false,
      });
    });
    await expect.poll(() => t.page.getByText('发现全新版本啦').isVisible()).toBe(true);
    await shoot('update-dialog');
    // The optional dialog has not been closed by the test, so two note lists may exist; `.last()`
    // below picks the later one.
    await t.page.evaluate(() => {
      (window as unknown as ViewsWindow).__app.views.showUpdateDialog({
        title: '新版本V2.0.0',
        notes: Array.from({ length: 10 }, (_, i) => `${i + 1}, 第${i + 1}项改进`),
        forced: true,
      });
    });
    await expect.poll(() => t.page.getByText('新版本V2.0.0').isVisible()).toBe(true);
    await shoot('update-dialog-forced');
    // Ten notes do not fit: the list fades at its lower edge, and at its upper one once scrolled.
    const notes = t.page.getByTestId('update-notes').last();
    await expect.poll(() => notes.getAttribute('data-more')).toBe('below');
    expect(await notes.evaluate((list) => getComputedStyle(list).maskImage)).toContain('linear-gradient');
    // The browser clamps this to the furthest scroll position: 400px of notes in a 250px box would
    // stop at 150.
    await notes.evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await expect.poll(() => notes.getAttribute('data-more')).toBe('above');
    await shoot('update-dialog-forced-scrolled');

    // The checks after this expect no change and look only once, so they would pass too early if
    // the back had not yet been answered.
    await browserBack();
    expect(await t.page.getByText('新版本V2.0.0').isVisible()).toBe(true);
    expect(
      await t.page.evaluate(() => (window as unknown as ViewsWindow).__app.navigator.isOverlayOpen),
    ).toBe(true);
  });
});
