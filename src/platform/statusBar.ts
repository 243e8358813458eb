import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';

export interface SystemBarStyle {
  /** The page draws under the bars. */
  readonly transparent: boolean;
  /** Dark icons and text in the bars, for light pages. */
  readonly darkIcons: boolean;
}

export interface StatusBar {
  /** The style last applied, if any. */
  readonly style: SystemBarStyle | undefined;
  apply(style: SystemBarStyle): Promise<void>;
}

/** `@capacitor/status-bar`. The Android navigation bar is styled by the native project's theme. */
export class CapacitorStatusBar implements StatusBar {
  style: SystemBarStyle | undefined;

  constructor(private readonly os: 'android' | 'ios') {}

  async apply(style: SystemBarStyle): Promise<void> {
    this.style = style;
    // Style.Light means dark content for light backgrounds.
    await CapStatusBar.setStyle({ style: style.darkIcons ? Style.Light : Style.Dark });
    if (this.os === 'android') {
      await CapStatusBar.setOverlaysWebView({ overlay: style.transparent });
      if (style.transparent) await CapStatusBar.setBackgroundColor({ color: '#00000000' });
    }
  }
}

/** A browser has no system bars: the style is only recorded. */
export class WebStatusBar implements StatusBar {
  style: SystemBarStyle | undefined;

  async apply(style: SystemBarStyle): Promise<void> {
    this.style = style;
  }
}
