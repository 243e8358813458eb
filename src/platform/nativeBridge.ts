import { cbc } from '@noble/ciphers/aes.js';
import { hex } from '@scure/base';
import { errorText } from '../lib/errorText';
import { isBlankProfileValue } from '../lib/isBlankProfileValue';
import { isNotBlank } from '../lib/isNotBlank';
import { settings } from '../lib/settings';
import type { AppChannel } from './appChannel';
import { getPlatform, type Platform } from './platform';

/** The preference that holds the device uuid. */
export const DEVICE_UUID_PREF_KEY = 'uuid_sp';

/** A device uuid: a version-4 UUID without its "-". It goes into request headers, so nothing else passes. */
const DEVICE_UUID_FORM = /^[0-9a-f]{32}$/;

/** AES-256-CBC with PKCS7 padding; the IV defaults to the bridge's. */
export interface AesCipher {
  encrypt(plain: Uint8Array, iv?: Uint8Array): Uint8Array;
  decrypt(data: Uint8Array, iv?: Uint8Array): Uint8Array;
}

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Pages served over plain http on a LAN address have no randomUUID; getRandomValues works there.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const digits = hex.encode(bytes);
  return `${digits.slice(0, 8)}-${digits.slice(8, 12)}-${digits.slice(12, 16)}-${digits.slice(16, 20)}-${digits.slice(20)}`;
}

/**
 * The app's native channel with the AES key and IV of the app's decryption (settings of the
 * build, agreed with the server). Facilities are looked up per call, so tests can swap them.
 */
export class NativeBridge {
  constructor(
    readonly aesKeyText: string,
    readonly aesIvText: string,
    private readonly platform: () => Platform = getPlatform,
  ) {}

  get appChannel(): AppChannel {
    return this.platform().appChannel;
  }

  /** A new cipher each call. Fails when the key or IV setting has the wrong length. */
  createAesEncrypter(): AesCipher {
    const key = new TextEncoder().encode(this.aesKeyText);
    const defaultIv = new TextEncoder().encode(this.aesIvText);
    if (key.length !== 32) throw new Error('The AES key setting (VITE_AES_KEY) must be 32 bytes');
    if (defaultIv.length !== 16) throw new Error('The AES IV setting (VITE_AES_IV) must be 16 bytes');
    return {
      encrypt: (plain, iv = defaultIv) => cbc(key, iv).encrypt(plain),
      decrypt: (data, iv = defaultIv) => cbc(key, iv).decrypt(data),
    };
  }

  /** The device uuid, or the empty text when the external-storage permission is refused. */
  async getDeviceUuid(): Promise<string> {
    const saved = await this.readDeviceUuidPref();
    if (!isBlankProfileValue(saved)) return saved;
    const granted = await this.appChannel.getExternalPermission();
    // Stryker disable next-line StringLiteral: log text
    console.debug('getExternalPermission permission', granted);
    return granted ? this.readOrCreateDeviceUuid() : '';
  }

  /** The uuid of the native side's file when it is one; otherwise a new one, stored in both places. */
  async readOrCreateDeviceUuid(): Promise<string> {
    try {
      await this.platform().mediaLibrary.listAlbums();
    } catch {
      // The album list is not used; a failure counts as an empty one.
    }
    const fromFile = await this.appChannel.readUuidToFile();
    // Stryker disable next-line StringLiteral: log text
    console.debug('readUuidToFile result', fromFile);
    if (isNotBlank(fromFile)) {
      if (DEVICE_UUID_FORM.test(fromFile)) {
        this.detached(this.saveDeviceUuidPref(fromFile));
        return fromFile;
      }
      // Stryker disable next-line StringLiteral: log text
      console.debug('readUuidToFile result is not a device uuid: replaced');
    }
    const uuid = this.newDeviceUuid();
    this.detached(this.saveDeviceUuidPref(uuid));
    this.detached(this.writeDeviceUuidFile(uuid));
    return uuid;
  }

  async writeDeviceUuidFile(uuid: string): Promise<string> {
    const result = await this.appChannel.writeUuidToFile({ uuid });
    // Stryker disable next-line StringLiteral: log text
    console.debug('writeUuidToFile result', result);
    return result;
  }

  saveDeviceUuidPref(uuid: string): Promise<void> {
    return this.platform().preferences.set(DEVICE_UUID_PREF_KEY, uuid);
  }

  async readDeviceUuidPref(): Promise<string> {
    return (await this.platform().preferences.get(DEVICE_UUID_PREF_KEY)) ?? '';
  }

  newDeviceUuid(): string {
    const uuid = randomUuid().replaceAll('-', '');
    // Stryker disable next-line StringLiteral: log text
    console.debug('readUuidToFile getUUid', uuid);
    return uuid;
  }

  /** Writes that the caller does not wait for still leave a trace when they fail. */
  private detached(write: Promise<unknown>): void {
    write.catch((error: unknown) => console.debug('BRIDGE[uuid write failed]', errorText(error)));
  }
}

let bridge: NativeBridge | undefined;

/** The app-wide bridge, created on first use. */
export function getNativeBridge(): NativeBridge {
  bridge ??= new NativeBridge(settings.aesKey, settings.aesIv);
  return bridge;
}
