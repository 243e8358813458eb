import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PLAIN_MOBILE } from '../../devserver/seed';
import { productionRun } from '../buildMode';
import { appHarness } from '../harness';
import { AppPage } from '../pages/appPage';
import { ChatPage } from '../pages/chatPage';
import { HomePageObject } from '../pages/homePage';
import { PayPages } from '../pages/payPages';
import { openRoute } from '../pages/profilePages';
import { RegisterPage } from '../pages/registerPage';
import { imLoggedIn, postToStandIn } from '../standIn';
import { animationsSettled } from '../views';

// What other people write reaches this phone unchecked: markup, scripts, direction overrides, very
// long texts and emoji runs must show as text, inside their boxes, and run nothing. Addresses the
// server hands out open only when they are of a scheme the app loads.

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
const TEXTS = HOSTILE.map(([, text]) => text);
// A production build talks to the cloud IM service, not to the stand-in's: the chat cases need a development build.
const withIm = !productionRun;
const NO_IM = 'a production build signs in to the cloud IM service, not to the stand-in';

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

/** Every element of `testId` (or matching a CSS selector) lies within the phone's width. */
async function expectInside(page: Page, target: string): Promise<void> {
  const selector = /^[\w-]+$/.test(target) ? `[data-testid="${target}"]` : target;
  const boxes = await page
    .locator(selector)
    .evaluateAll((nodes) =>
      nodes.map((n) => n.getBoundingClientRect()).map((r) => [r.left, r.right, r.width] as const),
    );
  const width = await page.evaluate(() => window.innerWidth);
  for (const [left, right, wide] of boxes) {
    expect(wide, `${selector} is ${wide}px wide`).toBeLessThanOrEqual(width + 1);
    expect(left, selector).toBeGreaterThanOrEqual(-1);
    expect(right, selector).toBeLessThanOrEqual(width + 1);
  }
}

/** At least `min` elements match, and each shows one of the hostile texts exactly (as text). */
async function expectShownAsText(page: Page, selector: string, min = 1): Promise<void> {
  await expect.poll(() => page.locator(selector).count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(min);
  for (const text of await page.locator(selector).allTextContents())
    expect(TEXTS.includes(text), `${selector}: ${text.slice(0, 40)}`).toBe(true);
}

/** What the stand-in holds as sent by the woman signed in to the peer. */
async function sentToPeer(): Promise<{ msgID: string; textElem?: { text?: string } }[]> {
  const response = await fetch(`${t.server.url}/__test__/im/messages?user=${ME}&peer=${PEER}`);
  const { messages } = (await response.json()) as {
    messages: { msgID: string; sender: string; textElem?: { text?: string } }[];
  };
  return messages.filter((m) => m.sender === String(ME));
}

/** Signs the plain woman in through the registration page, as a member unless `fields` say otherwise. */
async function launch(page: Page, fields: Record<string, unknown> = {}): Promise<string[]> {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await post('/__test__/user', { id: ME, vip: true, ...fields });
  await new RegisterPage(page, t.server.url).signInToHome(PLAIN_MOBILE);
  if (withIm) await expect.poll(() => imLoggedIn(t.server, ME), { timeout: 10_000 }).toBe(true);
  return dialogs;
}

/** The men of the stand-in after the first: consecutive ids, the deck's cards for the woman signed in. */
function otherMen(): number[] {
  const men = [...t.server.state.users.values()]
    .filter((user) => user.sex?.key === 1 && user.id !== PEER)
    .map((user) => user.id!)
    .sort((a, b) => a - b);
  expect(men.length).toBeGreaterThanOrEqual(HOSTILE.length);
  return men;
}

/** Everyone but the woman signed in gets a hostile nickname in turn, and every hostile text as tags and expectations. */
async function nameOthersHostile(): Promise<void> {
  const others = [PEER, ...otherMen(), ...[...t.server.state.users.keys()].filter((id) => id !== ME)];
  for (const [i, id] of [...new Set(others)].entries())
    await post('/__test__/user', { id, nickname: TEXTS[i % TEXTS.length], tags: TEXTS, expects: TEXTS });
}

/** Every element of `selector` is narrower than the phone (a strip that scrolls sideways may hold them aside). */
async function expectNarrow(page: Page, selector: string): Promise<void> {
  const widths = await page
    .locator(selector)
    .evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().width));
  const width = await page.evaluate(() => window.innerWidth);
  for (const wide of widths) expect(wide, `${selector} is ${wide}px wide`).toBeLessThanOrEqual(width);
}

beforeEach(() => t.server.reset());

describe('hostile texts from other people', () => {
  it.skipIf(!withIm)(
    'in the chat bubbles: shown as text, inside the screen, and the input sends one as it is',
    async () => {
      const dialogs = await launch(t.page);
      const chat = new ChatPage(t.page);
      await chat.open(String(PEER));
      // The empty history first: a first page that comes after the peer's messages holds them, and
      // the tips that follow such a page (the day's greeting, the verified tip, the moment card)
      // would be three more bubbles.
      await expect.poll(() => chat.pagingState(), { timeout: 10_000 }).toBe(2);
      for (const [, text] of HOSTILE)
        await post('/__test__/im/send', { from: String(PEER), to: String(ME), text });
      // The list renders what is in view: each bubble there shows one of the texts exactly.
      await expect
        .poll(() => chat.messageIds().then((ids) => ids.length), { timeout: 10_000 })
        .toBe(HOSTILE.length);
      const shown = await t.page.getByTestId('bubble-text').allTextContents();
      expect(shown.length).toBeGreaterThan(0);
      // A run of Latin letters reads as a contact id and is shown masked.
      for (const text of shown)
        expect(TEXTS.includes(text) || /^\*+$/.test(text), text.slice(0, 40)).toBe(true);
      await expectInside(t.page, 'bubble-text');
      await expectInert(t.page, dialogs);
      await chat.type(HOSTILE[2][1]);
      await chat.sendWithEnter();
      await expect.poll(() => chat.messageIds().then((ids) => ids.length)).toBe(HOSTILE.length + 1);
      // The stand-in took the text once, as it is, and that message is the one shown once.
      const mine = (await sentToPeer()).filter((m) => m.textElem?.text === HOSTILE[2][1]);
      expect(mine).toHaveLength(1);
      expect((await chat.messageIds()).filter((id) => id === mine[0].msgID)).toHaveLength(1);
      await expectInert(t.page, dialogs);
    },
  );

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

/**
 * Where other people's nicknames and tags show. `visit` goes there from the home page and calls
 * `check` at every stop; the texts must each be one of the hostile values, the boxes inside the phone.
 */
interface NameSurface {
  readonly texts: readonly string[];
  readonly boxes: readonly string[];
  /** Elements that may lie scrolled aside, but each narrower than the phone. */
  readonly narrow?: readonly string[];
  /** Needs the stand-in's IM service. */
  readonly chat?: boolean;
  /** What the server holds before the phone starts. */
  arrange?(): Promise<void>;
  /** `check` looks at the surface's own texts, or at those given for a stop. */
  visit(page: Page, check: (texts?: readonly string[]) => Promise<void>): Promise<void>;
}

/**
 * A visit that stops at each man `nameOthersHostile` names after one hostile text, in turn: `go` brings
 * the page to him (`text`: his nickname), the surface is checked there, and `leave` goes back.
 */
function atEachHostileMan(stop: {
  go(page: Page, id: number, text: string): Promise<void>;
  leave?(page: Page): Promise<void>;
}): NameSurface['visit'] {
  return async (page, check) => {
    const men = [PEER, ...otherMen()].slice(0, HOSTILE.length);
    for (const [i, id] of men.entries()) {
      await stop.go(page, id, TEXTS[i]);
      await check();
      await stop.leave?.(page);
    }
  };
}

const SURFACES: [string, NameSurface][] = [
  [
    "the deck's cards: nicknames and tags",
    {
      texts: [
        '[data-testid="recommend-card"] .app-user-summary__name',
        '[data-testid="recommend-card"] .tag-chip',
      ],
      boxes: ['recommend-card', '[data-testid="recommend-card"] .tag-chip', '.app-user-summary__name'],
      async visit(page, check) {
        await page.getByTestId('swipe-front').getByTestId('recommend-card').waitFor();
        await check();
      },
    },
  ],
  [
    'another user\'s profile "/user_detail": nickname and tags',
    {
      texts: [
        '[data-testid="user-detail-page"] .app-user-summary__name',
        '[data-testid="profile-tags"] .profile-tag',
      ],
      boxes: ['user-detail-page', '.profile-tag', '.app-user-summary__name'],
      visit: atEachHostileMan({
        async go(page, id) {
          await openRoute(page, '/user_detail', { id });
          await new AppPage(page, t.server.url).waitForRoute('/user_detail');
          await page.locator(`[data-testid="user-detail-page"][data-user="${id}"]`).waitFor();
          await page.getByTestId('profile-tags').locator('.profile-tag').first().waitFor();
        },
        async leave(page) {
          await page.goBack();
          await new AppPage(page, t.server.url).waitForRoute('/');
        },
      }),
    },
  ],
  [
    'the conversation tiles of the message tab',
    {
      chat: true,
      texts: ['[data-testid="conversation-name"]'],
      boxes: ['conversation-tile', 'conversation-name', 'conversation-summary'],
      async arrange() {
        await post('/__test__/im/seed-conversations', {
          user: String(ME),
          count: HOSTILE.length,
          firstPeer: otherMen()[0],
          text: HOSTILE[0][1],
        });
      },
      async visit(page, check) {
        await page.getByTestId('home-tab-2').click();
        await expect
          .poll(() => page.getByTestId('conversation-tile').count(), { timeout: 10_000 })
          .toBe(HOSTILE.length);
        // Every tile filled in, and the names come once each peer's record has loaded.
        await expect.poll(() => page.getByTestId('conversation-name').count()).toBe(HOSTILE.length);
        await expect
          .poll(async () => (await page.getByTestId('conversation-name').allTextContents()).includes('暂无'))
          .toBe(false);
        await check();
      },
    },
  ],
  [
    'the banner of a message that arrives outside its chat',
    {
      chat: true,
      texts: ['[data-testid="message-banner-name"]'],
      boxes: ['message-banner', 'message-banner-name', 'message-banner-summary'],
      // Each man sends the text of his own nickname, and the banner shows it under his name.
      visit: atEachHostileMan({
        async go(page, id, text) {
          await post('/__test__/im/send', { from: String(id), to: String(ME), text });
          await page
            .locator('[data-testid="message-banner"][data-visible="true"]')
            .filter({ has: page.getByTestId('message-banner-name').getByText(text, { exact: true }) })
            .waitFor();
        },
      }),
    },
  ],
  [
    "the chat page's header: the peer's nickname",
    {
      chat: true,
      texts: ['[data-testid="chat-peer-name"]'],
      boxes: ['chat-header', 'chat-peer-name', 'chat-header-toggle'],
      visit: atEachHostileMan({
        async go(page, id) {
          await new ChatPage(page).open(String(id));
          await expect.poll(() => page.getByTestId('chat-peer-name').textContent()).not.toBe('');
        },
        leave: (page) => new ChatPage(page).back(),
      }),
    },
  ],
  [
    'the visitors: the message tab\'s strip and the "看过我" list',
    {
      texts: ['[data-testid="visitor-item"] .msg-visitor__name'],
      boxes: ['visitor-strip', 'contact-tile', '[data-testid="contact-tile"] .app-user-summary__name'],
      narrow: ['visitor-item', '.msg-visitor__name'],
      async arrange() {
        await post('/__test__/relations', { id: ME, visitors: HOSTILE.length });
      },
      async visit(page, check) {
        await page.getByTestId('home-tab-2').click();
        await check();
        await page.getByTestId('visitors-all').click();
        await new AppPage(page, t.server.url).waitForRoute('/contacts');
        await page.getByTestId('contact-tile').first().waitFor();
        await check(['[data-testid="contact-tile"] .app-user-summary__name']);
      },
    },
  ],
  [
    'the tags page "/user_label": the dictionaries\' tags and the chosen ones',
    {
      texts: ['[data-testid="tag-option"] span', '[data-testid="selected-tag"] span'],
      boxes: ['tag-option', 'selected-tag', 'user-tags-page'],
      async visit(page, check) {
        await openRoute(page, '/user_label', { tag: TEXTS, expect: TEXTS });
        await page.getByTestId('tag-options').getByTestId('tag-option').first().waitFor();
        await check();
      },
    },
  ],
];

describe('hostile nicknames and tags', () => {
  it.for(SURFACES)('%s', async ([, surface], { skip }) => {
    if (surface.chat && !withIm) skip(NO_IM);
    await nameOthersHostile();
    // The tags of the dictionaries, as "/const/user" hands them out, each with an address for its icon.
    Object.assign(t.server.state.constants, {
      expects: TEXTS,
      tags_20220920: TEXTS.map((text) => ({ text, icon: 'javascript:window.__pwned="icon"' })),
    });
    await surface.arrange?.();
    const dialogs = await launch(t.page);
    await surface.visit(t.page, async (texts = surface.texts) => {
      await animationsSettled(t.page);
      for (const selector of texts) await expectShownAsText(t.page, selector);
      for (const box of surface.boxes) await expectInside(t.page, box);
      for (const selector of surface.narrow ?? []) await expectNarrow(t.page, selector);
      await expectInert(t.page, dialogs);
    });
  });
});

interface LaunchWindow {
  __app: { launches?: string[] };
}

/** The payment addresses a server could hand out in an order, and whether the app may open them. */
const ORDER_ADDRESSES: [string, string, boolean][] = [
  ['javascript:', 'javascript:window.top.__pwned="order"', false],
  ['data:', 'data:text/html,<script>window.top.__pwned="data"</script>', false],
  ['file:', 'file:///etc/passwd', false],
  ['intent:', 'intent://pay#Intent;scheme=https;package=com.example.evil;end', false],
  ['a bare word', 'not an address', false],
  ['https', 'https://pay.example.com/h5/pay?sn=S1', true],
];

describe('addresses from the server', () => {
  it.each(ORDER_ADDRESSES)(
    'an H5 order address %s opens only when its scheme is allowed',
    async (_n, info, opens) => {
      const dialogs = await launch(t.page, { vip: false });
      await post('/__test__/order-mode', { mode: 'h5' });
      await post('/__test__/fault', { path: '/order', data: { sn: 'S1', info, type: 2, group: 1 } });
      await t.page.getByTestId('home-tab-3').click();
      await t.page.getByTestId('mine-vip').click();
      await t.app.waitForRoute('/vip_center');
      const pay = new PayPages(t.page, t.server);
      await pay.byTestId('vip-card-1').waitFor();
      await pay.buyInVipCentre('ali');
      await t.app.waitForRoute('/pay_web');
      const frames = t.page.locator('[data-testid="pay-web-page"] iframe');
      if (opens) {
        await frames.waitFor({ state: 'attached' });
        expect(await frames.getAttribute('src')).toBe(info);
      } else {
        await t.page.getByTestId('pay-web-page').getByRole('alert').waitFor();
        expect(await frames.count()).toBe(0);
      }
      // A development build records what it would have handed to the system; a production one cannot.
      if (!productionRun)
        expect(await t.page.evaluate(() => (window as unknown as LaunchWindow).__app.launches ?? [])).toEqual(
          [],
        );
      await expectInert(t.page, dialogs);
    },
  );
});
