import { settings } from './settings';

/** Shown when an address may not be opened in the web view. */
export const REFUSED_ADDRESS_TEXT = '无法打开该链接';

export interface AddressRules {
  /** The origin the app runs at. */
  readonly pageOrigin: string;
  /** Development builds also load plain http from the development host. */
  readonly isDev: boolean;
}

const currentRules = (): AddressRules => ({
  pageOrigin: typeof window === 'undefined' ? '' : window.location.origin,
  isDev: settings.isDev,
});

// The development machine under its loopback names (the stand-in answers on all of them).
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isDevelopmentHost(hostname: string, pageOrigin: string): boolean {
  if (LOOPBACK_HOSTS.has(hostname)) return true;
  try {
    return hostname === new URL(pageOrigin).hostname;
  } catch {
    return false;
  }
}

/**
 * Whether the web view may load an address: https, the app's own origin, and in development
 * builds plain http from the development host only. Every other scheme (javascript:, data:,
 * file:, intent:, ...) and anything that is not an absolute address is refused.
 */
export function isLoadableAddress(url: string, rules: AddressRules = currentRules()): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol === 'https:') return true;
  if (address.protocol !== 'http:') return false;
  if (address.origin === rules.pageOrigin) return true;
  return rules.isDev && isDevelopmentHost(address.hostname, rules.pageOrigin);
}
