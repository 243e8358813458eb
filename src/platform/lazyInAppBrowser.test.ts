/*
 * Checks that `LazyInAppBrowser` puts off loading until the first `attach`, reuses a successful
 * load and forgets a failed one. The browser is a stub whose `attach` always answers with the same
 * handle, so the tests can tell that the real answer comes back untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import type { InAppBrowser, WebViewHandle, WebViewSettings } from './inAppBrowser';
import { LazyInAppBrowser } from './lazyInAppBrowser';

const settings = { url: 'https://h5.example.com' } as WebViewSettings;
/**
 * `toBe` compares by identity, so an empty object is enough to recognise the handle.
 */
const handle = {} as WebViewHandle;

describe('LazyInAppBrowser', () => {
  it("loads the web view's code once, for the first page that opens one", async () => {
    const browser: InAppBrowser = { attach: vi.fn(async () => handle) };
    const load = vi.fn(async () => browser);
    const lazy = new LazyInAppBrowser(load);
    expect(load).not.toHaveBeenCalled();
    const container = document.createElement('div');
    await expect(lazy.attach(container, settings)).resolves.toBe(handle);
    await lazy.attach(container, settings);
    expect(load).toHaveBeenCalledOnce();
    expect(browser.attach).toHaveBeenCalledWith(container, settings);
  });

  it('a failed load fails its page and is tried again by the next', async () => {
    const browser: InAppBrowser = { attach: vi.fn(async () => handle) };
    // The rejection is used up by the first load; the lasting answer set next serves every load
    // after it.
    const load = vi.fn<() => Promise<InAppBrowser>>().mockRejectedValueOnce(new Error('chunk failed'));
    load.mockResolvedValue(browser);
    const lazy = new LazyInAppBrowser(load);
    const container = document.createElement('div');
    await expect(lazy.attach(container, settings)).rejects.toThrow('chunk failed');
    await expect(lazy.attach(container, settings)).resolves.toBe(handle);
    await lazy.attach(container, settings);
    // Three attaches make two loads: the failed one, then one that the last two attaches share.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
