import type { PayLinksEntity } from '../models';
import type { LaunchResult } from '../platform/externalLauncher';

export type PayWebOs = 'android' | 'ios';

/** What the H5 payment page does about an address, in this order. */
export interface PayWebStep {
  /** Whether the web view may go on to the address (navigation decisions only). */
  readonly allow: boolean;
  readonly close: boolean;
  /** Loaded with this "Referer" instead, then cache (and on Android storage) cleared and the view reloaded. */
  readonly reload?: { readonly url: string; readonly referer: string };
  /** Handed to the operating system; `report` says whether a failed launch is told to the user. */
  readonly launch?: { readonly url: string; readonly report: boolean };
}

export const PAY_WEB_USER_AGENT: Record<PayWebOs, string> = { android: 'manhgv:wbtuc', ios: 'vorn-ios' };

/** The payment app named in the launch-failure texts. */
export const PAY_APP_NAME = '支付宝';

// Only the payment apps' schemes and secure pages go to the operating system: the H5 page is the
// operator's, but an address it hands over must not open anything else on the phone.
const LAUNCHABLE = /^(alipays|alipay|weixin|https):/i;
/** What an "ali_tag" address carries is the Alipay app's own address, never a page for the browser. */
const ALIPAY_APP = /^(alipays|alipay):/i;

/** Where the page may go inside the view: everything else is refused. */
export interface PayWebOrigins {
  /** The origin the app runs at. */
  readonly app: string;
  /** The operator's H5 host (scheme and host). */
  readonly h5: string;
  /** The address of the order's page, whose own https origin may go on to its next pages. */
  readonly order: string;
  /** The payment providers' hosts whose https pages may load (a setting). */
  readonly providerHosts: readonly string[];
}

const originOf = (address: string) => {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
};

/** The app's own origin, the H5 host, and https pages of the order page's origin and of the payment providers' hosts. */
export function isPayWebLoadable(url: string, origins: PayWebOrigins): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return false;
  if (address.origin === originOf(origins.app) || address.origin === originOf(origins.h5)) return true;
  if (address.protocol !== 'https:') return false;
  return address.origin === originOf(origins.order) || origins.providerHosts.includes(address.hostname);
}

type Prefixes = Pick<
  PayLinksEntity,
  'wx_tag' | 'ali_tag' | 'wx_link' | 'ali_link' | 'ali_link_2' | 'ali_link_3' | 'ali_link_5' | 'hsty_link'
>;

/** A prefix that is absent or empty matches nothing (as a plain prefix test it would match every address). */
const startsWith = (url: string, prefix: string | undefined) =>
  // Stryker disable next-line ConditionalExpression: startsWith(undefined) looks for the text "undefined", which starts no absolute address
  prefix !== undefined && prefix !== '' && url.startsWith(prefix);

const ALLOW: PayWebStep = { allow: true, close: false };
const REFUSE: PayWebStep = { allow: false, close: false };

function launchStep(url: string, report: boolean, allow: boolean, launchable = LAUNCHABLE): PayWebStep {
  if (!launchable.test(url)) {
    // Without the address: it carries order data.
    // Stryker disable next-line StringLiteral: a log text
    console.debug('PAYWEB[launch refused]');
    return REFUSE;
  }
  return { allow, close: true, launch: { url, report } };
}

/** The decision for an address the page wants to open. */
export function payWebNavigation(
  url: string,
  links: Prefixes,
  os: PayWebOs,
  apiBase: string,
  origins: PayWebOrigins,
): PayWebStep {
  // The addresses carry order and payment data: release builds leave these lines out.
  if (import.meta.env.DEV || import.meta.env.MODE === 'development')
    // Stryker disable next-line StringLiteral: a log text
    console.debug(' webviewtest navigationDelegate url:', url);
  if (os === 'android' && startsWith(url, links.wx_tag))
    return { allow: false, close: false, reload: { url, referer: apiBase } };
  if (startsWith(url, links.ali_tag)) {
    const rest = url.slice((links.ali_link_2 ?? '').length);
    if (import.meta.env.DEV || import.meta.env.MODE === 'development')
      // Stryker disable next-line StringLiteral: a log text
      console.debug(' webviewtest navigationDelegate substring:', rest);
    let decoded: string;
    try {
      decoded = decodeURIComponent(rest);
    } catch {
      return REFUSE;
    }
    return launchStep(decoded, true, false, ALIPAY_APP);
  }
  if (startsWith(url, links.wx_link)) return launchStep(url, false, false);
  if (startsWith(url, links.ali_link)) return launchStep(url, false, true);
  if (!isPayWebLoadable(url, origins)) {
    // Stryker disable next-line StringLiteral: a log text
    console.debug('PAYWEB[navigation refused]');
    return REFUSE;
  }
  return ALLOW;
}

/** What a page that starts loading leads to: none, one or both of the launches. */
export function payWebPageStarted(url: string, links: Prefixes, os: PayWebOs): PayWebStep[] {
  const steps: PayWebStep[] = [];
  if (os === 'android' && startsWith(url, links.ali_link_3)) steps.push(launchStep(url, true, true));
  if (startsWith(url, links.hsty_link)) steps.push(launchStep(`${links.ali_link_5 ?? ''}${url}`, true, true));
  return steps;
}

/** Whether the first load is repeated with the "Referer" header. */
export const reloadsWithReferer = (url: string, links: Prefixes) => !startsWith(url, links.ali_link_3);

/** What a reported launch tells the user, if anything. */
export function launchFailureText(result: LaunchResult, os: PayWebOs): string | undefined {
  if (os === 'ios' && result === 'refused') return `温馨提示：请检测是否安装${PAY_APP_NAME}`;
  if (os === 'android' && result === 'not-installed')
    return `您暂未安装${PAY_APP_NAME}，请先安装${PAY_APP_NAME}`;
  return undefined;
}
