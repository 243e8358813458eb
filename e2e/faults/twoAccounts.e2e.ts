import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILE, PLAIN_MOBILE } from '../../devserver/seed';
import { productionRun } from '../buildMode';
import { appHarness } from '../harness';
import { HomePageObject } from '../pages/homePage';
import { RegisterPage } from '../pages/registerPage';
import { imLoggedIn, postToStandIn } from '../standIn';

// One phone, two people: A signs in, chats, looks around and signs out; B signs in on the same
// browser profile. B must see nothing of A's: not on the pages, not in what the app stored, and the
// chat connection answers to B alone. Signing in goes through the registration page, as people do.

const t = appHarness();
const A = 100001;
const B = 100002;
/** A's chats: three waiting conversations, and one peer who writes to both of them. */
const A_PEERS = [100003, 100004, 100005];
const SHARED_PEER = 100009;
const A_SECRET = 'A的悄悄话';
const A_DRAFT = 'A没发出去的草稿';
/** The shared peer's social account, which A has unlocked and B has not. */
const UNLOCKED_WX = 'unlocked_by_a_9';
// A production build signs in to the cloud IM service, not to the stand-in's: there the road leaves
// out the chats and checks the pages and the stored session.
const withIm = !productionRun;
const post = (path: string, body: unknown) => postToStandIn(t.server, path, body);
const home = () => new HomePageObject(t.page, t.app, t.server);

/** Consent is given once; each account then signs in with its number and texted code. */
async function signIn(register: RegisterPage, mobile: string, id: number): Promise<void> {
  await register.signInWith(mobile);
  await t.app.waitForRoute('/');
  if (withIm) await expect.poll(() => imLoggedIn(t.server, id), { timeout: 10_000 }).toBe(true);
}

/** Everything the page's origin keeps: localStorage and every IndexedDB record, bytes read as UTF-8. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const asText = (_key: string, value: unknown) =>
      value instanceof Uint8Array || value instanceof ArrayBuffer ? decoder.decode(value) : value;
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of db.objectStoreNames) {
        const records = await request(db.transaction(store).objectStore(store).getAll());
        for (const record of records) parts.push(`${name}/${store}: ${JSON.stringify(record, asText)}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** The IM sign as the phone keeps it (encrypted): the long base64 run in the box "im_token". */
function storedImSign(stored: string): string | undefined {
  const line = stored
    .split('\n')
    .find((entry) => entry.includes('"box":"im_token"') && entry.includes('qrix_sn'));
  return line?.match(/[A-Za-z0-9+/_-]{40,}={0,2}/)?.[0];
}

interface Secrets {
  readonly tokens: string[];
  /** Absent where the build keeps no sign (a production build signs in to the cloud IM service). */
  readonly storedSign?: string;
}

/** `id`'s session tokens (a logout ends them at the stand-in) and stored IM sign, read while signed in. */
async function secretsOf(page: Page, id: number): Promise<Secrets> {
  const tokens = [...t.server.state.sessions.entries()]
    .filter(([, user]) => user === id)
    .map(([token]) => token);
  expect(tokens.length).toBeGreaterThan(0);
  if (!withIm) return { tokens, storedSign: storedImSign(await storedText(page)) };
  let storedSign: string | undefined;
  await expect
    .poll(async () => {
      storedSign = storedImSign(await storedText(page));
      return storedSign;
    })
    .toBeDefined();
  return { tokens, storedSign };
}

/** Which of the secrets the stored text holds. */
function storedSecrets(stored: string, { tokens, storedSign }: Secrets): string[] {
  return [
    ...tokens.filter((token) => stored.includes(token)).map(() => 'token'),
    ...(storedSign !== undefined && stored.includes(storedSign) ? ['IM sign'] : []),
  ];
}

const tiles = () => t.page.getByTestId('conversation-tile');
const tileUsers = () => tiles().evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-user')));

/** A's message tab: four conversations with their badges; A opens one, types without sending and leaves. */
async function aChats(h: HomePageObject): Promise<void> {
  await h.tab(2).click();
  await expect.poll(tileUsers, { timeout: 10_000 }).toHaveLength(A_PEERS.length + 1);
  // Tiles that come in together fill in one a frame, their badges with them.
  await expect.poll(() => t.page.getByTestId('conversation-badge').count()).toBe(A_PEERS.length + 1);
  await t.page.locator(`[data-testid="conversation-tile"][data-user="${SHARED_PEER}"]`).click();
  await t.page.getByTestId('chat-page').waitFor();
  await t.page.getByTestId('bubble-text').filter({ hasText: A_SECRET }).first().waitFor();
  await t.page.getByTestId('chat-input').fill(A_DRAFT);
  await t.page.goBack();
  await t.page.getByTestId('chat-page').waitFor({ state: 'detached' });
}

/**
 * B's message tab: only B's conversation with the peer both know, its chat holds B's message and an
 * empty input; a message to A reaches nobody here, while one to B after it does.
 */
async function bChats(): Promise<void> {
  expect(await imLoggedIn(t.server, A)).toBe(false);
  await expect.poll(tileUsers, { timeout: 10_000 }).toEqual([String(SHARED_PEER)]);
  await expect.poll(() => t.page.getByTestId('conversation-summary').allTextContents()).toEqual(['B的消息']);
  expect(await t.page.getByTestId('conversation-badge').count()).toBe(1);
  await tiles().first().click();
  await t.page.getByTestId('chat-page').waitFor();
  await t.page.getByTestId('bubble-text').filter({ hasText: 'B的消息' }).waitFor();
  expect(await t.page.getByTestId('bubble-text').allTextContents()).toEqual(['B的消息']);
  expect(await t.page.getByTestId('chat-input').inputValue()).toBe('');
  // The peer's profile from the chat, its social account asked for while the record cannot be
  // reloaded: what shows is B's view of the peer, never the account A unlocked.
  await t.page.getByTestId('chat-header-toggle').click();
  await post('/__test__/fault', { path: '/user/info', status: 500, times: 20 });
  await t.page.getByTestId('chat-view-profile').click();
  await t.app.waitForRoute('/user_detail');
  await t.page.getByTestId('profile-id').click();
  const dialog = t.page.locator('.adm-center-popup-wrap, [role="dialog"]').last();
  await dialog.waitFor();
  await post('/__test__/fault', { path: '/user/info', times: 0 });
  await t.page.goBack();
  await dialog.waitFor({ state: 'detached' });
  await t.page.goBack();
  await t.app.waitForRoute('/chat_message');
  await t.page.goBack();
  await t.page.getByTestId('chat-page').waitFor({ state: 'detached' });

  await post('/__test__/im/send', { from: String(A_PEERS[0]), to: String(A), text: `${A_SECRET}又来了` });
  await post('/__test__/im/send', { from: String(A_PEERS[1]), to: String(B), text: '给B的第二条' });
  await expect.poll(tileUsers).toContain(String(A_PEERS[1]));
  expect(await tileUsers()).not.toContain(String(A_PEERS[0]));
}

/** The names the message tab's "看过我" strip shows, in order of name. */
const visitorNames = async () =>
  (await t.page.locator('[data-testid="visitor-item"] .msg-visitor__name').allTextContents()).sort();
const namesOf = (ids: number[]) => ids.map((id) => t.server.state.users.get(id)?.nickname ?? '').sort();

beforeEach(() => t.server.reset());

describe('two accounts on one phone', () => {
  it("B sees none of A's conversations, unread counts, visitors, draft or stored session, and the chat connection is B's", async () => {
    if (withIm) {
      await post('/__test__/im/seed-conversations', {
        user: String(A),
        count: A_PEERS.length,
        firstPeer: A_PEERS[0],
        text: A_SECRET,
      });
      await post('/__test__/im/send', { from: String(SHARED_PEER), to: String(A), text: A_SECRET });
    }
    const { visitors: visitorsOfA } = (await post('/__test__/relations', { id: A, visitors: 3 })) as {
      visitors: number[];
    };
    const { visitors: visitorsOfB } = (await post('/__test__/relations', { id: B, visitors: 1 })) as {
      visitors: number[];
    };
    // A bought the shared peer's social account: A's view of that peer shows it, B's must not.
    t.server.state.users.get(SHARED_PEER)!.shej!.wx = UNLOCKED_WX;
    t.server.state.unlockedContacts.add(`${A}:${SHARED_PEER}`);
    const h = home();
    const register = new RegisterPage(t.page, t.server.url);
    await register.openAfterConsent();
    await signIn(register, DEMO_MOBILE, A);

    if (withIm) await aChats(h);
    else await h.tab(2).click();
    await expect.poll(visitorNames, { timeout: 10_000 }).toEqual(namesOf(visitorsOfA));
    // The find tab's moments and the own mine tab, then "退出登录" in the settings.
    await h.tab(1).click();
    await t.page.getByTestId('moment-tile').first().waitFor();
    await h.tab(3).click();
    await t.page.getByTestId('mine-tab').waitFor();
    const secretsOfA = await secretsOf(t.page, A);
    // While A is signed in the phone holds them, where the checks below look.
    expect(storedSecrets(await storedText(t.page), secretsOfA)).toEqual(
      secretsOfA.storedSign === undefined ? ['token'] : ['token', 'IM sign'],
    );
    if (withIm) expect(await storedText(t.page)).toContain(UNLOCKED_WX);
    await t.page.getByTestId('mine-setting').click();
    await t.app.waitForRoute('/setting');
    await t.page.getByTestId('settings-logout').click();
    await t.page.getByTestId('logout-confirm').click();
    await t.app.waitForRoute('/register');
    if (withIm) await expect.poll(() => imLoggedIn(t.server, A)).toBe(false);
    // Signed out, the phone keeps nothing that would sign A in again.
    await expect.poll(async () => storedSecrets(await storedText(t.page), secretsOfA)).toEqual([]);
    // Nor other people's records as A saw them (the contact A bought among them).
    await expect.poll(async () => (await storedText(t.page)).includes(UNLOCKED_WX)).toBe(false);

    // B, with one conversation of B's own with the peer both know.
    if (withIm)
      await post('/__test__/im/send', { from: String(SHARED_PEER), to: String(B), text: 'B的消息' });
    await signIn(register, PLAIN_MOBILE, B);
    // From here on, A's unlocked account must never be on the screen.
    await t.page.evaluate((secret) => {
      const w = window as unknown as { __sawSecret?: boolean };
      const look = () => {
        if (document.body.textContent?.includes(secret)) w.__sawSecret = true;
      };
      new MutationObserver(look).observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
      });
      look();
    }, UNLOCKED_WX);
    await h.tab(2).click();
    // B's own visitors come from B's request; none of A's is shown.
    await expect.poll(visitorNames, { timeout: 10_000 }).toEqual(namesOf(visitorsOfB));
    if (withIm) await bChats();
    expect(await t.page.locator('body').textContent()).not.toContain(A_SECRET);

    // The deck is B's: the cards are of men, where A's were of women.
    await h.tab(0).click();
    await h.front().getByTestId('recommend-card').waitFor();
    const front = await h.frontUser();
    expect(t.server.state.users.get(Number(front))?.sex?.key).toBe(1);

    expect(storedSecrets(await storedText(t.page), secretsOfA)).toEqual([]);
    expect(await storedText(t.page)).not.toContain(UNLOCKED_WX);
    expect(
      await t.page.evaluate(() => (window as unknown as { __sawSecret?: boolean }).__sawSecret ?? false),
    ).toBe(false);
    expect(t.pageErrors.map(String)).toEqual([]);
  });
});
