import { services } from '../lib/services';
import { createAppApiService, createUserApiService, decodePayLinks } from '../net';
import { ImStarterPort } from '../store/imStarterPort';
import { setSessionApi } from '../store/sessionApi';
import { isVipUser } from '../store/sessionPredicates';
import { getInitConfig, SessionStore } from '../store/sessionStore';
import { isNonVipProfileViewOn, setVipGuardSource } from './middlewares/vipRouteGuard';

/**
 * Joins the layers that must not import each other: the session store reaches the REST API through
 * its port, and the VIP guard reads the session. Runs once, before the start-up chain.
 */
export function wireAppLayers(): void {
  setSessionApi({
    fetchInitConfig: () => createAppApiService().fetchInitConfig(),
    fetchUserConstants: () => createAppApiService().fetchUserConstants(),
    createUserInfoApi: () => createUserApiService(),
    decodePayLinks,
  });
  // The home page's first tab starts chat through this port; it cannot import messaging. Chat's code
  // is not needed to draw the first screen, so it loads when chat starts.
  services.put(ImStarterPort, {
    startImService: () => import('../messaging/startImService').then((im) => im.startImService()),
  });
  setVipGuardSource({
    isCurrentUserVip: () => isVipUser(SessionStore.instance.currentUser),
    isNonVipProfileViewOn: () => isNonVipProfileViewOn(getInitConfig()),
  });
}
