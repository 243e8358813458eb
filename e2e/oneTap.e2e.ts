import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { appHarness } from './harness';
import { HomePageObject } from './pages/homePage';
import { launchSignedInMember, postToStandIn } from './standIn';
import { animationsSettled } from './views';

// One tap opens one page: two real touch taps on an entry, 40, 120 and 250 ms apart, open its page
// once; two taps on a back arrow close one page. The stack is read from the page's layers.

const t = appHarness();
const home = () => new HomePageObject(t.page, t.app, t.server);

interface NavWindow {
  __app: { navigator: { push(name: string, args: unknown): unknown } };
}

const ME = 100002;
const PEER = 100001;
const GAPS = [40, 120, 250];

beforeEach(() => t.server.reset());

/** The routes on the stack, bottom first, as the page's layers show them (leaving ones left out). */
function stack(): Promise<string[]> {
  return t.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.nav-page[data-route]:not(.nav-page--exit)')].map(
      (layer) => layer.dataset.route ?? '',
    ),
  );
}

/** Once every slide and fade has ended, so a late second push would be on the stack by then. */
async function settledStack(): Promise<string[]> {
  await animationsSettled(t.page);
  return stack();
}

/** Two touch taps on the middle of `target`, `gapMs` apart. */
async function tapTwice(target: Locator, gapMs: number): Promise<void> {
  await target.waitFor({ state: 'visible' });
  const box = await target.boundingBox();
  if (!box) throw new Error('the entry has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await t.page.touchscreen.tap(x, y);
  // The gap between the taps is what is tested: the one fixed wait of the file.
  await t.page.waitForTimeout(gapMs);
  await t.page.touchscreen.tap(x, y);
}

/** The system back until the stack is `base` again. */
async function backTo(base: string[]): Promise<void> {
  for (let i = 0; i < 4 && (await settledStack()).length > base.length; i++) await t.page.goBack();
  expect(await settledStack()).toEqual(base);
}

/** A tab of the home page, once `ready` shows on it; resolves with the stack below what it opens. */
async function onTab(index: number, ready: string): Promise<string[]> {
  await home().tab(index).click();
  await t.page.getByTestId(ready).waitFor();
  return ['/'];
}

async function sendFromPeer(text: string): Promise<void> {
  await postToStandIn(t.server, '/__test__/im/send', { from: String(PEER), to: String(ME), text });
}

interface Entry {
  readonly what: string;
  readonly route: string;
  /** Brings the entry on screen; resolves with the stack below the page it opens. */
  readonly prepare: () => Promise<string[]>;
  /** The element the two taps land on, made ready for each round. */
  readonly target: (round: number) => Promise<Locator>;
}

const ENTRIES: Entry[] = [
  {
    what: '"问题反馈" on the mine tab',
    route: '/feedback',
    prepare: () => onTab(3, 'mine-tab'),
    target: async () => t.page.getByTestId('mine-feedback'),
  },
  {
    what: 'the wallet on the mine tab',
    route: '/wallet',
    prepare: () => onTab(3, 'mine-tab'),
    target: async () => t.page.getByTestId('mine-wallet'),
  },
  {
    what: "a deck card's name",
    route: '/user_detail',
    prepare: async () => {
      await home().front().waitFor();
      return ['/'];
    },
    target: async () => home().front().locator('.app-user-summary__name'),
  },
  {
    what: 'the tags on the mine tab',
    route: '/user_label',
    prepare: () => onTab(3, 'mine-tab'),
    target: async () => t.page.getByTestId('mine-tab').getByTestId('profile-tags'),
  },
  {
    what: 'the help answer\'s "注销账号"',
    route: '/close_account',
    prepare: async () => {
      await onTab(3, 'mine-tab');
      await t.page.getByTestId('mine-help').click();
      await t.app.waitForRoute('/help');
      await t.page.getByTestId('help-row').nth(2).click();
      return ['/', '/help'];
    },
    target: async () => t.page.getByTestId('help-close-account'),
  },
  {
    what: 'the customer-service chat on the message tab',
    route: '/official_message',
    prepare: () => onTab(2, 'message-tab'),
    target: async () => t.page.getByTestId('cs-entry'),
  },
  {
    what: 'the message banner\'s "回复"',
    route: '/chat_message',
    prepare: async () => ['/'],
    target: async (round) => {
      await sendFromPeer(`第${round + 1}条：在吗`);
      const reply = t.page.getByTestId('message-banner-reply');
      await t.page.locator('[data-testid="message-banner"][data-visible="true"]').waitFor();
      await animationsSettled(t.page);
      return reply;
    },
  },
];

describe('one tap opens one page', () => {
  it.each(ENTRIES)('two taps on $what open one $route', async ({ route, prepare, target }) => {
    await launchSignedInMember(t.page, t.server, ME);
    const base = await prepare();
    await animationsSettled(t.page);
    const stacks: Record<number, string[]> = {};
    for (const [round, gap] of GAPS.entries()) {
      const entry = await target(round);
      await tapTwice(entry, gap);
      await t.app.waitForRoute(route);
      stacks[gap] = await settledStack();
      await backTo(base);
    }
    expect(stacks).toEqual(Object.fromEntries(GAPS.map((gap) => [gap, [...base, route]])));
    expect(t.pageErrors).toEqual([]);
  });

  it('the tag editor opened by a double tap saves once', async () => {
    await launchSignedInMember(t.page, t.server, ME);
    await onTab(3, 'mine-tab');
    await animationsSettled(t.page);
    await tapTwice(t.page.getByTestId('mine-tab').getByTestId('profile-tags'), 40);
    await t.app.waitForRoute('/user_label');
    expect(await settledStack()).toEqual(['/', '/user_label']);
    await t.page
      .locator('.nav-page[data-route="/user_label"]')
      .last()
      .getByText('保存', { exact: true })
      .click();
    await t.page.locator('.adm-toast-main').getByText('资料修改成功').waitFor();
    await animationsSettled(t.page);
    expect(await stack()).toEqual(['/']);
    expect(await home().requests('/user/info/save')).toHaveLength(1);
  });

  it("another user's profile still opens over a profile", async () => {
    await launchSignedInMember(t.page, t.server, ME);
    await home().front().waitFor();
    await animationsSettled(t.page);
    const first = await home().frontUser();
    await tapTwice(home().front().locator('.app-user-summary__name'), 40);
    await t.app.waitForRoute('/user_detail');
    await animationsSettled(t.page);
    // Whoever the front card shows, another seeded user.
    const other = first === '100003' ? 100004 : 100003;
    await t.page.evaluate(
      (id) => void (window as unknown as NavWindow).__app.navigator.push('/user_detail', { id }),
      other,
    );
    await expect.poll(stack).toEqual(['/', '/user_detail', '/user_detail']);
  });
});

describe('a back arrow closes its own page', () => {
  it.each([0, ...GAPS, 300])('two taps on the arrow %i ms apart close one page', async (gap) => {
    await launchSignedInMember(t.page, t.server, ME);
    await onTab(3, 'mine-tab');
    await t.page.getByTestId('mine-setting').click();
    await t.app.waitForRoute('/setting');
    await t.page.getByTestId('settings-black').click();
    await t.app.waitForRoute('/black');
    await animationsSettled(t.page);
    const arrow = t.page.getByTestId('blacklist-page').getByLabel('返回');
    if (gap === 0) {
      await arrow.evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
    } else await tapTwice(arrow, gap);
    expect(await settledStack()).toEqual(['/', '/setting']);
    // The page uncovered takes its own arrow once the double tap is over.
    await t.app.tapBack();
    expect(await settledStack()).toEqual(['/']);
  });
});
