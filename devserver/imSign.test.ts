// @vitest-environment node
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkImUserSig, encryptImUserSig, makeImUserSig } from './imSign';
import { readDevSettings } from './settings';

/**
 * Follows an IM user sign through its whole way: made, encrypted for the app, decrypted with plain
 * node:crypto and checked again; changed and expired signs must then be refused. Making and
 * checking share the same settings, so they use one secret.
 */
const settings = readDevSettings();

describe('IM user signs', () => {
  it('encrypts a sign the app can decrypt with its key and IV, and the IM side can check', () => {
    const sign = makeImUserSig(settings, 100001);
    const encrypted = encryptImUserSig(settings, sign);
    // Decrypting without a helper pins the cipher, the UTF-8 reading of key and IV, and the Base64
    // form.
    const decipher = createDecipheriv(
      'aes-256-cbc',
      Buffer.from(settings.env.VITE_AES_KEY, 'utf8'),
      Buffer.from(settings.env.VITE_AES_IV, 'utf8'),
    );
    const plain = Buffer.concat([
      decipher.update(Buffer.from(encrypted, 'base64')),
      decipher.final(),
    ]).toString('utf8');
    expect(plain).toBe(sign);
    expect(checkImUserSig(settings, plain)).toBe(100001);
  });

  it.each([
    ['another user', (s: string) => s.replace(/^\d+/, '100002')],
    ['a later expiry', (s: string) => s.replace(/\.(\d+)\./, (_m, t) => `.${Number(t) + 1}.`)],
    ['garbage', () => 'not-a-sign'],
  ])('refuses a sign changed to %s', (_name, change) => {
    // The MAC covers both id and expiry, so changing either breaks it; the garbage already fails
    // the pattern.
    expect(checkImUserSig(settings, change(makeImUserSig(settings, 100001)))).toBeUndefined();
  });

  it('refuses an expired sign', () => {
    // Made at time 0, the sign ran out at 604800000 ms, seven days after the epoch.
    expect(checkImUserSig(settings, makeImUserSig(settings, 7, 0))).toBeUndefined();
  });
});
