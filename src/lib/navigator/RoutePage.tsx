import {
  Component,
  type ComponentType,
  type ReactNode,
  startTransition,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { errorText } from '../errorText';
import { NavigatorContext, RouteContext } from './context';
import { useOwnClose } from './hooks';
import { PageFailure } from './PageFailure';
import { loadedPage, loadPage } from './pageLoader';
import type { RouteDefinition } from './types';

/** Keeps a page that throws while rendering from blanking the whole app. */
class PageErrorBoundary extends Component<{ pageName: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.debug(`NAV[page error] ${this.props.pageName}`, errorText(error));
  }

  override render() {
    if (this.state.failed) {
      return <PageFailure text="页面出错了，请重试" onRetry={() => this.setState({ failed: false })} />;
    }
    return this.props.children;
  }
}

/** A page whose code did not arrive, most often for want of a network. */
export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

type LoadState = { page?: ComponentType; failed?: boolean };

/**
 * Loads the route's page code; blank while it loads, a message with a retry when it fails. A page
 * built ahead (`hidden`) is built in a transition, so the work on screen and the answers that come
 * in meanwhile go between its slices.
 */
export function RoutePage({ definition, hidden = false }: { definition: RouteDefinition; hidden?: boolean }) {
  // Hidden, even code already there is built in the transition below, not in this render.
  const [state, setState] = useState<LoadState>(() => ({
    page: hidden ? undefined : loadedPage(definition),
  }));
  const hiddenNow = useRef(hidden);
  hiddenNow.current = hidden;

  useEffect(() => {
    if (state.page || state.failed) return;
    let live = true;
    loadPage(definition).then(
      (page) => {
        if (!live) return;
        if (hiddenNow.current) startTransition(() => setState({ page }));
        else setState({ page });
      },
      (error: unknown) => {
        console.debug(`NAV[page load failed] ${definition.name}`, errorText(error));
        if (live) setState({ failed: true });
      },
    );
    return () => {
      live = false;
    };
    // A retry sets a fresh empty state, which starts the load again.
  }, [definition, state]);

  if (state.page) {
    const Page = state.page;
    return (
      <PageErrorBoundary pageName={definition.pageName}>
        <Page />
      </PageErrorBoundary>
    );
  }
  if (state.failed) {
    return <LoadFailure onRetry={() => setState({})} />;
  }
  return <div className="nav-page-blank" />;
}

/** The failure of a page's code, with a back arrow unless the page is the bottom one. */
function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const close = useOwnClose();
  const bottom = navigator?.routes[0];
  const closable = close !== undefined && route !== null && bottom !== undefined && bottom.id !== route.id;
  return (
    <PageFailure text={PAGE_LOAD_FAILED_TEXT} onRetry={onRetry} onClose={closable ? close : undefined} />
  );
}
