import type { Navigator } from './navigator';

interface HistoryState {
  readonly navSession: string;
  readonly navDepth: number;
}

/**
 * Mirrors the stack in the browser history, one entry per route or overlay above the first, so
 * the browser's back button asks the navigator to go back. Our own pops and replace-alls move
 * the history back with `history.go`; the popstate that follows is ours and is not a back
 * request. The URL is left alone: the app always starts at its first route.
 */
export function attachBrowserHistory(navigator: Navigator, win: Window = window): () => void {
  const history = win.history;
  const session = Math.random().toString(36).slice(2);
  const stateAt = (navDepth: number): HistoryState => ({ navSession: session, navDepth });
  // Index of the browser's current entry above our bottom entry.
  let depth = 0;
  let traversing = false;
  let detached = false;

  history.replaceState(stateAt(0), '');

  const sync = () => {
    if (traversing || detached) return;
    const wanted = navigator.depth;
    while (depth < wanted) {
      depth += 1;
      history.pushState(stateAt(depth), '');
    }
    if (depth > wanted) {
      traversing = true;
      history.go(wanted - depth);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const state = event.state as Partial<HistoryState> | null;
    const ours = state?.navSession === session && typeof state.navDepth === 'number';
    const reached = ours ? state.navDepth! : 0;
    // An entry of an earlier run of the page (before a reload) becomes our bottom entry.
    if (!ours) history.replaceState(stateAt(0), '');
    const wentBack = !ours || reached < depth;
    const wasOurs = traversing;
    traversing = false;
    depth = reached;
    if (wasOurs || !wentBack) {
      sync();
      return;
    }
    void navigator.handleBack().finally(sync);
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    detached = true;
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
