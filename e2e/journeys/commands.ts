import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import type { Locator, Page } from 'playwright-core';
import { checkAll, settle, type Violation, whereIs } from './invariants';
import { knownFaultOf } from './knownFaults';
import type { Model } from './model';
import { type Phone, SETTLE_MS, standIn, type World } from './world';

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

type Args = { readonly [key: string]: string | number | boolean };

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
      await this.kind.act(model, world, this.args);
      await afterCommand(model, world, this);
    } finally {
      world.took.push(Date.now() - started);
    }
  }

  toString(): string {
    if (this.kind.text) return this.kind.text(this.args);
    const { c, ...args } = this.json;
    const list = Object.entries(args).map(([key, value]) => `${key}=${JSON.stringify(value)}`);
    return `${c}(${list.join(', ')})`;
  }
}

/** Each kind's maker by its JSON name, for `commandFromJson`. */
const KINDS = new Map<string, (json: CommandJson) => JourneyCommand>();

/** A kind of command named `c` in its JSON form: the maker the arbitraries use, which replays find by the name. */
function define<A extends Args>(c: string, kind: CommandKind<A>): (args: A) => JourneyCommand {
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
  const b = await whereIs(world.b.page).catch(() => ({ route: '', tab: 0, peer: undefined }));
  model.b = { route: b.route, peer: b.route === '/chat_message' ? b.peer : undefined };
  violations.push(...(await checkAll(world, model)));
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

/** Taps the element if it is there within a moment; a command whose target is gone does nothing. */
async function tapIfThere(target: Locator, timeout = 3_000): Promise<boolean> {
  try {
    await target.waitFor({ state: 'visible', timeout });
    await target.click({ timeout });
    return true;
  } catch {
    return false;
  }
}

/** Two taps in the same instant, as a zero-gap double tap delivers them. */
async function tapTwiceAtOnce(target: Locator): Promise<boolean> {
  try {
    await target.waitFor({ state: 'visible', timeout: 3_000 });
    await target.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    return true;
  } catch {
    return false;
  }
}

/** Whether `target` shows within `timeout`. */
function shows(target: Locator, timeout: number): Promise<boolean> {
  return target.waitFor({ timeout }).then(
    () => true,
    () => false,
  );
}

/** Waits at most `timeout` for `condition` to hold in the page; the walk goes on either way. */
async function until<A>(page: Page, condition: (arg: A) => unknown, arg: A, timeout: number): Promise<void> {
  await page
    .waitForFunction(condition as Parameters<Page['waitForFunction']>[0], arg, { timeout, polling: 100 })
    .catch(() => undefined);
}

/** Whether the phone's top page is `route` within `timeout`. */
function reached(phone: Phone, route: string, timeout = 5_000): Promise<boolean> {
  return phone.app.waitForRoute(route, timeout).then(
    () => true,
    () => false,
  );
}

/** The top page layer of a phone (the home page's four tabs sit inside "/"). */
function top(page: Page): Locator {
  return page.locator('.nav-page[data-route]:not(.nav-page--exit)').last();
}

interface NavWindow {
  __app: { navigator: { push(name: string, args?: unknown): Promise<unknown> } };
}

const TAB_NAMES = ['首页', '发现', '消息', '我'];

/** On the home page: the tab, as a tap on the bar gives it (nothing when it is already shown). */
async function showTab(page: Page, tab: number): Promise<void> {
  const button = page.getByTestId(`home-tab-${tab}`);
  if ((await button.getAttribute('aria-current').catch(() => null)) === 'page') return;
  await tapIfThere(button);
  await until(
    page,
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-current') === 'page',
    `home-tab-${tab}`,
    3_000,
  );
}

/** The mine tab's two pages a user pays in: the row that opens each, its route and its controls. */
const MINE_PAGES = {
  vip: { row: 'mine-vip', route: '/vip_center', card: 'vip-card', pay: 'vip-open' },
  wallet: { row: 'mine-wallet', route: '/wallet', card: 'wallet-card', pay: 'wallet-pay' },
} as const;

/** From the home page through the mine tab's row to `which` page; whether it opened. */
async function reachMinePage(phone: Phone, which: keyof typeof MINE_PAGES): Promise<boolean> {
  await showTab(phone.page, 3);
  const { row, route } = MINE_PAGES[which];
  return (await tapIfThere(phone.page.getByTestId(row))) && (await reached(phone, route));
}

type SendMode = 'enter' | 'button' | 'double' | 'twiceAfterThrottle';

/** Types a new text into the phone's open chat and sends it as `mode` says. */
async function typeAndSend(phone: Phone, text: string, mode: SendMode): Promise<boolean> {
  const page = phone.page;
  const input = top(page).getByTestId('chat-input');
  if (!(await input.isVisible().catch(() => false))) return false;
  await input.fill(text);
  if (mode === 'button') {
    const button = top(page).getByTestId('chat-send');
    if (!(await tapIfThere(button, 1_000))) await input.press('Enter');
  } else if (mode === 'double') {
    await input.press('Enter');
    await input.press('Enter');
  } else if (mode === 'twiceAfterThrottle') {
    // A second Enter once the send controls' one-second throttle has passed on the phone's clock.
    await input.press('Enter');
    await page.clock.runFor(1_100);
    await input.press('Enter');
  } else await input.press('Enter');
  return true;
}

/** Sent (or refused) once the stand-in has it or the chat's input has emptied. */
function inputEmptied(page: Page): Promise<void> {
  return until(
    page,
    () => (document.querySelector('[data-testid="chat-input"]') as HTMLTextAreaElement | null)?.value === '',
    undefined,
    SETTLE_MS,
  );
}

/** Waits until a purchase has ended: its sheet gone or a toast up. */
function purchaseEnded(page: Page): Promise<void> {
  return until(
    page,
    () =>
      document.querySelector('.adm-toast-main') !== null ||
      !document.querySelector('[data-testid="pay-sheet"]'),
    undefined,
    SETTLE_MS,
  );
}

const MINUTE = 60_000;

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
] as const;

// --- the commands ---------------------------------------------------------------------------------

const atHome = (m: Readonly<Model>) => m.route === '/';
const always = () => true;

const switchTab = define<{ tab: number }>('switchTab', {
  args: ['tab'],
  check: (m, { tab }) => m.route === '/' && m.tab !== tab,
  act: async (_m, w, { tab }) => {
    await tapIfThere(w.a.page.getByTestId(`home-tab-${tab}`));
  },
  text: ({ tab }) => `switchTab(${TAB_NAMES[tab]})`,
});

const switchSubTab = define<{ tab: 0 | 1; sub: number }>('switchSubTab', {
  args: ['tab', 'sub'],
  check: (m, { tab }) => m.route === '/' && m.tab === tab,
  act: async (_m, w, { tab, sub }) => {
    await tapIfThere(w.a.page.getByTestId(tab === 0 ? `index-tab-${sub}` : `find-subtab-${sub}`));
  },
});

const swipe = define<{ right: boolean }>('swipe', {
  args: ['right'],
  check: (m) => m.route === '/' && m.tab === 0,
  act: async (m, w, { right }) => {
    const page = w.a.page;
    const card = page.locator('[data-testid="swipe-front"] [data-testid="recommend-card"]').first();
    if (!(await card.isVisible().catch(() => false))) return;
    const user = Number(await card.getAttribute('data-user'));
    const stack = await page.getByTestId('swipe-stack').boundingBox();
    if (!stack) return;
    const before = w.calls('/user/slide').length;
    const x = stack.x + stack.width / 2;
    const y = stack.y + stack.height * 0.3;
    const dx = right ? 160 : -160;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) await page.mouse.move(x + (dx * i) / 6, y + i * 2);
    await page.mouse.up();
    m.deckSwipes.push({ user, right });
    // Settled once the stand-in has answered the swipe or the card has left.
    await until(
      page,
      (id) =>
        document
          .querySelector('[data-testid="swipe-front"] [data-testid="recommend-card"]')
          ?.getAttribute('data-user') !== id,
      String(user),
      5_000,
    );
    const deadline = Date.now() + 5_000;
    while (
      Date.now() < deadline &&
      !w
        .calls('/user/slide')
        .slice(before)
        .some((c) => c.code !== undefined)
    ) {
      if (w.calls('/user/slide').length === before) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  },
});

const openProfile = define<{ from: 'deck' | 'grid' | 'moment'; index: number }>('openProfile', {
  args: ['from', 'index'],
  check: (m, { from }) => m.route === '/' && (from !== 'deck' || m.tab === 0),
  act: async (_m, w, { from, index }) => {
    const page = w.a.page;
    if (from === 'moment') await showTab(page, 1);
    if (from === 'grid') {
      await showTab(page, 0);
      await tapIfThere(page.getByTestId('index-tab-1'));
    }
    const target =
      from === 'deck'
        ? page.locator('[data-testid="swipe-front"] [data-testid="recommend-card"]').first()
        : from === 'grid'
          ? page.locator('[data-testid="user-list-tile"]:visible')
          : page.locator(
              '[data-testid="find-tab"] [data-testid="moment-tile"]:visible [data-testid="moment-avatar"]',
            );
    const count = from === 'deck' ? 1 : await target.count();
    if (count === 0) return;
    const one = from === 'deck' ? target : target.nth(index % count);
    if (await one.isDisabled({ timeout: 1_000 }).catch(() => true)) return;
    if (await tapIfThere(one)) await reached(w.a, '/user_detail');
  },
});

const goBack = define<{ how: 'button' | 'browser' }>('goBack', {
  args: ['how'],
  check: (m) => m.route !== '/' && m.route !== '',
  act: async (_m, w, { how }) => {
    const page = w.a.page;
    const before = await top(page)
      .getAttribute('data-route')
      .catch(() => null);
    if (how === 'browser') await page.evaluate(() => history.back());
    else if (!(await tapIfThere(top(page).getByLabel('返回').filter({ visible: true }).first(), 2_000)))
      return;
    await until(
      page,
      (route) => {
        const layers = document.querySelectorAll<HTMLElement>('.nav-page[data-route]:not(.nav-page--exit)');
        return layers[layers.length - 1]?.dataset.route !== route;
      },
      before,
      5_000,
    );
  },
});

const follow = define<{ double: boolean }>('follow', {
  args: ['double'],
  check: (m) => m.route === '/user_detail',
  act: async (_m, w, { double }) => {
    const page = w.a.page;
    const icon = top(page).getByTestId('user-detail-icon');
    const followed =
      (await icon.getAttribute('data-followed', { timeout: 3_000 }).catch(() => null)) === 'true';
    // Followed: the icon unfollows; not followed: the pill follows.
    const target = followed ? icon : top(page).getByTestId('user-detail-pill');
    if (double) await tapTwiceAtOnce(target);
    else await tapIfThere(target);
    // An unfollow may ask first.
    const confirm = page
      .locator('.adm-dialog-button, .adm-action-sheet-button-item')
      .filter({ hasText: /取消关注|确定/ });
    if (
      followed &&
      (await confirm
        .first()
        .isVisible()
        .catch(() => false))
    )
      await confirm.first().click();
  },
});

const likeMoment = define<{ index: number; double: boolean }>('likeMoment', {
  args: ['index', 'double'],
  check: (m) => m.route === '/' || m.route === '/trend_detail',
  act: async (m, w, { index, double }) => {
    if (m.route === '/') await showTab(w.a.page, 1);
    const likes = top(w.a.page).locator('[data-testid="moment-like"]:visible');
    const count = await likes.count();
    if (count === 0) return;
    const like = likes.nth(index % count);
    if (double) await tapTwiceAtOnce(like);
    else await tapIfThere(like);
  },
});

const openMoment = define<{ index: number }>('openMoment', {
  args: ['index'],
  check: atHome,
  act: async (_m, w, { index }) => {
    await showTab(w.a.page, 1);
    const tiles = w.a.page.locator(
      '[data-testid="find-tab"] [data-testid="moment-tile"]:visible .moment-tile__content',
    );
    const count = await tiles.count();
    if (count === 0) return;
    if (await tapIfThere(tiles.nth(index % count))) await reached(w.a, '/trend_detail');
  },
});

const publishText = define<{ text: string }>('publishText', {
  args: ['text'],
  check: atHome,
  act: async (_m, w, { text }) => {
    const page = w.a.page;
    if (!(await tapIfThere(page.getByTestId('home-publish')))) return;
    if (!(await tapIfThere(page.getByTestId('publish-trends')))) return;
    await reached(w.a, '/publish');
    const field = page.getByTestId('publish-text');
    if (!(await field.isVisible().catch(() => false))) return;
    await field.fill(text);
    await tapIfThere(page.getByTestId('publish-submit'));
    // Done when the page has gone or said why it stays.
    await until(
      page,
      () =>
        !document.querySelector('[data-testid="publish-page"]') ||
        document.querySelector('.adm-toast-main') !== null,
      undefined,
      SETTLE_MS,
    );
  },
});

const openChat = define<Record<never, never>>('openChat', {
  args: [],
  check: atHome,
  act: async (_m, w) => {
    await showTab(w.a.page, 2);
    const tile = w.a.page.locator(`[data-testid="conversation-tile"][data-user="${w.b.userId}"]`);
    if (await tapIfThere(tile)) await reached(w.a, '/chat_message');
  },
});

const sendText = define<{ mode: SendMode }>('sendText', {
  args: ['mode'],
  check: (m) => m.route === '/chat_message' && m.chatPeer !== undefined && !m.offline,
  act: async (m, w, { mode }) => {
    m.texts += 1;
    const text = `第${m.texts}条：周末去江边走走吗`;
    if (await typeAndSend(w.a, text, mode)) m.sent.push({ text, from: 'A', peer: m.chatPeer!, via: 'phone' });
    await inputEmptied(w.a.page);
  },
});

const peerSends = define<{ via: 'control' | 'phone' }>('peerSends', {
  args: ['via'],
  check: always,
  act: async (m, w, { via }) => {
    m.texts += 1;
    const text = `第${m.texts}条：好呀，几点见`;
    if (via === 'control') {
      await standIn(w.server, 'POST', '/__test__/im/send', { from: w.b.userId, to: w.a.userId, text });
      m.sent.push({ text, from: 'B', peer: w.b.userId, via: 'control' });
      return;
    }
    const page = w.b.page;
    if (!(m.b.route === '/chat_message' && m.b.peer === w.a.userId)) {
      await page.evaluate((id) => {
        void (window as unknown as NavWindow).__app.navigator.push('/chat_message', id);
      }, String(w.a.userId));
      await shows(page.getByTestId('chat-input'), 5_000);
    }
    if (await typeAndSend(w.b, text, 'enter'))
      m.sent.push({ text, from: 'B', peer: w.b.userId, via: 'phone' });
    await inputEmptied(page);
  },
});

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
    if (m.route === '/' && !(await reachMinePage(w.a, shopOf(what)))) return;
    await tapIfThere(top(page).getByTestId(`${shop.card}-${card}`), 2_000);
    if (!(await tapIfThere(top(page).getByTestId(shop.pay)))) return;
    const sheet = page.getByTestId('pay-sheet');
    if (await shows(sheet, 3_000)) {
      await tapIfThere(sheet.getByTestId(`pay-row-${method}`), 1_000);
      await tapIfThere(sheet.getByTestId('pay-now'));
    }
    await purchaseEnded(page);
  },
});

const reload = define<Record<never, never>>('reload', {
  args: [],
  check: (m) => !m.offline,
  act: async (m, w) => {
    await w.a.page.reload({ timeout: SETTLE_MS });
    await reached(w.a, '/', SETTLE_MS);
    m.hidden = false;
  },
});

const setOffline = define<{ offline: boolean }>('setOffline', {
  args: ['offline'],
  check: (m, { offline }) => m.offline !== offline,
  act: async (m, w, { offline }) => {
    await w.a.context.setOffline(offline);
    m.offline = offline;
  },
});

const setHidden = define<{ hidden: boolean }>('setHidden', {
  args: ['hidden'],
  check: (m, { hidden }) => m.hidden !== hidden,
  act: async (m, w, { hidden }) => {
    // What a phone's web view shows the page when the app goes to the background and comes back.
    await w.a.page.evaluate((hidden) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event(hidden ? 'pagehide' : 'pageshow'));
    }, hidden);
    m.hidden = hidden;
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

/** The arbitraries of every command, weighted towards the roads where steps meet. */
export function commandArbitraries(): fc.Arbitrary<JourneyCommand>[] {
  return [
    // Leaving a tab and coming back is where a page's kept state meets the next step.
    fc.nat({ max: 3 }).map((tab) => switchTab({ tab })),
    fc.nat({ max: 3 }).map((tab) => switchTab({ tab })),
    fc.constant(switchTab({ tab: 0 })),
    fc
      .tuple(fc.constantFrom(0 as const, 1 as const), fc.nat({ max: 1 }))
      .map(([tab, sub]) => switchSubTab({ tab, sub })),
    bool.map((right) => swipe({ right })),
    bool.map((right) => swipe({ right })),
    bool.map((right) => swipe({ right })),
    fc
      .tuple(fc.constantFrom('deck' as const, 'grid' as const, 'moment' as const), small)
      .map(([from, index]) => openProfile({ from, index })),
    fc.constantFrom('button' as const, 'browser' as const).map((how) => goBack({ how })),
    fc.constantFrom('button' as const, 'browser' as const).map((how) => goBack({ how })),
    bool.map((double) => follow({ double })),
    fc.tuple(small, bool).map(([index, double]) => likeMoment({ index, double })),
    small.map((index) => openMoment({ index })),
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
    fc.constantFrom('vip' as const, 'wallet' as const).map((which) => openMinePage({ which })),
    fc
      .tuple(
        fc.constantFrom('vip' as const, 'vexo' as const),
        fc.nat({ max: 2 }),
        fc.constantFrom('ali' as const, 'wx' as const),
      )
      .map(([what, card, method]) => buy({ what, card, method })),
    fc.constant(reload({})),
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
  ];
}

/** A command again from its JSON form. */
export function commandFromJson(json: CommandJson): JourneyCommand {
  const make = KINDS.get(json.c);
  if (!make) throw new Error(`no command "${json.c}"`);
  return make(json);
}
