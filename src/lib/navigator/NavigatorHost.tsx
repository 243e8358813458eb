import { Capacitor } from '@capacitor/core';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { attachBackButton } from './backButton';
import { attachBrowserHistory } from './browserHistory';
import { NavigatorContext, OverlayContext, RouteContext } from './context';
import type { Navigator } from './navigator';
import { RoutePage } from './RoutePage';
import { PAGE_TRANSITION_MS } from './timing';
import type { OverlayEntry, RouteDefinition, RouteEntry, StackEntry } from './types';
import './navigator.css';

export { PAGE_TRANSITION_MS } from './timing';

export interface NavigatorHostProps {
  readonly navigator: Navigator;
  readonly routes: readonly RouteDefinition[];
  readonly initialRoute: string;
  /** Map the Android back button (native) or the browser history (web) to back. Default true. */
  readonly systemBack?: boolean;
}

/** Pages still shown while a push, pop or replace slides. */
interface Transition {
  /** Routes below the new top that stay visible until it has slid in. */
  readonly underIds: readonly number[];
  /** Routes that left the stack and are drawn below the new top (replace). */
  readonly covered: readonly RouteEntry[];
  /** Routes that left the stack and slide out above the new top (pop). */
  readonly leaving: readonly RouteEntry[];
}

const NO_TRANSITION: Transition = { underIds: [], covered: [], leaving: [] };

const topRoute = (entries: readonly StackEntry[]) =>
  entries.findLast((e): e is RouteEntry => e.kind === 'route');

function transitionBetween(before: readonly StackEntry[], after: readonly StackEntry[]): Transition {
  const oldTop = topRoute(before);
  const newTop = topRoute(after);
  if (!oldTop || !newTop || oldTop.id === newTop.id) return NO_TRANSITION;
  if (before.some((e) => e.id === newTop.id)) return { ...NO_TRANSITION, leaving: [oldTop] };
  if (after.some((e) => e.id === oldTop.id)) return { ...NO_TRANSITION, underIds: [oldTop.id] };
  return { ...NO_TRANSITION, covered: [oldTop] };
}

function OverlayView({ navigator, entry }: { navigator: Navigator; entry: OverlayEntry }) {
  const close = (result?: unknown) => navigator.closeOverlay(entry.id, result);
  const { barrierColor, barrierOpacity, barrierDismissible } = entry.options;
  return (
    <>
      <div
        className="nav-barrier"
        style={{ background: barrierColor, opacity: barrierOpacity }}
        onClick={() => barrierDismissible && close()}
      />
      <div className={entry.type === 'sheet' ? 'nav-sheet' : 'nav-dialog'}>
        <OverlayContext.Provider value={entry.id}>
          {typeof entry.content === 'function' ? entry.content(close) : entry.content}
        </OverlayContext.Provider>
      </div>
    </>
  );
}

/**
 * Renders the stack: every route stays mounted (pages below the top are hidden, so their state
 * survives), new pages slide in from the right, popped ones slide out, and overlays sit above
 * the route they were opened over.
 */
export function NavigatorHost({ navigator, routes, initialRoute, systemBack = true }: NavigatorHostProps) {
  useState(() => {
    navigator.setRoutes(routes);
    if (!navigator.current) void navigator.replaceAll(initialRoute);
  });
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const firstIds = useRef<ReadonlySet<number>>(new Set(entries.map((e) => e.id)));
  // Worked out while rendering, so a popped page is never dropped for a frame (which would
  // remount it). A change of the top route starts a slide; other changes let a running one end.
  const [view, setView] = useState({ entries, transition: NO_TRANSITION });
  if (view.entries !== entries) {
    const next = transitionBetween(view.entries, entries);
    setView({ entries, transition: next === NO_TRANSITION ? view.transition : next });
  }
  const { transition } = view;

  useEffect(() => {
    if (transition === NO_TRANSITION) return;
    const timer = setTimeout(
      () => setView((v) => (v.transition === transition ? { ...v, transition: NO_TRANSITION } : v)),
      PAGE_TRANSITION_MS,
    );
    return () => clearTimeout(timer);
  }, [transition]);

  // The navigator tells a key pressed in a page that slides in from a tap on the page below it.
  useEffect(() => {
    const noter = (key: boolean) => (event: Event) => {
      const layer =
        event.target instanceof Element ? event.target.closest<HTMLElement>('[data-entry]') : null;
      navigator.noteInput(layer ? Number(layer.dataset.entry) : undefined, key);
    };
    const onKey = noter(true);
    const onPointer = noter(false);
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('pointerdown', onPointer, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('pointerdown', onPointer, true);
    };
  }, [navigator]);

  useEffect(() => {
    if (!systemBack) return;
    return Capacitor.isNativePlatform() ? attachBackButton(navigator) : attachBrowserHistory(navigator);
  }, [navigator, systemBack]);

  const topIndex = entries.findLastIndex((e) => e.kind === 'route');
  const prepared = navigator.prepared;
  const layer = (entry: StackEntry, visible: boolean, mode: 'stack' | 'covered' | 'leaving' | 'prepared') => {
    const classes = ['nav-layer'];
    if (entry.kind === 'route') {
      classes.push('nav-page');
      if (mode === 'leaving') classes.push('nav-page--exit');
      // A page built ahead slides in when it is shown, not while it is hidden.
      else if (mode !== 'prepared' && !firstIds.current.has(entry.id)) classes.push('nav-page--enter');
    } else {
      classes.push(`nav-overlay nav-overlay--${entry.type}`);
    }
    return (
      <div
        key={entry.id}
        className={classes.join(' ')}
        data-route={entry.kind === 'route' ? entry.route.name : undefined}
        data-entry={entry.id}
        data-hidden={visible ? undefined : ''}
        aria-hidden={visible ? undefined : true}
        inert={!visible || mode !== 'stack'}
      >
        {entry.kind === 'route' ? (
          <RouteContext.Provider value={entry.route}>
            <RoutePage definition={entry.definition} hidden={mode === 'prepared'} />
          </RouteContext.Provider>
        ) : (
          <OverlayView navigator={navigator} entry={entry} />
        )}
      </div>
    );
  };

  return (
    <NavigatorContext.Provider value={navigator}>
      {/* One keyed list, so a page that moves from the stack to the leaving slide keeps its state. */}
      <div className="nav-host">
        {[
          ...transition.covered.map((entry) => layer(entry, true, 'covered')),
          ...entries.map((entry, index) =>
            layer(entry, index >= topIndex || transition.underIds.includes(entry.id), 'stack'),
          ),
          ...transition.leaving.map((entry) => layer(entry, true, 'leaving')),
          // Last, where it will be once shown: moving a built page in the document would cost more.
          ...(prepared ? [layer(prepared, false, 'prepared')] : []),
        ]}
      </div>
    </NavigatorContext.Provider>
  );
}
