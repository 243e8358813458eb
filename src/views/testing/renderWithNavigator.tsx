import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { NavigatorHost, navigator, type RouteDefinition, useRoute } from '../../lib/navigator';

/** A page that shows its route, for tests that only need something below an overlay. */
function RouteNamePage() {
  const { name } = useRoute();
  return <p data-testid="route-name">{name}</p>;
}

export interface TestRoute {
  readonly name: string;
  readonly page?: ComponentType;
  readonly args?: unknown;
}

/**
 * Renders the app's navigator (the one the close actions use) with "/" and the given routes, the
 * stack reset to "/" (then `open`, when given, pushed on it), and no system back attached.
 */
export async function renderWithNavigator(routes: readonly TestRoute[] = [], open?: TestRoute) {
  const definitions: RouteDefinition[] = [{ name: '/' }, ...routes].map(({ name, page }) => ({
    name,
    pageName: name,
    load: async () => ({ default: page ?? RouteNamePage }),
  }));
  navigator.setRoutes(definitions);
  // A test's taps follow each other at once; the guards against a second tap in the same moment
  // are the navigator's own tests' matter.
  navigator.configure({ slideMs: 0, arrowRepeatMs: 0 });
  void navigator.replaceAll('/');
  const view = render(
    <NavigatorHost navigator={navigator} routes={definitions} initialRoute="/" systemBack={false} />,
  );
  if (open) await act(async () => void navigator.push(open.name, open.args));
  // Let the page code "load".
  await act(async () => {});
  return view;
}

/** The barrier of the topmost overlay. */
export function topBarrier(): HTMLElement {
  const barriers = document.querySelectorAll<HTMLElement>('.nav-barrier');
  const barrier = barriers[barriers.length - 1];
  if (!barrier) throw new Error('no overlay is open');
  return barrier;
}

/** Runs a call that changes the stack and lets React draw the result; resolves with its outcome. */
export async function settle<T>(run: () => T): Promise<Awaited<T>> {
  let outcome!: T;
  await act(async () => {
    outcome = run();
  });
  return await outcome;
}

/**
 * Opens an overlay and lets React draw it; the result promise comes back boxed, so awaiting the
 * opening does not wait for the overlay to close.
 */
export async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = show();
  });
  return { result };
}
