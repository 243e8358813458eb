import { ScreenOrientation as OrientationPlugin } from '@capacitor/screen-orientation';
import { StatusBar as StatusBarPlugin } from '@capacitor/status-bar';
import { errorText } from '../lib/errorText';
import type { Platform } from './platform';

/** The screen after a video left full screen. */
export interface ScreenOrientation {
  /** Every orientation is allowed again and the system bars return. */
  restoreAfterFullscreen(): Promise<void>;
}

export class CapacitorScreenOrientation implements ScreenOrientation {
  constructor(
    private readonly orientation: Pick<typeof OrientationPlugin, 'unlock'> = OrientationPlugin,
    private readonly bars: Pick<typeof StatusBarPlugin, 'show'> = StatusBarPlugin,
  ) {}

  async restoreAfterFullscreen(): Promise<void> {
    await this.orientation.unlock();
    await this.bars.show();
  }
}

/** A browser keeps its bars; a lock a full-screen video may have taken is released where supported. */
export class WebScreenOrientation implements ScreenOrientation {
  async restoreAfterFullscreen(): Promise<void> {
    const orientation = globalThis.screen?.orientation as { unlock?: () => void } | undefined;
    orientation?.unlock?.();
  }
}

export class FakeScreenOrientation implements ScreenOrientation {
  restores = 0;
  failure: Error | undefined;

  async restoreAfterFullscreen(): Promise<void> {
    if (this.failure) throw this.failure;
    this.restores += 1;
  }
}

/** Restores the screen after full screen; a failure leaves it as it is and is only logged. */
export async function restoreScreenAfterFullscreen(
  platform: Pick<Platform, 'screenOrientation'>,
): Promise<void> {
  try {
    await platform.screenOrientation.restoreAfterFullscreen();
  } catch (error) {
    // Stryker disable next-line StringLiteral: log text
    console.debug('ORIENTATION[not restored]', errorText(error));
  }
}
