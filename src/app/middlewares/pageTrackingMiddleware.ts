import type { Route, RouteMiddleware } from '../../lib/navigator';

/** Where page starts and ends go: the analytics facility in manual page mode. */
export interface PageAnalytics {
  onPageStart(name: string): void;
  onPageEnd(name: string): void;
}

let sharedAnalytics: PageAnalytics | undefined;

/** The start-up chain plugs the platform's analytics in here. */
export function setPageAnalytics(analytics: PageAnalytics | undefined): void {
  sharedAnalytics = analytics;
}

/**
 * Reports a page start when its route is built and a page end with the same name when it is
 * disposed. One instance per route entry; the name is the explicit page name of the table.
 */
export class PageTrackingMiddleware implements RouteMiddleware {
  pageName: string | undefined;

  constructor(private readonly analytics?: PageAnalytics) {}

  onPageBuilt(route: Route): void {
    this.pageName = route.pageName;
    this.target()?.onPageStart(this.pageName);
  }

  onPageDispose(route: Route): void {
    this.target()?.onPageEnd(this.pageName ?? route.pageName);
  }

  private target(): PageAnalytics | undefined {
    return this.analytics ?? sharedAnalytics;
  }
}
