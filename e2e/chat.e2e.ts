import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { appHarness } from './harness';
import { AppPage } from './pages/appPage';
import { ChatPage } from './pages/chatPage';
import { postToStandIn, storeSignedInSession } from './standIn';

const t = appHarness();
const A = 100001;
const B = 100002;

async function imUsers(): Promise<Record<string, { loggedIn: boolean }>> {
  const response = await fetch(`${t.server.url}/__test__/im/state`);
  return ((await response.json()) as { users: Record<string, { loggedIn: boolean }> }).users;
}

async function launchSignedIn(page: Page, id: number): Promise<void> {
  const app = new AppPage(page, t.server.url);
  await app.goto();
  await app.waitForRoute('/splash');
  await page.getByTestId('consent-agree').click();
  await app.waitForRoute('/register');
  await storeSignedInSession(page, t.server, { id, vip: true });
  await page.reload();
  await app.waitForRoute('/');
  await expect.poll(async () => (await imUsers())[String(id)]?.loggedIn, { timeout: 10_000 }).toBe(true);
}

async function secondPage(): Promise<Page> {
  const context = await t.page
    .context()
    .browser()!
    .newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
  return context.newPage();
}

async function shot(page: Page, name: string): Promise<void> {
  const dir = join(repoRoot, 'test-results');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `chat-${name}.png`) });
}

beforeEach(() => t.server.reset());

describe('chat', () => {
  it('texts with spaces and panel emoji reach the other side; a failed send resends to one copy on each side, also after a reload', async () => {
    const a = await secondPage();
    try {
      await launchSignedIn(a, A);
      await launchSignedIn(t.page, B);
      const chatA = new ChatPage(a);
      const chatB = new ChatPage(t.page);
      await chatA.open(String(B));
      await chatB.open(String(A));

      await chatB.type('  周末 一起爬山吗  ');
      await t.page.getByTestId('chat-emoji-toggle').click();
      await t.page.getByTestId('chat-emoji').nth(5).click();
      await shot(t.page, 'emoji-panel');
      await t.page.getByTestId('chat-emoji-send').click();
      await chatA.textRows('周末 一起爬山吗').waitFor();
      expect(await chatA.textRows('周末 一起爬山吗').textContent()).toBe('  周末 一起爬山吗  😍');
      expect(await chatB.input().inputValue()).toBe('');

      await postToStandIn(t.server, '/__test__/im/fault', {
        op: 'sendMessage',
        user: String(B),
        code: 80001,
        desc: '网络异常',
      });
      await chatB.type('这条先失败');
      await chatB.sendWithEnter();
      await chatB.toasts().filter({ hasText: '消息发送失败网络异常' }).waitFor();
      await t.page.getByTestId('chat-resend').waitFor();
      await shot(t.page, 'failed-message');
      await t.page.getByTestId('chat-resend').click();
      await chatA.textRows('这条先失败').waitFor();
      await t.page.getByTestId('chat-resend').waitFor({ state: 'detached' });
      expect(await chatB.textRows('这条先失败').count()).toBe(1);

      // The chat opens while the IM sign-in after the reload is still on its way; the history
      // comes once the sign-in is through.
      await postToStandIn(t.server, '/__test__/im/hold', { op: 'login' });
      await a.reload();
      await new AppPage(a, t.server.url).waitForRoute('/');
      await chatA.open(String(B));
      await a.getByTestId('chat-list').waitFor();
      expect(await chatA.textRows('周末 一起爬山吗').count()).toBe(0);
      await postToStandIn(t.server, '/__test__/im/release', { op: 'login' });
      await chatA.textRows('周末 一起爬山吗').waitFor();
      expect(await chatA.textRows('这条先失败').count()).toBe(1);
      expect(await chatA.page.getByTestId('chat-time').count()).toBeGreaterThan(0);
      expect(t.pageErrors).toEqual([]);
    } finally {
      await a.context().close();
    }
  });

  it('pages back through 45 seeded messages (20, 20, 5, end) and past a page with a call signal', async () => {
    await postToStandIn(t.server, '/__test__/im/seed-history', {
      a: String(A),
      b: String(B),
      count: 45,
      signallingEvery: 7,
    });
    await launchSignedIn(t.page, B);
    const chat = new ChatPage(t.page);
    await chat.open(String(A));
    const count = async () => new Set(await chat.messageIds()).size;
    const sdkIds = async () => (await chat.messageIds()).filter((id) => id.startsWith('seed-')).length;
    await expect.poll(sdkIds).toBe(18);
    // After the settle time the oldest end asks for the next page.
    await expect.poll(() => chat.pagingState(), { timeout: 5000 }).toBe(0);
    // Resting at the oldest end asks for nothing; the user's pull does.
    expect(await sdkIds()).toBe(18);
    await chat.scrollToOldest();
    await expect.poll(sdkIds, { timeout: 5000 }).toBe(18 + 17);
    await expect.poll(() => chat.pagingState(), { timeout: 5000 }).toBe(0);
    await chat.scrollToOldest();
    await expect.poll(sdkIds, { timeout: 5000 }).toBe(45 - 6);
    await expect.poll(() => chat.pagingState(), { timeout: 5000 }).toBe(2);
    expect(await count()).toBe((await chat.messageIds()).length);
    await shot(t.page, 'paged');
  });

  it('"/im/check" 400313 opens the VIP centre with its message; nothing is sent and the input stays', async () => {
    await launchSignedIn(t.page, B);
    const chat = new ChatPage(t.page);
    await chat.open(String(A));
    await postToStandIn(t.server, '/__test__/fault', {
      path: '/im/check',
      code: '400313',
      msg: '开通会员即可畅聊',
    });
    await chat.type('你好呀');
    await chat.input().press('Enter');
    await new AppPage(t.page, t.server.url).waitForRoute('/vip_center');
    await chat.toasts().filter({ hasText: '开通会员即可畅聊' }).waitFor();
    expect(await chat.input().inputValue()).toBe('你好呀');
    const state = (await (await fetch(`${t.server.url}/__test__/im/state`)).json()) as {
      users: Record<string, { conversations: unknown[] }>;
    };
    expect(state.users[String(A)]?.conversations ?? []).toEqual([]);
  });
});

describe('message tab and customer service', () => {
  it('shows the entry and conversations with badges; the bot answers "1" twice with one number and "2" with the deletion link', async () => {
    await postToStandIn(t.server, '/__test__/im/seed-conversations', {
      user: String(B),
      count: 3,
      firstPeer: A,
      text: '电话13800138000',
    });
    await postToStandIn(t.server, '/__test__/im/send', {
      from: '725',
      to: String(B),
      text: '欢迎来到客服中心',
      cloudCustomData: '3',
    });
    await launchSignedIn(t.page, B);
    await t.page.getByTestId('home-tab-2').click();
    await t.page.getByTestId('conversation-tile').first().waitFor();
    await expect.poll(() => t.page.getByTestId('conversation-tile').count()).toBe(3);
    expect(await t.page.getByTestId('conversation-summary').first().textContent()).toMatch(/^\*+$/);
    expect(await t.page.getByTestId('cs-entry-summary').textContent()).toBe('欢迎来到客服中心');
    await shot(t.page, 'tab');

    await t.page.getByTestId('cs-entry').click();
    await t.page.getByTestId('cs-page').waitFor();
    const chat = new ChatPage(t.page);
    for (const text of ['1', '1', '2']) {
      await chat.type(text);
      // The send controls share a one-second throttle: tap until the input empties, i.e. the send went.
      await expect
        .poll(
          async () => {
            if ((await chat.input().inputValue()) !== '') await t.page.getByTestId('chat-send').click();
            return chat.input().inputValue();
          },
          { timeout: 5000, interval: 250 },
        )
        .toBe('');
    }
    const waits = t.page.locator('[data-kind="app:CustomServiceWaitMsg"] [data-testid="bubble-cs-action"]');
    await expect.poll(() => waits.count()).toBe(2);
    expect(await waits.nth(0).textContent()).toBe(await waits.nth(1).textContent());
    await t.page.locator('[data-kind="app:CustomServiceLogOutMsg"]').waitFor();
    await shot(t.page, 'customer-service');
    await t.page.locator('[data-kind="app:CustomServiceLogOutMsg"] [data-testid="bubble-cs-action"]').click();
    await new AppPage(t.page, t.server.url).waitForRoute('/close_account');
  });
});
