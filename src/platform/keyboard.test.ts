/*
 * Checks how many CSS pixels of the page an on-screen keyboard covers, as reported from device
 * keyboard events, from a browser's visual viewport and from a fake moved by hand. The device
 * cases replace the plugin with a map of handlers: a test plays an event by calling the stored
 * handler, resizes the window through `setInnerHeight` and collects the reported insets in `seen`.
 * Order matters there, since the full height is read when `watch` is called and the handlers exist
 * only after the asynchronous load. The tests share one window, so its size is put back after
 * each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CapacitorKeyboardInsets,
  FakeKeyboardInsets,
  getKeyboardInsets,
  setKeyboardInsets,
  uncoveredInset,
  WebKeyboardInsets,
} from './keyboard';

type Handler = (info?: { keyboardHeight: number }) => void;

/**
 * Handlers are kept by event name, so a second listener for the same event would replace the
 * first; `removed` gets a name for each handle taken off.
 */
function fakePlugin() {
  const handlers = new Map<string, Handler>();
  const removed: string[] = [];
  return {
    handlers,
    removed,
    async addListener(event: string, run: Handler) {
      handlers.set(event, run);
      return { remove: async () => void removed.push(event) };
    },
  };
}

/**
 * Both sizes are set before the event goes out because the resize listener reads them
 * synchronously. Leaving the width out means 390, so a call with another width counts as a turn of
 * the device.
 */
function setInnerHeight(height: number, width = 390): void {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => setInnerHeight(844));

describe('uncoveredInset', () => {
  // A shrink of 400 would leave 300 - 400 = -100, which is held at 0; a shrink of -40 (a view that
  // grew) counts as 0, so the full 300 stays covered.
  it.each([
    [300, 0, 300],
    [300, 120, 180],
    [300, 300, 0],
    [300, 400, 0],
    [300, -40, 300],
    [300.6, 0, 301],
  ])('a %s px keyboard over a view shrunk by %s px covers %s px', (keyboard, shrunk, inset) => {
    expect(uncoveredInset(keyboard, shrunk)).toBe(inset);
  });
});

describe('device keyboard insets', () => {
  it.each([
    ['the web view stays full height', 0, 300],
    ['the web view shrank by the whole keyboard', 300, 0],
    ['the web view shrank by part of it', 200, 100],
  ])('%s', async (_, shrunk, inset) => {
    setInnerHeight(844);
    const plugin = fakePlugin();
    const seen: number[] = [];
    const stop = new CapacitorKeyboardInsets(async () => plugin as never).watch((v) => seen.push(v));
    // The load and the four `addListener` calls settle in later microtasks; until then there is no
    // handler to play an event with.
    await vi.waitFor(() => expect(plugin.handlers.size).toBe(4));
    // The width stays 390, so the full height remains 844: a view 200 px shorter leaves 300 - (844
    // - 644) = 100.
    setInnerHeight(844 - shrunk);
    plugin.handlers.get('keyboardDidShow')?.({ keyboardHeight: 300 });
    expect(seen.at(-1)).toBe(inset);
    plugin.handlers.get('keyboardDidHide')?.();
    setInnerHeight(844);
    expect(seen.at(-1)).toBe(0);
    stop();
    expect(plugin.removed).toHaveLength(4);
  });

  it('stays at 0 and leaves a trace when the plugin does not load', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const seen: number[] = [];
    new CapacitorKeyboardInsets(() => Promise.reject(new Error('no plugin'))).watch((v) => seen.push(v));
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith('PLATFORM[keyboard events]', 'Error: no plugin'),
    );
    // This 0 is the value `watch` reports before it starts the load, so a failed load adds nothing
    // to it.
    expect(seen).toEqual([0]);
  });

  it('a stop before the plugin loaded removes its listeners once they arrive', async () => {
    const plugin = fakePlugin();
    const stop = new CapacitorKeyboardInsets(async () => plugin as never).watch(() => {});
    // No handle is stored yet, so `stop` can only set its flag; the load's continuation sees it
    // and removes the four handles itself.
    stop();
    await vi.waitFor(() => expect(plugin.removed).toHaveLength(4));
  });
});

describe('device keyboard insets, as the view turns and grows', () => {
  async function watching() {
    setInnerHeight(844);
    const plugin = fakePlugin();
    const seen: number[] = [];
    const stop = new CapacitorKeyboardInsets(async () => plugin as never).watch((v) => seen.push(v));
    await vi.waitFor(() => expect(plugin.handlers.size).toBe(4));
    const show = (keyboardHeight: number) => plugin.handlers.get('keyboardWillShow')?.({ keyboardHeight });
    return { seen, show, stop };
  }

  it('starts at 0 and reads a missing or negative keyboard height as no keyboard', async () => {
    const { seen, show, stop } = await watching();
    expect(seen).toEqual([0]);
    show(Number.NaN);
    show(-20);
    // One 0 comes from `watch` and one from each show event: NaN falls back to 0 and -20 is raised
    // to 0, yet both are still reported.
    expect(seen).toEqual([0, 0, 0]);
    stop();
  });

  it('a shrink before the keyboard event does not lower the full height; a turn sets a new one', async () => {
    const { seen, show, stop } = await watching();
    setInnerHeight(644);
    show(300);
    expect(seen.at(-1)).toBe(100);
    // Turned to landscape with the keyboard up: the new full height is the view's height now.
    setInnerHeight(250, 844);
    expect(seen.at(-1)).toBe(300);
    // A taller view is the new full height; a shorter one after it has the keyboard's shrink.
    setInnerHeight(390, 844);
    expect(seen.at(-1)).toBe(300);
    // The full height is 390 by now, so the 100 px lost here leave 300 - 100 = 200.
    setInnerHeight(290, 844);
    expect(seen.at(-1)).toBe(200);
    const told = seen.length;
    stop();
    setInnerHeight(100, 844);
    expect(seen).toHaveLength(told);
  });
});

describe('browser keyboard insets', () => {
  function fakeViewport(height: number, offsetTop = 0) {
    const target = new EventTarget();
    // A real EventTarget supplies working add, remove and dispatch, while the two sizes stay plain
    // fields a test can overwrite.
    return Object.assign(target, { height, offsetTop });
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('is the part of the layout viewport the visual viewport left, as it resizes and scrolls', () => {
    setInnerHeight(844);
    const viewport = fakeViewport(844);
    vi.stubGlobal('visualViewport', viewport);
    const seen: number[] = [];
    const stop = new WebKeyboardInsets().watch((v) => seen.push(v));
    viewport.height = 544;
    viewport.dispatchEvent(new Event('resize'));
    viewport.offsetTop = 100;
    viewport.dispatchEvent(new Event('scroll'));
    // First 844 - 0 - 544 = 300; scrolled down by 100, the same viewport leaves 844 - 100 - 544 =
    // 200.
    expect(seen).toEqual([0, 300, 200]);
    stop();
    viewport.dispatchEvent(new Event('resize'));
    viewport.dispatchEvent(new Event('scroll'));
    expect(seen).toHaveLength(3);
  });

  it('stays at 0 without a visual viewport', () => {
    vi.stubGlobal('visualViewport', undefined);
    const seen: number[] = [];
    new WebKeyboardInsets().watch((v) => seen.push(v))();
    expect(seen).toEqual([0]);
  });
});

describe('the keyboard of a run', () => {
  // The choice is held in the module, so a fake left there would be handed to whichever test asks
  // next.
  afterEach(() => setKeyboardInsets(undefined));

  it("is the visual viewport's in a browser, chosen once, unless a test put a fake in", () => {
    setKeyboardInsets(undefined);
    const chosen = getKeyboardInsets();
    expect(chosen).toBeInstanceOf(WebKeyboardInsets);
    expect(getKeyboardInsets()).toBe(chosen);
    const fake = new FakeKeyboardInsets();
    setKeyboardInsets(fake);
    expect(getKeyboardInsets()).toBe(fake);
  });

  it('a fake tells each watcher the inset now and on every change, until it stops', () => {
    const fake = new FakeKeyboardInsets();
    fake.set(120);
    const seen: number[] = [];
    const stop = fake.watch((v) => seen.push(v));
    expect(fake.watching).toBe(1);
    fake.set(0);
    stop();
    fake.set(50);
    expect(seen).toEqual([120, 0]);
    expect(fake.watching).toBe(0);
  });
});
