import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, type PageModule } from '../../lib/navigator';
import { UserInfoEntity } from '../../models';
import { SessionStore } from '../../store/sessionStore';
import { UserService } from '../../store/userService';
import { routeAfterSplash } from './routeAfterSplash';

const page = async (): Promise<PageModule> => ({ default: () => null });
let nav: Navigator;

beforeEach(async () => {
  nav = new Navigator();
  nav.setRoutes(
    ['/splash', '/', '/register', '/pre_pay'].map((name) => ({ name, pageName: name, load: page })),
  );
  void nav.replaceAll('/splash');
});

function leave(play: number, loggedIn: boolean) {
  const session = new SessionStore();
  session.currentUser = UserInfoEntity.create({ id: 5, play });
  const userService = new UserService(session);
  userService.loggedIn = loggedIn;
  routeAfterSplash(nav, session, userService);
  return nav.routes.map((r) => ({ name: r.name, args: r.args }));
}

describe('routeAfterSplash', () => {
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
