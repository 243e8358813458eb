import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { PAGE_LOAD_FAILED_TEXT, PageFailure } from '../lib/navigator';

/** A load of a part's code that failed, told apart from an error of the part itself. */
class PartLoadError extends Error {}

class PartLoadBoundary extends Component<
  { name: string; onRetry: () => void; children: ReactNode },
  { error?: unknown }
> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (error instanceof PartLoadError)
      console.debug(`VIEWS[part load failed] ${this.props.name}`, error.message);
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    // Anything but a failed load is the page's own to show: thrown on to the page's boundary.
    if (!(error instanceof PartLoadError)) throw error;
    return (
      <PageFailure
        text={PAGE_LOAD_FAILED_TEXT}
        onRetry={() => {
          this.setState({ error: undefined });
          this.props.onRetry();
        }}
      />
    );
  }
}

/**
 * A part of a page (a tab, a sub-tab) whose code loads when it first shows. A load that fails, as
 * it does offline, says so inside the part with a retry that loads it again, instead of taking the
 * whole page down; React's own lazy would keep the failure for good, so the retry makes a new one.
 * Once the code has come, the part draws at once wherever it is used again.
 */
export function lazyPart<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> & { preload: () => Promise<unknown> } {
  let loaded: ComponentType<P> | undefined;
  const loadPart = () =>
    load().then((part) => {
      loaded = part;
      return part;
    });
  const makeLazy = () =>
    lazy(() =>
      loadPart().then(
        (part) => ({ default: part }),
        (error: unknown) => {
          throw new PartLoadError(error instanceof Error ? error.message : String(error));
        },
      ),
    );

  // biome-ignore lint/correctness/noComponentHookFactories: made once per part at module level, as React's own lazy is
  function LazyPart(props: P) {
    // The part's type stays the same for this place's whole life (another type would build the part
    // anew and lose its state), and changes only when a failed load is tried again.
    const [Part, setPart] = useState<ComponentType<P>>(() => loaded ?? makeLazy());
    return (
      <PartLoadBoundary name={name} onRetry={() => setPart(() => makeLazy())}>
        <Suspense fallback={fallback}>
          <Part {...props} />
        </Suspense>
      </PartLoadBoundary>
    );
  }
  LazyPart.displayName = `LazyPart(${name})`;
  /** Loads the code ahead of the part's first showing, which then draws at once. */
  LazyPart.preload = () => (loaded ? Promise.resolve(loaded) : loadPart());
  return LazyPart;
}
