import type { Page } from 'playwright-core';
import type { Model } from './model';
import type { Phone, World } from './world';

// What must hold after every command of a walk, read from the page and from what the stand-in
// recorded. Each check gives the violations it saw; an empty list is a pass.

export type InvariantId =
  | 'no page error'
  | 'nothing left spinning'
  | 'never a blank screen'
  | 'deck keeps swiped users away'
  | 'every message once'
  | 'membership and balance as the stand-in has them'
  | 'unread badges as the stand-in counts them'
  | 'no request refused for its signature'
  | 'the account as the stand-in has it'
  | 'Chinese texts only'
  | 'every command reaches its target'
  | 'every swipe decision reaches the stand-in'
  | 'one page per tap';

export interface Violation {
  readonly invariant: InvariantId;
  readonly detail: string;
}

/** How long a page may take to show what the stand-in already has. */
const FOLLOW_MS = 6_000;

interface AppWindow {
  __app?: { navigator?: { current?: { name?: string; args?: unknown } } };
}

/** The top route and the home tab A's page shows. */
export async function whereIs(page: Page): Promise<{ route: string; tab: number; peer?: number }> {
  return page.evaluate(() => {
    const current = (window as AppWindow).__app?.navigator?.current;
    const tab = document.querySelector('[data-testid^="home-tab-"][aria-current="page"]');
    const args = current?.args as { userInfo?: { id?: number }; id?: number } | string | number | undefined;
    const peer =
      typeof args === 'string' || typeof args === 'number'
        ? Number(args)
        : (args?.userInfo?.id ?? args?.id ?? undefined);
    return {
      route: current?.name ?? '',
      tab: Number(tab?.getAttribute('data-testid')?.slice('home-tab-'.length) ?? 0),
      peer: Number.isFinite(peer) ? peer : undefined,
    };
  });
}

/** Polls `read` until `ok` holds of its value or the time is up; gives the last value read. */
async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, ms = FOLLOW_MS): Promise<T> {
  const until = Date.now() + ms;
  let value = await read();
  while (!ok(value) && Date.now() < until) {
    await new Promise((resolve) => setImmediate(resolve));
    await pause(100);
    value = await read();
  }
  return value;
}

// Polling the stand-in and the page is waiting for a condition: the interval only spaces the reads.
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** No overlay, no spinning list footer, no page sliding: what a settled page shows. */
function isSettled(): boolean {
  const visible = (el: Element) => {
    const box = (el as HTMLElement).getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const spinning = [
    ...document.querySelectorAll('[data-testid="loading-overlay"], .adm-toast-loading, .adm-spin-loading'),
    ...document.querySelectorAll('.app-list-footer[data-status="loading"]'),
  ].filter(visible);
  return spinning.length === 0 && document.querySelectorAll('.nav-page--exit').length === 0;
}

/** Waits for the phone's page to settle; a violation when it does not within `ms`. */
export async function settle(phone: Phone, ms: number): Promise<Violation[]> {
  const until = Date.now() + ms;
  // The answers first (a message's second copy may still be on its way), then what the page shows.
  while (phone.busy && Date.now() < until) await pause(50);
  const quiet = !phone.busy;
  const settled = await phone.page
    .waitForFunction(isSettled, undefined, { timeout: Math.max(1, until - Date.now()), polling: 100 })
    .then(() => true)
    .catch(() => false);
  if (!quiet)
    return [
      {
        invariant: 'nothing left spinning',
        detail: `${phone.name}: requests still unanswered ${Math.round(ms / 1000)} s after the command: ${phone.inflightPaths().join(', ')}`,
      },
    ];
  if (settled) return [];
  const left = await phone.page
    .evaluate(() =>
      [...document.querySelectorAll('[data-testid="loading-overlay"], .adm-toast-loading, .app-list-footer')]
        .map((el) => (el as HTMLElement).dataset.testid ?? el.className)
        .join(', '),
    )
    .catch(() => 'the page did not answer');
  return [
    {
      invariant: 'nothing left spinning',
      detail: `${phone.name}: still up ${Math.round(ms / 1000)} s after the command: ${left}`,
    },
  ];
}

/** Everything but the settling, for both phones. */
export async function checkAll(world: World, model: Model): Promise<Violation[]> {
  const found: Violation[] = [];
  for (const phone of [world.a, world.b]) {
    found.push(...pageErrors(phone, model));
    found.push(...(await blankScreen(phone)));
    found.push(...(await chineseOnly(phone)));
  }
  found.push(...refusedRequests(world, model));
  for (const phone of [world.a, world.b]) found.push(...(await onePagePerTap(phone)));
  found.push(...(await deck(world, model)));
  found.push(...(await messages(world, model)));
  // An offline phone keeps what it last read; it must follow once it is back.
  if (!model.offline) {
    found.push(...(await membership(world)));
    found.push(...(await badges(world)));
  }
  return found;
}

function pageErrors(phone: Phone, model: Model): Violation[] {
  const seen = model.errorsSeen[phone.name];
  const fresh = phone.errors.slice(seen);
  model.errorsSeen[phone.name] = phone.errors.length;
  return fresh.map((error) => ({
    invariant: 'no page error',
    detail: `${phone.name}: ${error.kind}: ${error.text.split('\n').slice(0, 4).join(' | ')}`,
  }));
}

/** A tab's code may still be on its way for a moment; a screen left blank longer than this is a fault. */
const BLANK_MS = 5_000;

async function blankScreen(phone: Phone): Promise<Violation[]> {
  const read = () =>
    phone.page
      .evaluate(() => {
        const layers = document.querySelectorAll<HTMLElement>('.nav-page[data-route]:not(.nav-page--exit)');
        const layer = layers[layers.length - 1];
        if (!layer) return 'no page layer at all';
        // On the home page, the tab it shows (the bar alone is no content).
        const tab = [...layer.querySelectorAll<HTMLElement>('[data-testid^="home-tab-page-"]')].find((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0;
        });
        const top = tab ?? layer;
        const box = top.getBoundingClientRect();
        if (box.width < 10 || box.height < 10) return `the top layer ${layer.dataset.route} has no size`;
        // biome-ignore lint/performance/useDomNodeTextContent: what the screen shows, hidden nodes left out
        const text = top.innerText.trim();
        const media = [...top.querySelectorAll('img, video, canvas, svg')].some((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0;
        });
        return text !== '' || media
          ? ''
          : `${tab ? tab.dataset.testid : `the top layer ${layer.dataset.route}`} shows nothing`;
      })
      .catch((error: unknown) => `the page could not be read: ${String(error).split('\n')[0]}`);
  const shows = await eventually(read, (text) => text === '', BLANK_MS);
  return shows === '' ? [] : [{ invariant: 'never a blank screen', detail: `${phone.name}: ${shows}` }];
}

// Words of another language the pages may show: the app's and currency's names, card labels.
const LATIN_ALLOWED = /^(Pelora|Vexo|VIP|Hi|ID|App|OK)$/i;

async function chineseOnly(phone: Phone): Promise<Violation[]> {
  // biome-ignore lint/performance/useDomNodeTextContent: what the screen shows, hidden nodes left out
  const text = await phone.page.evaluate(() => document.body.innerText).catch(() => '');
  const found = new Set<string>();
  for (const match of text.matchAll(/[A-Za-z][A-Za-z']*(?:[ .:,-]+[A-Za-z][A-Za-z']*)+/g)) {
    const words = match[0].split(/[ .:,-]+/).filter((word) => !LATIN_ALLOWED.test(word));
    if (words.length >= 2) found.add(match[0]);
  }
  for (const word of text.match(/\b(undefined|null|NaN|Infinity|\[object \w+\])\b/g) ?? []) found.add(word);
  return [...found].map((phrase) => ({
    invariant: 'Chinese texts only',
    detail: `${phone.name} shows "${phrase.slice(0, 80)}"`,
  }));
}

function refusedRequests(world: World, model: Model): Violation[] {
  const calls = world.server.state.apiCalls;
  const fresh = calls.slice(model.callsSeen).filter((call) => call.refused !== undefined);
  model.callsSeen = calls.length;
  return fresh.map((call) => ({
    invariant: 'no request refused for its signature',
    detail: `${call.path} of user ${call.userId ?? '-'}: ${call.refused}`,
  }));
}

/**
 * No page twice on top of itself: one tap opens one page. A page is its route and whom it is about
 * (two chats with different people may stack, as a banner's "回复" stacks them).
 */
async function onePagePerTap(phone: Phone): Promise<Violation[]> {
  const routes = await phone.page
    .evaluate(() => {
      type Entry = { name?: string; args?: unknown };
      const navigator = (window as unknown as { __app?: { navigator?: { routes?: Entry[] } } }).__app
        ?.navigator;
      const about = (args: unknown) => {
        const value = args as { userInfo?: { id?: number }; id?: number } | string | number | undefined;
        if (typeof value === 'string' || typeof value === 'number') return `:${value}`;
        const id = value?.userInfo?.id ?? value?.id;
        return id === undefined ? '' : `:${id}`;
      };
      return navigator?.routes?.map((route) => `${route.name ?? ''}${about(route.args)}`) ?? null;
    })
    .catch(() => null);
  if (routes === null)
    return [{ invariant: 'one page per tap', detail: `${phone.name}'s page stack could not be read` }];
  const twice = routes.filter((name, i) => i > 0 && name === routes[i - 1]);
  return twice.map((name) => ({
    invariant: 'one page per tap',
    detail: `${phone.name} has ${name} twice on top of itself (${routes.join(' › ')})`,
  }));
}

/** Users whose swipe the stand-in accepted, by id, with how many times. */
export function acceptedSwipes(world: World): Map<number, number> {
  const accepted = new Map<number, number>();
  for (const call of world.calls('/user/slide')) {
    const id = (call.body as { id?: number } | undefined)?.id;
    if (call.userId === world.a.userId && call.code === '000000' && typeof id === 'number')
      accepted.set(id, (accepted.get(id) ?? 0) + 1);
  }
  return accepted;
}

async function deck(world: World, model: Model): Promise<Violation[]> {
  const found: Violation[] = [];
  // A card that stayed away is a decision the stand-in must have (decisions go in order: a slow one
  // may still hold the next).
  const swiped = [...new Set(model.deckSwipes.map((swipe) => swipe.user))];
  const accepted = await eventually(
    async () => acceptedSwipes(world),
    (now) => swiped.every((id) => now.has(id)),
  );
  for (const id of swiped)
    if (!accepted.has(id))
      found.push({
        invariant: 'every swipe decision reaches the stand-in',
        detail: `the card of user ${id} left the deck and stayed away, but the stand-in never accepted a decision on them`,
      });
  for (const [id, times] of accepted) {
    // A like from a profile's follow button is a right swipe too; only the deck's count here.
    const fromDeck = model.deckSwipes.filter((swipe) => swipe.user === id).length;
    if (times > 1 && fromDeck > 1)
      found.push({
        invariant: 'deck keeps swiped users away',
        detail: `user ${id} was swiped twice (${times} accepted swipes)`,
      });
  }
  if (model.route !== '/' || model.tab !== 0) return found;
  const front = await world.a.page
    .locator('[data-testid="swipe-front"] [data-testid="recommend-card"]')
    .first()
    .getAttribute('data-user', { timeout: 1_000 })
    .catch(() => null);
  if (front !== null && accepted.has(Number(front)))
    found.push({
      invariant: 'deck keeps swiped users away',
      detail: `user ${front}, swiped and accepted, is on the deck again`,
    });
  return found;
}

/**
 * The bubbles of the chat on top (a chat with the same person may lie below it, stacked by a
 * banner's "回复"); a page that cannot be read gives null, which no check takes for a pass.
 */
async function shownTexts(page: Page): Promise<string[] | null> {
  return page
    .locator('.nav-page[data-route]:not(.nav-page--exit)')
    .last()
    .locator('[data-testid="chat-page"] [data-testid="bubble-text"]')
    .evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()))
    .catch(() => null);
}

/** Each text sent in the walk once at the stand-in, and once on each side whose chat is open, in its order. */
async function messages(world: World, model: Model): Promise<Violation[]> {
  const found: Violation[] = [];
  const pairs = new Map<number, number>();
  for (const sent of model.sent) pairs.set(sent.peer, (pairs.get(sent.peer) ?? 0) + 1);
  for (const peer of pairs.keys()) {
    const ours = new Set(model.sent.filter((s) => s.peer === peer).map((s) => s.text));
    // Read until the history holds still: a send's last step goes over the chat's socket.
    let previous = -1;
    const history = await eventually(
      async () =>
        (await world.messages(world.a.userId, peer))
          .map((m) => m.textElem?.text ?? '')
          .filter((text) => ours.has(text)),
      (texts) => {
        const same = texts.length === previous;
        previous = texts.length;
        return same && [...ours].every((text) => texts.includes(text));
      },
      3_000,
    );
    const counts = new Map<string, number>();
    for (const text of history) counts.set(text, (counts.get(text) ?? 0) + 1);
    for (const [text, count] of counts)
      if (count > 1)
        found.push({
          invariant: 'every message once',
          detail: `"${text}" reached the stand-in ${count} times`,
        });
    // What a phone showed as sent must have gone: a bubble for a text the stand-in never had is lost work.
    for (const text of ours)
      if (!counts.has(text))
        found.push({
          invariant: 'every message once',
          detail: `"${text}" showed as sent but never reached the stand-in`,
        });
    const atServer = [...new Set(history)];
    for (const phone of [world.a, world.b]) {
      const otherSide = phone.name === 'A' ? peer : world.a.userId;
      if (phone.name === 'B' && peer !== world.b.userId) continue;
      const where = phone.name === 'A' ? { route: model.route, peer: model.chatPeer } : model.b;
      if (where.route !== '/chat_message' || where.peer !== otherSide) continue;
      // The last few at the stand-in must have arrived on the page; none may show twice. What the
      // control sent stands for another device of B's: B's phone need not show it.
      const fromElsewhere = new Set(model.sent.filter((s) => s.via === 'control').map((s) => s.text));
      // An offline phone receives nothing: what is due shows once it is back.
      const offline = phone.name === 'A' && model.offline;
      const due = offline
        ? []
        : atServer.filter((text) => phone.name === 'A' || !fromElsewhere.has(text)).slice(-4);
      const shown = await eventually(
        () => shownTexts(phone.page),
        (texts) => texts !== null && due.every((text) => texts.includes(text)),
      );
      if (shown === null) {
        found.push({
          invariant: 'every message once',
          detail: `${phone.name}'s open chat could not be read`,
        });
        continue;
      }
      const mine = shown.filter((text) => ours.has(text));
      for (const text of due)
        if (!mine.includes(text))
          found.push({ invariant: 'every message once', detail: `${phone.name} does not show "${text}"` });
      const shownCounts = new Map<string, number>();
      for (const text of mine) shownCounts.set(text, (shownCounts.get(text) ?? 0) + 1);
      for (const [text, count] of shownCounts)
        if (count > 1)
          found.push({
            invariant: 'every message once',
            detail: `${phone.name} shows "${text}" ${count} times`,
          });
      const inServerOrder = [...new Set(mine)].filter((text) => atServer.includes(text));
      const expected = atServer.filter((text) => inServerOrder.includes(text));
      if (inServerOrder.join('\n') !== expected.join('\n'))
        found.push({
          invariant: 'every message once',
          detail: `${phone.name} shows ${JSON.stringify(inServerOrder)}, the stand-in has ${JSON.stringify(expected)}`,
        });
    }
  }
  return found;
}

const DATE = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The mine tab's membership line for the stand-in's record of the user. */
export function expectedVipText(world: World, phoneClockMs: number): string {
  const vip = world.user(world.a.userId)?.vip as { state?: { key?: number }; end?: number } | undefined;
  const end = (vip?.end ?? 0) * 1000;
  if (vip?.state?.key !== 2 || end <= phoneClockMs) return '暂未开通';
  return `${DATE.format(new Date(end))}到期`;
}

async function membership(world: World): Promise<Violation[]> {
  const page = world.a.page;
  const found: Violation[] = [];
  const balance = () => String(world.server.state.wallets.get(world.a.userId) ?? 0);
  const read = (testId: string) =>
    page
      .locator(`.nav-page[data-route]:not(.nav-page--exit) [data-testid="${testId}"]`)
      .last()
      .textContent({ timeout: 1_000 })
      .then((text) => text?.trim() ?? null)
      .catch(() => null);
  const visibleIn = async (testId: string) =>
    page
      .locator(`.nav-page[data-route]:not(.nav-page--exit) [data-testid="${testId}"]`)
      .last()
      .isVisible()
      .catch(() => false);
  const compare = async (testId: string, expected: () => Promise<string> | string, what: string) => {
    if (!(await visibleIn(testId))) return;
    let want = '';
    const shown = await eventually(
      async () => {
        want = await expected();
        return read(testId);
      },
      (text) => text === want,
    );
    if (shown === null)
      found.push({
        invariant: 'membership and balance as the stand-in has them',
        detail: `${what} shows but could not be read`,
      });
    else if (shown !== want)
      found.push({
        invariant: 'membership and balance as the stand-in has them',
        detail: `${what} shows "${shown}", the stand-in has "${want}"`,
      });
  };
  const phoneNow = () => page.evaluate(() => Date.now());
  await compare(
    'mine-vip-expiry',
    async () => expectedVipText(world, await phoneNow()),
    'the mine tab membership',
  );
  // A refused or lost "/wallet" leaves the mine tab's balance as it was until the tab shows again
  // (and loads it anew); the wallet page reads it on its own.
  const walletLoads = world.calls('/wallet').filter((call) => call.userId === world.a.userId);
  const lastLoad = walletLoads.at(-1);
  if (lastLoad === undefined || lastLoad.code === '000000')
    await compare('mine-balance', balance, 'the mine tab balance');
  await compare('wallet-balance', balance, 'the wallet balance');
  return found;
}

async function badges(world: World): Promise<Violation[]> {
  const page = world.a.page;
  if (
    !(await page
      .getByTestId('conversation-list')
      .isVisible()
      .catch(() => false))
  )
    return [];
  const tiles = async () =>
    page.getByTestId('conversation-tile').evaluateAll((els) =>
      els
        .filter((el) => !(el as HTMLElement).hasAttribute('data-light'))
        .map((el) => ({
          user: (el as HTMLElement).dataset.user ?? '',
          badge: Number(el.querySelector('[data-testid="conversation-badge"]')?.textContent?.trim() || 0),
        })),
    );
  let wrong: string[] = [];
  await eventually(
    async () => {
      const [shown, conversations] = await Promise.all([
        tiles().catch(() => null),
        world.conversations(world.a.userId),
      ]);
      if (shown === null) return ['the conversation tiles could not be read'];
      const unread = new Map(conversations.map((c) => [c.userID, c.unreadCount]));
      wrong = shown
        .filter((tile) => unread.has(tile.user) && unread.get(tile.user) !== tile.badge)
        .map((tile) => `user ${tile.user}: badge ${tile.badge}, unread ${unread.get(tile.user)}`);
      return wrong;
    },
    (list) => list.length === 0,
  );
  return wrong.map((detail) => ({ invariant: 'unread badges as the stand-in counts them', detail }));
}
