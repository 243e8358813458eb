import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorKeyboardInsets } from './keyboard';

type Handler = (info?: { keyboardHeight: number }) => void;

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

function setInnerHeight(height: number): void {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => setInnerHeight(844));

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
    await vi.waitFor(() => expect(plugin.handlers.size).toBe(4));
    setInnerHeight(844 - shrunk);
    plugin.handlers.get('keyboardDidShow')?.({ keyboardHeight: 300 });
    expect(seen.at(-1)).toBe(inset);
    plugin.handlers.get('keyboardDidHide')?.();
    setInnerHeight(844);
    expect(seen.at(-1)).toBe(0);
    stop();
    expect(plugin.removed).toHaveLength(4);
  });

  it('a stop before the plugin loaded removes its listeners once they arrive', async () => {
    const plugin = fakePlugin();
    const stop = new CapacitorKeyboardInsets(async () => plugin as never).watch(() => {});
    stop();
    await vi.waitFor(() => expect(plugin.removed).toHaveLength(4));
  });
});
