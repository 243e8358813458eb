import { navigator } from '../../lib/navigator';
import { getPlatform } from '../../platform';

/**
 * Development builds only: browser tests press the Android back button through
 * `window.__app.home.androidBack()`, which takes the same path as the native button (the navigator's
 * back, then leaving the app when nothing is left to close).
 */
export function installHomeDevHandle(): void {
  if (!import.meta.env.DEV && import.meta.env.MODE !== 'development') return;
  if (typeof window === 'undefined') return;
  const w = window as unknown as { __app?: Record<string, unknown> };
  w.__app = {
    ...w.__app,
    home: {
      androidBack: async () => {
        const outcome = await navigator.handleBack();
        if (outcome === 'exit') await getPlatform().appLifecycle.exitApp();
        return outcome;
      },
    },
  };
}
