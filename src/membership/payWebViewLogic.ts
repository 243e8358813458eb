import { errorText } from '../lib/errorText';
import { showToast } from '../lib/feedback';
import { isLoadableAddress } from '../lib/isLoadableAddress';
import { settings } from '../lib/settings';
import { PayLinksEntity } from '../models';
import { API_PATH_PREFIX } from '../net/httpManager';
import { type ExternalLauncher, getExternalLauncher } from '../platform/externalLauncher';
import type { WebResourceError, WebViewHandle, WebViewSettings } from '../platform/inAppBrowser';
import { paymentOs } from '../platform/paymentOs';
import { SessionStore } from '../store/sessionStore';
import {
  launchFailureText,
  PAY_WEB_USER_AGENT,
  type PayWebOrigins,
  type PayWebOs,
  type PayWebStep,
  payWebNavigation,
  payWebPageStarted,
  reloadsWithReferer,
} from './payWebRules';

export interface PayWebViewArgs {
  readonly url: string;
  readonly referer?: string;
}

export interface PayWebViewDeps {
  readonly os: () => PayWebOs;
  readonly links: () => PayLinksEntity;
  readonly launcher: () => ExternalLauncher;
  /** Closes the page's own route. */
  readonly close: () => void;
  readonly apiBase: () => string;
  readonly origins: () => PayWebOrigins;
}

export const defaultPayWebViewDeps = (close: () => void, orderUrl = ''): PayWebViewDeps => ({
  os: () => paymentOs(),
  links: () => SessionStore.instance.payLinksConfig?.prefix ?? PayLinksEntity.create(),
  launcher: getExternalLauncher,
  close,
  apiBase: () => `${settings.apiHost}${API_PATH_PREFIX}`,
  origins: () => ({
    // Stryker disable next-line ConditionalExpression: the app and its tests always run with a window
    app: typeof window === 'undefined' ? '' : window.location.origin,
    h5: settings.h5Host,
    order: orderUrl,
    providerHosts: settings.payWebHosts,
  }),
});

/**
 * The H5 payment page: loads the order's address and hands the payment apps' addresses to the
 * operating system, closing itself once whichever rule comes first.
 */
export class PayWebViewLogic {
  private handle: WebViewHandle | undefined;
  private closed = false;
  /**
   * The order's address comes from the server: one the web view may not load (javascript:, data:,
   * file:, intent:, ...) is not opened at all, and the page says so.
   */
  readonly refused: boolean;

  constructor(
    readonly args: PayWebViewArgs,
    private readonly deps: PayWebViewDeps,
  ) {
    this.refused = args.url !== '' && !isLoadableAddress(args.url);
    // Stryker disable next-line ConditionalExpression,StringLiteral: a log line
    if (this.refused) console.debug('PAYWEB[refused address]');
  }

  viewSettings(): WebViewSettings {
    return {
      url: this.args.url,
      userAgent: PAY_WEB_USER_AGENT[this.deps.os()],
      javaScript: true,
      zoom: true,
      mediaPlaybackNeedsUserAction: true,
      inlineMediaPlayback: false,
      debugging: false,
      backForwardGestures: false,
      title: '支付',
      allowNavigation: (url) => this.decide(url),
      onPageStarted: (url) => this.pageStarted(url),
      onResourceError: (error) => this.resourceError(error),
    };
  }

  /** The view is there: the first address once more with its "Referer". */
  attached(handle: WebViewHandle): void {
    this.handle = handle;
    if (this.closed || !reloadsWithReferer(this.args.url, this.deps.links())) return;
    const referer = this.args.referer ?? this.deps.apiBase();
    // Stryker disable next-line StringLiteral: a log text
    handle.loadUrl(this.args.url, { Referer: referer }).catch(logFailure('load'));
  }

  decide(url: string): boolean {
    if (this.closed) return false;
    const step = payWebNavigation(
      url,
      this.deps.links(),
      this.deps.os(),
      this.deps.apiBase(),
      this.deps.origins(),
    );
    this.run(step);
    return step.allow;
  }

  pageStarted(url: string): void {
    for (const step of payWebPageStarted(url, this.deps.links(), this.deps.os())) this.run(step);
  }

  private run(step: PayWebStep): void {
    if (step.reload && this.handle) {
      const handle = this.handle;
      // Started one after another without waiting, as the view queues them.
      // Stryker disable next-line StringLiteral: a log text
      handle.loadUrl(step.reload.url, { Referer: step.reload.referer }).catch(logFailure('load'));
      // Stryker disable next-line StringLiteral: a log text
      handle.clearCache().catch(logFailure('cache'));
      // Stryker disable next-line ConditionalExpression,StringLiteral: only Android is asked for a reload (payWebNavigation); the text is a log text
      if (this.deps.os() === 'android') handle.clearWebStorage().catch(logFailure('storage'));
      // Stryker disable next-line StringLiteral: a log text
      handle.reload().catch(logFailure('reload'));
    }
    if (step.close) this.close();
    if (step.launch) void this.launch(step.launch.url, step.launch.report);
  }

  private async launch(url: string, report: boolean): Promise<void> {
    const result = await this.deps.launcher().launchExternal(url);
    const text = report ? launchFailureText(result, this.deps.os()) : undefined;
    if (text) showToast(text);
  }

  /** Closes the page, once, whatever asks first. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.close();
  }

  private resourceError(error: WebResourceError): void {
    // Holds a page address: release builds leave this line out.
    if (!(import.meta.env.DEV || import.meta.env.MODE === 'development')) return;
    console.debug(
      `webviewtest onWebResourceError description${error.description},domain${error.domain},failingUrl${error.url}`,
    );
  }
}

// Stryker disable next-line ArrowFunction: the handler only logs
const logFailure = (what: string) => (error: unknown) =>
  // Stryker disable next-line StringLiteral: a log text
  console.debug(`PAYWEB[${what} failed]`, errorText(error));
