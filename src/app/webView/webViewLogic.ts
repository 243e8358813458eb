import { showToast } from '../../lib/feedback';
import { PageLogic } from '../../lib/logic';
import type { WebViewSettings } from '../../platform/inAppBrowser';
import { type AddressRules, isLoadableAddress, REFUSED_ADDRESS_TEXT } from './webAddress';

/** Why the page shows a message instead of the web view. */
export type WebViewProblem = 'missing' | 'refused';

export interface WebViewState {
  title?: string;
  url?: string;
  problem?: WebViewProblem;
}

/** The user agents our H5 server tells the app's generic web view by. */
export const WEB_VIEW_USER_AGENTS = { android: 'zjibde:lamt', other: 'pelora-ios' } as const;

function textArg(args: unknown, key: string): string | undefined {
  if (args === null || typeof args !== 'object') return undefined;
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The "/web_view" page's logic: takes "title" and "url" from the route arguments once. Without
 * either, or with an address the web view may not load, the page shows a message instead.
 */
export class WebViewLogic extends PageLogic<WebViewState> {
  constructor(
    args: unknown,
    private readonly rules?: AddressRules,
  ) {
    super({});
    const title = textArg(args, 'title');
    const url = textArg(args, 'url');
    this.state.title = title;
    this.state.url = url;
    if (title === undefined || url === undefined) {
      console.debug('WEBVIEW[missing route argument]', {
        title: title !== undefined,
        url: url !== undefined,
      });
      this.state.problem = 'missing';
    } else if (!isLoadableAddress(url, this.rules)) {
      console.debug('WEBVIEW[refused address]');
      this.state.problem = 'refused';
    }
    this.emitCopy();
  }

  /** A page inside the view wants to go to `url`: refused ones keep the page and say so. */
  readonly allowNavigation = (url: string): boolean => {
    if (isLoadableAddress(url, this.rules)) return true;
    showToast(REFUSED_ADDRESS_TEXT);
    return false;
  };

  /** The web view's settings for this page on `os`: JavaScript off, zoom on, no history gestures. */
  viewSettings(os: 'android' | 'ios' | 'web'): WebViewSettings {
    return {
      url: this.state.url ?? '',
      title: this.state.title,
      userAgent: os === 'android' ? WEB_VIEW_USER_AGENTS.android : WEB_VIEW_USER_AGENTS.other,
      javaScript: false,
      zoom: true,
      mediaPlaybackNeedsUserAction: true,
      inlineMediaPlayback: false,
      debugging: false,
      backForwardGestures: false,
      allowNavigation: this.allowNavigation,
    };
  }
}
