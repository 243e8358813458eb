import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { appHarness } from './harness';
import { launchSignedInMember, postToStandIn } from './standIn';

const t = appHarness();
const B = 100002;
const FIRST_PEER = 100003;

const launchSignedIn = (page: Page, id: number) => launchSignedInMember(page, t.server, id);

beforeEach(() => t.server.reset());

/** The message tab of three pages of peers who each have a user record and one unread message. */
async function openListOfThreePages(): Promise<Locator> {
  await postToStandIn(t.server, '/__test__/im/seed-conversations', {
    user: String(B),
    count: 60,
    firstPeer: FIRST_PEER,
    records: true,
  });
  await launchSignedIn(t.page, B);
  await t.page.getByTestId('home-tab-2').click();
  const list = t.page.getByTestId('conversation-list');
  await list.getByTestId('conversation-badge').first().waitFor();
  return list;
}

/** The tiles matching `selector` that show in the list's box. */
const tilesInView = (list: Locator, selector: string) =>
  list.evaluate((box, selector) => {
    const seen = box.getBoundingClientRect();
    return [...box.querySelectorAll(selector)].filter((tile) => {
      const r = tile.getBoundingClientRect();
      return r.bottom > seen.top && r.top < seen.bottom;
    }).length;
  }, selector);

describe('the conversation list under a fling', () => {
  it('draws the tiles it throws past light, fills them with avatar, name and badge once it stops, and a tap then opens the chat', async () => {
    const list = await openListOfThreePages();
    // Every tile seen drawn light, by its peer, with its text and its place in the list.
    await list.evaluate((box) => {
      const light = new Map<string, { text: string; place: number[] }>();
      (window as unknown as { lightTiles: typeof light }).lightTiles = light;
      new MutationObserver(() => {
        for (const tile of box.querySelectorAll('[data-testid="conversation-tile"][data-light]')) {
          const user = tile.getAttribute('data-user') ?? '';
          if (!light.has(user)) light.set(user, { text: tile.textContent ?? '', place: placeOf(tile) });
        }
      }).observe(box, { childList: true, subtree: true, attributes: true });
      function placeOf(tile: Element): number[] {
        const r = tile.getBoundingClientRect();
        return [r.top - box.getBoundingClientRect().top + box.scrollTop, r.left, r.width, r.height];
      }
      (window as unknown as { placeOf: typeof placeOf }).placeOf = placeOf;
    });
    const rect = await list.boundingBox();
    if (!rect) throw new Error('no list');
    await t.page.mouse.move(rect.x + rect.width / 2, rect.y + rect.height / 2);
    for (let i = 0; i < 12; i++) await t.page.mouse.wheel(0, 500);

    // Once it stops, every tile fills in: its picture, its peer's name and its unread badge.
    const tiles = list.getByTestId('conversation-tile');
    await expect
      .poll(
        // In one look at the page: the list changes between separate ones.
        () =>
          list.evaluate((box) => {
            const all = [...box.querySelectorAll('[data-testid="conversation-tile"]')];
            const seen = box.getBoundingClientRect();
            // The list draws no tiles while it flies: the ones from before may still be there, above.
            const inView = all.some((tile) => {
              const r = tile.getBoundingClientRect();
              return r.bottom > seen.top && r.top < seen.bottom;
            });
            return (
              inView &&
              all.every(
                (tile) =>
                  !tile.hasAttribute('data-light') &&
                  tile.querySelector('[data-avatar="network"]') !== null &&
                  tile.querySelector('[data-testid="conversation-badge"]') !== null,
              )
            );
          }),
        { timeout: 10_000 },
      )
      .toBe(true);
    // Light tiles draw no text, and filling one in moves nothing in the list.
    const places = await list.evaluate((box) => {
      const w = window as unknown as {
        lightTiles: Map<string, { text: string; place: number[] }>;
        placeOf: (tile: Element) => number[];
      };
      const filled = [...box.querySelectorAll('[data-testid="conversation-tile"]')]
        .filter((tile) => w.lightTiles.has(tile.getAttribute('data-user') ?? ''))
        .map((tile) => ({
          light: w.lightTiles.get(tile.getAttribute('data-user') ?? '')?.place,
          filled: w.placeOf(tile),
        }));
      return { texts: [...w.lightTiles.values()].map((seen) => seen.text), filled };
    });
    expect(places.texts.length).toBeGreaterThan(0);
    expect(places.texts.every((text) => text === '')).toBe(true);
    expect(places.filled.length).toBeGreaterThan(0);
    for (const { light, filled } of places.filled)
      for (const [i, at] of filled.entries()) expect(at).toBeCloseTo(light?.[i] ?? Number.NaN, 0);
    // The fling went past the first page, which only the last tiles' peers show.
    const users = (
      await tiles.evaluateAll((all) => all.map((e) => Number(e.getAttribute('data-user'))))
    ).sort();
    expect(users[0]).toBeGreaterThan(FIRST_PEER + 20);
    for (const name of await list.getByTestId('conversation-name').allTextContents())
      expect(name === '' || name === '暂无').toBe(false);

    // A tile filled after the fling opens the chat with its peer.
    const tile = tiles.nth(1);
    const peer = await tile.getByTestId('conversation-name').textContent();
    await tile.click();
    await t.page.getByTestId('chat-page').waitFor();
    await expect.poll(() => t.page.getByTestId('chat-header').textContent()).toContain(peer ?? '?');
  });

  it('shows the tiles where a fling ended when its tab was left before the fling settled', async () => {
    const list = await openListOfThreePages();
    await list.evaluate((box) => {
      const w = window as unknown as { lastScroll: number };
      w.lastScroll = performance.now();
      // Heard before the list's own listeners, which hear none of a fling.
      const heard = (event: Event) => {
        if (event.target === box) w.lastScroll = performance.now();
      };
      window.addEventListener('scroll', heard, { capture: true });
    });
    const rect = await list.boundingBox();
    if (!rect) throw new Error('no list');
    await t.page.mouse.move(rect.x + rect.width / 2, rect.y + rect.height / 2);
    for (let i = 0; i < 4; i++) await t.page.mouse.wheel(0, 500);
    await t.page.getByTestId('home-tab-1').click();
    await list.waitFor({ state: 'hidden' });
    // Long enough for the fling to have settled while the tab was away.
    await expect
      .poll(() =>
        t.page.evaluate(() => performance.now() - (window as unknown as { lastScroll: number }).lastScroll),
      )
      .toBeGreaterThan(400);
    await t.page.getByTestId('home-tab-2').click();
    await expect
      .poll(() => tilesInView(list, '[data-testid="conversation-tile"]:not([data-light])'))
      .toBeGreaterThan(3);
    expect(await list.evaluate((box) => box.scrollTop)).toBeGreaterThan(500);
  });

  it('leaves a page that failed during a fling to the footer retry', async () => {
    const list = await openListOfThreePages();
    await postToStandIn(t.server, '/__test__/im/fault', { op: 'getConversationList', user: String(B) });
    const rect = await list.boundingBox();
    if (!rect) throw new Error('no list');
    await t.page.mouse.move(rect.x + rect.width / 2, rect.y + rect.height / 2);
    for (let i = 0; i < 12; i++) await t.page.mouse.wheel(0, 500);
    const footer = t.page.getByTestId('conversation-footer');
    await expect.poll(() => footer.getAttribute('data-status')).toBe('failed');
    // The fling went on past the failure and settled at the first page's end, still failed.
    await expect
      .poll(() => tilesInView(list, '[data-testid="conversation-tile"]:not([data-light])'))
      .toBeGreaterThan(3);
    expect(await footer.getAttribute('data-status')).toBe('failed');
    expect(await list.locator(`[data-user="${FIRST_PEER + 20}"]`).count()).toBe(0);
    await footer.getByText('加载失败').click();
    await list.locator(`[data-user="${FIRST_PEER + 20}"]`).waitFor({ state: 'attached' });
  });
});
