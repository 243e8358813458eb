import { getPlatform } from '../platform';

/**
 * Whether requests leave through the device's native HTTP stack. Capacitor's native bridge replaces
 * the web view's XMLHttpRequest when its HTTP plugin is on and keeps the original under this name;
 * only then can a request carry headers that browsers forbid, such as "User-Agent".
 */
export function isNativeHttp(): boolean {
  return getPlatform().os !== 'web' && 'CapacitorWebXMLHttpRequest' in globalThis;
}
