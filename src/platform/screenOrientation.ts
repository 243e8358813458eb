import { Capacitor } from '@capacitor/core';

/**
 * After a video left full screen: every orientation is allowed again and the system bars return.
 * A browser has nothing to restore.
 */
export async function restoreScreenAfterFullscreen(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.unlock();
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.show();
  } catch (error) {
    console.debug('ORIENTATION[not restored]', error instanceof Error ? error.message : error);
  }
}
