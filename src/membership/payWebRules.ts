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

type Prefixes = Pick<
  PayLinksEntity,
  'wx_tag' | 'ali_tag' | 'wx_link' | 'ali_link' | 'ali_link_2' | 'ali_link_3' | 'ali_link_5' | 'hsty_link'
>;

/** A prefix that is absent or empty matches nothing (as a plain prefix test it would match every address). */
const startsWith = (url: string, prefix: string | undefined) =>
  prefix !== undefined && prefix !== '' && url.startsWith(prefix);

const ALLOW: PayWebStep = { allow: true, close: false };
/** Addresses the page may never turn into: script, inline documents and the phone's own files. */
const NEVER_LOADED = /^\s*(javascript|vbscript|data|file|blob):/i;

function launchStep(url: string, report: boolean, allow: boolean): PayWebStep {
  if (!LAUNCHABLE.test(url)) {
    console.debug('PAYWEB[launch refused]', url);
    return { allow: false, close: false };
  }
  return { allow, close: true, launch: { url, report } };
}

/** The decision for an address the page wants to open. */
export function payWebNavigation(url: string, links: Prefixes, os: PayWebOs, apiBase: string): PayWebStep {
  console.debug(' webviewtest navigationDelegate url:', url);
  if (os === 'android' && startsWith(url, links.wx_tag))
    return { allow: false, close: false, reload: { url, referer: apiBase } };
  if (startsWith(url, links.ali_tag)) {
    const rest = url.slice((links.ali_link_2 ?? '').length);
    console.debug(' webviewtest navigationDelegate substring:', rest);
    let decoded: string;
    try {
      decoded = decodeURIComponent(rest);
    } catch {
      return { allow: false, close: false };
    }
    return launchStep(decoded, true, false);
  }
  if (startsWith(url, links.wx_link)) return launchStep(url, false, false);
  if (startsWith(url, links.ali_link)) return launchStep(url, false, true);
  if (NEVER_LOADED.test(url)) {
    console.debug('PAYWEB[navigation refused]');
    return { allow: false, close: false };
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
