import type { Navigator } from './navigator';

interface HistoryState {
  readonly navSession: string;
  readonly navDepth: number;
}

/** The part of the browser's Navigation API the mirror uses, where the browser has it. */
interface NavigationLike {
  readonly currentEntry: { readonly key: string } | null;
  traverseTo(key: string): { readonly finished: Promise<unknown> };
}

/** Without the Navigation API, a traversal that brings no popstate within this time has ended elsewhere. */
const TRAVERSAL_GIVE_UP_MS = 1000;

/**
 * Mirrors the stack in the browser history, one entry per route or overlay above the first, so
 * the browser's back button asks the navigator to go back. Our own pops and replace-alls move
 * the history back; the popstate that follows is ours and is not a back request. The URL is
 * left alone: the app always starts at its first route.
 *
 * A frame of another origin (the web view page) adds entries of its own when links are followed
 * in it, and the mirror cannot see them. So it goes back to its own entries by key through the
 * Navigation API, which skips the frame's entries, and where that is missing by `history.go`; a
 * traversal that ends on a frame's entry brings no popstate, so the mirror then re-reads where it
 * stands instead of waiting for ever.
 */
export function attachBrowserHistory(navigator: Navigator, win: Window = window): () => void {
  const history = win.history;
  const navigation = (win as { navigation?: NavigationLike }).navigation;
  // Stryker disable next-line MethodExpression: the text only has to differ from an earlier load's, with or without its "0."
  const session = Math.random().toString(36).slice(2);
  const stateAt = (navDepth: number): HistoryState => ({ navSession: session, navDepth });
  // Index of the browser's current entry above our bottom entry.
  let depth = 0;
  // The Navigation API's key of our entry at each depth.
  // Stryker disable next-line ArrayDeclaration: markBottom empties it before it is read
  const keys: (string | undefined)[] = [];
  // Bumped per traversal, so a late give-up of an earlier one changes nothing.
  let traversal = 0;
  let traversing = false;
  let detached = false;

  const ourState = (state: unknown): HistoryState | undefined => {
    const candidate = state as Partial<HistoryState> | null;
    return candidate?.navSession === session && typeof candidate.navDepth === 'number'
      ? (candidate as HistoryState)
      : undefined;
  };

  const markBottom = () => {
    // Stryker disable next-line StringLiteral: browsers ignore the title argument
    history.replaceState(stateAt(0), '');
    keys.length = 0;
    keys[0] = navigation?.currentEntry?.key;
  };

  /** The traversal ended without a popstate of ours: take the position the history shows. */
  const giveUp = (which: number) => {
    if (detached || !traversing || which !== traversal) return;
    traversing = false;
    depth = ourState(history.state)?.navDepth ?? depth;
    sync();
  };

  const traverseTo = (wanted: number) => {
    traversing = true;
    // Stryker disable next-line UpdateOperator: only whether a give-up is the latest traversal's counts, not the direction
    const which = ++traversal;
    const key = keys[wanted];
    if (navigation && key) {
      try {
        const end = () => giveUp(which);
        navigation.traverseTo(key).finished.then(end, end);
        return;
      } catch {
        // The entry is gone: walk back by steps instead.
      }
    }
    history.go(wanted - depth);
    win.setTimeout(() => giveUp(which), TRAVERSAL_GIVE_UP_MS);
  };

  const sync = () => {
    if (traversing || detached) return;
    const wanted = navigator.depth;
    while (depth < wanted) {
      depth += 1;
      // Stryker disable next-line StringLiteral: browsers ignore the title argument
      history.pushState(stateAt(depth), '');
      keys[depth] = navigation?.currentEntry?.key;
    }
    if (depth > wanted) traverseTo(wanted);
  };

  const onPopState = (event: PopStateEvent) => {
    const ours = ourState(event.state);
    // The Navigation API may settle a traversal of ours before its popstate arrives; by then the
    // mirror took the end from `finished` and may have pushed again (a sheet closed, then a page
    // opened). The history still shows our newest entry, so this is no back request.
    if (!traversing && ours && ours.navDepth !== depth && ourState(history.state)?.navDepth === depth) {
      sync();
      return;
    }
    const reached = ours ? ours.navDepth : 0;
    // An entry of an earlier run of the page (before a reload) becomes our bottom entry.
    if (!ours) markBottom();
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

  markBottom();
  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    detached = true;
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
