import type { InAppBrowser, WebViewHandle, WebViewSettings } from './inAppBrowser';

/**
 * The in-app web view with its code loaded by the first page that opens one: the start-up never
 * does. A load that failed is tried again by the next page.
 */
export class LazyInAppBrowser implements InAppBrowser {
  private loading: Promise<InAppBrowser> | undefined;

  constructor(private readonly load: () => Promise<InAppBrowser>) {}

  attach(container: HTMLElement, settings: WebViewSettings): Promise<WebViewHandle> {
    const loading = this.loading ?? this.load();
    this.loading = loading;
    loading.catch(() => {
      // Stryker disable next-line ConditionalExpression: every page shares the load in flight, so when it fails it is still the one held
      if (this.loading === loading) this.loading = undefined;
    });
    return loading.then((browser) => browser.attach(container, settings));
  }
}
