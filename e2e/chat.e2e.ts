import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { appHarness, openSecondPhone } from './harness';
import { AppPage } from './pages/appPage';
import { ChatPage } from './pages/chatPage';
import { launchSignedInMember, postToStandIn } from './standIn';
import { animationsSettled, watchFirstDraw } from './views';

const t = appHarness();
const fixtures = join(repoRoot, 'e2e', 'fixtures');
/**
 * The test's own page is signed in as B and A is the partner, except in the slow-phone test, where
 * it is the other way round. User ids are numbers in the REST calls, but the IM state is keyed by
 * their text, hence the `String(A)` in many places.
 */
const A = 100001;
const B = 100002;

const launchSignedIn = (page: Page, id: number) => launchSignedInMember(page, t.server, id);

/**
 * The part of the page's `__app` handle that the tip waits use. `chat` is optional, so the waits
 * read it with `?.` and a page without it counts as "not started".
 */
interface TipsWindow {
  __app: { chat?: { tipsStarted(): boolean; tipsSettled(): Promise<void> } };
}

/**
 * Reads the conversations the app itself holds, from inside the page. Counts taken here do not
 * depend on how many tiles happen to be drawn, which matters for a list that scrolls.
 */
async function imSnapshot(page: Page): Promise<{ conversations: { userID: string }[] }> {
  return page.evaluate(() =>
    (
      window as unknown as { __app: { im: { snapshot(): { conversations: { userID: string }[] } } } }
    ).__app.im.snapshot(),
  );
}

/**
 * Asks the server instead of the page, so it shows what was really delivered. A user the server
 * has no entry for gives an empty list, the same as one without conversations.
 */
async function serverConversations(user: number): Promise<unknown[]> {
  const state = (await (await fetch(`${t.server.url}/__test__/im/state`)).json()) as {
    users: Record<string, { conversations?: unknown[] }>;
  };
  return state.users[String(user)]?.conversations ?? [];
}

/** Every loaded picture and poster in the chat has real pixels. */
function imagesLoaded(page: Page, selector: string): Promise<boolean> {
  // `complete` is also true for a picture that failed to load, so the width has to be checked too.
  // `every` is true on an empty list: a caller that needs a picture to be there must wait for its
  // `img` first.
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll<HTMLImageElement>(sel)].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    selector,
  );
}

const secondPage = (): Promise<Page> => openSecondPhone(t.page);

/** Opens the chat with `peer` and waits until the tips after its first page are in. */
async function openChatWithTips(chat: ChatPage, peer: number): Promise<void> {
  await chat.open(String(peer));
  // The order matters: while `chat` is missing, `chat?.tipsSettled()` is undefined and the next
  // line would return at once, before any tip was in. Once the tips have started, `evaluate` waits
  // for the promise that the call returns.
  await chat.page.waitForFunction(() => (window as unknown as TipsWindow).__app.chat?.tipsStarted() === true);
  await chat.page.evaluate(() => (window as unknown as TipsWindow).__app.chat?.tipsSettled());
}

/** How far into the machine's day it is, in ms. */
function intoToday(): number {
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  return Date.now() - midnight.getTime();
}

/**
 * A history of `count` messages between A and B, all of them earlier today: what the day's greeting
 * and the time headers show depends on the day the messages fall in. They are a minute apart, closer
 * in the first minutes after midnight; in the first seconds of a day and in its last 20 seconds it
 * waits for enough of the day to have passed, so that the test neither splits the history over two
 * days nor opens the chat on the next.
 */
async function seedHistoryOfToday(count: number): Promise<void> {
  // The lower bound keeps the spacing below at one second or more: for 3 messages it asks for more
  // than 4 s of the day, and 4 s shared by 4 gives 1. The upper bound is 23:59:40. In the worst
  // case for 5 messages the wait is 20 s to midnight plus 6 s after it, well within the 40 s
  // timeout.
  await expect
    .poll(() => intoToday() > (count + 1) * 1000 && intoToday() < 24 * 3600_000 - 20_000, { timeout: 40_000 })
    .toBe(true);
  // `spacing` is in seconds, and `count + 1` of them fit in the time since midnight. With 5
  // messages at 00:03:00 it is 180 / 6 = 30; from 00:06:00 on the quotient is 60 or more and the
  // cap of 60 applies.
  await postToStandIn(t.server, '/__test__/im/seed-history', {
    a: String(A),
    b: String(B),
    count,
    spacing: Math.min(60, Math.floor(intoToday() / 1000 / (count + 1))),
  });
}

/**
 * What a two-sided test gets to work with. `chatA` acts on the page `a` and `chatB` on `t.page`;
 * mixing them up would make a message look received on the side that sent it.
 */
interface ChatPair {
  /** A's phone beside the test's page, which is B's. */
  readonly a: Page;
  readonly chatA: ChatPage;
  readonly chatB: ChatPage;
  /** What A's page threw. */
  readonly errorsA: string[];
}

/** A on a second phone and B on the test's page, both signed in and in their chat with each other. */
async function withChatPair(test: (pair: ChatPair) => Promise<void>): Promise<void> {
  const a = await secondPage();
  const errorsA: string[] = [];
  // Listening starts before A signs in, so that errors thrown while the app starts are collected
  // as well.
  a.on('pageerror', (error) => errorsA.push(error.message));
  try {
    await launchSignedIn(a, A);
    await launchSignedIn(t.page, B);
    const chatA = new ChatPage(a);
    const chatB = new ChatPage(t.page);
    // Both chats are open before the test body runs, so a message sent in it arrives in a chat
    // that is already on screen.
    await chatA.open(String(B));
    await chatB.open(String(A));
    await test({ a, chatA, chatB, errorsA });
  } finally {
    // Runs also when a sign-in or the test itself fails, so the second phone never stays signed in
    // beside a later test.
    await a.context().close();
  }
}

/** Types `text` and taps "发送" until the input empties, i.e. the send went: the send controls share a one-second throttle. */
async function sendPastThrottle(chat: ChatPage, text: string): Promise<void> {
  await chat.type(text);
  await expect
    .poll(
      async () => {
        // Tapping only while text is left keeps a send that went through from being tapped again.
        // A tap that the throttle swallows leaves the text in place, and a round 250 ms later
        // tries again, for up to 10 s.
        if ((await chat.input().inputValue()) !== '') await chat.page.getByTestId('chat-send').click();
        return chat.input().inputValue();
      },
      { timeout: 10_000, interval: 250 },
    )
    .toBe('');
}

/**
 * Keeps a picture as test-results/chat-<name>.png for a person to look at; nothing compares it.
 * The name has to be unique among the tests, since a second picture of the same name replaces the
 * first.
 */
async function shot(page: Page, name: string): Promise<void> {
  const dir = join(repoRoot, 'test-results');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `chat-${name}.png`) });
}

beforeEach(() => t.server.reset());

describe('chat', () => {
  it("draws its header and input bar in its first frame, then the messages; the partner's photos asked once", async () => {
    await postToStandIn(t.server, '/__test__/im/seed-history', { a: String(A), b: String(B), count: 3 });
    await launchSignedIn(t.page, B);
    // Forgets the requests of the sign-in, so that the "/photos" calls counted at the end come
    // from opening the chat.
    await postToStandIn(t.server, '/__test__/requests/clear', {});
    // The watch has to be in place before the chat opens, or the first frame would be over. It
    // hands back a function that gives the result later.
    const firstDraw = await watchFirstDraw(t.page, 'chat-page', [
      'chat-header',
      'chat-input-bar',
      'chat-list',
    ]);
    const chat = new ChatPage(t.page);
    await chat.open(String(A));
    // The list is expected to be missing from the first frame: the header and the input bar must
    // not wait for the messages.
    expect(await firstDraw()).toEqual({ 'chat-header': true, 'chat-input-bar': true, 'chat-list': false });
    await expect
      .poll(async () => (await chat.messageIds()).filter((id) => id.startsWith('seed-')).length)
      .toBe(3);
    // The answer holds the `uid` of each recorded "/photos" request. It is [] until the request is
    // made, and a match needs exactly one, for A; two requests would read [A, A].
    await expect
      .poll(async () =>
        (
          (await (
            await fetch(`${t.server.url}/__test__/requests?path=${encodeURIComponent('/photos')}`)
          ).json()) as {
            requests: { body?: { uid?: number } }[];
          }
        ).requests.map((call) => call.body?.uid),
      )
      .toEqual([A]);
  });

  it('texts with spaces and panel emoji reach the other side; a failed send resends to one copy on each side, also after a reload', async () => {
    await withChatPair(async ({ a, chatA, chatB, errorsA }) => {
      await chatB.type('  周末 一起爬山吗  ');
      await t.page.getByTestId('chat-emoji-toggle').click();
      await t.page.getByTestId('chat-emoji').nth(5).click();
      await shot(t.page, 'emoji-panel');
      await t.page.getByTestId('chat-emoji-send').click();
      await chatA.textRows('周末 一起爬山吗').waitFor();
      // `textRows` found the row by the inner part of the text; here the whole of it is compared.
      // Both leading and both trailing spaces must survive the sending, with the emoji added after
      // them.
      expect(await chatA.textRows('周末 一起爬山吗').textContent()).toBe('  周末 一起爬山吗  😍');
      expect(await chatB.input().inputValue()).toBe('');

      // Makes B's next `sendMessage` fail on the server. Nothing clears the fault later, yet the
      // resend is expected to go through, so it must be used up by this one send.
      await postToStandIn(t.server, '/__test__/im/fault', {
        op: 'sendMessage',
        user: String(B),
        code: 80001,
        desc: '网络异常',
      });
      await chatB.type('这条先失败');
      await chatB.sendWithEnter();
      // The toast is the app's own "消息发送失败" with the fault's `desc` put straight after it.
      await chatB.toasts().filter({ hasText: '消息发送失败网络异常' }).waitFor();
      await t.page.getByTestId('chat-resend').waitFor();
      await shot(t.page, 'failed-message');
      await t.page.getByTestId('chat-resend').click();
      await chatA.textRows('这条先失败').waitFor();
      await t.page.getByTestId('chat-resend').waitFor({ state: 'detached' });
      // The resent message has to take the place of the failed one: a new row beside the old one
      // would count 2.
      expect(await chatB.textRows('这条先失败').count()).toBe(1);

      // The chat opens while the IM sign-in after the reload is still on its way; the history
      // comes once the sign-in is through.
      await postToStandIn(t.server, '/__test__/im/hold', { op: 'login' });
      // The IM sign-in is already held on the server at this point. Holding it after the reload
      // would let a quick sign-in slip through first.
      await a.reload();
      await new AppPage(a, t.server.url).waitForRoute('/');
      await chatA.open(String(B));
      await a.getByTestId('chat-list').waitFor();
      // Proves that the chat really opened ahead of its history. Without this check the test would
      // pass just as well if the hold had no effect.
      expect(await chatA.textRows('周末 一起爬山吗').count()).toBe(0);
      await postToStandIn(t.server, '/__test__/im/release', { op: 'login' });
      await chatA.textRows('周末 一起爬山吗').waitFor();
      // After the reload A's rows come from the history, so this counts the copies that were
      // stored and not merely those drawn live.
      expect(await chatA.textRows('这条先失败').count()).toBe(1);
      expect(await chatA.page.getByTestId('chat-time').count()).toBeGreaterThan(0);
      expect(t.pageErrors).toEqual([]);
      expect(errorsA).toEqual([]);
    });
  });

  it('Enter and "发送" pressed again while a slow "/im/check" runs give the other side one copy', async () => {
    await withChatPair(async ({ chatA, chatB }) => {
      // Reads the server's state object directly, without a request, as the server is reachable
      // from the test process.
      const checks = () => t.server.state.apiCalls.filter((c) => c.path === '/im/check').length;
      // The delay has to outlast both throttle waits below, which take over 1.2 s each, about 2.4
      // s together. With a shorter one the later presses would find the first send finished and
      // prove nothing.
      await postToStandIn(t.server, '/__test__/fault', { path: '/im/check', delayMs: 6000 });
      await chatB.type('只发一次');
      // Past the one-second send throttle each time, while the check is still on its way.
      const pastThrottle = async () => {
        // The start time and the wait both use the page's clock, so a difference between it and
        // the test's clock cannot shorten the wait. The text still being in the input afterwards
        // shows that the send is not through yet.
        const since = await t.page.evaluate(() => Date.now());
        await t.page.waitForFunction((from) => Date.now() - from > 1200, since);
        expect(await chatB.input().inputValue()).toBe('只发一次');
      };
      await chatB.input().press('Enter');
      await expect.poll(checks).toBe(1);
      await pastThrottle();
      await t.page.getByRole('button', { name: '发送' }).click();
      await pastThrottle();
      await chatB.input().press('Enter');

      // The longer timeout leaves room for the 6 s that the check is held up.
      await chatA.textRows('只发一次').waitFor({ timeout: 15_000 });
      await expect.poll(() => chatB.input().inputValue()).toBe('');
      await chatB.textRows('只发一次').waitFor();
      // The repeated presses may not even have started a check of their own; one message on screen
      // alone would not show that.
      expect(checks()).toBe(1);
      expect(await chatA.textRows('只发一次').count()).toBe(1);
      expect(await chatB.textRows('只发一次').count()).toBe(1);
      const state = (await (await fetch(`${t.server.url}/__test__/im/state`)).json()) as {
        users: Record<string, { conversations: { userID: string; messages: number }[] }>;
      };
      // The server's own count settles it: had two copies been sent and the pages drawn them as
      // one, the row counts above would still be 1.
      expect(state.users[String(A)].conversations.find((c) => c.userID === String(B))?.messages).toBe(1);
    });
  });

  it('a fixture picture and clip through the hidden picture button show on both sides, under a time header', async () => {
    await withChatPair(async ({ a, chatB }) => {
      await chatB.sendMedia(join(fixtures, 'face.png'));
      await t.page.getByTestId('bubble-picture').waitFor();
      await chatB.sendMedia(join(fixtures, 'clip.webm'));
      await t.page.getByTestId('bubble-video').waitFor();
      // The same checks run on both pages, because the sender's copy and the receiver's copy of a
      // picture or clip reach the screen by different ways.
      for (const page of [a, t.page]) {
        await page.getByTestId('bubble-picture').locator('img').waitFor();
        await page.getByTestId('bubble-video').waitFor();
        await expect.poll(() => imagesLoaded(page, '[data-testid="bubble-picture"] img')).toBe(true);
        expect(await page.getByTestId('chat-time').count()).toBeGreaterThan(0);
        // Exactly one of each, on the sender's page too, where a sent message must not stand
        // beside a second copy of itself.
        expect(await page.getByTestId('bubble-picture').count()).toBe(1);
        expect(await page.getByTestId('bubble-video').count()).toBe(1);
      }
      await shot(a, 'media-received');
      expect(t.pageErrors).toEqual([]);
    });
  });

  it('looks: every bubble kind of a chat on one screen, and the open profile card', async () => {
    await postToStandIn(t.server, '/__test__/user', { id: A, auth: 1 });
    await postToStandIn(t.server, '/__test__/im/send', {
      from: String(A),
      to: String(B),
      text: '你好呀，很高兴认识你 🌸',
    });
    await postToStandIn(t.server, '/__test__/im/send', {
      from: String(A),
      to: String(B),
      custom: { data: '3', desc: '图片', extension: 'dice' },
    });
    await launchSignedIn(t.page, B);
    const chat = new ChatPage(t.page);
    await chat.open(String(A));
    // The moment card comes in by itself after the chat opens. Waiting for it here makes sure that
    // it is in the picture with the other bubbles.
    await t.page.getByTestId('tip-moment').first().waitFor();
    await chat.type('周末有空一起去看展吗？');
    await chat.sendWithEnter();
    await chat.textRows('周末有空一起去看展吗').waitFor();
    await chat.sendMedia(join(fixtures, 'face.png'));
    await t.page.getByTestId('bubble-picture').locator('img').waitFor();
    await chat.sendMedia(join(fixtures, 'clip.webm'));
    await t.page.getByTestId('bubble-video').waitFor();
    await expect.poll(() => imagesLoaded(t.page, '.chat-page img')).toBe(true);
    // "hidden" is also met when there is no overlay at all. A timeout is swallowed on purpose: the
    // overlay matters for the picture, not for what the test checks.
    await t.page
      .getByTestId('loading-overlay')
      .waitFor({ state: 'hidden' })
      .catch(() => undefined);
    await animationsSettled(t.page);
    await shot(t.page, 'every-bubble');

    await t.page.getByTestId('chat-header-toggle').click();
    await t.page.locator('[data-testid="chat-header"][data-expanded="true"]').waitFor();
    await animationsSettled(t.page);
    await expect.poll(() => imagesLoaded(t.page, '[data-testid="chat-profile-card"] img')).toBe(true);
    await shot(t.page, 'open-card');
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
    // Counts distinct ids. Compared with the plain length of the list at the end, it shows whether
    // paging has brought in a message twice.
    const count = async () => new Set(await chat.messageIds()).size;
    const sdkIds = async () => (await chat.messageIds()).filter((id) => id.startsWith('seed-')).length;
    // Seeded messages that are call signals get no row. Of the 45, six are signals (45 / 7,
    // rounded down): the first page of 20 holds two and shows 18, the second holds three and shows
    // 17, the last 5 hold one and show 4, which makes 18 + 17 + 4 = 39 = 45 - 6.
    await expect.poll(sdkIds).toBe(18);
    // After the settle time the oldest end asks for the next page.
    await expect.poll(() => chat.pagingState(), { timeout: 10_000 }).toBe(0);
    // Resting at the oldest end asks for nothing; the user's pull does.
    expect(await sdkIds()).toBe(18);
    await chat.scrollToOldest();
    await expect.poll(sdkIds, { timeout: 10_000 }).toBe(18 + 17);
    // The paging state has to be back at 0 before the next pull. It reads 0 between pages and 2
    // once the last page is in.
    await expect.poll(() => chat.pagingState(), { timeout: 10_000 }).toBe(0);
    await chat.scrollToOldest();
    await expect.poll(sdkIds, { timeout: 10_000 }).toBe(45 - 6);
    await expect.poll(() => chat.pagingState(), { timeout: 10_000 }).toBe(2);
    expect(await count()).toBe((await chat.messageIds()).length);
    await shot(t.page, 'paged');
  });

  it('on a slow phone, a long chat opens at its newest message, not at the top of its first page', async () => {
    // 26 messages are more than one page of 20, so the chat opens with a full first page and more
    // history behind it.
    await postToStandIn(t.server, '/__test__/im/seed-history', { a: String(A), b: String(B), count: 26 });
    const chat = new ChatPage(t.page);
    const scroller = t.page.locator('[data-scroller="chat-list"]');
    const cdp = await t.page.context().newCDPSession(t.page);
    // Slows the page's processor down to a sixth, which stretches the time between the list's
    // first drawing and its final scroll position.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    try {
      await launchSignedIn(t.page, A);
      await t.page.getByTestId('home-tab-2').click();
      await t.page.locator(`[data-testid="conversation-tile"][data-user="${B}"]`).click();
      await t.page.getByTestId('chat-page').waitFor();
      await postToStandIn(t.server, '/__test__/im/send', { from: B, to: A, text: '刚到的一条' });
      await chat.textRows('刚到的一条').waitFor({ timeout: 20_000 });
      // More than 20 ids means that a full page is drawn together with the message that has just
      // arrived. The position measured next is then that of a filled list: content height less
      // visible height less scroll offset, for example 2000 - 600 - 1400 = 0 at the newest end.
      // Under 4 px is close enough.
      await expect
        .poll(async () => (await chat.messageIds()).length, { timeout: 20_000 })
        .toBeGreaterThan(20);
      // At the newest at once: a list that opened at the top scrolls down for seconds on such a phone.
      await expect
        .poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop), {
          timeout: 4_000,
        })
        .toBeLessThan(4);
    } finally {
      // Gives the page its full speed back even when the test fails, so that the slowdown does not
      // outlast it.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  });

  it('"/im/check" 400313 opens the VIP centre with its message; nothing is sent and the input stays', async () => {
    await launchSignedIn(t.page, B);
    const chat = new ChatPage(t.page);
    await chat.open(String(A));
    // Set once the chat is open, so that the refusal meets the send and the chat itself opens as
    // usual.
    await postToStandIn(t.server, '/__test__/fault', {
      path: '/im/check',
      code: '400313',
      msg: '开通会员即可畅聊',
    });
    await chat.type('你好呀');
    await chat.input().press('Enter');
    // The send creates its message through the chat service before it asks "/im/check"; on a busy
    // machine the service's first sign-in can take most of the usual 15 s.
    await new AppPage(t.page, t.server.url).waitForRoute('/vip_center', 30_000);
    await chat.toasts().filter({ hasText: '开通会员即可畅聊' }).waitFor();
    expect(await chat.input().inputValue()).toBe('你好呀');
    const state = (await (await fetch(`${t.server.url}/__test__/im/state`)).json()) as {
      users: Record<string, { conversations: unknown[] }>;
    };
    // A never signs in here and may have no entry on the server; a missing entry and an empty list
    // both mean that nothing arrived.
    expect(state.users[String(A)]?.conversations ?? []).toEqual([]);
  });

  // Unlike 400313, these codes leave the user where they are: the toast shows the server's `msg`
  // and the route is still the chat's.
  it.each([
    ['400329', '对方已设置仅限认证用户聊天'],
    ['400326', '今日聊天次数已用完'],
  ])(
    '"/im/check" %s shows its message; nothing is sent, the input stays and the due greeting is there',
    async (code, msg) => {
      await launchSignedIn(t.page, B);
      const chat = new ChatPage(t.page);
      await chat.open(String(A));
      await postToStandIn(t.server, '/__test__/fault', { path: '/im/check', code, msg });
      // The markup in the text makes the later comparison strict: the input has to give back the
      // very characters that were typed, tags included.
      await chat.type('在吗？<b>你好</b>');
      await chat.input().press('Enter');
      await chat.toasts().filter({ hasText: msg }).waitFor();
      await t.page.getByTestId('tip-greeting').waitFor();
      expect(await chat.input().inputValue()).toBe('在吗？<b>你好</b>');
      expect(await chat.textRows('你好').count()).toBe(0);
      expect(await new AppPage(t.page, t.server.url).currentRoute()).toBe('/chat_message');
      expect(await serverConversations(A)).toEqual([]);
    },
  );

  it('the greeting, the verified tip and the moment card come once across reopenings; a new moment brings one more card', async () => {
    await postToStandIn(t.server, '/__test__/user', { id: A, auth: 1 });
    await seedHistoryOfToday(3);
    await launchSignedIn(t.page, B);
    const chat = new ChatPage(t.page);
    // Waiting for the tips to settle on every opening is what makes the counts below final.
    // Counted earlier, a second card still on its way would go unnoticed.
    const openWithTips = () => openChatWithTips(chat, A);
    const cards = () => t.page.getByTestId('tip-moment');
    for (let opening = 0; opening < 3; opening++) {
      await openWithTips();
      // All of them are in the list by now; the list draws them with its next frame.
      await expect.poll(() => cards().count()).toBe(1);
      await expect.poll(() => t.page.getByTestId('tip-auth').count()).toBe(1);
      await expect.poll(() => t.page.getByTestId('tip-greeting').count()).toBe(1);
      if (opening === 0) await shot(t.page, 'tips');
      await chat.back();
    }
    // A publishes a new moment: the next opening adds its card, the one after adds none.
    await postToStandIn(t.server, '/__test__/moments', { count: 1, authors: [A], content: '新的动态' });
    // Two cards are expected both times: the first opening adds the one for the new moment, the
    // second must find it already there.
    for (let opening = 0; opening < 2; opening++) {
      await openWithTips();
      await expect.poll(() => cards().count()).toBe(2);
      // The new card has to be the lower of the two, after the one from the earlier openings.
      expect(await cards().last().textContent()).toContain('新的动态');
      await chat.back();
    }
  });

  it('the greeting opens the day just above its oldest message, and keeps that place on reopening and after a reload', async () => {
    await seedHistoryOfToday(5);
    await launchSignedIn(t.page, B);
    const chat = new ChatPage(t.page);
    /** The rows top to bottom: the tips by kind, the messages by text. */
    const rows = () =>
      t.page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="chat-row"]')].map(
          (row) =>
            row.querySelector('[data-testid^="tip-"]')?.getAttribute('data-testid') ??
            row.querySelector('[data-testid="bubble-text"]')?.textContent ??
            '?',
        ),
      );
    // The seeded texts from oldest to newest, "第1条消息" to "第5条消息", in the order the rows are read
    // from the page.
    const texts = Array.from({ length: 5 }, (_, i) => `第${i + 1}条消息`);
    for (const opening of ['first', 'again', 'after a reload']) {
      // A reload clears the page's memory, so the third opening can find the greeting's place only
      // from what outlives the page.
      if (opening === 'after a reload') {
        await t.page.reload();
        await new AppPage(t.page, t.server.url).waitForRoute('/');
      }
      await openChatWithTips(chat, A);
      // Comparing the whole column fixes the order and the number of rows at once: a tip that was
      // added twice or had moved would fail, and so would a row of an unexpected kind, which reads
      // as "?".
      await expect.poll(rows).toEqual(['tip-auth', 'tip-greeting', ...texts, 'tip-moment']);
      if (opening === 'after a reload') await shot(t.page, 'greeting-after-reload');
      await chat.back();
    }
  });

  it('time headers: local tips take none, and past midnight the open chat says "昨天", also after a new message', async () => {
    await postToStandIn(t.server, '/__test__/user', { id: A, auth: 1 });
    await seedHistoryOfToday(3);
    // The page's clock runs as the real one until the test moves it on.
    await t.page.clock.install();
    // Signing in comes after the clock is installed, so that the timers the app sets run on that
    // clock and can be fired by moving it.
    await launchSignedIn(t.page, B);
    const chat = new ChatPage(t.page);
    await chat.open(String(A));
    await t.page.waitForFunction(() => (window as unknown as TipsWindow).__app.chat?.tipsStarted() === true);
    await t.page.evaluate(() => (window as unknown as TipsWindow).__app.chat?.tipsSettled());
    const tips = t.page.locator('[data-testid="chat-row"].chat-row--tip');
    await expect.poll(() => tips.count()).toBeGreaterThanOrEqual(2);
    // The verified tip sits at the oldest end with the time it was written: neither it nor the
    // greeting shows a time, and the oldest message keeps its own.
    expect(await tips.getByTestId('chat-time').count()).toBe(0);
    // The first row that is not a tip is the oldest message; the rows stand in the page from
    // oldest to newest.
    const oldest = t.page.locator('[data-testid="chat-row"]:not(.chat-row--tip)').first();
    const header = oldest.getByTestId('chat-time');
    const clock = await header.textContent();
    // For a message of today the header is a part of the day and the time, with no day in front.
    expect(clock).toMatch(/^(凌晨|上午|中午|下午|晚上)\d\d:\d\d$/);
    // The three messages are at most a minute apart and share one header, the one on the oldest.
    expect(await t.page.getByTestId('chat-time').count()).toBe(1);

    // The chat stays open past midnight.
    const untilMidnight = await t.page.evaluate(() => {
      // `setHours(24, 0, 30, 0)` rolls over to 00:00:30 of the next day, half a minute past the
      // change. From 23:00:00 that is 3630 s. It is worked out in the page, because that is the
      // clock to be moved.
      const now = new Date();
      const next = new Date(now);
      next.setHours(24, 0, 30, 0);
      return next.getTime() - now.getTime();
    });
    // `fastForward` also fires the timers that have come due, so the open chat gets the chance to
    // redraw its header with no new message.
    await t.page.clock.fastForward(untilMidnight);
    await expect.poll(() => header.textContent()).toBe(`昨天 ${clock}`);
    await shot(t.page, 'past-midnight');
    // A day later by the clock alone (no timer fires): the next message that comes in redraws the
    // headers for the day it is.
    await t.page.clock.setSystemTime((await t.page.evaluate(() => Date.now())) + 24 * 3600 * 1000);
    await postToStandIn(t.server, '/__test__/im/send', { from: A, to: B, text: '过了零点' });
    await chat.textRows('过了零点').waitFor();
    // Two days on, the wording of the day is left open. Checked is that it is no longer "昨天" and
    // that the time behind it has stayed the same.
    const later = await header.textContent();
    expect(later).not.toBe(`昨天 ${clock}`);
    expect(later?.endsWith(` ${clock}`)).toBe(true);
  });

  it('clearing the history from the sheet empties the chat, also after reopening', async () => {
    await postToStandIn(t.server, '/__test__/im/seed-history', { a: String(A), b: String(B), count: 5 });
    await launchSignedIn(t.page, B);
    const chat = new ChatPage(t.page);
    await chat.open(String(A));
    await expect
      .poll(async () => (await chat.messageIds()).filter((id) => id.startsWith('seed-')).length)
      .toBe(5);
    await t.page.getByTestId('chat-more').click();
    await t.page.getByText('清空聊天记录').click();
    await chat.toasts().filter({ hasText: '聊天记录清除成功' }).waitFor();
    await expect
      .poll(async () => (await chat.messageIds()).filter((id) => id.startsWith('seed-')).length)
      .toBe(0);
    await chat.back();
    await chat.open(String(A));
    await t.page.getByTestId('chat-list').waitFor();
    // Waits until paging has reached its end. Before that, an empty list could simply mean that
    // the history had not come in yet.
    await expect.poll(() => chat.pagingState(), { timeout: 10_000 }).toBe(2);
    expect((await chat.messageIds()).filter((id) => id.startsWith('seed-'))).toEqual([]);
  });
});

describe('message tab and customer service', () => {
  it('shows the entry and conversations with badges; the bot answers "1" twice with one number and "2" with the deletion link', async () => {
    // The text carries a phone number, which the tile must not show: its summary is expected to
    // consist of asterisks alone.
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
    // The message from "725" makes no fourth tile; it appears as the summary of the
    // customer-service entry instead.
    await expect.poll(() => t.page.getByTestId('conversation-tile').count()).toBe(3);
    // The first tile's own summary, once it has filled in (tiles that come together fill one a frame).
    expect(
      await t.page.getByTestId('conversation-tile').first().getByTestId('conversation-summary').textContent(),
    ).toMatch(/^\*+$/);
    expect(await t.page.getByTestId('cs-entry-summary').textContent()).toBe('欢迎来到客服中心');
    await expect.poll(() => t.page.locator('[data-light]').count()).toBe(0);
    await shot(t.page, 'tab');

    await t.page.getByTestId('cs-entry').click();
    await t.page.getByTestId('cs-page').waitFor();
    const chat = new ChatPage(t.page);
    // "1" is sent twice to see that asking again gives the same number; the two answers are
    // compared below. The sends follow each other faster than the throttle allows, hence the
    // helper.
    for (const text of ['1', '1', '2']) await sendPastThrottle(chat, text);
    const waits = t.page.locator('[data-kind="app:CustomServiceWaitMsg"] [data-testid="bubble-cs-action"]');
    await expect.poll(() => waits.count()).toBe(2);
    expect(await waits.nth(0).textContent()).toBe(await waits.nth(1).textContent());
    await t.page.locator('[data-kind="app:CustomServiceLogOutMsg"]').waitFor();
    await shot(t.page, 'customer-service');
    await t.page.locator('[data-kind="app:CustomServiceLogOutMsg"] [data-testid="bubble-cs-action"]').click();
    await new AppPage(t.page, t.server.url).waitForRoute('/close_account');
  });
  it('keeps the list when a refresh fails, loads past 20 without duplicates, deletes on a long press and opens "查看全部"', async () => {
    // 25 conversations are one full page of 20 and a rest of 5, so the list has to load a second
    // time.
    await postToStandIn(t.server, '/__test__/im/seed-conversations', {
      user: String(B),
      count: 25,
      firstPeer: 100003,
      text: '你好',
    });
    await postToStandIn(t.server, '/__test__/relations', { id: B, visitors: 3 });
    await launchSignedIn(t.page, B);
    await t.page.getByTestId('home-tab-2').click();
    await t.page.getByTestId('conversation-tile').first().waitFor();
    await expect.poll(() => t.page.getByTestId('visitor-item').count()).toBe(3);
    const ids = async () => (await imSnapshot(t.page)).conversations.map((c) => c.userID);
    await expect.poll(async () => (await ids()).length).toBe(20);

    await postToStandIn(t.server, '/__test__/im/fault', { op: 'getConversationList', user: String(B) });
    const list = t.page.getByTestId('conversation-list');
    await new ChatPage(t.page).pullDown(list);
    // The fault leaves the server's list once a request has run into it. This shows that the
    // refresh was really made and failed; without the wait, the 20 conversations could be counted
    // before it had begun.
    await expect
      .poll(
        async () => (await fetch(`${t.server.url}/__test__/im/state`).then((r) => r.json())).faults.length,
      )
      .toBe(0);
    await t.page.getByTestId('conversation-tile').first().waitFor();
    expect((await ids()).length).toBe(20);

    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(async () => (await ids()).length, { timeout: 10_000 }).toBe(25);
    expect(new Set(await ids()).size).toBe(25);
    // The list has grown by the second page, so its end lies further down and has to be scrolled
    // to again before the footer shows.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await t.page.getByTestId('conversation-footer').waitFor();
    expect(new Set(await ids()).size).toBe(25);

    // Back to the top, where the tile of the first conversation is, since that is the one to be
    // deleted.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    const gone = (await ids())[0];
    const tile = t.page.locator(`[data-testid="conversation-tile"][data-user="${gone}"]`);
    // A tile that is not drawn has no box and reads as -1, so the poll goes on until the tile is
    // really on screen and its position can be used for the touch.
    await expect.poll(async () => (await tile.boundingBox())?.y ?? -1).toBeGreaterThan(0);
    const tileBox = (await tile.boundingBox())!;
    // A finger held on the tile.
    const cdp = await t.page.context().newCDPSession(t.page);
    const finger = [{ x: tileBox.x + 100, y: tileBox.y + tileBox.height / 2, id: 1 }];
    // The touch is sent without its end, so the finger stays down until the question appears; an
    // ordinary click would let go at once and open the chat.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
    await t.page.getByText('确定要删除吗?').waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await t.page.getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(async () => (await ids()).includes(gone)).toBe(false);
    // Letting go after the long press must not count as a tap on the tile as well.
    expect(await t.page.getByTestId('chat-page').count()).toBe(0);

    await t.page.getByTestId('visitors-all').click();
    await new AppPage(t.page, t.server.url).waitForRoute('/contacts');
  });

  it("a banned peer's tile toasts; a tile whose peer is still loading waits for it and opens the chat", async () => {
    await postToStandIn(t.server, '/__test__/user', { id: 100003, state: 2 });
    await postToStandIn(t.server, '/__test__/im/seed-conversations', {
      user: String(B),
      count: 2,
      firstPeer: 100003,
    });
    await launchSignedIn(t.page, B);
    const chat = new ChatPage(t.page);
    // Recording starts before the tap, so that a toast which came and went during the wait is
    // still found afterwards.
    const toastsSeen = await chat.recordToasts();
    // Has to be set before the tab opens and asks for its peers: the tap on 100004 then falls into
    // the 1.5 s in which that user is still unknown.
    await postToStandIn(t.server, '/__test__/fault', { path: '/user/info', delayMs: 1500, times: 4 });
    await t.page.getByTestId('home-tab-2').click();
    await t.page.locator('[data-testid="conversation-tile"][data-user="100004"]').click();
    await t.page.getByTestId('chat-page').waitFor();
    expect(await toastsSeen()).toEqual([]);
    await chat.back();
    await t.page.locator('[data-testid="conversation-tile"][data-user="100003"]').click();
    await chat.toasts().filter({ hasText: '该用户因违规行为已被封禁' }).waitFor();
    expect(await t.page.getByTestId('chat-page').count()).toBe(0);
  });

  it('customer service: "3" opens help, " 1" does nothing, a title after 6 messages, live "725" messages', async () => {
    await postToStandIn(t.server, '/__test__/im/seed-history', { a: '725', b: String(B), count: 6 });
    await launchSignedIn(t.page, B);
    await t.page.getByTestId('home-tab-2').click();
    await t.page.getByTestId('cs-entry').click();
    await t.page.getByTestId('cs-page').waitFor();
    await t.page.locator('[data-kind="app:CustomServiceTitleMsg"]').waitFor();
    expect(await t.page.locator('[data-kind="app:CustomServiceTitleMsg"]').count()).toBe(1);

    await postToStandIn(t.server, '/__test__/im/send', {
      from: '725',
      to: String(B),
      text: '客服小美为您服务',
      cloudCustomData: '3',
    });
    const chat = new ChatPage(t.page);
    await chat.textRows('客服小美为您服务').waitFor();

    // With the space in front it is ordinary text and not the command "1". The anchored pattern
    // below also checks that the space is kept in the bubble.
    await chat.type(' 1');
    await t.page.getByTestId('chat-send').click();
    await t.page.getByTestId('bubble-text').filter({ hasText: /^ 1$/ }).waitFor();
    await expect.poll(() => chat.input().inputValue()).toBe('');
    expect(await t.page.locator('[data-kind="app:CustomServiceWaitMsg"]').count()).toBe(0);

    const app = new AppPage(t.page, t.server.url);
    await sendPastThrottle(chat, '3');
    await app.waitForRoute('/help');
    // Goes back through the app's own navigator. The first call leaves the help page for customer
    // service, the second leaves that for the message tab.
    const pop = () =>
      t.page.evaluate(() =>
        (window as unknown as { __app: { navigator: { pop(): void } } }).__app.navigator.pop(),
      );
    await pop();
    await t.page.getByTestId('cs-page').waitFor();
    await pop();
    await t.page.getByTestId('cs-page').waitFor({ state: 'detached' });
    // Sent after the customer-service page is gone, so the summary on the tab has to follow new
    // messages by itself.
    await postToStandIn(t.server, '/__test__/im/send', {
      from: '725',
      to: String(B),
      text: '还有什么可以帮您',
      cloudCustomData: '3',
    });
    await expect.poll(() => t.page.getByTestId('cs-entry-summary').textContent()).toBe('还有什么可以帮您');
  });

  it('a customer-service payload from an ordinary user shows as "自定义消息"', async () => {
    // The same `type` that brings the deletion link when customer service sends it. Coming from A
    // it must not be taken for one: a plain bubble, and no element with `data-kind`.
    const payload = JSON.stringify({ type: 'app:CustomServiceLogOutMsg', content: '自助注销' });
    await postToStandIn(t.server, '/__test__/im/send', {
      from: String(A),
      to: String(B),
      custom: { data: payload },
    });
    await launchSignedIn(t.page, B);
    const chat = new ChatPage(t.page);
    await chat.open(String(A));
    await t.page.getByTestId('bubble-plain').filter({ hasText: '自定义消息' }).waitFor();
    expect(await t.page.locator('[data-kind]').count()).toBe(0);
  });
});
