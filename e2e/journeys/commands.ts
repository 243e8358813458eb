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

export abstract class JourneyCommand implements fc.AsyncCommand<Model, World> {
  abstract readonly json: CommandJson;
  abstract check(model: Readonly<Model>): boolean;
  protected abstract act(model: Model, world: World): Promise<void>;

  async run(model: Model, world: World): Promise<void> {
    model.steps += 1;
    world.ran.push(this.json);
    const started = Date.now();
    try {
      await this.act(model, world);
      await afterCommand(model, world, this);
    } finally {
      world.took.push(Date.now() - started);
    }
  }

  toString(): string {
    const { c, ...args } = this.json;
    const list = Object.entries(args).map(([key, value]) => `${key}=${JSON.stringify(value)}`);
    return `${c}(${list.join(', ')})`;
  }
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
  await page
    .waitForFunction(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-current') === 'page',
      `home-tab-${tab}`,
      { timeout: 3_000, polling: 100 },
    )
    .catch(() => undefined);
}

// --- the commands ---------------------------------------------------------------------------------

class SwitchTab extends JourneyCommand {
  constructor(readonly tab: number) {
    super();
  }
  get json() {
    return { c: 'switchTab', tab: this.tab };
  }
  check(m: Readonly<Model>) {
    return m.route === '/' && m.tab !== this.tab;
  }
  async act(_m: Model, w: World) {
    await tapIfThere(w.a.page.getByTestId(`home-tab-${this.tab}`));
  }
  override toString() {
    return `switchTab(${TAB_NAMES[this.tab]})`;
  }
}

class SwitchSubTab extends JourneyCommand {
  constructor(
    readonly tab: 0 | 1,
    readonly sub: number,
  ) {
    super();
  }
  get json() {
    return { c: 'switchSubTab', tab: this.tab, sub: this.sub };
  }
  check(m: Readonly<Model>) {
    return m.route === '/' && m.tab === this.tab;
  }
  async act(_m: Model, w: World) {
    const id = this.tab === 0 ? `index-tab-${this.sub}` : `find-subtab-${this.sub}`;
    await tapIfThere(w.a.page.getByTestId(id));
  }
}

class Swipe extends JourneyCommand {
  constructor(readonly right: boolean) {
    super();
  }
  get json() {
    return { c: 'swipe', right: this.right };
  }
  check(m: Readonly<Model>) {
    return m.route === '/' && m.tab === 0;
  }
  async act(m: Model, w: World) {
    const page = w.a.page;
    const card = page.locator('[data-testid="swipe-front"] [data-testid="recommend-card"]').first();
    if (!(await card.isVisible().catch(() => false))) return;
    const user = Number(await card.getAttribute('data-user'));
    const stack = await page.getByTestId('swipe-stack').boundingBox();
    if (!stack) return;
    const before = w.calls('/user/slide').length;
    const x = stack.x + stack.width / 2;
    const y = stack.y + stack.height * 0.3;
    const dx = this.right ? 160 : -160;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) await page.mouse.move(x + (dx * i) / 6, y + i * 2);
    await page.mouse.up();
    m.deckSwipes.push({ user, right: this.right });
    // Settled once the stand-in has answered the swipe or the card has left.
    await page
      .waitForFunction(
        (id) =>
          document
            .querySelector('[data-testid="swipe-front"] [data-testid="recommend-card"]')
            ?.getAttribute('data-user') !== id,
        String(user),
        { timeout: 5_000, polling: 100 },
      )
      .catch(() => undefined);
    const until = Date.now() + 5_000;
    while (
      Date.now() < until &&
      !w
        .calls('/user/slide')
        .slice(before)
        .some((c) => c.code !== undefined)
    ) {
      if (w.calls('/user/slide').length === before) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

class OpenProfile extends JourneyCommand {
  constructor(
    readonly from: 'deck' | 'grid' | 'moment',
    readonly index: number,
  ) {
    super();
  }
  get json() {
    return { c: 'openProfile', from: this.from, index: this.index };
  }
  check(m: Readonly<Model>) {
    return m.route === '/' && (this.from !== 'deck' || m.tab === 0);
  }
  async act(_m: Model, w: World) {
    const page = w.a.page;
    if (this.from === 'moment') await showTab(page, 1);
    if (this.from === 'grid') {
      await showTab(page, 0);
      await tapIfThere(page.getByTestId('index-tab-1'));
    }
    const target =
      this.from === 'deck'
        ? page.locator('[data-testid="swipe-front"] [data-testid="recommend-card"]').first()
        : this.from === 'grid'
          ? page.locator('[data-testid="user-list-tile"]:visible')
          : page.locator(
              '[data-testid="find-tab"] [data-testid="moment-tile"]:visible [data-testid="moment-avatar"]',
            );
    const count = this.from === 'deck' ? 1 : await target.count();
    if (count === 0) return;
    const one = this.from === 'deck' ? target : target.nth(this.index % count);
    if (await one.isDisabled({ timeout: 1_000 }).catch(() => true)) return;
    if (await tapIfThere(one)) await w.a.app.waitForRoute('/user_detail', 5_000).catch(() => undefined);
  }
}

class GoBack extends JourneyCommand {
  constructor(readonly how: 'button' | 'browser') {
    super();
  }
  get json() {
    return { c: 'goBack', how: this.how };
  }
  check(m: Readonly<Model>) {
    return m.route !== '/' && m.route !== '';
  }
  async act(_m: Model, w: World) {
    const page = w.a.page;
    const before = await top(page)
      .getAttribute('data-route')
      .catch(() => null);
    if (this.how === 'browser') await page.evaluate(() => history.back());
    else if (!(await tapIfThere(top(page).getByLabel('返回').filter({ visible: true }).first(), 2_000)))
      return;
    await page
      .waitForFunction(
        (route) => {
          const layers = document.querySelectorAll<HTMLElement>('.nav-page[data-route]:not(.nav-page--exit)');
          return layers[layers.length - 1]?.dataset.route !== route;
        },
        before,
        { timeout: 5_000, polling: 100 },
      )
      .catch(() => undefined);
  }
}

class Follow extends JourneyCommand {
  constructor(readonly double: boolean) {
    super();
  }
  get json() {
    return { c: 'follow', double: this.double };
  }
  check(m: Readonly<Model>) {
    return m.route === '/user_detail';
  }
  async act(_m: Model, w: World) {
    const page = w.a.page;
    const icon = top(page).getByTestId('user-detail-icon');
    const followed =
      (await icon.getAttribute('data-followed', { timeout: 3_000 }).catch(() => null)) === 'true';
    // Followed: the icon unfollows; not followed: the pill follows.
    const target = followed ? icon : top(page).getByTestId('user-detail-pill');
    if (this.double) await tapTwiceAtOnce(target);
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
  }
}

class LikeMoment extends JourneyCommand {
  constructor(
    readonly index: number,
    readonly double: boolean,
  ) {
    super();
  }
  get json() {
    return { c: 'likeMoment', index: this.index, double: this.double };
  }
  check(m: Readonly<Model>) {
    return m.route === '/' || m.route === '/trend_detail';
  }
  async act(m: Model, w: World) {
    if (m.route === '/') await showTab(w.a.page, 1);
    const likes = top(w.a.page).locator('[data-testid="moment-like"]:visible');
    const count = await likes.count();
    if (count === 0) return;
    const like = likes.nth(this.index % count);
    if (this.double) await tapTwiceAtOnce(like);
    else await tapIfThere(like);
  }
}

class OpenMoment extends JourneyCommand {
  constructor(readonly index: number) {
    super();
  }
  get json() {
    return { c: 'openMoment', index: this.index };
  }
  check(m: Readonly<Model>) {
    return m.route === '/';
  }
  async act(_m: Model, w: World) {
    await showTab(w.a.page, 1);
    const tiles = w.a.page.locator(
      '[data-testid="find-tab"] [data-testid="moment-tile"]:visible .moment-tile__content',
    );
    const count = await tiles.count();
    if (count === 0) return;
    if (await tapIfThere(tiles.nth(this.index % count)))
      await w.a.app.waitForRoute('/trend_detail', 5_000).catch(() => undefined);
  }
}

class PublishText extends JourneyCommand {
  constructor(readonly text: string) {
    super();
  }
  get json() {
    return { c: 'publishText', text: this.text };
  }
  check(m: Readonly<Model>) {
    return m.route === '/';
  }
  async act(_m: Model, w: World) {
    const page = w.a.page;
    if (!(await tapIfThere(page.getByTestId('home-publish')))) return;
    if (!(await tapIfThere(page.getByTestId('publish-trends')))) return;
    await w.a.app.waitForRoute('/publish', 5_000).catch(() => undefined);
    const field = page.getByTestId('publish-text');
    if (!(await field.isVisible().catch(() => false))) return;
    await field.fill(this.text);
    await tapIfThere(page.getByTestId('publish-submit'));
    // Done when the page has gone or said why it stays.
    await page
      .waitForFunction(
        () =>
          !document.querySelector('[data-testid="publish-page"]') ||
          document.querySelector('.adm-toast-main') !== null,
        undefined,
        { timeout: SETTLE_MS, polling: 100 },
      )
      .catch(() => undefined);
  }
}

class OpenChat extends JourneyCommand {
  get json() {
    return { c: 'openChat' };
  }
  check(m: Readonly<Model>) {
    return m.route === '/';
  }
  async act(_m: Model, w: World) {
    await showTab(w.a.page, 2);
    const tile = w.a.page.locator(`[data-testid="conversation-tile"][data-user="${w.b.userId}"]`);
    if (await tapIfThere(tile)) await w.a.app.waitForRoute('/chat_message', 5_000).catch(() => undefined);
  }
}

type SendMode = 'enter' | 'button' | 'double' | 'twiceAfterThrottle';

/** Types a new text into the phone's open chat and sends it as `mode` says. */
async function sendText(phone: Phone, text: string, mode: SendMode): Promise<boolean> {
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

class SendText extends JourneyCommand {
  constructor(readonly mode: SendMode) {
    super();
  }
  get json() {
    return { c: 'sendText', mode: this.mode };
  }
  check(m: Readonly<Model>) {
    return m.route === '/chat_message' && m.chatPeer !== undefined && !m.offline;
  }
  async act(m: Model, w: World) {
    m.texts += 1;
    const text = `第${m.texts}条：周末去江边走走吗`;
    if (await sendText(w.a, text, this.mode))
      m.sent.push({ text, from: 'A', peer: m.chatPeer!, via: 'phone' });
    // Sent (or refused) once the stand-in has it or the input has emptied.
    await w.a.page
      .waitForFunction(
        () =>
          (document.querySelector('[data-testid="chat-input"]') as HTMLTextAreaElement | null)?.value === '',
        undefined,
        { timeout: SETTLE_MS, polling: 100 },
      )
      .catch(() => undefined);
  }
}

class PeerSends extends JourneyCommand {
  constructor(readonly via: 'control' | 'phone') {
    super();
  }
  get json() {
    return { c: 'peerSends', via: this.via };
  }
  check() {
    return true;
  }
  async act(m: Model, w: World) {
    m.texts += 1;
    const text = `第${m.texts}条：好呀，几点见`;
    if (this.via === 'control') {
      await standIn(w.server, 'POST', '/__test__/im/send', { from: w.b.userId, to: w.a.userId, text });
      m.sent.push({ text, from: 'B', peer: w.b.userId, via: 'control' });
      return;
    }
    const page = w.b.page;
    if (!(m.b.route === '/chat_message' && m.b.peer === w.a.userId)) {
      await page.evaluate((id) => {
        void (window as unknown as NavWindow).__app.navigator.push('/chat_message', id);
      }, String(w.a.userId));
      await page
        .getByTestId('chat-input')
        .waitFor({ timeout: 5_000 })
        .catch(() => undefined);
    }
    if (await sendText(w.b, text, 'enter')) m.sent.push({ text, from: 'B', peer: w.b.userId, via: 'phone' });
    await page
      .waitForFunction(
        () =>
          (document.querySelector('[data-testid="chat-input"]') as HTMLTextAreaElement | null)?.value === '',
        undefined,
        { timeout: SETTLE_MS, polling: 100 },
      )
      .catch(() => undefined);
  }
}

class OpenMinePage extends JourneyCommand {
  constructor(readonly which: 'vip' | 'wallet') {
    super();
  }
  get json() {
    return { c: 'openMinePage', which: this.which };
  }
  check(m: Readonly<Model>) {
    return m.route === '/';
  }
  async act(_m: Model, w: World) {
    await showTab(w.a.page, 3);
    const route = this.which === 'vip' ? '/vip_center' : '/wallet';
    if (await tapIfThere(w.a.page.getByTestId(this.which === 'vip' ? 'mine-vip' : 'mine-wallet')))
      await w.a.app.waitForRoute(route, 5_000).catch(() => undefined);
  }
}

/** Waits until a purchase has ended: its sheet gone or a toast up. */
async function purchaseEnded(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document.querySelector('.adm-toast-main') !== null ||
        !document.querySelector('[data-testid="pay-sheet"]'),
      undefined,
      { timeout: SETTLE_MS, polling: 100 },
    )
    .catch(() => undefined);
}

class Buy extends JourneyCommand {
  constructor(
    readonly what: 'vip' | 'vexo',
    readonly card: number,
    readonly method: 'ali' | 'wx',
  ) {
    super();
  }
  get json() {
    return { c: 'buy', what: this.what, card: this.card, method: this.method };
  }
  check(m: Readonly<Model>) {
    return (m.route === '/' || m.route === this.route) && !m.offline;
  }
  private get route() {
    return this.what === 'vip' ? '/vip_center' : '/wallet';
  }
  async act(m: Model, w: World) {
    const page = w.a.page;
    // From the home page through the mine tab's card or wallet row, as a user comes to pay.
    if (m.route === '/') {
      await showTab(page, 3);
      if (!(await tapIfThere(page.getByTestId(this.what === 'vip' ? 'mine-vip' : 'mine-wallet')))) return;
      if (
        !(await w.a.app.waitForRoute(this.route, 5_000).then(
          () => true,
          () => false,
        ))
      )
        return;
    }
    const prefix = this.what === 'vip' ? 'vip-card' : 'wallet-card';
    await tapIfThere(top(page).getByTestId(`${prefix}-${this.card}`), 2_000);
    if (!(await tapIfThere(top(page).getByTestId(this.what === 'vip' ? 'vip-open' : 'wallet-pay')))) return;
    const sheet = page.getByTestId('pay-sheet');
    if (
      await sheet.waitFor({ timeout: 3_000 }).then(
        () => true,
        () => false,
      )
    ) {
      await tapIfThere(sheet.getByTestId(`pay-row-${this.method}`), 1_000);
      await tapIfThere(sheet.getByTestId('pay-now'));
    }
    await purchaseEnded(page);
  }
}

class Reload extends JourneyCommand {
  get json() {
    return { c: 'reload' };
  }
  check(m: Readonly<Model>) {
    return !m.offline;
  }
  async act(m: Model, w: World) {
    await w.a.page.reload({ timeout: SETTLE_MS });
    await w.a.app.waitForRoute('/', SETTLE_MS).catch(() => undefined);
    m.hidden = false;
  }
}

class SetOffline extends JourneyCommand {
  constructor(readonly offline: boolean) {
    super();
  }
  get json() {
    return { c: 'setOffline', offline: this.offline };
  }
  check(m: Readonly<Model>) {
    return m.offline !== this.offline;
  }
  async act(m: Model, w: World) {
    await w.a.context.setOffline(this.offline);
    m.offline = this.offline;
  }
}

class SetHidden extends JourneyCommand {
  constructor(readonly hidden: boolean) {
    super();
  }
  get json() {
    return { c: 'setHidden', hidden: this.hidden };
  }
  check(m: Readonly<Model>) {
    return m.hidden !== this.hidden;
  }
  async act(m: Model, w: World) {
    // What a phone's web view shows the page when the app goes to the background and comes back.
    await w.a.page.evaluate((hidden) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event(hidden ? 'pagehide' : 'pageshow'));
    }, this.hidden);
    m.hidden = this.hidden;
  }
}

const MINUTE = 60_000;

class LetTimePass extends JourneyCommand {
  constructor(readonly span: 'minutes' | 'hours' | 'pastMidnight') {
    super();
  }
  get json() {
    return { c: 'letTimePass', span: this.span };
  }
  check() {
    return true;
  }
  async act(_m: Model, w: World) {
    const now = await w.a.page.evaluate(() => Date.now());
    const ms =
      this.span === 'minutes'
        ? 7 * MINUTE
        : this.span === 'hours'
          ? 5 * 60 * MINUTE
          : msToMidnight(now) + 3 * MINUTE;
    await standIn(w.server, 'POST', '/__test__/clock', { advanceMs: ms });
    await Promise.all([w.a.page.clock.fastForward(ms), w.b.page.clock.fastForward(ms)]);
  }
}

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

class StandInFault extends JourneyCommand {
  constructor(
    readonly path: (typeof FAULT_PATHS)[number],
    readonly kind: 'refused' | 'slow' | 'dropped',
  ) {
    super();
  }
  get json() {
    return { c: 'fault', path: this.path, kind: this.kind };
  }
  check() {
    return true;
  }
  async act(_m: Model, w: World) {
    const fault =
      this.kind === 'refused'
        ? { code: '100001', msg: '服务繁忙，请稍后再试' }
        : this.kind === 'slow'
          ? { delayMs: 2_500 }
          : { drop: true };
    await standIn(w.server, 'POST', '/__test__/fault', { path: this.path, times: 1, ...fault });
  }
}

// --- generation and replay ------------------------------------------------------------------------

const bool = fc.boolean();
const small = fc.nat({ max: 5 });

/** The arbitraries of every command, weighted towards the roads where steps meet. */
export function commandArbitraries(): fc.Arbitrary<JourneyCommand>[] {
  return [
    // Leaving a tab and coming back is where a page's kept state meets the next step.
    fc.nat({ max: 3 }).map((tab) => new SwitchTab(tab)),
    fc.nat({ max: 3 }).map((tab) => new SwitchTab(tab)),
    fc.constant(new SwitchTab(0)),
    fc
      .tuple(fc.constantFrom(0 as const, 1 as const), fc.nat({ max: 1 }))
      .map(([tab, sub]) => new SwitchSubTab(tab, sub)),
    bool.map((right) => new Swipe(right)),
    bool.map((right) => new Swipe(right)),
    bool.map((right) => new Swipe(right)),
    fc
      .tuple(fc.constantFrom('deck' as const, 'grid' as const, 'moment' as const), small)
      .map(([from, i]) => new OpenProfile(from, i)),
    fc.constantFrom('button' as const, 'browser' as const).map((how) => new GoBack(how)),
    fc.constantFrom('button' as const, 'browser' as const).map((how) => new GoBack(how)),
    bool.map((double) => new Follow(double)),
    fc.tuple(small, bool).map(([i, double]) => new LikeMoment(i, double)),
    small.map((i) => new OpenMoment(i)),
    fc.constantFrom('今天的晚霞很好看', '周末去爬山，有人一起吗？').map((text) => new PublishText(text)),
    fc.constant(new OpenChat()),
    fc.constant(new OpenChat()),
    fc.constant(new OpenChat()),
    fc
      .constantFrom<SendMode>('enter', 'button', 'double', 'twiceAfterThrottle')
      .map((mode) => new SendText(mode)),
    fc.constantFrom<SendMode>('enter', 'double', 'twiceAfterThrottle').map((mode) => new SendText(mode)),
    fc.constant(new SendText('twiceAfterThrottle')),
    fc.constantFrom('control' as const, 'phone' as const).map((via) => new PeerSends(via)),
    fc.constantFrom('vip' as const, 'wallet' as const).map((which) => new OpenMinePage(which)),
    fc
      .tuple(
        fc.constantFrom('vip' as const, 'vexo' as const),
        fc.nat({ max: 2 }),
        fc.constantFrom('ali' as const, 'wx' as const),
      )
      .map(([what, card, method]) => new Buy(what, card, method)),
    fc.constant(new Reload()),
    bool.map((offline) => new SetOffline(offline)),
    bool.map((hidden) => new SetHidden(hidden)),
    fc
      .constantFrom('minutes' as const, 'hours' as const, 'pastMidnight' as const)
      .map((span) => new LetTimePass(span)),
    fc
      .tuple(
        fc.constantFrom(...FAULT_PATHS),
        fc.constantFrom('refused' as const, 'slow' as const, 'dropped' as const),
      )
      .map(([path, kind]) => new StandInFault(path, kind)),
    // The chat's permission check comes before every send, so its faults meet the send's guards: a
    // slow check is where a user taps again.
    fc
      .constantFrom('slow' as const, 'slow' as const, 'refused' as const)
      .map((kind) => new StandInFault('/im/check', kind)),
  ];
}

/** A command again from its JSON form. */
export function commandFromJson(json: CommandJson): JourneyCommand {
  const j = json as unknown as Record<string, never>;
  switch (json.c) {
    case 'switchTab':
      return new SwitchTab(j.tab);
    case 'switchSubTab':
      return new SwitchSubTab(j.tab, j.sub);
    case 'swipe':
      return new Swipe(j.right);
    case 'openProfile':
      return new OpenProfile(j.from, j.index);
    case 'goBack':
      return new GoBack(j.how);
    case 'follow':
      return new Follow(j.double);
    case 'likeMoment':
      return new LikeMoment(j.index, j.double);
    case 'openMoment':
      return new OpenMoment(j.index);
    case 'publishText':
      return new PublishText(j.text);
    case 'openChat':
      return new OpenChat();
    case 'sendText':
      return new SendText(j.mode);
    case 'peerSends':
      return new PeerSends(j.via);
    case 'openMinePage':
      return new OpenMinePage(j.which);
    case 'buy':
      return new Buy(j.what, j.card, j.method);
    case 'reload':
      return new Reload();
    case 'setOffline':
      return new SetOffline(j.offline);
    case 'setHidden':
      return new SetHidden(j.hidden);
    case 'letTimePass':
      return new LetTimePass(j.span);
    case 'fault':
      return new StandInFault(j.path, j.kind);
    default:
      throw new Error(`no command "${json.c}"`);
  }
}
