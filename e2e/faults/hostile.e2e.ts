import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { appHarness } from '../harness';
import { AppPage } from '../pages/appPage';
import { ChatPage } from '../pages/chatPage';
import { HomePageObject } from '../pages/homePage';
import { postToStandIn, storeSignedInSession } from '../standIn';

// What other people write reaches this phone unchecked: markup, scripts, direction overrides, very
// long texts and emoji runs must show as text, inside their boxes, and run nothing.

const t = appHarness();
const ME = 100002;
const PEER = 100001;
const post = (path: string, body: unknown) => postToStandIn(t.server, path, body);

/** Each value carries its own marker, so a leak shows which one ran. */
const HOSTILE: readonly [string, string][] = [
  ['markup', '<b id="hostile-b">粗体</b><a href="javascript:window.__pwned=1">点我</a>'],
  ['script', '<script>window.__pwned="script"</script>你好'],
  ['image', '<img src="x" id="hostile-img" onerror="window.__pwned=\'img\'">看图'],
  ['bidi', '\u202Egnp.exe\u202C 文件'],
  ['long', '长'.repeat(10_000)],
  ['unbroken', 'W'.repeat(10_000)],
  ['emoji', '👩‍👩‍👧‍👦🏳️‍🌈'.repeat(400)],
];

interface HostileWindow {
  __pwned?: unknown;
  __dialogs?: number;
}

/** Nothing ran, no element came from the texts, no dialog opened, nothing is wider than the phone. */
async function expectInert(page: Page, dialogs: string[]): Promise<void> {
  const state = await page.evaluate(() => ({
    pwned: (window as HostileWindow).__pwned ?? null,
    made: document.querySelectorAll('#hostile-b, #hostile-img, img[src="x"], a[href^="javascript:"]').length,
    width: document.documentElement.scrollWidth,
    viewport: window.innerWidth,
  }));
  expect(state).toMatchObject({ pwned: null, made: 0 });
  expect(state.width).toBeLessThanOrEqual(state.viewport);
  expect(dialogs).toEqual([]);
  expect(t.pageErrors.map(String)).toEqual([]);
}

/** Every element of `testId` lies within the phone's width. */
async function expectInside(page: Page, testId: string): Promise<void> {
  const boxes = await page
    .getByTestId(testId)
    .evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect()).map((r) => [r.left, r.right]));
  const width = await page.evaluate(() => window.innerWidth);
  for (const [left, right] of boxes) {
    expect(left).toBeGreaterThanOrEqual(-1);
    expect(right).toBeLessThanOrEqual(width + 1);
  }
}

async function imLoggedIn(id: number): Promise<boolean> {
  const response = await fetch(`${t.server.url}/__test__/im/state`);
  const { users } = (await response.json()) as { users: Record<string, { loggedIn: boolean }> };
  return users[String(id)]?.loggedIn ?? false;
}

async function launch(page: Page): Promise<string[]> {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const app = new AppPage(page, t.server.url);
  await app.goto();
  await app.waitForRoute('/splash');
  await page.getByTestId('consent-agree').click();
  await app.waitForRoute('/register');
  await storeSignedInSession(page, t.server, { id: ME, vip: true });
  await page.reload();
  await app.waitForRoute('/');
  await expect.poll(() => imLoggedIn(ME), { timeout: 10_000 }).toBe(true);
  return dialogs;
}

beforeEach(() => t.server.reset());

describe('hostile texts from other people', () => {
  it('in the chat bubbles: shown as text, inside the screen, and the input sends one as it is', async () => {
    const dialogs = await launch(t.page);
    const chat = new ChatPage(t.page);
    await chat.open(String(PEER));
    for (const [, text] of HOSTILE)
      await post('/__test__/im/send', { from: String(PEER), to: String(ME), text });
    // The list renders what is in view: each bubble there shows one of the texts exactly.
    await expect
      .poll(() => chat.messageIds().then((ids) => ids.length), { timeout: 10_000 })
      .toBe(HOSTILE.length);
    const shown = await t.page.getByTestId('bubble-text').allTextContents();
    expect(shown.length).toBeGreaterThan(0);
    // A run of Latin letters reads as a contact id and is shown masked.
    const texts = HOSTILE.map(([, value]) => value);
    for (const text of shown)
      expect(texts.includes(text) || /^\*+$/.test(text), text.slice(0, 40)).toBe(true);
    await expectInside(t.page, 'bubble-text');
    await expectInert(t.page, dialogs);
    await chat.type(HOSTILE[2][1]);
    await chat.sendWithEnter();
    await expect.poll(() => chat.messageIds().then((ids) => ids.length)).toBe(HOSTILE.length + 1);
    await expectInert(t.page, dialogs);
  });

  it('in the moments of the find tab', async () => {
    await post('/__test__/moments', { count: HOSTILE.length, authors: [PEER] });
    // One hostile text per moment, as the server would have stored them.
    t.server.state.moments.forEach((m, i) => {
      (m.moment as { content?: string }).content = HOSTILE[i][1];
    });
    await post('/__test__/user', { id: PEER, nickname: '<b id="hostile-b">昵称</b>' });
    const dialogs = await launch(t.page);
    const h = new HomePageObject(t.page, new AppPage(t.page, t.server.url), t.server);
    await h.tab(1).click();
    await t.page.getByTestId('find-tab').waitFor();
    await t.page.getByTestId('moment-tile').first().waitFor();
    await expectInside(t.page, 'moment-tile');
    await expectInert(t.page, dialogs);
  });
});
