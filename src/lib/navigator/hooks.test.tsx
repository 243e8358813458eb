/*
 * Checks the navigator hooks in two settings. The first renders a real NavigatorHost under
 * StrictMode and follows the life of a page's logic object from its creation to the end of its
 * route. The others put a recording object into the contexts the hooks read, so a test can see
 * exactly which navigator method a hook calls and with which id.
 */
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { type ReactNode, StrictMode, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageLogic, useLogicState } from '../logic';
import { services } from '../services';
import { NavigatorContext, OverlayContext, RouteContext } from './context';
import { useNavigator, useOwnClose, useRoute, useRouteController, useWillPop } from './hooks';
import { NavigatorHost } from './NavigatorHost';
import { Navigator } from './navigator';
import type { PageModule, Route } from './types';

afterEach(cleanup);

class StartEvent {}

/** A page logic that counts how often it is made, started and ended. */
class CountingLogic extends PageLogic<{ started: number }> {
  /**
   * Counted on the class, because a second object made and thrown away would not show on the one
   * that is kept.
   */
  static made = 0;
  disposals = 0;

  constructor() {
    super({ started: 0 });
    CountingLogic.made += 1;
    this.on(StartEvent, () => this.emit({ started: this.state.started + 1 }));
  }

  protected override onDispose(): void {
    this.disposals += 1;
  }
}

/** Owns its logic the app's way and starts it from an effect, as the splash page does. */
function CountingPage() {
  // StrictMode renders twice and runs effects, their cleanup and the effects again, so neither a
  // repeated render nor that cleanup may make or end a logic object.
  const logic = useRouteController(CountingLogic, () => new CountingLogic());
  const { started } = useLogicState(logic);
  useEffect(() => logic.add(new StartEvent()), [logic]);
  return <p data-testid="started">{started > 0 ? 'started' : 'waiting'}</p>;
}

const page = (component: () => React.ReactNode) => async (): Promise<PageModule> => ({ default: component });

describe('useRouteController under StrictMode', () => {
  it('gives the page one logic object that stays alive while shown and ends once with the route', async () => {
    CountingLogic.made = 0;
    const nav = new Navigator();
    render(
      <StrictMode>
        <NavigatorHost
          navigator={nav}
          routes={[
            { name: '/counting', pageName: 'CountingPage', load: page(CountingPage) },
            { name: '/other', pageName: 'OtherPage', load: page(() => <p>other</p>) },
          ]}
          initialRoute="/counting"
          systemBack={false}
        />
      </StrictMode>,
    );
    // The effect ran twice; its events reached a logic object that is still alive.
    expect(await screen.findByText('started')).not.toBeNull();
    expect(CountingLogic.made).toBe(1);
    // Looks the object up by its class and keeps it, so its disposals can still be read after it
    // has been unregistered.
    const logic = services.find(CountingLogic);
    expect(logic.isDisposed).toBe(false);

    act(() => {
      void nav.replaceAll('/other');
    });
    // Read straight after the act: the logic ends when its route leaves, with no wait for the
    // other page to appear.
    expect(logic.disposals).toBe(1);
    expect(services.isRegistered(CountingLogic)).toBe(false);
    expect(CountingLogic.made).toBe(1);
  });
});

/** A navigator that records the calls the hooks make. */
function recordingNavigator() {
  // Holds one remover per addWillPop call in the same order, so removers[0] belongs to the first
  // registration.
  const removers: ReturnType<typeof vi.fn>[] = [];
  return {
    removers,
    addWillPop: vi.fn((_routeId: number, _ask: () => boolean) => {
      const remove = vi.fn();
      removers.push(remove);
      return remove;
    }),
    closeOverlay: vi.fn(() => true),
    closeFromArrow: vi.fn(() => true),
    pop: vi.fn(() => true),
  };
}

const routeOf = (id: number): Route => ({ id, name: `/page${id}`, args: undefined, pageName: `Page${id}` });

/**
 * Sets the three contexts directly. A null navigator stands for no host above, a null route for no
 * page, and a null overlay id for a view outside any dialog or sheet.
 */
function within(navigator: object | null, route: Route | null, overlayId: number | null = null) {
  return ({ children }: { children: ReactNode }) => (
    <NavigatorContext.Provider value={navigator as Navigator | null}>
      <RouteContext.Provider value={route}>
        <OverlayContext.Provider value={overlayId}>{children}</OverlayContext.Provider>
      </RouteContext.Provider>
    </NavigatorContext.Provider>
  );
}

describe('the navigator hooks outside their host', () => {
  it.each([
    ['useNavigator', (): unknown => useNavigator(), null, 'useNavigator needs a NavigatorHost above it'],
    [
      'useRoute',
      (): unknown => useRoute(),
      recordingNavigator(),
      'useRoute needs a page rendered by NavigatorHost',
    ],
  ] as const)('%s says what is missing', (_, hook, navigator, message) => {
    // React reports an error thrown while rendering on the console, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(hook, { wrapper: within(navigator, null) })).toThrow(message);
    vi.restoreAllMocks();
  });
});

describe('useWillPop', () => {
  it('asks with the latest handler and moves to the route it is rendered in now', () => {
    const nav = recordingNavigator();
    let route = routeOf(1);
    let answer = true;
    // Calls the function from within instead of using it as a component. Each call of within
    // returns a new function, and as a component type that would remount the tree on each
    // rerender, hiding whether the hook kept its registration.
    const wrapper = ({ children }: { children: ReactNode }) => within(nav, route)({ children });
    const { rerender, unmount } = renderHook(() => useWillPop(() => answer), { wrapper });
    expect(nav.addWillPop).toHaveBeenCalledTimes(1);
    answer = false;
    rerender();
    const [firstId, ask] = nav.addWillPop.mock.calls[0] ?? [];
    // The callback from the first registration answers with the new value, so the hook reads the
    // latest handler without registering again.
    expect([firstId, ask?.()]).toEqual([1, false]);

    route = routeOf(2);
    rerender();
    // A new route id ends the old registration and makes a new one, so page 1 is no longer guarded
    // by this handler.
    expect(nav.removers[0]).toHaveBeenCalledTimes(1);
    expect(nav.addWillPop).toHaveBeenCalledTimes(2);
    expect(nav.addWillPop.mock.calls[1]?.[0]).toBe(2);
    unmount();
    expect(nav.removers[1]).toHaveBeenCalledTimes(1);
  });
});

describe('useOwnClose', () => {
  it('is undefined outside a navigator', () => {
    // A route and an overlay id are set here, so it is the null navigator alone that leaves
    // nothing to close.
    expect(
      renderHook(() => useOwnClose(), { wrapper: within(null, routeOf(1), 3) }).result.current,
    ).toBeUndefined();
  });

  it.each([
    ['its own dialog', routeOf(4), 7, 'closeOverlay', [7]],
    ['its own page', routeOf(4), null, 'closeFromArrow', [4]],
    ['the top page when rendered outside any page', null, null, 'pop', []],
  ] as const)('closes %s and nothing else', (_, route, overlayId, expected, args) => {
    const nav = recordingNavigator();
    const close = renderHook(() => useOwnClose(), { wrapper: within(nav, route, overlayId) }).result.current;
    // The recorded methods return true, but the close function passes nothing on.
    expect(close?.()).toBeUndefined();
    for (const method of ['closeOverlay', 'closeFromArrow', 'pop'] as const) {
      // The two methods not expected must have no calls, so closing a dialog cannot also close the
      // page under it.
      expect(nav[method].mock.calls).toEqual(method === expected ? [args] : []);
    }
  });
});
