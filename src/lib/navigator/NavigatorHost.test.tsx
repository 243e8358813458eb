/*
 * Renders NavigatorHost around a real Navigator and checks what reaches the document as the stack
 * changes: which layers are hidden, sliding or inert, and which elements are kept instead of being
 * built again. Small pages serve as routes; one counts clicks so that lost state would show,
 * another refuses to close until it is saved. The tests change the stack inside act, find a page
 * by its text and then read the attributes of its layer. Slides run on real timers, so a check of
 * the settled state has to wait one out.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { services } from '../services';
import { useNavigator, useRoute, useRouteController, useWillPop } from './hooks';
import { NavigatorHost, PAGE_TRANSITION_MS } from './NavigatorHost';
import { Navigator } from './navigator';
import type { PageModule, RouteDefinition } from './types';

afterEach(cleanup);

class NotesController {
  /**
   * Lets a test see that closing the page also disposed its controller.
   */
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}

/**
 * The label joins route name and count, such as "/other 1", so the text alone tells which page it
 * is and whether its state survived.
 */
function CounterPage() {
  const { name } = useRoute();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

function GuardedPage() {
  // Starts dirty, so the guard below answers false and back is refused until save is pressed.
  const [dirty, setDirty] = useState(true);
  useWillPop(() => !dirty);
  useRouteController(NotesController, () => new NotesController());
  const navigator = useNavigator();
  return (
    <div>
      <button type="button" onClick={() => setDirty(false)}>
        save
      </button>
      <button
        type="button"
        onClick={() => navigator.showDialog((close) => <p onClick={() => close('ok')}>dialog</p>)}
      >
        ask
      </button>
    </div>
  );
}

/**
 * Wraps a component as a route's load function. It resolves asynchronously, as a dynamic import
 * does, so tests wait for the page with findByText.
 */
const page = (component: () => React.ReactNode) => async (): Promise<PageModule> => ({ default: component });

function setup(extra: RouteDefinition[] = []) {
  const nav = new Navigator();
  const routes: RouteDefinition[] = [
    { name: '/', pageName: 'HomePage', load: page(CounterPage) },
    { name: '/other', pageName: 'OtherPage', load: page(CounterPage) },
    { name: '/guarded', pageName: 'GuardedPage', load: page(GuardedPage) },
    ...extra,
  ];
  // With systemBack off the host attaches neither the Android back button nor the browser history,
  // so no history event can move the stack.
  render(<NavigatorHost navigator={nav} routes={routes} initialRoute="/" systemBack={false} />);
  return nav;
}

/** Waits until a page slide has ended. */
const slide = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, PAGE_TRANSITION_MS + 20)));

/**
 * Visibility attributes and slide classes sit on the layer around a page, not on the page's own
 * element.
 */
const layerOf = (element: HTMLElement) => element.closest('.nav-layer') as HTMLElement;

describe('NavigatorHost', () => {
  it('keeps the pages below the top mounted and hidden; their state survives a pop', async () => {
    const nav = setup();
    // Raises the count to 1; a remount would show as "/ 0" again.
    fireEvent.click(await screen.findByText('/ 0'));
    expect(screen.getByText('/ 1')).toBeTruthy();
    await act(async () => void nav.push('/other'));
    fireEvent.click(await screen.findByText('/other 0'));
    // The page below stays visible until the new one has slid in, so data-hidden appears only
    // after this wait.
    await slide();
    expect(layerOf(screen.getByText('/ 1')).hasAttribute('data-hidden')).toBe(true);

    act(() => void nav.pop());
    // The popped page slides out above the revealed one (still itself, not remounted), then goes.
    expect(layerOf(screen.getByText('/other 1')).className).toContain('nav-page--exit');
    // "/" is the top route again as soon as the stack changes, so it shows while the other page
    // still slides away.
    expect(layerOf(screen.getByText('/ 1')).hasAttribute('data-hidden')).toBe(false);
    await slide();
    expect(screen.queryByText('/other 1')).toBeNull();
  });

  it.each([
    ['a tap on its retry', () => fireEvent.click(screen.getByText('重试'))],
    ['the network coming back', () => act(() => void window.dispatchEvent(new Event('online')))],
  ])(
    'shows a blank page while the code loads, then its failure, and loads it again on %s',
    async (_how, retry) => {
      // Rejects the first load and succeeds from the second on, so the page can appear only after
      // a retry.
      const failing = vi
        .fn<() => Promise<PageModule>>()
        .mockRejectedValueOnce(new Error('chunk'))
        .mockImplementation(page(CounterPage));
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const nav = setup([{ name: '/lazy', pageName: 'LazyPage', load: failing }]);
      await screen.findByText('/ 0');
      act(() => void nav.push('/lazy'));
      // Checked right after a synchronous act, before the rejected load has been handled.
      expect(document.querySelector('[data-route="/lazy"] .nav-page-blank')).not.toBeNull();
      await screen.findByText('重试');
      // The failure listens for the network once its effects have run, as they have before any tap.
      await act(async () => {});
      retry();
      expect(await screen.findByText('/lazy 0')).toBeTruthy();
      expect(screen.queryByText('页面加载失败，请检查网络后重试')).toBeNull();
      // One failed load and one retry; a higher count would mean the page loaded more often than
      // asked.
      expect(failing).toHaveBeenCalledTimes(2);
    },
  );

  it('a page whose code never came has a back arrow that closes it; the bottom page has none', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const nav = new Navigator();
    // Used for both routes, so the bottom page and the pushed one each end in the failure view.
    const failing = async (): Promise<PageModule> => {
      throw new Error('chunk');
    };
    render(
      <NavigatorHost
        navigator={nav}
        routes={[
          { name: '/', pageName: 'HomePage', load: failing },
          { name: '/lazy', pageName: 'LazyPage', load: failing },
        ]}
        initialRoute="/"
        systemBack={false}
      />,
    );
    await screen.findByText('重试');
    expect(screen.queryByLabelText('返回')).toBeNull();
    act(() => void nav.push('/lazy'));
    await slide();
    fireEvent.click(await screen.findByLabelText('返回'));
    expect(nav.current?.name).toBe('/');
  });

  it('asks the page before back and drops its controller when it closes', async () => {
    const nav = setup();
    await act(async () => void nav.push('/guarded'));
    await screen.findByText('save');
    const controller = services.find(NotesController);
    // dirty is still true, so the page's guard returns false and the route stays.
    await act(async () => expect(await nav.handleBack()).toBe('kept'));
    expect(nav.current?.name).toBe('/guarded');
    fireEvent.click(screen.getByText('save'));
    // After save the guard returns true, and the same call now closes the page.
    await act(async () => expect(await nav.handleBack()).toBe('popped'));
    expect(services.isRegistered(NotesController)).toBe(false);
    expect(controller.disposed).toBe(true);
  });

  it('renders overlays above the page; the barrier dismisses unless told not to', async () => {
    const nav = setup();
    await act(async () => void nav.push('/guarded'));
    fireEvent.click(await screen.findByText('ask'));
    // An opened overlay is the last entry of the stack, above the route it belongs to.
    const dialog = nav.getSnapshot().at(-1)!;
    expect(dialog.kind).toBe('overlay');
    // A tap on the barrier closes the overlay without a result.
    fireEvent.click(document.querySelector('.nav-barrier')!);
    expect(screen.queryByText('dialog')).toBeNull();

    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.showSheet((close) => <p onClick={() => close('ok')}>sheet</p>, {
        barrierDismissible: false,
      });
    });
    // This click must change nothing; had it closed the sheet, the next line would find no text to
    // tap.
    fireEvent.click(document.querySelector('.nav-barrier')!);
    fireEvent.click(screen.getByText('sheet'));
    // The value given to close is what the promise from showSheet resolves with.
    await expect(result).resolves.toBe('ok');
    expect(nav.isOverlayOpen).toBe(false);
  });

  it('builds a prepared page hidden and out of reach, then shows that same page when it is opened', async () => {
    const nav = setup();
    await screen.findByText('/ 0');
    act(() => nav.prepare('/other'));
    const button = await screen.findByText('/other 0');
    const layer = layerOf(button);
    // A prepared entry is drawn with visible false, which sets all three: not shown, skipped by
    // assistive technology and closed to focus and taps.
    expect([
      layer.hasAttribute('data-hidden'),
      layer.getAttribute('aria-hidden'),
      layer.hasAttribute('inert'),
    ]).toEqual([true, 'true', true]);
    // The enter class is held back until the page is shown; otherwise its slide would be spent
    // while hidden.
    expect(layer.className).not.toContain('nav-page--enter');
    await act(async () => void nav.replace('/other'));
    // Not built again: the element is the one built ahead, and it slides in now.
    expect(screen.getByText('/other 0')).toBe(button);
    // The entry is now the visible top of the stack, so the same layer drops its hidden and inert
    // marks.
    expect(layer.hasAttribute('data-hidden')).toBe(false);
    expect(layer.hasAttribute('inert')).toBe(false);
    expect(layer.className).toContain('nav-page--enter');
  });

  it('while a page slides in, a key pressed in it lets a push through and a tap on the page below does not', async () => {
    const nav = setup();
    // Makes the navigator's slide outlast the test, so the pushes below all fall within it.
    nav.configure({ slideMs: 60_000 });
    await screen.findByText('/ 0');
    await act(async () => void nav.push('/other'));
    const routes = () => nav.routes.map((route) => route.name);
    // The host's document listener finds the layer of "/" around the target and notes its entry id
    // as a pointer input; the push that follows is dropped.
    fireEvent.pointerDown(screen.getByText('/ 0'));
    await act(async () => void nav.push('/guarded'));
    expect(routes()).toEqual(['/', '/other']);
    // This key press comes from the page sliding in and is noted as a key, so the same push now
    // goes through.
    fireEvent.keyDown(await screen.findByText('/other 0'), { key: 'Enter' });
    await act(async () => void nav.push('/guarded'));
    expect(routes()).toEqual(['/', '/other', '/guarded']);
  });
});
