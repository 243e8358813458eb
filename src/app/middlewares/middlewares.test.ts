/*
 * Exercises the page tracking and the VIP guard alone: the tests call their hooks directly with
 * hand-made routes and no navigator. Both read a module-level variable, the shared analytics and
 * the session source, which keeps its value until it is set again. Clearing both after each test
 * is what lets other tests start with nothing wired.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Route } from '../../lib/navigator';
import { type PageAnalytics, PageTrackingMiddleware, setPageAnalytics } from './pageTrackingMiddleware';
import { isNonVipProfileViewOn, setVipGuardSource, VipRouteGuard } from './vipRouteGuard';

/**
 * The route name stays "/mine" whatever the page name, so a tracker reporting the wrong one of the
 * two would show in the lists.
 */
function route(pageName: string): Route {
  return { id: 1, name: '/mine', args: undefined, pageName };
}

function recording(): PageAnalytics & { calls: string[] } {
  // Starts and ends share one list, so comparing it checks their order as well as their names.
  const calls: string[] = [];
  return {
    calls,
    onPageStart: (name) => calls.push(`start ${name}`),
    onPageEnd: (name) => calls.push(`end ${name}`),
  };
}

afterEach(() => {
  setPageAnalytics(undefined);
  setVipGuardSource(undefined);
});

describe('PageTrackingMiddleware', () => {
  it("reports a page's start and its end under the name it started with", () => {
    const analytics = recording();
    const tracking = new PageTrackingMiddleware(analytics);
    tracking.onPageBuilt(route('MinePage'));
    // The route now carries another page name, but the instance kept "MinePage" from the start and
    // that one is reported.
    tracking.onPageDispose(route('Renamed'));
    expect(analytics.calls).toEqual(['start MinePage', 'end MinePage']);
  });

  it('an end without a start uses the route name', () => {
    const analytics = recording();
    new PageTrackingMiddleware(analytics).onPageDispose(route('MinePage'));
    expect(analytics.calls).toEqual(['end MinePage']);
  });

  it('reports to the shared analytics when given none, and to nothing before it is set', () => {
    const tracking = new PageTrackingMiddleware();
    // The target is looked up at each report, so this instance finds the analytics set later. The
    // "Early" pair has no target and is dropped, not kept for afterwards.
    tracking.onPageBuilt(route('Early'));
    tracking.onPageDispose(route('Early'));
    const shared = recording();
    setPageAnalytics(shared);
    tracking.onPageBuilt(route('MinePage'));
    tracking.onPageDispose(route('MinePage'));
    expect(shared.calls).toEqual(['start MinePage', 'end MinePage']);
  });

  it('its own analytics wins over the shared one', () => {
    const shared = recording();
    const own = recording();
    setPageAnalytics(shared);
    new PageTrackingMiddleware(own).onPageBuilt(route('MinePage'));
    expect(own.calls).toEqual(['start MinePage']);
    expect(shared.calls).toEqual([]);
  });
});

describe('isNonVipProfileViewOn', () => {
  it.each([
    [{}, true],
    [{ door: null }, true],
    [{ door: {} }, true],
    [{ door: { enable_novip_view_user_info: null } }, true],
    [{ door: { enable_novip_view_user_info: 1 } }, true],
    [{ door: { enable_novip_view_user_info: 0 } }, false],
    [{ door: { enable_novip_view_user_info: 2 } }, false],
  ])('%j: %s', (config, expected) => {
    // A null or missing switch becomes 1 and counts as on. 0 is neither, so it stays 0 and is off,
    // and 2 is off because only exactly 1 matches.
    expect(isNonVipProfileViewOn(config)).toBe(expected);
  });
});

describe('VipRouteGuard', () => {
  it.each([
    [false, false, { name: '/vip_center' }],
    [true, false, undefined],
    [false, true, undefined],
    [true, true, undefined],
  ])('member %s, switch on %s: %j', (vip, switchOn, expected) => {
    // Only two false answers lead to the redirect; a single true one lets the route open.
    setVipGuardSource({ isCurrentUserVip: () => vip, isNonVipProfileViewOn: () => switchOn });
    expect(new VipRouteGuard().redirect()).toEqual(expected);
  });

  it('never redirects before the session is wired', () => {
    expect(new VipRouteGuard().redirect()).toBeUndefined();
  });
});
