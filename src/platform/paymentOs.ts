import { settings } from '../lib/settings';
import { getPlatform, type Platform } from './platform';

/** Which native payment branch the app follows: Apple's store or Android's Alipay and WeChat Pay. */
export type PaymentOs = 'ios' | 'android';

// Read once when the app loads: the navigator rewrites the address later on.
// Stryker disable next-line StringLiteral: only a "paybox" parameter is read, so any text without one reads as no query
const launchQuery = typeof window === 'undefined' ? '' : (window.location?.search ?? '');

/**
 * The payment branch of this run: the device's own; in a browser Android's, except that a development
 * build opened with "?paybox=ios" follows the iOS branch against the stand-in's paybox.
 */
export function paymentOs(platform: Platform = getPlatform(), query: string = launchQuery): PaymentOs {
  if (platform.os !== 'web') return platform.os;
  if (settings.isDev && new URLSearchParams(query).get('paybox') === 'ios') return 'ios';
  return 'android';
}
