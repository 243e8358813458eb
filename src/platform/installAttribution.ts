import { registerPlugin } from '@capacitor/core';
import { errorText } from '../lib/errorText';

export interface InstallAttribution {
  start(): void;
  /** This install's attribution: a map of texts ("paramsData" among them), empty when unknown. */
  requestInstallTrace(args: { timeoutSeconds: string }): Promise<Record<string, string>>;
}

/**
 * A browser install is attributed by the address it was opened with: its "sn" parameter, read
 * once when the app starts (the navigator rewrites the address later).
 */
export class UrlInstallAttribution implements InstallAttribution {
  private readonly sn: string | null;

  constructor(search: string) {
    this.sn = new URLSearchParams(search).get('sn');
  }

  start(): void {}

  async requestInstallTrace(): Promise<Record<string, string>> {
    return this.sn ? { paramsData: this.sn } : {};
  }
}

/** The install-attribution SDK's plugin; its native side belongs to the native projects. */
interface InstallTracePlugin {
  start(): Promise<void>;
  getInstallTrace(options: { timeoutSeconds: string }): Promise<Record<string, unknown>>;
}

export class CapacitorInstallAttribution implements InstallAttribution {
  private readonly plugin = registerPlugin<InstallTracePlugin>('PeloraInstallTrace');

  start(): void {
    this.plugin.start().catch((error: unknown) => console.debug('INSTALL[start failed]', errorText(error)));
  }

  async requestInstallTrace(args: { timeoutSeconds: string }): Promise<Record<string, string>> {
    const answer = await this.plugin.getInstallTrace(args);
    const texts: Record<string, string> = {};
    for (const [key, value] of Object.entries(answer)) if (typeof value === 'string') texts[key] = value;
    return texts;
  }
}
