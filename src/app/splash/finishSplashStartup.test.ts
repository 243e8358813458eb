import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppApiService } from '../../net';
import { createFakePlatform, setPlatform } from '../../platform';
import { finishSplashStartup } from './finishSplashStartup';
import { routeNameAfterSplash } from './routeAfterSplash';

const loaded = vi.hoisted(() => ({ pages: [] as string[], deck: vi.fn(async () => {}) }));

vi.mock('../routes', () => ({ preloadRoutePage: (name: string) => loaded.pages.push(name) }));
vi.mock('../../discovery/index/indexTabLogic', () => ({ prefetchExploreUsers: loaded.deck }));
vi.mock('./routeAfterSplash', () => ({ routeAfterSplash: vi.fn(), routeNameAfterSplash: vi.fn() }));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  setPlatform(createFakePlatform('android'));
  vi.spyOn(AppApiService.prototype, 'fetchAds').mockResolvedValue({ code: '000000', data: [] } as never);
  loaded.pages.length = 0;
  loaded.deck.mockClear();
});

afterEach(() => {
  setPlatform(undefined);
  vi.restoreAllMocks();
});

describe('finishSplashStartup', () => {
  it.each([
    ['home: its page and the first page of the deck', '/', 1],
    ['sign-in: its page only', '/register', 0],
  ])('asks ahead for the next page, %s', async (_, next, deck) => {
    vi.mocked(routeNameAfterSplash).mockReturnValue(next);
    const leave = vi.fn();
    await finishSplashStartup(leave);
    await vi.waitFor(() => expect(loaded.pages).toEqual([next]));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loaded.deck).toHaveBeenCalledTimes(deck);
    expect(leave).toHaveBeenCalledOnce();
  });

  it('a deck that cannot be asked ahead is only logged', async () => {
    vi.mocked(routeNameAfterSplash).mockReturnValue('/');
    loaded.deck.mockRejectedValueOnce(new Error('offline'));
    await finishSplashStartup(vi.fn());
    await vi.waitFor(() =>
      expect(console.debug).toHaveBeenCalledWith('SPLASH[deck not asked ahead]', 'Error: offline'),
    );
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
    await finishSplashStartup(undefined, () => undefined);
    expect(routeAfterSplash).toHaveBeenCalledOnce();
  });
});
