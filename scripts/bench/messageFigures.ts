// The message tab's figures: 1,000 conversations wheeled through to the last page, and a chat of
// 1,000 messages wheeled up through every history page to the first message and back down.
import type { Browser, Page } from 'playwright-core';
import {
  atBottom,
  FIRST_PEER,
  type ListOptions,
  measureScroll,
  onImApp,
  PLAIN_ID,
  scrollRun,
  seedChats,
  wheelUntil,
  withSession,
} from './listKit';
import type { Figure } from './stats';

const CONVERSATIONS = 1000;
const MESSAGES = 1000;
/** A few screens of 72-px tiles (844 px each) and of chat rows. */
const ROW_LIMIT = 60;

const LIST = '[data-testid="conversation-list"]';
const CHAT = '[data-scroller="chat-list"]';

export function measureConversationList(options: ListOptions): Promise<Figure> {
  const what = `p95 frame time wheeling ${CONVERSATIONS} conversations to the last vs at rest`;
  const last = `[data-testid="conversation-tile"][data-user="${FIRST_PEER + CONVERSATIONS - 1}"]`;
  return measureScroll(
    options,
    { key: 'conversations', name: 'conversation list', what, rowLimit: ROW_LIMIT },
    (browser, trace) =>
      withMessageTab(browser, options, { conversations: CONVERSATIONS }, async (page) => {
        await page.getByTestId('conversation-tile').first().waitFor({ timeout: 30_000 });
        return scrollRun(
          page,
          () => wheelUntil(page, LIST, 1, `document.querySelector(${JSON.stringify(last)})`),
          '[data-testid="conversation-tile"]',
          trace,
        );
      }),
  );
}

export function measureChat(options: ListOptions): Promise<Figure> {
  const what = `p95 frame time wheeling a ${MESSAGES}-message chat up through its pages and down vs at rest`;
  const first = `[...document.querySelectorAll('[data-testid="bubble-text"]')].some((e) => e.textContent === '第1条消息')`;
  return measureScroll(options, { key: 'chat', name: 'chat', what, rowLimit: ROW_LIMIT }, (browser, trace) =>
    withMessageTab(browser, options, { history: MESSAGES }, async (page) => {
      await openChat(page);
      return scrollRun(
        page,
        async () => {
          await wheelUntil(page, CHAT, -1, first);
          await wheelUntil(page, CHAT, 1, atBottom(CHAT));
        },
        '[data-testid="chat-row"]',
        trace,
      );
    }),
  );
}

/** The message tab of the demo account, with its seeded conversations (each peer with a user record) and/or messages from the plain user. */
export function withMessageTab<T>(
  browser: Browser,
  options: ListOptions,
  seed: { conversations?: number; history?: number },
  body: (page: Page) => Promise<T>,
): Promise<T> {
  return withSession(
    browser,
    onImApp(options),
    // Each peer with a user record, as on a real server (without one every tile asked for it again).
    (server) => seedChats(server, { ...seed, records: true }),
    async ({ page }) => {
      await page.getByTestId('home-tab-2').click();
      await page.getByTestId('message-tab').waitFor();
      return body(page);
    },
  );
}

/** Taps the plain user's tile and waits for the chat's newest rows. */
export async function openChat(page: Page): Promise<void> {
  await page.locator(`[data-testid="conversation-tile"][data-user="${PLAIN_ID}"]`).click({ timeout: 30_000 });
  await page.getByTestId('chat-page').waitFor();
  await page.getByTestId('chat-row').first().waitFor({ timeout: 30_000 });
}

/** The chat's back arrow, and the chat gone. */
export async function leaveChat(page: Page): Promise<void> {
  await page.getByTestId('chat-page').getByLabel('返回').first().click();
  await page.getByTestId('chat-page').waitFor({ state: 'detached' });
}
