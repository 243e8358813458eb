import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAnalytics, MemoryAnalytics } from './analytics';
import { CapacitorAppChannel, WebAppChannel } from './appChannel';
import { createCapacitorPlatform } from './capacitorPlatform';
import { UrlInstallAttribution } from './installAttribution';
import { CapacitorStatusBar, WebStatusBar } from './statusBar';
import { createWebPlatform } from './webPlatform';

afterEach(() => {
  vi.unstubAllEnvs();
  delete (window as { __app?: unknown }).__app;
});

const appHandle = () => (window as { __app?: { analytics?: unknown } }).__app;

describe('the facilities of a run', () => {
  it.each([
    ['development', true],
    ['production', false],
  ])(
    'a browser (%s build): its own facilities, the analytics log handed to the browser tests in development',
    (mode, handed) => {
      vi.stubEnv('DEV', false);
      vi.stubEnv('MODE', mode);
      const platform = createWebPlatform();
      expect(platform.os).toBe('web');
      expect(platform.appChannel).toBeInstanceOf(WebAppChannel);
      expect(platform.analytics).toBeInstanceOf(MemoryAnalytics);
      expect(platform.installAttribution).toBeInstanceOf(UrlInstallAttribution);
      expect(platform.statusBar).toBeInstanceOf(WebStatusBar);
      expect(appHandle()?.analytics).toBe(handed ? platform.analytics : undefined);
    },
  );

  it.each(['android', 'ios'] as const)('a device (%s): the native facilities', (os) => {
    const platform = createCapacitorPlatform(os);
    expect(platform.os).toBe(os);
    expect(platform.appChannel).toBeInstanceOf(CapacitorAppChannel);
    expect(platform.analytics).toBeInstanceOf(CapacitorAnalytics);
    expect(platform.statusBar).toBeInstanceOf(CapacitorStatusBar);
  });
});
