// Kept apart from the real web views, so that the fake platform (named by the platform index, which
// the entry imports) does not put their code in the entry.
import type { InAppBrowser, WebViewHandle, WebViewSettings } from './inAppBrowser';

export interface FakeWebView {
  readonly container: HTMLElement;
  readonly settings: WebViewSettings;
  /** What the page did to the view after attaching it, in order: "load <url> <headers>", "clearCache", ... */
  readonly calls: string[];
  closed: boolean;
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly views: FakeWebView[] = [];

  async attach(container: HTMLElement, settings: WebViewSettings): Promise<WebViewHandle> {
    const view: FakeWebView = { container, settings, calls: [], closed: false };
    this.views.push(view);
    return {
      loadUrl: async (url, headers = {}) => {
        view.calls.push(`load ${url} ${JSON.stringify(headers)}`);
      },
      clearCache: async () => {
        view.calls.push('clearCache');
      },
      clearWebStorage: async () => {
        view.calls.push('clearWebStorage');
      },
      reload: async () => {
        view.calls.push('reload');
      },
      close: async () => {
        view.closed = true;
      },
    };
  }

  /** The view that is open now, if any. */
  get open(): FakeWebView | undefined {
    return this.views.findLast((view) => !view.closed);
  }
}
