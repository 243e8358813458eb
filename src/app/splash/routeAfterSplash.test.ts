/*
 * Checks where the splash page leads and what is built under it, on a real Navigator with four
 * routes and "/splash" open. Most cases go through leave, which sets up a session and a user
 * service, calls routeAfterSplash and returns the resulting stack. Others first move the navigator
 * off the splash page, since both routeAfterSplash and buildHomeAhead act only while that page is
 * the current one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type PageModule } from '../../lib/navigator';
import { UserInfoEntity } from '../../models';
import { SessionStore } from '../../store/sessionStore';
import { UserService } from '../../store/userService';
import { buildHomeAhead, routeAfterSplash, routeNameAfterSplash } from './routeAfterSplash';

const page = async (): Promise<PageModule> => ({ default: () => null });
let nav: Navigator;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  nav = new Navigator();
  nav.setRoutes(
    ['/splash', '/', '/register', '/pre_pay'].map((name) => ({ name, pageName: name, load: page })),
  );
  // Not awaited: the tests read the stack right after navigating, without waiting for a page to
  // load.
  void nav.replaceAll('/splash');
});

/**
 * Leaves the splash page with the given user state and returns the whole stack, so a route left
 * underneath would show as an extra entry. The token is filled by default; pass an empty one for
 * an expired session.
 */
function leave(play: number, loggedIn: boolean, token = 'tok-5') {
  const session = new SessionStore();
  session.currentUser = UserInfoEntity.create({ id: 5, play });
  session.sessionToken = token;
  const userService = new UserService(session);
  userService.loggedIn = loggedIn;
  routeAfterSplash(nav, session, userService);
  return nav.routes.map((r) => ({ name: r.name, args: r.args }));
}

const stack = () => nav.routes.map((r) => r.name);

describe('routeAfterSplash', () => {
  // The args tell the two ways out apart: the pre-pay offer is opened by replaceAll with true, the
  // other pages by replace with no argument.
  it.each([
    [
      '"play" 2 opens the pre-pay offer alone, even when signed in',
      2,
      true,
      [{ name: '/pre_pay', args: true }],
    ],
    ['"play" 2 signed out as well', 2, false, [{ name: '/pre_pay', args: true }]],
    ["signed in goes home in the splash page's place", 1, true, [{ name: '/', args: undefined }]],
    ['signed out goes to sign-in', 1, false, [{ name: '/register', args: undefined }]],
  ])('%s', (_case, play, loggedIn, expected) => {
    expect(leave(play, loggedIn)).toEqual(expected);
  });
});

describe('routeAfterSplash after the session expired while the splash page waited', () => {
  it.each([
    ['signed in', 1, true],
    ['"play" 2', 2, true],
  ])('%s: the "/register" the expiry opened stays, alone', (_, play, loggedIn) => {
    // Puts "/register" on the stack before leave runs, as an expiry does. The "play" 2 row is the
    // telling one: without the check of the current route it would end on "/pre_pay", while an
    // empty token with "play" 1 picks "/register" anyway.
    void nav.replaceAll('/register');
    leave(play, loggedIn, '');
    expect(stack()).toEqual(['/register']);
  });

  it('a cleared token with the signed-in flag still set goes to sign-in, not home', () => {
    // Here the splash page is still current, so the route is really chosen: the flag alone is not
    // enough for home.
    expect(leave(1, true, '')).toEqual([{ name: '/register', args: undefined }]);
  });
});

describe('routeAfterSplash before anything is known', () => {
  it('without the user service, even a stored token leads to sign-in', () => {
    const session = new SessionStore();
    session.sessionToken = 'tok-5';
    expect(routeNameAfterSplash(session, undefined)).toBe('/register');
  });

  it('with no page open there is nothing to leave', () => {
    const empty = new Navigator();
    expect(() => routeAfterSplash(empty, new SessionStore(), undefined)).not.toThrow();
    expect(empty.routes).toEqual([]);
  });
});

describe('buildHomeAhead', () => {
  it('builds home under the splash page, hidden; leaving to home then shows that very page', () => {
    buildHomeAhead(nav);
    // Kept before leaving, so that its route id can be compared with the page shown afterwards.
    const ahead = nav.prepared;
    expect({ name: ahead?.route.name, stack: stack() }).toEqual({ name: '/', stack: ['/splash'] });
    leave(1, true);
    // The same id means the prepared page itself was shown; a second build of home would have
    // another one.
    expect(nav.current?.id).toBe(ahead?.route.id);
  });

  it.each([
    ['the expiry opened sign-in', (n: Navigator) => void n.replaceAll('/register')],
    ['the splash page led on already', (n: Navigator) => void n.replace('/pre_pay')],
  ])('once the splash page has gone (%s), builds nothing to hide under it', (_case, goOn) => {
    goOn(nav);
    buildHomeAhead(nav);
    expect(nav.prepared).toBeUndefined();
  });

  it('with no page open builds nothing and does not fail', () => {
    const empty = new Navigator();
    // Home is a known route here, so nothing being prepared comes from the missing current page.
    empty.setRoutes([{ name: '/', pageName: '/', load: page }]);
    expect(() => buildHomeAhead(empty)).not.toThrow();
    expect(empty.prepared).toBeUndefined();
  });
});
