import { useContext, useEffect, useRef, useState } from 'react';
import type { ServiceType } from '../services';
import { NavigatorContext, OverlayContext, RouteContext } from './context';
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

/**
 * The close action of a back arrow or cancel button rendered here: it closes its own dialog or
 * sheet, or its own page (a second tap right after closes nothing more), never what lies below.
 * Undefined outside a navigator's host.
 */
export function useOwnClose(): (() => void) | undefined {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const overlayId = useContext(OverlayContext);
  if (!navigator) return undefined;
  if (overlayId !== null) return () => void navigator.closeOverlay(overlayId);
  if (route) return () => void navigator.closeFromArrow(route.id);
  return () => void navigator.pop();
}
