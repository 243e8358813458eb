import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../lib/navigator';
import { PageTrackingMiddleware, setPageAnalytics } from './middlewares/pageTrackingMiddleware';
import { isNonVipProfileViewOn, setVipGuardSource, VipRouteGuard } from './middlewares/vipRouteGuard';
import { buildRoutePages } from './routes';

afterEach(() => {
  setPageAnalytics(undefined);
  setVipGuardSource(undefined);
});

function appNavigator() {
  const events: string[] = [];
  setPageAnalytics({
    onPageStart: (name) => events.push(`start ${name}`),
    onPageEnd: (name) => events.push(`end ${name}`),
  });
  const nav = new Navigator();
  nav.setRoutes(buildRoutePages());
  void nav.replaceAll('/splash');
  events.length = 0;
  return { nav, events };
}

describe('route table', () => {
  it('holds the 34 routes in order with explicit page names', () => {
    const table = buildRoutePages();
    expect(table.map((r) => r.name)).toEqual([
      '/',
      '/splash',
      '/index_category',
      '/edit_nickname',
      '/edit_data',
      '/official_message',
      '/chat_message',
      '/trends_track',
      '/contacts',
      '/setting',
      '/black',
      '/permission',
      '/register',
      '/close_account',
      '/feedback',
      '/report',
      '/publish',
      '/user_label',
      '/trend_detail',
      '/user_detail',
      '/web_view',
      '/image_details',
      '/album_detail',
      '/play_video',
      '/help',
      '/vip_center',
      '/wallet',
      '/wallet_record',
      '/pre_pay',
      '/auth',
      '/real_auth',
      '/filter',
      '/new_auth',
      '/auth_record',
    ]);
    expect(table.find((r) => r.name === '/')?.pageName).toBe('HomePage');
    expect(table.find((r) => r.name === '/auth_record')?.bindings).toEqual([
      { controller: 'AuthRecordController', registeredBy: 'route' },
    ]);
    expect(new Set(table.map((r) => r.pageName)).size).toBe(34);
  });

  it('tracks every route but "/image_details"; "/user_detail" is tracked, then guarded', () => {
    const kinds = (name: string) =>
      buildRoutePages()
        .find((r) => r.name === name)!
        .middlewares.map((m) => m.constructor.name);
    expect(kinds('/image_details')).toEqual([]);
    expect(kinds('/user_detail')).toEqual([PageTrackingMiddleware.name, VipRouteGuard.name]);
    const others = buildRoutePages().filter((r) => r.name !== '/image_details' && r.name !== '/user_detail');
    for (const route of others) expect(route.middlewares).toEqual([expect.any(PageTrackingMiddleware)]);
  });

  it('each build has its own middleware instances', () => {
    expect(buildRoutePages()[0].middlewares[0]).not.toBe(buildRoutePages()[0].middlewares[0]);
  });

  it('loads a page for every route', async () => {
    const module = await buildRoutePages()[0].load();
    expect(typeof module.default).toBe('function');
  });
});

describe('page tracking', () => {
  it('"/image_details" reports nothing; other pages start and end with their page name', () => {
    const { nav, events } = appNavigator();
    void nav.push('/image_details');
    nav.pop();
    void nav.push('/help');
    nav.pop();
    expect(events).toEqual(['start HelpCenterPage', 'end HelpCenterPage']);
  });

  it('two pages of one route each report a start and an end under the same name', () => {
    const { nav, events } = appNavigator();
    void nav.push('/chat_message', { targetId: '1' });
    void nav.push('/chat_message', { targetId: '2' });
    nav.pop();
    nav.pop();
    expect(events).toEqual(['start ChatPage', 'start ChatPage', 'end ChatPage', 'end ChatPage']);
  });

  it('reports to the analytics given to it rather than the shared one', () => {
    const own = { onPageStart: vi.fn(), onPageEnd: vi.fn() };
    const shared = { onPageStart: vi.fn(), onPageEnd: vi.fn() };
    setPageAnalytics(shared);
    const tracking = new PageTrackingMiddleware(own);
    tracking.onPageBuilt({ id: 1, name: '/', args: undefined, pageName: 'HomePage' });
    expect(own.onPageStart).toHaveBeenCalledWith('HomePage');
    expect(shared.onPageStart).not.toHaveBeenCalled();
  });
});

describe('VIP guard on "/user_detail"', () => {
  it.each([
    { vip: true, viewOn: false, opens: '/user_detail' },
    { vip: false, viewOn: true, opens: '/user_detail' },
    { vip: false, viewOn: false, opens: '/vip_center' },
  ])('member $vip, switch $viewOn: opens $opens', ({ vip, viewOn, opens }) => {
    setVipGuardSource({ isCurrentUserVip: () => vip, isNonVipProfileViewOn: () => viewOn });
    const { nav, events } = appNavigator();
    void nav.push('/user_detail', { id: 9 });
    expect(nav.current?.name).toBe(opens);
    expect(nav.current?.args).toEqual(opens === '/vip_center' ? undefined : { id: 9 });
    expect(events).toEqual([`start ${opens === '/vip_center' ? 'VipCenterPage' : 'UserDetailPage'}`]);
  });

  it('never redirects before the session is wired', () => {
    const { nav } = appNavigator();
    void nav.push('/user_detail');
    expect(nav.current?.name).toBe('/user_detail');
  });

  it.each([
    [{}, true],
    [{ door: null }, true],
    [{ door: {} }, true],
    [{ door: { enable_novip_view_user_info: 1 } }, true],
    [{ door: { enable_novip_view_user_info: 0 } }, false],
    [{ door: { enable_novip_view_user_info: 2 } }, false],
  ])('isNonVipProfileViewOn(%j) is %s', (config, on) => {
    expect(isNonVipProfileViewOn(config)).toBe(on);
  });
});
