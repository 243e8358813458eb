import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { errorText } from '../lib/errorText';
import { getPlatform } from './platform';

/** How a web view inside a page behaves. */
export interface WebViewSettings {
  readonly url: string;
  /** Sent by the native view. A browser frame keeps the browser's own: a page cannot set it per frame. */
  readonly userAgent: string;
  readonly javaScript: boolean;
  readonly zoom: boolean;
  /** Media starts only after a tap. */
  readonly mediaPlaybackNeedsUserAction: boolean;
  /** Videos play inline instead of full screen. */
  readonly inlineMediaPlayback: boolean;
  readonly debugging: boolean;
  /** Swiping back and forth through the view's own history. */
  readonly backForwardGestures: boolean;
  /** Asked before each page the view would go to after the first; false keeps the current page. */
  readonly allowNavigation: (url: string) => boolean;
  /** Names the view for assistive technology. */
  readonly title?: string;
  /**
   * The browser's back walked into the view's own pages (a frame in a browser, after links it could
   * not keep out of the history). Back never walks the view's history, so the page closes on it.
   */
  readonly onBackInside?: () => void;
  /** A page starts loading at this address. */
  readonly onPageStarted?: (url: string) => void;
  /** A resource of the page failed to load. */
  readonly onResourceError?: (error: WebResourceError) => void;
}

export interface WebResourceError {
  readonly description: string;
  readonly domain: string;
  readonly url: string;
}

export interface WebViewHandle {
  /** Loads an address in the view, with extra request headers where the view can send them. */
  loadUrl(url: string, headers?: Readonly<Record<string, string>>): Promise<void>;
  clearCache(): Promise<void>;
  clearWebStorage(): Promise<void>;
  reload(): Promise<void>;
  /** Removes the view. */
  close(): Promise<void>;
}

/** A web view that fills an element of a page: a native view on devices, a frame in a browser. */
export interface InAppBrowser {
  attach(container: HTMLElement, settings: WebViewSettings): Promise<WebViewHandle>;
}

/** Where the native view lies, in CSS pixels from the top left of the app's own web view. */
export interface WebViewFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface NativeWebViewOptions {
  readonly url: string;
  readonly userAgent: string;
  readonly javaScriptEnabled: boolean;
  readonly zoomEnabled: boolean;
  readonly mediaPlaybackRequiresUserAction: boolean;
  readonly allowsInlineMediaPlayback: boolean;
  readonly debuggingEnabled: boolean;
  readonly allowsBackForwardNavigationGestures: boolean;
  /** Every navigation after the first waits for `decideNavigation`. */
  readonly interceptNavigation: boolean;
  readonly frame: WebViewFrame;
}

export interface NavigationRequestEvent {
  readonly viewId: string;
  readonly requestId: string;
  readonly url: string;
}

/**
 * The app's native web-view plugin (its native side lives in the Android and iOS projects). The
 * view is laid over the app's web view at `frame`, starts without cookies or channels to the
 * page's scripts, and leaves the back key to the app, so back closes the page rather than walking
 * the view's history.
 */
export interface NativeWebViewPlugin {
  open(options: NativeWebViewOptions): Promise<{ viewId: string }>;
  setFrame(options: { viewId: string; frame: WebViewFrame }): Promise<void>;
  decideNavigation(options: { viewId: string; requestId: string; allow: boolean }): Promise<void>;
  close(options: { viewId: string }): Promise<void>;
  loadUrl(options: { viewId: string; url: string; headers: Record<string, string> }): Promise<void>;
  clearCache(options: { viewId: string }): Promise<void>;
  clearWebStorage(options: { viewId: string }): Promise<void>;
  reload(options: { viewId: string }): Promise<void>;
  addListener(
    eventName: 'navigationRequest',
    handler: (event: NavigationRequestEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pageStarted',
    handler: (event: { viewId: string; url: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'resourceError',
    handler: (event: { viewId: string } & WebResourceError) => void,
  ): Promise<PluginListenerHandle>;
}

export const NativeWebView = registerPlugin<NativeWebViewPlugin>('InAppWebView');

/** The element's place in the page's layout, leaving out transforms such as a page's slide-in. */
function layoutFrame(element: HTMLElement): WebViewFrame {
  let x = 0;
  let y = 0;
  for (let node: HTMLElement | null = element; node; node = node.offsetParent as HTMLElement | null) {
    x += node.offsetLeft - node.scrollLeft;
    y += node.offsetTop - node.scrollTop;
  }
  return { x, y, width: element.offsetWidth, height: element.offsetHeight };
}

export class CapacitorInAppBrowser implements InAppBrowser {
  constructor(private readonly plugin: NativeWebViewPlugin = NativeWebView) {}

  async attach(container: HTMLElement, settings: WebViewSettings): Promise<WebViewHandle> {
    const { plugin } = this;
    let viewId: string | undefined;
    const listener = await plugin.addListener('navigationRequest', (event) => {
      if (event.viewId !== viewId) return;
      const allow = settings.allowNavigation(event.url);
      plugin
        .decideNavigation({ viewId: event.viewId, requestId: event.requestId, allow })
        .catch((error: unknown) =>
          console.debug('PLATFORM[web view navigation not answered]', errorText(error)),
        );
    });
    const started = await plugin.addListener('pageStarted', (event) => {
      if (event.viewId === viewId) settings.onPageStarted?.(event.url);
    });
    const failed = await plugin.addListener('resourceError', (event) => {
      if (event.viewId === viewId)
        settings.onResourceError?.({ description: event.description, domain: event.domain, url: event.url });
    });
    const removeListeners = () => Promise.all([listener.remove(), started.remove(), failed.remove()]);
    try {
      ({ viewId } = await plugin.open({
        url: settings.url,
        userAgent: settings.userAgent,
        javaScriptEnabled: settings.javaScript,
        zoomEnabled: settings.zoom,
        mediaPlaybackRequiresUserAction: settings.mediaPlaybackNeedsUserAction,
        allowsInlineMediaPlayback: settings.inlineMediaPlayback,
        debuggingEnabled: settings.debugging,
        allowsBackForwardNavigationGestures: settings.backForwardGestures,
        interceptNavigation: true,
        frame: layoutFrame(container),
      }));
    } catch (error) {
      await removeListeners();
      throw error;
    }
    const id = viewId;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            plugin
              .setFrame({ viewId: id, frame: layoutFrame(container) })
              .catch((error: unknown) => console.debug('PLATFORM[web view not moved]', errorText(error)));
          });
    observer?.observe(container);
    return {
      loadUrl: (url, headers = {}) => plugin.loadUrl({ viewId: id, url, headers: { ...headers } }),
      clearCache: () => plugin.clearCache({ viewId: id }),
      clearWebStorage: () => plugin.clearWebStorage({ viewId: id }),
      reload: () => plugin.reload({ viewId: id }),
      close: async () => {
        observer?.disconnect();
        await removeListeners();
        await plugin.close({ viewId: id });
      },
    };
  }
}

/**
 * Makes a followed link of a frame's page pass the rules and replace the page in place. Does nothing
 * when the page is of another origin and out of reach.
 */
function interceptLinks(
  frame: HTMLIFrameElement,
  allowNavigation: (url: string) => boolean,
  onReplace: (url: string) => void,
): void {
  let page: Document | null = null;
  try {
    page = frame.contentDocument;
  } catch {
    // Some browsers refuse even the look at a page of another origin: it stays null.
  }
  // A page of another origin stays out of reach: there only the sandbox's rules apply.
  if (!page) return;
  // A form of the page posts only where a link may go.
  page.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement | null;
      if (form && !allowNavigation(form.action)) event.preventDefault();
    },
    true,
  );
  page.addEventListener(
    'click',
    (event) => {
      const target = event.target as { closest?: (selector: string) => Element | null } | null;
      const link = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
      if (!link) return;
      event.preventDefault();
      if (!allowNavigation(link.href)) return;
      // Replacing adds no browser history entry, so one back still closes the whole page.
      onReplace(link.href);
      // Stryker disable next-line OptionalChaining: a page that takes clicks is in a frame with a window
      frame.contentWindow?.location.replace(link.href);
    },
    true,
  );
}

/**
 * The sandbox of a frame. Scripts and same-origin access together would let a page of the app's own
 * origin reach into the app and lift the sandbox, so such a page never runs scripts: it stays within
 * reach ("allow-same-origin"), and every link it follows and form it posts is checked first. A page
 * of another origin that needs JavaScript (an operator's pay page) runs it under its own origin,
 * where it cannot touch the app; its navigations cannot be seen from here, and the sandbox keeps it
 * in the frame. Without "allow-top-navigation" and "allow-popups" no page can leave the frame or open
 * windows, nor hand an app address to the system.
 */
export function frameSandbox(url: string, javaScript: boolean, appOrigin: string): string {
  if (!javaScript) return 'allow-same-origin';
  let origin: string | undefined;
  try {
    origin = new URL(url, appOrigin).origin;
  } catch {
    // Not an address: no origin, so never the app's.
  }
  return origin === appOrigin
    ? 'allow-forms allow-same-origin'
    : 'allow-scripts allow-forms allow-same-origin';
}

/**
 * A sandboxed frame (`frameSandbox`). A page of the app's own origin (the H5 pages of the development
 * server) stays within reach, so a followed link is checked and replaces the page instead of adding
 * browser history entries that back would walk first.
 *
 * Links in a page of another origin cannot be caught, and each adds a history entry. The browser's
 * back then loads the frame's previous page without telling the app; such a load is told from a
 * followed link by the history not growing, and reported as `onBackInside`.
 */
export class WebInAppBrowser implements InAppBrowser {
  async attach(container: HTMLElement, settings: WebViewSettings): Promise<WebViewHandle> {
    const frame = container.ownerDocument.createElement('iframe');
    const history = container.ownerDocument.defaultView?.history;
    frame.className = 'app-web-frame';
    frame.title = settings.title ?? '';
    // Stryker disable next-line StringLiteral: no address of a page resolves against any text without a window's origin, so no page counts as the app's
    const appOrigin = container.ownerDocument.defaultView?.location.origin ?? '';
    frame.setAttribute('sandbox', frameSandbox(settings.url, settings.javaScript, appOrigin));
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;';
    let loads = 0;
    // Stryker disable next-line BooleanLiteral: the first load is never a back and resets it
    let replacing = false;
    // Set by each load; the first load is never a back.
    let historyLength = 0;
    const onLoad = () => {
      loads += 1;
      const length = history?.length ?? 0;
      const walkedBack = loads > 1 && !replacing && length <= historyLength;
      replacing = false;
      historyLength = length;
      interceptLinks(frame, settings.allowNavigation, (url) => {
        replacing = true;
        settings.onPageStarted?.(url);
      });
      if (walkedBack) settings.onBackInside?.();
    };
    // Loads in place where the page is within reach, so no history entry is added for back to walk.
    const load = (url: string) => {
      replacing = true;
      settings.onPageStarted?.(url);
      try {
        // Stryker disable next-line OptionalChaining: a frame without a window is out of the page, where neither way loads anything
        frame.contentWindow?.location.replace(url);
      } catch {
        frame.src = url;
      }
    };
    frame.addEventListener('load', onLoad);
    frame.src = settings.url;
    container.append(frame);
    settings.onPageStarted?.(settings.url);
    // A frame reports no failed resources to its parent, so `onResourceError` never fires here.
    return {
      // A frame cannot send request headers of its own: the address loads with the browser's.
      loadUrl: async (url) => load(url),
      // The browser's cache and the page's storage are not the frame's to clear.
      clearCache: async () => undefined,
      clearWebStorage: async () => undefined,
      reload: async () => {
        let url: string | undefined;
        try {
          // Stryker disable next-line OptionalChaining: without a window the catch below leaves it undefined all the same
          url = frame.contentWindow?.location.href;
        } catch {
          // A page of another origin keeps its address to itself: the frame's own one loads again.
        }
        load(url && url !== 'about:blank' ? url : frame.src);
      },
      close: async () => {
        frame.removeEventListener('load', onLoad);
        frame.remove();
      },
    };
  }
}

let chosen: InAppBrowser | undefined;

/** The web view of this run: the native one on a device, a frame in a browser. */
export function getInAppBrowser(): InAppBrowser {
  return chosen ?? getPlatform().browser;
}

/** Replaces the web view (unit tests); `undefined` lets the next use choose again. */
export function setInAppBrowser(browser: InAppBrowser | undefined): void {
  chosen = browser;
}
