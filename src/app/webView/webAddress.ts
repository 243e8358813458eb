/** Shown when an address may not be opened in the web view. */
export const REFUSED_ADDRESS_TEXT = '无法打开该链接';

export { type AddressRules, isLoadableAddress } from '../../lib/isLoadableAddress';
