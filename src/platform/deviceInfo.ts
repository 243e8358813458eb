import { Device } from '@capacitor/device';

/** What the platform reports about the device; a value the platform does not report is absent. */
export interface DeviceDetails {
  /**
   * Android: the build's device code, the model code (ASCII, for example "PJD110"). Never the name
   * the user gave the phone ("张三的手机"): that is personal data, and it goes into a header.
   */
  readonly deviceName?: string;
  readonly model?: string;
  /** Android: the release text; iOS: the system version. */
  readonly osVersion?: string;
  /** iOS: the vendor identifier (a UUID with "-"). */
  readonly vendorId?: string;
}

export interface DeviceFacility {
  getInfo(): Promise<DeviceDetails>;
  /** The Android id; the empty text on other platforms. */
  getAndroidId(): Promise<string>;
}

export class CapacitorDevice implements DeviceFacility {
  constructor(private readonly os: 'android' | 'ios') {}

  async getInfo(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    if (this.os === 'ios') {
      const { identifier } = await Device.getId();
      return { model: info.model, osVersion: info.osVersion, vendorId: identifier || undefined };
    }
    // Capacitor's `name` is the user-given phone name; of the build's own codes it exposes the model.
    return { deviceName: info.model || undefined, model: info.model, osVersion: info.osVersion };
  }

  async getAndroidId(): Promise<string> {
    if (this.os !== 'android') return '';
    return (await Device.getId()).identifier ?? '';
  }
}

/** A browser reports nothing: the app-wide values keep their start value. */
export class WebDevice implements DeviceFacility {
  async getInfo(): Promise<DeviceDetails> {
    return {};
  }

  async getAndroidId(): Promise<string> {
    return '';
  }
}
