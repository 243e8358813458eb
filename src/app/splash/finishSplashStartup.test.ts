/*
 * Checks the order of work when the splash page ends: the next page is preloaded, the adverts
 * request goes out, work for the home page starts after it, and leaving follows even when that
 * request fails. The route table, the deck request and the routing module are mocked, so each test
 * sees only which of them were called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppApiService } from '../../net';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakePlatform';
import { finishSplashStartup } from './finishSplashStartup';
import { routeNameAfterSplash } from './routeAfterSplash';

/**
 * vi.mock factories are moved above the imports, so the recorders they use must be created through
 * vi.hoisted to exist by then.
 */
const loaded = vi.hoisted(() => ({ pages: [] as string[], deck: vi.fn(), home: vi.fn() }));

vi.mock('../routes', () => ({ preloadRoutePage: (name: string) => loaded.pages.push(name) }));
vi.mock('../../discovery/index/firstDeckPage', () => ({ prefetchExploreUsers: loaded.deck }));
vi.mock('./routeAfterSplash', () => ({
  routeAfterSplash: vi.fn(),
  routeNameAfterSplash: vi.fn(),
  buildHomeAhead: loaded.home,
}));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  setPlatform(createFakePlatform('android'));
  vi.spyOn(AppApiService.prototype, 'fetchAds').mockResolvedValue({ code: '000000', data: [] } as never);
  loaded.pages.length = 0;
  loaded.deck.mockClear();
  loaded.home.mockClear();
});

afterEach(() => {
  setPlatform(undefined);
  vi.restoreAllMocks();
});

describe('finishSplashStartup', () => {
  // Columns: the case's title, the route that comes next, and how often the deck request and the
  // hidden home build are expected.
  it.each([
    ['home: its page, the first page of the deck and the page built under the splash', '/', 1],
    ['sign-in: its page only', '/register', 0],
  ])('asks ahead for the next page, %s', async (_, next, ahead) => {
    vi.mocked(routeNameAfterSplash).mockReturnValue(next);
    let sentBeforeAhead = false;
    // Looks at the request count at the moment the deck is asked: exactly 1 means the adverts
    // request had already gone out.
    loaded.deck.mockImplementation(() => {
      sentBeforeAhead = vi.mocked(AppApiService.prototype.fetchAds).mock.calls.length === 1;
    });
    const leave = vi.fn();
    await finishSplashStartup(leave);
    await vi.waitFor(() => expect(loaded.pages).toEqual([next]));
    expect(loaded.deck).toHaveBeenCalledTimes(ahead);
    expect(loaded.home).toHaveBeenCalledTimes(ahead);
    // With '/register' the deck is never asked, so the flag stays false and says nothing.
    if (ahead > 0) expect(sentBeforeAhead).toBe(true);
    expect(leave).toHaveBeenCalledOnce();
  });

  it('leaves the splash page when "/ads" fails, and logs why', async () => {
    vi.mocked(AppApiService.prototype.fetchAds).mockRejectedValue(new Error('timeout'));
    const leave = vi.fn();
    await finishSplashStartup(leave, () => undefined);
    expect(leave).toHaveBeenCalledOnce();
    expect(console.debug).toHaveBeenCalledWith('SPLASH[/ads failed]', 'Error: timeout');
  });

  it('leaves by the route after the splash page by default', async () => {
    const { routeAfterSplash } = await import('./routeAfterSplash');
    // Passing undefined selects the default `leave`. The earlier tests hand in their own, so this
    // is the only call counted.
    await finishSplashStartup(undefined, () => undefined);
    expect(routeAfterSplash).toHaveBeenCalledOnce();
  });
});
