import { deflateSync } from 'node:zlib';
import fc from 'fast-check';
import type { FileChooser, Locator, Page } from 'playwright-core';
import { SUCCESS_CODE } from '../../devserver/envelope';
import { payStateOf } from '../../devserver/payments';
import { DEMO_MOBILE, PLAIN_MOBILE } from '../../devserver/seed';
import { visibleUser } from '../../devserver/views';
import { payTexts } from '../../src/membership/payTexts';
import { RECEIVE_TIMEOUT_MS } from '../../src/net/timeouts';
import {
  atHome,
  CommandFailed,
  define,
  type JourneyCommand,
  MINE_PAGES,
  mustReach,
  purchaseEnded,
  reached,
  sendOutcome,
  setVisibility,
  shows,
  showTab,
  strayDuringWait,
  tap,
  tapIfShown,
  top,
  typeAndSend,
  until,
} from './commands';
import { isMember, type Violation } from './invariants';
import { type Model, signedIn, signedOut } from './model';
import { type Phone, SETTLE_MS, standIn, type World } from './world';

// The roads past the deck and the chat: signing out and in as another account, blocking and
// unblocking, unlocking a contact, the lists of the mine tab, the nickname, and faults on every path
// that writes. Each command records only what the phone showed happened (or a visible refusal), and
// `roadChecks` holds what it recorded to the stand-in.

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The account phone A signs in as when it is not its own: the first seeded one that is neither phone's. */
export function otherMobile(w: World): string {
  for (const mobile of w.server.state.mobiles.keys())
    if (mobile !== DEMO_MOBILE && mobile !== PLAIN_MOBILE) return mobile;
  throw new Error('the stand-in has no third account');
}

/** A third user who writes to A now and then (the second seeded account that is neither phone's). */
function thirdPeer(w: World): number {
  const mobiles = [...w.server.state.mobiles.keys()].filter(
    (mobile) => mobile !== DEMO_MOBILE && mobile !== PLAIN_MOBILE,
  );
  return w.server.state.mobiles.get(mobiles[1])!;
}

const mobileOf = (w: World, as: 'own' | 'other') => (as === 'own' ? DEMO_MOBILE : otherMobile(w));

/** The texts of the toast up now, or ''. */
function toastText(page: Page): Promise<string> {
  return page
    .evaluate(() => document.querySelector('.adm-toast-main')?.textContent?.trim() ?? '')
    .catch(() => '');
}

/** How long a toast stays up (antd-mobile's default), with its fade. */
const TOAST_MS = 2_500;

/**
 * The next file picker, or null when none opens within 5 s. Asked for before the tap that opens it,
 * and settled either way, so a tap that fails first leaves no failure unheard (which ends the run).
 */
function nextFileChooser(page: Page): Promise<FileChooser | null> {
  return page.waitForEvent('filechooser', { timeout: 5_000 }).catch(() => null);
}

/**
 * Waits until no toast is up, as a user lets one go before tapping again; at most two toasts' time
 * (another request's may follow the first), then the walk goes on as a user would.
 */
function toastGone(page: Page): Promise<boolean> {
  return until(page, () => document.querySelector('.adm-toast-main') === null, undefined, 2 * TOAST_MS);
}

/**
 * Waits for `done`, or for `refused` once what the last tap sent is answered (read every 100 ms);
 * which one, or fails with `what`. A request sent before that tap (a "/user/info" held back by a
 * fault) does not hold back a refusal the page has shown.
 */
async function outcome(
  phone: Phone,
  done: () => Promise<boolean>,
  refused: () => Promise<string | false>,
  what: string,
  timeout = SETTLE_MS,
): Promise<'done' | string> {
  const started = Date.now();
  // A request the tap sent that is still on its way may be one whose answer a fault holds past the
  // client's timeout, and the page goes on once the client gives up: so may the next (a purchase
  // reads the user before and after it pays), each a timeout more.
  const more = (elapsed: number) =>
    elapsed < timeout || (phone.busySinceTap && elapsed < timeout + 2 * LOST_MS);
  while (more(Date.now() - started)) {
    if (await done()) return 'done';
    const why = await refused();
    if (why !== false && !phone.busySinceTap) return why;
    await pause(100);
  }
  const waiting = phone.inflightPaths();
  const on = waiting.length > 0 ? ` (on its way: ${waiting.join(', ')})` : '';
  throw new CommandFailed(`${what}: neither done nor refused within ${timeout / 1000} s${on}`);
}

/** From the home page, a tap on the mine tab's `testId` must open `route`. */
async function fromMine(phone: Phone, testId: string, route: string, what: string): Promise<void> {
  await showTab(phone.page, 3);
  await tap(phone.page.getByTestId(testId), what);
  await mustReach(phone, route, `a tap on ${what}`);
  // The page has come once it has slid in: a tap on it before then opens nothing (the app takes no
  // push while the top page slides in), as a user sees the page arrive first.
  await until(
    phone.page,
    () => {
      const pages = document.querySelectorAll('.nav-page[data-route]:not(.nav-page--exit)');
      const top = pages[pages.length - 1];
      return !top || top.getAnimations().every((animation) => animation.playState !== 'running');
    },
    undefined,
    2_000,
  );
}

// --- signing out and in ----------------------------------------------------------------------------

/** The registration chat's entries (bot, tip and the user's own), counted. */
const bubbles = (page: Page) => page.getByTestId('chat-bubble').count();

/**
 * The bot's code prompt, counted: the code panel shows as soon as a number is sent (before the
 * answer), and an earlier try's prompt stays in the chat, so only a new prompt says a code went out.
 */
const codePrompts = (page: Page) => page.getByText('请告诉我你收到的验证码').count();

/** A refusal on the registration page: a toast, or a new bot entry that is not the code prompt. */
async function registerRefusal(page: Page, before: number): Promise<string | false> {
  const toast = await toastText(page);
  if (toast !== '' && !/loading/i.test(toast)) return toast;
  const entries = await page
    .getByTestId('chat-bubble')
    .evaluateAll((rows) => rows.map((row) => `${row.getAttribute('data-kind')}:${row.textContent ?? ''}`));
  const fresh = entries.slice(before).filter((entry) => entry.startsWith('bot:'));
  const refusal = fresh.find((entry) => !entry.includes('请告诉我你收到的验证码'));
  return refusal ? refusal.slice('bot:'.length) : false;
}

type SignInFault = 'none' | 'codeRefused' | 'loginRefused' | 'loginSlow' | 'loginLost';

/** A lost answer: the endpoint acts, its answer comes after the client has given up. */
export const LOST_MS = RECEIVE_TIMEOUT_MS + 1_000;

const REFUSED = { code: '100001', msg: '服务繁忙，请稍后再试' };

/** A write refused with the long message a server may give (the toast must still fit the screen). */
const REFUSED_AT_LENGTH = {
  code: '100001',
  msg: `服务繁忙，请稍后再试。${'当前访问人数较多，系统正在全力处理您的请求，给您带来的不便敬请谅解。'.repeat(12)}`,
};

const signInFault = (fault: SignInFault) =>
  fault === 'codeRefused'
    ? { path: '/verifycode/image/mobile', ...REFUSED }
    : fault === 'loginRefused'
      ? { path: '/login/mobile/verifycode', ...REFUSED }
      : fault === 'loginSlow'
        ? { path: '/login/mobile/verifycode', delayMs: 2_500 }
        : fault === 'loginLost'
          ? { path: '/login/mobile/verifycode', answerDelayMs: LOST_MS }
          : undefined;

/**
 * Whether a "/user/info" answer is held back or armed to be: a banner waits for the sender's record
 * and a conversation tile for its peer's, so after a lost lookup they come only once the client has
 * given up on it.
 */
export function userInfoHeld(w: World): boolean {
  const now = Date.now();
  return (
    (w.server.state.faults.get('/user/info') ?? []).length > 0 ||
    w.server.state.apiCalls.some(
      (call) => call.path === '/user/info' && call.heldMs !== undefined && call.at + call.heldMs > now,
    )
  );
}

export function defineRoads(): () => fc.Arbitrary<JourneyCommand>[] {
  const signOut = define<Record<never, never>>('signOut', {
    args: [],
    check: (m) => atHome(m) && m.account !== 'none' && !m.offline,
    act: async (m, w) => {
      const page = w.a.page;
      await fromMine(w.a, 'mine-setting', '/setting', "the mine tab's settings tile");
      // A slow or lost "/logout" to come: the user tires of the wait, cancels and goes back.
      const next = w.server.state.faults.get('/logout')?.[0];
      const slow = next !== undefined && Boolean(next.delayMs || next.answerDelayMs);
      const callsBefore = w.calls('/logout').length;
      await tap(page.getByTestId('settings-logout'), '"退出登录"');
      await tap(page.getByTestId('logout-confirm'), "the sign-out sheet's confirmation");
      if (slow) {
        // Once it is out: the request is at the stand-in, held there.
        await waitFor(() => w.calls('/logout').length > callsBefore, 5_000);
        // "取消" with a finger (on whatever lies over it), then the system back for the settings page.
        const cancel = await page.locator('.logout-sheet__bar--cancel').boundingBox();
        if (cancel) await page.touchscreen.tap(cancel.x + cancel.width / 2, cancel.y + cancel.height / 2);
        await until(
          page,
          () =>
            document.querySelector('[data-testid="loading-overlay"]') !== null ||
            !document.querySelector('[data-testid="logout-sheet"]'),
          undefined,
          3_000,
        );
        // Not once the registration page is there: a back from it leaves the app.
        await page.evaluate(() => {
          const pages = [
            ...document.querySelectorAll<HTMLElement>('.nav-page[data-route]:not(.nav-page--exit)'),
          ];
          if (pages.at(-1)?.dataset.route !== '/register') history.back();
        });
        // The sign-out is one step: no page the user could go on with before it lands.
        const strayed = await strayDuringWait(
          page,
          ['/setting', '/register'],
          { route: '/register' },
          RECEIVE_TIMEOUT_MS + 2_000,
        );
        if (strayed !== null)
          throw new CommandFailed(
            `"取消" and a back while the slow "/logout" was out took A to ${strayed}, and the sign-out was still to come`,
          );
      }
      // The registration page comes once "/logout" is answered or the client has given up on it
      // (the loading overlay stays up meanwhile), whatever it answered.
      await mustReach(w.a, '/register', 'a confirmed sign-out', RECEIVE_TIMEOUT_MS + 2_000);
      signedOut(m);
    },
  });

  const signIn = define<{ as: 'own' | 'other'; fault: SignInFault }>('signIn', {
    args: ['as', 'fault'],
    check: (m) => m.account === 'none' && m.route === '/register' && !m.offline,
    act: async (m, w, { as, fault }) => {
      const page = w.a.page;
      const mobile = mobileOf(w, as);
      // A code panel left from a refused sign-in: back to the number, as a user starts again.
      await toastGone(page);
      if (await page.getByTestId('sms-code-panel').isVisible())
        await tap(page.getByTestId('change-phone'), '"修改手机号"');
      const armed = signInFault(fault);
      if (armed) await standIn(w.server, 'POST', '/__test__/fault', { times: 1, ...armed });
      const input = page.getByTestId('phone-input');
      await input.fill(mobile).catch((error: unknown) => {
        throw new CommandFailed(`could not type the number into the registration chat: ${String(error)}`);
      });
      const tick = page.getByTestId('agreement-tick');
      if ((await tick.getAttribute('aria-pressed').catch(() => null)) !== 'true')
        await tap(tick, 'the agreement tick');
      let before = await bubbles(page);
      const prompts = await codePrompts(page);
      // A toast left from the last try (its refusal, up 2 s) goes before the taps whose answers a
      // toast may give: one that shows after them is then theirs.
      await toastGone(page);
      await tap(page.getByTestId('phone-send'), '"发送" of the number');
      const panel = page.getByTestId('sms-code-panel');
      const codeSent = await outcome(
        w.a,
        async () => (await panel.isVisible()) && (await codePrompts(page)) > prompts,
        () => registerRefusal(page, before),
        `the number ${mobile} sent for a code`,
      );
      if (codeSent !== 'done') {
        // Refused, as the phone says: the number stays to be sent again.
        await clearFault(w, armed);
        return;
      }
      const sms = (await standIn(w.server, 'GET', `/__test__/last-sms?mobile=${mobile}`)) as { code: string };
      await page
        .getByTestId('code-input')
        .fill(sms.code)
        .catch((error: unknown) => {
          throw new CommandFailed(`could not type the texted code: ${String(error)}`);
        });
      before = await bubbles(page);
      await toastGone(page);
      await tap(page.getByTestId('code-submit'), '"确定" of the code');
      const result = await outcome(
        w.a,
        () => reached(w.a, '/', 100),
        () => registerRefusal(page, before),
        `the code for ${mobile}`,
        SETTLE_MS,
      );
      await clearFault(w, armed);
      if (result !== 'done') return;
      await page.getByTestId('home-bar').waitFor({ timeout: 5_000 });
      const id = w.server.state.mobiles.get(mobile)!;
      w.a.userId = id;
      signedIn(m, as);
    },
    text: ({ as, fault }) => `signIn(${as}${fault === 'none' ? '' : `, ${fault}`})`,
  });

  const registerNew = define<{
    nickname: 'ok' | 'sensitive';
    fault: 'none' | 'regRefused' | 'regTaken' | 'regLost';
    prePay: boolean;
  }>('registerNew', {
    args: ['nickname', 'fault', 'prePay'],
    check: (m) => m.account === 'none' && m.route === '/register' && !m.offline,
    act: async (m, w, { nickname, fault, prePay }) => {
      const page = w.a.page;
      // An operator may send a new account to the pre-pay offer first.
      await standIn(w.server, 'POST', '/__test__/new-user-defaults', { play: prePay ? 2 : 1 });
      await toastGone(page);
      if (await page.getByTestId('sms-code-panel').isVisible())
        await tap(page.getByTestId('change-phone'), '"修改手机号"');
      m.registered += 1;
      const mobile = `1361234${String(m.registered).padStart(4, '0')}`;
      await page.getByTestId('phone-input').fill(mobile);
      const tick = page.getByTestId('agreement-tick');
      if ((await tick.getAttribute('aria-pressed').catch(() => null)) !== 'true')
        await tap(tick, 'the agreement tick');
      let before = await bubbles(page);
      const prompts = await codePrompts(page);
      // A toast left from the last try (its refusal, up 2 s) goes before the taps whose answers a
      // toast may give: one that shows after them is then theirs.
      await toastGone(page);
      await tap(page.getByTestId('phone-send'), '"发送" of the number');
      const codeSent = await outcome(
        w.a,
        async () =>
          (await page.getByTestId('sms-code-panel').isVisible()) && (await codePrompts(page)) > prompts,
        () => registerRefusal(page, before),
        `the new number ${mobile} sent for a code`,
      );
      if (codeSent !== 'done') return;
      const sms = (await standIn(w.server, 'GET', `/__test__/last-sms?mobile=${mobile}`)) as {
        code: string;
      };
      await page.getByTestId('code-input').fill(sms.code);
      before = await bubbles(page);
      await toastGone(page);
      await tap(page.getByTestId('code-submit'), '"确定" of the code');
      // A number without an account goes on to the basics form.
      // The steps lie side by side in a pager: the page says which one shows.
      const basics = page.locator('[data-testid="register-page"][data-step="1"]');
      const onForm = await outcome(
        w.a,
        () => basics.isVisible(),
        () => registerRefusal(page, before),
        `the code for the new number ${mobile}`,
      );
      if (onForm !== 'done') return;
      const chooser = nextFileChooser(page);
      await tap(page.getByTestId('avatar-tile'), 'the avatar tile');
      await tap(page.getByTestId('avatar-guide-sheet').getByText('从手机相册选择'), '"从手机相册选择"');
      const picker = await chooser;
      if (!picker) throw new CommandFailed('the avatar sheet opened no file picker');
      await picker.setFiles(pictureFile(7));
      await page.getByTestId('avatar-guide-sheet').waitFor({ state: 'detached', timeout: 5_000 });
      const name = nickname === 'ok' ? '新来的小雨' : '加微信聊天';
      await page.getByTestId('nickname-input').fill(name);
      await tap(page.getByTestId('gender-female'), 'the gender "女"');
      const social = page.getByTestId('social-account-input');
      if (await social.isVisible()) await social.fill('rain_wx_01');
      await tap(page.getByTestId('register-next'), '"下一步"');
      const details = page.locator('[data-testid="register-page"][data-step="2"]');
      const next = await outcome(
        w.a,
        () => details.isVisible(),
        async () => {
          const toast = await toastText(page);
          return toast !== '' ? toast : false;
        },
        '"下一步" of the basics',
        5_000,
      );
      // A sensitive nickname is refused on the form; the user fixes it.
      if (next !== 'done') {
        await page.getByTestId('nickname-input').fill('新来的小雨');
        await tap(page.getByTestId('register-next'), '"下一步" again');
        if (!(await shows(details, 5_000)))
          throw new CommandFailed('"下一步" with a fixed nickname did not go on');
      }
      const armed =
        fault === 'regRefused'
          ? { path: '/reg/mobile/verifycode', ...REFUSED }
          : fault === 'regTaken'
            ? // As the server answers when the number was registered meanwhile (on another phone, say).
              { path: '/reg/mobile/verifycode', code: '800307', msg: '该手机号已注册' }
            : fault === 'regLost'
              ? { path: '/reg/mobile/verifycode', answerDelayMs: LOST_MS }
              : undefined;
      if (armed) await standIn(w.server, 'POST', '/__test__/fault', { times: 1, ...armed });
      const registered = async () => (await reached(w.a, '/', 50)) || (await reached(w.a, '/pre_pay', 50));
      for (let attempt = 0; attempt < 2; attempt++) {
        const entries = await bubbles(page);
        // The user reads a toast up (the form's refusal of the nickname, the last try's refusal)
        // before tapping: a toast that shows after the tap is then the tap's own answer.
        await toastGone(page);
        await tap(page.getByTestId('register-finish'), '"完成"');
        const result = await outcome(
          w.a,
          registered,
          async () => {
            const toast = await toastText(page);
            if (toast !== '' && !/loading/i.test(toast)) return toast;
            // Or back in the chat, which asks for a new code.
            const inChat = await page.locator('[data-testid="register-page"][data-step="0"]').isVisible();
            return inChat ? registerRefusal(page, entries) : false;
          },
          `registering ${mobile}`,
        );
        if (result === 'done') break;
        if (await page.locator('[data-testid="register-page"][data-step="0"]').isVisible()) {
          // Sent back for a new code: the form is left, the next sign-in or registration starts anew.
          await clearFault(w, armed);
          await standIn(w.server, 'POST', '/__test__/new-user-defaults', { play: 1 });
          return;
        }
        // Refused (or its answer lost): the user taps "完成" once more.
        if (attempt === 1) {
          await clearFault(w, armed);
          return;
        }
        await pause(1_200);
      }
      await clearFault(w, armed);
      await standIn(w.server, 'POST', '/__test__/new-user-defaults', { play: 1 });
      const id = w.server.state.mobiles.get(mobile);
      if (id === undefined)
        throw new CommandFailed(`the phone shows ${mobile} registered, the stand-in has no such account`);
      w.a.userId = id;
      // A new account starts with nothing of an account registered before it.
      delete m.away.new;
      signedIn(m, 'new');
    },
  });

  const prePay = define<{ action: 'ali' | 'wx' | 'privileges' }>('prePay', {
    args: ['action'],
    check: (m) => m.route === '/pre_pay' && !m.offline,
    act: async (_m, w, { action }) => {
      const page = w.a.page;
      const offer = top(page).getByTestId('prepay-page');
      if (!(await shows(offer, 3_000))) throw new CommandFailed('"/pre_pay" shows no offer');
      if (action === 'privileges') {
        await tap(offer.getByTestId('prepay-privileges'), 'the VIP privileges');
        const dialog = page.getByTestId('vip-privileges-dialog');
        await tap(dialog.getByRole('button', { name: '我知道了' }), '"我知道了"');
        return;
      }
      await tap(offer.getByTestId(`pay-row-${action}`), `the pay row ${action}`);
      await tap(offer.getByTestId('prepay-buy'), 'the pre-pay buy button');
      // Paid: the home page; refused or cancelled: the offer stays and says why.
      await outcome(
        w.a,
        () => reached(w.a, '/', 100),
        async () => {
          const toast = await toastText(page);
          return toast !== '' && !(await reached(w.a, '/', 50)) ? toast : false;
        },
        'the pre-pay purchase',
      );
    },
  });

  /** Clears what a sign-in armed and did not use (a refused number never reaches the code). */
  async function clearFault(w: World, armed: { path: string } | undefined): Promise<void> {
    if (armed) await standIn(w.server, 'POST', '/__test__/fault', { path: armed.path, times: 0 });
  }

  // --- the blacklist ------------------------------------------------------------------------------

  /** The user whose profile is on top of phone A, or fails. */
  async function profileUser(page: Page): Promise<number> {
    const id = await top(page)
      .getByTestId('user-detail-page')
      .getAttribute('data-user', { timeout: 3_000 })
      .catch(() => null);
    if (id === null || !Number.isFinite(Number(id)) || Number(id) === 0)
      throw new CommandFailed('the profile page on top names no user');
    return Number(id);
  }

  const signedInOnline = (m: Readonly<Model>) => m.account !== 'none' && !m.offline;

  const blockUser = define<Record<never, never>>('blockUser', {
    args: [],
    check: (m) => m.route === '/user_detail' && signedInOnline(m),
    act: async (m, w) => {
      const page = w.a.page;
      const id = await profileUser(page);
      await tap(top(page).getByTestId('user-detail-more'), 'the profile\'s "more" button');
      const sheet = page.getByRole('dialog', { name: '更多操作' });
      await tap(sheet.getByText('拉入黑名单', { exact: true }), '"拉入黑名单"');
      const result = await outcome(
        w.a,
        async () => (await toastText(page)) === '加入黑名单成功',
        async () => {
          const toast = await toastText(page);
          return toast !== '' && toast !== '加入黑名单成功' ? toast : false;
        },
        `blocking user ${id}`,
      );
      if (result === 'done') {
        if (!m.blocked.includes(id)) m.blocked.push(id);
        return;
      }
      // Refused: the sheet stays up, and the user closes it.
      if (await sheet.isVisible()) await tap(sheet.getByText('取消', { exact: true }), "the sheet's 取消");
    },
  });

  /** The stand-in's blocked users of the account on phone A, newest first. */
  const blocksAt = (w: World) =>
    w.server.state.blocks
      .filter((block) => block.owner === w.a.userId)
      .sort((x, y) => y.created - x.created)
      .map((block) => block.target);

  const nicknameOf = (w: World, id: number) => w.user(id)?.nickname ?? '';

  const rowNames = (rows: Locator) =>
    rows.evaluateAll((els) =>
      els.map((el) => el.querySelector('.blacklist-row__name')?.textContent?.trim() ?? ''),
    );

  const unblockUser = define<{ index: number }>('unblockUser', {
    args: ['index'],
    check: (m) => atHome(m) && signedInOnline(m),
    act: async (m, w, { index }) => {
      const page = w.a.page;
      await fromMine(w.a, 'mine-setting', '/setting', "the mine tab's settings tile");
      await tap(page.getByTestId('settings-black'), 'the settings row "黑名单"');
      await mustReach(w.a, '/black', 'a tap on "黑名单"');
      const rows = top(page).getByTestId('blacklist-row');
      // An empty list (or a refused load, which says so) has nobody to take out.
      if (!(await shows(rows.first(), 3_000))) return;
      const names = await rowNames(rows);
      const at = index % names.length;
      const blocked = blocksAt(w);
      const id = blocked.find((user) => nicknameOf(w, user) === names[at]);
      await tap(rows.nth(at).getByText('移出黑名单'), `"移出黑名单" of ${names[at]}`);
      const result = await outcome(
        w.a,
        async () => (await rowNames(rows)).length === names.length - 1,
        async () => {
          const toast = await toastText(page);
          return toast !== '' && !toast.includes('成功') ? toast : false;
        },
        `taking ${names[at]} off the blacklist`,
      );
      // Taken out, or refused (a lost answer may have taken them out all the same): the walk no
      // longer claims the block; the list's next showing is held to the stand-in.
      if (result === 'done' || id !== undefined) m.blocked = m.blocked.filter((user) => user !== id);
    },
  });

  // --- the contact dialog -------------------------------------------------------------------------

  const unlockContact = define<Record<never, never>>('unlockContact', {
    args: [],
    check: (m) => m.route === '/user_detail' && signedInOnline(m),
    act: async (m, w) => {
      const page = w.a.page;
      const id = await profileUser(page);
      await tap(top(page).getByTestId('profile-id'), "the profile's id");
      const dialog = page.getByTestId('contact-unlock');
      if (!(await shows(dialog, 3_000))) throw new CommandFailed('a tap on the id opened no contact dialog');
      const account = dialog.getByTestId('contact-account');
      // Without the contact feature the dialog has the id alone.
      if (!(await shows(account, 500))) {
        await tap(dialog.getByText('我知道了'), '"我知道了"');
        return;
      }
      const revealed = async () => !((await account.textContent().catch(() => '*')) ?? '*').includes('*');
      if (!(await revealed())) {
        // A toast still up from an earlier step (a refused unlock) is not this tap's answer.
        await toastGone(page);
        await tap(dialog.getByTestId('contact-view'), '"查看微信"');
        const prompt = page.getByText('花费100Vexo查看社交账号');
        // A user with no social account: the app offers to ask them in the chat; the walk declines.
        const reminder = page.getByRole('dialog').filter({ hasText: '该用户社交账号还未补充' });
        const asked = await outcome(
          w.a,
          async () => (await revealed()) || (await prompt.isVisible()),
          async () => {
            if (await reminder.isVisible()) return 'no social account';
            const toast = await toastText(page);
            if (toast !== '') return toast;
            const route =
              (await top(page)
                .getAttribute('data-route')
                .catch(() => '')) ?? '';
            return route !== '/user_detail' ? `opened ${route}` : false;
          },
          `"查看微信" on user ${id}`,
        );
        if (asked === 'no social account') await tap(reminder.getByText('取消'), "the reminder's 取消");
        if (asked === 'done' && !(await revealed())) {
          await toastGone(page);
          await tap(page.getByRole('button', { name: '确定' }), "the purchase prompt's 确定");
          const bought = await outcome(
            w.a,
            revealed,
            async () => {
              const toast = await toastText(page);
              if (toast !== '' && toast !== '购买成功') return toast;
              const route =
                (await top(page)
                  .getAttribute('data-route')
                  .catch(() => '')) ?? '';
              return route !== '/user_detail' ? `opened ${route}` : false;
            },
            `buying the contact of user ${id}`,
          );
          // Bought, as the page shows it: the stand-in must have it unlocked (and the Vexo spent).
          if (bought === 'done' && !m.unlocked.includes(id)) m.unlocked.push(id);
        }
      }
      // The dialog closes with "我知道了"; under a page a refusal opened it is hidden and waits there.
      if (await dialog.isVisible()) await tap(dialog.getByText('我知道了'), '"我知道了"');
    },
  });

  // --- a profile's locked moment pictures and videos ---------------------------------------------

  /** A profile's locked moment of each kind: its moment type, the switch that locks it, its cell and its viewer. */
  const LOCKED = {
    picture: { type: 3, door: 'enable_photo', cell: 'album-moment-tile', viewer: '/image_details' },
    video: { type: 4, door: 'enable_video', cell: 'moment-video-cover', viewer: '/play_video' },
  } as const;

  /** The viewers and the VIP centre: where a tap on a locked cell may lead. */
  const LOCKED_LEADS = ['/image_details', '/play_video', '/vip_center'];

  const tapLockedMedia = define<{ what: keyof typeof LOCKED }>('tapLockedMedia', {
    args: ['what'],
    check: (m) => m.route === '/user_detail' && signedInOnline(m),
    act: async (_m, w, { what }) => {
      const page = w.a.page;
      const id = await profileUser(page);
      const { type, door, cell, viewer } = LOCKED[what];
      // The user's moments as the stand-in lists them to A: without one of that kind, nothing locked
      // of it to tap.
      const moment = w.server.state.moments.find(
        (stored) =>
          stored.authorId === id &&
          stored.moment.type === type &&
          visibleUser(w.server.state, id, w.a.userId) !== undefined,
      )?.moment.id;
      if (moment === undefined) return;
      const target = top(page).locator(`[data-moment="${moment}"] [data-testid="${cell}"]`).first();
      // The profile's moments are a list that draws the rows near the screen: a finger scrolls on
      // until the moment is drawn, or the list has ended.
      const scroller = top(page).getByTestId('user-detail-scroller');
      for (let i = 0; i < 8 && !(await shows(target, i === 0 ? 3_000 : 500)); i++) {
        const box = await scroller.boundingBox();
        if (!box) break;
        await w.a.drag(box.x + box.width / 2, box.y + box.height * 0.75, 0, -box.height * 0.5);
      }
      // A refused list says so in its place ("加载失败").
      const paging = await top(page)
        .getByTestId('user-detail-body')
        .getAttribute('data-paging', { timeout: 1_000 })
        .catch(() => null);
      if (paging?.startsWith('failed/')) return;
      if (!(await shows(target, 500)))
        throw new CommandFailed(
          `user ${id}'s profile shows no locked ${what} of moment ${moment} ([data-moment="${moment}"] [data-testid="${cell}"]), which the stand-in holds`,
        );
      // Locked while the switch is on, for a viewer who is no member.
      const locked = w.server.state.init.door?.[door] === 1 && !isMember(w, w.a);
      const want = locked ? '/vip_center' : viewer;
      await tap(target, `the locked ${what} of moment ${moment}`);
      const lead = await until(
        page,
        (routes) => {
          const layers = document.querySelectorAll<HTMLElement>('.nav-page[data-route]:not(.nav-page--exit)');
          return routes.includes(layers[layers.length - 1]?.dataset.route ?? '');
        },
        LOCKED_LEADS,
        5_000,
      );
      if (!lead)
        throw new CommandFailed(
          `a tap on the locked ${what} of moment ${moment} on user ${id}'s profile opened neither ${viewer} nor /vip_center within 5 s`,
        );
      const got = (await top(page).getAttribute('data-route')) ?? '';
      if (got !== want)
        w.pending.push({
          invariant: 'VIP gates and prices as the cards say',
          detail: `A, ${locked ? 'no member' : 'a member'}, tapped the locked ${what} of moment ${moment} on user ${id}'s profile and got ${got}, not ${want}`,
        });
      // The VIP centre stays, where the user may buy; a viewer closes by its "关闭" back to the profile.
      if (got === '/vip_center') return;
      await tap(top(page).getByLabel('关闭', { exact: true }).first(), `the "关闭" of ${got}`);
      await mustReach(w.a, '/user_detail', `the "关闭" of ${got}`);
    },
  });

  // --- the mine tab's lists -----------------------------------------------------------------------

  const LISTS = { following: '关注', fans: '粉丝', visitors: '看过我' } as const;

  const openList = define<{ which: keyof typeof LISTS }>('openList', {
    args: ['which'],
    check: (m) => atHome(m) && signedInOnline(m),
    act: async (_m, w, { which }) => {
      await fromMine(
        w.a,
        `mine-counter-${LISTS[which]}`,
        '/contacts',
        `the mine tab's counter ${LISTS[which]}`,
      );
    },
  });

  // --- the nickname -------------------------------------------------------------------------------

  const editNickname = define<{ name: string }>('editNickname', {
    args: ['name'],
    check: (m) => atHome(m) && signedInOnline(m),
    act: async (m, w, { name }) => {
      const page = w.a.page;
      await fromMine(w.a, 'mine-edit', '/edit_data', '"编辑资料"');
      const row = top(page).getByTestId('profile-row-昵称');
      // A profile whose data did not load has no rows to edit; it says so.
      if (!(await shows(row, 5_000))) return;
      await tap(row, 'the nickname row');
      await mustReach(w.a, '/edit_nickname', 'a tap on the nickname row');
      await top(page)
        .getByTestId('nickname-input')
        .fill(name)
        .catch((error: unknown) => {
          throw new CommandFailed(`could not type the nickname: ${String(error)}`);
        });
      await tap(top(page).getByTestId('nickname-confirm'), 'the nickname confirmation');
      const closed = await outcome(
        w.a,
        () => reached(w.a, '/edit_data', 100),
        async () => {
          const toast = await toastText(page);
          return toast !== '' ? toast : false;
        },
        'the nickname confirmation',
        5_000,
      );
      if (closed !== 'done') {
        // Refused on the page (a sensitive word): back to the profile without it.
        await tap(top(page).getByLabel('返回').first(), 'the back arrow of /edit_nickname');
        await mustReach(w.a, '/edit_data', 'a back from /edit_nickname');
        return;
      }
      await tap(top(page).getByTestId('header-save'), '"保存"');
      const saved = await outcome(
        w.a,
        async () => !(await reached(w.a, '/edit_data', 50)),
        async () => {
          const toast = await toastText(page);
          return toast !== '' && toast !== '资料修改成功' ? toast : false;
        },
        'saving the profile',
      );
      // Saved as the page says, or refused: then the stand-in may hold either name.
      m.nickname = saved === 'done' ? name : null;
    },
  });

  // --- the message banner ------------------------------------------------------------------------

  const bannerReply = define<{ from: 'B' | 'X' | 'service' }>('bannerReply', {
    args: ['from'],
    // The customer-service page and the registration page are left out; a text from the open chat's
    // peer shows in the chat, not in a banner (the command does nothing then). A chat a second phone
    // took and that gave up hears nothing, so shows no banner, until the user's doing brings it back;
    // nor does a phone whose chat service has not started since a reload (on the pre-pay offer).
    check: (m) =>
      signedInOnline(m) &&
      !m.hidden &&
      m.chatStarted &&
      !m.chatGivenUp &&
      m.route !== '/register' &&
      m.route !== '/official_message',
    act: async (m, w, { from }) => {
      const page = w.a.page;
      const peer = from === 'B' ? w.b.userId : from === 'X' ? thirdPeer(w) : 725;
      if (m.route === '/chat_message' && m.chatPeer === peer) return;
      // A blocked user's texts do not reach the phone.
      if (m.blocked.includes(peer)) return;
      m.texts += 1;
      const text = `第${m.texts}条：在吗？有空聊聊`;
      const patience = userInfoHeld(w) ? LOST_MS + 6_000 : 6_000;
      await standIn(w.server, 'POST', '/__test__/im/send', { from: peer, to: w.a.userId, text });
      m.sent.push({ text, from: 'B', peer, via: 'control' });
      const banner = page
        .locator('[data-testid="message-banner"][data-visible="true"]')
        // The banner cuts a summary at ten characters.
        .filter({ hasText: `第${m.texts}条：在吗` });
      if (!(await shows(banner, patience))) {
        const seen = await page
          .getByTestId('message-banner')
          .textContent({ timeout: 100 })
          .catch(() => 'none');
        throw new CommandFailed(
          `a text from ${peer} to A's phone (on ${m.route}) showed no banner within ${patience / 1000} s (the banner shows: ${seen})`,
        );
      }
      await tap(banner.getByTestId('message-banner-reply'), 'the banner\'s "回复"');
      const route = peer === 725 ? '/official_message' : '/chat_message';
      await mustReach(w.a, route, 'a tap on the banner\'s "回复"');
      const opened = await page.evaluate(() => {
        const args = (window as unknown as NavWindow).__app?.navigator?.current?.args as
          | { userInfo?: { id?: number } }
          | string
          | undefined;
        return typeof args === 'string' ? args : String(args?.userInfo?.id ?? '');
      });
      if (opened !== String(peer))
        throw new CommandFailed(`the banner's "回复" opened the chat with ${opened}, not ${peer}`);
    },
  });

  const serviceChat = define<Record<never, never>>('serviceChat', {
    args: [],
    check: (m) => signedInOnline(m) && atHome(m),
    act: async (m, w) => {
      const page = w.a.page;
      await showTab(page, 2);
      await tap(page.getByTestId('cs-entry'), 'the customer-service tile');
      await mustReach(w.a, '/official_message', 'a tap on the customer-service tile');
      m.texts += 1;
      const text = `第${m.texts}条：会员怎么续费`;
      // The customer-service input sends with its button only.
      await typeAndSend(w.a, text, 'button');
      if ((await sendOutcome(w, w.a, 725, text)) === 'sent')
        m.sent.push({ text, from: 'A', peer: 725, via: 'phone' });
    },
  });

  // --- a moment with pictures -------------------------------------------------------------------

  const publishPictures = define<{ pictures: number; back: 'none' | 'button' | 'browser' }>(
    'publishPictures',
    {
      args: ['pictures', 'back'],
      check: (m) => atHome(m) && signedInOnline(m),
      act: async (m, w, { pictures, back }) => {
        const page = w.a.page;
        const held = new Set(w.server.state.moments.map((stored) => stored.moment.id));
        const callsBefore = w.calls().length;
        await tap(page.getByTestId('home-publish'), 'the publish button');
        await tap(page.getByTestId('publish-trends'), "the publish menu's moment entry");
        await mustReach(w.a, '/publish', 'the publish menu');
        const text = `江边的晚霞，拍了${pictures}张`;
        await page
          .getByTestId('publish-text')
          .fill(text)
          .catch((error: unknown) => {
            throw new CommandFailed(`could not type the moment: ${String(error)}`);
          });
        const chooser = nextFileChooser(page);
        await tap(page.getByTestId('publish-add'), "the publish grid's add tile");
        const picker = await chooser;
        if (!picker) throw new CommandFailed('a tap on the add tile opened no file picker');
        await picker.setFiles(Array.from({ length: pictures }, (_, i) => pictureFile(i)));
        const tiles = page.getByTestId('publish-tile');
        const shown = await until(
          page,
          (n) => document.querySelectorAll('[data-testid="publish-tile"]').length >= n,
          pictures,
          8_000,
        );
        if (!shown)
          throw new CommandFailed(
            `${pictures} picked pictures did not show as tiles (${await tiles.count()})`,
          );
        const upload = pictures === 1 ? '/upload' : '/uploads';
        // The upload takes a while, so that the back lands in it.
        if (back !== 'none')
          await standIn(w.server, 'POST', '/__test__/fault', { path: upload, times: 1, delayMs: 2_500 });
        await tap(page.getByTestId('publish-submit'), 'the publish submit');
        if (back !== 'none') {
          const uploading = await until(
            page,
            () => document.querySelector('[data-testid="loading-overlay"]') !== null,
            undefined,
            2_000,
          );
          if (!uploading) throw new CommandFailed('the submit showed no overlay while the pictures went up');
          if (back === 'browser') await page.evaluate(() => history.back());
          else {
            // A finger on the page's "取消" lands on whatever lies over it.
            const box = await page.getByTestId('publish-cancel').boundingBox();
            if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
          }
          // The overlay blocks: the form stays up while its pictures go.
          const strayed = await strayDuringWait(page, ['/publish'], { overlayGone: true }, SETTLE_MS);
          if (strayed !== null)
            throw new CommandFailed(
              `a ${back === 'browser' ? 'system back' : 'tap on "取消"'} under the upload's loading overlay closed /publish (the top page became ${strayed})`,
            );
        }
        // Done when the page has gone, or stays and says why.
        const done = await until(
          page,
          () =>
            !document.querySelector('.nav-page[data-route="/publish"]:not(.nav-page--exit)') ||
            (document.querySelector('.adm-toast-main') !== null &&
              !document.querySelector('[data-testid="loading-overlay"]')),
          undefined,
          SETTLE_MS,
        );
        if (!done) throw new CommandFailed('the publish page neither closed nor said why');
        await settleRequests(w.a);
        const added = w.server.state.moments.filter(
          (stored) => !held.has(stored.moment.id) && stored.authorId === w.a.userId,
        );
        const closed = !(await reached(w.a, '/publish', 100));
        if (closed && back === 'none' && added.length === 0)
          throw new CommandFailed(`the publish page closed, but the stand-in holds no new moment "${text}"`);
        for (const stored of added) {
          if ((stored.moment.urls?.length ?? 0) !== pictures)
            throw new CommandFailed(
              `the moment "${text}" reached the stand-in with ${stored.moment.urls?.length ?? 0} pictures, not ${pictures}`,
            );
          published(m)?.push({ id: stored.moment.id ?? 0, text: stored.moment.content ?? '', callsBefore });
        }
        // Left with the form still up (a refusal, or a back the overlay held): the user cancels it.
        if (await reached(w.a, '/publish', 100)) {
          await tap(page.getByTestId('publish-cancel'), "the publish page's 取消");
          const left = await until(
            page,
            () => !document.querySelector('.nav-page[data-route="/publish"]:not(.nav-page--exit)'),
            undefined,
            5_000,
          );
          if (!left) throw new CommandFailed('"取消" left the publish page up');
        }
      },
    },
  );

  // --- paying: a result still being confirmed, the H5 page ----------------------------------------

  const signedInAtHomeOrShop = (m: Readonly<Model>) => signedInOnline(m) && !m.hidden && atHome(m);

  /** The app comes back to the foreground (a payment app hands back to it): hidden, then shown. */
  async function hideAndShow(page: Page): Promise<void> {
    await setVisibility(page, true);
    await setVisibility(page, false);
  }

  /** The newest order of the account on phone A at the stand-in. */
  const newestOrder = (w: World) =>
    [...payStateOf(w.server.state).orders.values()].filter((order) => order.userId === w.a.userId).at(-1);

  /** Whether the app handed the order `sn` to the paybox's Alipay or WeChat Pay, as a user pays it. */
  const handedToPaybox = (w: World, sn: string) =>
    payStateOf(w.server.state).calls.some((call) => {
      const body = call.body as { orderInfo?: unknown; prepayId?: unknown } | undefined;
      if (call.method === 'wxpay') return body?.prepayId === `wx${sn}`;
      if (call.method !== 'alipay' || typeof body?.orderInfo !== 'string') return false;
      return new URLSearchParams(body.orderInfo).get('out_trade_no') === sn;
    });

  /** Opens the shop of `what` from the home page and taps through to the pay sheet's pay button. */
  async function startPurchase(w: World, what: 'vip' | 'vexo', method: 'ali' | 'wx'): Promise<boolean> {
    const page = w.a.page;
    const shop = MINE_PAGES[what === 'vip' ? 'vip' : 'wallet'];
    await fromMine(w.a, shop.row, shop.route, `the mine tab's row ${shop.row}`);
    // A shop whose cards did not load says so and offers nothing to buy.
    if (!(await shows(top(page).getByTestId(`${shop.card}-0`), 3_000))) return false;
    await tap(top(page).getByTestId(`${shop.card}-0`), 'the first card');
    // The wallet offers its payment methods on the page itself, the VIP centre on its sheet.
    if (what === 'vexo')
      await tapIfShown(top(page).getByTestId(`pay-row-${method}`), `the pay row ${method}`, 1_000);
    await tap(top(page).getByTestId(shop.pay), "the shop's pay button");
    // Only the VIP centre pays through a sheet; the wallet orders from the page itself, and waiting
    // there for a sheet would let a refusal's toast (up for 2 s) go by unseen.
    const sheet = page.getByTestId('pay-sheet');
    if (what === 'vip' && (await shows(sheet, 3_000))) {
      const row = sheet.getByTestId(`pay-row-${method}`);
      if (await shows(row, 1_000)) await tap(row, `the pay row ${method}`);
      await tap(sheet.getByTestId('pay-now'), "the pay sheet's pay button");
    }
    return true;
  }

  const payThenResume = define<{
    what: 'vip' | 'vexo';
    method: 'ali' | 'wx';
    outcome: 'pending' | 'slowConfirm';
  }>('payThenResume', {
    args: ['what', 'method', 'outcome'],
    check: signedInAtHomeOrShop,
    act: async (_m, w, { what, method, outcome }) => {
      const page = w.a.page;
      const paybox = method === 'ali' ? 'alipay' : 'wxpay';
      const before = newestOrder(w)?.sn;
      if (outcome === 'pending')
        await standIn(w.server, 'POST', '/__test__/paybox', { method: paybox, outcome: 'pending' });
      // The grant is read back slowly, so the return to the app lands while the payment is confirmed.
      else
        for (const path of ['/user/info', '/wallet'])
          await standIn(w.server, 'POST', '/__test__/fault', { path, times: 1, delayMs: 2_500 });
      const callsBefore = w.server.state.apiCalls.length;
      try {
        if (!(await startPurchase(w, what, method))) return;
        if (outcome === 'slowConfirm') {
          // A refused order (an earlier fault on "/order") is paid by nobody: its toast is the end.
          const refused = () =>
            w.server.state.apiCalls
              .slice(callsBefore)
              .some(
                (call) => call.path === '/order' && call.code !== undefined && call.code !== SUCCESS_CODE,
              );
          const paid = await waitFor(() => {
            const order = newestOrder(w);
            return (order !== undefined && order.sn !== before && order.paid) || refused();
          }, 8_000);
          if (paid && !refused()) await hideAndShow(page);
          await purchaseEnded(page);
          return;
        }
        await purchaseEnded(page);
        const order = newestOrder(w);
        if (!order || order.sn === before) return;
        // Only a payment the user made can be done: an order whose answer never reached the app (lost
        // past the client's timeout) was handed to no payment app, and no provider confirms it.
        if (!handedToPaybox(w, order.sn)) return;
        // The payment is done after all, as its provider tells the server later; the app learns of it
        // when it comes back to the foreground.
        await standIn(w.server, 'POST', '/__test__/order/paid', { sn: order.sn });
        await hideAndShow(page);
      } finally {
        await standIn(w.server, 'POST', '/__test__/paybox', { method: paybox, outcome: 'paid' });
        for (const path of ['/user/info', '/wallet'])
          await standIn(w.server, 'POST', '/__test__/fault', { path, times: 0 });
      }
    },
  });

  const buyOnH5Page = define<{ what: 'vip' | 'vexo'; finish: 'pay' | 'leave' }>('buyOnH5Page', {
    args: ['what', 'finish'],
    check: signedInAtHomeOrShop,
    act: async (_m, w, { what, finish }) => {
      const page = w.a.page;
      await standIn(w.server, 'POST', '/__test__/order-mode', { mode: 'h5' });
      const ordersBefore = w.calls('/order').length;
      const failedBefore = w.a.failedPaths.length;
      try {
        if (!(await startPurchase(w, what, 'ali'))) return;
        // The order may be refused (its toast): then there is no page to pay on. The purchase reads
        // the user or the balance before it orders, and a read the mine tab asked earlier may still
        // be out: their toasts (a slow answer's) are not the order's. A toast counts once the order's
        // own answer is a refusal or never came.
        const opened = await outcome(
          w.a,
          () => reached(w.a, '/pay_web', 100),
          async () => {
            const toast = await toastText(page);
            if (toast === '') return false;
            const orders = w
              .calls('/order')
              .slice(ordersBefore)
              .filter((call) => call.userId === w.a.userId);
            const failed = w.a.failedPaths.slice(failedBefore).some((path) => path.endsWith('/order'));
            // Refused before any order went out: no card chosen.
            if (orders.length === 0 && !failed) return toast === payTexts.noCard ? toast : false;
            const last = orders.at(-1);
            const taken = !failed && last?.code === '000000' && (last.heldMs ?? 0) < RECEIVE_TIMEOUT_MS;
            return taken ? false : toast;
          },
          'an H5 order',
        );
        if (opened !== 'done') return;
        const frame = page.frameLocator('[data-testid="pay-web-view"] iframe');
        if (finish === 'pay') {
          await tap(frame.getByText('完成支付'), 'the H5 page\'s "完成支付"', 8_000);
          if (!(await shows(frame.getByText('支付完成'), 8_000)))
            throw new CommandFailed('"完成支付" on the H5 page did not say "支付完成"');
        }
        // The system back closes the pay page.
        await page.evaluate(() => history.back());
        const left = await until(
          page,
          () => !document.querySelector('.nav-page[data-route="/pay_web"]:not(.nav-page--exit)'),
          undefined,
          5_000,
        );
        if (!left) throw new CommandFailed('a back left the H5 pay page up');
      } finally {
        await standIn(w.server, 'POST', '/__test__/order-mode', { mode: 'native' });
      }
    },
  });

  const openWalletRecords = define<Record<never, never>>('openWalletRecords', {
    args: [],
    check: (m) => signedInOnline(m) && (atHome(m) || m.route === '/wallet'),
    act: async (m, w) => {
      if (atHome(m)) await fromMine(w.a, 'mine-wallet', '/wallet', "the mine tab's wallet");
      await tap(top(w.a.page).getByTestId('wallet-records-link'), "the wallet's records link");
      await mustReach(w.a, '/wallet_record', "a tap on the wallet's records link");
    },
  });

  const openCategory = define<{ index: number }>('openCategory', {
    args: ['index'],
    check: (m) => signedInOnline(m) && atHome(m),
    act: async (_m, w, { index }) => {
      const page = w.a.page;
      await showTab(page, 0);
      const cards = page.locator('[data-testid^="category-card-"]:visible');
      if (!(await shows(cards.first(), 3_000))) return;
      const count = await cards.count();
      await tap(cards.nth(index % count), 'a category card');
      await mustReach(w.a, '/index_category', 'a tap on a category card');
    },
  });

  // --- the album ---------------------------------------------------------------------------------

  /** On the home page or the profile editor, the profile editor with its album. */
  async function reachEditor(m: Readonly<Model>, w: World): Promise<void> {
    if (atHome(m)) await fromMine(w.a, 'mine-edit', '/edit_data', '"编辑资料"');
  }

  const ALBUM_ROW = { public: 'publicPhoto', private: 'privatePhoto' } as const;
  /** Pictures a row of the album holds at most. */
  const ALBUM_ROW_MAX = 6;

  const albumTiles = (page: Page, row: keyof typeof ALBUM_ROW) =>
    top(page).getByTestId(`album-photo-${ALBUM_ROW[row]}`);

  const albumAdd = define<{ row: keyof typeof ALBUM_ROW; pictures: number }>('albumAdd', {
    args: ['row', 'pictures'],
    check: (m) => signedInOnline(m) && (atHome(m) || m.route === '/edit_data'),
    act: async (m, w, { row, pictures }) => {
      const page = w.a.page;
      await reachEditor(m, w);
      // The row shows its "+" before its pictures have come: a count taken then would read their
      // coming as the pictures added.
      const want = albumOfStandIn(w)[row];
      const before = await eventually(
        () => albumTiles(page, row).count(),
        (count) => count === want,
      );
      if (before !== want)
        throw new CommandFailed(`the editor's ${row} row shows ${before} pictures, the stand-in has ${want}`);
      const add = top(page).getByTestId(`album-add-${ALBUM_ROW[row]}`);
      // A full row has no "+".
      if (!(await shows(add, 3_000))) return;
      const chooser = nextFileChooser(page);
      await tap(add, `the album's "+" of the ${row} row`);
      const picker = await chooser;
      if (!picker) throw new CommandFailed(`the ${row} row's "+" opened no file picker`);
      // A pick adds at most what the row has room for: with room for one, the chooser takes one file.
      const room = ALBUM_ROW_MAX - before;
      if (picker.isMultiple() !== room > 1)
        throw new CommandFailed(
          `the ${row} row with room for ${room} more opened a chooser for ${picker.isMultiple() ? 'several files' : 'one file'}`,
        );
      const picked = Math.min(pictures, room);
      await picker.setFiles(Array.from({ length: picked }, (_, i) => pictureFile(i + 3)));
      await outcome(
        w.a,
        async () => (await albumTiles(page, row).count()) > before,
        async () => {
          const toast = await toastText(page);
          return toast !== '' && !toast.includes('成功') ? toast : false;
        },
        `adding ${picked} pictures to the ${row} row`,
      );
    },
  });

  const albumDelete = define<{ row: keyof typeof ALBUM_ROW; index: number }>('albumDelete', {
    args: ['row', 'index'],
    check: (m) => signedInOnline(m) && (atHome(m) || m.route === '/edit_data'),
    act: async (m, w, { row, index }) => {
      const page = w.a.page;
      await reachEditor(m, w);
      const tiles = albumTiles(page, row);
      if (!(await shows(tiles.first(), 3_000))) return;
      const before = await tiles.count();
      await tap(tiles.nth(index % before).getByTestId('album-delete'), `a ${row} picture's delete mark`);
      const confirm = page.getByRole('dialog', { name: '确定删除么' }).getByRole('button', { name: '删除' });
      await tap(confirm, 'the delete confirmation "删除"');
      await outcome(
        w.a,
        async () => (await tiles.count()) < before,
        async () => {
          const toast = await toastText(page);
          return toast !== '' && toast !== '删除成功' ? toast : false;
        },
        `deleting a ${row} picture`,
      );
    },
  });

  const editTags = define<{ op: 'add' | 'remove'; index: number }>('editTags', {
    args: ['op', 'index'],
    check: (m) => signedInOnline(m) && atHome(m),
    act: async (m, w, { op, index }) => {
      const page = w.a.page;
      await showTab(page, 3);
      const section = page.getByTestId('mine-tab').getByTestId('profile-tags');
      if (!(await shows(section, 3_000))) return;
      await tap(section.getByLabel('编辑标签'), 'the mine tab\'s "编辑标签"');
      await mustReach(w.a, '/user_label', 'a tap on "编辑标签"');
      // An option not chosen yet to add, or a chosen tag's chip to take off.
      const choices =
        op === 'add'
          ? top(page).locator('[data-testid="tag-option"][aria-pressed="false"]')
          : top(page).getByTestId('selected-tag');
      if (!(await shows(choices.first(), 3_000))) {
        await tap(top(page).getByLabel('返回').first(), 'the back arrow of /user_label');
        return;
      }
      const count = await choices.count();
      const choice = choices.nth(index % count);
      const text = ((await choice.textContent()) ?? '').trim();
      await tap(choice, op === 'add' ? `the tag "${text}" to add` : `the chosen tag "${text}"`);
      // The page may refuse another one (a full list says so): then the save changes no tag.
      const chips = () =>
        top(page)
          .getByTestId('selected-tag')
          .evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()));
      const changed = (await chips()).includes(text) === (op === 'add');
      await tap(top(page).getByTestId('header-save'), '"保存" of the tags');
      const saved = await outcome(
        w.a,
        async () => (await toastText(page)) === '资料修改成功',
        async () => {
          const toast = await toastText(page);
          if (toast !== '' && toast !== '资料修改成功') return toast;
          // A refusal the client only logs leaves the page as it was once the save's answer is in.
          return (await reached(w.a, '/', 50)) && !w.a.busySinceTap ? 'nothing said' : false;
        },
        'saving the tags',
      );
      // Saved: the tag is (or is no longer) the stand-in's; refused: the walk claims nothing of tags.
      if (saved !== 'done') m.tags = null;
      else if (m.tags !== null && changed) m.tags = { ...m.tags, [text]: op === 'add' };
    },
  });

  // --- faults on the paths that write -------------------------------------------------------------

  const writeFault = define<{ path: (typeof WRITE_PATHS)[number] | '/user/info'; kind: WriteFaultKind }>(
    'writeFault',
    {
      args: ['path', 'kind'],
      check: () => true,
      act: async (_m, w, { path, kind }) => {
        const fault =
          kind === 'refused'
            ? REFUSED_AT_LENGTH
            : kind === 'slow'
              ? { delayMs: 2_500 }
              : kind === 'dropped'
                ? { drop: true }
                : { answerDelayMs: LOST_MS };
        await standIn(w.server, 'POST', '/__test__/fault', { path, times: 1, ...fault });
      },
    },
  );

  const index = fc.nat({ max: 5 });
  return () => [
    fc.constant(signOut({})),
    fc
      .tuple(
        fc.constantFrom('own' as const, 'own' as const, 'other' as const),
        fc.constantFrom<SignInFault>('none', 'none', 'codeRefused', 'loginRefused', 'loginSlow', 'loginLost'),
      )
      .map(([as, fault]) => signIn({ as, fault })),
    fc.constant(signIn({ as: 'own', fault: 'none' })),
    fc
      .tuple(
        fc.constantFrom('ok' as const, 'sensitive' as const),
        fc.constantFrom('none' as const, 'regRefused' as const, 'regTaken' as const, 'regLost' as const),
      )
      .map(([nickname, fault]) => registerNew({ nickname, fault, prePay: false })),
    fc.constant(registerNew({ nickname: 'ok', fault: 'none', prePay: true })),
    fc.constantFrom('ali' as const, 'wx' as const, 'privileges' as const).map((action) => prePay({ action })),
    fc
      .tuple(
        fc.constantFrom(1, 2, 3),
        fc.constantFrom('none' as const, 'none' as const, 'button' as const, 'browser' as const),
      )
      .map(([pictures, back]) => publishPictures({ pictures, back })),
    fc
      .constantFrom('B' as const, 'X' as const, 'X' as const, 'service' as const)
      .map((from) => bannerReply({ from })),
    fc
      .tuple(
        fc.constantFrom('vip' as const, 'vexo' as const),
        fc.constantFrom('ali' as const, 'wx' as const),
        fc.constantFrom('pending' as const, 'slowConfirm' as const),
      )
      .map(([what, method, outcome]) => payThenResume({ what, method, outcome })),
    fc
      .tuple(
        fc.constantFrom('vip' as const, 'vexo' as const),
        fc.constantFrom('pay' as const, 'leave' as const),
      )
      .map(([what, finish]) => buyOnH5Page({ what, finish })),
    fc.constant(openWalletRecords({})),
    fc.nat({ max: 3 }).map((i) => openCategory({ index: i })),
    fc
      .tuple(fc.constantFrom('public' as const, 'private' as const), fc.constantFrom(1, 2))
      .map(([row, pictures]) => albumAdd({ row, pictures })),
    fc
      .tuple(fc.constantFrom('public' as const, 'private' as const), fc.nat({ max: 3 }))
      .map(([row, i]) => albumDelete({ row, index: i })),
    fc.constant(serviceChat({})),
    fc
      .tuple(fc.constantFrom('add' as const, 'remove' as const), fc.nat({ max: 5 }))
      .map(([op, i]) => editTags({ op, index: i })),
    fc.constant(blockUser({})),
    index.map((i) => unblockUser({ index: i })),
    fc.constant(unlockContact({})),
    fc.constant(unlockContact({})),
    fc.constantFrom('picture' as const, 'video' as const).map((what) => tapLockedMedia({ what })),
    fc.constantFrom<keyof typeof LISTS>('following', 'fans', 'visitors').map((which) => openList({ which })),
    fc.constantFrom('小江', '晚风吹过', '加微信聊', '山月').map((name) => editNickname({ name })),
    // The profile pages read the own record back after each save: slow or lost there too.
    fc.constantFrom<WriteFaultKind>('slow', 'lost').map((kind) => writeFault({ path: '/user/info', kind })),
    fc
      .tuple(
        fc.constantFrom(...WRITE_PATHS),
        fc.constantFrom<WriteFaultKind>('refused', 'slow', 'dropped', 'lost'),
      )
      .map(([path, kind]) => writeFault({ path, kind })),
    fc
      .tuple(
        fc.constantFrom(...WRITE_PATHS),
        fc.constantFrom<WriteFaultKind>('refused', 'slow', 'dropped', 'lost'),
      )
      .map(([path, kind]) => writeFault({ path, kind })),
  ];
}

type WriteFaultKind = 'refused' | 'slow' | 'dropped' | 'lost';

/** Every path the app writes through (uploads are left out of the lost answer: their client waits longer than a step). */
const WRITE_PATHS = [
  '/user/slide',
  '/dynamic/like/add',
  '/dynamic/like/rem',
  '/dynamic/add',
  '/user/melike/rem',
  '/user/blacklist/add',
  '/user/blacklist/rem',
  '/user/contact/buy',
  '/user/info/save',
  '/order',
  '/logout',
  '/im/check',
  '/photo/add',
  '/photo/del',
] as const;

/** A small PNG of its own colour per index, as a phone's album gives distinct files. */
function pictureFile(index: number): { name: string; mimeType: string; buffer: Buffer } {
  return {
    name: `evening-${index}.png`,
    mimeType: 'image/png',
    buffer: solidPng(40 + index * 60, 120, 200 - index * 40),
  };
}

/** A 16 × 16 PNG of one colour. */
function solidPng(r: number, g: number, b: number): Buffer {
  const size = 16;
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat()),
  ]);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.writeUInt8(8, 8);
  header.writeUInt8(2, 9);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** Polls `condition` until it holds or `timeout` has passed; whether it held. */
async function waitFor(condition: () => boolean, timeout: number): Promise<boolean> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeout) return false;
    await pause(50);
  }
  return true;
}

/** Waits (at most SETTLE_MS) until the phone has no request on its way. */
async function settleRequests(phone: Phone): Promise<void> {
  const started = Date.now();
  while (phone.busy && Date.now() - started < SETTLE_MS) await pause(50);
}

/** The moments the walk saw the stand-in take, where the model keeps them (for the invariants that read them). */
function published(m: Model): { id: number; text: string; callsBefore: number }[] | undefined {
  return (m as Partial<{ published: { id: number; text: string; callsBefore: number }[] }>).published;
}

// --- what the roads recorded, held to the stand-in -------------------------------------------------

/**
 * What phone A showed of its account is what the stand-in holds: every user it showed blocked is
 * blocked there, every contact it showed bought is unlocked there; the blacklist and the lists of the
 * mine tab show the stand-in's users, in its order.
 */
export async function roadChecks(world: World, model: Model): Promise<Violation[]> {
  const found: Violation[] = [];
  if (model.account === 'none') return found;
  const ACCOUNT = 'the account as the stand-in has it' as const;
  const me = world.a.userId;
  const blocks = new Set(
    world.server.state.blocks.filter((block) => block.owner === me).map((block) => block.target),
  );
  for (const id of model.blocked)
    if (!blocks.has(id))
      found.push({
        invariant: ACCOUNT,
        detail: `A showed user ${id} blocked, the stand-in has no such block`,
      });
  for (const id of model.unlocked)
    if (!world.server.state.unlockedContacts.has(`${me}:${id}`))
      found.push({
        invariant: ACCOUNT,
        detail: `A showed the contact of user ${id} bought, the stand-in never unlocked it`,
      });
  const stored = world.user(me)?.nickname ?? '';
  if (typeof model.nickname === 'string' && stored !== model.nickname)
    found.push({
      invariant: ACCOUNT,
      detail: `A showed the nickname "${model.nickname}" saved, the stand-in has "${stored}"`,
    });
  const held = new Set([...(world.user(me)?.shej?.tags ?? []), ...(world.user(me)?.shej?.expects ?? [])]);
  for (const [tag, chosen] of Object.entries(model.tags ?? {}))
    if (held.has(tag) !== chosen)
      found.push({
        invariant: ACCOUNT,
        detail: `A showed the tag "${tag}" ${chosen ? 'added' : 'taken off'}, the stand-in has ${JSON.stringify([...held])}`,
      });
  if (model.offline) return found;
  const page = world.a.page;
  if (model.route === '/' && model.tab === 3 && model.nickname !== null) {
    const name = () =>
      page
        .locator('[data-testid="mine-tab"] .app-user-summary__name')
        .first()
        .textContent({ timeout: 1_000 })
        .then((text) => text?.trim() ?? null)
        .catch(() => null);
    const shown = await eventually(name, (text) => text === (world.user(me)?.nickname ?? ''));
    if (shown !== (world.user(me)?.nickname ?? ''))
      found.push({
        invariant: ACCOUNT,
        detail: `the mine tab shows the nickname ${JSON.stringify(shown)}, the stand-in has "${world.user(me)?.nickname ?? ''}"`,
      });
  }
  if (model.route === '/black') {
    const want = () =>
      world.server.state.blocks
        .filter((block) => block.owner === me && !world.server.state.closed.has(block.target))
        .sort((x, y) => y.created - x.created)
        .map((block) => world.user(block.target)?.nickname ?? '');
    const shown = await eventually(
      () =>
        rowTexts(page, '.nav-page[data-route="/black"] [data-testid="blacklist-row"] .blacklist-row__name'),
      (names) => names !== null && sameStart(names, want()),
    );
    if (shown === null) found.push({ invariant: ACCOUNT, detail: 'the blacklist could not be read' });
    else if (!sameStart(shown, want()))
      found.push({
        invariant: ACCOUNT,
        detail: `the blacklist shows ${JSON.stringify(shown)}, the stand-in has ${JSON.stringify(want())}`,
      });
  }
  if (model.route === '/edit_data') {
    const want = () => {
      const album = albumOfStandIn(world);
      return `${album.public}/${album.private}`;
    };
    const read = () =>
      page
        .evaluate(() => {
          const layer = [
            ...document.querySelectorAll('.nav-page[data-route="/edit_data"]:not(.nav-page--exit)'),
          ].at(-1);
          if (!layer?.querySelector('[data-testid="album-section"]')) return null;
          const count = (id: string) => layer.querySelectorAll(`[data-testid="${id}"]`).length;
          return `${count('album-photo-publicPhoto')}/${count('album-photo-privatePhoto')}`;
        })
        .catch(() => null);
    const shown = await eventually(read, (counts) => counts === want());
    if (shown !== null && shown !== want())
      found.push({
        invariant: ACCOUNT,
        detail: `the album shows ${shown} public/private pictures, the stand-in has ${want()}`,
      });
  }
  if (model.route === '/wallet_record') {
    const want = () =>
      world.server.state.walletLogs
        .filter((entry) => entry.ownerId === me)
        .sort((x, y) => y.log.created - x.log.created)
        .map((entry) => (entry.log.amount >= 1 ? `+${entry.log.amount}` : String(entry.log.amount)));
    const shown = await eventually(
      () => rowTexts(page, '.nav-page[data-route="/wallet_record"] .wallet-record__amount'),
      (amounts) => amounts !== null && sameStart(amounts, want()),
    );
    if (shown === null) found.push({ invariant: ACCOUNT, detail: 'the wallet records could not be read' });
    else if (!sameStart(shown, want()))
      found.push({
        invariant: ACCOUNT,
        detail: `the wallet records show ${JSON.stringify(shown)}, the stand-in has ${JSON.stringify(want())}`,
      });
  }
  if (model.route === '/contacts') {
    const label = await page
      .evaluate(() => (window as unknown as NavWindow).__app?.navigator?.current?.args)
      .catch(() => undefined);
    const want = () => relationIds(world, me, label);
    // The list as the page last asked for it, or as it is now: somebody who came since (a visitor
    // who read the user's profile meanwhile) shows after the next pull or opening.
    const asked = () => relationIds(world, me, label, lastListAsk(world, me, label));
    const shows = (ids: readonly string[]) => sameStart(ids, want()!) || sameStart(ids, asked()!);
    if (want() !== undefined) {
      const shown = await eventually(
        () => rowTexts(page, '.nav-page[data-route="/contacts"] [data-testid="contact-tile"]', 'data-user'),
        (ids) => ids !== null && shows(ids),
      );
      if (shown === null) found.push({ invariant: ACCOUNT, detail: `the list ${label} could not be read` });
      else if (!shows(shown))
        found.push({
          invariant: ACCOUNT,
          detail: `the list ${label} shows users ${JSON.stringify(shown)}, the stand-in has ${JSON.stringify(want())}`,
        });
    }
  }
  return found;
}

interface NavWindow {
  __app?: { navigator?: { current?: { args?: unknown } } };
}

/** Shown rows (their text, or an attribute), or null when the page cannot be read. */
function rowTexts(page: Page, selector: string, attribute?: string): Promise<string[] | null> {
  return page
    .locator(selector)
    .evaluateAll(
      (els, attribute) =>
        els.map((el) => (attribute ? (el.getAttribute(attribute) ?? '') : (el.textContent ?? '').trim())),
      attribute,
    )
    .catch(() => null);
}

/** The page shows the stand-in's first entries (it loads ten at a time), all of them when there are fewer. */
function sameStart(shown: readonly string[], want: readonly string[]): boolean {
  if (shown.length === 0) return want.length === 0;
  return shown.every((entry, i) => entry === want[i]);
}

/** The path each mine-tab list is read from. */
const LIST_PATHS: Record<string, string> = {
  关注: '/user/melikes',
  粉丝: '/user/likemes',
  看过我: '/user/visitors',
};

/** When phone A last asked for the list `label` (infinity when it never did). */
function lastListAsk(world: World, me: number, label: unknown): number {
  const path = LIST_PATHS[String(label)];
  const asks = world.server.state.apiCalls.filter((call) => call.path === path && call.userId === me);
  return asks.at(-1)?.at ?? Number.POSITIVE_INFINITY;
}

/**
 * The users of a mine-tab list at the stand-in, newest first, as the app asks for them; with `asOf`,
 * only those on it by then.
 */
function relationIds(
  world: World,
  me: number,
  label: unknown,
  asOf = Number.POSITIVE_INFINITY,
): string[] | undefined {
  const state = world.server.state;
  const visible = (id: number) => visibleUser(state, id, me) !== undefined;
  const newest = (list: { id: number; created: number }[]) =>
    list
      .filter((entry) => entry.created <= asOf && visible(entry.id))
      .sort((x, y) => y.created - x.created)
      .map((entry) => String(entry.id));
  if (label === '关注')
    return newest(state.follows.filter((f) => f.from === me).map((f) => ({ id: f.to, created: f.created })));
  if (label === '粉丝')
    return newest(state.follows.filter((f) => f.to === me).map((f) => ({ id: f.from, created: f.created })));
  if (label === '看过我')
    return newest(
      state.visits.filter((v) => v.host === me).map((v) => ({ id: v.visitor, created: v.created })),
    );
  return undefined;
}

/** The pictures of A's album as the editor lists them: the newest 20, split by rights, 6 a row at most. */
function albumOfStandIn(world: World): { public: number; private: number } {
  const own = world.server.state.photos
    .filter((photo) => photo.ownerId === world.a.userId)
    .sort((x, y) => Number(y.media.created) - Number(x.media.created))
    .slice(0, 20);
  const privateCount = own.filter((photo) => photo.media.rights === 2).length;
  return { public: Math.min(own.length - privateCount, 6), private: Math.min(privateCount, 6) };
}

/** Polls `read` until `ok` holds or 6 s have passed; the last value read. */
async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, ms = 6_000): Promise<T> {
  const until = Date.now() + ms;
  let value = await read();
  while (!ok(value) && Date.now() < until) {
    await pause(100);
    value = await read();
  }
  return value;
}
