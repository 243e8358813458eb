/*
 * Checks the app's route table as data, as loadable pages and as behaviour inside a navigator. The
 * table tests compare each entry with a written list and then draw each page through the shared
 * navigator. The tracking and guard tests mostly use a separate navigator holding the full table,
 * and read the page reports it causes. Analytics and guard source are module-level state, so they
 * are cleared after each test, together with the rendered views.
 */
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost, navigator } from '../lib/navigator';
import { loadPage } from '../lib/navigator/pageLoader';
import { PageTrackingMiddleware, setPageAnalytics } from './middlewares/pageTrackingMiddleware';
import { isNonVipProfileViewOn, setVipGuardSource, VipRouteGuard } from './middlewares/vipRouteGuard';
import { type AppRoutePage, appRoutePages, buildRoutePages, preloadRoutePage } from './routes';

afterEach(() => {
  // Takes down what a test rendered even if it failed before its own unmount call.
  cleanup();
  setPageAnalytics(undefined);
  setVipGuardSource(undefined);
});

/**
 * Gives a separate navigator with the full table, already on "/splash", and the list that receives
 * its page reports. The tracking asks for the shared analytics at each report, so a test that
 * calls setPageAnalytics after this one would no longer fill the list.
 */
function appNavigator() {
  const events: string[] = [];
  setPageAnalytics({
    onPageStart: (name) => events.push(`start ${name}`),
    onPageEnd: (name) => events.push(`end ${name}`),
  });
  const nav = new Navigator();
  nav.setRoutes(buildRoutePages());
  void nav.replaceAll('/splash');
  // Drops what opening "/splash" reported, so tests see just the pages they open. The array is
  // emptied in place because the two callbacks above write to this same object.
  events.length = 0;
  return { nav, events };
}

// The table as the app's route list gives it: page name, middlewares (T tracking, G VIP guard) and
// the controller the page or the route registers.
type Row = readonly [string, string, string, string];
/**
 * The third column keeps the order of the route's middlewares, so "T G" asks for the tracking
 * before the guard. The fourth joins who registers the controller with its name, as in "route
 * FilterController".
 */
const EXPECTED: readonly Row[] = [
  ['/', 'HomePage', 'T', ''],
  ['/splash', 'SplashPage', 'T', ''],
  ['/index_category', 'CategoryUsersPage', 'T', ''],
  ['/edit_nickname', 'EditNicknamePage', 'T', 'page EditNicknameController'],
  ['/edit_data', 'EditProfilePage', 'T', ''],
  ['/official_message', 'CustomerServiceChatPage', 'T', ''],
  ['/chat_message', 'ChatPage', 'T', ''],
  ['/trends_track', 'MomentTrackPage', 'T', ''],
  ['/contacts', 'ContactListPage', 'T', ''],
  ['/setting', 'SettingsPage', 'T', ''],
  ['/black', 'BlacklistPage', 'T', ''],
  ['/permission', 'PermissionsPage', 'T', ''],
  ['/register', 'RegisterPage', 'T', ''],
  ['/close_account', 'CloseAccountPage', 'T', ''],
  ['/feedback', 'FeedbackPage', 'T', ''],
  ['/report', 'ReportPage', 'T', ''],
  ['/publish', 'PublishPage', 'T', ''],
  ['/user_label', 'UserTagsPage', 'T', ''],
  ['/trend_detail', 'MomentDetailPage', 'T', ''],
  ['/user_detail', 'UserDetailPage', 'T G', ''],
  ['/web_view', 'WebViewPage', 'T', ''],
  ['/image_details', 'ImageDetailsPage', '', 'page ImageDetailsController'],
  ['/album_detail', 'AlbumDetailPage', 'T', 'page AlbumDetailController'],
  ['/play_video', 'PlayVideoPage', 'T', 'page PlayVideoController'],
  ['/help', 'HelpCenterPage', 'T', ''],
  ['/vip_center', 'VipCenterPage', 'T', ''],
  ['/wallet', 'WalletPage', 'T', 'page WalletController'],
  ['/wallet_record', 'WalletRecordPage', 'T', 'page WalletRecordController'],
  ['/pre_pay', 'PrePayPage', 'T', ''],
  ['/auth', 'RealAuthIntroPage', 'T', ''],
  ['/real_auth', 'RealAuthStepsPage', 'T', 'page RealAuthStepsController'],
  ['/filter', 'FilterPage', 'T', 'route FilterController'],
  ['/new_auth', 'AvatarAuthPage', 'T', 'page AvatarAuthController'],
  ['/auth_record', 'AuthRecordPage', 'T', 'route AuthRecordController'],
  // Ours: the H5 payment page gets a route of its own instead of the shared web view.
  ['/pay_web', 'PayWebViewPage', 'T', ''],
];

/** Arguments for the pages that need them to draw more than their message about missing ones. */
const ROUTE_ARGS: Record<string, unknown> = {
  '/web_view': { title: '用户协议', url: 'https://h5.example.com/html/pelo/pelo-yhzcxy.html' },
};

/**
 * A middleware of neither class turns into "?", which no expected row contains, so a new kind
 * fails the table test instead of going unnoticed.
 */
const middlewareKinds = (route: AppRoutePage) =>
  route.middlewares
    .map((m) => (m instanceof PageTrackingMiddleware ? 'T' : m instanceof VipRouteGuard ? 'G' : '?'))
    .join(' ');

describe('route table', () => {
  it('holds the 34 routes and the H5 payment page, each with its page and middlewares', () => {
    const table = buildRoutePages();
    // The navigator finds routes by name, so only the set of entries matters, not their order.
    const byName = (rows: readonly Row[]) => [...rows].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    // A route with several bindings would give them joined by commas in one text; a route with
    // none gives an empty one.
    const binding = (route: AppRoutePage) =>
      route.bindings.map((b) => `${b.registeredBy} ${b.controller}`).join(', ');
    // Brings each table entry into the shape of an expected row, so one comparison covers name,
    // page, middlewares and binding.
    const rows = table.map(
      (route): Row => [route.name, route.pageName, middlewareKinds(route), binding(route)],
    );
    expect(byName(rows)).toEqual(byName(EXPECTED));
    // The set drops repeated names, so a size of 35 also shows that no two entries share one: 34
    // routes and "/pay_web".
    expect(new Set(table.map((route) => route.name)).size).toBe(35);
  });

  it('each build has its own middleware instances', () => {
    // A tracking instance remembers the name of the page it started. Shared between builds, it
    // would let one page overwrite the name another still needs for its end.
    expect(buildRoutePages()[0].middlewares[0]).not.toBe(buildRoutePages()[0].middlewares[0]);
  });

  // The table is built while the tests are being collected, so each route becomes a test of its
  // own and a page that fails is named.
  it.each(buildRoutePages().map((route) => [route.name, route] as const))(
    'loads and draws the page of "%s"',
    async (_name, route) => {
      // The page's code is fetched first through the route's own load function, so a wrong import
      // path fails here and not as a failure layer in the drawn view.
      const module = await route.load();
      expect(typeof module.default).toBe('function');
      // This definition leaves the middlewares out, so no guard can send "/user_detail" elsewhere
      // and nothing is tracked. Its load hands back the module fetched above.
      const definitions = [{ name: route.name, pageName: route.pageName, load: async () => module }];
      navigator.setRoutes(definitions);
      // Routes without an entry in ROUTE_ARGS open with undefined arguments, so their pages have
      // to draw something without any.
      void navigator.replaceAll(route.name, ROUTE_ARGS[route.name]);
      const view = render(
        createElement(NavigatorHost, {
          navigator,
          routes: definitions,
          initialRoute: route.name,
          systemBack: false,
        }),
      );
      // Let the page's code arrive and draw.
      await act(async () => {});
      const page = view.container.querySelector(`[data-route="${route.name}"]`);
      // If the route's layer is missing altogether, the optional call gives undefined, which is
      // not null, so this line fails for that too.
      expect(page?.querySelector('.nav-page-blank, .nav-page-failure')).toBeNull();
      // Finding neither the blank nor the failure layer would also fit a page that drew nothing,
      // so an element is asked for as well.
      expect(page?.firstElementChild).toBeTruthy();
      view.unmount();
    },
    // The first page's load transforms most of the app's modules, which takes seconds on a busy machine.
    20_000,
  );
});

describe('preloadRoutePage', () => {
  it('a preloaded page is drawn with its route, without a blank layer first', async () => {
    preloadRoutePage('/help');
    // The cast drops the undefined that find may return; it holds as long as "/help" stays in the
    // table.
    const definition = appRoutePages().find((route) => route.name === '/help') as AppRoutePage;
    // The same load the preload started.
    await loadPage(definition);
    // The full table goes in this time, so the navigator works with the app's own load function,
    // the one the preload used.
    navigator.setRoutes(appRoutePages());
    void navigator.replaceAll('/help');
    const view = render(
      createElement(NavigatorHost, {
        navigator,
        routes: appRoutePages(),
        initialRoute: '/help',
        systemBack: false,
      }),
    );
    // Read straight after the render, with no await between: the page has to be in the very first
    // drawing. If its code still had to arrive, the blank layer would be here.
    const page = view.container.querySelector('[data-route="/help"]');
    expect(page?.querySelector('.nav-page-blank')).toBeNull();
    expect(page?.firstElementChild).toBeTruthy();
    view.unmount();
  }, 20_000);
});

describe('page tracking', () => {
  it('"/image_details" reports nothing; other pages start and end with their page name', () => {
    const { nav, events } = appNavigator();
    // This route has no tracking middleware in the table, so neither its opening nor its closing
    // adds to the list.
    void nav.push('/image_details');
    nav.pop();
    void nav.push('/help');
    nav.pop();
    expect(events).toEqual(['start HelpCenterPage', 'end HelpCenterPage']);
  });

  it('two pages of one route each report a start and an end under the same name', () => {
    const { nav, events } = appNavigator();
    void nav.push('/chat_message', { targetId: '1' });
    // The first chat page stays alive below the second. Covering it does not end it, which is why
    // both starts come before the first end in the expected list.
    void nav.push('/chat_message', { targetId: '2' });
    nav.pop();
    nav.pop();
    expect(events).toEqual(['start ChatPage', 'start ChatPage', 'end ChatPage', 'end ChatPage']);
  });

  it('reports to the analytics given to it rather than the shared one', () => {
    const own = { onPageStart: vi.fn(), onPageEnd: vi.fn() };
    const shared = { onPageStart: vi.fn(), onPageEnd: vi.fn() };
    setPageAnalytics(shared);
    // Called without a navigator: analytics handed to the constructor are taken first, and the
    // shared ones serve only when none were given.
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
    // The source has to be in place before the push, since the guard asks it while the route is
    // being opened.
    setVipGuardSource({ isCurrentUserVip: () => vip, isNonVipProfileViewOn: () => viewOn });
    const { nav, events } = appNavigator();
    void nav.push('/user_detail', { id: 9 });
    expect(nav.current?.name).toBe(opens);
    // The guard's target names a route and no arguments, so the { id: 9 } meant for "/user_detail"
    // does not travel on: the VIP centre opens with undefined.
    expect(nav.current?.args).toEqual(opens === '/vip_center' ? undefined : { id: 9 });
    // Exactly one start is expected in each case. When the guard redirects, "/user_detail" reports
    // nothing, although its tracking stands before the guard in the list.
    expect(events).toEqual([`start ${opens === '/vip_center' ? 'VipCenterPage' : 'UserDetailPage'}`]);
  });

  it('never redirects before the session is wired', () => {
    // No source is set here and the clean-up after each test removed any earlier one, so the guard
    // lets the page open without asking about membership.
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
    // The door record decides first: without one the switch is on. With { door: {} } the missing
    // key falls back to 1, which is on too.
    expect(isNonVipProfileViewOn(config)).toBe(on);
  });
});
