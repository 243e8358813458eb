import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { appHarness, openSecondPhone } from './harness';
import { AppPage } from './pages/appPage';
import { ChatPage } from './pages/chatPage';
import { postToStandIn, storeSignedInSession } from './standIn';

const t = appHarness();

/**
 * B is the user on the main page, `t.page`, throughout, while A is the peer who writes to them.
 */
const A = 100001;
const B = 100002;

/**
 * `im` is optional because the app adds it only once it has started its chat service. The `!` in
 * the helpers below relies on `launchSignedIn` having waited for it.
 */
interface ImWindow {
  __app: {
    im?: {
      bellCount(): number;
      snapshot(): {
        totalUnreadCount: number;
        conversations: { userID: string; unreadCount: number }[];
        latestReceivedMessageId: string;
        retryCount: number;
        kickCount: number;
      };
      send(to: string, text: string): Promise<{ code: number }>;
      loginStatus(): Promise<number>;
      clearLocalSession(): Promise<void>;
    };
    navigator: {
      push(name: string, args?: unknown): Promise<unknown>;
      pop(): void;
      current?: { name: string };
      routes: { name: string; args: unknown }[];
    };
  };
  __notices?: { title: string; body?: string; data?: unknown }[];
}

interface ImUserState {
  online: boolean;
  loggedIn: boolean;
  logins: number;
  refusedLogins: number;
  conversations: { userID: string; unreadCount: number }[];
}

async function imState(): Promise<Record<string, ImUserState>> {
  const response = await fetch(`${t.server.url}/__test__/im/state`);
  return ((await response.json()) as { users: Record<string, ImUserState> }).users;
}

async function requests(path: string): Promise<{ body: unknown }[]> {
  const response = await fetch(`${t.server.url}/__test__/requests?path=${encodeURIComponent(path)}`);
  return ((await response.json()) as { requests: { body: unknown }[] }).requests;
}

/** Signs `id` in on `page` and lands on "/" with the IM sign-in done. */
async function launchSignedIn(page: Page, id: number): Promise<void> {
  const app = new AppPage(page, t.server.url);
  await app.goto();
  await app.waitForRoute('/splash');
  // A fresh browser starts at the consent page, and agreeing leads to "/register". The session is
  // stored from there.
  await page.getByTestId('consent-agree').click();
  await app.waitForRoute('/register');
  await storeSignedInSession(page, t.server, { id });
  // The reload makes the app start again with the stored session, which takes it to "/" instead of
  // the registration page.
  await page.reload();
  await app.waitForRoute('/');
  await page.waitForFunction(() => (window as unknown as ImWindow).__app.im !== undefined);
  await expect.poll(async () => (await imState())[String(id)]?.loggedIn, { timeout: 10_000 }).toBe(true);
}

const snapshot = (page: Page) => page.evaluate(() => (window as unknown as ImWindow).__app.im!.snapshot());
const banner = (page: Page) => page.getByTestId('message-banner');

/**
 * Whoever opens the second phone also closes its browser context, in a `finally`, so that a failed
 * test does not leave it signed in.
 */
const secondPage = (): Promise<Page> => openSecondPhone(t.page);
const bellCount = (page: Page) => page.evaluate(() => (window as unknown as ImWindow).__app.im!.bellCount());

/** The peers of the chat pages on the stack, bottom first. */
const chatStack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as ImWindow).__app.navigator.routes
      .filter((route) => route.name === '/chat_message')
      .map((route) => {
        // A chat page is opened with either an object or a bare id. `{ userInfo: { id: 100001 } }`
        // becomes '100001', and '100003' stays as it is.
        const args = route.args as { userInfo?: { id?: number } } | string;
        return typeof args === 'object' ? String(args.userInfo?.id) : String(args);
      }),
  );

/** Two frames: what a change asked of React is on screen. */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))),
  );

/** Waits until the stand-in's count of sign fetches stops moving; the count. */
async function signFetchesSettled(): Promise<number> {
  // No count can be -1, so the first look never passes as stable. Looks of 3, 4 and 4, half a
  // second apart, end the wait with 4.
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = (await requests('/third/support')).length;
        const stable = now === last;
        last = now;
        return stable;
      },
      { interval: 500, timeout: 15_000 },
    )
    .toBe(true);
  return last;
}

beforeEach(() => t.server.reset());

describe('chat sign-in and new messages', () => {
  it('a message from A brings B the banner, one bell, the unread total and the conversation; "回复" opens the chat', async () => {
    // Opened before the `try`, because the `finally` needs the page in order to close it.
    const a = await secondPage();
    try {
      await launchSignedIn(a, A);
      await launchSignedIn(t.page, B);
      // B's id is written out since the function runs inside the page, where the test's constants
      // do not exist.
      const sent = await a.evaluate(() =>
        (window as unknown as ImWindow).__app.im!.send('100002', '周末一起去爬山吗？'),
      );
      expect(sent.code).toBe(0);

      // Both locators must fit the same element: the banner being in the DOM is not enough, it
      // must also be marked as visible.
      await banner(t.page).and(t.page.locator('[data-visible="true"]')).waitFor();
      expect(await t.page.getByTestId('message-banner-summary').textContent()).toBe('周末一起去爬山吗？');
      expect(await t.page.getByTestId('message-banner-name').textContent()).not.toBe('未知');
      // The fade-in has run its 200 ms.
      await t.page.waitForFunction(
        () => getComputedStyle(document.querySelector('[data-testid="message-banner"]')!).opacity === '1',
      );
      const dir = join(repoRoot, 'test-results');
      mkdirSync(dir, { recursive: true });
      await t.page.screenshot({ path: join(dir, 'im-banner.png') });
      expect(await t.page.evaluate(() => (window as unknown as ImWindow).__app.im!.bellCount())).toBe(1);
      // Polled, because the unread total and the conversation list need not be updated at the
      // moment the banner shows.
      await expect
        .poll(() => snapshot(t.page))
        .toMatchObject({ totalUnreadCount: 1, conversations: [{ userID: String(A), unreadCount: 1 }] });
      // Gone again in about three seconds.
      await banner(t.page).waitFor({ state: 'detached', timeout: 10_000 });

      // The first banner has gone by now, so a second message is needed to bring up one whose "回复"
      // can be clicked.
      await a.evaluate(() => (window as unknown as ImWindow).__app.im!.send('100002', '在吗'));
      await t.page.getByTestId('message-banner-reply').click();
      await new AppPage(t.page, t.server.url).waitForRoute('/chat_message');
      expect(t.pageErrors).toEqual([]);
    } finally {
      await a.context().close();
    }
  });

  it('while hidden: one system notification and no bell; 725 with its chat open gets no banner', async () => {
    // An init script runs before the app's own code, so the app finds the replaced `Notification`
    // and `visibilityState` from its first line on.
    await t.page.addInitScript(() => {
      const notices: { title: string; body?: string; data?: unknown }[] = [];
      (window as unknown as ImWindow).__notices = notices;
      class RecordingNotification {
        /**
         * Permission counts as granted from the start, so no prompt stands between the message and
         * the notification.
         */
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        constructor(title: string, options?: { body?: string; data?: unknown }) {
          notices.push({ title, body: options?.body, data: options?.data });
        }
      }
      Object.defineProperty(window, 'Notification', { value: RecordingNotification });
      let hidden = false;
      Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
      (window as unknown as { __hide(h: boolean): void }).__hide = (h) => {
        // The flag is set before the event is sent, because listeners ask for `visibilityState`
        // while they handle it.
        hidden = h;
        document.dispatchEvent(new Event('visibilitychange'));
      };
    });
    await launchSignedIn(t.page, B);
    await t.page.evaluate(() => (window as unknown as { __hide(h: boolean): void }).__hide(true));
    await postToStandIn(t.server, '/__test__/im/send', { from: A, to: B, text: '晚安' });
    await t.page.waitForFunction(() => ((window as unknown as ImWindow).__notices ?? []).length > 0);
    const notices = await t.page.evaluate(() => (window as unknown as ImWindow).__notices);
    expect(notices).toHaveLength(1);
    // `data` is compared as JSON text, so the order of its keys matters too: `target` has to come
    // before `type`.
    expect(notices?.[0]).toMatchObject({
      body: '晚安',
      data: JSON.stringify({ target: `/chat_message?targetId=${A}`, type: 'chatMessage' }),
    });
    expect(notices?.[0].title).not.toBe('');
    // The hidden app announces the message by the notification alone; the bell counter stays at 0.
    expect(await t.page.evaluate(() => (window as unknown as ImWindow).__app.im!.bellCount())).toBe(0);

    await t.page.evaluate(() => (window as unknown as { __hide(h: boolean): void }).__hide(false));
    // A paused app shows the banner too; let it come and go before the next case (on a busy machine
    // it may only now be drawn, and waiting for "detached" alone would pass before it).
    await banner(t.page).waitFor({ state: 'attached', timeout: 10_000 });
    await banner(t.page).waitFor({ state: 'detached', timeout: 10_000 });
    await t.page.evaluate(() => {
      // Not awaited: the promise is the page's result, when it closes.
      void (window as unknown as ImWindow).__app.navigator.push('/official_message', '725');
    });
    await new AppPage(t.page, t.server.url).waitForRoute('/official_message');
    // With its chat open the message brings no banner that could be waited for. The last received
    // id is noted instead, and its change shows that the message has arrived.
    const before = (await snapshot(t.page)).latestReceivedMessageId;
    await postToStandIn(t.server, '/__test__/im/send', { from: 725, to: B, text: '您好，有什么可以帮您？' });
    await expect.poll(async () => (await snapshot(t.page)).latestReceivedMessageId).not.toBe(before);
    expect(await banner(t.page).count()).toBe(0);
  });

  it('a chat opened by "回复" over another and closed again: a message of the chat below brings no banner and no second page', async () => {
    const C = 100003;
    await launchSignedIn(t.page, B);
    const chat = new ChatPage(t.page);
    await chat.open(String(A));
    await postToStandIn(t.server, '/__test__/im/send', { from: C, to: B, text: '我是小C' });
    await t.page.getByTestId('message-banner-reply').click();
    // Bottom first: the chat with A stays on the stack under the one that "回复" opened.
    await expect.poll(() => chatStack(t.page)).toEqual([String(A), String(C)]);
    await t.page.evaluate(() => (window as unknown as ImWindow).__app.navigator.pop());
    await expect.poll(() => chatStack(t.page)).toEqual([String(A)]);
    // The banner of C's message must be gone, or the count of 0 further down would be looking at
    // an old one.
    await banner(t.page).waitFor({ state: 'detached', timeout: 10_000 });

    // C's message may have rung the bell as well, so the check below counts on from here instead
    // of expecting a fixed number.
    const bells = await bellCount(t.page);
    await postToStandIn(t.server, '/__test__/im/send', { from: A, to: B, text: '回到我们的聊天' });
    await chat.textRows('回到我们的聊天').waitFor();
    // The bell rings at the notice's decision, right before the banner would be asked for.
    await expect.poll(() => bellCount(t.page)).toBe(bells + 1);
    await frames(t.page);
    expect(await banner(t.page).count()).toBe(0);
    // One entry only: the message must not have opened a second page for the same peer either.
    expect(await chatStack(t.page)).toEqual([String(A)]);
    expect(t.pageErrors).toEqual([]);
  });

  it('with "/user/info" failing the banner shows "未知"', async () => {
    // Signed in before the fault is posted, so that the launch itself still gets its user data.
    await launchSignedIn(t.page, B);
    await postToStandIn(t.server, '/__test__/fault', {
      path: '/user/info',
      times: 20,
      code: '999999',
      msg: '服务繁忙',
    });
    await postToStandIn(t.server, '/__test__/im/send', { from: A, to: B, text: 'hi 你好' });
    await banner(t.page).waitFor();
    expect(await t.page.getByTestId('message-banner-name').textContent()).toBe('未知');
  });
});

describe('the message tab before the chat service', () => {
  it('opened while the home page still waits for the deck (and so has not started the chat service), it shows the conversations', async () => {
    // Seeded before the app starts, so the conversations are there to be fetched as soon as the
    // chat service signs in.
    await postToStandIn(t.server, '/__test__/im/seed-conversations', {
      user: String(B),
      count: 3,
      firstPeer: 100003,
      records: true,
    });
    // The deck's first page is slow: the home page starts the chat service only once it is in.
    await postToStandIn(t.server, '/__test__/fault', { path: '/reco/user', delayMs: 6000, times: 1 });
    // The launch steps are written out here because `launchSignedIn` waits for the finished chat
    // sign-in, the very thing this test must not wait for before it opens the message tab.
    const app = new AppPage(t.page, t.server.url);
    await app.goto();
    await app.waitForRoute('/splash');
    await t.page.getByTestId('consent-agree').click();
    await app.waitForRoute('/register');
    await storeSignedInSession(t.page, t.server, { id: B });
    await t.page.reload();
    await app.waitForRoute('/');
    await t.page.getByTestId('home-tab-2').click();
    await t.page.getByTestId('conversation-tile').first().waitFor({ timeout: 10_000 });
    // Opening the tab and the home page's own start must share one sign-in; a second one would
    // make this 2.
    expect((await imState())[String(B)].logins).toBe(1);
  });
});

describe('keeping the sign-in alive', () => {
  it('first start asks for a sign once with {}; a restart asks none; a kick or an expiry asks with type 1 and comes back', async () => {
    await launchSignedIn(t.page, B);
    await expect.poll(async () => (await requests('/third/support')).map((r) => r.body)).toEqual([{}]);
    // The chat service starts once the deck's first page is in; the sign is kept by then.
    await expect.poll(async () => (await imState())[String(B)]?.logins).toBe(1);
    // The restart signs in again, so `logins` goes to 2, but the number of sign fetches stays at 1
    // because the kept sign is used.
    await t.page.reload();
    await new AppPage(t.page, t.server.url).waitForRoute('/');
    await expect.poll(async () => (await imState())[String(B)].logins).toBe(2);
    expect(await requests('/third/support')).toHaveLength(1);

    for (const action of ['kick', 'expire']) {
      // Read anew in each round, as the kick has already raised the count by the time the expiry
      // is tried.
      const logins = (await imState())[String(B)].logins;
      await postToStandIn(t.server, `/__test__/im/${action}`, { user: B });
      await expect
        .poll(async () => (await imState())[String(B)].logins, { timeout: 10_000 })
        .toBe(logins + 1);
      expect((await imState())[String(B)].loggedIn).toBe(true);
    }
    const fetched = (await requests('/third/support')).map((r) => r.body);
    // `slice(1)` leaves out the `{}` of the first start. What remains is one fetch for the kick
    // and one for the expiry, both with type 1.
    expect(fetched.slice(1)).toEqual([
      { type: 1, time: null },
      { type: 1, time: null },
    ]);
    const reports = (await requests('/error/report')).map((r) => JSON.stringify(r.body));
    expect(reports.some((r) => r.includes('onKickedOffline'))).toBe(true);
    expect(reports.some((r) => r.includes('onUserSigExpired'))).toBe(true);
    // No report carries a sign: neither the encrypted text nor the plain one.
    expect(reports.every((r) => !/[0-9a-f]{64}/.test(r) && !r.includes('trtc_sign'))).toBe(true);
  });

  it('with every login refused, the sign fetches stop within 10', async () => {
    await launchSignedIn(t.page, B);
    // The refusals are set before the expiry. The other way round, the first new sign-in could
    // succeed and there would be nothing left to retry.
    await postToStandIn(t.server, '/__test__/im/fault', { op: 'login', times: 100 });
    await postToStandIn(t.server, '/__test__/im/expire', { user: B });
    // More than three refusals show that the app does keep trying; without this, the limit below
    // would also hold for an app that gave up at once.
    await expect
      .poll(async () => (await imState())[String(B)].refusedLogins, { timeout: 15_000 })
      .toBeGreaterThan(3);
    // The one fetch from the normal start is taken off: 9 in total would mean 8 caused by the
    // refusals.
    expect((await signFetchesSettled()) - 1).toBeLessThanOrEqual(10);
  });

  it('after one kick, eight broken connections each sign in again and a message from the peer arrives after each', async () => {
    await launchSignedIn(t.page, B);
    const account = async () => (await imState())[String(B)];
    let logins = (await account()).logins;
    // One kick and eight drops make nine rounds. `entries()` counts from 0, so the message texts
    // use `round + 1`.
    for (const [round, action] of ['kick', ...Array.from({ length: 8 }, () => 'drop')].entries()) {
      await postToStandIn(t.server, `/__test__/im/${action}`, { user: B });
      logins += 1;
      // Counted at the stand-in: signed in again, with one login more.
      await expect
        .poll(async () => {
          const { loggedIn, logins: count } = await account();
          // State and count come from the same look and are joined into one text. 'in 3' means
          // signed in after exactly three logins, and a failure shows both parts.
          return `${loggedIn ? 'in' : 'out'} ${count}`;
        })
        .toBe(`in ${logins}`);
      const sent = (await postToStandIn(t.server, '/__test__/im/send', {
        from: A,
        to: B,
        text: `第${round + 1}次断开之后`,
      })) as { message: { msgID: string } };
      // Compared by message id, so an earlier message cannot be mistaken for the one sent after
      // this break.
      await expect
        .poll(async () => (await snapshot(t.page)).latestReceivedMessageId)
        .toBe(sent.message.msgID);
    }
    // One sign fetch per break (and the first one at the start).
    expect(await requests('/third/support')).toHaveLength(10);
  });

  it('once every sign-in is refused the retries stop; opening a chat then signs in once more', async () => {
    await launchSignedIn(t.page, B);
    await postToStandIn(t.server, '/__test__/im/fault', { op: 'login', times: 100 });
    await postToStandIn(t.server, '/__test__/im/drop', { user: B });
    // The total at rest, with the start and the retries included, is the base for the `+ 1`
    // further down.
    const fetched = await signFetchesSettled();
    expect((await imState())[String(B)].loggedIn).toBe(false);
    // Sign-ins are allowed again only after the retries have stopped. Any earlier, a retry could
    // succeed by itself and opening the chat would prove nothing.
    await postToStandIn(t.server, '/__test__/im/fault', { op: 'login', times: 0 });

    await new ChatPage(t.page).open(String(A));
    await expect.poll(async () => (await imState())[String(B)].loggedIn, { timeout: 10_000 }).toBe(true);
    // Settles once more before comparing, so a late extra fetch would be counted and fail the
    // test.
    expect(await signFetchesSettled()).toBe(fetched + 1);
    await postToStandIn(t.server, '/__test__/im/send', { from: A, to: B, text: '又连上了' });
    await new ChatPage(t.page).textRows('又连上了').waitFor();
  });

  it('one account on two phones: the sign-ins stop within the kick limit, the phone that signed in last gets the messages and rides out a broken connection', async () => {
    const first = await secondPage();
    try {
      // Taken before the first launch, so the 20 s watched further down include both sign-ins.
      const started = Date.now();
      await launchSignedIn(first, B);
      await launchSignedIn(t.page, B);
      const phones = [first, t.page];
      const standing = () =>
        Promise.all(
          phones.map(async (page) => ({
            status: await page.evaluate(() => (window as unknown as ImWindow).__app.im!.loginStatus()),
            kicks: (await snapshot(page)).kickCount,
          })),
        );
      // Settled: one phone holds the chat, the other has used up its kicks and stays signed out,
      // and the stand-in counts no new sign-in between two looks.
      let seen = -1;
      await expect
        .poll(
          async () => {
            const count = (await imState())[String(B)].logins;
            // True only when the count equals that of the look one second before; `seen` starts at
            // -1, so the first look never counts as still.
            const still = count === seen;
            seen = count;
            // Status 1 is the phone that holds the chat; status 3 with at least five kicks is the
            // one that has given up; all else is still on the move. Sorting makes the result the
            // same whichever phone wins.
            const roles = (await standing())
              .map((p) => (p.status === 1 ? 'holds' : p.status === 3 && p.kicks >= 5 ? 'out' : 'retrying'))
              .sort()
              .join();
            return `${roles}${still ? '' : ' (still signing in)'}`;
          },
          { interval: 1000, timeout: 20_000 },
        )
        .toBe('holds,out');
      const logins = async () => (await imState())[String(B)].logins;
      expect(await logins()).toBeLessThanOrEqual(25);

      const sent = (await postToStandIn(t.server, '/__test__/im/send', { from: A, to: B, text: '在吗' })) as {
        message: { msgID: string };
      };
      const got = () =>
        Promise.all(
          phones.map(async (page) => (await snapshot(page)).latestReceivedMessageId === sent.message.msgID),
        );
      // Exactly one `true` is expected: the message must reach a phone, but not both.
      await expect.poll(async () => (await got()).filter(Boolean).length).toBe(1);
      // `got` keeps the order of `phones`, so [false, true] makes `t.page` the holder and `first`
      // the other one.
      const holder = phones[(await got()).indexOf(true)];
      const other = phones.find((page) => page !== holder)!;
      expect(await holder.evaluate(() => (window as unknown as ImWindow).__app.im!.loginStatus())).toBe(1);
      // Watched for the rest of 20 s: the sign-ins stay within bounds, and the other phone never got it.
      while (Date.now() - started < 20_000) {
        // The limit is checked about every 250 ms until the 20 s are over, so phones that began to
        // kick each other out again would be caught.
        expect(await logins()).toBeLessThanOrEqual(25);
        await holder.waitForTimeout(250);
      }
      expect((await snapshot(other)).latestReceivedMessageId).not.toBe(sent.message.msgID);

      // The phone that kept the chat rides out a broken connection as any phone does.
      await postToStandIn(t.server, '/__test__/im/drop', { user: B });
      await expect.poll(async () => (await imState())[String(B)].loggedIn, { timeout: 10_000 }).toBe(true);
      const again = (await postToStandIn(t.server, '/__test__/im/send', {
        from: A,
        to: B,
        text: '还在吗',
      })) as {
        message: { msgID: string };
      };
      // The new message must reach the same phone as before, which shows that the drop did not
      // hand the chat to the other one.
      await expect
        .poll(async () => (await snapshot(holder)).latestReceivedMessageId)
        .toBe(again.message.msgID);
    } finally {
      await first.context().close();
    }
  });

  it('after the local sign-out the user is offline with no IM state, and the next user sees none of it', async () => {
    await launchSignedIn(t.page, B);
    await postToStandIn(t.server, '/__test__/im/send', { from: A, to: B, text: '第一条' });
    // The unread message has to be there first; otherwise the total of 0 after the sign-out would
    // prove nothing.
    await expect.poll(async () => (await snapshot(t.page)).totalUnreadCount).toBe(1);
    await t.page.evaluate(() => (window as unknown as ImWindow).__app.im!.clearLocalSession());
    await expect.poll(async () => (await imState())[String(B)].loggedIn).toBe(false);
    expect(await snapshot(t.page)).toMatchObject({ totalUnreadCount: 0, conversations: [] });

    // No reload here: the next user signs in within the same running page, where leftovers of the
    // previous one would still be in memory and would show in the snapshot.
    await storeSignedInSession(t.page, t.server, { id: 100003 });
    await expect.poll(async () => (await imState())['100003']?.loggedIn, { timeout: 10_000 }).toBe(true);
    expect(await snapshot(t.page)).toMatchObject({ totalUnreadCount: 0, conversations: [] });
  });
});
