/*
 * Drives the app in a phone-sized page and judges it in two ways: by computed styles read inside
 * the page, and by taps and clicks whose effect is read back afterwards. The tests that use the
 * development handles start on the splash route with the consent sheet dismissed, call
 * `window.__app`, and leave their results on that same object for a later evaluate to fetch. The
 * registration test goes through its page object instead, and its steps must run in order because
 * each one opens the next. Screenshots are written on the way but compared with nothing.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { productionRun } from './buildMode';
import { appHarness } from './harness';
import { RegisterPage } from './pages/registerPage';
import { animationsSettled, dismissConsentSheet } from './views';

// How the shared layers and the pickers look and behave in a real browser at phone size: the
// loading overlay against toasts, the app font on every button, the picker wheels on their art.
// Screenshots go to /tmp/shots/ for a person to look at. Only the registration steps run against a
// production build too; the rest opens the layers through the development handles.

const t = appHarness();
const SHOTS = '/tmp/shots';
const AVATAR = join(repoRoot, 'public/assets/home/register/example1.webp');

/**
 * The part of the page's window these tests touch. It is reached by a cast through `unknown`, so
 * the compiler does not notice when the app's handles change shape.
 */
interface LooksWindow {
  __app: {
    views: {
      showToast(text: string): void;
      showLoadingOverlay(status?: string): void;
      dismissLoadingOverlay(): void;
      showSnackbar(options: { title?: string; message: string }): void;
    };
    navigator: { push(name: string, args?: unknown): Promise<unknown>; current?: { name: string } };
    pickers: Record<
      'pickHeight' | 'pickWeight' | 'pickProfession' | 'pickResidence' | 'pickBirthday',
      () => Promise<unknown>
    >;
    /**
     * Set by the picker tests: 'pending' while the dialog is open, then whatever the picker's
     * promise resolved to.
     */
    lastResult?: unknown;
    taps?: number;
  };
}

/**
 * Waits for animations first, so that no picture shows a layer halfway through its entrance. A
 * later picture of the same name replaces the earlier one.
 */
async function shoot(name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await animationsSettled(t.page);
  await t.page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openSplash(): Promise<void> {
  await t.app.goto();
  await t.app.waitForRoute('/splash');
  await dismissConsentSheet(t.page);
}

/** The font family an element draws with, next to the page's own. */
function fontOf(selector: string): Promise<{ own: string; body: string }> {
  // The selector goes in as an argument because the function runs in the page and cannot see the
  // test's variables. Only the first match is measured, and a selector that matches nothing fails
  // the test.
  return t.page.evaluate((sel) => {
    const element = document.querySelector(sel);
    if (!element) throw new Error(`nothing matches ${sel}`);
    return { own: getComputedStyle(element).fontFamily, body: getComputedStyle(document.body).fontFamily };
  }, selector);
}

describe.skipIf(productionRun)('the loading overlay and toasts', () => {
  it('a toast shown over the overlay leaves it up, and a tap under both still reaches nothing', async () => {
    await openSplash();
    // A button on the page that counts the taps it gets.
    await t.page.evaluate(() => {
      const app = (window as unknown as LooksWindow).__app;
      app.taps = 0;
      const button = document.createElement('button');
      button.textContent = '页面按钮';
      button.dataset.testid = 'page-button';
      button.style.cssText = 'position:fixed;left:40px;right:40px;bottom:30%;height:60px;z-index:10';
      button.addEventListener('click', () => {
        app.taps = (app.taps ?? 0) + 1;
      });
      document.body.append(button);
      // The overlay goes up before the toast, so the toast arrives while the overlay is already
      // showing, which is the case under test.
      app.views.showLoadingOverlay('购买正在进行中\n完成前请不要离开');
      app.views.showToast('网络错误,请检查网络');
    });
    const overlay = t.page.getByTestId('loading-overlay');
    await overlay.waitFor();
    await t.page.getByText('网络错误,请检查网络').waitFor();
    await shoot('overlay-with-toast');

    // The presses go to bare coordinates: a locator's click would wait for the covering overlay to
    // go away, while raw input lands on whatever lies on top.
    const box = (await t.page.getByTestId('page-button').boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await t.page.touchscreen.tap(centre.x, centre.y);
    await t.page.mouse.click(centre.x, centre.y);
    // A second toast from a parallel request does not take the overlay down either.
    await t.page.evaluate(() => (window as unknown as LooksWindow).__app.views.showToast('请求超时'));
    await t.page.getByText('请求超时').waitFor();
    await t.page.mouse.click(centre.x, centre.y);

    expect(await overlay.isVisible()).toBe(true);
    expect(await t.page.getByText('购买正在进行中').isVisible()).toBe(true);
    // Three presses have landed on the button's centre by now, one touch and two mouse clicks, and
    // none may have been counted.
    expect(await t.page.evaluate(() => (window as unknown as LooksWindow).__app.taps)).toBe(0);

    // Taking the overlay down keeps the toast, and the page takes taps again.
    await t.page.evaluate(() => (window as unknown as LooksWindow).__app.views.dismissLoadingOverlay());
    // The overlay must have left the page before the next click, or that click could still land on
    // it.
    await overlay.waitFor({ state: 'detached' });
    expect(await t.page.getByText('请求超时').isVisible()).toBe(true);
    await t.page.mouse.click(centre.x, centre.y);
    await expect.poll(() => t.page.evaluate(() => (window as unknown as LooksWindow).__app.taps)).toBe(1);
    expect(t.pageErrors).toEqual([]);
  });
});

describe.skipIf(productionRun)('the snackbar', () => {
  it("a page's back button first closes the snackbar, then the page", async () => {
    await openSplash();
    await t.page.evaluate(() => {
      const app = (window as unknown as LooksWindow).__app;
      void app.navigator.push('/web_view', {
        title: '用户协议',
        url: `${location.origin}/html/pelo/pelo-yhzcxy.html`,
      });
    });
    await t.app.waitForRoute('/web_view');
    await t.page.evaluate(() =>
      (window as unknown as LooksWindow).__app.views.showSnackbar({
        title: 'Pelora',
        message: '视频出错了~',
      }),
    );
    const snackbar = t.page.getByTestId('snackbar');
    await snackbar.waitFor();
    await shoot('snackbar-over-page');

    // The same label is clicked twice: the first click may only remove the snackbar, with the
    // route still '/web_view', and the second leaves the page for '/splash'.
    await t.page.getByLabel('返回').click();
    await snackbar.waitFor({ state: 'detached' });
    expect(await t.app.currentRoute()).toBe('/web_view');
    await t.page.getByLabel('返回').click();
    await t.app.waitForRoute('/splash');
  });
});

describe.skipIf(productionRun)('the pickers', () => {
  // Each row holds the screenshot's name, the handle to call, the dialog's accessible name and the
  // result of confirming without turning a wheel; `undefined` means that only the result's shape
  // is checked.
  it.each([
    ['height', 'pickHeight', '身高(cm)', 170],
    ['weight', 'pickWeight', '体重(kg)', 70],
    ['profession', 'pickProfession', '职业', undefined],
    ['residence', 'pickResidence', '常住地', '北京市,北京市,东城区'],
  ] as const)(
    'the %s dialog: its wheel fades into the art, its buttons use the app font',
    async (name, opener, title, expected) => {
      await openSplash();
      await t.page.evaluate((open) => {
        const app = (window as unknown as LooksWindow).__app;
        // A marker that matches none of the expected results, so a promise that never resolves
        // cannot pass.
        app.lastResult = 'pending';
        // Not awaited, because the result is due only after the confirm button is clicked further
        // down; waiting here would hang the test.
        void app.pickers[open]().then((result) => {
          app.lastResult = result;
        });
      }, opener);
      const dialog = t.page.getByRole('dialog', { name: title });
      await dialog.waitFor();
      await dialog.locator('.adm-picker-view-column-item').first().waitFor();
      await shoot(`picker-${name}`);

      const masks = await t.page.evaluate(() =>
        Array.from(
          document.querySelectorAll(
            '.picker-dialog .adm-picker-view-mask-top, .picker-dialog .adm-picker-view-mask-bottom',
          ),
          (mask) => {
            const style = getComputedStyle(mask);
            return `${style.backgroundColor} ${style.backgroundImage}`;
          },
        ),
      );
      // Without this, a selector that matched nothing would leave the loop below empty and the
      // test would pass unproven.
      expect(masks.length).toBeGreaterThan(0);
      // A fully transparent colour and no image, as computed styles spell them: the masks must
      // paint nothing over the art.
      for (const mask of masks) expect(mask).toBe('rgba(0, 0, 0, 0) none');
      const wheel = await t.page.evaluate(
        () => getComputedStyle(document.querySelector('.picker-dialog .adm-picker-view')!).maskImage,
      );
      // The fade comes from a gradient mask on the wheel itself, which thins out the items and
      // leaves the background behind them untouched.
      expect(wheel).toContain('linear-gradient');

      for (const button of ['.picker-dialog-button--cancel', '.picker-dialog-button--confirm']) {
        const { own, body } = await fontOf(button);
        expect(own).toBe(body);
      }

      await dialog.getByText('确定', { exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      const result = await t.page.evaluate(() => (window as unknown as LooksWindow).__app.lastResult);
      if (expected === undefined)
        expect(result).toMatchObject({ key: expect.any(Number), value: expect.any(String) });
      else expect(result).toBe(expected);
    },
  );

  it('the birthday sheet', async () => {
    await openSplash();
    // `void` makes the function return undefined, so the evaluate does not wait for a promise that
    // this test never settles: the sheet is only looked at, not confirmed.
    await t.page.evaluate(() => void (window as unknown as LooksWindow).__app.pickers.pickBirthday());
    const sheet = t.page.getByRole('dialog', { name: '选择生日' });
    await sheet.waitFor();
    await shoot('picker-birthday');
    const { own, body } = await fontOf('.birthday-sheet-action--confirm');
    expect(own).toBe(body);
  });
});

describe('the registration steps', () => {
  it('chat, code, basics and details in the app font', async () => {
    const page = new RegisterPage(t.page, t.server.url);
    await page.openAfterConsent();
    await shoot('register-1-chat');
    // Read once here and used as the yardstick for the buttons of the later steps.
    const { body } = await fontOf('body');
    expect((await fontOf('[data-testid="phone-send"]')).own).toBe(body);

    await page.requestCode('13712349001');
    await shoot('register-2-code');
    for (const id of ['code-submit', 'resend-code'])
      expect((await fontOf(`[data-testid="${id}"]`)).own).toBe(body);
    const submit = (await page.byTestId('code-submit').boundingBox())!;
    // The button's lower edge must lie within 844 px of the top: at y 780 with a height of 48 it
    // ends at 828 and passes.
    expect(submit.y + submit.height).toBeLessThanOrEqual(844);
    // The code is looked up by phone number, so this must be the number it was requested for.
    await page.submitCode(await page.smsCode('13712349001'));
    await expect.poll(() => page.step()).toBe(1);
    await shoot('register-3-basics');
    expect((await fontOf('[data-testid="gender-male"]')).own).toBe(body);

    await page.chooseAvatar(AVATAR);
    await page.byTestId('nickname-input').fill('小雨');
    await page.byTestId('gender-female').click();
    await page.byTestId('social-account-input').fill('rain_wx');
    // Polled, since the page may lift the button's veil a moment after the last field is filled.
    await expect.poll(() => page.isVeiled('register-next')).toBe(false);
    await shoot('register-4-basics-filled');

    await page.byTestId('register-next').click();
    await expect.poll(() => page.step()).toBe(2);
    await shoot('register-5-details');
    await page.byTestId('pick-height').click();
    await t.page.getByRole('dialog', { name: '身高(cm)' }).waitFor();
    await shoot('register-6-details-height-picker');
    expect(t.pageErrors).toEqual([]);
  });
});
