// The message tab's figures: 1,000 conversations wheeled through to the last page, and a chat of
// 1,000 messages wheeled up through every history page to the first message and back down.
import type { Browser, Page } from 'playwright-core';
import {
  atBottom,
  DEMO_ID,
  failedFigure,
  type ListOptions,
  PLAIN_ID,
  postTest,
  repeat,
  scrollFigure,
  scrollRun,
  tracePath,
  wheelUntil,
  withSession,
} from './listKit';
import type { Figure } from './stats';

const CONVERSATIONS = 1000;
const MESSAGES = 1000;
const FIRST_PEER = 100003;
/** A few screens of 72-px tiles (844 px each) and of chat rows. */
const ROW_LIMIT = 60;

const LIST = '[data-testid="conversation-list"]';
const CHAT = '[data-scroller="chat-list"]';

export async function measureConversationList(options: ListOptions): Promise<Figure> {
  const what = `p95 frame time wheeling ${CONVERSATIONS} conversations to the last vs at rest`;
  try {
    const last = `[data-testid="conversation-tile"][data-user="${FIRST_PEER + CONVERSATIONS - 1}"]`;
    const runs = await repeat(options, (browser, run) =>
      withMessageTab(browser, options, { conversations: true }, async (page) => {
        await page.getByTestId('conversation-tile').first().waitFor({ timeout: 30_000 });
        return scrollRun(
          page,
          () => wheelUntil(page, LIST, 1, `document.querySelector(${JSON.stringify(last)})`),
          '[data-testid="conversation-tile"]',
          tracePath(options, 'conversations', run),
        );
      }),
    );
    return scrollFigure('conversation list', what, runs, ROW_LIMIT);
  } catch (error) {
    return failedFigure('conversation list', what, error);
  }
}

export async function measureChat(options: ListOptions): Promise<Figure> {
  const what = `p95 frame time wheeling a ${MESSAGES}-message chat up through its pages and down vs at rest`;
  try {
    const first = `[...document.querySelectorAll('[data-testid="bubble-text"]')].some((e) => e.textContent === '第1条消息')`;
    const runs = await repeat(options, (browser, run) =>
      withMessageTab(browser, options, { history: true }, async (page) => {
        await openChat(page);
        return scrollRun(
          page,
          async () => {
            await wheelUntil(page, CHAT, -1, first);
            await wheelUntil(page, CHAT, 1, atBottom(CHAT));
          },
          '[data-testid="chat-row"]',
          tracePath(options, 'chat', run),
        );
      }),
    );
    return scrollFigure('chat', what, runs, ROW_LIMIT);
  } catch (error) {
    return failedFigure('chat', what, error);
  }
}

/** The message tab of the demo account, with 1,000 conversations and/or 1,000 messages from the plain user. */
export function withMessageTab<T>(
  browser: Browser,
  options: ListOptions,
  seed: { conversations?: boolean; history?: boolean },
  body: (page: Page) => Promise<T>,
): Promise<T> {
  return withSession(
    browser,
    { ...options, appDir: options.imAppDir },
    async (server) => {
      // Each peer with a user record, as on a real server (without one every tile asked for it again).
      if (seed.conversations)
        await postTest(server, '/im/seed-conversations', {
          user: String(DEMO_ID),
          count: CONVERSATIONS,
          firstPeer: FIRST_PEER,
          records: true,
        });
      if (seed.history)
        await postTest(server, '/im/seed-history', {
          a: String(PLAIN_ID),
          b: String(DEMO_ID),
          count: MESSAGES,
        });
    },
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
