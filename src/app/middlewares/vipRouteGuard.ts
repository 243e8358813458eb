import type { RouteMiddleware, RouteTarget } from '../../lib/navigator';

/** What the guard needs of the session: membership and the server switch. */
export interface VipGuardSource {
  isCurrentUserVip(): boolean;
  isNonVipProfileViewOn(): boolean;
}

let source: VipGuardSource | undefined;

/** The session wiring plugs the session store in here; without it the guard never redirects. */
export function setVipGuardSource(next: VipGuardSource | undefined): void {
  source = next;
}

/**
 * The switch test of "enable_novip_view_user_info": on when the configuration has no "door"
 * record, else when the switch is 1 (a missing key holds its default, 1).
 */
export function isNonVipProfileViewOn(config: {
  readonly door?: { readonly enable_novip_view_user_info?: number | null } | null;
}): boolean {
  if (!config.door) return true;
  return (config.door.enable_novip_view_user_info ?? 1) === 1;
}

/** Sends users without membership to the VIP centre when the server does not let them view profiles. */
export class VipRouteGuard implements RouteMiddleware {
  redirect(): RouteTarget | undefined {
    if (!source || source.isCurrentUserVip() || source.isNonVipProfileViewOn()) return undefined;
    return { name: '/vip_center' };
  }
}
