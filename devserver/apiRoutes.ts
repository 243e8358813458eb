import { accountRoutes } from './accountRoutes';
import { appRoutes } from './appRoutes';
import { contentRoutes } from './contentRoutes';
import { discoveryRoutes } from './discoveryRoutes';
import { mineRoutes } from './mineRoutes';
import { momentRoutes } from './momentRoutes';
import { paymentRoutes } from './payments';
import { relationRoutes } from './relationRoutes';
import type { ApiRoutes } from './routeKit';
import { walletRoutes } from './walletRoutes';

export type { ApiContext, ApiHandler, ApiRoute, ApiRoutes } from './routeKit';

/** Every endpoint of the REST API, by path relative to "/v1.0.0". */
export const apiRoutes: ApiRoutes = {
  ...appRoutes,
  ...accountRoutes,
  ...relationRoutes,
  ...discoveryRoutes,
  ...contentRoutes,
  ...momentRoutes,
  ...walletRoutes,
  ...paymentRoutes,
  ...mineRoutes,
};
