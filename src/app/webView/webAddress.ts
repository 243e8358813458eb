import { settings } from '../../lib/settings';

/** Shown when an address may not be opened in the web view. */
export const REFUSED_ADDRESS_TEXT = '无法打开该链接';

export interface AddressRules {
  /** The origin the app runs at. */
  readonly pageOrigin: string;
  /** Development builds also load plain http. */
  readonly isDev: boolean;
}

const currentRules = (): AddressRules => ({
  pageOrigin: typeof window === 'undefined' ? '' : window.location.origin,
  isDev: settings.isDev,
});

/**
 * Whether the web view may load an address: https only, and plain http from the development
 * host. Every other scheme (javascript:, data:, file:, intent:, ...) and anything that is not an
 * absolute address is refused.
 */
export function isLoadableAddress(url: string, rules: AddressRules = currentRules()): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol === 'https:') return true;
  if (address.protocol === 'http:') return rules.isDev || address.origin === rules.pageOrigin;
  return false;
}
