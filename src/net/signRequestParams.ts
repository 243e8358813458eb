import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { settings } from '../lib/settings';
import { getPlatform } from '../platform';
import { appState } from '../store/appState';
import { SessionStore } from '../store/sessionStore';
import { compareKeys } from './compareKeys';
import { paramText, type QueryParams } from './queryParams';
import { type RequestClock, requestClock } from './requestClock';

/**
 * The text the server recomputes: every parameter but "sign" as "key=value", keys in code-unit
 * order, joined by "&".
 */
export function textToSign(params: QueryParams): string {
  return [...params.keys()]
    .filter((key) => key !== 'sign')
    .sort(compareKeys)
    .map((key) => `${key}=${paramText(params.get(key))}`)
    .join('&');
}

/** HMAC-SHA256 of the text under the signing secret, as 64 lowercase hex digits. */
export function signText(text: string, secret: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(secret), utf8ToBytes(text)));
}

/**
 * Adds the common parameters and "sign" to the request's own parameters and returns the same map.
 * A key the request already had keeps its place and takes the new value.
 */
export function signRequestParams(params: QueryParams, clock: RequestClock = requestClock): QueryParams {
  params.set('app_key', settings.appKey);
  params.set('os', getPlatform().os === 'android' ? '1' : '2');
  params.set('channel', appState.appInfo?.channel);
  params.set('ct', String(clock.millis()));
  params.set('nonce', String(clock.nextNonce()));
  params.set('token', SessionStore.instance.sessionToken ?? '');
  params.set('sign', signText(textToSign(params), settings.signSecret));
  return params;
}
