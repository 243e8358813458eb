import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** How an outside launch went: opened, refused by the system (false), no app for it, or another error. */
export type LaunchResult = 'opened' | 'refused' | 'not-installed' | 'failed';

/** Hands an address to the operating system, which opens it with its default app (a payment app's scheme: that app). */
export interface ExternalLauncher {
  launchExternal(url: string): Promise<LaunchResult>;
}

/** Android names a missing handler by this code. */
const NOT_FOUND = 'ACTIVITY_NOT_FOUND';

export class CapacitorExternalLauncher implements ExternalLauncher {
  async launchExternal(url: string): Promise<LaunchResult> {
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed ? 'opened' : 'refused';
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      const text = error instanceof Error ? error.message : String(error);
      return code === NOT_FOUND || text.includes('ActivityNotFound') ? 'not-installed' : 'failed';
    }
  }
}

/** A browser cannot start another app. Development builds keep the addresses for the browser tests. */
export class WebExternalLauncher implements ExternalLauncher {
  async launchExternal(url: string): Promise<LaunchResult> {
    if (import.meta.env.DEV || import.meta.env.MODE === 'development') {
      const w = window as unknown as { __app?: Record<string, unknown> };
      const launches = (w.__app?.launches as string[] | undefined) ?? [];
      launches.push(url);
      w.__app = { ...w.__app, launches };
    }
    return 'refused';
  }
}

/** Unit tests: records each address and answers what the test set. */
export class FakeExternalLauncher implements ExternalLauncher {
  readonly launched: string[] = [];
  answer: LaunchResult = 'opened';

  async launchExternal(url: string): Promise<LaunchResult> {
    this.launched.push(url);
    return this.answer;
  }
}

let chosen: ExternalLauncher | undefined;

export function getExternalLauncher(): ExternalLauncher {
  chosen ??= Capacitor.isNativePlatform() ? new CapacitorExternalLauncher() : new WebExternalLauncher();
  return chosen;
}

/** Replaces the launcher (unit tests); `undefined` lets the next use choose again. */
export function setExternalLauncher(launcher: ExternalLauncher | undefined): void {
  chosen = launcher;
}
