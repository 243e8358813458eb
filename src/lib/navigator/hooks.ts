import { useContext, useEffect, useRef, useState } from 'react';
import type { ServiceType } from '../services';
import { NavigatorContext, RouteContext } from './context';
import type { Navigator } from './navigator';
import type { Route, WillPopHandler } from './types';

/** The navigator of the host this view is rendered in. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorHost above it');
  return navigator;
}

/** The route of the page this view belongs to: its name and arguments. */
export function useRoute<A = unknown>(): Route<A> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute needs a page rendered by NavigatorHost');
  return route as Route<A>;
}

/** Asks `handler` before back leaves this page: true lets it go, false keeps it. */
export function useWillPop(handler: WillPopHandler): void {
  const navigator = useNavigator();
  const { id } = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => navigator.addWillPop(id, () => latest.current()), [navigator, id]);
}

/**
 * The page's controller of `type`: made by `factory` once per route, found by type through the
 * service registry while the route lives, and removed (and disposed) when the route ends. The one
 * way a page owns its logic object: the route, not the component, holds it, so StrictMode's second
 * build finds the same object and its effect cycles never end it.
 */
export function useRouteController<T>(type: ServiceType<T>, factory: () => T): T {
  const navigator = useNavigator();
  const { id } = useRoute();
  const [instance] = useState(() => navigator.controllerFor(id, type, factory));
  return instance;
}
