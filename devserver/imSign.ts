import { createCipheriv, createHmac, timingSafeEqual } from 'node:crypto';
import type { DevSettings } from './settings';

// The IM user sign of "/third/support": "<user id>.<expiry ms>.<HMAC>", which the local IM emulation
// can check, sent to the app AES-256-CBC encrypted with the shared key and IV, in Base64.

const SIGN_LIFETIME_MS = 7 * 24 * 3600 * 1000;

const mac = (settings: DevSettings, text: string) =>
  createHmac('sha256', `im-usersig:${settings.signSecret}`).update(text).digest('hex');

export function makeImUserSig(settings: DevSettings, userId: number, now = Date.now()): string {
  const text = `${userId}.${now + SIGN_LIFETIME_MS}`;
  return `${text}.${mac(settings, text)}`;
}

/** The user id of a valid, unexpired sign, else undefined. */
export function checkImUserSig(settings: DevSettings, sig: string, now = Date.now()): number | undefined {
  const match = /^(\d+)\.(\d+)\.([0-9a-f]{64})$/.exec(sig);
  if (!match) return undefined;
  const expected = mac(settings, `${match[1]}.${match[2]}`);
  if (!timingSafeEqual(Buffer.from(expected), Buffer.from(match[3]))) return undefined;
  return Number(match[2]) > now ? Number(match[1]) : undefined;
}

export function encryptImUserSig(settings: DevSettings, sig: string): string {
  const key = Buffer.from(settings.env.VITE_AES_KEY ?? '', 'utf8');
  const iv = Buffer.from(settings.env.VITE_AES_IV ?? '', 'utf8');
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([cipher.update(sig, 'utf8'), cipher.final()]).toString('base64');
}
