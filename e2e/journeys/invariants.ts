import type { Page } from 'playwright-core';
import { formatRelativeTime } from '../../src/lib/formatRelativeTime';
import { describeLeaks, RunSecrets } from '../secrets';
import type { Model } from './model';
import { type ImMessage, type Phone, standIn, type ToastSeen, type World } from './world';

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
  | 'one page per tap'
  | 'like and follow as the stand-in has them'
  | 'every published moment once'
  | 'VIP gates and prices as the cards say'
  | 'no banner or bell when signed out'
  | 'the phone signed in last holds the chat'
  | 'a failure never reads as nothing here'
  | 'times on screen follow the clock'
  | 'no secret in a log line'
  | 'a toast stays on the screen';

/** Every invariant, in the order the coverage count lists them. */
export const INVARIANTS: readonly InvariantId[] = [
  'every command reaches its target',
  'no page error',
  'nothing left spinning',
  'never a blank screen',
  'Chinese texts only',
  'no request refused for its signature',
  'one page per tap',
  'deck keeps swiped users away',
  'every swipe decision reaches the stand-in',
  'every message once',
  'the phone signed in last holds the chat',
  'membership and balance as the stand-in has them',
  'unread badges as the stand-in counts them',
  'like and follow as the stand-in has them',
  'every published moment once',
  'VIP gates and prices as the cards say',
  'no banner or bell when signed out',
  'the account as the stand-in has it',
  'a failure never reads as nothing here',
  'times on screen follow the clock',
  'no secret in a log line',
  'a toast stays on the screen',
];

/** Counts one comparison of `id` for the coverage count: a check that found nothing to compare is none. */
export function checked(world: World, id: InvariantId, times = 1): void {
  world.checks.set(id, (world.checks.get(id) ?? 0) + times);
}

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
  // Both phones settled before these checks (`settle`).
  checked(world, 'nothing left spinning', 2);
  for (const phone of [world.a, world.b]) {
    found.push(...pageErrors(phone, model));
    found.push(...(await blankScreen(phone)));
    found.push(...(await chineseOnly(phone)));
    checked(world, 'no page error');
    checked(world, 'never a blank screen');
    checked(world, 'Chinese texts only');
  }
  found.push(...refusedRequests(world, model));
  checked(world, 'no request refused for its signature');
  found.push(...(await secretsLogged(world, model)));
  for (const phone of [world.a, world.b]) found.push(...(await timesFollowTheClock(world, phone)));
  for (const phone of [world.a, world.b]) found.push(...(await toastsOnScreen(world, phone)));
  for (const phone of [world.a, world.b]) found.push(...(await onePagePerTap(phone)));
  checked(world, 'one page per tap', 2);
  for (const phone of [world.a, world.b]) found.push(...(await failureNotNothing(world, phone)));
  found.push(...(await deck(world, model)));
  // First: a chat that came back holds A to everything in the checks after it.
  found.push(...world.pending.splice(0), ...(await chatComesBack(world, model)));
  found.push(...(await messages(world, model)));
  for (const phone of [world.a, world.b]) found.push(...(await signedOutQuiet(world, model, phone)));
  // An offline phone keeps what it last read; it must follow once it is back.
  if (!model.offline) {
    found.push(...(await membership(world)));
    // The tiles hold what A last heard while its chat is given up (a second phone read or got what
    // came since); once the chat is back, they must follow.
    if (!model.chatGivenUp) found.push(...(await badges(world)));
    for (const phone of [world.a, world.b]) found.push(...(await likesAndFollows(world, phone)));
    found.push(...(await publishedMoments(world, model)));
    found.push(...(await vipGatesAndPrices(world, model)));
  }
  return found;
}

/**
 * A list that shows nothing says why: its failure text ("加载失败") after a failed first page, its
 * empty text only after an answer without rows. Read from the lists the phone shows, each with the
 * state of its first page (`data-paging`).
 */
async function failureNotNothing(world: World, phone: Phone): Promise<Violation[]> {
  const invariant = 'a failure never reads as nothing here' as const;
  const captions = await phone.page
    .evaluate(() => {
      const shown = (el: Element) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      };
      return [...document.querySelectorAll('.nav-page:not(.nav-page--exit) [data-paging]')].flatMap(
        (list) => {
          const caption = [...list.querySelectorAll('.app-empty-caption')].find(
            (el) => el.closest('[data-paging]') === list && shown(el),
          );
          if (!caption) return [];
          const route = list.closest('.nav-page')?.getAttribute('data-route') ?? '';
          const testId = list.getAttribute('data-testid') ?? '';
          const first = (list.getAttribute('data-paging') ?? '').split('/')[0];
          return [{ where: `${route} ${testId}`.trim(), first, text: caption.textContent ?? '' }];
        },
      );
    })
    .catch(() => null);
  if (captions === null) return [{ invariant, detail: `${phone.name}'s lists could not be read` }];
  checked(world, invariant, captions.length);
  return captions.flatMap(({ where, first, text }) => {
    const saysFailed = text.includes('加载失败');
    if (first === 'failed' && !saysFailed)
      return [{ invariant, detail: `${phone.name}: ${where}'s first page failed, and it says "${text}"` }];
    if (first !== 'failed' && saysFailed)
      return [{ invariant, detail: `${phone.name}: ${where} says "${text}", its first page did not fail` }];
    return [];
  });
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
  const read = async () => {
    const seen = await phone.page
      .evaluate(() => {
        const layers = document.querySelectorAll<HTMLElement>('.nav-page[data-route]:not(.nav-page--exit)');
        const layer = layers[layers.length - 1];
        if (!layer) return { blank: 'no page layer at all', frames: false };
        // On the home page, the tab it shows (the bar alone is no content).
        const tab = [...layer.querySelectorAll<HTMLElement>('[data-testid^="home-tab-page-"]')].find((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0;
        });
        const top = tab ?? layer;
        const box = top.getBoundingClientRect();
        if (box.width < 10 || box.height < 10)
          return { blank: `the top layer ${layer.dataset.route} has no size`, frames: false };
        // biome-ignore lint/performance/useDomNodeTextContent: what the screen shows, hidden nodes left out
        const text = top.innerText.trim();
        const drawn = (el: Element) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0;
        };
        const media = [...top.querySelectorAll('img, video, canvas, svg')].some(drawn);
        if (text !== '' || media) return { blank: '', frames: false };
        return {
          blank: `${tab ? tab.dataset.testid : `the top layer ${layer.dataset.route}`} shows nothing`,
          // A page that shows another page in a frame (the H5 pay page) shows what the frame holds.
          frames: [...top.querySelectorAll('iframe')].some(drawn),
        };
      })
      .catch((error: unknown) => ({
        blank: `the page could not be read: ${String(error).split('\n')[0]}`,
        frames: false,
      }));
    if (seen.blank === '' || !seen.frames) return seen.blank;
    return (await framesShowSomething(phone.page)) ? '' : `${seen.blank} (its frame is empty)`;
  };
  const shows = await eventually(read, (text) => text === '', BLANK_MS);
  return shows === '' ? [] : [{ invariant: 'never a blank screen', detail: `${phone.name}: ${shows}` }];
}

/**
 * Whether a frame drawn on the top page layer shows text or a picture. A frame's page may be of
 * another origin, out of the app's reach: Playwright reads it in its own frame.
 */
async function framesShowSomething(page: Page): Promise<boolean> {
  const frames = page.locator('.nav-page[data-route]:not(.nav-page--exit)').last().locator('iframe');
  const count = await frames.count().catch(() => 0);
  for (let i = 0; i < count; i++) {
    const frame = await frames
      .nth(i)
      .elementHandle({ timeout: 1_000 })
      .then((handle) => handle?.contentFrame())
      .catch(() => null);
    const shows = await frame
      ?.evaluate(() => {
        const body = document.body;
        if (!body) return false;
        // biome-ignore lint/performance/useDomNodeTextContent: what the frame shows, hidden nodes left out
        if (body.innerText.trim() !== '') return true;
        return [...body.querySelectorAll('img, video, canvas, svg')].some((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0;
        });
      })
      .catch(() => false);
    if (shows) return true;
  }
  return false;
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
 * No log line carries a secret of the walk (a session token, a request's signature, an SMS code…),
 * whatever it logs: a failed request's error holds its settings, and with them the token and sign.
 */
async function secretsLogged(world: World, model: Model): Promise<Violation[]> {
  const invariant = 'no secret in a log line' as const;
  const secrets = new RunSecrets();
  let fresh = 0;
  for (const phone of [world.a, world.b]) {
    const lines = await Promise.all(phone.logLines.slice(model.logsSeen[phone.name]));
    model.logsSeen[phone.name] += lines.length;
    fresh += lines.length;
    for (const line of lines) secrets.text(`${phone.name}'s console`, line);
    checked(world, invariant);
  }
  if (fresh === 0) return [];
  secrets.collectFrom(world.server);
  return secrets.leaks().map((leak) => ({ invariant, detail: describeLeaks([leak]) }));
}

/**
 * Every time shown relative to now ("刚刚", "3小时前") says what the phone's clock makes of it, at
 * most a minute late.
 */
async function timesFollowTheClock(world: World, phone: Phone): Promise<Violation[]> {
  const invariant = 'times on screen follow the clock' as const;
  const read = () =>
    phone.page
      .evaluate(() => {
        const shown = (el: Element) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
        };
        const times = [
          ...document.querySelectorAll<HTMLTimeElement>('.nav-page:not(.nav-page--exit) time[datetime]'),
        ]
          .filter(shown)
          .map((el) => ({
            at: Date.parse(el.dateTime),
            text: el.textContent ?? '',
            where: el.closest('.nav-page')?.getAttribute('data-route') ?? '',
          }));
        return { now: Date.now(), times };
      })
      .catch(() => null);
  // The screen draws again when the clock's minute turns, and a time's text turns at its own second:
  // it may show the text of up to a minute ago.
  const wrong = (seen: NonNullable<Awaited<ReturnType<typeof read>>>) =>
    seen.times.filter(
      ({ at, text }) =>
        text !== formatRelativeTime(at, seen.now) &&
        text !== formatRelativeTime(at, seen.now - MINUTE_LATE_MS),
    );
  const seen = await eventually(read, (value) => value !== null && wrong(value).length === 0, TIME_TURN_MS);
  if (seen === null) return [{ invariant, detail: `${phone.name}'s times could not be read` }];
  checked(world, invariant, seen.times.length);
  return wrong(seen).map(({ at, text, where }) => ({
    invariant,
    detail: `${phone.name}: ${where} shows "${text}" for ${new Date(at).toISOString()}, the phone's clock says "${formatRelativeTime(at, seen.now)}" (${new Date(seen.now).toISOString()})`,
  }));
}

/** How long after the minute turns a time on screen may still show the last minute's text. */
const TIME_TURN_MS = 3_000;
const MINUTE_LATE_MS = 60_000 + TIME_TURN_MS;

/** How many lines a toast may take: a server's long message ends in "…" after them. */
const TOAST_LINES = 4;

/** Every toast since the last check fitted the screen in at most four lines. */
async function toastsOnScreen(world: World, phone: Phone): Promise<Violation[]> {
  const invariant = 'a toast stays on the screen' as const;
  const toasts = await phone.page
    .evaluate(() => {
      const seen = (window as unknown as { __toastsSeen?: ToastSeen[] }).__toastsSeen ?? [];
      return seen.splice(0);
    })
    .catch(() => null);
  if (toasts === null) return [{ invariant, detail: `${phone.name}'s toasts could not be read` }];
  checked(world, invariant, toasts.length);
  return toasts
    .filter(({ lines, onScreen }) => !onScreen || lines > TOAST_LINES + 0.5)
    .map(({ text, lines, onScreen }) => ({
      invariant,
      detail: `${phone.name}: the toast "${text.slice(0, 40)}…" (${text.length} characters) took ${lines} lines${onScreen ? '' : ' and ran off the screen'}`,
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
  if (swiped.length > 0) checked(world, 'every swipe decision reaches the stand-in');
  if (accepted.size > 0) checked(world, 'deck keeps swiped users away');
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
  if (front !== null) checked(world, 'deck keeps swiped users away');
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

/** The open chat's rows from the top (the oldest): each text bubble's text, the day's greeting as null. */
async function chatRows(page: Page): Promise<(string | null)[] | null> {
  return page
    .locator('.nav-page[data-route]:not(.nav-page--exit)')
    .last()
    .locator('[data-testid="chat-page"] :is([data-testid="bubble-text"], [data-testid="tip-greeting"])')
    .evaluateAll((els) =>
      els.map((el) =>
        (el as HTMLElement).dataset.testid === 'tip-greeting' ? null : (el.textContent ?? '').trim(),
      ),
    )
    .catch(() => null);
}

/** The phones' day (they keep China's time, which has no summer time). */
const dayOf = (ms: number) => Math.floor((ms + 8 * 3_600_000) / 86_400_000);

/**
 * The day's greeting opens its day: no text of that day shows above it. Its day is that of the
 * first stored text below it, or today's (on the stand-in's clock, which the phones' follow) when
 * none is.
 */
function greetingOpensTheDay(
  phone: Phone,
  rows: readonly (string | null)[] | null,
  stored: readonly ImMessage[],
  now: number,
): Violation[] {
  if (rows === null || !rows.includes(null)) return [];
  const sentAt = new Map(stored.map((m) => [m.textElem?.text ?? '', m.timestamp * 1000]));
  const dayOfText = (text: string | null) => {
    const at = text === null ? undefined : sentAt.get(text);
    return at === undefined ? undefined : dayOf(at);
  };
  return rows.flatMap((row, i) => {
    if (row !== null) return [];
    const below = rows.slice(i + 1).find((text) => dayOfText(text) !== undefined);
    const day = below === undefined ? dayOf(now) : dayOfText(below);
    const above = rows.slice(0, i).filter((text) => dayOfText(text) === day);
    if (above.length === 0) return [];
    const stamp = (text: string | null | undefined) =>
      text === null || text === undefined ? 'none' : new Date(sentAt.get(text) ?? 0).toISOString();
    const last = above.at(-1);
    return [
      {
        invariant: 'every message once' as const,
        detail: `${phone.name}: the day's greeting shows below "${last}" of its own day (that text at ${stamp(last)}, the one below the greeting ${below === undefined ? 'none' : `"${below}" at ${stamp(below)}`}; ${rows.filter((row) => row === null).length} greetings shown)`,
      },
    ];
  });
}

/** The texts of the walk between A's account and `peer`, as the stand-in holds them once they hold still. */
async function storedTexts(world: World, model: Model, peer: number) {
  const ours = new Set(model.sent.filter((s) => s.peer === peer).map((s) => s.text));
  // Read until the history holds still: a send's last step goes over the chat's socket.
  let previous = -1;
  let stored: ImMessage[] = [];
  const history = await eventually(
    async () => {
      stored = await world.messages(world.a.userId, peer);
      return stored.map((m) => m.textElem?.text ?? '').filter((text) => ours.has(text));
    },
    (texts) => {
      const same = texts.length === previous;
      previous = texts.length;
      return same && [...ours].every((text) => texts.includes(text));
    },
    3_000,
  );
  return { ours, history, atServer: [...new Set(history)], stored };
}

/** The phone's open chat shows every text of `due`, none twice, and in the stand-in's order. */
async function chatShows(
  phone: Phone,
  ours: ReadonlySet<string>,
  atServer: readonly string[],
  due: readonly string[],
): Promise<Violation[]> {
  const found: Violation[] = [];
  const shown = await eventually(
    () => shownTexts(phone.page),
    (texts) => texts !== null && due.every((text) => texts.includes(text)),
  );
  if (shown === null)
    return [{ invariant: 'every message once', detail: `${phone.name}'s open chat could not be read` }];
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
  return found;
}

/** Each text sent in the walk once at the stand-in, and once on each side whose chat is open, in its order. */
async function messages(world: World, model: Model): Promise<Violation[]> {
  const found: Violation[] = [];
  const pairs = new Map<number, number>();
  for (const sent of model.sent) pairs.set(sent.peer, (pairs.get(sent.peer) ?? 0) + 1);
  for (const peer of pairs.keys()) {
    checked(world, 'every message once');
    const { ours, history, atServer, stored } = await storedTexts(world, model, peer);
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
    for (const phone of [world.a, world.b]) {
      const otherSide = phone.name === 'A' ? peer : world.a.userId;
      if (phone.name === 'B' && peer !== world.b.userId) continue;
      const where = phone.name === 'A' ? { route: model.route, peer: model.chatPeer } : model.b;
      if (where.route !== '/chat_message' || where.peer !== otherSide) continue;
      // The last few at the stand-in must have arrived on the page; none may show twice. What the
      // control sent stands for another device of B's: B's phone need not show it.
      const fromElsewhere = new Set(model.sent.filter((s) => s.via === 'control').map((s) => s.text));
      // An offline phone receives nothing: what is due shows once it is back. So with a chat a second
      // phone of the account took and that gave up at the kick limit (what a second phone truly
      // changes): until the user's doing brings it back, A hears nothing new, and what it shows must
      // still be once and in order.
      const deaf = phone.name === 'A' && (model.offline || model.chatGivenUp);
      const due = deaf
        ? []
        : atServer.filter((text) => phone.name === 'A' || !fromElsewhere.has(text)).slice(-4);
      found.push(...(await chatShows(phone, ours, atServer, due)));
      const now = Date.now() + (world.server.state.clockOffsetMs ?? 0);
      // What another device of the phone's account sent reaches it only with a later catch-up, and
      // then goes where its time puts it: above a greeting put in meanwhile, on its own day too.
      const ownElsewhere = new Set(
        model.sent.filter((s) => s.via === (phone.name === 'A' ? 'device' : 'control')).map((s) => s.text),
      );
      found.push(
        ...greetingOpensTheDay(
          phone,
          await chatRows(phone.page),
          stored.filter((m) => !ownElsewhere.has(m.textElem?.text ?? '')),
          now,
        ),
      );
    }
  }
  return found;
}

/** What the phone's chat service says of its sign-in (`ImLoginState`: 1 in, 2 on its way, 3 out), 0 when unreadable. */
export function chatLoginStatus(page: Page): Promise<number> {
  return page
    .evaluate(async () => {
      const im = (window as unknown as { __app?: { im?: { loginStatus?: () => Promise<number> } } }).__app
        ?.im;
      return (await im?.loginStatus?.()) ?? 0;
    })
    .catch(() => 0);
}

export const CHAT_LOGGED_IN = 1;
export const CHAT_LOGGED_OUT = 3;

/**
 * A second phone of A's account, while it holds the chat: its open chat with `peer` shows the
 * stand-in's last texts once and in order (everything of the account reached it: it is connected),
 * and it raised no page error.
 */
export async function secondPhoneChecks(
  world: World,
  model: Model,
  phone: Phone,
  peer: number | undefined,
): Promise<Violation[]> {
  const found: Violation[] = phone.errors.map((error) => ({
    invariant: 'no page error',
    detail: `${phone.name}: ${error.kind}: ${error.text.split('\n').slice(0, 4).join(' | ')}`,
  }));
  checked(world, 'no page error');
  if (peer === undefined) return found;
  checked(world, 'every message once');
  const { ours, atServer } = await storedTexts(world, model, peer);
  // On A's side of the chat, as phone A is: what B's other devices sent is due too.
  found.push(...(await chatShows(phone, ours, atServer, atServer.slice(-4))));
  return found;
}

/**
 * After a second phone of A's account took the chat and A's chat gave up: the user's doing (the
 * foreground, an opened chat, a send, the network's return) brings it back, and once it is back A
 * is held to everything again.
 */
async function chatComesBack(world: World, model: Model): Promise<Violation[]> {
  if (!model.chatGivenUp) return [];
  const due = model.chatDue;
  model.chatDue = false;
  const status = await eventually(
    () => chatLoginStatus(world.a.page),
    (now) => now === CHAT_LOGGED_IN,
    due ? FOLLOW_MS : 0,
  );
  if (due) checked(world, 'the phone signed in last holds the chat');
  if (status === CHAT_LOGGED_IN) {
    model.chatGivenUp = false;
    return [];
  }
  if (!due) return [];
  return [
    {
      invariant: 'the phone signed in last holds the chat',
      detail: `A's chat, given up after a second phone took it, was not back ${FOLLOW_MS / 1000} s after ${world.ran.at(-1)?.c ?? 'the command'} (its state ${status})`,
    },
  ];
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
    checked(world, 'membership and balance as the stand-in has them');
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
  checked(world, 'unread badges as the stand-in counts them');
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

/** What the top page shows of likes and follows: each moment's like and each user's follow state. */
interface ShownRelations {
  readonly likes: { moment: number; liked: boolean }[];
  readonly follows: { user: number; followed: boolean; where: string }[];
}

function readRelations(): ShownRelations {
  const layers = document.querySelectorAll<HTMLElement>('.nav-page[data-route]:not(.nav-page--exit)');
  const layer = layers[layers.length - 1];
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  const likes: ShownRelations['likes'] = [];
  const follows: ShownRelations['follows'] = [];
  if (!layer) return { likes, follows };
  for (const like of layer.querySelectorAll<HTMLElement>('[data-testid="moment-like"]')) {
    if (!visible(like)) continue;
    const tile = like.closest<HTMLElement>('[data-moment]');
    if (tile)
      likes.push({
        moment: Number(tile.dataset.moment),
        liked: like.getAttribute('aria-pressed') === 'true',
      });
  }
  const current = (window as AppWindow).__app?.navigator?.current;
  const moment = current?.args as { id?: number; author?: { id?: number } } | undefined;
  const detail = layer.querySelector('[data-testid="moment-detail-page"]');
  if (detail && current?.name === '/trend_detail' && typeof moment?.id === 'number') {
    const like = detail.querySelector('[data-testid="moment-detail-header"] [data-testid="moment-like"]');
    if (like && visible(like))
      likes.push({ moment: moment.id, liked: like.getAttribute('aria-pressed') === 'true' });
    const button = detail.querySelector('[data-testid="moment-detail-header"] [data-testid="follow-button"]');
    if (button && visible(button) && typeof moment.author?.id === 'number')
      follows.push({
        user: moment.author.id,
        followed: button.textContent?.trim() !== '关注',
        where: 'the moment page',
      });
  }
  const profile = layer.querySelector<HTMLElement>('[data-testid="user-detail-page"]');
  const icon = profile?.querySelector<HTMLElement>('[data-testid="user-detail-icon"]');
  if (profile && icon && visible(icon))
    follows.push({
      user: Number(profile.dataset.user),
      followed: icon.dataset.followed === 'true',
      where: 'the profile',
    });
  // Lists of users with a follow button per row (following, fans, visitors).
  for (const button of layer.querySelectorAll<HTMLElement>('[data-testid="follow-button"]')) {
    const row = button.closest<HTMLElement>('[data-user]');
    if (row && visible(button))
      follows.push({
        user: Number(row.dataset.user),
        followed: button.textContent?.trim() !== '关注',
        where: 'a list row',
      });
  }
  return { likes, follows };
}

const LIKE_PATHS = ['/dynamic/like/add', '/dynamic/like/rem'];
const FOLLOW_PATHS = ['/user/slide', '/user/melike/rem', '/user/blacklist/add'];

/**
 * The ids (moments or users) whose last write by `me` through `paths` had its answer held back past
 * the phone's patience: the phone cannot know how it ended, so it may show either state.
 */
function unknownOutcome(world: World, me: number, paths: readonly string[]): Set<number> {
  const last = new Map<number, { heldMs?: number }>();
  for (const call of world.server.state.apiCalls) {
    const id = (call.body as { id?: unknown } | undefined)?.id;
    if (call.userId === me && paths.includes(call.path) && typeof id === 'number') last.set(id, call);
  }
  return new Set([...last].filter(([, call]) => call.heldMs !== undefined).map(([id]) => id));
}

/** Every like and follow the phone's top page shows is the stand-in's. */
async function likesAndFollows(world: World, phone: Phone): Promise<Violation[]> {
  const me = phone.userId;
  const state = world.server.state;
  const unknownLikes = unknownOutcome(world, me, LIKE_PATHS);
  const unknownFollows = unknownOutcome(world, me, FOLLOW_PATHS);
  let wrong: string[] = [];
  const shown = await eventually(
    async () => {
      const seen = await phone.page.evaluate(readRelations).catch(() => null);
      wrong = [];
      for (const { moment, liked } of seen?.likes ?? []) {
        const stored = state.moments.find((m) => m.moment.id === moment);
        if (stored && !unknownLikes.has(moment) && stored.likedBy.has(me) !== liked)
          wrong.push(
            `${phone.name} shows moment ${moment} ${liked ? 'liked' : 'not liked'}, the stand-in has it ${liked ? 'not liked' : 'liked'}`,
          );
      }
      for (const { user, followed, where } of seen?.follows ?? []) {
        if (user === me || !Number.isFinite(user) || unknownFollows.has(user)) continue;
        const has = state.follows.some((f) => f.from === me && f.to === user);
        if (has !== followed)
          wrong.push(
            `${phone.name}: ${where} shows user ${user} ${followed ? 'followed' : 'not followed'}, the stand-in has ${has ? 'a follow' : 'none'}`,
          );
      }
      return seen;
    },
    (seen) => seen !== null && wrong.length === 0,
  );
  if (shown === null)
    return [
      {
        invariant: 'like and follow as the stand-in has them',
        detail: `${phone.name}'s page could not be read`,
      },
    ];
  if (shown.likes.length + shown.follows.length > 0)
    checked(world, 'like and follow as the stand-in has them');
  return wrong.map((detail) => ({ invariant: 'like and follow as the stand-in has them', detail }));
}

/** The last first-page request of `path` by A after request `after` that matches `which`. */
function lastFirstPageLoad(
  world: World,
  path: string,
  after: number,
  which: (body: Record<string, unknown>) => boolean,
) {
  const last = world.server.state.apiCalls
    .slice(after)
    .filter((call) => call.path === path && call.userId === world.a.userId)
    .filter((call) => {
      const body = (call.body ?? {}) as Record<string, unknown>;
      return body.latest === 'latest' && which(body);
    })
    .at(-1);
  return last;
}

/**
 * A moment A published shows once on the find tab's "发现" list and on the mine tab's own moments:
 * never twice, and once a first page loaded after the publish.
 */
async function publishedMoments(world: World, model: Model): Promise<Violation[]> {
  // Only the moments of the account the phone is signed in as.
  const mine = model.published.filter((published) => published.author === world.a.userId);
  if (mine.length === 0 || model.route !== '/' || (model.tab !== 1 && model.tab !== 3)) return [];
  const page = world.a.page;
  const find = model.tab === 1;
  const list = find
    ? '[data-testid="find-tab"][data-subtab="0"] [data-testid="discover-moments"] [data-testid="moment-tile"]'
    : '[data-testid="mine-moments"] [data-testid="dated-moment"]';
  const where = find ? 'the find tab' : "the mine tab's moment list";
  // The find tab shows a new moment once its list is read again; the mine tab reads its first page
  // again after a publish, so there it is due unless that read failed.
  const due = (published: Model['published'][number]) => {
    if (find)
      return (
        lastFirstPageLoad(world, '/reco/dynamic', published.callsBefore, (body) => body.source === 1)
          ?.code === '000000'
      );
    const last = lastFirstPageLoad(
      world,
      '/dynamics',
      published.callsBefore,
      (body) => body.uid === undefined || body.uid === world.a.userId,
    );
    return last === undefined || last.code === '000000';
  };
  // The list draws only the rows near the screen, newest first: a moment is due only while the top row
  // is drawn and so is a row older than it (the rows drawn reach past its place).
  const createdOf = (id: number) =>
    world.server.state.moments.find((stored) => stored.moment.id === id)?.moment.created ?? undefined;
  const reachesPast = (ids: readonly number[], published: Model['published'][number]) => {
    const own = createdOf(published.id);
    return (
      own !== undefined &&
      ids.some((id) => {
        const created = createdOf(id);
        return created !== undefined && created < own;
      })
    );
  };
  const container = find
    ? '[data-testid="find-tab"][data-subtab="0"] [data-testid="discover-moments"]'
    : '[data-testid="mine-moments"]';
  const count = () =>
    page
      .evaluate(
        ({ container, list }) => ({
          ids: [...document.querySelectorAll<HTMLElement>(list)].map((el) => Number(el.dataset.moment)),
          top: document.querySelector(`${container} [data-index="0"]`) !== null,
        }),
        { container, list },
      )
      .catch(() => null);
  // The find tab may show "关注" instead; then there is nothing of "发现" to read.
  if (
    find &&
    !(await page
      .locator('[data-testid="find-tab"][data-subtab="0"]')
      .isVisible()
      .catch(() => false))
  )
    return [];
  let wrong: string[] = [];
  const shown = await eventually(
    async () => {
      const ids = await count();
      wrong = [];
      for (const published of mine) {
        const times = ids?.ids.filter((id) => id === published.id).length ?? 0;
        if (times > 1) wrong.push(`${where} shows the moment "${published.text}" ${times} times`);
        else if (times === 0 && ids?.top && reachesPast(ids.ids, published) && due(published))
          wrong.push(`${where} does not show the moment "${published.text}" published before`);
      }
      return ids;
    },
    (ids) => ids !== null && wrong.length === 0,
  );
  if (shown === null)
    return [{ invariant: 'every published moment once', detail: `${where} could not be read` }];
  checked(world, 'every published moment once');
  return wrong.map((detail) => ({ invariant: 'every published moment once', detail }));
}

/** The shelves' cards as the VIP centre's and the wallet's tiles show them. */
function expectedTiles(world: World, type: number): string[] {
  const items =
    world.server.state.cards.find((shelf) => shelf.type === type && shelf.position === 2)?.items ?? [];
  const whole = (cents: number | undefined) => Math.floor((cents ?? 0) / 100);
  return items.map((card) =>
    type === 1
      ? `${card.remark1 ?? ''}${whole(card.discount_price)}Vexo`
      : `${card.name ?? ''}￥${whole(card.discount_price).toFixed(2)}`,
  );
}

/** Whether the stand-in holds the account phone `phone` is signed in as a member now (on its clock). */
export function isMember(world: World, phone: Phone): boolean {
  const user = world.user(phone.userId) as { vip?: { state?: { key?: number }; end?: number } } | undefined;
  return (
    user?.vip?.state?.key === 2 &&
    (user.vip.end ?? 0) * 1000 > Date.now() + (world.server.state.clockOffsetMs ?? 0)
  );
}

/**
 * The VIP centre's and the wallet's tiles are the stand-in's cards with their prices, and a member is
 * never stopped by a VIP gate: the VIP centre opens for them only from the mine tab. One a gate opened
 * for phone A while it was no member may still be there after the user bought in it.
 */
async function vipGatesAndPrices(world: World, model: Model): Promise<Violation[]> {
  const found: Violation[] = [];
  const invariant = 'VIP gates and prices as the cards say' as const;
  for (const phone of [world.a, world.b]) {
    const seen = await phone.page
      .evaluate(() => {
        const layers = document.querySelectorAll<HTMLElement>('.nav-page[data-route]:not(.nav-page--exit)');
        const layer = layers[layers.length - 1];
        const tiles = (prefix: string) =>
          [...(layer?.querySelectorAll(`[data-testid^="${prefix}"]`) ?? [])]
            .filter((el) => /-\d+$/.test((el as HTMLElement).dataset.testid ?? ''))
            .map((el) => (el.textContent ?? '').replace(/\s+/g, ''));
        const navigator = (
          window as unknown as { __app?: { navigator?: { routes?: { name?: string; id?: number }[] } } }
        ).__app?.navigator;
        return {
          route: layer?.dataset.route ?? '',
          vip: tiles('vip-card-'),
          wallet: tiles('wallet-card-'),
          stack: navigator?.routes?.map((route) => route.name ?? '') ?? null,
          ids: navigator?.routes?.map((route) => route.id ?? 0) ?? [],
        };
      })
      .catch(() => null);
    if (seen === null || seen.stack === null) {
      found.push({ invariant, detail: `${phone.name}'s page could not be read` });
      continue;
    }
    const gated = (route: string, i: number) =>
      route === '/vip_center' && i > 0 && seen.stack?.[i - 1] !== '/';
    if (!isMember(world, phone)) {
      if (phone === world.a)
        seen.stack.forEach((route, i) => {
          if (gated(route, i) && !model.gateVipCentres.includes(seen.ids[i]))
            model.gateVipCentres.push(seen.ids[i]);
        });
    } else {
      checked(world, invariant);
      seen.stack.forEach((route, i) => {
        if (gated(route, i) && !(phone === world.a && model.gateVipCentres.includes(seen.ids[i])))
          found.push({
            invariant,
            detail: `${phone.name}, a member, was sent to the VIP centre from ${seen.stack?.[i - 1]}`,
          });
      });
    }
    for (const [route, type, shown] of [
      ['/vip_center', 1, seen.vip],
      ['/wallet', 2, seen.wallet],
    ] as const) {
      // A refused card load leaves the grid empty (or as the last visit left it, the same cards).
      if (seen.route !== route || shown.length === 0) continue;
      checked(world, invariant);
      const want = expectedTiles(world, type);
      if (shown.join('|') !== want.join('|'))
        found.push({
          invariant,
          detail: `${phone.name}'s ${route} shows ${JSON.stringify(shown)}, the cards say ${JSON.stringify(want)}`,
        });
    }
  }
  return found;
}

/** The routes of a phone with nobody signed in. */
const SIGNED_OUT_ROUTES = new Set(['/register', '/splash']);

/** A signed-out phone shows no message banner and rings no bell, whatever reaches its account. */
/** Whether the IM emulation holds a signed-in connection of the account `id`. */
async function chatSignedIn(world: World, id: number): Promise<boolean> {
  const json = (await standIn(world.server, 'GET', '/__test__/im/state')) as {
    users: Record<string, { loggedIn: boolean } | undefined>;
  };
  return json.users[String(id)]?.loggedIn === true;
}

async function signedOutQuiet(world: World, model: Model, phone: Phone): Promise<Violation[]> {
  const invariant = 'no banner or bell when signed out' as const;
  const read = () =>
    phone.page
      .evaluate(() => {
        const app = (
          window as unknown as {
            __app?: { navigator?: { current?: { name?: string } }; im?: { bellCount?: () => number } };
          }
        ).__app;
        const banner = [...document.querySelectorAll('[data-testid="message-banner"]')].some((el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && Number(getComputedStyle(el).opacity) > 0;
        });
        return { route: app?.navigator?.current?.name ?? '', banner, bells: app?.im?.bellCount?.() ?? 0 };
      })
      .catch(() => null);
  const seen = await read();
  if (seen === null) return [{ invariant, detail: `${phone.name}'s page could not be read` }];
  if (!SIGNED_OUT_ROUTES.has(seen.route)) {
    delete model.bellsSignedOut[phone.name];
    return [];
  }
  checked(world, invariant);
  const found: Violation[] = [];
  const before = model.bellsSignedOut[phone.name];
  // A reload starts the count again.
  if (before === undefined || seen.bells < before) model.bellsSignedOut[phone.name] = seen.bells;
  else if (seen.bells > before)
    found.push({
      invariant,
      detail: `${phone.name} rang the message bell ${seen.bells - before} times while signed out`,
    });
  // A banner of the last message before the sign-out may still be fading; one that stays is not.
  const banner = before === undefined ? await eventually(read, (now) => now?.banner === false, 4_000) : seen;
  if (banner?.banner)
    found.push({ invariant, detail: `${phone.name} shows a message banner on ${seen.route}` });
  // Nor is the last account still signed in to the chat, where a message to it would ring and show.
  const chat = await eventually(
    () => chatSignedIn(world, phone.userId),
    (signedIn) => !signedIn,
    4_000,
  );
  if (chat)
    found.push({
      invariant,
      detail: `${phone.name}'s last account ${phone.userId} is still signed in to the chat on ${seen.route}`,
    });
  return found;
}
