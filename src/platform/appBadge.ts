import { Badge } from '@capawesome/capacitor-badge';

/** The launcher's icon badge; the app only asks whether there is one. */
export interface AppBadge {
  isSupported(): Promise<boolean>;
}

export class CapacitorAppBadge implements AppBadge {
  async isSupported(): Promise<boolean> {
    return (await Badge.isSupported()).isSupported;
  }
}

/** The Badging API of installed web apps. */
export class WebAppBadge implements AppBadge {
  async isSupported(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'setAppBadge' in navigator;
  }
}

export class FakeAppBadge implements AppBadge {
  supported = false;
  failure: Error | undefined;

  async isSupported(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.supported;
  }
}
