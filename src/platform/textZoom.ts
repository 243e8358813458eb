import { TextZoom as TextZoomPlugin } from '@capacitor/text-zoom';
import { errorText } from '../lib/errorText';
import type { Platform } from './platform';

/**
 * The web view's text zoom. On Android it follows the system font-size setting, which would scale
 * every text of the app; the app keeps its texts at their own size instead.
 */
export interface TextZoom {
  /** Sets the zoom of the web view's texts (1 is 100 %). */
  set(value: number): Promise<void>;
}

/** The app's texts never follow the system font size. */
export const FIXED_TEXT_ZOOM = 1;

export class CapacitorTextZoom implements TextZoom {
  constructor(private readonly plugin: Pick<typeof TextZoomPlugin, 'set'> = TextZoomPlugin) {}

  set(value: number): Promise<void> {
    return this.plugin.set({ value });
  }
}

/** Browsers scale no texts of their own accord here: the root style's `text-size-adjust` is enough. */
export class WebTextZoom implements TextZoom {
  async set(): Promise<void> {}
}

export class FakeTextZoom implements TextZoom {
  readonly values: number[] = [];
  failure: Error | undefined;

  async set(value: number): Promise<void> {
    if (this.failure) throw this.failure;
    this.values.push(value);
  }
}

/** Fixes the text zoom at start; a failure leaves the system's zoom and is only logged. */
export async function fixTextZoom(platform: Pick<Platform, 'textZoom'>): Promise<void> {
  try {
    await platform.textZoom.set(FIXED_TEXT_ZOOM);
  } catch (error) {
    console.debug('PLATFORM[text zoom not fixed]', errorText(error));
  }
}
