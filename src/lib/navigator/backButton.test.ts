/*
 * Checks what attachBackButton does with the navigator's answer, with the app plugin mocked. The
 * mocked addListener keeps the callback in the shared plugin object, so a test presses the button
 * by calling plugin.listener. Attaching and answering are both asynchronous, so a test settles
 * after attaching, before it presses, and again before it looks at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the state its factory uses has to be hoisted with it.
 */
const plugin = vi.hoisted(() => ({
  listener: undefined as (() => void) | undefined,
  remove: vi.fn(async () => {}),
  fail: undefined as Error | undefined,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, listener: () => void) => {
      if (plugin.fail) throw plugin.fail;
      expect(event).toBe('backButton');
      plugin.listener = listener;
      return { remove: plugin.remove };
    }),
    exitApp: vi.fn(async () => {}),
  },
}));

import { attachBackButton } from './backButton';
import type { Navigator } from './navigator';
import type { BackOutcome } from './types';

function navigatorAnswering(outcome: BackOutcome): Navigator {
  return { handleBack: vi.fn(async () => outcome) } as unknown as Navigator;
}

/**
 * A timer runs after the pending promise callbacks, so the listener's registration and the
 * handleBack chain are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  plugin.listener = undefined;
  plugin.fail = undefined;
  // Clearing drops the recorded calls but keeps the implementation, so remove still returns a
  // promise.
  plugin.remove.mockClear();
  vi.restoreAllMocks();
});

describe('attachBackButton', () => {
  it.each<[BackOutcome, number]>([
    ['exit', 1],
    ['popped', 0],
    ['kept', 0],
  ])(
    'the button asks the navigator; the app exits only when it answers "exit" (%s)',
    async (outcome, exits) => {
      const exitApp = vi.fn(async () => {});
      const navigator = navigatorAnswering(outcome);
      attachBackButton(navigator, exitApp);
      await settle();
      plugin.listener?.();
      await settle();
      expect(navigator.handleBack).toHaveBeenCalledOnce();
      expect(exitApp).toHaveBeenCalledTimes(exits);
    },
  );

  it('exits through the app plugin by default', async () => {
    const { App } = await import('@capacitor/app');
    attachBackButton(navigatorAnswering('exit'));
    await settle();
    plugin.listener?.();
    await settle();
    expect(App.exitApp).toHaveBeenCalledOnce();
  });

  it('after detaching: the listener is removed and a late "exit" does not close the app', async () => {
    const exitApp = vi.fn(async () => {});
    const detach = attachBackButton(navigatorAnswering('exit'), exitApp);
    await settle();
    plugin.listener?.();
    // The press has already asked the navigator, but the answer comes in a promise callback, after
    // detach has set its flag.
    detach();
    await settle();
    expect(exitApp).not.toHaveBeenCalled();
    expect(plugin.remove).toHaveBeenCalledOnce();
  });

  it('a listener that could not be added is logged, and detaching then does nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    plugin.fail = new Error('no plugin');
    const detach = attachBackButton(navigatorAnswering('exit'));
    await settle();
    expect(debug).toHaveBeenCalledWith('NAV[back button listener failed]', 'Error: no plugin');
    detach();
    await settle();
    // The failed registration resolved to undefined, so detach finds no handle to remove.
    expect(plugin.remove).not.toHaveBeenCalled();
  });
});
