/*
 * Pins down how a `NativeBridge` finds or creates the device uuid, and how its AES encrypter
 * behaves. A fresh fake platform is installed before each test and serves as both input and
 * record: a test sets its preference, file text or permission, calls the bridge, then reads back
 * the stored values and the ordered `calls` list. Uuid writes can land after the answer, so tests
 * await `settle` before judging them. The cipher tests compare the bridge with fixed vectors and
 * with node's own cipher under the same key and IV.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { base64 } from '@scure/base';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from './fakePlatform';
import { DEVICE_UUID_PREF_KEY, getNativeBridge, NativeBridge } from './nativeBridge';
import { setPlatform } from './platform';

// Test-only key material, not the app's.
const KEY_TEXT = '0123456789abcdef0123456789abcdef';
/**
 * Sixteen characters, one byte each, fill one AES block; the 32 characters of the key make 256
 * bits. Both are used as text bytes, not decoded as hex.
 */
const IV_TEXT = 'fedcba9876543210';
/**
 * Anchored at both ends, so hyphens, capitals, spaces or a trailing line break do not match.
 */
const UUID_FORM = /^[0-9a-f]{32}$/;

let fake: FakePlatform;
let bridge: NativeBridge;

beforeEach(() => {
  fake = createFakePlatform('android');
  setPlatform(fake);
  bridge = new NativeBridge(KEY_TEXT, IV_TEXT);
  // Besides keeping the output quiet, this makes `console.debug` a spy that the failed-write test
  // inspects.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => setPlatform(undefined));

/** Lets the writes that the bridge does not wait for land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('getDeviceUuid', () => {
  it('answers the stored preference without touching the channel', async () => {
    fake.preferences.values.set(DEVICE_UUID_PREF_KEY, 'a'.repeat(32));
    expect(await bridge.getDeviceUuid()).toBe('a'.repeat(32));
    expect(fake.calls.filter((call) => call.startsWith('appChannel'))).toEqual([]);
  });

  // 'null' is the four-letter text here, not the null value.
  it.each(['null', '', '  ', '0cm'])(
    'treats the preference %j as unset and asks for the permission',
    async (pref) => {
      fake.preferences.values.set(DEVICE_UUID_PREF_KEY, pref);
      fake.appChannel.uuidFile = 'b'.repeat(32);
      expect(await bridge.getDeviceUuid()).toBe('b'.repeat(32));
      expect(fake.calls).toContain('appChannel.getExternalPermission');
    },
  );

  it('answers the empty text and stores nothing when the permission is refused', async () => {
    fake.appChannel.permission = false;
    // The file holds a well-formed uuid, so an empty answer can only come from the refused
    // permission.
    fake.appChannel.uuidFile = 'c'.repeat(32);
    expect(await bridge.getDeviceUuid()).toBe('');
    // A write that is not awaited could still be pending; checking the size at once might miss it.
    await settle();
    expect(fake.preferences.values.size).toBe(0);
    expect(fake.calls).not.toContain('appChannel.readUuidToFile');
  });

  it('copies a well-formed file uuid into the preference and leaves the file alone', async () => {
    // Its thirteenth digit is 6, not 4: a file uuid is accepted by its form, whatever its version.
    const uuid = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
    fake.appChannel.uuidFile = uuid;
    expect(await bridge.getDeviceUuid()).toBe(uuid);
    await settle();
    expect(fake.preferences.values.get(DEVICE_UUID_PREF_KEY)).toBe(uuid);
    expect(fake.calls).not.toContain('appChannel.writeUuidToFile');
    // The album query comes first: it is what grants access to the file on a device.
    expect(fake.calls.indexOf('mediaLibrary.listAlbums')).toBeLessThan(
      fake.calls.indexOf('appChannel.readUuidToFile'),
    );
  });

  it.each([
    ['upper case', '0F1E2D3C4B5A69788796A5B4C3D2E1F0'],
    ['with hyphens', '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0'],
    ['too short', 'abc123'],
    ['header injection', `${'a'.repeat(32)}\r\nX-Evil: 1`],
    ['surrounded by space', ` ${'a'.repeat(32)} `],
  ])('replaces a file uuid that is not one (%s) with a new one in both places', async (_case, malformed) => {
    fake.appChannel.uuidFile = malformed;
    const uuid = await bridge.getDeviceUuid();
    await settle();
    // One well-formed value must end up in the answer, the preference and the file alike, or the
    // next launch could answer a different uuid.
    expect(uuid).toMatch(UUID_FORM);
    expect(fake.preferences.values.get(DEVICE_UUID_PREF_KEY)).toBe(uuid);
    expect(fake.appChannel.uuidFile).toBe(uuid);
  });

  it.each([undefined, '', 'null'])('creates a new uuid when the file holds %j', async (file) => {
    fake.appChannel.uuidFile = file;
    const uuid = await bridge.getDeviceUuid();
    await settle();
    expect(uuid).toMatch(UUID_FORM);
    expect(fake.preferences.values.get(DEVICE_UUID_PREF_KEY)).toBe(uuid);
    expect(fake.appChannel.uuidFile).toBe(uuid);
    // A later launch takes it from the preference.
    fake.calls.length = 0;
    expect(await bridge.getDeviceUuid()).toBe(uuid);
    // The call list was emptied after the first lookup, so this speaks for the second one alone.
    expect(fake.calls).not.toContain('appChannel.getExternalPermission');
  });

  it('goes on when the album query fails, and fails when the channel does', async () => {
    fake.failOn('mediaLibrary.listAlbums');
    fake.appChannel.uuidFile = 'd'.repeat(32);
    expect(await bridge.getDeviceUuid()).toBe('d'.repeat(32));

    // The first lookup copies its uuid into the preference. Left there, it would answer the second
    // lookup and the failing file read would not be reached.
    fake.preferences.values.clear();
    fake.failOn('appChannel.readUuidToFile', new Error('no answer'));
    await expect(bridge.getDeviceUuid()).rejects.toThrow('no answer');
  });
});

describe('uuid writes the caller does not wait for', () => {
  it('still answers the new uuid when both writes fail, and leaves a trace of each', async () => {
    // The two failures carry different messages, so each write's trace can be told from the
    // other's.
    fake.failOn('preferences.set', new Error('disk full'));
    fake.failOn('appChannel.writeUuidToFile', new Error('no storage'));
    const uuid = await bridge.getDeviceUuid();
    expect(uuid).toMatch(UUID_FORM);
    await settle();
    expect(console.debug).toHaveBeenCalledWith('BRIDGE[uuid write failed]', 'Error: disk full');
    expect(console.debug).toHaveBeenCalledWith('BRIDGE[uuid write failed]', 'Error: no storage');
  });

  it('answers what the native side says to a file write', async () => {
    // Called directly, the write hands back the channel's reply, which `getDeviceUuid` does not
    // wait for.
    await expect(bridge.writeDeviceUuidFile('e'.repeat(32))).resolves.toBe('ok');
    expect(fake.appChannel.uuidFile).toBe('e'.repeat(32));
  });
});

describe('the app-wide bridge', () => {
  it('is made once, with the channel of the platform of the moment', () => {
    const first = getNativeBridge();
    // `toBe` compares identity, so a second bridge with equal fields would fail here.
    expect(getNativeBridge()).toBe(first);
    expect(first.appChannel).toBe(fake.appChannel);
  });
});

describe('newDeviceUuid', () => {
  it('builds a version-4 uuid from random bytes where the page has no randomUUID (plain http on a LAN)', () => {
    const own = Object.getOwnPropertyDescriptor(crypto, 'randomUUID');
    // `configurable` has to be true, or the cleanup below could neither redefine nor delete the
    // property.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      // Multiples of 17 are bytes with two equal hex digits. Byte 6 turns from 66 into 46 for the
      // version; byte 8 is 88, which already starts with the bits 10, and stays.
      (array as Uint8Array).set(Array.from({ length: 16 }, (_, i) => i * 17));
      return array;
    });
    try {
      // Bytes 00 11 22 … ff with the version nibble 4 and the variant bits 10.
      expect(bridge.newDeviceUuid()).toBe('00112233445546778899aabbccddeeff');
    } finally {
      // An own property gets its descriptor back; otherwise deleting the undefined override
      // uncovers the inherited method again.
      if (own) Object.defineProperty(crypto, 'randomUUID', own);
      else delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
  });
});

describe('createAesEncrypter', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);

  it('matches known AES-256-CBC/PKCS7 vectors (made with openssl enc)', () => {
    const cipher = bridge.createAesEncrypter();
    // Six bytes of text gain ten bytes of padding, giving one 16-byte block, or 24 base64
    // characters.
    expect(base64.encode(cipher.encrypt(utf8('pelora')))).toBe('PwrWuS6ka42lSQ+K0EzS4w==');
    // A full block gains a whole block of padding.
    expect(Buffer.from(cipher.encrypt(utf8('1234567890abcdef'))).toString('hex')).toBe(
      '4336145a86a942e4dfa189e47e3c9efb1115c6b70ad81d5d835d66f30fb431ae',
    );
    expect(new TextDecoder().decode(cipher.decrypt(base64.decode('PwrWuS6ka42lSQ+K0EzS4w==')))).toBe(
      'pelora',
    );
  });

  // The lengths sit around the block edge: 0, 1 and 15 bytes encrypt to 16, while 16 and 17
  // encrypt to 32. 1000 bytes become 1008.
  it.each([0, 1, 15, 16, 17, 1000])('round-trips %i bytes and agrees with node crypto', (length) => {
    const plain = new Uint8Array(randomBytes(length));
    const node = createCipheriv('aes-256-cbc', Buffer.from(KEY_TEXT), Buffer.from(IV_TEXT));
    const expected = Buffer.concat([node.update(plain), node.final()]);
    const cipher = bridge.createAesEncrypter();
    const encrypted = cipher.encrypt(plain);
    expect(Buffer.from(encrypted).equals(expected)).toBe(true);
    expect(cipher.decrypt(encrypted)).toEqual(plain);
  });

  it('takes another IV when given one', () => {
    const iv = new Uint8Array(16).fill(7);
    const cipher = bridge.createAesEncrypter();
    const encrypted = cipher.encrypt(utf8('pelora'), iv);
    expect(base64.encode(encrypted)).not.toBe('PwrWuS6ka42lSQ+K0EzS4w==');
    // Decryption needs the same IV again. In CBC a wrong one garbles the first block, which holds
    // this whole text.
    expect(new TextDecoder().decode(cipher.decrypt(encrypted, iv))).toBe('pelora');
  });

  it('refuses key settings of the wrong length without showing them', () => {
    expect(() => new NativeBridge('short-key', IV_TEXT).createAesEncrypter()).toThrow(/VITE_AES_KEY/);
    // `not.toThrow` with a pattern would also pass if nothing were thrown; the line above proves
    // that the call does throw.
    expect(() => new NativeBridge('short-key', IV_TEXT).createAesEncrypter()).not.toThrow(/short-key/);
    expect(() => new NativeBridge(KEY_TEXT, '').createAesEncrypter()).toThrow(/VITE_AES_IV/);
  });
});
