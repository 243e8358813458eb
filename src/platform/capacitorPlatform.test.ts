/*
 * Checks that the platform's `browser` facility hands `attach` on to the web view class with the
 * same arguments and returns the handle it gives. The class is mocked with one that records its
 * calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorPlatform } from './capacitorPlatform';
import type { WebViewHandle, WebViewSettings } from './inAppBrowser';

// The web view's own code, loaded by the first page that opens one.
const handle = vi.hoisted(() => ({}) as WebViewHandle);
/**
 * `vi.mock` is lifted above the imports, so the values its factory uses are hoisted too.
 */
const attached = vi.hoisted(() => [] as unknown[][]);
vi.mock('./inAppBrowser', () => ({
  CapacitorInAppBrowser: class {
    async attach(container: HTMLElement, settings: WebViewSettings) {
      attached.push([container, settings]);
      return handle;
    }
  },
}));

describe('createCapacitorPlatform', () => {
  it('opens pages in the native web view, loaded when the first page asks', async () => {
    const platform = createCapacitorPlatform('android');
    const container = document.createElement('div');
    const settings = { url: 'https://h5.example.com/help' } as WebViewSettings;

    await expect(platform.browser.attach(container, settings)).resolves.toBe(handle);

    expect(attached).toEqual([[container, settings]]);
  });
});
