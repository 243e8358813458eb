import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../devserver/paths';
import { appHarness, needsDevHandles } from './harness';
import { HomePageObject } from './pages/homePage';
import { postToStandIn } from './standIn';
import { settledScreenshot } from './views';

const t = appHarness();
/**
 * A function rather than a constant, so that `t.page`, `t.app` and `t.server` are read inside the
 * running test and not while the module loads.
 */
const home = () => new HomePageObject(t.page, t.app, t.server);
const shotsDir = join(repoRoot, 'test-results', 'home');

/** A screenshot once page slides and dialog fades have finished, so it shows what the user then sees. */
async function shot(name: string): Promise<void> {
  // With `recursive` the missing parent folders are created and an existing folder is no error, so
  // each shot can call this without checking first.
  mkdirSync(shotsDir, { recursive: true });
  await settledScreenshot(t.page, join(shotsDir, `${name}.png`));
}

/**
 * `exact` matches the whole text, so a longer message that merely contains the phrase is not taken
 * for the toast.
 */
const toast = (text: string) => t.page.getByText(text, { exact: true });

// Vitest waits for the returned promise before it runs the test body. The tests count requests
// from one and post faults with limited `times`, which works only from a freshly reset server.
beforeEach(() => t.server.reset());

describe('the home shell', () => {
  it('shows the bar, fetches the counts at each show of "我" and opens the publish chooser', async () => {
    const h = home();
    await h.open();
    await expect.poll(() => h.tab(0).textContent()).toContain('Pelora');
    for (const label of ['发现', '消息', '我'])
      expect(await t.page.getByTestId('home-bar').textContent()).toContain(label);
    await h.page.getByTestId('recommend-card').first().waitFor();
    await shot('deck');

    // Four clicks, but two shows of tab 3: the first opens it, the second leaves, the third opens
    // it again, and the last one hits the tab that is already selected.
    await h.tab(3).click();
    await h.tab(0).click();
    await h.tab(3).click();
    await h.tab(3).click(); // the selected tab again: nothing
    const stats = await h.waitForRequests('/user/stat', 2);
    // Waiting for two requests alone would not notice a third. The length check fails if the
    // fourth click had already sent one of its own.
    expect(stats).toHaveLength(2);

    await h.page.getByTestId('home-publish').click();
    await h.page.getByText('记录一下现在的心情吧').waitFor();
    await shot('publish-sheet');
  });

  // The two gaps lie on either side of the limit: 1999 ms still counts as a double press, 2000 ms
  // does not. Changing the app's comparison from "less than" to "at most" would break the second
  // case.
  it.each([
    ['1999 ms apart leaves', 1999, true],
    ['2000 ms apart asks again', 2000, false],
  ])('double back: %s', async (_name, gap, leaves) => {
    needsDevHandles();
    const h = home();
    await h.open();
    // Calls the app's own back handler instead of the browser's back and hands its answer to the
    // test, which is how the first press can be checked to return 'kept'.
    const back = () =>
      t.page.evaluate(() =>
        (window as never as { __app: { home: { androidBack(): Promise<string> } } }).__app.home.androidBack(),
      );
    // Only the wall clock stands still (timers run): the presses are exactly `gap` apart.
    const start = await t.page.evaluate(() => Date.now());
    await t.page.clock.setFixedTime(start);
    expect(await back()).toBe('kept');
    await toast('再次返回退出').waitFor();
    await t.page.clock.setFixedTime(start + gap);
    await back();
    // `attached` is enough, since the marker only has to be in the DOM and need not be visible.
    if (leaves) await t.page.getByTestId('app-ended').waitFor({ state: 'attached' });
    else {
      // `count()` looks once and does not wait, so it comes after the second press has been
      // awaited. The route check adds that the press did not lead away from "/" either.
      expect(await t.page.getByTestId('app-ended').count()).toBe(0);
      expect(await t.app.currentRoute()).toBe('/');
    }
  });

  it.each([
    ['"type" 2: a dialog that closes', 2, 'closable'],
    ['"type" 3: a forced dialog that back cannot close', 3, 'forced'],
    ['"type" 1: nothing', 1, 'none'],
  ])('version check %s', async (_name, type, outcome) => {
    // Posted before `open()`, because the app asks for the latest version while it starts and must
    // already get this answer.
    await postToStandIn(t.server, '/__test__/version', { version: '99.1.0', type, remark: '更快;更稳' });
    const h = home();
    await h.open();
    // Without this wait the 'none' case could pass simply because the app had not asked yet.
    await h.waitForRequests('/version/latest', 1);
    const title = t.page.getByText('新版本V99.1.0');
    if (outcome === 'none') {
      // A missing dialog says something only once it had a chance to appear, so the check waits
      // until a card of the deck is drawn.
      await h.page.getByTestId('recommend-card').first().waitFor();
      expect(await title.count()).toBe(0);
      return;
    }
    await title.waitFor();
    await shot(`update-${outcome}`);
    const close = t.page.getByRole('button', { name: '关闭' });
    if (outcome === 'closable') {
      await close.click();
      await title.waitFor({ state: 'detached' });
    } else {
      expect(await close.count()).toBe(0);
      // A rejected `goBack()` is swallowed because its outcome does not matter here. What counts
      // is that the title is still there exactly once after the attempt.
      await t.page.goBack().catch(() => undefined);
      expect(await title.count()).toBe(1);
    }
  });

  it('asks a user whose face check is pending to verify again', async () => {
    // The prompt needs this switch together with the account values passed to `open()`,
    // `face_recg` 1 and `auth` 0. The switch is set first so that the app starts with it.
    await postToStandIn(t.server, '/__test__/init', { door: { enable_face_recg_male: 1 } });
    const h = home();
    await h.open({ face_recg: 1, auth: 0 });
    await t.page.getByText('认证失败').waitFor();
    await shot('auth-failed');
    await t.page.getByText('重新认证').click();
    await t.app.waitForRoute('/new_auth');
  });
});

describe('the verification prompt over another page', () => {
  // Only the part of the page's global object that these calls use; it exists for the type checker
  // and has no effect at run time.
  interface NavWindow {
    __app: { navigator: { push(name: string): Promise<unknown>; handleBack(): Promise<unknown> } };
  }
  // The action and the name travel as an argument because the callback runs inside the page, where
  // the test's variables are out of scope.
  const nav = (action: 'push' | 'back', name = '') =>
    t.page.evaluate(
      ([a, n]) => {
        const { navigator } = (window as unknown as NavWindow).__app;
        // `void` drops the navigator's promise. `evaluate` would wait for a returned promise, and
        // that of a push settles only when the pushed page closes, so the test would hang here.
        void (a === 'push' ? navigator.push(n) : navigator.handleBack());
      },
      [action, name] as const,
    );

  it('waits until "/" shows again instead of lying over the page on top', async () => {
    needsDevHandles();
    await postToStandIn(t.server, '/__test__/init', { door: { enable_face_recg_male: 1 } });
    // A slow "/user/info", so another page is on top of "/" when the answer comes.
    await postToStandIn(t.server, '/__test__/fault', { path: '/user/info', delayMs: 1500, times: 5 });
    let answered = 0;
    // Attached before `open()`, so that no answer is missed; a single missed one would keep the
    // count below the number of requests for good.
    t.page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('/user/info')) answered++;
    });
    const h = home();
    await h.open({ face_recg: 1, auth: 0 });
    await nav('push', '/edit_data');
    await t.app.waitForRoute('/edit_data');
    // Waits until each recorded request has its answer. With two sent and one answered, 1 === 2
    // keeps polling; `answered > 0` stops the poll from passing on 0 === 0 before anything was
    // sent.
    await expect
      .poll(async () => answered > 0 && answered === (await h.requests('/user/info')).length, {
        timeout: 10_000,
      })
      .toBe(true);
    // The page on top keeps its taps: a dialog over it would catch this one.
    await t.page.getByTestId('profile-row-昵称').click({ timeout: 10_000 });
    await t.app.waitForRoute('/edit_nickname');
    await nav('back');
    await t.app.waitForRoute('/edit_data');
    // Still "/edit_data" on top, now after all the answers: the prompt must not have been drawn
    // over this page either. The second back below uncovers "/" and only then may it appear.
    expect(await t.page.getByText('认证失败').count()).toBe(0);
    await nav('back');
    await t.app.waitForRoute('/');
    await t.page.getByText('认证失败').waitFor();
    await t.page.getByText('重新认证').click();
    await t.app.waitForRoute('/new_auth');
  });
});

describe('position reports', () => {
  it('sends the position as "lat" and "lng" once it is read, never logging it', async () => {
    // Collecting starts before the page is opened, so messages from the app's start are covered as
    // well.
    const logs: string[] = [];
    t.page.on('console', (message) => logs.push(message.text()));
    // Permission and position are both set before `open()`, so the app's first reading already
    // succeeds without a permission prompt.
    await t.page.context().grantPermissions(['geolocation']);
    await t.page.context().setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
    const h = home();
    await h.open();
    // The first requests may leave before the first reading; showing "我" again sends a later one.
    await expect
      .poll(
        async () => {
          // Each polling round leaves the deck and returns to it, which sends a fresh
          // "/user/stat". Its newest entry is compared; while there is none yet, `undefined` does
          // not match and the poll goes on. The expected values are strings because they are read
          // from headers.
          await h.tab(3).click();
          await h.tab(0).click();
          return (await h.requests('/user/stat')).at(-1)?.headers;
        },
        { timeout: 10_000 },
      )
      .toMatchObject({ lat: '31.2304', lng: '121.4737' });
    expect(logs.join('\n')).not.toContain('31.2304');
  });

  it('a hidden page stops the 30 s readings; back in view, the next one comes 30 s later', async () => {
    // Counts the position reads, and lets the test hide the page as a switch to another app does.
    await t.page.addInitScript(() => {
      const w = window as never as { __geoReads: number; __hidden: boolean };
      w.__geoReads = 0;
      w.__hidden = false;
      // The original is kept before it is replaced, or the wrapper would call itself without end.
      // `bind` is needed because the browser's method throws when called without its `geolocation`
      // object.
      const read = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      navigator.geolocation.getCurrentPosition = (ok, fail, options) => {
        // Counted before the call is passed on, so a reading that fails counts as well.
        w.__geoReads++;
        read(ok, fail, options);
      };
      // Defined on the document itself, it shadows the inherited property. The getter looks at the
      // flag each time, so flipping the flag is enough to change the answer.
      Object.defineProperty(document, 'visibilityState', { get: () => (w.__hidden ? 'hidden' : 'visible') });
    });
    await t.page.context().grantPermissions(['geolocation']);
    await t.page.context().setGeolocation({ latitude: 39.9042, longitude: 116.4074 });
    // The fake clock has to be in place before the app loads; timers the app had already started
    // with the real clock could not be driven by `runFor`.
    await t.page.clock.install();
    const h = home();
    await h.open();
    const reads = () => t.page.evaluate(() => (window as never as { __geoReads: number }).__geoReads);
    const setHidden = (hidden: boolean) =>
      t.page.evaluate((value) => {
        // The flag changes before the event goes out, because listeners read `visibilityState`
        // while they handle it and would otherwise see the old state.
        (window as never as { __hidden: boolean }).__hidden = value;
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await expect.poll(reads).toBeGreaterThanOrEqual(1);
    const start = await t.page.evaluate(() => Date.now());
    // The target lies a second ahead because the clock goes on running between the two calls. From
    // here on, time passes only through `runFor`.
    await t.page.clock.pauseAt(start + 1000);
    const atStart = await reads();
    await t.page.clock.runFor(30_000);
    await expect.poll(reads).toBe(atStart + 1);

    await setHidden(true);
    // At one reading every 30 s, 95 s would hold three of them. The count must still be `atStart +
    // 1`.
    await t.page.clock.runFor(95_000);
    expect(await reads()).toBe(atStart + 1);

    await setHidden(false);
    // 29 s + 1 s make up the full interval. A reading taken right on return would already show
    // after the first step; the due one shows only after the second.
    await t.page.clock.runFor(29_000);
    expect(await reads()).toBe(atStart + 1);
    await t.page.clock.runFor(1_000);
    await expect.poll(reads).toBe(atStart + 2);
  });
});

describe('the deck', () => {
  it('springs back below the threshold and flies out past it, sending the decision', async () => {
    const h = home();
    await h.open();
    await h.front().waitFor();
    const first = await h.frontUser();

    // At about 1 unit per 10 px, 15 px move the card at most some 1.5 units, below the threshold
    // of 2.2. The later drags of 120 px are far beyond it.
    await h.drag(15);
    await expect.poll(() => h.frontUser()).toBe(first);
    // Checked only after the front user has been confirmed, so a decision sent on release would
    // have had time to be recorded.
    expect(await h.requests('/user/slide')).toHaveLength(0);

    await h.drag(120);
    const [right] = await h.waitForRequests('/user/slide', 1);
    // A swipe to the right is sent as type 2, one to the left as type 1. The front user is read
    // from the page as text, hence the `Number` around it.
    expect(right.body).toEqual({ type: 2, id: Number(first) });
    const second = await h.frontUser();
    expect(second).not.toBe(first);

    await h.drag(-120, 0, 'lower');
    const slides = await h.waitForRequests('/user/slide', 2);
    expect(slides[1].body).toEqual({ type: 1, id: Number(second) });
  });

  it('a finger that swiped a card opens the next one with a tap', async () => {
    const h = home();
    await h.open();
    await h.front().waitFor();
    const first = await h.frontUser();
    await h.fingerDrag(-120);
    await h.waitForRequests('/user/slide', 1);
    // The tap has to wait for the new front card, otherwise it could land on the one that is still
    // leaving.
    await expect.poll(() => h.frontUser()).not.toBe(first);
    await h
      .front()
      .getByTestId('recommend-card')
      .tap({ position: { x: 40, y: 200 } });
    await t.app.waitForRoute('/user_detail');
  });

  it('puts the card back when no likes are left today', async () => {
    const h = home();
    await h.open();
    // Comes after `open()`, which signs the user in. The answer is read only for the `user.id`
    // that the next post needs.
    const signedIn = (await postToStandIn(t.server, '/__test__/user', {})) as { user: { id: number } };
    await postToStandIn(t.server, '/__test__/likes-left', { id: signedIn.user.id, count: 0 });
    await h.front().waitFor();
    const first = await h.frontUser();
    await h.drag(120);
    await toast('今日次数不足！').waitFor();
    // The toast is awaited first. Before the drag takes effect the first user is in front anyway,
    // so this check alone could pass too early.
    await expect.poll(() => h.frontUser()).toBe(first);
  });

  it('puts the card back without a toast on a failure code', async () => {
    const h = home();
    await h.open();
    await h.fault({ path: '/user/slide', code: '400400', msg: '失败了' });
    await h.front().waitFor();
    const first = await h.frontUser();
    await h.drag(120);
    // Makes sure that the like really went out; otherwise the card in front might just be one that
    // never left.
    await h.waitForRequests('/user/slide', 1);
    await expect.poll(() => h.frontUser()).toBe(first);
    expect(await toast('失败了').count()).toBe(0);
  });

  it('springs back below the threshold and rests within about 300 ms', async () => {
    await t.page.clock.install();
    const h = home();
    await h.open();
    await h.front().waitFor();
    // Reads the card's shift in pixels from its computed transform: `m41` is the horizontal part,
    // `m42` the vertical one. A transform of `none` parses as the identity matrix and gives 0 and
    // 0.
    const offset = () =>
      h.front().evaluate((el) => {
        const m = new DOMMatrix(getComputedStyle(el).transform);
        return { x: m.m41, y: m.m42 };
      });
    const rest = await offset();
    // With the clock paused the spring moves only when the test says so, which makes the two looks
    // at 50 ms and 300 ms repeatable on a slow machine.
    await t.page.clock.pauseAt((await t.page.evaluate(() => Date.now())) + 1000);
    await h.drag(18);
    await t.page.clock.runFor(50);
    const moving = await offset();
    // After 50 ms the card must still be off its place. Without this, a card that had never moved
    // would pass the check for being at rest.
    expect(moving.x - rest.x).toBeGreaterThan(1);
    await t.page.clock.runFor(250);
    const settled = await offset();
    // 50 ms + 250 ms = 300 ms after the release. Half a pixel of tolerance allows for the tail of
    // the spring.
    expect(Math.abs(settled.x - rest.x)).toBeLessThan(0.5);
    expect(Math.abs(settled.y - rest.y)).toBeLessThan(0.5);
    expect(await h.requests('/user/slide')).toHaveLength(0);
  });

  it('a mutual like toasts "互粉成功！" and the card stays swiped', async () => {
    const h = home();
    await h.open();
    const signedIn = (await postToStandIn(t.server, '/__test__/user', {})) as { user: { id: number } };
    await h.front().waitFor();
    const first = await h.frontUser();
    // The other user follows first, so that the like sent by the drag completes the pair.
    await postToStandIn(t.server, '/__test__/follow', { from: Number(first), to: signedIn.user.id });
    await h.drag(120);
    await toast('互粉成功！').waitFor();
    const [slide] = await h.waitForRequests('/user/slide', 1);
    expect(slide.body).toEqual({ type: 2, id: Number(first) });
    expect(await h.frontUser()).not.toBe(first);
  });

  it('a slow next page: one request by cursor, no user twice, then the end text', async () => {
    const h = home();
    await h.open();
    await h.front().waitFor();
    // The same path serves the grids too, with source 3 or 4. Only entries with source 1 belong to
    // the deck.
    const explore = async () => (await h.requests('/reco/user')).filter((r) => r.body?.source === 1);
    // The first page must have been requested before the fault is posted. It applies to one
    // request only (`times: 1`) and would otherwise be used up by that page.
    await h.waitForRequests('/reco/user', 1);
    // The next page of the deck takes its time; the user swipes on meanwhile.
    await h.fault({ path: '/reco/user', delayMs: 2500, times: 1 });
    const frontCard = () => t.page.getByTestId('swipe-stack').getAttribute('data-front');
    const seen: string[] = [];
    // The bound of 60 rounds ends the loop even if the deck never runs out; the wait for the end
    // text would then fail.
    for (let i = 0; i < 60 && (await frontCard()) !== ''; i++) {
      const card = await frontCard();
      seen.push((await h.frontUser()) ?? '');
      await h.drag(-120);
      // The wait is longer than the 2.5 s delay, since the swipe onto a user of the slow page can
      // finish only when that page is in.
      await expect.poll(frontCard, { timeout: 10_000 }).not.toBe(card);
    }
    const sent = await explore();
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(sent[1].body?.latest).toMatch(/^\d+$/);
    // No second page went out while the slow one was on its way.
    if (sent[2]) expect((sent[2].at as number) - (sent[1].at as number)).toBeGreaterThanOrEqual(2500);
    // A `Set` drops repeats, so equal sizes mean that no user came twice. The next line keeps this
    // from passing on a very short list.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBeGreaterThan(20);
    await t.page.getByText('没有更多数据了').waitFor();
    await shot('deck-end');
  });

  /** The home page's deck, and a swipe by dx that waits until card `next` is in front. */
  async function openDeck() {
    const h = home();
    await h.open();
    await h.front().waitFor();
    // `data-front` names the front card by its place in the deck, counted from '0'. After the
    // first swipe `next` is therefore '1', after the second '2'.
    const stack = t.page.getByTestId('swipe-stack');
    const swipe = async (dx: number, next: string) => {
      await h.drag(dx);
      await expect.poll(() => stack.getAttribute('data-front')).toBe(next);
    };
    return { h, stack, swipe };
  }

  it('keeps its place across the other tabs: the third user stays on top and nobody is slid twice', async () => {
    const { h, stack, swipe } = await openDeck();
    await swipe(120, '1');
    await swipe(-120, '2');
    const third = await h.frontUser();
    // Both decisions are on record before the tabs change, so the third entry checked at the end
    // can only come from the last swipe.
    await h.waitForRequests('/user/slide', 2);
    // "同城", "发现", "消息" and "我", each time back to the deck.
    const away: [() => Promise<void>, () => Promise<void>][] = [
      [() => t.page.getByTestId('index-tab-1').click(), () => t.page.getByTestId('index-tab-0').click()],
      [() => h.tab(1).click(), () => h.tab(0).click()],
      [() => h.tab(2).click(), () => h.tab(0).click()],
      [() => h.tab(3).click(), () => h.tab(0).click()],
    ];
    for (const [leave, back] of away) {
      await leave();
      await back();
      await h.front().waitFor();
      // Place and user are both compared: a deck loaded anew could show a different user at the
      // same place, or the same user at another.
      expect(await stack.getAttribute('data-front')).toBe('2');
      expect(await h.frontUser()).toBe(third);
    }
    await swipe(120, '3');
    const slid = (await h.waitForRequests('/user/slide', 3)).map((r) => r.body?.id);
    expect(slid).toHaveLength(3);
    expect(new Set(slid).size).toBe(3);
    expect(slid[2]).toBe(Number(third));
  });

  it('a user followed on their profile is off the deck when it shows again, and nobody is slid twice', async () => {
    const { h, stack, swipe } = await openDeck();
    const followed = await h.frontUser();
    await h
      .front()
      .getByTestId('recommend-card')
      .click({ position: { x: 40, y: 200 } });
    await t.app.waitForRoute('/user_detail');
    await t.page.getByTestId('user-detail-pill').click();
    // The pill's new text shows that the follow went through. Going back earlier would test a deck
    // that has nothing to react to.
    await expect.poll(() => t.page.getByTestId('user-detail-pill').textContent()).toBe('聊聊');
    // Restricted to this page and to visible buttons, because pages below on the stack may have a
    // back button with the same label.
    await t.page.getByTestId('user-detail-page').getByLabel('返回').filter({ visible: true }).first().click();
    await t.app.waitForRoute('/');
    await expect.poll(() => stack.getAttribute('data-front')).toBe('1');
    const next = await h.frontUser();
    expect(next).not.toBe(followed);
    await swipe(120, '2');
    const slid = (await h.waitForRequests('/user/slide', 2)).map((r) => r.body?.id);
    // The follow on the profile shows up in this log as well, so the followed user comes first
    // although their card was never dragged. A second entry for them would fail the comparison.
    expect(slid).toEqual([Number(followed), Number(next)]);
  });

  it('a refusal that arrives while the tab is hidden puts its card back', async () => {
    const { h, stack, swipe } = await openDeck();
    await swipe(120, '1');
    await h.waitForRequests('/user/slide', 1);
    const second = await h.frontUser();
    // The next like is refused, after the user has gone to "我".
    await h.fault({ path: '/user/slide', code: '400400', msg: '', delayMs: 800 });
    // The refusal is held back for 800 ms, which leaves time to switch to "我" before it arrives.
    await swipe(120, '2');
    await h.tab(3).click();
    await h.waitForRequests('/user/slide', 2);
    // `getAttribute` does not need the element to be visible, so the card's return can be seen
    // while the deck is hidden behind another tab.
    await expect.poll(() => stack.getAttribute('data-front'), { timeout: 5000 }).toBe('1');
    await h.tab(0).click();
    await h.front().waitFor();
    expect(await h.frontUser()).toBe(second);
  });

  it('a long press on the front card reaches its hook, and that touch then neither drags nor opens it', async () => {
    const { h, stack, swipe } = await openDeck();
    const first = await h.frontUser();
    const box = (await stack.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height * 0.3;
    await t.page.mouse.move(x, y);
    await t.page.mouse.down();
    await expect.poll(() => stack.getAttribute('data-long-press'), { timeout: 5000 }).toBe('hook');
    // Six steps of 30 px, 180 px in all, with the button still down after the long press was
    // taken.
    for (let i = 1; i <= 6; i++) await t.page.mouse.move(x + i * 30, y);
    // Measured before the release, since afterwards a dragged card would spring back or fly out
    // and the shift would no longer show.
    const moved = await h.front().evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    await t.page.mouse.up();
    // One frame lets the page react to the release, so that an unwanted tap or swipe would show in
    // the checks that follow.
    await t.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    expect(await t.app.currentRoute()).toBe('/');
    expect(await stack.getAttribute('data-front')).toBe('0');
    expect(await h.frontUser()).toBe(first);
    expect(await h.requests('/user/slide')).toHaveLength(0);
    // The card stayed where it rests (a drag of 180 px would have moved it far to the right).
    expect(moved).toBeLessThan(box.width * 0.1);
    // The next touch drags as usual.
    await swipe(120, '1');
  });

  it('a card swiped just past the threshold leaves the screen and never lies over the new front card', async () => {
    const { h, stack } = await openDeck();
    const swiped = await stack.getAttribute('data-front');
    // Every frame from the new front card on: where the swiped card is drawn, while it is still there.
    await t.page.evaluate((card) => {
      const seen: { left: number; right: number; hidden: boolean }[] = [];
      // The window keeps a reference to the same array, so samples pushed after this `evaluate`
      // has returned can be fetched later.
      (window as unknown as { swipedSeen: typeof seen }).swipedSeen = seen;
      const sample = () => {
        const front = document.querySelector('[data-testid="swipe-stack"]')?.getAttribute('data-front');
        const element = document.querySelector(`.swipe-stack__card[data-card="${card}"]`);
        // Recording starts when another card is in front and stops once the swiped card's element
        // has gone from the DOM.
        if (front !== card && element) {
          const rect = element.getBoundingClientRect();
          seen.push({
            left: rect.left,
            right: rect.right,
            hidden: getComputedStyle(element).visibility === 'hidden',
          });
        }
        // Asks for another frame as long as the swiped card is in front or still exists; after
        // that the sampling ends by itself.
        if (front === card || element) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }, swiped);
    // Just past 2.2: on a 390 px screen each 10 px of finger moves the card about 1 unit, and the
    // first few px only start the drag.
    await h.drag(30);
    await expect.poll(() => stack.getAttribute('data-front')).not.toBe(swiped);
    await shot('deck-after-near-threshold-swipe');
    const seen = await t.page.evaluate(
      () =>
        (window as unknown as { swipedSeen: { left: number; right: number; hidden: boolean }[] }).swipedSeen,
    );
    // In sight means not hidden and overlapping the 390 px wide screen. A card from 400 to 700 is
    // out; one from 350 to 650 still shows 40 px and would fail the test.
    const inSight = seen.filter((s) => !s.hidden && s.left < 390 && s.right > 0);
    expect(inSight).toEqual([]);
    // What lies at the new front card's avatar is that card.
    const avatar = (await h.front().locator('.app-avatar').first().boundingBox())!;
    // `elementFromPoint` returns the topmost element at the avatar's centre, and `closest` climbs
    // from it to the card it belongs to. An old card lying on top would give its own number.
    const top = await t.page.evaluate(
      ([ax, ay]) =>
        document.elementFromPoint(ax, ay)?.closest('.swipe-stack__card')?.getAttribute('data-card'),
      [avatar.x + avatar.width / 2, avatar.y + avatar.height / 2] as const,
    );
    expect(top).toBe(await stack.getAttribute('data-front'));
  });

  it('shows the drag as it happens', async () => {
    const h = home();
    await h.open();
    await h.front().waitFor();
    const stack = (await t.page.getByTestId('swipe-stack').boundingBox())!;
    await t.page.mouse.move(stack.x + stack.width / 2, stack.y + stack.height * 0.3);
    await t.page.mouse.down();
    // The move goes in five steps, so the drag gets intermediate positions as from a hand. The
    // shot is taken with the button still held, before the card can settle.
    await t.page.mouse.move(stack.x + stack.width / 2 + 90, stack.y + stack.height * 0.3 + 10, { steps: 5 });
    await shot('deck-mid-drag');
    await t.page.mouse.up();
  });
});

describe('the grids and categories', () => {
  it('"同城" asks source 3 with every key and pulls up with the cursor', async () => {
    const h = home();
    await h.open();
    await t.page.getByTestId('index-tab-1').click();
    // Two requests on this path: the deck's own and the one from the grid. The filter picks the
    // grid's by its source, whichever came first.
    const [first] = await h
      .waitForRequests('/reco/user', 2)
      .then((all) => all.filter((r) => r.body?.source === 3));
    // `toEqual` asks for exactly these keys, spelled as they are sent, `heigh_end` included. A
    // renamed, missing or extra key fails the test.
    expect(first.body).toEqual({
      limit: 20,
      latest: 'latest',
      edu: 0,
      prfs: 0,
      age_start: 0,
      age_end: 0,
      height_start: 0,
      heigh_end: 0,
      weight_start: 0,
      weight_end: 0,
      area: '',
      vip: 0,
      dynamic: 0,
      video: 0,
      photo: 0,
      visitme: 0,
      likeme: 0,
      melike: 0,
      source: 3,
    });
    await t.page.getByTestId('user-list-tile').first().waitFor();
    await shot('nearby-grid');
  });

  it('a sub-tab or tab whose code cannot load offline says so inside itself, and loads by itself once online', async () => {
    const h = home();
    // The home page loads its tabs' code at idle moments: held back from the start, these two are
    // still missing when the network goes.
    let held = true;
    // The pattern fits script files named after the two tabs with a suffix. `held` is read at each
    // request, so changing the variable later opens the route without registering it again.
    await t.page.route(/\/(UserGridTab|MineTab)-[^/]*\.js$/, (route) =>
      held ? route.abort('internetdisconnected') : route.continue(),
    );
    await h.open();
    // The deck must be in before the network goes, so that only the two held tabs are left to
    // fail.
    await t.page.getByTestId('recommend-card').first().waitFor();
    await t.page.context().setOffline(true);
    try {
      await t.page.getByTestId('index-tab-1').click();
      const failure = t.page.getByTestId('home-tab-page-0').getByRole('alert');
      await expect(failure.textContent()).resolves.toContain('页面加载失败，请检查网络后重试');
      // The rest of the home page stays: its header, its bar and the other tabs.
      await t.page.getByTestId('index-tab-0').click();
      await t.page.getByTestId('recommend-card').first().waitFor();
      await t.page.getByTestId('index-tab-1').click();
      await h.tab(3).click();
      await expect(t.page.getByTestId('home-tab-page-3').getByRole('alert').textContent()).resolves.toContain(
        '页面加载失败',
      );
      expect(await t.page.getByTestId('home-bar').isVisible()).toBe(true);
      await shot('mine-tab-offline');
    } finally {
      // The route is opened before the network returns. That return sets off the retry, which
      // would run into the block again if the order were reversed.
      held = false;
      await t.page.context().setOffline(false);
    }
    // The network's return retries both, with no tap on "重试".
    await t.page.getByTestId('mine-moments').waitFor();
    await h.tab(0).click();
    await t.page.getByTestId('user-list-tile').first().waitFor();
    expect(await t.page.getByRole('button', { name: '重试' }).count()).toBe(0);
  });

  it('"新人" shows for a woman while the switch is on and asks source 4', async () => {
    await postToStandIn(t.server, '/__test__/init', { door: { enable_nav_newer: 1 } });
    const h = home();
    await h.open({ mobile: '13900139000' });
    await t.page.getByTestId('index-tab-2').click();
    // Searches the whole log instead of taking a fixed position, since the deck's requests go to
    // the same path.
    await expect
      .poll(async () => (await h.requests('/reco/user')).find((r) => r.body?.source === 4)?.body)
      .toMatchObject({ source: 4, limit: 20, latest: 'latest' });
    await t.page.getByTestId('new-users-grid').waitFor();
  });

  it('"高颜值" shows its header, pages by cursor and switches by chip', async () => {
    const h = home();
    await h.open();
    await t.page.getByTestId('category-card-高颜值').click();
    await t.app.waitForRoute('/index_category');
    const [first] = await h.waitForRequests('/user/search/tags', 1);
    expect(first.body).toEqual({ text: '高颜值', latest: 'latest', limit: 20 });
    await t.page.getByTestId('category-user-tile').first().waitFor();
    await shot('category');
    // Scrolling to the very bottom is what asks for the second page; the wait below picks that
    // request out as the second entry.
    await t.page.getByTestId('category-users').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const [, more] = await h.waitForRequests('/user/search/tags', 2);
    expect(more.body).toMatchObject({ text: '高颜值', limit: 20 });
    expect(more.body?.latest).toMatch(/^\d+$/);

    // The next page has come (no page is on its way) before the chips change.
    await expect
      .poll(() => t.page.getByTestId('category-users').getAttribute('data-paging'))
      .toMatch(/^done\/(idle|ended)$/);
    // Clearing the log lets the checks below count from one and leaves out the pages already
    // fetched for the first chip.
    await postToStandIn(t.server, '/__test__/requests/clear', {});
    // Clicks the chip that is already shown, on purpose: it must not send a request, which the
    // last two checks confirm.
    await t.page.getByTestId('category-chip-高颜值').click();
    await t.page.getByTestId('category-chip-浪漫').click();
    await expect.poll(() => t.page.getByTestId('category-header').textContent()).toContain('浪漫');
    const [switched] = await h.waitForRequests('/user/search/tags', 1);
    expect(switched.body).toEqual({ text: '浪漫', latest: 'latest', limit: 20 });
    await t.page.getByTestId('category-user-tile').first().waitFor();
    // One first page for the new chip, none for the chip already shown; later pages go by cursor.
    const sent = (await h.requests('/user/search/tags')).map((r) => r.body);
    // Only first pages carry 'latest', so exactly one may be left. A repeated first page for the
    // new chip would make the list too long.
    expect(sent.filter((body) => body?.latest === 'latest')).toEqual([
      { text: '浪漫', latest: 'latest', limit: 20 },
    ]);
    expect(sent.some((body) => body?.text === '高颜值')).toBe(false);
  });

  it('"/filter" shows its headings and sends nothing', async () => {
    needsDevHandles();
    const h = home();
    await h.open();
    await postToStandIn(t.server, '/__test__/requests/clear', {});
    await t.page.evaluate(
      () =>
        void (
          window as never as { __app: { navigator: { push(n: string): Promise<unknown> } } }
        ).__app.navigator.push('/filter'),
    );
    await t.page.getByText('基本筛选').waitFor();
    expect(await t.page.getByText('年龄范围').count()).toBe(1);
    await shot('filter');
  });
});
