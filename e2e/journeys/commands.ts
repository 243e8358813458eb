import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import type { Locator, Page } from 'playwright-core';
import { DEMO_MOBILE } from '../../devserver/seed';
import { PUT_BACK_MS } from '../../src/discovery/swipe/swipeMath';
import {
  CHAT_LOGGED_IN,
  CHAT_LOGGED_OUT,
  chatLoginStatus,
  checkAll,
  checked,
  secondPhoneChecks,
  settle,
  type Violation,
  whereIs,
} from './invariants';
import { knownFaultOf } from './knownFaults';
import type { Model } from './model';
import { defineRoads, LOST_MS, roadChecks, userInfoHeld } from './roads';
import { noteTap, Phone, SETTLE_MS, standIn, type World } from './world';

// The commands a walk is made of. Each checks its precondition against the model, acts on the
// page as a user does (taps, real pointer drags, keys), and then the walk waits for both phones to
// settle and checks every invariant. A command's name and arguments are its JSON form, so that a
// failing list can be run again exactly (`npm run explore -- --replay`).

export type CommandJson = { readonly [key: string]: string | number | boolean } & { readonly c: string };

/** A violation that no known fault explains: the walk fails with it. */
export class JourneyFailure extends Error {
  constructor(
    readonly violations: Violation[],
    readonly step: number,
    readonly command: string,
  ) {
    super(
      `after step ${step} (${command}):\n${violations.map((v) => `  [${v.invariant}] ${v.detail}`).join('\n')}`,
    );
  }
}

export type Args = { readonly [key: string]: string | number | boolean };

/** What one kind of command does with its arguments. */
interface CommandKind<A extends Args> {
  /** The argument names, in the order of the JSON form and of the replay text. */
  readonly args: readonly (keyof A & string)[];
  /** The precondition, against the model. */
  check(model: Readonly<Model>, args: A): boolean;
  act(model: Model, world: World, args: A): Promise<void>;
  /** The replay text, where `name(key=value, …)` does not read well. */
  text?(args: A): string;
}

export class JourneyCommand implements fc.AsyncCommand<Model, World> {
  readonly json: CommandJson;

  constructor(
    private readonly kind: CommandKind<Args>,
    c: string,
    private readonly args: Args,
  ) {
    this.json = Object.fromEntries([['c', c], ...kind.args.map((key) => [key, args[key]])]);
  }

  check(model: Readonly<Model>): boolean {
    return this.kind.check(model, this.args);
  }

  async run(model: Model, world: World): Promise<void> {
    model.steps += 1;
    world.ran.push(this.json);
    const started = Date.now();
    try {
      try {
        await withinLimit(this.kind.act(model, world, this.args), `${this} did not end`);
      } catch (error) {
        if (!(error instanceof CommandFailed)) throw error;
        if (model.offline && (await saysItCannotLoad(world.a.page))) {
          // Offline, a page or tab whose code is not there says so in its place: a visible refusal.
          world.notes.push(`step ${model.steps} ${this}: offline, the page said it cannot load`);
          await afterCommand(model, world, this);
          return;
        }
        if (world.shotsDir) await screenshots(world, model.steps, this);
        throw this.unreached(model, error);
      }
      await withinLimit(afterCommand(model, world, this), `the checks after ${this} did not end`).catch(
        (error: unknown) => {
          throw error instanceof CommandFailed ? this.unreached(model, error) : error;
        },
      );
    } finally {
      world.took.push(Date.now() - started);
    }
  }

  private unreached(model: Model, error: CommandFailed): JourneyFailure {
    return new JourneyFailure(
      [{ invariant: 'every command reaches its target', detail: error.message }],
      model.steps,
      this.toString(),
    );
  }

  toString(): string {
    if (this.kind.text) return this.kind.text(this.args);
    const { c, ...args } = this.json;
    const list = Object.entries(args).map(([key, value]) => `${key}=${JSON.stringify(value)}`);
    return `${c}(${list.join(', ')})`;
  }
}

/**
 * The longest a command or the checks after it may take: the slowest roads (a payment confirmed
 * slowly behind held answers) end well inside it. A page call that never answers (an evaluate waiting
 * on the page for good) would hold the walk, and every seed after it, without end.
 */
const COMMAND_LIMIT_MS = 120_000;

function withinLimit<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new CommandFailed(`${what} within ${COMMAND_LIMIT_MS / 1000} s`)),
      COMMAND_LIMIT_MS,
    );
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Whether the phone shows the view of a page or tab whose code could not load. */
function saysItCannotLoad(page: Page): Promise<boolean> {
  return page
    .locator('.nav-page-failure')
    .filter({ visible: true })
    .count()
    .then((count) => count > 0);
}

/** Each kind's maker by its JSON name, for `commandFromJson`. */
const KINDS = new Map<string, (json: CommandJson) => JourneyCommand>();

/** The JSON names of every kind of command, in the order they are defined (the coverage count's rows). */
export function commandKinds(): string[] {
  return [...KINDS.keys()];
}

/** A kind of command named `c` in its JSON form: the maker the arbitraries use, which replays find by the name. */
export function define<A extends Args>(c: string, kind: CommandKind<A>): (args: A) => JourneyCommand {
  const make = (args: A) => new JourneyCommand(kind as unknown as CommandKind<Args>, c, args);
  KINDS.set(c, (json) => make(json as unknown as A));
  return make;
}

async function afterCommand(model: Model, world: World, command: JourneyCommand): Promise<void> {
  const violations: Violation[] = [];
  for (const phone of [world.a, world.b]) violations.push(...(await settle(phone, SETTLE_MS)));
  const a = await whereIs(world.a.page).catch(() => ({ route: '', tab: 0, peer: undefined }));
  model.route = a.route;
  model.tab = a.tab;
  model.chatPeer = a.route === '/chat_message' ? a.peer : undefined;
  // The home page (its deck tab) and a chat start A's chat service (the message tab lies in the home
  // page); once started it runs until a reload.
  if (a.route === '/' || a.route === '/chat_message') model.chatStarted = true;
  const b = await whereIs(world.b.page).catch(() => ({ route: '', tab: 0, peer: undefined }));
  model.b = { route: b.route, peer: b.route === '/chat_message' ? b.peer : undefined };
  violations.push(...(await checkAll(world, model)), ...(await roadChecks(world, model)));
  // The account's blocks, unlocked contacts and nickname, once the walk has made any.
  if (
    model.account !== 'none' &&
    (model.blocked.length > 0 || model.unlocked.length > 0 || typeof model.nickname === 'string')
  )
    checked(world, 'the account as the stand-in has it');
  if (world.shotsDir) await screenshots(world, model.steps, command);
  const failing: Violation[] = [];
  for (const violation of violations) {
    const known = knownFaultOf(violation);
    if (!known) failing.push(violation);
    else if (!world.notes.some((note) => note.endsWith(violation.detail)))
      world.notes.push(
        `step ${model.steps} ${command}: known fault (waits for: ${known.waitsFor}): ${violation.detail}`,
      );
  }
  if (failing.length > 0) throw new JourneyFailure(failing, model.steps, command.toString());
}

async function screenshots(world: World, step: number, command: JourneyCommand): Promise<void> {
  const dir = world.shotsDir!;
  mkdirSync(dir, { recursive: true });
  const name = `${String(step).padStart(2, '0')}-${command.json.c}`;
  for (const phone of [world.a, world.b])
    await phone.page.screenshot({ path: join(dir, `${name}-${phone.name}.png`) }).catch(() => undefined);
}

// --- small helpers -------------------------------------------------------------------------------

/** What a command looked for and did not find, or did and saw no answer to: the walk fails with it. */
export class CommandFailed extends Error {}

export const firstLine = (error: unknown) => String((error as Error)?.message ?? error).split('\n')[0];

/** Playwright's first line, with the last reason its call log gives (what lay over the target, say). */
function tapError(error: unknown): string {
  const lines = String((error as Error)?.message ?? error).split('\n');
  const why = lines
    .filter((line) =>
      /intercepts|not stable|not visible|not enabled|outside of the viewport|detached/.test(line),
    )
    .at(-1);
  return why ? `${lines[0]} (${why.trim()})` : lines[0];
}

/** How long a tap waits for its target: longer than a message banner (2 s and its fade) lies over a page's top. */
const TAP_WAIT_MS = 5_000;

/**
 * A finger's tap on `what`, through Playwright's hit test: a layer over it makes the tap wait, and a
 * target that never becomes tappable fails the command with what it looked for.
 */
export async function tap(target: Locator, what: string, timeout = TAP_WAIT_MS): Promise<void> {
  try {
    // Noted before Playwright waits for the target: what the page sends meanwhile counts as the tap's.
    noteTap(target.page());
    await target.tap({ timeout });
  } catch (error) {
    throw new CommandFailed(`could not tap ${what}: ${tapError(error)}`);
  }
}

/** Taps `what` when it shows within `timeout`; false when it is not there (where it may rightly be absent). */
export async function tapIfShown(target: Locator, what: string, timeout = 3_000): Promise<boolean> {
  if (!(await shows(target, timeout))) return false;
  await tap(target, what);
  return true;
}

/**
 * The middle of `target` once it is where a finger can tap it: scrolled in, and still there a few
 * frames later. A list that scrolled a row in measures the rows it draws then, and the row may move
 * away again; it is scrolled in once more, as a finger would scroll on.
 */
async function settledSpot(page: Page, target: Locator, what: string): Promise<{ x: number; y: number }> {
  const started = Date.now();
  let last = '';
  while (Date.now() - started < TAP_WAIT_MS) {
    const box = await target
      .tap({ trial: true, timeout: TAP_WAIT_MS })
      .then(() =>
        page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))),
      )
      .then(() => target.boundingBox())
      .catch((error: unknown) => {
        throw new CommandFailed(`could not tap ${what}: ${tapError(error)}`);
      });
    if (!box) throw new CommandFailed(`${what} has no box to tap`);
    const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const hit = await target
      .evaluate((element, { x, y }) => {
        const there = document.elementFromPoint(x, y);
        return there !== null && (there === element || element.contains(there));
      }, spot)
      .catch(() => false);
    if (hit) return spot;
    last = JSON.stringify(box);
  }
  throw new CommandFailed(`${what} did not stay where it could be tapped (last at ${last})`);
}

/**
 * Two finger taps on one spot `gapMs` apart, as a quick double tap lands: the second lands on
 * whatever the first left there, disabled or not.
 */
async function doubleTap(page: Page, target: Locator, what: string, gapMs: number): Promise<void> {
  const { x, y } = await settledSpot(page, target, what);
  noteTap(page);
  await page.touchscreen.tap(x, y);
  if (gapMs > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
  await page.touchscreen.tap(x, y);
}

/** Whether `target` shows within `timeout`. */
export function shows(target: Locator, timeout: number): Promise<boolean> {
  return target.waitFor({ timeout }).then(
    () => true,
    () => false,
  );
}

/** Waits at most `timeout` for `condition` to hold in the page; whether it did. */
export async function until<A>(
  page: Page,
  condition: (arg: A) => unknown,
  arg: A,
  timeout: number,
): Promise<boolean> {
  return page
    .waitForFunction(condition as Parameters<Page['waitForFunction']>[0], arg, { timeout, polling: 100 })
    .then(
      () => true,
      () => false,
    );
}

/** Whether the phone's top page is `route` within `timeout`. */
export function reached(phone: Phone, route: string, timeout = 5_000): Promise<boolean> {
  return phone.app.waitForRoute(route, timeout).then(
    () => true,
    () => false,
  );
}

/** The phone's top page becomes `route` after `what`, or the command fails. */
export async function mustReach(phone: Phone, route: string, what: string, timeout = 5_000): Promise<void> {
  if (!(await reached(phone, route, timeout)))
    throw new CommandFailed(`${what} did not open ${route} on ${phone.name} within ${timeout / 1000} s`);
}

/**
 * Watches the phone's top page while a wait the user sits through lasts (the loading overlay is up,
 * or until `end` is the top route): the first top route outside `stays` it shows meanwhile, as a
 * page the user was taken to under the wait; null when none showed. Past `timeout` it stops watching.
 */
export function strayDuringWait(
  page: Page,
  stays: readonly string[],
  end: { overlayGone: true } | { route: string },
  timeout: number,
): Promise<string | null> {
  return page
    .evaluate(
      ({ stays, end, timeout }) =>
        new Promise<string | null>((resolve) => {
          const until = Date.now() + timeout;
          const look = () => {
            const route =
              [...document.querySelectorAll<HTMLElement>('.nav-page[data-route]:not(.nav-page--exit)')].at(-1)
                ?.dataset.route ?? '';
            const overlay = document.querySelector('[data-testid="loading-overlay"]') !== null;
            const over = 'route' in end ? route === end.route : !overlay;
            if (over || Date.now() > until) resolve(null);
            else if (!stays.includes(route)) resolve(route);
            else setTimeout(look, 30);
          };
          look();
        }),
      { stays, end, timeout },
    )
    .catch(() => null);
}

/** The top page layer of a phone (the home page's four tabs sit inside "/"). */
export function top(page: Page): Locator {
  return page.locator('.nav-page[data-route]:not(.nav-page--exit)').last();
}

const TAB_NAMES = ['首页', '发现', '消息', '我'];

/** On the home page: the tab, as a tap on the bar gives it (nothing when it is already shown). */
export async function showTab(page: Page, tab: number): Promise<void> {
  const button = page.getByTestId(`home-tab-${tab}`);
  if ((await button.getAttribute('aria-current', { timeout: 3_000 }).catch(() => null)) === 'page') return;
  await tap(button, `the home bar's tab ${TAB_NAMES[tab]}`);
  const shown = await until(
    page,
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-current') === 'page',
    `home-tab-${tab}`,
    3_000,
  );
  if (!shown) throw new CommandFailed(`a tap on the tab ${TAB_NAMES[tab]} did not show it`);
  await retryFailedLoad(page, `the tab ${TAB_NAMES[tab]}`);
}

/**
 * A page or tab whose code could not load (offline) says so with "重试"; back online, a user taps it,
 * and the page must then load.
 */
export async function retryFailedLoad(page: Page, what: string): Promise<void> {
  const failure = page.locator('.nav-page-failure').filter({ visible: true }).first();
  if (!(await failure.isVisible().catch(() => false))) return;
  if (!(await page.evaluate(() => navigator.onLine))) return;
  await tap(failure.getByRole('button', { name: '重试' }), `"重试" of ${what}`);
  const loaded = await until(
    page,
    () =>
      ![...document.querySelectorAll<HTMLElement>('.nav-page-failure')].some(
        (el) => el.offsetParent !== null,
      ),
    undefined,
    5_000,
  );
  if (!loaded) throw new CommandFailed(`"重试" of ${what}, online again, did not load it within 5 s`);
}

/** The mine tab's two pages a user pays in: the row that opens each, its route and its controls. */
export const MINE_PAGES = {
  vip: { row: 'mine-vip', route: '/vip_center', card: 'vip-card', pay: 'vip-open' },
  wallet: { row: 'mine-wallet', route: '/wallet', card: 'wallet-card', pay: 'wallet-pay' },
} as const;

/** From the home page through the mine tab's row to `which` page. */
async function reachMinePage(phone: Phone, which: keyof typeof MINE_PAGES): Promise<void> {
  await showTab(phone.page, 3);
  const { row, route } = MINE_PAGES[which];
  await tap(phone.page.getByTestId(row), `the mine tab's row ${row}`);
  await mustReach(phone, route, `a tap on ${row}`);
}

type SendMode = 'enter' | 'button' | 'double' | 'twiceAfterThrottle';

/**
 * Types `text` into the phone's open chat and sends it as `mode` says. A wait past the send throttle
 * moves the phone's clock on; `alongside` moves the other clocks of the walk with it, so the phone
 * does not run ahead of the stand-in (whose clock stamps the messages).
 */
export async function typeAndSend(
  phone: Phone,
  text: string,
  mode: SendMode,
  alongside: (ms: number) => Promise<void> = async () => {},
): Promise<void> {
  const page = phone.page;
  const input = top(page).getByTestId('chat-input');
  // A fill focuses the field and types in two steps; focus taken away between them types nothing.
  for (let attempt = 0; ; attempt++) {
    await input.fill(text).catch((error: unknown) => {
      throw new CommandFailed(`could not type into ${phone.name}'s chat input: ${firstLine(error)}`);
    });
    const typed = await input.inputValue({ timeout: 1_000 }).catch(() => null);
    if (typed === text) break;
    if (attempt === 1)
      throw new CommandFailed(
        `"${text}" did not reach ${phone.name}'s chat input (it holds ${JSON.stringify(typed)})`,
      );
  }
  if (mode === 'button') await tap(top(page).getByTestId('chat-send'), `${phone.name}'s send button`, 1_000);
  else if (mode === 'double') {
    await input.press('Enter');
    await input.press('Enter');
  } else if (mode === 'twiceAfterThrottle') {
    // A second Enter once the send controls' one-second throttle has passed on the phone's clock.
    await input.press('Enter');
    await alongside(THROTTLE_PASS_MS);
    await page.clock.runFor(THROTTLE_PASS_MS);
    await input.press('Enter');
  } else await input.press('Enter');
}

/** Past the send controls' one-second throttle. */
const THROTTLE_PASS_MS = 1_100;

/** A toast that says a text did not go (the permission check's and the send's refusals). */
const SEND_REFUSED = /失败|繁忙|网络|无法|稍后|会员/;

/** How long a bubble may show as on its way before the walk takes the phone's word that it went. */
const SENDING_MS = 3_000;

/**
 * What became of `text` after its send, as the phone shows it: a bubble with the input emptied that
 * the stand-in has or that shows no failure for a while (sent), a toast saying why not or a failed
 * bubble's resend mark (refused), or the text still in the input with nothing on its way (held: the
 * send tap's throttle took the key). Anything else fails the command.
 */
export async function sendOutcome(
  w: World,
  phone: Phone,
  peer: number,
  text: string,
): Promise<'sent' | 'refused' | 'held'> {
  const started = Date.now();
  let bubbleSince: number | undefined;
  let last = '';
  const toasts = new Set<string>();
  while (Date.now() - started < SETTLE_MS) {
    const seen = await phone.page
      .evaluate((text) => {
        const layers = document.querySelectorAll('.nav-page[data-route]:not(.nav-page--exit)');
        const layer = layers[layers.length - 1];
        const input = layer?.querySelector<HTMLTextAreaElement>('[data-testid="chat-input"]');
        const rows = [...(layer?.querySelectorAll('[data-testid="chat-row"]') ?? [])].filter((row) =>
          [...row.querySelectorAll('[data-testid="bubble-text"]')].some(
            (el) => el.textContent?.trim() === text,
          ),
        );
        const failed = rows.some((row) => row.querySelector('[data-testid="chat-resend"]') !== null);
        const toast = document.querySelector('.adm-toast-main')?.textContent?.trim() ?? '';
        return { input: input ? input.value : null, bubbles: rows.length, failed, toast };
      }, text)
      .catch((error: unknown) => {
        throw new CommandFailed(`${phone.name}'s chat could not be read: ${firstLine(error)}`);
      });
    last = JSON.stringify(seen);
    if (seen.toast !== '') toasts.add(seen.toast);
    const quiet = !phone.busy;
    if (quiet && (seen.failed || SEND_REFUSED.test(seen.toast))) return 'refused';
    if (seen.bubbles > 0 && seen.input === '') {
      bubbleSince ??= Date.now();
      const arrived = (await w.messages(phone.userId, peer)).some((m) => m.textElem?.text === text);
      if (quiet && (arrived || Date.now() - bubbleSince > SENDING_MS)) return 'sent';
    }
    if (quiet && seen.input === text && seen.toast === '' && Date.now() - started > 600) return 'held';
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const arrived = await w
    .messages(phone.userId, peer)
    .then((messages) => messages.some((m) => m.textElem?.text === text))
    .catch(() => 'unknown');
  throw new CommandFailed(
    `"${text}" on ${phone.name}: neither shown as sent, refused nor kept in the input after ${SETTLE_MS / 1000} s (${last}; toasts seen: ${JSON.stringify([...toasts])}; the stand-in has it: ${arrived})`,
  );
}

/** Waits until a purchase has ended: its sheet gone or a toast up. */
export async function purchaseEnded(page: Page): Promise<void> {
  const ended = await until(
    page,
    () =>
      document.querySelector('.adm-toast-main') !== null ||
      !document.querySelector('[data-testid="pay-sheet"]'),
    undefined,
    SETTLE_MS,
  );
  if (!ended)
    throw new CommandFailed(`the pay sheet neither closed nor said why within ${SETTLE_MS / 1000} s`);
}

export const MINUTE = 60_000;

/** Milliseconds from `ms` to the next midnight in China. */
function msToMidnight(ms: number): number {
  const day = 24 * 60 * MINUTE;
  const local = ms + 8 * 60 * MINUTE;
  return day - (local % day);
}

const FAULT_PATHS = [
  '/user/slide',
  '/im/check',
  '/dynamic/like/add',
  '/order',
  '/reco/user',
  '/user/info',
  '/wallet',
  '/reco/dynamic',
  '/dynamics',
] as const;

/** A drag shorter than this (px) leaves the front card below the deck's throw threshold: it springs back. */
const SHORT_DRAG_PX = 18;

const FRONT_CARD = '[data-testid="swipe-front"] [data-testid="recommend-card"]';

/** The user of the deck's front card, or null when it shows none. */
function frontUser(page: Page): Promise<string | null> {
  return page.evaluate(
    (selector) => document.querySelector(selector)?.getAttribute('data-user') ?? null,
    FRONT_CARD,
  );
}

// --- the commands ---------------------------------------------------------------------------------

export const atHome = (m: Readonly<Model>) => m.route === '/';
export const always = () => true;

const switchTab = define<{ tab: number }>('switchTab', {
  args: ['tab'],
  check: (m, { tab }) => m.route === '/' && m.tab !== tab,
  act: async (_m, w, { tab }) => {
    await showTab(w.a.page, tab);
  },
  text: ({ tab }) => `switchTab(${TAB_NAMES[tab]})`,
});

const switchSubTab = define<{ tab: 0 | 1; sub: number }>('switchSubTab', {
  args: ['tab', 'sub'],
  check: (m, { tab }) => m.route === '/' && m.tab === tab,
  act: async (m, w, { tab, sub }) => {
    const id = tab === 0 ? `index-tab-${sub}` : `find-subtab-${sub}`;
    // Offline, a tab whose code could not load says so in place of its sub-tabs.
    if (m.offline) await tapIfShown(w.a.page.getByTestId(id), `the sub-tab ${id}`);
    else await tap(w.a.page.getByTestId(id), `the sub-tab ${id}`);
  },
});

/**
 * A card that came back slides in for PUT_BACK_MS, and the deck takes no drag meanwhile (as a user
 * sees it still moving): the next command starts once it rests.
 */
const cardSlidesBack = () => new Promise<void>((resolve) => setTimeout(resolve, PUT_BACK_MS + 200));

const swipe = define<{ dx: number; dy: number }>('swipe', {
  args: ['dx', 'dy'],
  check: (m) => m.route === '/' && m.tab === 0,
  act: async (m, w, { dx, dy }) => {
    const page = w.a.page;
    // An empty deck or one still loading shows no front card: there is nothing to drag.
    if (!(await shows(page.locator(FRONT_CARD).first(), 3_000))) return;
    const user = await frontUser(page);
    const stack = await page.getByTestId('swipe-stack').boundingBox();
    if (user === null || !stack) throw new CommandFailed('the deck lost its front card before the drag');
    const before = w.calls('/user/slide').length;
    const failedBefore = w.a.failedPaths.length;
    await w.a.drag(stack.x + stack.width / 2, stack.y + stack.height * 0.3, dx, dy);
    const gone = (id: string) =>
      document
        .querySelector('[data-testid="swipe-front"] [data-testid="recommend-card"]')
        ?.getAttribute('data-user') !== id;
    if (Math.abs(dx) < SHORT_DRAG_PX) {
      // Too short to throw: the card springs back and nothing is sent.
      if (await until(page, gone, user, 1_000))
        throw new CommandFailed(`a drag of ${dx} px sent the card of user ${user} off`);
      return;
    }
    // The card has left once another card is in front or its decision went out (a quick refusal
    // may bring it back before the page is read).
    const mine = () =>
      w
        .calls('/user/slide')
        .slice(before)
        .filter((call) => (call.body as { id?: number } | undefined)?.id === Number(user));
    const left = Date.now();
    // Offline, the decision fails before the stand-in sees it and the card comes back at once.
    const lostOnTheWay = () =>
      w.a.failedPaths.slice(failedBefore).some((path) => path.endsWith('/user/slide'));
    while ((await frontUser(page)) === user && mine().length === 0) {
      if (lostOnTheWay()) return cardSlidesBack();
      if (Date.now() - left > 3_000)
        throw new CommandFailed(`a drag of ${dx} px left the card of user ${user} in front`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // The decision's answer: the swipe stands, or a refusal brings the card back.
    const started = Date.now();
    while (Date.now() - started < SETTLE_MS) {
      const sliding = w.a.inflightPaths().some((path) => path.endsWith('/user/slide'));
      if (!sliding && (mine().some((call) => call.code !== undefined) || Date.now() - started > 1_500)) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const calls = mine();
    const stood =
      calls.some((call) => call.code === '000000') ||
      (calls.length === 0 && (await frontUser(page)) !== user);
    if (stood) {
      m.deckSwipes.push({ user: Number(user), right: dx > 0 });
      return;
    }
    const back = Date.now();
    while ((await frontUser(page)) !== user) {
      if (Date.now() - back > 3_000)
        throw new CommandFailed(`the swipe of user ${user} was not accepted, yet the card did not come back`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await cardSlidesBack();
  },
});

/** How long the stand-in holds each decision of `deckEnd`: the deck's end comes before the last is out. */
const DECK_END_SLIDE_MS = 1_000;

/**
 * The deck swiped left to its end while every decision is slow, then a pull on "没有更多数据了":
 * the decisions still queued when the new deck comes must go out all the same (every card that left
 * is recorded, and "every swipe decision reaches the stand-in" wants its decision).
 */
const deckEnd = define<Record<never, never>>('deckEnd', {
  args: [],
  check: (m) => m.route === '/' && m.tab === 0 && m.account !== 'none' && !m.offline && !m.hidden,
  act: async (m, w) => {
    const page = w.a.page;
    if (!(await shows(page.locator(FRONT_CARD).first(), 3_000))) return;
    const stack = await page.getByTestId('swipe-stack').boundingBox();
    if (!stack) throw new CommandFailed('the deck shows a front card but no card place');
    // No further pages, so that the cards on the deck are its end; every decision held a while.
    const noMore = { times: 5, data: [] };
    const held = { times: 80, delayMs: DECK_END_SLIDE_MS };
    const arm = (path: string, fault: object) => {
      const queue = w.server.state.faults.get(path) ?? [];
      queue.push(fault as (typeof queue)[number]);
      w.server.state.faults.set(path, queue);
    };
    const disarm = (path: string, fault: object) => {
      const queue = w.server.state.faults.get(path) ?? [];
      const at = queue.indexOf(fault as (typeof queue)[number]);
      if (at >= 0) queue.splice(at, 1);
    };
    arm('/reco/user', noMore);
    arm('/user/slide', held);
    const before = w.calls('/user/slide').length;
    const sliding = () => w.a.inflightPaths().some((path) => path.endsWith('/user/slide'));
    const swiped: number[] = [];
    // Where the deck is: a card in front, its end (which lies under the cards: it shows once no
    // card is in front nor still flying off), or '' between the two.
    const place = () => {
      if (document.querySelector('[data-testid="swipe-front"] [data-testid="recommend-card"]')) return 'card';
      const text = document.querySelector('[data-testid="explore-reload"]')?.textContent ?? '';
      const clear = !document.querySelector('[data-testid="swipe-front"], .swipe-stack__card');
      return clear && text.includes('没有更多数据了') ? 'end' : '';
    };
    const atEnd = async () => (await page.evaluate(place)) === 'end';
    try {
      for (let i = 0; i < 60 && !(await atEnd()); i++) {
        const user = await frontUser(page);
        if (user === null) {
          if (!(await until(page, place, undefined, 3_000)))
            throw new CommandFailed(
              `the deck showed neither a card nor its end after ${swiped.length} swipes`,
            );
          continue;
        }
        await w.a.drag(stack.x + stack.width / 2, stack.y + stack.height * 0.3, -160, 0);
        const moved = await until(
          page,
          ([selector, id]) => document.querySelector(selector)?.getAttribute('data-user') !== id,
          [FRONT_CARD, user] as const,
          3_000,
        );
        if (!moved) throw new CommandFailed(`a drag of -160 px left the card of user ${user} in front`);
        swiped.push(Number(user));
      }
      if (!(await atEnd())) throw new CommandFailed(`60 swipes did not reach the deck's end`);
      disarm('/reco/user', noMore);
      // The pull: down by touch, one step a frame, as far as a refresh needs.
      const area = await page.getByTestId('explore-reload').boundingBox();
      if (!area) throw new CommandFailed("the deck's end shows no pull area");
      const recoBefore = w.calls('/reco/user').length;
      const failedBefore = w.a.failedPaths.length;
      await w.a.drag(area.x + area.width / 2, area.y + 40, 0, 260, 26);
      // A deck, a reason, or the first page answered with nobody left to offer: the end stays.
      const answered = () =>
        (w
          .calls('/reco/user')
          .slice(recoBefore)
          .some(
            (call) => (call.body as { latest?: string }).latest === 'latest' && call.code !== undefined,
          ) ||
          w.a.failedPaths.slice(failedBefore).some((path) => path.endsWith('/reco/user'))) &&
        !w.a.inflightPaths().some((path) => path.endsWith('/reco/user'));
      const pulled = Date.now();
      for (;;) {
        const shown = await page.evaluate(
          (selector) =>
            document.querySelector(selector) !== null ||
            /加载失败|暂无推荐/.test(
              document.querySelector('[data-testid="explore-reload"]')?.textContent ?? '',
            ),
          FRONT_CARD,
        );
        if (shown || answered()) break;
        if (Date.now() - pulled > SETTLE_MS) {
          throw new CommandFailed('a pull on "没有更多数据了" brought neither a deck nor a reason');
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // The decisions still held go out one by one: wait while any is on its way.
      const sent = () =>
        new Set(
          w
            .calls('/user/slide')
            .slice(before)
            .map((call) => (call.body as { id?: number } | undefined)?.id),
        );
      let idleSince = Date.now();
      const started = Date.now();
      while (Date.now() - started < swiped.length * DECK_END_SLIDE_MS + SETTLE_MS) {
        if (swiped.every((id) => sent().has(id)) && !sliding()) break;
        if (sliding()) idleSince = Date.now();
        else if (Date.now() - idleSince > 2 * DECK_END_SLIDE_MS) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    } finally {
      disarm('/reco/user', noMore);
      disarm('/user/slide', held);
    }
    // Every card that left is a decision the stand-in must get, unless it refused it (its card then came back).
    const refused = new Set(
      w
        .calls('/user/slide')
        .slice(before)
        .filter((call) => call.code !== undefined && call.code !== '000000')
        .map((call) => (call.body as { id?: number } | undefined)?.id),
    );
    for (const user of swiped) if (!refused.has(user)) m.deckSwipes.push({ user, right: false });
  },
});

const openProfile = define<{ from: 'deck' | 'grid' | 'moment'; index: number } & OpenerTaps>('openProfile', {
  args: ['from', 'index', 'double', 'gap'],
  check: (m, { from }) => m.route === '/' && (from !== 'deck' || m.tab === 0),
  act: async (_m, w, { from, index, ...taps }) => {
    const page = w.a.page;
    if (from === 'moment') await showTab(page, 1);
    if (from === 'grid') {
      await showTab(page, 0);
      await tap(page.getByTestId('index-tab-1'), 'the sub-tab "同城"');
    }
    const target =
      from === 'deck'
        ? page.locator(FRONT_CARD).first()
        : from === 'grid'
          ? page.locator('[data-testid="user-list-tile"]:visible')
          : page.locator(
              '[data-testid="find-tab"] [data-testid="moment-tile"]:visible [data-testid="moment-avatar"]',
            );
    // An empty deck, grid or list (still loading, or refused) has nobody to open.
    if (!(await shows(target.first(), 3_000))) return;
    const count = from === 'deck' ? 1 : await target.count();
    const nth = target.nth(index % count);
    const one =
      from === 'deck'
        ? target
        : from === 'moment'
          ? await byMoment(page, nth, '[data-testid="moment-avatar"]')
          : nth;
    if (await one.isDisabled({ timeout: 1_000 }).catch(() => true)) return;
    await tapOpener(page, one, `a ${from} entry`, taps);
    await mustReach(w.a, '/user_detail', `a tap on a ${from} entry`);
  },
});

/**
 * The way back the top page shows at its top left: its back arrow ("返回", also on a page whose code
 * could not be fetched), or the "取消" of the publish form, which keeps its draft on a refusal.
 */
function backControl(page: Page): Locator {
  const layer = top(page);
  return layer.getByLabel('返回').or(layer.getByTestId('publish-cancel')).filter({ visible: true }).first();
}

/** A sheet over the top page (a sheet of a page below it is hidden with that page). */
const SHOWN_SHEET = '.nav-overlay--sheet:not([data-hidden])';

const goBack = define<{ how: 'button' | 'browser' }>('goBack', {
  args: ['how'],
  // The registration page of a signed-out phone, and the pre-pay offer a new account may be sent to,
  // are its bottom page: there is nothing to go back to.
  check: (m) => m.route !== '/' && m.route !== '' && m.route !== '/register' && m.route !== '/pre_pay',
  act: async (_m, w, { how }) => {
    const page = w.a.page;
    const before = await top(page).getAttribute('data-route', { timeout: 3_000 });
    const layers = await page.locator('.nav-page[data-route]:not(.nav-page--exit)').count();
    // A sheet left up (a pay sheet after a refusal, say) takes the back first: the system back closes
    // it, and a finger aiming at the page's arrow lands on the sheet's barrier. One on a page below
    // the top (a chat opened over the VIP centre by a banner) is hidden with its page and waits there.
    const sheets = await page.locator(SHOWN_SHEET).count();
    if (sheets > 0) {
      if (how === 'browser') await page.evaluate(() => history.back());
      else {
        const arrow = await backControl(page).boundingBox();
        await page.touchscreen.tap(
          arrow ? arrow.x + arrow.width / 2 : 24,
          arrow ? arrow.y + arrow.height / 2 : 24,
        );
      }
      const closed = await until(
        page,
        ([selector, count]) => document.querySelectorAll(selector).length < count,
        [SHOWN_SHEET, sheets] as const,
        5_000,
      );
      if (!closed) throw new CommandFailed(`a back (${how}) on ${before} with a sheet up closed nothing`);
      return;
    }
    if (how === 'browser') await page.evaluate(() => history.back());
    else await tap(backControl(page), `the back arrow of ${before}`);
    // Left once another page is on top, or one page fewer (a chat may lie on a chat).
    const left = await until(
      page,
      ([route, count]) => {
        const now = document.querySelectorAll<HTMLElement>('.nav-page[data-route]:not(.nav-page--exit)');
        return (
          now[now.length - 1]?.dataset.route !== route ||
          now.length < count ||
          document.querySelector('.adm-dialog') !== null
        );
      },
      [before, layers] as const,
      5_000,
    );
    if (!left) throw new CommandFailed(`a back (${how}) left ${before} on top and asked nothing`);
    // A profile's contact dialog stays under the wallet or the VIP centre a refused unlock opened;
    // back on the profile, the user closes it.
    const contact = page.locator('.nav-overlay--dialog:not([data-hidden])').getByTestId('contact-unlock');
    if (await shows(contact, 500)) await tap(contact.getByText('我知道了'), "the contact dialog's 我知道了");
  },
});

/** A single tap, or two taps `gap` ms apart. */
export type Taps = { double: boolean; gap: number };

async function tapOnce(page: Page, target: Locator, what: string, { double, gap }: Taps): Promise<void> {
  if (double) await doubleTap(page, target, what, gap);
  else await tap(target, what);
}

/**
 * `part` of the find tab's moment that `shown` lies in, held by the moment's id: the feed keeps only
 * the rows near the screen, so once scrolling one in has dropped rows above it, the `nth` row shown is
 * another moment's, or none.
 */
async function byMoment(page: Page, shown: Locator, part: string): Promise<Locator> {
  const id = await shown
    .evaluate((element) => element.closest('[data-moment]')?.getAttribute('data-moment') ?? null, undefined, {
      timeout: 3_000,
    })
    .catch(() => null);
  if (id === null) return shown;
  // The same moment may also be in the other sub-tab's feed, hidden.
  return page
    .locator(`[data-testid="find-tab"] [data-moment="${id}"]`)
    .filter({ visible: true })
    .locator(part)
    .first();
}

/** The taps of a command that opens a page; replays written before they had them tap once. */
type OpenerTaps = Partial<Taps>;

/**
 * A tap on something that opens a page, or a double tap whose second tap lands before the page
 * has slid in, still on the page below: one page must open.
 */
function tapOpener(page: Page, target: Locator, what: string, { double, gap }: OpenerTaps): Promise<void> {
  return tapOnce(page, target, what, { double: double === true, gap: gap ?? 0 });
}

const follow = define<Taps>('follow', {
  args: ['double', 'gap'],
  check: (m) => m.route === '/user_detail',
  act: async (_m, w, taps) => {
    const page = w.a.page;
    const icon = top(page).getByTestId('user-detail-icon');
    const state = await icon.getAttribute('data-followed', { timeout: 3_000 }).catch(() => {
      throw new CommandFailed('the profile shows no follow icon');
    });
    const followed = state === 'true';
    // Followed: the icon unfollows; not followed: the pill follows.
    const target = followed ? icon : top(page).getByTestId('user-detail-pill');
    await tapOnce(page, target, followed ? 'the unfollow icon' : 'the follow pill', taps);
    // An unfollow may ask first.
    const confirm = page
      .locator('.adm-dialog-button, .adm-action-sheet-button-item')
      .filter({ hasText: /取消关注|确定/ })
      .first();
    if (followed && (await confirm.isVisible())) await tap(confirm, 'the unfollow confirmation');
  },
});

const likeMoment = define<{ index: number } & Taps>('likeMoment', {
  args: ['index', 'double', 'gap'],
  check: (m) => m.route === '/' || m.route === '/trend_detail',
  act: async (m, w, { index, ...taps }) => {
    if (m.route === '/') await showTab(w.a.page, 1);
    await tapMomentLike(w.a.page, top(w.a.page), index, taps);
  },
});

/**
 * Taps the like of the shown moment `index` (modulo the count) in `scope`; nothing when none shows.
 * The like is held by its moment's id: a feed keeps only the rows near the screen, so scrolling one
 * into view drops rows above it, and the `nth` like then is another moment's, or none at all.
 */
export async function tapMomentLike(page: Page, scope: Locator, index: number, taps: Taps): Promise<void> {
  const likes = scope.locator('[data-testid="moment-like"]:visible');
  // A list still loading (or refused) has no like to tap.
  if (!(await shows(likes.first(), 3_000))) return;
  const chosen = likes.nth(index % (await likes.count()));
  const id = await chosen
    .evaluate((like) => like.closest('[data-moment]')?.getAttribute('data-moment') ?? null, undefined, {
      timeout: 3_000,
    })
    .catch((error: unknown) => {
      throw new CommandFailed(`the moment's like went before it could be tapped: ${firstLine(error)}`);
    });
  // The detail page's one like has no row around it.
  const target =
    id === null ? chosen : scope.locator(`[data-moment="${id}"] [data-testid="moment-like"]:visible`).first();
  await tapOnce(page, target, id === null ? "a moment's like" : `the like of moment ${id}`, taps);
}

const openMoment = define<{ index: number } & OpenerTaps>('openMoment', {
  args: ['index', 'double', 'gap'],
  check: atHome,
  act: async (_m, w, { index, ...taps }) => {
    await showTab(w.a.page, 1);
    const tiles = w.a.page.locator(
      '[data-testid="find-tab"] [data-testid="moment-tile"]:visible .moment-tile__content',
    );
    if (!(await shows(tiles.first(), 3_000))) return;
    const count = await tiles.count();
    const tile = await byMoment(w.a.page, tiles.nth(index % count), '.moment-tile__content');
    await tapOpener(w.a.page, tile, 'a moment tile', taps);
    await mustReach(w.a, '/trend_detail', 'a tap on a moment tile');
  },
});

const publishText = define<{ text: string }>('publishText', {
  args: ['text'],
  check: atHome,
  act: async (m, w, { text }) => {
    const page = w.a.page;
    const callsBefore = w.calls().length;
    const held = new Set(w.server.state.moments.map((stored) => stored.moment.id));
    await tap(page.getByTestId('home-publish'), 'the publish button');
    await tap(page.getByTestId('publish-trends'), "the publish menu's moment entry");
    await mustReach(w.a, '/publish', 'the publish menu');
    const field = page.getByTestId('publish-text');
    await field.fill(text).catch((error: unknown) => {
      throw new CommandFailed(`could not type the moment: ${firstLine(error)}`);
    });
    await tap(page.getByTestId('publish-submit'), 'the publish submit');
    // Done when the page has gone or said why it stays.
    const done = await until(
      page,
      () =>
        !document.querySelector('[data-testid="publish-page"]') ||
        document.querySelector('.adm-toast-main') !== null,
      undefined,
      SETTLE_MS,
    );
    if (!done) throw new CommandFailed('the publish page neither closed nor said why');
    const closed = !(await page.getByTestId('publish-page').isVisible());
    const added = w.server.state.moments.filter(
      (stored) => !held.has(stored.moment.id) && stored.authorId === w.a.userId,
    );
    if (closed && added.length === 0)
      throw new CommandFailed(`the publish page closed, but the stand-in holds no new moment "${text}"`);
    for (const stored of added)
      m.published.push({
        id: stored.moment.id ?? 0,
        text: stored.moment.content ?? '',
        author: stored.authorId,
        callsBefore,
      });
  },
});

const openChat = define<Record<never, never>>('openChat', {
  args: [],
  // B's tile is the own account's: another account has no chat with B.
  check: (m) => atHome(m) && m.account === 'own',
  act: async (m, w) => {
    await showTab(w.a.page, 2);
    const tile = w.a.page.locator(`[data-testid="conversation-tile"][data-user="${w.b.userId}"]`);
    await tap(tile, `A's conversation tile of user ${w.b.userId}`);
    await mustReach(w.a, '/chat_message', `A's tap on the conversation tile`);
    // An opened chat brings a chat that gave up back.
    if (m.chatGivenUp && !m.offline) m.chatDue = true;
  },
});

const sendText = define<{ mode: SendMode }>('sendText', {
  args: ['mode'],
  check: (m) => m.route === '/chat_message' && m.chatPeer !== undefined && !m.offline,
  act: async (m, w, { mode }) => {
    m.texts += 1;
    const text = `第${m.texts}条：周末去江边走走吗`;
    const checksBefore = w.calls('/im/check').length;
    await typeAndSend(w.a, text, mode, async (ms) => {
      await standIn(w.server, 'POST', '/__test__/clock', { advanceMs: ms });
      await w.b.page.clock.fastForward(ms);
    });
    if ((await sendOutcome(w, w.a, m.chatPeer!, text)) === 'sent')
      m.sent.push({ text, from: 'A', peer: m.chatPeer!, via: 'phone' });
    // A send past the permission check that the chat could not take brings a chat that gave up back.
    const passedCheck = w
      .calls('/im/check')
      .slice(checksBefore)
      .some((call) => call.userId === w.a.userId && call.code === '000000');
    if (m.chatGivenUp && passedCheck) m.chatDue = true;
  },
});

const peerSends = define<{ via: 'control' | 'phone' }>('peerSends', {
  args: ['via'],
  // B writes to the account phone A is signed in as, or was last: a signed-out phone must show no
  // banner and ring no bell for it. B's phone has a tile of the own one only.
  check: (m, { via }) => via === 'control' || m.account === 'own',
  act: async (m, w, { via }) => {
    m.texts += 1;
    const text = `第${m.texts}条：好呀，几点见`;
    if (via === 'control') {
      await standIn(w.server, 'POST', '/__test__/im/send', { from: w.b.userId, to: w.a.userId, text });
      // The text of a signed-out account waits at the stand-in, which its chat reads on a sign-in.
      if (m.account !== 'none') m.sent.push({ text, from: 'B', peer: w.b.userId, via: 'control' });
      return;
    }
    // B comes to A's chat as a user does: the message tab, then A's tile.
    if (!(m.b.route === '/chat_message' && m.b.peer === w.a.userId)) {
      if (m.b.route !== '/') throw new CommandFailed(`B is on ${m.b.route}, where the walk never sends it`);
      if (!(await chatFromTile(w, w.b, w.a.userId))) return;
    }
    await typeAndSend(w.b, text, 'enter');
    if ((await sendOutcome(w, w.b, w.a.userId, text)) === 'sent')
      m.sent.push({ text, from: 'B', peer: w.b.userId, via: 'phone' });
  },
});

/**
 * From the phone's message tab, the chat with `peer` through its tile; false when the chat said it
 * could not open (a visible refusal).
 */
async function chatFromTile(w: World, phone: Phone, peer: number): Promise<boolean> {
  await showTab(phone.page, 2);
  const tile = phone.page.locator(`[data-testid="conversation-tile"][data-user="${peer}"]`);
  // A tile whose peer has not loaded loads it first: a held-back answer keeps the chat closed until
  // the client gives up and says so ("网络错误，请重试"), a visible refusal.
  const held = userInfoHeld(w);
  await tap(tile, `${phone.name}'s conversation tile of user ${peer}`);
  if (held) {
    await until(
      phone.page,
      () =>
        document.querySelector('.nav-page[data-route="/chat_message"]:not(.nav-page--exit)') !== null ||
        (document.querySelector('.adm-toast-main')?.textContent ?? '').includes('网络错误'),
      undefined,
      LOST_MS + 5_000,
    );
    if (!(await reached(phone, '/chat_message', 500))) {
      const toast = await phone.page
        .evaluate(() => document.querySelector('.adm-toast-main')?.textContent ?? '')
        .catch(() => '');
      if (toast.includes('网络错误')) return false;
    }
  }
  await mustReach(phone, '/chat_message', `${phone.name}'s tap on the conversation tile`);
  return true;
}

const openMinePage = define<{ which: 'vip' | 'wallet' }>('openMinePage', {
  args: ['which'],
  check: atHome,
  act: async (_m, w, { which }) => {
    await reachMinePage(w.a, which);
  },
});

/** The mine tab's page where `what` is bought. */
const shopOf = (what: 'vip' | 'vexo') => (what === 'vip' ? 'vip' : 'wallet');

const buy = define<{ what: 'vip' | 'vexo'; card: number; method: 'ali' | 'wx' }>('buy', {
  args: ['what', 'card', 'method'],
  check: (m, { what }) => (m.route === '/' || m.route === MINE_PAGES[shopOf(what)].route) && !m.offline,
  act: async (m, w, { what, card, method }) => {
    const page = w.a.page;
    const shop = MINE_PAGES[shopOf(what)];
    // From the home page through the mine tab's card or wallet row, as a user comes to pay.
    if (m.route === '/') await reachMinePage(w.a, shopOf(what));
    else await closeLeftPaySheet(page);
    // A shop whose cards did not load (a refused or lost answer) says so and offers nothing to buy.
    if (!(await tapIfShown(top(page).getByTestId(`${shop.card}-${card}`), `the card ${card}`, 3_000))) return;
    // The wallet offers its payment methods on the page itself, the VIP centre on its sheet.
    if (what === 'vexo')
      await tapIfShown(top(page).getByTestId(`pay-row-${method}`), `the pay row ${method}`, 1_000);
    await tap(top(page).getByTestId(shop.pay), `the shop's pay button`);
    const sheet = page.getByTestId('pay-sheet');
    if (await shows(sheet, 3_000)) {
      await tapIfShown(sheet.getByTestId(`pay-row-${method}`), `the pay row ${method}`, 1_000);
      await tap(sheet.getByTestId('pay-now'), "the pay sheet's pay button");
    }
    await purchaseEnded(page);
  },
});

/**
 * A pay sheet the last purchase left up (its order was refused, as its toast said) lies over the
 * shop's cards: the user closes it by its close button before choosing again.
 */
async function closeLeftPaySheet(page: Page): Promise<void> {
  const sheet = page.getByTestId('pay-sheet');
  if ((await sheet.count()) === 0) return;
  await tap(sheet.getByTestId('pay-sheet-close'), "the pay sheet's close button");
  const closed = await until(
    page,
    () =>
      !document.querySelector('[data-testid="pay-sheet"]') && !document.querySelector('.nav-overlay--sheet'),
    undefined,
    5_000,
  );
  if (!closed) throw new CommandFailed("the pay sheet's close button left it up");
}

const reload = define<Record<never, never>>('reload', {
  args: [],
  check: (m) => !m.offline,
  act: async (m, w) => {
    await w.a.page.reload({ timeout: SETTLE_MS });
    if (m.account === 'new') {
      // A new account that has not paid the pre-pay offer is sent to it again, from whatever page.
      const waits = ['/', '/pre_pay'].map((route) =>
        reached(w.a, route, SETTLE_MS).then((ok) => (ok ? Promise.resolve(true) : Promise.reject())),
      );
      const landed = await Promise.any(waits).catch(() => false);
      if (!landed)
        throw new CommandFailed(`a reload did not open / or /pre_pay on A within ${SETTLE_MS / 1000} s`);
    } else await mustReach(w.a, m.account === 'none' ? '/register' : '/', 'a reload', SETTLE_MS);
    m.hidden = false;
    // A fresh start: no chat service until the home page or a chat starts one (the pre-pay offer and
    // the registration page start none), and then it signs in anew with all its counts.
    m.chatStarted = false;
    m.chatGivenUp = false;
    m.chatDue = false;
    m.kicksSpent = false;
    // The page's routes are numbered afresh.
    m.gateVipCentres = [];
  },
});

const setOffline = define<{ offline: boolean }>('setOffline', {
  args: ['offline'],
  check: (m, { offline }) => m.offline !== offline,
  act: async (m, w, { offline }) => {
    await w.a.context.setOffline(offline);
    // A phone that loses its network loses its chat connection with it.
    if (offline) await breakChat(w, w.a, 'drop');
    // The network's return brings a chat that gave up back.
    else if (m.chatGivenUp) m.chatDue = true;
    m.offline = offline;
  },
});

/** The IM emulation's view of an account's connection. */
async function imConnection(
  w: World,
  id: number,
): Promise<{ online: boolean; loggedIn: boolean; logins: number }> {
  const json = (await standIn(w.server, 'GET', '/__test__/im/state')) as {
    users: Record<string, { online: boolean; loggedIn: boolean; logins: number } | undefined>;
  };
  return json.users[String(id)] ?? { online: false, loggedIn: false, logins: 0 };
}

/** Breaks a phone's chat connection at the IM emulation; the app must sign in to the chat again. */
async function breakChat(w: World, phone: Phone, action: 'drop' | 'kick' | 'expire'): Promise<boolean> {
  try {
    await standIn(w.server, 'POST', `/__test__/im/${action}`, { user: phone.userId });
  } catch (error) {
    // Between two connections (signing in again after the last break) there is nothing to break.
    if (/404/.test(String(error))) return false;
    throw error;
  }
  return true;
}

const chatBreaks = define<{ action: 'drop' | 'kick' | 'expire'; who: 'A' | 'B' }>('chatBreaks', {
  args: ['action', 'who'],
  // An offline or signed-out phone cannot sign in again, nor one whose chat service has not started
  // since a reload; the app bounds its kicks and failures per session.
  check: (m, { action, who }) =>
    (who === 'B' || (!m.offline && m.account !== 'none' && m.chatStarted)) &&
    m.chatBreaks[who][action === 'kick' ? 0 : 1] < 4,
  act: async (m, w, { action, who }) => {
    const phone = w.phone(who);
    const before = (await imConnection(w, phone.userId)).logins;
    if (!(await breakChat(w, phone, action))) return;
    m.chatBreaks[who][action === 'kick' ? 0 : 1] += 1;
    if (who === 'A' && action === 'kick' && m.kicksSpent) {
      // A second phone's contest used up A's kicks: the app answers this one with nothing, and the
      // chat waits for the user's doing as after the contest.
      m.chatGivenUp = true;
      return;
    }
    const started = Date.now();
    while (Date.now() - started < SETTLE_MS) {
      const now = await imConnection(w, phone.userId);
      if (now.online && now.loggedIn && now.logins > before) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new CommandFailed(
      `after a ${action} of its chat connection, ${who} did not sign in to the chat again within ${SETTLE_MS / 1000} s`,
    );
  },
});

/** The session token a stand-in call was signed with. */
const tokenOf = (call: { query: [string, string][] }) =>
  call.query.find(([key]) => key === 'token')?.[1] ?? '';

/**
 * Whether A, after the calls from `since` on, signed in to the chat again by a sign fetch of its own
 * that answers no kick: a user record saved while its chat is signed out signs it in again, so a
 * phone kicked off and given up takes the chat back at its next own-user read.
 */
function aSignedInAgain(w: World, since: number): boolean {
  const calls = w.server.state.apiCalls;
  const aToken = calls
    .slice(0, since)
    .filter((call) => call.userId === w.a.userId)
    .map(tokenOf)
    .findLast((token) => token !== '');
  return calls
    .slice(since)
    .some(
      (call) =>
        call.path === '/third/support' &&
        tokenOf(call) === aToken &&
        (call.body as { type?: unknown } | undefined)?.type !== 1,
    );
}

/**
 * What the IM emulation and both phones of A's account say of the chat, once the two have stopped taking
 * it from each other: `settled` when the second phone holds it alone, `aAgain` when A does, having
 * signed in again of its own after the contest began (`aSignedInAgain`).
 */
async function chatContest(
  w: World,
  second: Phone,
  since: number,
): Promise<{ settled: boolean; aAgain: boolean; a: number; second: number; loggedIn: boolean }> {
  const started = Date.now();
  let logins = -1;
  let stillSince = Date.now();
  let seen = { settled: false, aAgain: false, a: 0, second: 0, loggedIn: false };
  while (Date.now() - started < SETTLE_MS) {
    const [a, other, connection] = await Promise.all([
      chatLoginStatus(w.a.page),
      chatLoginStatus(second.page),
      imConnection(w, w.a.userId),
    ]);
    if (connection.logins !== logins) {
      logins = connection.logins;
      stillSince = Date.now();
    }
    seen = { settled: false, aAgain: false, a, second: other, loggedIn: connection.loggedIn };
    // A sign fetch takes a moment before its login: the count must hold still a while.
    const still = connection.loggedIn && Date.now() - stillSince > 1_500;
    if (still && other === CHAT_LOGGED_IN && a === CHAT_LOGGED_OUT) return { ...seen, settled: true };
    if (still && a === CHAT_LOGGED_IN && other === CHAT_LOGGED_OUT && aSignedInAgain(w, since))
      return { ...seen, aAgain: true };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return seen;
}

/**
 * A second phone signed in to A's account (a stored session, as the world signs its phones in): the
 * cloud chat kicks the older login, each phone signs in again on a kick until it reaches the kick
 * limit, and the one signed in last keeps the chat. The second phone then sends B a text from B's
 * chat by its own taps, or has B's chat open while B sends; its chat must show the stand-in's
 * history, and it closes. A's chat has then given up until the user's doing brings it back.
 */
const secondDevice = define<{ does: 'sends' | 'reads' }>('secondDevice', {
  args: ['does'],
  // The own account (the world opens phones by their seeded number), online and with its chat service
  // started, so that A's chat was connected and the contest is one of two phones.
  check: (m) => m.account === 'own' && !m.offline && m.chatStarted,
  act: async (m, w, { does }) => {
    const invariant = 'the phone signed in last holds the chat' as const;
    // On A's clock, which the walk may have moved on with the stand-in's.
    const now = await w.a.page.evaluate(() => Date.now());
    const since = w.server.state.apiCalls.length;
    let second: Phone;
    try {
      second = await Phone.open(w.browser, w.server, 'A2', DEMO_MOBILE, now, true);
    } catch (error) {
      throw new CommandFailed(
        `a second phone of A's account did not reach the home page: ${firstLine(error)}`,
      );
    }
    try {
      // Whatever became of the contest, A's kicks may be spent and its chat given up.
      m.kicksSpent = true;
      m.chatGivenUp = true;
      const contest = await chatContest(w, second, since);
      checked(w, invariant);
      if (contest.aAgain) {
        // A signed in last: its chat holds (so its connection outlives the second phone's), and the
        // second phone's has given up.
        m.chatGivenUp = false;
        return;
      }
      if (!contest.settled) {
        w.pending.push({
          invariant,
          detail: `${SETTLE_MS / 1000} s after a second phone of A's account signed in, the chat is not the second phone's alone (A ${contest.a}, the second phone ${contest.second}, the IM emulation ${contest.loggedIn ? 'signed in' : 'signed out'})`,
        });
        return;
      }
      // B's chat, from the second phone's message tab. A stand-in fault armed for a request of A's
      // may be the second phone's to meet: it shares the account.
      const peer = w.b.userId;
      if (!(await chatFromTile(w, second, peer))) return;
      m.texts += 1;
      if (does === 'sends') {
        const text = `第${m.texts}条：换了台手机跟你说`;
        await typeAndSend(second, text, 'enter');
        if ((await sendOutcome(w, second, peer, text)) === 'sent')
          m.sent.push({ text, from: 'A', peer, via: 'device' });
      } else {
        const text = `第${m.texts}条：好呀，几点见`;
        await standIn(w.server, 'POST', '/__test__/im/send', { from: peer, to: w.a.userId, text });
        m.sent.push({ text, from: 'B', peer, via: 'control' });
      }
      w.pending.push(...(await settle(second, SETTLE_MS)));
      w.pending.push(...(await secondPhoneChecks(w, m, second, peer)));
      if (w.shotsDir)
        await second.page
          .screenshot({ path: join(w.shotsDir, `${String(m.steps).padStart(2, '0')}-secondDevice-A2.png`) })
          .catch(() => undefined);
    } finally {
      await second.close();
    }
    // Its connection ends with it: nobody of A's account holds the chat now.
    const started = Date.now();
    while ((await imConnection(w, w.a.userId)).online) {
      if (Date.now() - started > 5_000)
        throw new CommandFailed("the second phone closed, yet A's account still holds a chat connection");
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  },
});

const imFault = define<{ op: 'sendMessage' | 'login'; who: 'A' | 'B' }>('imFault', {
  args: ['op', 'who'],
  check: always,
  act: async (_m, w, { op, who }) => {
    // The next such request of the phone's account is refused by the IM emulation.
    await standIn(w.server, 'POST', '/__test__/im/fault', {
      op,
      user: String(w.phone(who).userId),
      code: 80001,
      desc: '网络异常',
    });
  },
});

/** What a phone's web view shows the page when the app goes to the background (hidden) and comes back. */
export async function setVisibility(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event(hidden ? 'pagehide' : 'pageshow'));
  }, hidden);
}

const setHidden = define<{ hidden: boolean }>('setHidden', {
  args: ['hidden'],
  check: (m, { hidden }) => m.hidden !== hidden,
  act: async (m, w, { hidden }) => {
    await setVisibility(w.a.page, hidden);
    m.hidden = hidden;
    // The foreground brings a chat that gave up back.
    if (!hidden && m.chatGivenUp && !m.offline) m.chatDue = true;
  },
});

const letTimePass = define<{ span: 'minutes' | 'hours' | 'pastMidnight' }>('letTimePass', {
  args: ['span'],
  check: always,
  act: async (_m, w, { span }) => {
    const now = await w.a.page.evaluate(() => Date.now());
    const ms =
      span === 'minutes' ? 7 * MINUTE : span === 'hours' ? 5 * 60 * MINUTE : msToMidnight(now) + 3 * MINUTE;
    await standIn(w.server, 'POST', '/__test__/clock', { advanceMs: ms });
    await Promise.all([w.a.page.clock.fastForward(ms), w.b.page.clock.fastForward(ms)]);
  },
});

const standInFault = define<{ path: (typeof FAULT_PATHS)[number]; kind: 'refused' | 'slow' | 'dropped' }>(
  'fault',
  {
    args: ['path', 'kind'],
    check: always,
    act: async (_m, w, { path, kind }) => {
      const fault =
        kind === 'refused'
          ? { code: '100001', msg: '服务繁忙，请稍后再试' }
          : kind === 'slow'
            ? { delayMs: 2_500 }
            : { drop: true };
      await standIn(w.server, 'POST', '/__test__/fault', { path, times: 1, ...fault });
    },
  },
);

// --- generation and replay ------------------------------------------------------------------------

const bool = fc.boolean();
const small = fc.nat({ max: 5 });
/** A finger's drag on the deck: most throw the card, short ones (under the threshold) spring back. */
const drag = fc.tuple(
  fc.constantFrom(-260, -160, -90, -40, -12, 12, 40, 90, 160, 260),
  fc.constantFrom(0, 0, 24, -60),
);
/** One tap, or a double tap with its two taps 0-300 ms apart. */
const taps = fc.tuple(bool, fc.constantFrom(0, 0, 60, 150, 300));
/**
 * A tap on a page's opener, or a double tap quick enough that its second tap lands on the page below
 * while the new one slides in (a slower one would land on the new page, on whatever lies there).
 */
const openerTaps = fc.tuple(bool, fc.constantFrom(0, 40));

/** The roads' kinds that weigh twice (see `commandArbitraries`). */
const TWICE = new Set([
  'publishPictures',
  'blockUser',
  'unblockUser',
  'tapLockedMedia',
  'openList',
  'editNickname',
  'serviceChat',
  'prePay',
]);

/** The kind of command an arbitrary makes. */
const kindOf = (arbitrary: fc.Arbitrary<JourneyCommand>) =>
  fc.sample(arbitrary, { numRuns: 1, seed: 0 })[0].json.c;

/**
 * The arbitraries of every command, weighted towards the roads where steps meet; with `only`, just
 * those of the kinds it names (a walk that stays on a few roads goes deeper on them).
 */
export function commandArbitraries(only?: ReadonlySet<string>): fc.Arbitrary<JourneyCommand>[] {
  const all = everyCommandArbitrary();
  return only ? all.filter((arbitrary) => only.has(kindOf(arbitrary))) : all;
}

function everyCommandArbitrary(): fc.Arbitrary<JourneyCommand>[] {
  const purchase = fc
    .tuple(
      fc.constantFrom('vip' as const, 'vexo' as const),
      fc.nat({ max: 2 }),
      fc.constantFrom('ali' as const, 'wx' as const),
    )
    .map(([what, card, method]) => buy({ what, card, method }));
  return [
    // Leaving a tab and coming back is where a page's kept state meets the next step.
    fc.nat({ max: 3 }).map((tab) => switchTab({ tab })),
    fc.nat({ max: 3 }).map((tab) => switchTab({ tab })),
    fc.constant(switchTab({ tab: 0 })),
    fc
      .tuple(fc.constantFrom(0 as const, 1 as const), fc.nat({ max: 1 }))
      .map(([tab, sub]) => switchSubTab({ tab, sub })),
    drag.map(([dx, dy]) => swipe({ dx, dy })),
    drag.map(([dx, dy]) => swipe({ dx, dy })),
    drag.map(([dx, dy]) => swipe({ dx, dy })),
    fc.constant(deckEnd({})),
    fc
      .tuple(fc.constantFrom('deck' as const, 'grid' as const, 'moment' as const), small, openerTaps)
      .map(([from, index, [double, gap]]) => openProfile({ from, index, double, gap })),
    fc.constantFrom('button' as const, 'browser' as const).map((how) => goBack({ how })),
    fc.constantFrom('button' as const, 'browser' as const).map((how) => goBack({ how })),
    taps.map(([double, gap]) => follow({ double, gap })),
    fc.tuple(small, taps).map(([index, [double, gap]]) => likeMoment({ index, double, gap })),
    fc.tuple(small, openerTaps).map(([index, [double, gap]]) => openMoment({ index, double, gap })),
    fc.constantFrom('今天的晚霞很好看', '周末去爬山，有人一起吗？').map((text) => publishText({ text })),
    fc.constant(openChat({})),
    fc.constant(openChat({})),
    fc.constant(openChat({})),
    fc
      .constantFrom<SendMode>('enter', 'button', 'double', 'twiceAfterThrottle')
      .map((mode) => sendText({ mode })),
    fc.constantFrom<SendMode>('enter', 'double', 'twiceAfterThrottle').map((mode) => sendText({ mode })),
    fc.constant(sendText({ mode: 'twiceAfterThrottle' })),
    fc.constantFrom('control' as const, 'phone' as const).map((via) => peerSends({ via })),
    fc.constantFrom('sends' as const, 'reads' as const).map((does) => secondDevice({ does })),
    fc.constantFrom('vip' as const, 'wallet' as const).map((which) => openMinePage({ which })),
    purchase,
    fc.constant(reload({})),
    fc
      .tuple(
        fc.constantFrom('drop' as const, 'kick' as const, 'expire' as const),
        fc.constantFrom('A' as const, 'B' as const),
      )
      .map(([action, who]) => chatBreaks({ action, who })),
    fc
      .tuple(
        fc.constantFrom('sendMessage' as const, 'login' as const),
        fc.constantFrom('A' as const, 'B' as const),
      )
      .map(([op, who]) => imFault({ op, who })),
    bool.map((offline) => setOffline({ offline })),
    bool.map((hidden) => setHidden({ hidden })),
    fc
      .constantFrom('minutes' as const, 'hours' as const, 'pastMidnight' as const)
      .map((span) => letTimePass({ span })),
    fc
      .tuple(
        fc.constantFrom(...FAULT_PATHS),
        fc.constantFrom('refused' as const, 'slow' as const, 'dropped' as const),
      )
      .map(([path, kind]) => standInFault({ path, kind })),
    // The chat's permission check comes before every send, so its faults meet the send's guards: a
    // slow check is where a user taps again.
    fc
      .constantFrom('slow' as const, 'slow' as const, 'refused' as const)
      .map((kind) => standInFault({ path: '/im/check', kind })),
    ...roadArbitraries(),
    // The coverage count's rare kinds: pages a few taps deep (a profile, a sub-tab, the mine tab's
    // pages and lists) are reached less often than the home tabs, so their commands weigh more.
    ...roadArbitraries().filter((arbitrary) => TWICE.has(kindOf(arbitrary))),
    fc
      .tuple(fc.constantFrom(0 as const, 1 as const), fc.nat({ max: 1 }))
      .map(([tab, sub]) => switchSubTab({ tab, sub })),
    fc
      .tuple(fc.constantFrom('deck' as const, 'grid' as const, 'moment' as const), small, openerTaps)
      .map(([from, index, [double, gap]]) => openProfile({ from, index, double, gap })),
    fc
      .tuple(fc.constantFrom('deck' as const, 'grid' as const, 'moment' as const), small, openerTaps)
      .map(([from, index, [double, gap]]) => openProfile({ from, index, double, gap })),
    taps.map(([double, gap]) => follow({ double, gap })),
    taps.map(([double, gap]) => follow({ double, gap })),
    fc.tuple(small, taps).map(([index, [double, gap]]) => likeMoment({ index, double, gap })),
    fc.constantFrom('今天的晚霞很好看', '周末去爬山，有人一起吗？').map((text) => publishText({ text })),
    fc.constantFrom('vip' as const, 'wallet' as const).map((which) => openMinePage({ which })),
    purchase,
    fc.tuple(small, openerTaps).map(([index, [double, gap]]) => openMoment({ index, double, gap })),
    fc
      .tuple(fc.constantFrom(0 as const, 1 as const), fc.nat({ max: 1 }))
      .map(([tab, sub]) => switchSubTab({ tab, sub })),
    // The message tab, where the badges are read.
    fc.constant(switchTab({ tab: 2 })),
  ];
}

// The roads' commands (roads.ts), defined once this module's own are.
const roadArbitraries = defineRoads();

/** A command again from its JSON form. */
export function commandFromJson(json: CommandJson): JourneyCommand {
  const make = KINDS.get(json.c);
  if (!make) throw new Error(`no command "${json.c}"`);
  return make(json);
}
